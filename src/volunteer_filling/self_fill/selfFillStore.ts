// The self-fill page's state and operations, apart from the view so they can be driven with
// fakes. Item maps are changed in place (a tab keeps its own copies until it reloads); every
// change ends in `emit`, which redraws the page.
import { failureText } from '@/net/ApiException';
import type { FormApi } from '@/net/FormApi';
import type { FillingApi } from '@/net/FillingApi';
import { isJsonMap, type JsonMap, readEitherNum } from '@/base/json';
import { Deferred } from '@/base/observable';
import { groupNameOf, majorIdOf } from './majorGroups';
import { enqueueSchoolSave, schoolSaveKey } from './saveQueue';
import { cardMajorGroupId, chosenMajorIds, groupLimitOf, majorsTakenOf, schoolCodeOf, schoolIdOf, volunteerCountOf } from './schoolItems';
import type { MajorGroupFillResult } from './sheetHooks';
import { THEME } from '@/base/theme';
import { RateType } from '@/base/enums';
import { RATE_TIERS, tierTotalKey } from '@/base/tiers';
import { type PageReply, PagedListLoader } from '@/ui_kit/pagedList';
import { PageStore } from '@/ui_kit/pageStore';
import { RequestSerial } from '@/ui_kit/requests';

export const PAGE_SIZE = 20;

export interface TierTab {
  word: string;
  listType: number;
  totalKey: 'impulseTotal' | 'safeTotal' | 'bottomTotal' | 'scoreAllTotal';
  color: string;
  /** The tab's text when chosen (on the cream bar). */
  textColor: string;
}

export const TIER_TABS: readonly TierTab[] = [
  ...RATE_TIERS.map((t) => ({ word: t.label, listType: t.type, totalKey: tierTotalKey(t), color: t.color, textColor: t.textColor })),
  { word: '全部', listType: RateType.all, totalKey: 'scoreAllTotal', color: THEME.accent, textColor: RATE_TIERS[0]!.textColor },
];

/** One tier's list on the kit's paged loader, plus whether the form changed since it loaded. */
export interface TabState {
  readonly list: PagedListLoader<JsonMap>;
  /** The form changed elsewhere since this list loaded: it reloads when shown. */
  stale: boolean;
}

export interface SelfFillFilters {
  cityIds: Set<number>;
  schoolLevelIds: Set<number>;
  schoolFeatureIds: Set<number>;
  schoolTypeIds: Set<number>;
  majorIds: Set<number>;
  majorNames: Map<number, string>;
  advancedChoices: Map<string, number | undefined>;
}

/** The backend operations the page uses (those of the app's service object). */
export type SelfFillApi = Pick<typeof FormApi, 'fetchSimulateTotal' | 'fetchFormInfo' | 'fetchFormEntries'> & Pick<typeof FillingApi, 'fetchSimulateList' | 'saveVolunteerEntry'>;

export interface SelfFillEnv {
  api: SelfFillApi;
  toast(text: string): void;
  /** Bumps the forms revision so other screens reload. */
  notifyFormsChanged(): void;
  dismissOverlay(): void;
  /** The batch type of the signed-in examinee's profile. */
  profileBatchType(): number | undefined;
}

export function tierAt(i: number): TierTab {
  const tier = TIER_TABS[i];
  if (!tier) throw new RangeError(`no tier tab ${i}`);
  return tier;
}

export function emptySelfFillFilters(): SelfFillFilters {
  return {
    cityIds: new Set(),
    schoolLevelIds: new Set(),
    schoolFeatureIds: new Set(),
    schoolTypeIds: new Set(),
    majorIds: new Set(),
    majorNames: new Map(),
    advancedChoices: new Map(),
  };
}

/** The filter map of every list and count request; keys only for non-empty choices, in a fixed order. */
export function buildSelfFillFilter(f: SelfFillFilters): Record<string, unknown> | undefined {
  const out: Record<string, unknown> = {};
  const add = (key: string, ids: Set<number>) => {
    if (ids.size > 0) out[key] = [...ids];
  };
  add('city_ids', f.cityIds);
  add('school_levels', f.schoolLevelIds);
  add('school_features', f.schoolFeatureIds);
  add('school_types', f.schoolTypeIds);
  add('special_ids', f.majorIds);
  const natures = [...f.advancedChoices.values()].filter((v): v is number => v !== undefined && v !== null);
  if (natures.length > 0) out.speciality_natures_and = natures;
  return Object.keys(out).length > 0 ? out : undefined;
}

