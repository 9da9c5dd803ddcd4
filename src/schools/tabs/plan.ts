// The 计划 tab's data: readers, the requests, the prefetch and the tab's state with its
// filter cascade and paged rows.
import { SchoolApi } from '@/net/SchoolApi';
import { failureText } from '@/net/ApiException';
import { type PageReply, PagedListLoader } from '@/ui_kit/pagedList';
import { PageStore } from '@/ui_kit/pageStore';
import { RequestSerial } from '@/ui_kit/requests';
import { isJsonMap, type JsonMap, readIntEither, readPositiveInts, textOf } from '@/base/json';
import { firstNumberOf, readIsGroup } from './admission';

/**
 * Each pair is the preferred key and its fallback. normalizePlanRow addresses the pairs by
 * position, so reordering or inserting one here shifts the texts into the wrong fields unless its
 * indexes change too.
 */
const TEXT_KEYS: [string, string][] = [
  ['specialName', 'special_name'],
  ['studyYear', 'study_year'],
  ['studyCost', 'study_cost'],
  ['subjectRequire', 'subject_require'],
  ['majorDirection', 'major_direction'],
  ['majorGroup', 'major_group'],
  ['majorRemark', 'major_remark'],
];

/**
 * The fallback key is read when the first is null or undefined; an empty string under the first
 * key counts as present and is returned.
 */
function textEither(map: JsonMap, key: string, twin: string): string {
  const v = map[key] ?? map[twin];
  return v === null || v === undefined ? '' : textOf(v);
}

/**
 * Builds a new map with eight fixed keys, so other keys of the reply row are dropped. The output
 * uses the preferred spelling of each key, which lets later readers such as planGroups look up one
 * name.
 */
export function normalizePlanRow(map: JsonMap): JsonMap {
  const text = (i: number) => textEither(map, TEXT_KEYS[i]![0], TEXT_KEYS[i]![1]);
  // A count that is not a finite number becomes 0: 12.7 gives 12, while the string "12" gives 0.
  const n = map.planNum ?? map.plan_num;
  return {
    specialName: text(0),
    planNum: typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0,
    studyYear: text(1),
    studyCost: text(2),
    subjectRequire: text(3),
    majorDirection: text(4),
    majorGroup: text(5),
    majorRemark: text(6),
  };
}

/**
 * Decides from the first row alone, by the presence of the key even if its value is null. An empty
 * list counts as flat.
 */
export function rowsAreMajorGroups(rows: readonly JsonMap[]): boolean {
  if (rows.length === 0) return false;
  const first = rows[0]!;
  return 'major_list' in first || 'majorList' in first;
}

/**
 * Group rows are copied unnormalized, because normalizePlanRow would drop their nested list;
 * planGroups normalizes the majors inside later. A reply flagged as grouped whose first row has no
 * such list is treated as flat rows.
 */
export function normalizePlanRows(isGroup: boolean, rows: JsonMap[]): JsonMap[] {
  if (isGroup && rowsAreMajorGroups(rows)) return rows.map((r) => ({ ...r }));
  return rows.map(normalizePlanRow);
}

export const readPlanBatchId = (map: JsonMap) => readIntEither(map, 'batchId', 'batch_id', { hex: false });

export const readPlanBatchName = (map: JsonMap) => textEither(map, 'batchName', 'batch_name');

/** The plan options' years: under planYears, else years. */
export const readPlanYears = (reply: JsonMap): number[] => readPositiveInts(reply.planYears ?? reply.years);

/**
 * An absent list is empty, but a value of another kind throws. The callers rely on that: the
 * prefetch gives up its result, and the tab's options request turns it into loadFailed.
 */
function mapsOf(value: unknown): JsonMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value.filter(isJsonMap).map((m) => ({ ...m }));
}

/**
 * One card of the grouped view. planTotal and majorCount may come from the server and then need
 * not agree with the majors held here.
 */
export interface PlanGroup {
  code: string;
  majors: JsonMap[];
  planTotal: number;
  subjects: string;
  majorCount: number;
}

