// Entry points of the content pages; each page's code loads on first use.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import type { FakeUniversityDetailPageProps } from './FakeUniversityDetailPage';
import type { NewsDetailPageProps } from './NewsDetailPage';

/**
 * Created once at module level: a wrapper made inside the open function would be a new component
 * type on each call, and React would mount it afresh instead of updating it.
 */
const NewsPageLazy = lazyPage(() => import('./NewsPage'));
const FakeUniversityPageLazy = lazyPage(() => import('./FakeUniversityPage'));
/**
 * Exported for other modules to render. The props come in through type-only imports, which are
 * erased, so naming them here does not pull the page's code into this module.
 */
export const NewsDetailPageLazy = lazyPage<NewsDetailPageProps>(() => import('./NewsDetailPage'));
export const FakeUniversityDetailPageLazy = lazyPage<FakeUniversityDetailPageProps>(() => import('./FakeUniversityDetailPage'));

/** 热点资讯. */
export function openNewsPage(): void {
  // The promise from pushPage is dropped on purpose with void; callers get no signal when the page
  // closes.
  void pushPage(createElement(NewsPageLazy), { name: 'news' });
}

/** 虚假大学. */
export function openFakeUniversityPage(): void {
  void pushPage(createElement(FakeUniversityPageLazy), { name: 'fake-universities' });
}