const listNumber = (reply: JsonMap, key: string, other: string): number | undefined => {
  const value = reply[key] ?? reply[other];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`simulateList: "${key}" is not a number`);
  return Math.trunc(value);
};

function readListReply(reply: JsonMap) {
  const list = reply.list;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('simulateList: "list" is not a list');
  const items = (Array.isArray(list) ? list : []).filter(isJsonMap);
  return {
    items,
    total: listNumber(reply, 'total', 'total'),
    volunteerNum: listNumber(reply, 'volunteer_num', 'volunteerNum'),
    maxNum: listNumber(reply, 'max_volunteer_num', 'maxVolunteerNum'),
  };
}

export class SelfFillStore extends PageStore {
  overlayPending = true;
  /** Completed once the first load of the tier in view has ended (the overlay's end). */
  readonly firstLoadEnded = new Deferred<void>();
  totals = { impulseTotal: 0, safeTotal: 0, bottomTotal: 0, scoreAllTotal: 0 };
  filledCount = 0;
  private cardChanges = 0;
  maxCount: number | undefined;
  formInfo: JsonMap | undefined;
  selectedTab = 0;
  chosenBatchType: number | undefined;
  filters: SelfFillFilters = emptySelfFillFilters();
  readonly tabs: TabState[];
  pendingMajorIds = new Set<number>();
  /** The majors the form holds per entry (school|group): saved here, or read from the form. */
  private savedMajors = new Map<string, number[]>();
  /** Set while `savedMajors` holds every entry of the form (a missing key is no entry). */
  private savedMajorsWhole = false;
  /** The read of the form's entries after a change elsewhere; saves wait for it. */
  private formRead: Promise<void> | undefined;
  private readonly formReads = new RequestSerial();
  private formReadFailed = false;
  /** Raised by every save; a read of the form that began earlier does not overwrite its entry. */
  private readonly saves = new RequestSerial();
  private savedAt = new Map<string, number>();
  private readonly totalsRequests = new RequestSerial();

  constructor(
    readonly volunteerId: number,
    readonly argBatchType: number | undefined,
    private readonly env: SelfFillEnv,
  ) {
    super();
    this.chosenBatchType = argBatchType ?? env.profileBatchType();
    this.tabs = TIER_TABS.map((_, i) => this.newTab(i));
  }

  private newTab(i: number): TabState {
    // Counts ride on the list replies; they apply with the reply that carried them, not a stale one.
    let counts: { serial: number; volunteerNum?: number; maxNum?: number } | undefined;
    const list: PagedListLoader<JsonMap> = new PagedListLoader<JsonMap>(
      async (page): Promise<PageReply<JsonMap>> => {
        const serial = list.state.serial;
        const batchType = this.effectiveBatchType();
        if (batchType === undefined) return { rows: [] };
        const r = await this.fetchPage(i, batchType, page);
        counts = { serial, volunteerNum: r.volunteerNum, maxNum: r.maxNum };
        return { rows: r.items, total: page === 1 ? (r.total ?? r.items.length) : r.total };
      },
      PAGE_SIZE,
      () => {
        const s = list.state;
        if (counts && counts.serial === s.serial && s.phase === 'idle' && s.failure === undefined && s.moreFailure === undefined) {
          if (counts.volunteerNum !== undefined) this.filledCount = counts.volunteerNum;
          if (counts.maxNum !== undefined) this.maxCount = counts.maxNum;
          if (s.page === 1) tab.stale = false;
        }
        counts = undefined;
        this.emit();
      },
      (e) => failureText(e, { otherwise: '加载失败' }),
    );
    const tab: TabState = { list, stale: false };
    return tab;
  }

  tabAt(i: number): TabState {
    const tab = this.tabs[i];
    if (!tab) throw new RangeError(`no tier tab ${i}`);
    return tab;
  }

  /** Raised by every change drawn on a card apart from the form's counts (adds, removals, group saves). */
  get cardRevision(): number {
    return this.cardChanges;
  }

