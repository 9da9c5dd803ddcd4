// Search: schools and majors by keyword, and the hot lists shown before typing.
import type { ApiData } from './ApiRequest';
import { ApiServiceBase } from './services';

export class SearchApiService extends ApiServiceBase {
  /** Schools and majors by keyword; a reply of another kind gives {}. */
  searchSchoolsAndMajors(keyword: string, searchType: number, batchType?: number) {
    const data: ApiData = { keywords: keyword, searchType, page: 1, size: 50 };
    if (batchType !== undefined) data.batchType = batchType;
    return this.postMap('volunteer/simulateSearch', data);
  }

  /** Hot schools of an education level (sent as a number); no data gives {}, other kinds fail. */
  fetchHotSchools(eduLevel: number) {
    return this.postMapOrEmpty('school/hotSchool', { eduLevel, page: 1, size: 10 });
  }

  /** Hot majors of an education level (sent as a text); no data gives {}, other kinds fail. */
  fetchHotMajors(eduLevel: string) {
    return this.postMapOrEmpty('school/hotSpeciality', { eduLevel, page: 1, size: 10 });
  }
}

export const SearchApi = new SearchApiService();
