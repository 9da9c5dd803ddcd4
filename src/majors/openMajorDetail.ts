// The way into one major's page, for every feature that lists majors.
import { createElement, type JSX } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { prefetchMajorDetail } from './detailPrefetch';

const MajorDetailPage = lazyPage<{ majorId: number; majorName: string } & JSX.IntrinsicAttributes>(() => import('./MajorDetailPage'));

/** Fetches the major page's code ahead, where a major is likely to be tapped next. */
export function preloadMajorDetail(): void {
  MajorDetailPage.preload();
}

/** Pushes the detail page of a major; the name is the title until the detail has loaded. */
export function openMajorDetail(majorId: number, majorName: string): void {
  const id = Number.isFinite(majorId) ? Math.trunc(majorId) : 0;
  // Sent with the tap, not behind the page's code.
  prefetchMajorDetail(id);
  void pushPage(createElement(MajorDetailPage, { majorId: id, majorName }), { name: 'major-detail' });
}
