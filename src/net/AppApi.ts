import { isJsonMap, type JsonMap } from '@/base/json';
import type { ApiData } from './ApiRequest';
import { textOf } from '@/base/json';
import { ApiServiceBase, replyRequireMap } from './services';

/** The service object of the app's features; one method per backend operation. */
export class AppApiService extends ApiServiceBase {
  /** The examinee profile: the reply must be a map whose "info" holds the profile. */
  fetchVolunteerInfo() {
    return this.postRequireMap('api/getVolunteerInfo', undefined, { log: true });
  }

  // --- app ---------------------------------------------------------------------------

  /** The consultation landing configuration; no data gives the empty map. */
  async fetchLuodiPageConfig() {
    const data = await this.post('app/getLuodiPage');
    return data === null || data === undefined ? {} : replyRequireMap(data, 'app/getLuodiPage');
  }

  // --- user --------------------------------------------------------------------------

  /** The consultation links (web page and QR image); no data gives the empty map. */
  async fetchConsultQrCode() {
    const data = await this.post('user/getQRCode');
    return data === null || data === undefined ? {} : replyRequireMap(data, 'user/getQRCode');
  }

  // --- userExam ----------------------------------------------------------------------

  /** Exam years: the reply must be a map; its "list" holds {key, value} items. */
  fetchExamYears() {
    return this.postRequireMap('userExam/examYear');
  }

