// Start-up wiring: the business code 1001501 sends the user to the examinee profile editor
// (through sign-in when needed). Registered when main.tsx loads.
import { openExamineeInfoWithLogin } from '@/examinee';
import { setExamineeInfoRedirect } from '@/net/ApiRequest';
import { navigatorKey } from '@/ui_kit/navigation';

export async function redirectToExamineeInfoPage(): Promise<void> {
  if (!navigatorKey.current) {
    console.log('[ApiRequest] navigatorKey.currentState 为空，无法跳转学生信息页');
    return;
  }
  await openExamineeInfoWithLogin();
}

export function registerStartupHooks(): void {
  setExamineeInfoRedirect(redirectToExamineeInfoPage);
}

registerStartupHooks();
