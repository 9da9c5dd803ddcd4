// The 录取 tab's data: the JSON readers, the requests, the prefetch and the tab's state with
// its cascade of filter reloads and its three row loaders.
import { SchoolApi } from '@/net/SchoolApi';
import { firstNumberOf, isJsonMap, type JsonMap, readPositiveInts, textOf } from '@/base/json';
import { failureText } from '@/net/ApiException';
import { PageStore } from '@/ui_kit/pageStore';
import { RequestSerial } from '@/ui_kit/requests';

export { firstNumberOf } from '@/base/json';

/** First key whose value is present, as text; the empty text when none is. */
export function firstTextOf(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = map[key];
    // Only null and undefined are skipped. An empty text counts as present and ends the search,
    // unlike in cellText, which moves on to the next key.
    if (v !== null && v !== undefined) return textOf(v);
  }
  return '';
}

/**
 * The same key is stored as the selected batch, sent as batchType and compared in batchLabelOf, so
 * batches must be identified through this reader. An option with no id is known by its type.
 */
export const readBatchKey = (option: JsonMap) => firstNumberOf(option, ['batchId', 'batch_id', 'batchType', 'batch_type']);
export const readBatchName = (option: JsonMap) => firstTextOf(option, ['batchName', 'batch_name', 'batch']);

/**
 * A number is truncated before the test, so 1.5 counts as 1 and gives true. Anything that is
 * neither number nor boolean, such as the text "1", gives false.
 */
export function readIsGroup(reply: JsonMap): boolean {
  const v = reply.isGroup ?? reply.is_group;
  if (typeof v === 'number') return Math.trunc(v) === 1;
  if (typeof v === 'boolean') return v;
  return false;
}

/** The 录取 options' years: under years, else planYears. */
export const readYearList = (reply: JsonMap): number[] => readPositiveInts(reply.years ?? reply.planYears);

/** The list under key or its twin; none gives an empty list; a non-list or a non-map element fails. */
export function readMapList(reply: JsonMap, key: string, twin: string): JsonMap[] {
  // The twin is used only when key holds null or nothing. An empty list under key is a valid
  // answer and does not fall through.
  const value = reply[key] ?? reply[twin];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value.map((e) => {
    if (!isJsonMap(e)) throw new TypeError(`${key} holds an element that is not a map`);
    // A shallow copy: replacing a field on the result leaves the reply alone, but nested objects
    // are still shared.
    return { ...e };
  });
}

/**
 * Turns "-" into undefined so that ?? in formatScoreRank can go on to the next key: minRanks "-"
 * with min_rank 1200 yields 1200.
 */
function presentText(v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  const t = textOf(v);
  return t === '-' ? undefined : t;
}

/** Lowest score and rank of a major row or group: "-" stands in for either half. */
export function formatScoreRank(row: JsonMap): string {
  // Each half falls back on its own: a score of 580 with no rank gives "580/-", and a rank of 1200
  // with no score gives "-/1200".
  const s = presentText(row.minScore) ?? '-';
  const r = presentText(row.minRanks) ?? presentText(row.min_rank) ?? '-';
  if (s === '-' && r === '-') return '-/-';
  return `${s}/${r}`;
}

/** First present, non-empty text of the keys; "-" when none. */
export function cellText(row: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const v = row[key];
    if (v === null || v === undefined) continue;
    const t = textOf(v);
    if (t !== '') return t;
  }
  return '-';
}

/** The school row's lowest score / rank cell. */
export function schoolLineScoreRank(row: JsonMap): string {
  const v = cellText(row, ['minScoreRanks', 'min_score_ranks']);
  // A value with a slash is already the full pair and is returned as it is. Without one it is
  // taken as the rank: minScoreRanks 12000 with minScore 560 gives "560/12000".
  if (v !== '-' && v.includes('/')) return v;
  const s = cellText(row, ['minScore', 'min_score']);
  const r = v;
  const sv = s === '-' ? '' : s;
  const rv = r === '-' ? '' : r;
  if (sv === '' && rv === '') return '-/-';
  if (sv === '') return `-/${rv}`;
  if (rv === '') return `${sv}/-`;
  return `${sv}/${rv}`;
}

/**
 * Yields 0 for a missing, non-numeric or non-finite id. The prefetch and the row loaders require
 * an id above 0, so they send no request for it.
 */
export function admissionSchoolId(info: JsonMap): number {
  const id = info.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}

