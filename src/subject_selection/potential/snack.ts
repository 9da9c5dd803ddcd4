import { failureText } from '@/net/ApiException';
import { showSnackBar } from '@/ui_kit/snackbar';

/** A failure of the test's pages: the server's message as it is, else the prefix and the error. */
export function showFailureSnack(error: unknown, prefix: string): void {
  showSnackBar(failureText(error, prefix));
}
