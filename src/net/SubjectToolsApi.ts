// The subject tools' operations (combination → schools and majors, school- and major-led
// combinations). A service object of its own, loaded only with those pages, so the first
// screen's script does not carry it.
import { FillingApi } from './FillingApi';
import { SchoolApi } from './SchoolApi';
import type { ApiData } from './ApiRequest';
import { ApiServiceBase } from './services';

export class SubjectToolsApiService extends ApiServiceBase {
  /** The option lists of the filling filters (the shared filter operation). */
  fetchFillingFilterOptions() {
    return FillingApi.fetchFillingFilterOptions();
  }

  /** The school filter options (the shared tag operation). */
  fetchSchoolFilterOptions() {
    return SchoolApi.fetchSchoolFilterOptions();
  }

  /** The province's combination and single-subject match rates; data of another kind give {}. */
  fetchSubjectProvince(provinceId: number) {
    return this.postMap('evaluation/subjectProvince', { provinceId });
  }

  // --- subject matching (combination → schools and majors) ---------------------------------

  /** The province's majors for a combination by level; "matchType" travels as text here. */
  fetchMajorMatchStat(a: { provinceId: number; matchType: number; subjectStr: string; catIds: readonly number[]; eduLevel: number; specialName: string }) {
    const body: ApiData = { provinceId: a.provinceId, matchType: String(a.matchType), subjectStr: a.subjectStr };
    if (a.catIds.length > 0) body.catIds = [...a.catIds];
    body.eduLevel = a.eduLevel;
    if (a.specialName !== '') body.specialName = a.specialName;
    return this.postMap('evaluation/subjectMajorStat', body);
  }

  /** The province's schools for a combination by level, 20 a page; "matchType" is a number here. */
  fetchSchoolMatchStat(a: {
    provinceId: number;
    subjectStr: string;
    matchType: number;
    provinceIds: readonly number[];
    cityIds: readonly number[];
    eduLevel: number;
    schoolName: string;
    page: number;
  }) {
    const body: ApiData = { provinceId: a.provinceId, subjectStr: a.subjectStr, matchType: a.matchType };
    if (a.provinceIds.length > 0) body.schoolProvinceIds = [...a.provinceIds];
    if (a.cityIds.length > 0) body.schoolCityIds = [...a.cityIds];
    body.schoolEduLevel = a.eduLevel;
    if (a.schoolName !== '') body.schoolName = a.schoolName;
    body.page = a.page;
    body.size = 20;
    return this.postMap('evaluation/subjectSchoolStat', body);
  }

  /** The schools offering a major whose requirement the combination meets, 20 a page. */
  fetchMajorCombinationSchools(provinceId: number, subjectStr: string, specialId: number, page: number) {
    return this.postMap('evaluation/subjectMajorSchool', {
      provinceId,
      subjectStr,
      specialId,
      schoolTypes: [],
      schoolNatures: [],
      page,
      size: 20,
    });
  }

  /** A school's majors that the combination meets, with "total" and "schoolInfo". */
  fetchSchoolCombinationMajors(provinceId: number, schoolId: number, subjectStr: string) {
    return this.postMap('evaluation/subjectSchoolSpecial', { provinceId, schoolId, subjectStr });
  }

  // --- school-led and major-led subject tools ------------------------------------------

  /** One page (20) of the schools recruiting in a province; empty filters are left out. */
  fetchSubjectSchoolList(q: {
    page: number;
    provinceId: number;
    provinceIds?: number[];
    cityIds?: number[];
    typeIds?: number[];
    natureIds?: number[];
    featureIds?: number[];
    schoolName?: string;
  }) {
    const data: ApiData = { provinceId: q.provinceId };
    if (q.provinceIds?.length) data.schoolProvinceIds = q.provinceIds;
    if (q.cityIds?.length) data.schoolCityIds = q.cityIds;
    if (q.typeIds?.length) data.schoolTypes = q.typeIds;
    if (q.natureIds?.length) data.schoolNatures = q.natureIds;
    if (q.featureIds?.length) data.schoolFeatures = q.featureIds;
    if (q.schoolName) data.schoolName = q.schoolName;
    data.page = q.page;
    data.size = 20;
    return this.postMap('evaluation/subjectSchoolList', data);
  }

  /** One page (20) of a school's combinations with their match rates, and the school. */
  fetchSchoolCombinations(provinceId: number, schoolId: number, page: number) {
    return this.postMap('evaluation/subjectSchoolCombination', { provinceId, schoolId, page, size: 20 });
  }

  /** Majors whose name holds the keyword, of a level (0 all, 1 本科, 2 专科). */
  searchSubjectMajors(provinceId: number, keywords: string, eduLevel: number) {
    return this.postMap('evaluation/subjectMajorSearch', { provinceId, keywords, eduLevel });
  }

  /** The province's majors by category, of a level. */
  fetchSubjectMajorTree(provinceId: number, eduLevel: number) {
    return this.postMap('evaluation/subjectMajorListH5', { provinceId, speIds: [], eduLevel });
  }

  /** A major's combinations with the schools accepting each; the id travels as a text. */
  fetchMajorCombinations(provinceId: number, specialId: number, subjectStr: string) {
    return this.postMap('evaluation/subjectMajorCombination', { provinceId, specialId: String(Math.trunc(specialId)), subjectStr });
  }
}

export const SubjectToolsApi = new SubjectToolsApiService();
