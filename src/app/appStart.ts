import { applyUserInfo } from '@/account/session';
import { refreshAllToolWidgets } from '@/clock_tools/toolWidgets';
import { syncExamineeInfo } from '@/examinee/profileSync';
import { fetchLuodiPage, fetchQRCode } from '@/home/consultation';
import { errorText } from '@/net/ApiException';
import { UserApi } from '@/net/UserApi';
import { isJsonMap } from '@/ui_kit/json';
import type { UserProvider } from '@/ui_kit/UserProvider';

/**
 * The start call: restores the signed-in user, loads the consultation configuration,
 * synchronises the examinee profile and refreshes the widgets. A failure anywhere only
 * prints its line; the app stays usable, signed out for this run.
 */
export async function appStart(provider: UserProvider, isShown: () => boolean): Promise<void> {
  try {
    const reply = await UserApi.requestAppStart();
    if (!isShown()) return;
    if (isJsonMap(reply)) {
      applyUserInfo(provider, reply);
      void fetchQRCode(provider);
      await fetchLuodiPage(provider);
    }
    console.log('[AppInit] appStart 初始化成功');
    await syncExamineeInfo(provider, isShown);
    if (isShown()) await refreshAllToolWidgets();
  } catch (error) {
    console.log(`[AppInit] appStart 初始化失败: ${errorText(error)}`);
  }
}