  /** The emit of a change drawn on the cards: they redraw for it (see `cardRevision`). */
  emitCardChange(): void {
    this.cardChanges++;
    this.emit();
  }

  effectiveBatchType(): number | undefined {
    return this.chosenBatchType ?? this.argBatchType ?? this.env.profileBatchType();
  }

  filter() {
    return buildSelfFillFilter(this.filters);
  }

  dismissOverlayOnce() {
    if (!this.overlayPending) return;
    this.overlayPending = false;
    this.env.dismissOverlay();
    this.firstLoadEnded.complete();
  }

  /** Page 1 of a tab; `silent` keeps its rows on screen until the reply comes. */
  async loadTab(i: number, silent = false): Promise<void> {
    if (this.effectiveBatchType() === undefined) return;
    await this.tabAt(i).list.reload(silent ? 'refresh' : 'reset');
    if (i === this.selectedTab) this.dismissOverlayOnce();
  }

  rowsOf(i: number): readonly JsonMap[] {
    return this.tabAt(i).list.state.rows;
  }

  private async fetchPage(i: number, batchType: number, page: number) {
    const reply = await this.env.api.fetchSimulateList({
      volunteerId: this.volunteerId,
      batchType,
      filter: this.filter(),
      listType: tierAt(i).listType,
      page,
      size: PAGE_SIZE,
    });
    return readListReply(reply);
  }

  loadMore(i: number): Promise<void> {
    if (this.effectiveBatchType() === undefined) return Promise.resolve();
    return this.tabAt(i).list.loadMore();
  }

  /** The footer's retry of a failed next page. */
  retryMore(i: number): Promise<void> {
    return this.tabAt(i).list.retryMore();
  }

  async loadTotals(): Promise<void> {
    const batchType = this.effectiveBatchType();
    if (batchType === undefined) return;
    const serial = this.totalsRequests.next();
    try {
      const stat = await this.env.api.fetchSimulateTotal(this.volunteerId, batchType, this.filter());
      if (!this.shown || !this.totalsRequests.isCurrent(serial)) return;
      const next = { ...this.totals };
      for (const key of Object.keys(next) as (keyof typeof next)[]) {
        const v = stat[key];
        if (v !== undefined && v !== null && typeof v !== 'number') return;
        next[key] = typeof v === 'number' ? Math.trunc(v) : 0;
      }
      this.totals = next;
      this.emit();
    } catch {
      // The labels keep their counts.
    }
  }

  async probeFilledCount(): Promise<void> {
    const batchType = this.effectiveBatchType();
    if (batchType === undefined) return;
    try {
      const reply = await this.env.api.fetchSimulateList({
        volunteerId: this.volunteerId,
        batchType,
        filter: this.filter(),
        listType: tierAt(this.selectedTab).listType,
        page: 1,
        size: 1,
        isStat: 1,
      });
      const n = readEitherNum(reply, 'volunteer_num', 'volunteerNum');
      if (this.shown && n !== undefined) {
        this.filledCount = n;
        this.emit();
      }
    } catch {
      // The badge keeps its count.
    }
  }

  /** New filters or batch: the tab in view loads now, the others when shown. */
  reloadAllTabs(): void {
    this.tabs.forEach((tab, i) => {
      if (i !== this.selectedTab) tab.list.forget();
    });
    void this.loadTab(this.selectedTab);
  }

  /** Forgets what this page knew of the form's entries and reads them again. */
  private rereadForm(): void {
    this.savedMajors.clear();
    this.savedMajorsWhole = false;
    const serial = this.formReads.next();
    const savesBefore = this.saves.latest;
    this.formRead = (async () => {
      try {
        const reply = await this.env.api.fetchFormEntries(this.volunteerId);
        if (!this.formReads.isCurrent(serial)) return;
        const list = Array.isArray(reply.list) ? reply.list.filter(isJsonMap) : [];
        for (const entry of list) {
          const majors = Array.isArray(entry.selectedSpecialList) ? entry.selectedSpecialList.filter(isJsonMap) : [];
          const key = `${schoolIdOf(entry)}|${cardMajorGroupId(entry)}`;
          if ((this.savedAt.get(key) ?? 0) <= savesBefore) this.savedMajors.set(key, majors.map(majorIdOf));
        }
        this.savedMajorsWhole = true;
        this.formReadFailed = false;
      } catch {
        if (this.formReads.isCurrent(serial)) this.formReadFailed = true;
      }
    })();
  }

