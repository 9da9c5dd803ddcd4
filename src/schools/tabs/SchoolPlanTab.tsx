// The 计划 tab of the school page. Its content and its prefetch come with the tab's
// own feature work; until then the prefetch finishes at once with none.
import type { JsonMap } from '@/ui_kit/json';
import { SchoolTabScroll, type SchoolTabProps } from './SchoolTabScroll';

export type PlanTabData = JsonMap;

/** Started by the page's first load together with the school info. */
export function prefetchPlanTab(_schoolId: number, _provinceId: number | undefined): Promise<PlanTabData | null> {
  return Promise.resolve(null);
}

export function SchoolPlanTab({ scroll }: SchoolTabProps & { info: JsonMap; planData: PlanTabData | null }) {
  return <SchoolTabScroll {...scroll} />;
}
