// Start-up wiring, registered when main.tsx loads: the business code 1001501 sends the user to the
// examinee profile editor (through sign-in when needed), and a form's 添加志愿 reaches self-filling,
// which lives in the filling feature that itself opens forms.
import { openExamineeInfoWithLogin } from '@/examinee';
import { setExamineeInfoRedirect } from '@/net/ApiRequest';
import { navigatorKey } from '@/ui_kit/navigation';
import { openSelfFill } from '@/volunteer_filling';
import { registerSelfFillOpener } from '@/volunteer_forms';

export async function redirectToExamineeInfoPage(): Promise<void> {
  if (!navigatorKey.current) {
    console.log('[ApiRequest] navigatorKey.currentState 为空，无法跳转学生信息页');
    return;
  }
  await openExamineeInfoWithLogin();
}

export function registerStartupHooks(): void {
  setExamineeInfoRedirect(redirectToExamineeInfoPage);
  registerSelfFillOpener(openSelfFill);
}

registerStartupHooks();
