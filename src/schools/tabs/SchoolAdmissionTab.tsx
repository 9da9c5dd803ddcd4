// The 录取 tab of the school page. Its content and its prefetch come with the tab's
// own feature work; until then the prefetch finishes at once with none.
import type { JsonMap } from '@/ui_kit/json';
import { SchoolTabScroll, type SchoolTabProps } from './SchoolTabScroll';

export type AdmissionTabData = JsonMap;

/** Started by the page's first load together with the school info. */
export function prefetchAdmissionTab(_schoolId: number, _provinceId: number | undefined): Promise<AdmissionTabData | null> {
  return Promise.resolve(null);
}

export function SchoolAdmissionTab({ scroll }: SchoolTabProps & { info: JsonMap; admissionData: AdmissionTabData | null }) {
  return <SchoolTabScroll {...scroll} />;
}
