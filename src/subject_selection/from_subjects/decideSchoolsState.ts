// The state of the subjects-decide-schools page and its loaders: the province configuration,
// the filter options, the major tab (one request) and the school tab (20 a page), with the
// rules that drop replies made for choices no longer current.
import type { ProvinceExamConfig } from '@/examinee';
import type { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { isJsonMap, type JsonMap, mapItems } from '@/base/json';
import { FieldStore } from '@/ui_kit/pageStore';
import { PagedListLoader, type PageReply } from '@/ui_kit/pagedList';
import { chooseConfig } from '../pickerModel';
import {
  type LevelCounts,
  type MatchedMajorCategory,
  matchFilterKey,
  parseMatchedMajorCategories,
  parseMatchStat,
  parseSchoolMatches,
  type SchoolMatch,
  sameIdSet,
  splitRegionSelection,
  ZERO_COUNTS,
} from './matchRecords';

export type DecideSchoolsApi = Pick<typeof SubjectToolsApi, 'fetchMajorMatchStat' | 'fetchSchoolMatchStat' | 'fetchFillingFilterOptions'> & {
  fetchProvinceExamConfigs(): Promise<ProvinceExamConfig[]>;
};

/** What a tab's shown results were loaded for: match type, subjects text, filter key. */
type LoadedKeys = readonly [number, string, string] | null;

export interface DecideSchoolsFields {
  subjectIds: number[];
  provinceConfig: ProvinceExamConfig | null;
  configLoading: boolean;
  configError: string | null;
  /** 0 专业匹配, 1 院校匹配. */
  tab: number;
  levelIndex: number;
  filterOptionsLoading: boolean;
  regionTree: JsonMap[];
  categoryTree: JsonMap[];
  majorEduLevel: number;
  selectedCategoryIds: Set<number>;
  majorSearchText: string;
  majorCategories: MatchedMajorCategory[];
  selectedCategoryIndex: number;
  majorLoading: boolean;
  majorError: string | null;
  majorCounts: LevelCounts;
  majorLoaded: LoadedKeys;
  schoolEduLevel: number;
  selectedRegionIds: Set<number>;
  schoolSearchText: string;
  /** The school list's fields below mirror `schoolList` (the kit's paged loader) for the view. */
  schools: readonly SchoolMatch[];
  schoolLoading: boolean;
  schoolLoadingMore: boolean;
  /** A later page failed: nothing is asked by scrolling until the footer's retry. */
  schoolMoreFailed: boolean;
  schoolHasMore: boolean;
  schoolError: string | null;
  schoolPage: number;
  schoolCounts: LevelCounts;
  schoolLoaded: LoadedKeys;
}

const SCHOOL_PAGE_SIZE = 20;

const mapList = (value: unknown): JsonMap[] => mapItems(value).map((m) => ({ ...m }));

/** The page's store: every change goes through `set`, which redraws the page while it is shown. */
export class DecideSchoolsState extends FieldStore<DecideSchoolsFields> {
  // Requests of each tab still on their way; a tab whose last one is dropped stops spinning.
  private majorInFlight = 0;
  /** The school tab's pages; only the newest load's reply applies. */
  readonly schoolList: PagedListLoader<SchoolMatch>;
  private schoolProvinceId: number | undefined;
  /** What the reply now being applied was asked for; it becomes `schoolLoaded` with it. */
  private schoolReplyKeys: { serial: number; loaded: LoadedKeys; counts: LevelCounts } | undefined;

  constructor(
    subjectIds: readonly number[],
    private readonly api: DecideSchoolsApi,
    private readonly examineeProvinceId: () => number | undefined,
  ) {
    super({
      subjectIds: [...subjectIds],
      provinceConfig: null,
      configLoading: true,
      configError: null,
      tab: 0,
      levelIndex: 0,
      filterOptionsLoading: true,
      regionTree: [],
      categoryTree: [],
      majorEduLevel: 0,
      selectedCategoryIds: new Set(),
      majorSearchText: '',
      majorCategories: [],
      selectedCategoryIndex: 0,
      majorLoading: false,
      majorError: null,
      majorCounts: ZERO_COUNTS,
      majorLoaded: null,
      schoolEduLevel: 0,
      selectedRegionIds: new Set(),
      schoolSearchText: '',
      schools: [],
      schoolLoading: false,
      schoolLoadingMore: false,
      schoolMoreFailed: false,
      schoolHasMore: true,
      schoolError: null,
      schoolPage: 1,
      schoolCounts: ZERO_COUNTS,
      schoolLoaded: null,
    });
    this.schoolList = new PagedListLoader<SchoolMatch>(
      (page) => this.fetchSchoolPage(page),
      SCHOOL_PAGE_SIZE,
      () => this.syncSchools(),
      (error) => String(error),
      () => this.onLoadMoreFailed(),
      { shortPageEnds: true, zeroTotalUncounted: true },
    );
  }

  get subjectsText(): string {
    return this.f.subjectIds.join(',');
  }

  majorFilterKey(): string {
    return matchFilterKey(this.f.majorEduLevel, this.f.selectedCategoryIds, this.f.majorSearchText);
  }

  schoolFilterKey(): string {
    return matchFilterKey(this.f.schoolEduLevel, this.f.selectedRegionIds, this.f.schoolSearchText);
  }

  resetMajorMatches(): Partial<DecideSchoolsFields> {
    return { majorCategories: [], selectedCategoryIndex: 0, majorError: null, majorLoaded: null, majorCounts: ZERO_COUNTS };
  }

  resetSchoolMatches(): Partial<DecideSchoolsFields> {
    this.schoolList.forget();
    return { schoolLoaded: null, schoolCounts: ZERO_COUNTS };
  }

  async loadProvinceConfig(): Promise<void> {
    this.set({ configLoading: true, configError: null });
    let config: ProvinceExamConfig | null;
    try {
      const configs = await this.api.fetchProvinceExamConfigs();
      if (!this.shown) return;
      config = chooseConfig(configs, this.examineeProvinceId());
    } catch (error) {
      if (this.shown) this.set({ configLoading: false, configError: String(error) });
      return;
    }
    this.set({ provinceConfig: config, configLoading: false });
    await this.loadActiveTab(config);
  }

  async loadMatchFilterOptions(): Promise<void> {
    this.set({ filterOptionsLoading: true });
    try {
      const reply = await this.api.fetchFillingFilterOptions();
      if (!this.shown) return;
      this.set({ regionTree: mapList(reply.cityList), categoryTree: mapList(reply.specialList), filterOptionsLoading: false });
    } catch {
      if (this.shown) this.set({ filterOptionsLoading: false });
    }
  }

  /** Loads the shown tab unless it already shows the results of the current choices. */
  async loadActiveTab(config: ProvinceExamConfig | null = this.f.provinceConfig): Promise<void> {
    if (!config || this.f.subjectIds.length === 0) return;
    const type = this.f.levelIndex + 1;
    // Back on the choices already shown: a request still on its way for others is dropped, so
    // no spinner stays over the rows until it answers.
    if (this.f.tab === 1) {
      const k = this.f.schoolLoaded;
      if (k && k[0] === type && k[1] === this.subjectsText && k[2] === this.schoolFilterKey()) {
        this.schoolList.cancel();
        return;
      }
      await this.loadSchoolMatches(false, config.provinceId);
    } else {
      const k = this.f.majorLoaded;
      if (k && k[0] === type && k[1] === this.subjectsText && k[2] === this.majorFilterKey()) {
        if (this.f.majorLoading) this.set({ majorLoading: false, majorError: null });
        return;
      }
      await this.loadMajorMatches(config.provinceId);
    }
  }

  async loadMajorMatches(provinceId = this.f.provinceConfig?.provinceId): Promise<void> {
    if (provinceId === undefined || this.f.subjectIds.length === 0) return;
    const S = this.subjectsText;
    const L = this.f.levelIndex;
    const K = this.majorFilterKey();
    const current = () => S === this.subjectsText && L === this.f.levelIndex && K === this.majorFilterKey();
    const catIds = [...this.f.selectedCategoryIds].sort((a, b) => a - b);
    this.majorInFlight++;
    this.set({ majorLoading: true, majorError: null });
    let reply: JsonMap;
    try {
      reply = await this.api.fetchMajorMatchStat({
        provinceId,
        matchType: L + 1,
        subjectStr: S,
        catIds,
        eduLevel: this.f.majorEduLevel,
        specialName: this.f.majorSearchText.trim(),
      });
    } catch (error) {
      this.majorInFlight--;
      if (!this.shown) return;
      if (current()) this.set({ majorLoading: false, majorError: String(error) });
      else this.dropMajor();
      return;
    }
    this.majorInFlight--;
    if (!this.shown) return;
    if (!current()) {
      this.dropMajor();
      return;
    }
    const categories = parseMatchedMajorCategories(reply.list);
    const index = this.f.selectedCategoryIndex >= categories.length ? Math.max(0, categories.length - 1) : this.f.selectedCategoryIndex;
    this.set({
      majorCategories: categories,
      selectedCategoryIndex: index,
      majorCounts: isJsonMap(reply.stat) ? parseMatchStat(reply.stat) : this.f.majorCounts,
      majorLoading: false,
      majorLoaded: [L + 1, S, K],
    });
  }

  private dropMajor(): void {
    if (this.majorInFlight === 0 && this.f.majorLoading) this.set({ majorLoading: false });
  }

  /** Page 1 (rows kept until the reply comes), or the next page. */
  async loadSchoolMatches(loadMore = false, provinceId = this.f.provinceConfig?.provinceId): Promise<void> {
    if (provinceId === undefined || this.f.subjectIds.length === 0) return;
    this.schoolProvinceId = provinceId;
    await (loadMore ? this.schoolList.loadMore() : this.schoolList.reload('refresh'));
  }

  private async fetchSchoolPage(page: number): Promise<PageReply<SchoolMatch>> {
    const f = this.f;
    const serial = this.schoolList.state.serial;
    const S = this.subjectsText;
    const L = f.levelIndex;
    const K = this.schoolFilterKey();
    const region = splitRegionSelection(f.regionTree, f.selectedRegionIds);
    const reply = await this.api.fetchSchoolMatchStat({
      provinceId: this.schoolProvinceId ?? 0,
      subjectStr: S,
      matchType: L + 1,
      provinceIds: region.provinceIds,
      cityIds: region.cityIds,
      eduLevel: f.schoolEduLevel,
      schoolName: f.schoolSearchText.trim(),
      page,
    });
    if (S !== this.subjectsText || L !== this.f.levelIndex || K !== this.schoolFilterKey()) {
      // Asked for choices no longer current: dropped, and its spinner with it.
      if (this.schoolList.state.serial === serial) this.schoolList.cancel();
      return { rows: [] };
    }
    const counts = isJsonMap(reply.stat) ? parseMatchStat(reply.stat) : this.f.schoolCounts;
    const rows = parseSchoolMatches(reply.list);
    this.schoolReplyKeys = { serial, loaded: [L + 1, S, K], counts };
    // The level's count is the list's total.
    return { rows, total: counts[L] ?? 0 };
  }

  /** Mirrors the loader's state into the fields the view reads. */
  private syncSchools(): void {
    if (!this.shown) return;
    const s = this.schoolList.state;
    const applied = this.schoolReplyKeys;
    this.schoolReplyKeys = undefined;
    const patch: Partial<DecideSchoolsFields> = {
      schools: s.rows,
      schoolLoading: s.phase === 'first' || s.phase === 'refresh',
      schoolLoadingMore: s.phase === 'more',
      schoolMoreFailed: s.moreFailure !== undefined,
      schoolHasMore: s.hasMore,
      schoolError: s.failure ?? null,
      schoolPage: Math.max(1, s.page),
    };
    if (applied && applied.serial === s.serial && s.phase === 'idle' && s.failure === undefined && s.moreFailure === undefined) {
      patch.schoolLoaded = applied.loaded;
      patch.schoolCounts = applied.counts;
    }
    this.set(patch);
  }

  /** The footer's retry of a failed later page: always asks again. */
  retrySchoolMore(): Promise<void> {
    return this.schoolList.retryMore();
  }

  /** Shown when a further school page fails; the page sets it to its toast. */
  onLoadMoreFailed: () => void = () => {};

  // --- the page's controls --------------------------------------------------------------

  selectTab(tab: number): void {
    if (tab === this.f.tab) return;
    this.set({ tab });
    void this.loadActiveTab();
  }

  /** Returns whether the level changed (the page then centres its chip). */
  selectMatchLevel(index: number): boolean {
    if (index === this.f.levelIndex) return false;
    this.set(this.f.tab === 0 ? { levelIndex: index, selectedCategoryIndex: 0 } : { levelIndex: index });
    void this.loadActiveTab();
    return true;
  }

  selectCategory(index: number): void {
    if (index !== this.f.selectedCategoryIndex) this.set({ selectedCategoryIndex: index });
  }

  setMajorEduLevel(level: number): void {
    if (level === this.f.majorEduLevel) return;
    this.set({ majorEduLevel: level, ...this.resetMajorMatches() });
    void this.loadMajorMatches();
  }

  setSchoolEduLevel(level: number): void {
    if (level === this.f.schoolEduLevel) return;
    this.set({ schoolEduLevel: level, ...this.resetSchoolMatches() });
    void this.loadSchoolMatches();
  }

  setCategoryIds(ids: Set<number>): void {
    if (sameIdSet(ids, this.f.selectedCategoryIds)) return;
    this.set({ selectedCategoryIds: new Set(ids), ...this.resetMajorMatches() });
    void this.loadMajorMatches();
  }

  setRegionIds(ids: Set<number>): void {
    if (sameIdSet(ids, this.f.selectedRegionIds)) return;
    this.set({ selectedRegionIds: new Set(ids), ...this.resetSchoolMatches() });
    void this.loadSchoolMatches();
  }

  /** A submitted (or cleared, with "") search text; the same text as applied does nothing. */
  submitMajorSearch(text: string): boolean {
    const keyword = text.trim();
    if (keyword === this.f.majorSearchText) return false;
    this.set({ majorSearchText: keyword, ...this.resetMajorMatches() });
    void this.loadMajorMatches();
    return true;
  }

  submitSchoolSearch(text: string): boolean {
    const keyword = text.trim();
    if (keyword === this.f.schoolSearchText) return false;
    this.set({ schoolSearchText: keyword, ...this.resetSchoolMatches() });
    void this.loadSchoolMatches();
    return true;
  }

  replaceSubjects(codes: readonly number[]): void {
    this.set({ subjectIds: [...codes], ...this.resetMajorMatches(), ...this.resetSchoolMatches() });
    void this.loadActiveTab();
  }
}