export interface AdmissionFilterOptions {
  provinces: JsonMap[];
  years: number[];
  gradeTypes: JsonMap[];
  batches: JsonMap[];
  province?: number;
  year?: number;
  subject?: number;
  batch?: number;
  gradeType?: unknown;
}

/**
 * The two failed flags tell a request that failed from one that returned no rows, since both leave
 * an empty list.
 */
export interface AdmissionTabData {
  options: AdmissionFilterOptions;
  schoolLines: JsonMap[];
  schoolLinesFailed: boolean;
  majorLines: JsonMap[];
  majorLinesGrouped: boolean;
  majorLinesFailed: boolean;
}

export interface AdmissionFilterState {
  provinces: JsonMap[];
  years: number[];
  gradeTypes: JsonMap[];
  batches: JsonMap[];
  province?: number;
  year?: number;
  subject?: number;
  batch?: number;
  loading: boolean;
  failed: boolean;
  /** Counts the options requests: an older reply is dropped. */
  readonly requests: RequestSerial;
}

/**
 * Begins as loading, so a filter not yet requested is not mistaken for one with no options. Each
 * filter gets its own serial, so requests for one do not outdate those of the other.
 */
export function newFilterState(): AdmissionFilterState {
  return { provinces: [], years: [], gradeTypes: [], batches: [], loading: true, failed: false, requests: new RequestSerial() };
}

/**
 * Names the choice that caused a reload; it decides which selections are sent and which are reset
 * from the reply. Batch is absent because it is the last step and reloads rows only.
 */
export type AdmCascade = 'none' | 'province' | 'year' | 'subject';

/**
 * A selected value that is not a map reads as an empty one, so the callers' lookups find nothing
 * and their fallbacks apply.
 */
function readSelected(reply: JsonMap): JsonMap {
  return isJsonMap(reply.selected) ? reply.selected : {};
}

/**
 * Throws on a malformed list. loadAdmissionFilterOptions turns that into null, and
 * refreshAdmissionFilter into a failed filter.
 */
function readOptionLists(reply: JsonMap) {
  return {
    provinces: readMapList(reply, 'provinceList', 'province_list'),
    years: readYearList(reply),
    gradeTypes: readMapList(reply, 'gradeTypeList', 'grade_type_list'),
    batches: readMapList(reply, 'batchList', 'batch_list'),
  };
}

/**
 * The default after a choice higher up the cascade. An empty list gives undefined, which makes the
 * row loaders clear their rows instead of sending a request.
 */
const firstSubject = (types: JsonMap[]) => (types.length > 0 ? firstNumberOf(types[0]!, ['id']) : undefined);
const firstBatch = (batches: JsonMap[]) => (batches.length > 0 ? readBatchKey(batches[0]!) : undefined);

/**
 * Gives the empty text when no batch has this key; fetchMajorLines then sends no batch name, only
 * the batchType.
 */
export function batchLabelOf(batches: JsonMap[], key: number | undefined): string {
  const match = batches.find((b) => readBatchKey(b) === key);
  return match ? readBatchName(match) : '';
}

/**
 * A failed request and a malformed reply both end as null. The prefetch passes that null on, and
 * the tab, finding no prefetched data, loads its options itself.
 */
export async function loadAdmissionFilterOptions(province: number | undefined, schoolId: number): Promise<AdmissionFilterOptions | null> {
  try {
    const reply = await SchoolApi.fetchScoreLineFilterOptions('1', province, schoolId);
    const lists = readOptionLists(reply);
    const selected = readSelected(reply);
    return {
      ...lists,
      province: firstNumberOf(selected, ['provinceId', 'province_id']),
      year: firstNumberOf(selected, ['year']),
      subject: firstNumberOf(selected, ['subject', 'gradeType', 'grade_type']),
      batch: firstBatch(lists.batches),
      gradeType: reply.gradeType,
    };
  } catch {
    return null;
  }
}

function readLines(reply: JsonMap): JsonMap[] {
  return readMapList(reply, 'list', 'list');
}

/**
 * A malformed list counts as no rows here, while a failed request still reaches the caller as a
 * failure. The school lines go through readLines directly and do not have this leniency.
 */
function majorLinesOf(reply: JsonMap): JsonMap[] {
  try {
    return readLines(reply);
  } catch {
    return [];
  }
}

/**
 * All four are required, so a caller has to rule out undefined selections before it can build a
 * query.
 */
