// The potential test's operations (evaluation area). A service object of its own, loaded only
// with the test's pages, so the first screen's script does not carry it.
import { isJsonMap, type JsonMap, textOf, readInt } from '@/base/json';
import { ApiException } from './ApiException';
import { ApiServiceBase } from './services';

/** The map items of a reply's "list": absent gives none, a value that is no list fails. */
function listOfMaps(reply: JsonMap, path: string): JsonMap[] {
  const list = reply.list ?? [];
  if (!Array.isArray(list)) throw new TypeError(`${path}: list is not a list`);
  return list.filter(isJsonMap);
}

export interface ReportEntry {
  reportId: number;
  name: string;
}

export class PotentialTestApiService extends ApiServiceBase {
  /** The province's questionnaire: the map rows of the reply's "list". */
  async fetchQuestionList(provinceId: number): Promise<JsonMap[]> {
    return listOfMaps(await this.postMap('evaluation/questionList', { provinceId }), 'evaluation/questionList');
  }

  /** Stores the answers; the reply is not read. */
  async submitQuestionAnswers(answers: readonly JsonMap[]): Promise<void> {
    await this.post('evaluation/questionAdd', { answers: [...answers] });
  }

  /** Generates a report from the ranking (service codes) and the answers; its positive id. */
  async generateReport(provinceId: string, subject: readonly number[], answers: readonly JsonMap[]): Promise<number> {
    const reply = await this.postMap('evaluation/generateReport', { provinceId, subject: [...subject], answers: [...answers] }, { log: true });
    const id = readInt(reply.reportId, { hex: false });
    if (id === undefined || id <= 0) throw new ApiException(-1, '生成报告失败：未返回有效报告 id');
    return id;
  }

  /** One report; a reply that is no map gives {}. */
  fetchReportInfo(reportId: string): Promise<JsonMap> {
    return this.postMap('evaluation/reportInfo', { reportId });
  }

  /** The user's reports; rows without an id above 0 are left out, a missing name reads "报告 <id>". */
  async fetchReportList(): Promise<ReportEntry[]> {
    const entries: ReportEntry[] = [];
    for (const row of listOfMaps(await this.postMap('evaluation/reportList'), 'evaluation/reportList')) {
      const reportId = readInt(row.reportId, { hex: false });
      if (reportId === undefined || reportId < 1) continue;
      entries.push({ reportId, name: row.name === undefined || row.name === null ? `报告 ${reportId}` : textOf(row.name) });
    }
    return entries;
  }
}

export const PotentialTestApi = new PotentialTestApiService();
