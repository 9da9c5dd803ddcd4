// Start-up wiring, registered when main.tsx loads: the business code 1001501 sends the user to the
// examinee profile editor (through sign-in when needed), a refused session (401, 440) ends on this
// device, and a form's 添加志愿 reaches self-filling, which lives in the filling feature that itself
// opens forms.
import { endRefusedSession } from '@/account';
import { openExamineeInfoWithLogin } from '@/examinee';
import { setExamineeInfoRedirect, setSessionEndedHandler } from '@/net/ApiRequest';
import { userProviderHolder } from '@/base/UserProvider';
import { navigatorKey } from '@/ui_kit/navigation';
import { showSnackBar } from '@/ui_kit/snackbar';
import { openSelfFill } from '@/volunteer_filling';
import { registerSelfFillOpener } from '@/volunteer_forms';

export async function redirectToExamineeInfoPage(): Promise<void> {
  if (!navigatorKey.current) {
    console.log('[ApiRequest] navigatorKey.currentState 为空，无法跳转学生信息页');
    return;
  }
  await openExamineeInfoWithLogin();
}

/** The signed-out app: the session and the user's data gone, the pages over the main page closed. */
export function endSessionRefusedBy(token: string): void {
  const provider = userProviderHolder.current;
  if (!provider || !endRefusedSession(provider, token, (text) => showSnackBar(text))) return;
  navigatorKey.current?.popToFirst();
}

export function registerStartupHooks(): void {
  setExamineeInfoRedirect(redirectToExamineeInfoPage);
  setSessionEndedHandler(endSessionRefusedBy);
  registerSelfFillOpener(openSelfFill);
}

registerStartupHooks();