/** Group cards: the server's groups, or the rows grouped here by "majorGroup" in first-seen order. */
export function planGroups(rows: readonly JsonMap[]): PlanGroup[] {
  // Fills what the server left out. The numbers fall back on undefined, so a given 0 stands, while
  // an empty subjects text falls back to the first major's. With planNum 3 and 5 and no given
  // total, planTotal is 8.
  const withDefaults = (code: string, majors: JsonMap[], given: Partial<PlanGroup>): PlanGroup => {
    const sum = majors.reduce((acc, m) => acc + (typeof m.planNum === 'number' ? m.planNum : 0), 0);
    const subjects = given.subjects || (majors.length > 0 ? textOf(majors[0]!.subjectRequire) : '');
    return {
      code,
      majors,
      planTotal: given.planTotal ?? sum,
      subjects: subjects === '' ? '-' : subjects,
      majorCount: given.majorCount ?? majors.length,
    };
  };
  if (rowsAreMajorGroups(rows)) {
    return rows.map((g) => {
      const list = g.major_list ?? g.majorList;
      const majors = Array.isArray(list) ? list.filter(isJsonMap).map(normalizePlanRow) : [];
      // Returns undefined rather than 0 for a missing or non-numeric value, so that withDefaults
      // computes the number from the majors.
      const num = (key: string, twin: string) => {
        const v = g[key] ?? g[twin];
        return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
      };
      return withDefaults(textEither(g, 'major_group', 'majorGroup'), majors, {
        planTotal: num('plan_num', 'planNum'),
        subjects: textEither(g, 'subject_ask_string', 'subjectAskString'),
        majorCount: num('major_count', 'majorCount'),
      });
    });
  }
  // Flat rows are gathered by code, and rows without one share the empty code. Codes A, B, A give
  // two cards: A with two majors, then B with one.
  const order: string[] = [];
  const byCode = new Map<string, JsonMap[]>();
  for (const row of rows) {
    const code = textOf(row.majorGroup ?? '');
    if (!byCode.has(code)) {
      byCode.set(code, []);
      order.push(code);
    }
    byCode.get(code)!.push(row);
  }
  return order.map((code) => withDefaults(code, byCode.get(code)!, {}));
}

interface OptionLists {
  provinces: JsonMap[];
  planYears: number[];
  subjectOptions: JsonMap[];
  batches: JsonMap[];
  selected: JsonMap;
  gradeType?: number;
  hasTq: number;
}

/**
 * Throws when one of the lists has the wrong kind, so callers keep it inside their try. A missing
 * selection becomes an empty map, from which the id readers find nothing.
 */
function readPlanOptions(reply: JsonMap): OptionLists {
  const hasTq = firstNumberOf(reply, ['hasTq']);
  return {
    provinces: mapsOf(reply.provinceList),
    planYears: readPlanYears(reply),
    subjectOptions: mapsOf(reply.gradeTypeList),
    batches: mapsOf(reply.batchList),
    selected: isJsonMap(reply.selected) ? reply.selected : {},
    gradeType: firstNumberOf(reply, ['gradeType']),
    hasTq: hasTq ?? 0,
  };
}

export interface PlanTabData {
  provinces: JsonMap[];
  planYears: number[];
  subjectOptions: JsonMap[];
  batches: JsonMap[];
  province?: number;
  year?: number;
  subject?: number;
  gradeType?: number;
  batchId?: number;
  hasTq: number;
  rows: JsonMap[];
  nextPage: number;
  hasMore: boolean;
  grouped: boolean;
  /** False when the first page could not be read: the tab asks for it itself. */
  rowsLoaded: boolean;
}

const currentYear = () => new Date().getFullYear();

/** Rows per page of a flat plan (the backend's page size). */
const PLAN_PAGE_SIZE = 20;

/**
 * Shared by the prefetch and the tab's loader, so both read a page alike. A missing total counts
 * as 0, which leaves a flat list without further pages in the prefetch.
 */
function readPage(reply: JsonMap) {
  const grouped = readIsGroup(reply);
  const rows = normalizePlanRows(grouped, mapsOf(reply.list));
  return { grouped, rows, total: firstNumberOf(reply, ['total']) ?? 0 };
}

/**
 * Has three outcomes: null when the school id is below 1 or the options fail, data with rowsLoaded
 * false when just the rows fail, and complete data. startPlanTab picks its first request from
 * these.
 */