  /** The majors a save on `school` starts from: what the form holds now, as far as known. */
  private async majorsNow(school: JsonMap, entryKey: string): Promise<number[]> {
    const fromForm = () => {
      const known = this.savedMajors.get(entryKey);
      if (known) return [...known];
      return this.savedMajorsWhole ? [] : undefined;
    };
    await this.formRead;
    const ids = fromForm();
    if (ids) return ids;
    const holder = this.tabs.find((t) => t.list.state.rows.includes(school));
    if (!this.formReadFailed || (holder && !holder.stale)) return chosenMajorIds(school);
    // This copy may predate a change made elsewhere and the form could not be read: try again,
    // and send nothing rather than a list that drops a saved major.
    this.rereadForm();
    await this.formRead;
    const again = fromForm();
    if (!again) throw new Error('form entries unreadable');
    return again;
  }

  reloadAfterFormChange = async (): Promise<void> => {
    if (!this.shown) return;
    this.rereadForm();
    this.tabs.forEach((tab, i) => {
      if (i !== this.selectedTab) tab.stale = true;
    });
    this.env.notifyFormsChanged();
    await this.probeFilledCount();
    if (!this.shown) return;
    await this.loadTab(this.selectedTab, true);
    if (!this.shown) return;
    await this.loadTotals();
  };

  async refreshTab(i: number): Promise<void> {
    await this.loadTotals();
    await this.loadTab(i, true);
  }

  selectTab(i: number): void {
    if (i === this.selectedTab) return;
    this.selectedTab = i;
    this.emit();
    const { list, stale } = this.tabAt(i);
    if (list.state.phase !== 'idle') return;
    if (!list.state.loaded) void this.loadTab(i);
    else if (stale) void this.loadTab(i, true);
  }

  /**
   * The start: form header, counts and the list in view at once (the others load when shown).
   * Without the form's batch from the opener, counts and list wait for the header's.
   */
  async start(): Promise<void> {
    const early = this.argBatchType;
    const loading = early === undefined ? undefined : this.loadBatch();
    try {
      const info = await this.env.api.fetchFormInfo(this.volunteerId);
      if (!this.shown) return;
      this.formInfo = info;
      const bt = readEitherNum(info, 'batchType', 'batchType');
      if (bt !== undefined) this.chosenBatchType = bt;
      this.emit();
    } catch {
      // The examinee line falls back to the profile.
    }
    if (!this.shown) return;
    // Still the opener's batch: what started early stands; another one loads anew.
    if (loading && this.effectiveBatchType() === early) return loading;
    if (this.effectiveBatchType() === undefined) {
      // Nothing can load without a batch: no overlay, empty tabs, and a hint.
      this.dismissOverlayOnce();
      this.env.toast('请先选择批次');
      return;
    }
    await this.loadBatch();
  }

  /** The list in view and the counts, side by side (the list leaves first: the screen waits for it). */
  private loadBatch(): Promise<void> {
    this.reloadAllTabs();
    return this.loadTotals();
  }

  formFull(): boolean {
    return this.maxCount !== undefined && this.maxCount > 0 && this.filledCount >= this.maxCount;
  }

  fullText(): string {
    return `志愿表已满，最多可填报${this.maxCount}个志愿`;
  }

  /** A full form refuses only a new group: one already in it can still be opened and changed. */
  refusesNewGroup(school: JsonMap): boolean {
    return this.formFull() && chosenMajorIds(school).length === 0 && majorsTakenOf(school) === 0;
  }

  /** Whether a major not yet added may not be added now (group or form at its limit). */
  isBlocked(school: JsonMap): boolean {
    const limit = groupLimitOf(school);
    return (limit !== undefined && limit > 0 && chosenMajorIds(school).length >= limit) || this.refusesNewGroup(school);
  }

