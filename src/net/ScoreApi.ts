// Scores and ranks: province exam configurations, segment tables, batch lines, equivalent scores.
import { isJsonMap } from '@/base/json';
import type { ApiData } from './ApiRequest';
import { ApiServiceBase } from './services';

export class ScoreApiService extends ApiServiceBase {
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

  /** The subject types (选科) with segment data: the raw reply, a map or a bare list. */
  fetchSubjectTypes(provinceId: number, year: number) {
    return this.post('volunteer/segmentGradeByProvince', { provinceId, year });
  }

  /** The score-segment statistics of one score: a copy of the reply map. */
  async fetchScoreSegments(provinceId: number, year: string, subject: string, score: string, eduLevel: string) {
    const reply = await this.postRequireMap('major/segmentList', { provinceId, year, subject, score, eduLevel });
    return { ...reply };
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
  fetchBatchLines(provinceId: number, year?: number, classify?: string) {
    const body: ApiData = { provinceId };
    if (year !== undefined) body.year = year;
    if (classify !== undefined && classify !== '') body.classify = classify;
    return this.postMapOrEmpty('school/batchList', body);
  }

  /** The equivalent score of each year: the reply's "same_score" maps (absent gives []). */
  async fetchSameScoreHistory(provinceId: number, score: number, subjects: number[], year: number) {
    const reply = await this.postRequireMap('query/sameScore', { provinceId, years: year, subjects, score });
    const list = reply.same_score;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list) || !list.every(isJsonMap)) throw new TypeError('query/sameScore: "same_score" is not a list of maps');
    return list.map((m) => ({ ...m }));
  }

  /** Where examinees of a score band were admitted; no data gives {}. */
  fetchSameScoreDestinations(provinceId: number, year: number, subjects: number[], minScore: number, maxScore: number) {
    return this.postMapOrEmpty('query/sameScoreDestinations', {
      provinceId,
      years: year,
      subjects,
      minScores: minScore,
      maxScores: maxScore,
    });
  }
}

export const ScoreApi = new ScoreApiService();
