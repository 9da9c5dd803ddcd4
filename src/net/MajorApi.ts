// The major catalogue, one major's detail and the schools that teach it.
import { isJsonMap, type JsonMap } from '@/base/json';
import { ApiServiceBase } from './services';

export class MajorApiService extends ApiServiceBase {
  /** The level tree of the major catalogue: the reply's "list" of maps (absent gives none). */
  async fetchMajorCategories(): Promise<JsonMap[]> {
    const reply = await this.postRequireMap('major/categoryV2');
    const list = reply.list ?? [];
    if (!Array.isArray(list) || !list.every(isJsonMap)) throw new TypeError('major/categoryV2: list is not a list of maps');
    return list.map((m) => ({ ...m }));
  }

  /** The classes of one discipline; no data gives {}, other kinds fail. */
  fetchMajorList(disciplineId: number) {
    return this.postMapOrEmpty('major/listV2', { speId: Math.trunc(disciplineId), name: '' });
  }

  /** One major's detail ("info" and "employment"); no data gives {}, other data fail. */
  fetchMajorInfo(majorId: number) {
    return this.postMapOrEmpty('major/infoV2', { id: majorId }, { log: false });
  }

  /** One page (20) of the schools that teach a major, narrowed by region and school filters. */
  fetchMajorSchools(
    majorId: number,
    page: number,
    filters: { provinceIds?: number[]; cityIds?: number[]; schoolFeatures?: number[]; schoolNatures?: number[]; schoolType?: number[] } = {},
  ) {
    return this.postMapOrEmpty(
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
  }

  /** One major as a school teaches it; no data gives {}, other kinds fail. */
  fetchSchoolMajorInfo(schoolMajorId: number) {
    return this.postMapOrEmpty('major/schoolMajorInfo', { specialId: Math.trunc(schoolMajorId) });
  }
}

export const MajorApi = new MajorApiService();
