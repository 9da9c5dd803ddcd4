import { applyUserInfo, restoreStoredSession } from '@/account';
import { syncExamineeInfo } from '@/examinee';
import { fetchLuodiPage, fetchQRCode, restoreLandingConfig } from '@/consultation';
import { errorText } from '@/net/ApiException';
import { UserApi } from '@/net/UserApi';
import { isJsonMap } from '@/base/json';
import { showSnackBar } from '@/ui_kit/snackbar';
import type { UserProvider } from '@/base/UserProvider';
import { mainTabsMounted } from './mainTabsMounted';
import { beginMainTabShellState } from './mainTabShellState';

export const APP_START_FAILED_TEXT = '网络连接失败，部分内容未能加载，网络恢复后将自动重试';

let failureShown = false;

/** Tests only: the next failure is shown again. */
export function resetAppStartFailureNotice(): void {
  failureShown = false;
}

/**
 * The start call: restores the signed-in user, loads the consultation configuration,
 * synchronises the examinee profile and refreshes the widgets. A stored session stays
 * signed in when the call fails; the failure is shown once per run, and the caller runs
 * the call again later. Resolves true when the start call itself succeeded.
 */
let early: { provider: UserProvider; run: Promise<boolean>; view: { isShown: (() => boolean) | null } } | null = null;

/**
 * Runs the start while the main page is still rendering, so its round trips overlap the first
 * render; the page then takes this run over (`takeAppStart`) instead of starting again.
 */
export function beginAppStart(provider: UserProvider): void {
  if (early) return;
  const view: { isShown: (() => boolean) | null } = { isShown: null };
  early = { provider, view, run: appStart(provider, () => view.isShown?.() ?? true) };
  // The tabs' loaders then follow the start call's end, not the shell's first frame.
  beginMainTabShellState(provider);
}

/** The main page's start: the run begun before it rendered, or a new one. */
export function takeAppStart(provider: UserProvider, isShown: () => boolean): Promise<boolean> {
  const begun = early?.provider === provider ? early : null;
  early = null;
  if (!begun) return appStart(provider, isShown);
  begun.view.isShown = isShown;
  return begun.run;
}

export async function appStart(provider: UserProvider, isShown: () => boolean): Promise<boolean> {
  restoreStoredSession(provider);
  restoreLandingConfig(provider);
  provider.appStarting = true;
  provider.notifyListeners();
  let started = false;
  try {
    const reply = await UserApi.requestAppStart();
    if (!isShown()) return false;
    if (isJsonMap(reply)) applyUserInfo(provider, reply);
    started = true;
    console.log('[AppInit] appStart 初始化成功');
    // The profile first: 首页's totals wait for it. The landing configuration does not depend on it.
    const profileSynced = syncExamineeInfo(provider, isShown);
    if (isJsonMap(reply)) void fetchQRCode(provider);
    await Promise.all([isJsonMap(reply) ? fetchLuodiPage(provider) : undefined, profileSynced]);
  } catch (error) {
    console.log(`[AppInit] appStart 初始化失败: ${errorText(error)}`);
    if (!started && isShown() && !failureShown) {
      failureShown = true;
      showSnackBar(APP_START_FAILED_TEXT, { durationMs: 4000 });
    }
  } finally {
    provider.appStarting = false;
    provider.notifyListeners();
  }
  if (started && isShown()) {
    try {
      // The widgets' code is not part of the first screen; the tools read the stored widget
      // state when they mount, before this refresh writes over it.
      await mainTabsMounted.promise;
      if (!isShown()) return started;
      const { refreshAllToolWidgets } = await import('@/clock_tools/toolWidgets');
      await refreshAllToolWidgets();
    } catch (error) {
      console.log(`[AppInit] appStart 初始化失败: ${errorText(error)}`);
    }
  }
  return started;
}
