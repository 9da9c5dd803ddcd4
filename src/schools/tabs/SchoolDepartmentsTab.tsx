// The 院系 tab of the school page. Its content and its prefetch come with the tab's
// own feature work; until then the prefetch finishes at once with none.
import type { JsonMap } from '@/ui_kit/json';
import { SchoolTabScroll, type SchoolTabProps } from './SchoolTabScroll';

export type DepartmentsData = JsonMap;

/** Started by the page's first load together with the school info. */
export function prefetchDepartments(_schoolId: number): Promise<DepartmentsData | null> {
  return Promise.resolve(null);
}

export function SchoolDepartmentsTab({ scroll }: SchoolTabProps & { info: JsonMap; departmentsData: DepartmentsData | null }) {
  return <SchoolTabScroll {...scroll} />;
}