export async function prefetchPlanTab(schoolId: number, province: number | undefined): Promise<PlanTabData | null> {
  if (schoolId < 1) return null;
  let o: OptionLists;
  try {
    o = readPlanOptions(await SchoolApi.fetchPlanFilterOptions(1, province ?? 0, schoolId, currentYear()));
  } catch {
    return null;
  }
  const data: PlanTabData = {
    provinces: o.provinces,
    planYears: o.planYears,
    subjectOptions: o.subjectOptions,
    batches: o.batches,
    province: firstNumberOf(o.selected, ['provinceId']),
    year: firstNumberOf(o.selected, ['year']),
    subject: firstNumberOf(o.selected, ['subject']),
    gradeType: o.gradeType,
    batchId: o.batches.length > 0 ? readPlanBatchId(o.batches[0]!) : undefined,
    hasTq: o.hasTq,
    rows: [],
    nextPage: 1,
    hasMore: false,
    grouped: false,
    rowsLoaded: false,
  };
  // Without a province or a batch there is no page to ask for, so the empty rows count as loaded
  // and the tab does not repeat the attempt.
  if (data.province === undefined || data.batchId === undefined) return { ...data, rowsLoaded: true };
  const batchId = data.batchId;
  const label = readPlanBatchName(o.batches.find((b) => readPlanBatchId(b) === batchId) ?? {});
  try {
    const page = readPage(
      await SchoolApi.fetchEnrollmentPlans({
        batch: label,
        batchType: batchId,
        page: 1,
        provinceId: data.province,
        schoolId,
        subject: data.subject,
        year: data.year,
      }),
    );
    // A grouped reply holds the whole plan, so it has no further page. A flat one has more while
    // its rows fall short of the total: 20 rows of 45 gives true.
    return {
      ...data,
      rows: page.rows,
      grouped: page.grouped,
      hasMore: !page.grouped && page.rows.length < page.total,
      nextPage: 2,
      rowsLoaded: true,
    };
  } catch {
    // The filter options are kept although the rows failed; rowsLoaded is still false here, which
    // makes the tab request page 1 itself.
    return data;
  }
}

/**
 * Names the filter whose change caused an options request. It decides which choices are sent along
 * and which are reset from the reply; 'none' keeps the current choices where it can.
 */
export type PlanCascade = 'none' | 'province' | 'year' | 'subject';

/**
 * Functions rather than values, so the state reads the user's situation at the moment it needs it.
 */
export interface PlanEnv {
  isLoggedIn: () => boolean;
  provinceId: () => number | undefined;
  hasScore: () => boolean;
}

/**
 * Holds the filter choices and their options, and leaves the rows to the paged loader. A filter
 * change stores the choice, reloads the options where they depend on it, and then reloads page 1.
 * The loader's fetch reads the choices from these fields, so they must be set before it is
 * started.
 */
export class SchoolPlanTabState extends PageStore {
  loading = true;
  loadFailed = false;
  provinces: JsonMap[] = [];
  planYears: number[] = [];
  subjectOptions: JsonMap[] = [];
  batches: JsonMap[] = [];
  selectedProvinceId?: number;
  selectedYear?: number;
  selectedSubject?: number;
  serverGradeType?: number;
  selectedBatchId?: number;
  normalType = 1;
  hasTq = 0;
  /**
   * Set by the first signed-in start; later calls of startPlanTab return at once because of it.
   */
  started = false;
  /** Latest options request: older replies are dropped (the rows' loader drops its own). */
  private readonly optionsRequest = new RequestSerial();
  /** The rows of the chosen filters, paged by the kit's loader; `extra` says whether they are groups. */
  readonly rows: PagedListLoader<JsonMap>;

  constructor(
    readonly schoolId: number,
    private readonly prefetched: PlanTabData | null,
    private readonly env: PlanEnv,
  ) {
    super();
    // The loader calls back into this state for a page, for a redraw after its own changes, and
    // for the wording of a failure.
    this.rows = new PagedListLoader<JsonMap>(
      (page) => this.fetchRowsPage(page),
      PLAN_PAGE_SIZE,
      () => this.emit(),
      (error) => `加载失败：${failureText(error)}`,
    );
  }

  get planRows(): readonly JsonMap[] {
    return this.rows.state.rows;
  }

  get hasMore(): boolean {
    return this.rows.state.hasMore;
  }

  get loadingMore(): boolean {
    return this.rows.state.phase !== 'idle';
  }

  /**
   * The loader's extra value carries the grouped flag; while it holds anything but true, the rows
   * count as flat.
   */
  get grouped(): boolean {
    return this.rows.state.extra === true;
  }

  private async fetchRowsPage(page: number): Promise<PageReply<JsonMap>> {
    const province = this.selectedProvinceId;
    const batch = this.selectedBatchId;
    // Ends with an empty page and no request when a choice is missing, for instance when the
    // options held no batch.
    if (province === undefined || batch === undefined) return { rows: [], hasMore: false, head: false };
    const reply = await SchoolApi.fetchEnrollmentPlans({
      batch: this.selectedBatchName(),
      batchType: batch,
      page,
      provinceId: province,
      schoolId: this.schoolId,
      subject: this.selectedSubject,
      year: this.selectedYear,
    });
    const next = readPage(reply);
    // A grouped reply is the whole plan; a flat one pages to its total.
    return next.grouped ? { rows: next.rows, hasMore: false, head: true } : { rows: next.rows, total: next.total, head: false };
  }

