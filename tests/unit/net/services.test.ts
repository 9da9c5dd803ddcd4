// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ApiData, ApiRequestOptions } from '@/net/ApiRequest';
import { ConsultApiService } from '@/net/ConsultApi';
import { FillingApiService } from '@/net/FillingApi';
import { FormApiService } from '@/net/FormApi';
import { MajorApiService } from '@/net/MajorApi';
import { ProfileApiService } from '@/net/ProfileApi';
import { SchoolApiService } from '@/net/SchoolApi';
import { ScoreApiService } from '@/net/ScoreApi';
import { SearchApiService } from '@/net/SearchApi';
import { type ApiServiceBase, opsOf } from '@/net/services';

/**
 * One recorded post. `data` and `options` are optional because an operation may post its path
 * alone; the tests here compare just `operation`.
 */
type Sent = { operation: string; data?: ApiData; options?: ApiRequestOptions };

/** A service whose transport answers `reply` and records what was posted. */
function withReply<T extends ApiServiceBase>(Service: new () => T, reply: unknown): { service: T; sent: Sent[] } {
  // Returned by reference, so the list keeps growing after `withReply` returns, and a test reads
  // it once its call has settled.
  const sent: Sent[] = [];
  const service = new Service();
  // Sets an own property on the instance, which shadows the `post` that operations would otherwise
  // inherit, so no request leaves the test. The cast through `unknown` gives `post` a loose
  // signature that takes any reply. This works only while operations send through `this.post`.
  (service as unknown as { post: (o: string, d?: ApiData, p?: ApiRequestOptions) => Promise<unknown> }).post = async (operation, data, options) => {
    // Recorded before the reply is handed back, so the post is listed even when the service then
    // rejects that reply.
    sent.push({ operation, data, options });
    // Hands back the very object given to `withReply`, without a copy, which lets a test check
    // identity with `toBe`.
    return reply;
  };
  return { service, sent };
}

// Every operation whose missing data read as the empty map, with the path it posts.
const orEmpty: [string, new () => ApiServiceBase, (s: never) => Promise<unknown>, string][] = [
  ['fetchLuodiPageConfig', ConsultApiService, (s: ConsultApiService) => s.fetchLuodiPageConfig(), 'app/getLuodiPage'],
  ['fetchConsultQrCode', ConsultApiService, (s: ConsultApiService) => s.fetchConsultQrCode(), 'user/getQRCode'],
  ['fetchProvinceLockStatus', ProfileApiService, (s: ProfileApiService) => s.fetchProvinceLockStatus(1), 'userExam/provinceLockStatus'],
  ['saveFormEntries', FormApiService, (s: FormApiService) => s.saveFormEntries(1, [], []), 'volunteer/exchange/batch/sort'],
  ['fetchProspectusDetail', SchoolApiService, (s: SchoolApiService) => s.fetchProspectusDetail(1), 'school/schoolProspectusDetail'],
  ['fetchSchoolDepartments', SchoolApiService, (s: SchoolApiService) => s.fetchSchoolDepartments(1), 'school/schoolMajorRating'],
  ['fetchScoreLineFilterOptions', SchoolApiService, (s: SchoolApiService) => s.fetchScoreLineFilterOptions('1', 1, 2), 'school/schoolScoreSelect'],
  ['fetchSchoolScoreLines', SchoolApiService, (s: SchoolApiService) => s.fetchSchoolScoreLines(1, 2, 3, 2025), 'school/schoolProvinceLine'],
  ['fetchMajorScoreLines', SchoolApiService, (s: SchoolApiService) => s.fetchMajorScoreLines({ batchType: 1, provinceId: 2, schoolId: 3, year: 2025 }), 'school/schoolMajorLine'],
  ['fetchPlanFilterOptions', SchoolApiService, (s: SchoolApiService) => s.fetchPlanFilterOptions(1, 2, 3, 2025), 'school/enrollmentPlanSelect'],
  ['fetchEnrollmentPlans', SchoolApiService, (s: SchoolApiService) => s.fetchEnrollmentPlans({ batchType: 1, page: 1, provinceId: 2, schoolId: 3 }), 'school/enrollmentPlanList'],
  ['fetchBatchLines', ScoreApiService, (s: ScoreApiService) => s.fetchBatchLines(1), 'school/batchList'],
  ['fetchSameScoreDestinations', ScoreApiService, (s: ScoreApiService) => s.fetchSameScoreDestinations(1, 2025, [1], 500, 510), 'query/sameScoreDestinations'],
  ['fetchMajorInfo', MajorApiService, (s: MajorApiService) => s.fetchMajorInfo(1), 'major/infoV2'],
  ['fetchMajorSchools', MajorApiService, (s: MajorApiService) => s.fetchMajorSchools(1, 1), 'major/schoolsV2'],
  ['fetchMajorList', MajorApiService, (s: MajorApiService) => s.fetchMajorList(1), 'major/listV2'],
  ['fetchSchoolMajorInfo', MajorApiService, (s: MajorApiService) => s.fetchSchoolMajorInfo(1), 'major/schoolMajorInfo'],
  ['fetchHotSchools', SearchApiService, (s: SearchApiService) => s.fetchHotSchools(1), 'school/hotSchool'],
  ['fetchHotMajors', SearchApiService, (s: SearchApiService) => s.fetchHotMajors('1'), 'school/hotSpeciality'],
  ['fetchIntellectRule', FillingApiService, (s: FillingApiService) => s.fetchIntellectRule(1, 2), 'volunteer/intellectRule'],
  ['fetchSchoolList', FillingApiService, (s: FillingApiService) => s.fetchSchoolList({ page: 1, studentProvinceId: '1' }), 'school/schoolList'],
] as never;

