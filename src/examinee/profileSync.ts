// Keeps the examinee profile in step with the backend, and is the one way into the
// profile editor (signing the user in first when needed).
import { openLoginPage } from '@/account';
import { createElement } from 'react';
import { errorText, failureText } from '@/net/ApiException';
import { ProfileApi } from '@/net/ProfileApi';
import { isJsonMap } from '@/base/json';
import { lazyPage } from '@/ui_kit/lazyPage';
import { afterNavigatorMounts, navigatorKey, pushPage } from '@/ui_kit/navigation';
import { type UserProvider, userProviderHolder } from '@/base/UserProvider';

const ExamineeInfoPage = lazyPage(() => import('./ExamineeInfoPage'));

let syncing: Promise<void> | null = null;

/**
 * Refreshes a signed-in user's profile, then opens the editor (without waiting for it) when
 * no score is set. Never fails its caller. `isShown` tells whether the page that asked is
 * still shown; a reply that arrives after it has gone is dropped. A call while one runs
 * shares it (start-up and a sign-in may ask at the same moment).
 */
/** The profile operation the sync uses (tests inject their own). */
export type ProfileSyncApi = Pick<typeof ProfileApi, 'fetchVolunteerInfo'>;

export function syncExamineeInfo(
  provider: UserProvider,
  isShown: () => boolean = () => true,
  api: ProfileSyncApi = ProfileApi,
  /** False for a retry of a failed load: its failure is told where it was asked, no editor opens. */
  openEditor = true,
): Promise<void> {
  if (!provider.isLoggedIn) return Promise.resolve();
  if (syncing) return syncing;
  const run = syncOnce(provider, isShown, api, openEditor).finally(() => {
    if (syncing === run) syncing = null;
  });
  syncing = run;
  return run;
}

async function syncOnce(provider: UserProvider, isShown: () => boolean, api: ProfileSyncApi, openEditor: boolean): Promise<void> {
  const user = provider.userId;
  try {
    // The record's reader loads beside the request: it is not needed for the first screen.
    const [reply, { applyExamineeInfo }] = await Promise.all([api.fetchVolunteerInfo(), import('./profileRecord')]);
    if (!isShown()) return;
    const info = reply.info;
    const hadFailure = provider.profileFailure !== undefined;
    provider.profileFailure = undefined;
    if (isJsonMap(info)) applyExamineeInfo(provider, info);
    else if (hadFailure) provider.notifyListeners();
    console.log('[AppInit] 考生信息同步成功');
  } catch (error) {
    console.log(`[AppInit] 获取考生信息失败: ${errorText(error)}`);
    // Views that read the profile say it could not be loaded instead of asking for one.
    if (isShown() && provider.isLoggedIn && provider.userId === user) {
      provider.profileFailure = failureText(error);
      provider.notifyListeners();
    }
  }
  // A session the backend refused has ended meanwhile: the signed-out app shows, no editor. On a
  // slow phone the start's reply can come before the navigator's first commit.
  if (openEditor && isShown() && provider.isLoggedIn && !provider.hasScore) {
    afterNavigatorMounts(() => {
      if (isShown() && provider.isLoggedIn && !provider.hasScore) void openExamineeInfoWithLogin(api);
    });
  }
}

let running: Promise<boolean | undefined> | null = null;

/**
 * Signs the user in when needed, then opens the profile editor; true when the profile was
 * saved there. While one editor opened here is on the way or showing, further calls share
 * its result instead of stacking a second editor.
 */
export function openExamineeInfoWithLogin(api: ProfileSyncApi = ProfileApi): Promise<boolean | undefined> {
  if (running) return running;
  const run = openOnce(api).finally(() => {
    if (running === run) running = null;
  });
  running = run;
  return run;
}

async function openOnce(api: ProfileSyncApi): Promise<boolean | undefined> {
  const provider = userProviderHolder.current;
  const navigator = navigatorKey.current;
  if (!provider || !navigator) return undefined;
  if (!provider.isLoggedIn) {
    const signedIn = await openLoginPage();
    if (navigatorKey.current !== navigator) return undefined;
    // Read again: the user may have signed in some other way while the page was shown.
    if (signedIn !== true && !provider.isLoggedIn) return undefined;
    // The editor opens on the profile the backend holds (locks included), not on an empty one.
    await syncExamineeInfo(provider, () => true, api);
    if (navigatorKey.current !== navigator) return undefined;
  }
  const saved = await pushPage<boolean>(createElement(ExamineeInfoPage), { name: 'examinee-info' });
  return saved;
}
