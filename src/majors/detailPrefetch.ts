// A major page's first requests leave with the tap that opens it, before the page's code has
// loaded; the page opened soon after for the same major takes their replies, each once.
import type { JsonMap } from '@/base/json';
import { PrefetchedReplies } from '@/base/prefetchedReplies';
import { MajorApi } from '@/net/MajorApi';
import { SchoolApi } from '@/net/SchoolApi';
import { opsOf } from '@/net/services';

export type MajorDetailApi = Pick<typeof MajorApi, 'fetchMajorInfo' | 'fetchMajorSchools'> & Pick<typeof SchoolApi, 'fetchSchoolFilterOptions'>;

export const defaultMajorDetailApi: MajorDetailApi = {
  ...opsOf(MajorApi, 'fetchMajorInfo', 'fetchMajorSchools'),
  ...opsOf(SchoolApi, 'fetchSchoolFilterOptions'),
};

/** A tap's replies serve a page opened this soon after it; a later page asks anew. */
const prefetched = new PrefetchedReplies(3_000);
type Call = 'info' | 'options' | 'schools';
const keyOf = (call: Call, majorId: number) => `${call}:${majorId}`;

/** Sends what the page of this major asks first: its detail, the school filters and the first schools. */
export function prefetchMajorDetail(majorId: number, api: MajorDetailApi = defaultMajorDetailApi): void {
  if (majorId <= 0) return;
  prefetched.ask(keyOf('info', majorId), () => api.fetchMajorInfo(majorId), api);
  prefetched.ask(keyOf('options', majorId), () => api.fetchSchoolFilterOptions(), api);
  prefetched.ask(keyOf('schools', majorId), () => api.fetchMajorSchools(majorId, 1), api);
}

/** `api` taking, for `majorId`, the replies sent ahead through it; everything else asks as usual. */
export function withPrefetchedReplies(api: MajorDetailApi, majorId: number): MajorDetailApi {
  return {
    fetchMajorInfo: (id) => (id === majorId ? prefetched.take<JsonMap>(keyOf('info', id), api) : undefined) ?? api.fetchMajorInfo(id),
    fetchSchoolFilterOptions: () => prefetched.take<JsonMap>(keyOf('options', majorId), api) ?? api.fetchSchoolFilterOptions(),
    fetchMajorSchools: (id, page, filters) =>
      (id === majorId && page === 1 && filters === undefined ? prefetched.take<JsonMap>(keyOf('schools', id), api) : undefined) ??
      api.fetchMajorSchools(id, page, filters),
  };
}

/** Tests only. */
export function forgetMajorPrefetch(): void {
  prefetched.clear();
}
