// The examinee profile: reading and saving it, and the lists its editor offers.
import type { ApiData } from './ApiRequest';
import { ApiServiceBase } from './services';

export class ProfileApiService extends ApiServiceBase {
  /** The examinee profile: the reply must be a map whose "info" holds the profile. */
  fetchVolunteerInfo() {
    return this.postRequireMap('api/getVolunteerInfo', undefined, { log: true });
  }

  /** Exam years: the reply must be a map; its "list" holds {key, value} items. */
  fetchExamYears() {
    return this.postRequireMap('userExam/examYear');
  }

  /** Lock flags of the saved profile for a province: the reply map, {} when there are no data. */
  fetchProvinceLockStatus(provinceId: number) {
    return this.postMapOrEmpty('userExam/provinceLockStatus', { provinceId });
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

  /** The examinee type of a province and year; the raw reply (its "type"). */
  fetchExamineeType(provinceId: number, year: number) {
    return this.post('pick/examineeType', { provinceId, year });
  }
}

export const ProfileApi = new ProfileApiService();
