// A school's own pages: facts, prospectuses, campuses, departments, admission lines and plans, and
// the school filter options the lists share.
import { isJsonMap, type JsonMap } from '@/base/json';
import type { ApiData } from './ApiRequest';
import { ApiServiceBase, replyRequireMap } from './services';

export class SchoolApiService extends ApiServiceBase {
  /**
   * A school's facts ("schoolInfo") and majors ("schoolMajor"), each a map or none; no data
   * reads as both none, and a part that is present but no map fails.
   */
  async fetchSchoolInfoParts(schoolId: number): Promise<{ schoolInfo: JsonMap | null; schoolMajor: JsonMap | null }> {
    const reply = await this.postMapOrEmpty('school/infoV2', { schoolId }, { log: false });
    const part = (key: string): JsonMap | null => {
      const value = reply[key];
      if (value === undefined || value === null) return null;
      return replyRequireMap(value, `school/infoV2 ${key}`);
    };
    return { schoolInfo: part('schoolInfo'), schoolMajor: part('schoolMajor') };
  }

  /** The prospectus items of a school; the reply must be a map whose "list" holds maps. */
  async fetchSchoolProspectusList(schoolId: number): Promise<JsonMap[]> {
    const reply = await this.postRequireMap('school/schoolProspectus', { schoolId });
    const list = reply.list ?? [];
    if (!Array.isArray(list) || !list.every(isJsonMap)) throw new TypeError('school/schoolProspectus: list is not a list of maps');
    return list;
  }

  /** One prospectus ("content" holds its HTML); no data gives the empty map. */
  fetchProspectusDetail(id: number): Promise<JsonMap> {
    return this.postMapOrEmpty('school/schoolProspectusDetail', { id }, { log: false });
  }

  /** A school's scholarship ("scholarship") and hardship-aid ("ziGrant") rules, "" when absent; other types fail. */
  async fetchSchoolGrant(schoolId: number): Promise<{ scholarship: string; ziGrant: string }> {
    const reply = await this.postRequireMap('school/schoolGrant', { schoolId }, { log: false });
    const text = (key: string): string => {
      const value = reply[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string') throw new TypeError(`school/schoolGrant: ${key} is not a text`);
      return value;
    };
    return { scholarship: text('scholarship'), ziGrant: text('ziGrant') };
  }

  /** A school's campuses: the reply's "list" of maps (absent gives none). */
  async fetchBranchCampusMaps(schoolId: number): Promise<JsonMap[]> {
    const reply = await this.postRequireMap('school/schoolStationList', { schoolId }, { log: false });
    const list = reply.list ?? [];
    if (!Array.isArray(list) || !list.every(isJsonMap)) throw new TypeError('school/schoolStationList: list is not a list of maps');
    return list;
  }

  /** A school's departments (school/schoolMajorRating, groupType 1); no data gives the empty map. */
  fetchSchoolDepartments(schoolId: number): Promise<JsonMap> {
    return this.postMapOrEmpty('school/schoolMajorRating', { schoolId, groupType: 1 }, { log: false });
  }

  /** Admission filter options of a school; keys in the backend's order, normal_type 1 unless given. */
  fetchScoreLineFilterOptions(
    isFirst: string | undefined,
    province: number | undefined,
    schoolId: number,
    named: { year?: number; gradeType?: number; batchType?: number; normalType?: number } = {},
  ): Promise<JsonMap> {
    const body: ApiData = { school_id: schoolId };
    if (province !== undefined) body.province_id = province;
    if (named.year !== undefined) body.year = named.year;
    if (named.gradeType !== undefined) body.grade_type = named.gradeType;
    if (named.batchType !== undefined) body.batch_type = named.batchType;
    body.normal_type = named.normalType ?? 1;
    if (isFirst !== undefined && isFirst !== '') body.is_first = isFirst;
    return this.postMapOrEmpty('school/schoolScoreSelect', body, { log: false });
  }

  /** A school's lowest scores per batch, enrolment type and major group. */
  fetchSchoolScoreLines(gradeType: number | undefined, provinceId: number, schoolId: number, year: number): Promise<JsonMap> {
    const body: ApiData = { schoolId, provinceId, year };
    if (gradeType !== undefined) body.gradeType = gradeType;
    return this.postMapOrEmpty('school/schoolProvinceLine', body, { log: false });
  }

  /** The lowest scores per major of one batch: only the first page of 50 is asked for. */
  fetchMajorScoreLines(q: {
    batch?: string;
    batchType: number;
    gradeType?: number;
    provinceId: number;
    schoolId: number;
    subject?: number;
    year: number;
  }): Promise<JsonMap> {
    const body: ApiData = { schoolId: q.schoolId, provinceId: q.provinceId, year: q.year, batchType: q.batchType };
    if (q.gradeType !== undefined) body.gradeType = q.gradeType;
    if (q.batch !== undefined && q.batch !== '') body.batch = q.batch;
    body.fmtGroup = 1;
    if (q.subject !== undefined) body.subject = q.subject;
    body.page = 1;
    body.pageSize = 50;
    return this.postMapOrEmpty('school/schoolMajorLine', body, { log: true });
  }

  /** Plan filter options of a school; keys in the backend's order, normalType 1 unless given. */
  fetchPlanFilterOptions(
    isFirst: number | undefined,
    provinceId: number,
    schoolId: number,
    year: number,
    named: { subject?: number; batchType?: number; gradeType?: number; normalType?: number } = {},
  ): Promise<JsonMap> {
    const body: ApiData = { schoolId, provinceId, year };
    if (named.batchType !== undefined) body.batchType = named.batchType;
    if (named.subject !== undefined) body.subject = named.subject;
    body.normalType = named.normalType ?? 1;
    if (isFirst !== undefined) body.isFirst = isFirst;
    if (named.gradeType !== undefined) body.gradeType = named.gradeType;
    return this.postMapOrEmpty('school/enrollmentPlanSelect', body, { log: false });
  }

  /** One page of a school's enrolment plan; the backend sets the page size. */
  fetchEnrollmentPlans(q: {
    batch?: string;
    batchType: number;
    page: number;
    provinceId: number;
    schoolId: number;
    subject?: number;
    year?: number;
  }): Promise<JsonMap> {
    const body: ApiData = { schoolId: q.schoolId, provinceId: q.provinceId, page: q.page, batchType: q.batchType };
    if (q.batch !== undefined && q.batch !== '') body.batch = q.batch;
    if (q.year !== undefined) body.year = q.year;
    if (q.subject !== undefined) body.subject = q.subject;
    body.fmtGroup = 1;
    return this.postMapOrEmpty('school/enrollmentPlanList', body, { log: false });
  }

  /** The school filter options (regions, natures, features, types); the reply must be a map. */
  fetchSchoolFilterOptions() {
    return this.postRequireMap('volunteer/schoolTagsList', undefined, { log: false });
  }
}

export const SchoolApi = new SchoolApiService();
