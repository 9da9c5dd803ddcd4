// The schools feature's entry: every other feature opens a school through this.
import { createElement, type JSX } from 'react';
import { openSchoolMajorPage } from '@/majors';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';

const SchoolDetailPage = lazyPage<{ schoolId: number; schoolName: string } & JSX.IntrinsicAttributes>(
  () => import('./SchoolDetailPage'),
);

/** Fetches the school page's code ahead, where a school is likely to be tapped next. */
export function preloadSchoolDetail(): void {
  SchoolDetailPage.preload();
}

/** Opens the page of one school with the name the opener shows; ids below 1 open nothing. */
export function openSchoolDetail(schoolId: number, schoolName: string): void {
  if (!Number.isFinite(schoolId) || schoolId < 1) return;
  void pushPage(createElement(SchoolDetailPage, { schoolId: Math.trunc(schoolId), schoolName }), { name: 'school-detail' });
}

const ProspectusDetailPage = lazyPage<{ id: number; title: string } & JSX.IntrinsicAttributes>(
  () => import('./ProspectusDetailPage'),
);
const SchoolRichTextPage = lazyPage<{ title: string; html: string } & JSX.IntrinsicAttributes>(
  () => import('./SchoolRichTextPage'),
);

/** Opens one prospectus of a school (ids below 1 open nothing). */
export function openProspectusDetail(id: number, title: string): void {
  if (!Number.isFinite(id) || id < 1) return;
  void pushPage(createElement(ProspectusDetailPage, { id: Math.trunc(id), title }), { name: 'prospectus-detail' });
}

/** Opens an HTML text of a school (introduction, aid rules) under a title. */
export function openSchoolRichText(title: string, html: string): void {
  void pushPage(createElement(SchoolRichTextPage, { title, html }), { name: 'school-rich-text' });
}

/** Opens one major as taught at a school (the majors feature's school-major page). */
export function openSchoolMajorDetail(schoolMajorId: number, schoolName: string): void {
  if (!Number.isFinite(schoolMajorId) || schoolMajorId < 1) return;
  openSchoolMajorPage(Math.trunc(schoolMajorId), schoolName);
}

type Rows = Record<string, unknown>[];
const DisciplineEvaluationPage = lazyPage<{ groups: Rows; initialIndex: number; schoolName: string } & JSX.IntrinsicAttributes>(
  () => import('./overview/DisciplineEvaluationPage'),
);
const FeaturedMajorsPage = lazyPage<{ levels: Rows[]; initialIndex: number; schoolName: string } & JSX.IntrinsicAttributes>(
  () => import('./overview/FeaturedMajorsPage'),
);
const DoubleFirstClassMajorsPage = lazyPage<{ majors: Rows; schoolName: string } & JSX.IntrinsicAttributes>(
  () => import('./overview/DoubleFirstClassMajorsPage'),
);

export function openDisciplineEvaluation(groups: Rows, initialIndex: number, schoolName: string): void {
  void pushPage(createElement(DisciplineEvaluationPage, { groups, initialIndex, schoolName }), { name: 'discipline-evaluation' });
}

export function openFeaturedMajors(levels: Rows[], initialIndex: number, schoolName: string): void {
  void pushPage(createElement(FeaturedMajorsPage, { levels, initialIndex, schoolName }), { name: 'featured-majors' });
}

export function openDoubleFirstClassMajors(majors: Rows, schoolName: string): void {
  void pushPage(createElement(DoubleFirstClassMajorsPage, { majors, schoolName }), { name: 'double-first-class-majors' });
}

export { type PlanExpandItem, parsePlanExpandItem, parsePlanExpandList } from './planExpandItem';

const PlanExpandPage = lazyPage<{ provinceId: number; openSchool: typeof openSchoolDetail } & JSX.IntrinsicAttributes>(() => import('./plan_expand/PlanExpandPage'));

/** Opens the enrolment expansion and reduction ranking of a province. */
export function openPlanExpandPage(provinceId: number): void {
  void pushPage(createElement(PlanExpandPage, { provinceId, openSchool: openSchoolDetail }), { name: 'plan-expand' });
}