  /** Lock flags of the saved profile for a province: the reply map, {} when there are no data. */
  async fetchProvinceLockStatus(provinceId: number) {
    const data = await this.post('userExam/provinceLockStatus', { provinceId });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'userExam/provinceLockStatus');
  }

  /** Saves the examinee profile; a reply that is not a map (no data included) fails. */
  updateUserExamInfo(body: ApiData) {
    return this.postRequireMap('userExam/updateUserExamInfo', body);
  }

  /** High schools of a province; the reply map holds "result"."list". */
  fetchHighSchoolList(provinceId: number, size: number, schoolName?: string) {
    const body: ApiData = { province_id: provinceId, size };
    if (schoolName !== undefined && schoolName !== '') body.school_name = schoolName;
    return this.postRequireMap('userExam/highSchoolList', body);
  }

  // --- volunteer ---------------------------------------------------------------------

  /** Province exam configurations; the reply map's "list". With a year, only that year's. */
  fetchProvinceExamConfigs(year?: number) {
    return this.postRequireMap(
      'volunteer/volunteerProvinceList',
      year === undefined ? undefined : { year: String(year) },
    );
  }

  /** Rank of a score in a province and year: the reply must be a map. */
  fetchProvinceRanks(body: ApiData) {
    return this.postRequireMap('volunteer/provinceRanks', body);
  }

  /** The form bound to a batch; the raw reply (its "volunteerId"). */
  matchVolunteerForm(batchType: number, createType: number) {
    return this.post('volunteer/rule/match', { batchType, createType });
  }

  /** Creates a form for a batch; the raw reply (its "volunteerId"). */
  createVolunteerForm(batchType: string, eduLevel: string, name?: string, sourceType = 0) {
    const body: ApiData = { batch_type: batchType, edu_level: eduLevel, volunteer_source_type: sourceType };
    if (name !== undefined && name !== '') body.volunteer_name = name;
    return this.post('volunteer/create', body);
  }

  /** One page (20 forms) of the user's form list; a reply that is not a map gives {}. */
  fetchFormList(page: number) {
    return this.postMap('volunteer/volunteerFormList', { page, pageSize: 20 });
  }

  /** The entries of one form; the reply must be a map. */
  async fetchFormEntries(volunteerId: number) {
    const reply = await this.postRequireMap('volunteer/volunteerMatch', { volunteerId: Math.trunc(volunteerId) });
    return { ...reply };
  }

  /** The header of one form; the id travels as decimal text. The reply must be a map. */
  async fetchFormInfo(volunteerId: number) {
    const reply = await this.postRequireMap('volunteer/info', { volunteerId: String(Math.trunc(volunteerId)) });
    return { ...reply };
  }

  /** Copies a form under a new name; the raw reply (its new "volunteerId"). */
  copyForm(volunteerId: number, volunteerName: string) {
    return this.post('volunteer/copy', { volunteerId: Math.trunc(volunteerId), volunteerName });
  }

  /** Renames a form; the reply is not read. */
  async renameForm(id: number, name: string): Promise<void> {
    await this.post('volunteer/volunteerFormEditName', { id: Math.trunc(id), name });
  }

  /** Replaces a form's entries (new order, remaining majors) in one request; {} for no data. */
  async saveFormEntries(volunteerId: number, list: readonly unknown[], delVolunteerListId: readonly number[]) {
    const reply = await this.post(
      'volunteer/exchange/batch/sort',
      { volunteerId: Math.trunc(volunteerId), list: [...list], delVolunteerListId: [...delVolunteerListId] },
      { log: false },
    );
    return reply === null || reply === undefined ? {} : replyRequireMap(reply, 'volunteer/exchange/batch/sort');
  }

  /** Deletes forms; the reply as text (the empty text for no data). */
  async deleteForms(volunteerIds: readonly number[]): Promise<string> {
    const reply = await this.post('volunteer/volunteerManyDelete', { volunteerIds: [...volunteerIds] });
    if (reply === null || reply === undefined) return '';
    return typeof reply === 'string' ? reply : textOf(reply);
  }

  /** Asks the server to build a form's spreadsheet; the raw reply (its "filePath"). */
  requestFormDownload(volunteerId: number) {
    return this.post('volunteer/download', { volunteerListId: String(Math.trunc(volunteerId)), isUpload: 1 }, { log: false });
  }

  // --- filling -----------------------------------------------------------------------

  /** The batches the user may fill: the raw reply (a list, or a map with "list"). */
  fetchFillingBatchList() {
    return this.post('filling/batchList', {});
  }

  /** The subject types (选科) with segment data: the raw reply, a map or a bare list. */
  fetchSubjectTypes(provinceId: number, year: number) {
    return this.post('volunteer/segmentGradeByProvince', { provinceId, year });
  }

  // --- pick --------------------------------------------------------------------------

  /** The examinee type of a province and year; the raw reply (its "type"). */
  fetchExamineeType(provinceId: number, year: number) {
    return this.post('pick/examineeType', { provinceId, year });
  }

  /** Recommendation totals of a form and batch: the reply's "stat" map ({} when absent). */
  async fetchSimulateTotal(volunteerId: number, batchType: number, filter?: Record<string, unknown>) {
    const data: Record<string, unknown> = { volunteer_id: volunteerId, batch_type: batchType, is_stat: 1 };
    if (filter !== undefined) data.filter = filter;
    const reply = await this.postRequireMap('pick/simulateTotal', data, { log: false });
    const stat = reply.stat;
    if (stat === undefined || stat === null) return {};
    return replyRequireMap(stat, 'pick/simulateTotal stat');
  }

  // --- major -------------------------------------------------------------------------

  /** The score-segment statistics of one score: a copy of the reply map. */
  async fetchScoreSegments(provinceId: number, year: string, subject: string, score: string, eduLevel: string) {
    const reply = await this.postRequireMap('major/segmentList', { provinceId, year, subject, score, eduLevel });
    return { ...reply };
  }

  // --- school ------------------------------------------------------------------------

  /**
   * A school's facts ("schoolInfo") and majors ("schoolMajor"), each a map or none; no data
   * reads as both none, and a part that is present but no map fails.
   */
  async fetchSchoolInfoParts(schoolId: number): Promise<{ schoolInfo: JsonMap | null; schoolMajor: JsonMap | null }> {
    const data = await this.post('school/infoV2', { schoolId }, { log: false });
    const reply = data === null || data === undefined ? {} : replyRequireMap(data, 'school/infoV2');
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
  async fetchProspectusDetail(id: number): Promise<JsonMap> {
    const data = await this.post('school/schoolProspectusDetail', { id }, { log: false });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/schoolProspectusDetail');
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
  async fetchSchoolDepartments(schoolId: number): Promise<JsonMap> {
    const data = await this.post('school/schoolMajorRating', { schoolId, groupType: 1 }, { log: false });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/schoolMajorRating');
  }

  /** Admission filter options of a school; keys in the backend's order, normal_type 1 unless given. */
  async fetchScoreLineFilterOptions(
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
    const data = await this.post('school/schoolScoreSelect', body, { log: false });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/schoolScoreSelect');
  }

  /** A school's lowest scores per batch, enrolment type and major group. */
  async fetchSchoolScoreLines(gradeType: number | undefined, provinceId: number, schoolId: number, year: number): Promise<JsonMap> {
    const body: ApiData = { schoolId, provinceId, year };
    if (gradeType !== undefined) body.gradeType = gradeType;
    const data = await this.post('school/schoolProvinceLine', body, { log: false });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/schoolProvinceLine');
  }

  /** The lowest scores per major of one batch: only the first page of 50 is asked for. */
  async fetchMajorScoreLines(q: {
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
    const data = await this.post('school/schoolMajorLine', body, { log: true });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/schoolMajorLine');
  }

  /** Plan filter options of a school; keys in the backend's order, normalType 1 unless given. */
  async fetchPlanFilterOptions(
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
    const data = await this.post('school/enrollmentPlanSelect', body, { log: false });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/enrollmentPlanSelect');
  }

  /** One page of a school's enrolment plan; the backend sets the page size. */
  async fetchEnrollmentPlans(q: {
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
    const data = await this.post('school/enrollmentPlanList', body, { log: false });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/enrollmentPlanList');
  }

  /** Provinces with score statistics; the reply must be a map (its "list" holds them). */
  fetchProvinceList() {
    return this.postRequireMap('school/provinceList');
  }

  /** The exam years with segment data of a province; the reply must be a map. */
  fetchSegmentYears(provinceId: number) {
    return this.postRequireMap('school/segmentYearList', { provinceId: String(provinceId) });
  }

  /** The education levels (本科/专科) of a province and year; the reply must be a map. */
  fetchEduLevels(provinceId: number, year: number) {
    return this.postRequireMap('school/eduLevel', { provinceId, year });
  }

  /** Rows start..end of the full score table (its "segmentation" and "list"); the reply must be a map. */
  fetchScoreTable(provinceId: number, year: number, subjectTypeId: number, start: number, end: number, eduLevel: string) {
    const data: ApiData = { provinceId, year: String(year), subject: String(subjectTypeId), start, end };
    if (eduLevel !== '') data.eduLevel = eduLevel;
    return this.postRequireMap('school/mobilelist', data);
  }

  /** Batch lines (省控线) of a province; year and classify only when given. No data gives {}. */
  async fetchBatchLines(provinceId: number, year?: number, classify?: string) {
    const body: ApiData = { provinceId };
    if (year !== undefined) body.year = year;
    if (classify !== undefined && classify !== '') body.classify = classify;
    const data = await this.post('school/batchList', body);
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/batchList');
  }

  // --- query -------------------------------------------------------------------------

  /** The equivalent score of each year: the reply's "same_score" maps (absent gives []). */
  async fetchSameScoreHistory(provinceId: number, score: number, subjects: number[], year: number) {
    const reply = await this.postRequireMap('query/sameScore', { provinceId, years: year, subjects, score });
    const list = reply.same_score;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list) || !list.every(isJsonMap)) throw new TypeError('query/sameScore: "same_score" is not a list of maps');
    return list.map((m) => ({ ...m }));
  }

  /** Where examinees of a score band were admitted; no data gives {}. */
  async fetchSameScoreDestinations(provinceId: number, year: number, subjects: number[], minScore: number, maxScore: number) {
    const data = await this.post('query/sameScoreDestinations', {
      provinceId,
      years: year,
      subjects,
      minScores: minScore,
      maxScores: maxScore,
    });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'query/sameScoreDestinations');
  }

  /** One page of the enrolment expansion (isExpand "0") or reduction ("1") ranking. */
  fetchPlanExpand(args: {
    isExpand: string;
    page: number;
    provinceId: number;
    size: number;
    sortType?: string;
    cityIds?: number[];
    schoolTypes?: string[];
    schoolNatures?: number[];
    schoolFeatures?: string[];
  }) {
    const data: Record<string, unknown> = { provinceId: args.provinceId };
    if (args.cityIds?.length) data.cityIds = args.cityIds;
    if (args.schoolTypes?.length) data.schoolTypes = args.schoolTypes;
    if (args.schoolNatures?.length) data.schoolNatures = args.schoolNatures;
    if (args.schoolFeatures?.length) data.schoolFeatures = args.schoolFeatures;
    data.isExpand = args.isExpand;
    data.sortType = args.sortType ?? '0';
    data.page = args.page;
    data.size = args.size;
    return this.postMap('school/planExpand', data, { log: false });
  }

  /** The sort choices of the expansion ranking; an empty reply gives {}. */
  fetchPlanExpandSortOptions() {
    return this.postMap('school/planExpandRanking', undefined, { log: false });
  }

  /** The school filter options (regions, natures, features, types); the reply must be a map. */
  fetchSchoolFilterOptions() {
    return this.postRequireMap('volunteer/schoolTagsList', undefined, { log: false });
  }

  // --- majors ------------------------------------------------------------------------

  /** One major's detail ("info" and "employment"); no data gives {}, other data fail. */
  async fetchMajorInfo(majorId: number) {
    const data = await this.post('major/infoV2', { id: majorId }, { log: false });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'major/infoV2');
  }

  /** One page (20) of the schools that teach a major, narrowed by region and school filters. */
  async fetchMajorSchools(
    majorId: number,
    page: number,
    filters: { provinceIds?: number[]; cityIds?: number[]; schoolFeatures?: number[]; schoolNatures?: number[]; schoolType?: number[] } = {},
  ) {
    const data = await this.post(
      'major/schoolsV2',
      {
        id: majorId,
        provinceIds: filters.provinceIds ?? [],
        cityIds: filters.cityIds ?? [],
        schoolLevels: [],
        schoolFeatures: filters.schoolFeatures ?? [],
        schoolType: filters.schoolType ?? [],
        schoolNatures: filters.schoolNatures ?? [],
        ranking: 1,
        page,
        size: 20,
      },
      { log: false },
    );
    return data === null || data === undefined ? {} : replyRequireMap(data, 'major/schoolsV2');
  }

  // --- news and fake universities ------------------------------------------------------

  /** One page (15 articles) of a news category, newest first; data of another kind give {}. */
  fetchNewsList(categoryId: number, page: number) {
    return this.postMap('news/getNewsExList', { category: categoryId, page, pageSize: 15, order: 1 });
  }

  /** One article by its id as decimal text; data of another kind give {}. */
  fetchNewsDetail(newsId: string) {
    return this.postMap('news/getNewsExDetail', { newsId });
  }

  /** The fake-university list; a keyword only when its trimmed form is not empty. */
  fetchFakeSchools(keyword?: string) {
    const trimmed = keyword?.trim() ?? '';
    return this.postMap('school/fake', trimmed === '' ? {} : { keyword: trimmed });
  }

  /** One page (20) of the legitimate schools whose names resemble a fake one. */
  fetchFakeSchoolInfo(name: string, page: number) {
    return this.postMap('school/fakeInfo', { keyword: name.trim(), page, size: 20 });
  }

  // --- search and majors -------------------------------------------------------------

  /** Schools and majors by keyword; a reply of another kind gives {}. */
  searchSchoolsAndMajors(keyword: string, searchType: number, batchType?: number) {
    const data: ApiData = { keywords: keyword, searchType, page: 1, size: 50 };
    if (batchType !== undefined) data.batchType = batchType;
    return this.postMap('volunteer/simulateSearch', data);
  }

  /** Hot schools of an education level (sent as a number); no data gives {}, other kinds fail. */
  async fetchHotSchools(eduLevel: number) {
    const data = await this.post('school/hotSchool', { eduLevel, page: 1, size: 10 });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/hotSchool');
  }

  /** Hot majors of an education level (sent as a text); no data gives {}, other kinds fail. */
  async fetchHotMajors(eduLevel: string) {
    const data = await this.post('school/hotSpeciality', { eduLevel, page: 1, size: 10 });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'school/hotSpeciality');
  }

  /** The level tree of the major catalogue: the reply's "list" of maps (absent gives none). */
  async fetchMajorCategories(): Promise<JsonMap[]> {
    const reply = await this.postRequireMap('major/categoryV2');
    const list = reply.list ?? [];
    if (!Array.isArray(list) || !list.every(isJsonMap)) throw new TypeError('major/categoryV2: list is not a list of maps');
    return list.map((m) => ({ ...m }));
  }

  /** The classes of one discipline; no data gives {}, other kinds fail. */
  async fetchMajorList(disciplineId: number) {
    const data = await this.post('major/listV2', { speId: Math.trunc(disciplineId), name: '' });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'major/listV2');
  }

  /** One major as a school teaches it; no data gives {}, other kinds fail. */
  async fetchSchoolMajorInfo(schoolMajorId: number) {
    const data = await this.post('major/schoolMajorInfo', { specialId: Math.trunc(schoolMajorId) });
    return data === null || data === undefined ? {} : replyRequireMap(data, 'major/schoolMajorInfo');
  }

  // --- evaluation ----------------------------------------------------------------------

  /** The province's combination and single-subject match rates; data of another kind give {}. */
  fetchSubjectProvince(provinceId: number) {
    return this.postMap('evaluation/subjectProvince', { provinceId });
  }

  // --- smart filling -------------------------------------------------------------------

  /** The option lists of the filling filters: the reply map; another kind of reply fails. */
  fetchFillingFilterOptions() {
    return this.postRequireMap('filling/filterList', {}, { log: false });
  }
}

export const AppApi = new AppApiService();

const DECIMAL = /^[+-]?\d+$/;

/** Id of the form bound to the batch; 0 when none or the reply is unreadable. */
export async function matchVolunteerForm(batchType: number, createType: number): Promise<number> {
  const reply = await AppApi.matchVolunteerForm(batchType, createType);
  if (!isJsonMap(reply)) return 0;
  const id = reply.volunteerId;
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : 0;
  if (typeof id === 'string' && DECIMAL.test(id.trim())) return Number(id.trim());
  return 0;
}

/** Creates a form for the batch; the new id, 0 when the reply names none. */
export async function createVolunteerForm(
  batchType: string,
  eduLevel: string,
  name?: string,
  sourceType = 0,
): Promise<number> {
  const reply = await AppApi.createVolunteerForm(batchType, eduLevel, name, sourceType);
  if (!isJsonMap(reply)) throw new TypeError('volunteer/create: reply data is not a map');
  const id = reply.volunteerId;
  if (id === undefined || id === null) return 0;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('volunteer/create: "volunteerId" is not a number');
  return Math.trunc(id);
}
