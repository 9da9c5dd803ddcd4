// Every page the home tab opens goes through `openHomeEntry`, behind its entry's gate.
import { GaokaoSubjectPage } from '@/subject_selection';
import { openLoginPage } from '@/account';
import { createElement, type ReactElement } from 'react';
import { openExamineeInfoWithLogin } from '@/examinee';
import { lazyPage, openWhenLoaded } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { userProviderHolder } from '@/base/UserProvider';

const ComingSoonPage = lazyPage<{ label: string }>(() => import('./ComingSoonPage'));

export type HomeEntry =
  | 'globalSearch'
  | 'majorCatalog'
  | 'provinceLine'
  | 'sameScore'
  | 'gaokaoSubject'
  | 'fakeUniversity'
  | 'news'
  | 'planExpand';

const LABELS: Record<HomeEntry, string> = {
  globalSearch: '查大学',
  majorCatalog: '查专业',
  provinceLine: '省控线',
  sameScore: '同分去向',
  gaokaoSubject: '高考选科',
  fakeUniversity: '虚假大学',
  news: '热点资讯',
  planExpand: '扩招缩招',
};

/**
 * Pushes an entry's page; a page not built yet opens a plain page that says so. Each
 * feature's entry loads on the first tap, so none of them weighs on the first screen.
 */
export function openHomeEntry(entry: HomeEntry, args: { provinceId?: number } = {}): void {
  // The page's frame shows at the tap while the feature's entry code loads.
  const opened = (load: () => Promise<() => unknown>) => openWhenLoaded(load, entry);
  switch (entry) {
    case 'globalSearch':
      opened(() => import('@/search').then((m) => () => m.openGlobalSearch()));
      return;
    case 'majorCatalog':
      opened(() => import('@/majors').then((m) => () => m.openMajorCatalog()));
      return;
    case 'provinceLine':
      opened(() => import('@/score_tools').then((m) => () => m.openProvinceLinePage()));
      return;
    case 'sameScore':
      opened(() => import('@/score_tools').then((m) => () => m.openSameScorePage()));
      return;
    case 'fakeUniversity':
      opened(() => import('@/content').then((m) => () => m.openFakeUniversityPage()));
      return;
    case 'news':
      opened(() => import('@/content').then((m) => () => m.openNewsPage()));
      return;
    case 'planExpand':
      opened(() => import('@/schools').then((m) => () => m.openPlanExpandPage(args.provinceId ?? 110100)));
      return;
    case 'gaokaoSubject':
      pushHomePage(createElement(GaokaoSubjectPage), 'gaokao-subject');
      return;
    default:
      pushHomePage(createElement(ComingSoonPage, { label: LABELS[entry] }), entry);
  }
}

function pushHomePage(page: ReactElement, name: string): void {
  void pushPage(page, { name });
}

/**
 * The sign-in gate: a guest signs in first; the page opens only when that succeeded and the
 * grid is still on screen.
 */
export async function openWithLogin(isShown: () => boolean, open: () => void): Promise<void> {
  const provider = userProviderHolder.current;
  if (!provider) return;
  if (!provider.isLoggedIn) {
    const result = await openLoginPage();
    if (!isShown()) return;
    if (result !== true && !provider.isLoggedIn) return;
  }
  if (isShown()) open();
}

/** The profile gate: without a score the editor opens first (signing in when needed). */
export async function openWithExaminee(isShown: () => boolean, open: () => void): Promise<void> {
  const provider = userProviderHolder.current;
  if (!provider) return;
  if (!provider.score) {
    await openExamineeInfoWithLogin();
    if (!isShown()) return;
    if (!provider.score) return;
  }
  if (isShown()) open();
}