  toggleMajor(school: JsonMap, major: JsonMap): void {
    if ((readEitherNum(major, 'volunteer_sort', 'volunteerSort') ?? 0) !== 0) {
      void this.removeMajor(school, major);
      return;
    }
    if (this.isBlocked(school)) {
      this.env.toast(this.refusesNewGroup(school) ? this.fullText() : `最多可填报${groupLimitOf(school)}个专业`);
      return;
    }
    void this.addMajor(school, major);
  }

  private saveArgs(school: JsonMap, batchType: number) {
    return {
      volunteerId: this.volunteerId,
      schoolId: schoolIdOf(school),
      majorGroupId: cardMajorGroupId(school),
      batchType,
      isAdjust: 1,
      schoolCode: schoolCodeOf(school),
    };
  }

  private setMajorsTaken(school: JsonMap) {
    const n = chosenMajorIds(school).length;
    school.volunteer_major_num = n;
    school.volunteerMajorNum = n;
  }

  async addMajor(school: JsonMap, major: JsonMap): Promise<void> {
    if (this.refusesNewGroup(school)) {
      this.env.toast(this.fullText());
      return;
    }
    await this.saveMajorChange(school, major, true);
  }

  removeMajor(school: JsonMap, major: JsonMap): Promise<void> {
    return this.saveMajorChange(school, major, false);
  }

  /**
   * Saves the item's majors with one major added or taken out. Saves of one school wait for
   * each other, and each starts from the majors the one before left.
   */
  private async saveMajorChange(school: JsonMap, major: JsonMap, adding: boolean): Promise<void> {
    const id = majorIdOf(major);
    if (id === 0 || this.pendingMajorIds.has(id)) return;
    const batchType = this.effectiveBatchType();
    const schoolId = schoolIdOf(school);
    if (batchType === undefined || schoolId === 0) {
      if (adding) this.env.toast('缺少必要信息');
      return;
    }
    this.pendingMajorIds.add(id);
    this.emitCardChange();
    try {
      await enqueueSchoolSave(schoolSaveKey(this.volunteerId, schoolId), async () => {
        if (!this.shown) return;
        // Another tab, the summary or a group sheet may have changed this entry since this copy loaded.
        const entryKey = `${schoolId}|${cardMajorGroupId(school)}`;
        const ids = await this.majorsNow(school, entryKey);
        if (!this.shown) return;
        const at = ids.indexOf(id);
        if (adding && at < 0) ids.push(id);
        if (!adding && at >= 0) ids.splice(at, 1);
        const reply = await this.env.api.saveVolunteerEntry({
          ...this.saveArgs(school, batchType),
          majorIds: ids.length > 0 || adding ? ids.join(',') : null,
          isDelete: !adding && ids.length === 0 ? 1 : 0,
        });
        this.savedMajors.set(entryKey, ids);
        this.savedAt.set(entryKey, this.saves.next());
        if (!this.shown) return;
        const count = volunteerCountOf(reply);
        this.env.toast(adding ? '添加成功' : '已取消');
        major.volunteer_sort = adding ? 1 : 0;
        major.volunteerSort = adding ? 1 : 0;
        this.setMajorsTaken(school);
        this.filledCount = count ?? Math.max(0, this.filledCount + (adding ? 1 : -1));
        this.emitCardChange();
        this.env.notifyFormsChanged();
      });
    } catch (e) {
      if (this.shown) this.env.toast(failureText(e, { otherwise: adding ? '添加失败，请重试' : '操作失败，请重试' }));
    } finally {
      this.pendingMajorIds.delete(id);
      this.emitCardChange();
    }
  }

  /** A group sheet's save: the count, and the majors taken on every matching card of all tabs. */
  applyMajorGroupResult(result: MajorGroupFillResult): void {
    const strip = (t: string) => t.replaceAll('组', '').trim();
    const key = strip(result.groupName);
    if (result.filledCount !== undefined) this.filledCount = result.filledCount;
    this.rereadForm();
    for (const tab of this.tabs) {
      for (const item of tab.list.state.rows) {
        if (schoolIdOf(item) !== result.schoolId) continue;
        const name = groupNameOf(item);
        if (key === '' || strip(name) === key || name === result.groupName) {
          item.volunteer_major_num = result.chosenCount;
          item.volunteerMajorNum = result.chosenCount;
        }
      }
    }
    this.emitCardChange();
    this.env.notifyFormsChanged();
  }
}