describe('operations whose missing data read as the empty map', () => {
  // The row's first entry serves just the test title. The rows mix service classes, so each call
  // takes its service as `never` and the casts below bridge the types.
  it.each(orEmpty)('%s posts its path; no data give {}', async (_name, Service, call, path) => {
    // Null and undefined are both tried, since a check for just one of them would let the other
    // through. Each pass builds a new service, so `sent` starts empty.
    for (const reply of [null, undefined]) {
      const { service, sent } = withReply(Service, reply);
      await expect(call(service as never)).resolves.toEqual({});
      // Compares the whole list, so a second post by the same operation fails the test as surely
      // as a wrong path does.
      expect(sent.map((s) => s.operation)).toEqual([path]);
    }
    const map = { a: 1 };
    // `toBe` asks for the same object, not an equal one: an operation that copied or reshaped its
    // map would fail here although `toEqual` would pass.
    await expect(call(withReply(Service, map).service as never)).resolves.toBe(map);
  });

  it.each(orEmpty)('%s fails on data that are no map, naming its path', async (_name, Service, call, path) => {
    // An array is rejected although `typeof [1]` is 'object', which is why the message ends in
    // "(object)". A plain `typeof` check would let the list through as a map.
    await expect(call(withReply(Service, [1]).service as never)).rejects.toThrow(new TypeError(`${path}: reply data is not a map (object)`));
    // A string argument to `toThrow` matches any part of the message. Here the type in brackets is
    // that of the text 'x'.
    await expect(call(withReply(Service, 'x').service as never)).rejects.toThrow(`${path}: reply data is not a map (string)`);
  });

  // Kept out of the table because missing data give an object with two null parts here, not the
  // empty map.
  it('a school with no data reads as neither facts nor majors', async () => {
    await expect(withReply(SchoolApiService, null).service.fetchSchoolInfoParts(1)).resolves.toEqual({ schoolInfo: null, schoolMajor: null });
  });
});

describe('opsOf', () => {
  it('joins operations of several services, each calling its own service when called', async () => {
    const forms = withReply(FormApiService, { forms: true });
    const schools = withReply(SchoolApiService, { tags: true });
    // Spreading merges the picked operations into one plain object. If two services offered an
    // operation of the same name, the later spread would win.
    const api = { ...opsOf(forms.service, 'fetchFormList'), ...opsOf(schools.service, 'fetchSchoolFilterOptions') };
    // A spy set after joining still sees the call.
    const spy = vi.spyOn(forms.service, 'fetchFormList');
    // The spy replaces the method on the service after `api` was built. It can see this call only
    // if the joined operation looks the method up on its service at call time; a function
    // reference copied while joining would bypass it.
    await expect(api.fetchFormList(2)).resolves.toEqual({ forms: true });
    await expect(api.fetchSchoolFilterOptions()).resolves.toEqual({ tags: true });
    expect(spy).toHaveBeenCalledWith(2);
    // Each service has its own `sent` list, so one path in each proves that neither call reached
    // the other service.
    expect(forms.sent.map((s) => s.operation)).toEqual(['volunteer/volunteerFormList']);
    expect(schools.sent.map((s) => s.operation)).toEqual(['volunteer/schoolTagsList']);
  });
});
