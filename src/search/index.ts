// The search feature's entry: the global search and the major search pages.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';

const GlobalSearchPage = lazyPage(() => import('./GlobalSearchPage'));
const MajorSearchPage = lazyPage(() => import('./MajorSearchPage'));

export function openGlobalSearch(): void {
  void pushPage(createElement(GlobalSearchPage), { name: 'global-search' });
}

export function openMajorSearch(): void {
  void pushPage(createElement(MajorSearchPage), { name: 'major-search' });
}