  /**
   * Once the tab is no longer shown, fn is not run at all, so a late reply cannot alter the state.
   */
  private change(fn: () => void) {
    if (!this.shown) return;
    fn();
    this.emit();
  }

  /**
   * The flag is raised before any request, so a repeated call while one is running does nothing.
   * Without prefetched data the options are requested first; with it the filters are taken over
   * directly, and the rows are either seeded or requested.
   */
  startPlanTab() {
    if (!this.env.isLoggedIn() || this.started) return;
    this.started = true;
    const d = this.prefetched;
    if (!d) {
      void this.initialPlanLoad();
      return;
    }
    // These fields are assigned without an emit, so the redraw has to come from the loader or from
    // the caller.
    Object.assign(this, {
      provinces: d.provinces,
      planYears: d.planYears,
      subjectOptions: d.subjectOptions,
      batches: d.batches,
      selectedProvinceId: d.province,
      selectedYear: d.year,
      selectedSubject: d.subject,
      serverGradeType: d.gradeType,
      selectedBatchId: d.batchId,
      hasTq: d.hasTq,
      normalType: 1,
      loading: false,
      loadFailed: false,
    });
    if (d.rowsLoaded) {
      // The rows are copied so that the loader and the prefetched data do not share row maps.
      this.rows.seed({ rows: d.rows.map((r) => ({ ...r })), hasMore: d.hasMore, head: d.grouped });
    } else void this.loadPlanRows(true);
  }

  /**
   * Finds the name by the chosen id, taking the first match. A blank name becomes undefined, so
   * the request carries no name rather than an empty one.
   */
  selectedBatchName(): string | undefined {
    const match = this.batches.find((b) => readPlanBatchId(b) === this.selectedBatchId);
    const name = match ? readPlanBatchName(match).trim() : '';
    return name === '' ? undefined : name;
  }

  async initialPlanLoad(): Promise<void> {
    if (!(this.schoolId > 0)) {
      this.change(() => Object.assign(this, { loading: false, loadFailed: true }));
      return;
    }
    const province = this.env.hasScore() ? this.env.provinceId() : undefined;
    await this.reloadPlanFilters('none', { isFirst: '1', province });
  }

  /**
   * Clears the failure before asking again, so that the tab shows loading in the meantime.
   */
  retry() {
    this.change(() => Object.assign(this, { loading: true, loadFailed: false }));
    void this.initialPlanLoad();
  }

  /**
   * Requests the options for the chosen filters, applies them and then starts page 1 of the rows.
   * An explicitly given value goes before the stored choice, which goes before the environment's
   * or the current year's.
   */
  async reloadPlanFilters(
    kind: PlanCascade,
    given: { year?: number; isFirst?: string; province?: number; subject?: number; normalType?: number } = {},
  ): Promise<void> {
    // The number is taken before the await, so a newer request outdates this one, and both its
    // reply and its failure are then ignored.
    const no = this.optionsRequest.next();
    const province = given.province ?? this.selectedProvinceId ?? this.env.provinceId() ?? 0;
    const year = given.year ?? this.selectedYear ?? currentYear();
    const isFirst = given.isFirst === '1' ? 1 : given.isFirst === '0' ? 0 : undefined;
    let subject: number | undefined;
    let batchType: number | undefined;
    // Subject and batch are sent along just when nothing above them changed. After a new province
    // or year the old ones may not exist any more, and a new subject is sent without the old
    // batch.
    if (kind === 'none') {
      subject = given.subject ?? this.selectedSubject;
      batchType = this.selectedBatchId;
    } else if (kind === 'subject') subject = given.subject;
    try {
      const reply = await SchoolApi.fetchPlanFilterOptions(isFirst, province, this.schoolId, year, {
        subject,
        batchType,
        gradeType: this.serverGradeType,
        normalType: given.normalType ?? this.normalType,
      });
      if (!this.shown || !this.optionsRequest.isCurrent(no)) return;
      const o = readPlanOptions(reply);
      this.change(() => this.applyPlanOptions(kind, o));
      // The options were requested with the previous year, but a new province selects the first
      // listed year. If 2023 was asked and the list starts with 2024, a second request fetches the
      // subjects and batches of 2024. It runs as 'year', so it does not enter this branch again.
      if (kind === 'province' && this.planYears.length > 0 && year !== this.planYears[0]) {
        await this.reloadPlanFilters('year', { year: this.planYears[0], province });
        return;
      }
      void this.loadPlanRows(true);
    } catch {
      // Also reached when the reply arrived but could not be read. A superseded request leaves the
      // state to the newer one.
      if (this.optionsRequest.isCurrent(no)) this.change(() => Object.assign(this, { loading: false, loadFailed: true }));
    }
  }

