// The majors feature's entry: every other feature opens a major page through these.
import { createElement, type JSX } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';

const MajorCatalogPage = lazyPage(() => import('./MajorCatalogPage'));
const SchoolMajorDetailPage = lazyPage<{ schoolMajorId: number; schoolName: string } & JSX.IntrinsicAttributes>(
  () => import('./SchoolMajorDetailPage'),
);

export { openMajorDetail, preloadMajorDetail } from './openMajorDetail';

export function openMajorCatalog(): void {
  void pushPage(createElement(MajorCatalogPage), { name: 'major-catalog' });
}

/** Opens one major as a school teaches it. */
export function openSchoolMajorPage(schoolMajorId: number, schoolName: string): void {
  void pushPage(createElement(SchoolMajorDetailPage, { schoolMajorId, schoolName }), { name: 'school-major-detail' });
}
