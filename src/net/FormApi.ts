// The volunteer forms: finding, creating, listing, editing and exporting them, the batches
// to fill and a form's recommendation totals.
import { isJsonMap, textOf } from '@/base/json';
import type { ApiData } from './ApiRequest';
import { ApiServiceBase, replyRequireMap } from './services';

export class FormApiService extends ApiServiceBase {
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
  saveFormEntries(volunteerId: number, list: readonly unknown[], delVolunteerListId: readonly number[]) {
    return this.postMapOrEmpty(
      'volunteer/exchange/batch/sort',
      { volunteerId: Math.trunc(volunteerId), list: [...list], delVolunteerListId: [...delVolunteerListId] },
      { log: false },
    );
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

  /** The batches the user may fill: the raw reply (a list, or a map with "list"). */
  fetchFillingBatchList() {
    return this.post('filling/batchList', {});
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
}

export const FormApi = new FormApiService();

const DECIMAL = /^[+-]?\d+$/;

/** Id of the form bound to the batch; 0 when none or the reply is unreadable. */
export async function matchVolunteerForm(batchType: number, createType: number): Promise<number> {
  const reply = await FormApi.matchVolunteerForm(batchType, createType);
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
  const reply = await FormApi.createVolunteerForm(batchType, eduLevel, name, sourceType);
  if (!isJsonMap(reply)) throw new TypeError('volunteer/create: reply data is not a map');
  const id = reply.volunteerId;
  if (id === undefined || id === null) return 0;
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new TypeError('volunteer/create: "volunteerId" is not a number');
  return Math.trunc(id);
}
