// The ways into the combination match pages; each page loads with its own chunk.
import { createElement, type JSX } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import type { CombinationMajorSchoolsPageProps } from './CombinationMajorSchoolsPage';
import type { CombinationSchoolMajorsPageProps } from './CombinationSchoolMajorsPage';

/**
 * Each opener builds an element for a lazily loaded page, pushes it under a fixed page name and
 * returns the push's promise. The lazy components are created once at module level, so repeated
 * openings reuse one component type. The props come in through type-only imports, which vanish at
 * build time and so don't pull the page modules in early.
 */
const SubjectsDecideSchoolsPage = lazyPage<{ subjectIds: readonly number[] } & JSX.IntrinsicAttributes>(() => import('./SubjectsDecideSchoolsPage'));
const CombinationMajorSchoolsPage = lazyPage<CombinationMajorSchoolsPageProps & JSX.IntrinsicAttributes>(() => import('./CombinationMajorSchoolsPage'));
const CombinationSchoolMajorsPage = lazyPage<CombinationSchoolMajorsPageProps & JSX.IntrinsicAttributes>(() => import('./CombinationSchoolMajorsPage'));

export function openSubjectsDecideSchoolsPage(subjectIds: readonly number[]): Promise<unknown> {
  // The ids are copied, so a caller that later changes its own array doesn't alter the opened
  // page's props.
  return pushPage(createElement(SubjectsDecideSchoolsPage, { subjectIds: [...subjectIds] }), { name: 'subjects-decide-schools' });
}

export function openCombinationMajorSchools(props: CombinationMajorSchoolsPageProps): Promise<unknown> {
  return pushPage(createElement(CombinationMajorSchoolsPage, props), { name: 'combination-major-schools' });
}

export function openCombinationSchoolMajors(props: CombinationSchoolMajorsPageProps): Promise<unknown> {
  return pushPage(createElement(CombinationSchoolMajorsPage, props), { name: 'combination-school-majors' });
}