interface LineQuery {
  schoolId: number;
  province: number;
  year: number;
  subject: number;
}

/**
 * Shared by the prefetch and the tab, so both ask in the same way. The subject is sent twice, as
 * gradeType and as subject.
 */
function fetchMajorLines(q: LineQuery, batch: number, label: string) {
  return SchoolApi.fetchMajorScoreLines({
    batch: label === '' ? undefined : label,
    batchType: batch,
    gradeType: q.subject,
    provinceId: q.province,
    schoolId: q.schoolId,
    subject: q.subject,
    year: q.year,
  });
}

export async function prefetchAdmissionTab(schoolId: number, province: number | undefined): Promise<AdmissionTabData | null> {
  // Written as a negated comparison so that NaN is turned away along with 0 and negative ids.
  if (!(schoolId > 0)) return null;
  const options = await loadAdmissionFilterOptions(province, schoolId);
  if (!options) return null;
  const data: AdmissionTabData = {
    options,
    schoolLines: [],
    schoolLinesFailed: false,
    majorLines: [],
    majorLinesGrouped: false,
    majorLinesFailed: false,
  };
  const { province: p, year, subject, batch } = options;
  // Without all three selections no row request can be formed. The options are still worth
  // returning, with empty lists and no failure flagged.
  if (p === undefined || year === undefined || subject === undefined) return data;
  const q = { schoolId, province: p, year, subject };
  // Both requests run side by side and fill the same data object. A failed request only sets its
  // own flag, so the rows of the other are kept.
  const school = SchoolApi.fetchSchoolScoreLines(subject, p, schoolId, year).then(
    (reply) => {
      data.schoolLines = readLines(reply);
    },
    () => {
      data.schoolLinesFailed = true;
    },
  );
  // With no batch there is nothing to ask for: the major lines stay empty and are not marked as
  // failed.
  const major =
    batch === undefined
      ? Promise.resolve()
      : fetchMajorLines(q, batch, batchLabelOf(options.batches, batch)).then(
          (reply) => {
            data.majorLinesGrouped = readIsGroup(reply);
            data.majorLines = majorLinesOf(reply);
          },
          () => {
            data.majorLinesFailed = true;
          },
        );
  await Promise.all([school, major.catch(() => undefined)]);
  return data;
}

/**
 * Updates are merged in with Object.assign as partial objects, so requests must never be among
 * their fields: it has to live as long as the list. The failure text has meaning only while failed
 * is true.
 */
export interface LinesState {
  rows: JsonMap[];
  loading: boolean;
  failed: boolean;
  /** The failure's text when `failed` (a failed request is no sign-in question). */
  failure?: string;
  grouped: boolean;
  readonly requests: RequestSerial;
}

const newLines = (): LinesState => ({ rows: [], loading: false, failed: false, grouped: false, requests: new RequestSerial() });

export interface AdmissionEnv {
  isLoggedIn: () => boolean;
  provinceId: () => number | undefined;
}

/** The tab's state: two filters, three row lists, and the loaders that move them. */
export class SchoolAdmissionTabState extends PageStore {
  subTab = 0;
  readonly normalFilter = newFilterState();
  readonly earlyFilter = newFilterState();
  readonly schoolLines = newLines();
  readonly majorLines = newLines();
  readonly earlyLines = newLines();
  started = false;

  constructor(
    readonly schoolId: number,
    private readonly prefetched: AdmissionTabData | null,
    private readonly env: AdmissionEnv,
  ) {
    super();
  }

  /**
   * Once the tab is no longer shown, fn is not run at all, so a late reply changes nothing.
   * Otherwise the fields change first and listeners are told afterwards.
   */
  private change(fn: () => void) {
    if (!this.shown) return;
    fn();
    this.emit();
  }