  /**
   * Must run inside change, which does the redraw. Choices the reply does not name keep their
   * value unless the cascade resets them.
   */
  private applyPlanOptions(kind: PlanCascade, o: OptionLists) {
    this.provinces = o.provinces;
    this.planYears = o.planYears;
    this.subjectOptions = o.subjectOptions;
    this.batches = o.batches;
    this.selectedProvinceId = firstNumberOf(o.selected, ['provinceId']) ?? this.selectedProvinceId;
    this.serverGradeType = o.gradeType ?? this.serverGradeType;
    this.hasTq = o.hasTq;
    const firstBatch = this.batches.length > 0 ? readPlanBatchId(this.batches[0]!) : undefined;
    const selectedYear = firstNumberOf(o.selected, ['year']);
    // A new province moves to the first listed year, ignoring the year the reply marks as
    // selected.
    if (kind === 'province') {
      if (this.planYears.length > 0) this.selectedYear = this.planYears[0];
    } else this.selectedYear = selectedYear ?? this.selectedYear;
    // The subjects belong to the province and year, so the first one offered replaces the old
    // choice. After a 'subject' change neither branch touches the subject, and the user's pick
    // stays.
    if (kind === 'province' || kind === 'year') {
      this.selectedSubject = this.subjectOptions.length > 0 ? firstNumberOf(this.subjectOptions[0]!, ['id']) : undefined;
    }
    if (kind === 'none') {
      this.selectedSubject = firstNumberOf(o.selected, ['subject']) ?? this.selectedSubject;
      // Here a batch already chosen is kept. The other kinds take the first batch, or undefined
      // when there is none, which makes loadPlanRows clear the rows.
      if (this.selectedBatchId === undefined && firstBatch !== undefined) this.selectedBatchId = firstBatch;
    } else this.selectedBatchId = firstBatch;
    this.loading = false;
    this.loadFailed = false;
  }

  /**
   * Page 1 of the chosen filters (superseding any page on its way), or the next page; a further
   * page is refused while one runs or after a failed one not yet retried.
   */
  async loadPlanRows(refresh = false): Promise<void> {
    if (this.selectedProvinceId === undefined || this.selectedBatchId === undefined) {
      // Rows of the earlier filters would otherwise stay visible under choices that have no plan.
      if (refresh) this.rows.clear();
      return;
    }
    await (refresh ? this.rows.reload('reset') : this.rows.loadMore());
  }

  /** The user's retry of a failed next page. */
  retryMorePlanRows(): Promise<void> {
    return this.rows.retryMore();
  }

  /**
   * Picking the current value again does nothing. Otherwise the choice is stored and drawn at
   * once, before the options for it arrive.
   */
  choose(field: 'province' | 'year' | 'subject' | 'batch' | 'normalType', value: number) {
    const current = {
      province: this.selectedProvinceId,
      year: this.selectedYear,
      subject: this.selectedSubject,
      batch: this.selectedBatchId,
      normalType: this.normalType,
    }[field];
    if (current === value) return;
    if (field === 'province') {
      this.change(() => {
        this.selectedProvinceId = value;
      });
      void this.reloadPlanFilters('province', { province: value, isFirst: '0' });
    } else if (field === 'year') {
      this.change(() => {
        this.selectedYear = value;
      });
      void this.reloadPlanFilters('year', { year: value });
    } else if (field === 'subject') {
      this.change(() => {
        this.selectedSubject = value;
      });
      void this.reloadPlanFilters('subject', { subject: value });
    } else if (field === 'batch') {
      this.change(() => {
        this.selectedBatchId = value;
      });
      // A batch does not affect the other options, so just the rows are reloaded.
      void this.loadPlanRows(true);
    } else {
      this.change(() => {
        this.normalType = value;
        // Cleared so that no old batch is sent and applyPlanOptions picks the first one of the new
        // list; under 'none' it would otherwise keep the old id.
        this.selectedBatchId = undefined;
      });
      void this.reloadPlanFilters('none', { normalType: value });
    }
  }
}