  /** The first load; `afterFrame` defers work past the current frame. */
  startAdmissionLoad(afterFrame: (fn: () => void) => void) {
    // While signed out, started stays false, so a later call after sign-in can still begin the
    // load. Once started, further calls do nothing.
    if (!this.env.isLoggedIn() || this.started) return;
    this.started = true;
    const data = this.prefetched;
    // Prefetched data fills the normal filter and its two lists without a request. The early
    // filter is not part of the prefetch and is requested in either case.
    if (data) {
      const o = data.options;
      Object.assign(this.normalFilter, {
        provinces: o.provinces,
        years: o.years,
        gradeTypes: o.gradeTypes,
        batches: o.batches,
        province: o.province,
        year: o.year,
        subject: o.subject,
        batch: o.batch,
        loading: false,
        failed: false,
      });
      // The arrays are copied, so the state's lists are separate from the prefetched ones, though
      // the row objects are shared.
      Object.assign(this.schoolLines, { rows: [...data.schoolLines], failed: data.schoolLinesFailed, loading: false });
      Object.assign(this.majorLines, {
        rows: [...data.majorLines],
        failed: data.majorLinesFailed,
        grouped: data.majorLinesGrouped,
        loading: false,
      });
    } else {
      afterFrame(() => {
        // Checked again because the tab may have gone away between scheduling and the callback.
        if (this.shown) void this.refreshAdmissionFilter(this.normalFilter, 'none', { isFirst: '1' });
      });
    }
    afterFrame(() => {
      if (this.shown) void this.refreshAdmissionFilter(this.earlyFilter, 'none', { isFirst: '1', normalType: 2 });
    });
  }

  /**
   * Sub-tab 2 has the early filter; every other value uses the normal one.
   */
  filterOf(subTab: number) {
    return subTab === 2 ? this.earlyFilter : this.normalFilter;
  }

  /**
   * Reloads the options, settles the selections, then loads the rows that depend on them. Choosing
   * year 2023, for example, sends the province and that year but no subject or batch; the first
   * subject and first batch of the reply then become selected, and the rows are fetched with them.
   */
  async refreshAdmissionFilter(
    target: AdmissionFilterState,
    kind: AdmCascade,
    given: { year?: number; province?: number; gradeType?: number; isFirst?: string; normalType?: number } = {},
  ): Promise<void> {
    if (!this.env.isLoggedIn()) {
      this.change(() => Object.assign(target, { loading: false, failed: false }));
      return;
    }
    // Taken before the request goes out, so when two choices follow quickly only the reply to the
    // later one is applied.
    const no = target.requests.next();
    // The user's own province is the last resort, used when neither the call nor the filter has
    // one.
    const province = given.province ?? target.province ?? this.env.provinceId();
    let year: number | undefined;
    let gradeType: number | undefined;
    let batchType: number | undefined;
    // Selections below the changed level belong to the old options and are left out. A province
    // change therefore sends no year, subject or batch, while 'none' sends all that is known.
    if (kind === 'none') {
      year = given.year ?? target.year;
      gradeType = given.gradeType ?? target.subject;
      batchType = target.batch;
    } else if (kind === 'year') {
      year = given.year ?? target.year;
    } else if (kind === 'subject') {
      year = target.year;
      gradeType = given.gradeType ?? target.subject;
    }
    try {
      const reply = await SchoolApi.fetchScoreLineFilterOptions(given.isFirst, province, this.schoolId, {
        year,
        gradeType,
        batchType,
        normalType: given.normalType,
      });
      if (!this.shown || !target.requests.isCurrent(no)) return;
      const lists = readOptionLists(reply);
      const selected = readSelected(reply);
      this.change(() => {
        Object.assign(target, lists);
        target.province = firstNumberOf(selected, ['provinceId', 'province_id']) ?? target.province;
        // After a province change the newest selection is simply the first listed year, whatever
        // the reply marks as selected. An empty list leaves the old year in place.
        if (kind === 'province') {
          if (lists.years.length > 0) target.year = lists.years[0];
        } else {
          target.year = firstNumberOf(selected, ['year']) ?? target.year;
        }
        if (kind === 'province' || kind === 'year') target.subject = firstSubject(lists.gradeTypes);
        // A plain reload follows the reply's subject but keeps a batch already chosen, filling it
        // only when there is none. Every other kind resets the batch to the first one listed.
        if (kind === 'none') {
          target.subject = firstNumberOf(selected, ['subject', 'gradeType', 'grade_type']) ?? target.subject;
          if (target.batch === undefined && lists.batches.length > 0) target.batch = firstBatch(lists.batches);
        } else {
          target.batch = firstBatch(lists.batches);
        }
        target.loading = false;
        target.failed = false;
      });
      // Must come after the change above, because the loaders read their query from the filter.
      // The normal filter feeds two lists, loaded one after the other; the early filter feeds one.
      if (target === this.earlyFilter) await this.loadEarlyBatchScoreLines();
      else {
        await this.loadSchoolScoreLines();
        await this.loadMajorScoreLines();
      }
    } catch {
      // The failure of an outdated request must not mark the filter as failed while a newer one is
      // under way.
      if (target.requests.isCurrent(no)) this.change(() => Object.assign(target, { loading: false, failed: true }));
    }
  }

  /** A picker choice: equal to the current value does nothing. */
  choose(subTab: number, field: 'province' | 'year' | 'subject' | 'batch', value: number) {
    const target = this.filterOf(subTab);
    if (target[field] === value) return;
    // The choice is stored and shown at once, before the reply arrives.
    this.change(() => {
      target[field] = value;
    });
    const normalType = target === this.earlyFilter ? 2 : undefined;
    // Province, year and subject reload the options, and the rows follow from there. Batch has
    // nothing below it, so only the batch's own rows are fetched; the school lines do not depend
    // on it.
    if (field === 'province') void this.refreshAdmissionFilter(target, 'province', { province: value, isFirst: '0', normalType });
    else if (field === 'year') void this.refreshAdmissionFilter(target, 'year', { year: value, normalType });
    else if (field === 'subject') void this.refreshAdmissionFilter(target, 'subject', { gradeType: value, normalType });
    else if (target === this.earlyFilter) void this.loadEarlyBatchScoreLines();
    else void this.loadMajorScoreLines();
  }

  /**
   * Uses the kind 'none', so the selections already made are sent again and not reset.
   */
  retryFilter(subTab: number) {
    const target = this.filterOf(subTab);
    this.change(() => Object.assign(target, { loading: true, failed: false }));
    void this.refreshAdmissionFilter(target, 'none', { isFirst: '1', normalType: target === this.earlyFilter ? 2 : undefined });
  }

  async loadSchoolScoreLines(): Promise<void> {
    if (!this.env.isLoggedIn()) return;
    const f = this.normalFilter;
    const lines = this.schoolLines;
    // Taken before the check for missing selections, so clearing the rows also outdates a request
    // still in flight, whose reply would otherwise fill them again.
    const no = lines.requests.next();
    if (f.province === undefined || f.year === undefined || f.subject === undefined || !(this.schoolId > 0)) {
      this.change(() => Object.assign(lines, { rows: [], loading: false, failed: false }));
      return;
    }
    // The old rows stay in the list while loading; only the outcome replaces them.
    this.change(() => Object.assign(lines, { loading: true, failed: false }));
    let next: Partial<LinesState>;
    try {
      next = { rows: readLines(await SchoolApi.fetchSchoolScoreLines(f.subject, f.province, this.schoolId, f.year)), loading: false, failed: false };
    } catch (error) {
      next = { rows: [], loading: false, failed: true, failure: `加载失败：${failureText(error)}` };
    }
    if (lines.requests.isCurrent(no)) this.change(() => Object.assign(lines, next));
  }

  loadMajorScoreLines() {
    return this.loadBatchLines(this.normalFilter, this.majorLines);
  }

  loadEarlyBatchScoreLines() {
    return this.loadBatchLines(this.earlyFilter, this.earlyLines);
  }

  /**
   * One loader for the normal and the early list, which differ only in the filter and lines passed
   * in. Unlike the school lines it also needs a batch; without one the rows are cleared and
   * nothing is sent.
   */
  private async loadBatchLines(f: AdmissionFilterState, lines: LinesState): Promise<void> {
    if (!this.env.isLoggedIn()) return;
    const no = lines.requests.next();
    // Read before the request, so the query and the batch name come from the same set of choices.
    const { province, year, subject, batch } = f;
    if (province === undefined || year === undefined || subject === undefined || batch === undefined || !(this.schoolId > 0)) {
      this.change(() => Object.assign(lines, { rows: [], loading: false, failed: false }));
      return;
    }
    this.change(() => Object.assign(lines, { loading: true, failed: false }));
    let next: Partial<LinesState>;
    try {
      const reply = await fetchMajorLines({ schoolId: this.schoolId, province, year, subject }, batch, batchLabelOf(f.batches, batch));
      next = { rows: majorLinesOf(reply), grouped: readIsGroup(reply), loading: false, failed: false };
    } catch (error) {
      next = { rows: [], loading: false, failed: true, failure: `加载失败：${failureText(error)}` };
    }
    // Success and failure both pass through this one check, so neither outcome of an older request
    // can overwrite a newer one.
    if (lines.requests.isCurrent(no)) this.change(() => Object.assign(lines, next));
  }
}
