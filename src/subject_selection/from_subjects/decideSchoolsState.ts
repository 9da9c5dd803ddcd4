// The state of the subjects-decide-schools page and its loaders: the province configuration,
// the filter options, the major tab (one request) and the school tab (20 a page), with the
// rules that drop replies made for choices no longer current.
import type { ProvinceExamConfig } from '@/examinee';
import type { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { isJsonMap, type JsonMap, mapItems } from '@/base/json';
import { chooseConfig } from '../pickerModel';
import {
  type LevelCounts,
  type MatchedMajorCategory,
  matchFilterKey,
  pagedHasMore,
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
  schools: SchoolMatch[];
  schoolLoading: boolean;
  schoolLoadingMore: boolean;
  /** A later page failed: nothing is asked by scrolling until the footer's retry. */
  schoolMoreFailed: boolean;
  schoolHasMore: boolean;
  schoolError: string | null;
  schoolPage: number;
  schoolCounts: LevelCounts;
  schoolLoaded: LoadedKeys;
  schoolRequestSeq: number;
}

const mapList = (value: unknown): JsonMap[] => mapItems(value).map((m) => ({ ...m }));

export class DecideSchoolsState {
  f: DecideSchoolsFields;
  alive = true;
  // Requests of each tab still on their way; a tab whose last one is dropped stops spinning.
  private majorInFlight = 0;
  private schoolInFlight = 0;

  constructor(
    subjectIds: readonly number[],
    private readonly api: DecideSchoolsApi,
    private readonly redraw: () => void,
    private readonly examineeProvinceId: () => number | undefined,
  ) {
    this.f = {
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
      schoolRequestSeq: 0,
    };
  }

  set(patch: Partial<DecideSchoolsFields>): void {
    this.f = { ...this.f, ...patch };
    this.redraw();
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
    return {
      schools: [],
      schoolError: null,
      schoolLoaded: null,
      schoolRequestSeq: this.f.schoolRequestSeq + 1,
      schoolPage: 1,
      schoolHasMore: true,
      schoolLoadingMore: false,
      schoolMoreFailed: false,
      schoolCounts: ZERO_COUNTS,
    };
  }

  async loadProvinceConfig(): Promise<void> {
    this.set({ configLoading: true, configError: null });
    let config: ProvinceExamConfig | null;
    try {
      const configs = await this.api.fetchProvinceExamConfigs();
      if (!this.alive) return;
      config = chooseConfig(configs, this.examineeProvinceId());
    } catch (error) {
      if (this.alive) this.set({ configLoading: false, configError: String(error) });
      return;
    }
    this.set({ provinceConfig: config, configLoading: false });
    await this.loadActiveTab(config);
  }

  async loadMatchFilterOptions(): Promise<void> {
    this.set({ filterOptionsLoading: true });
    try {
      const reply = await this.api.fetchFillingFilterOptions();
      if (!this.alive) return;
      this.set({ regionTree: mapList(reply.cityList), categoryTree: mapList(reply.specialList), filterOptionsLoading: false });
    } catch {
      if (this.alive) this.set({ filterOptionsLoading: false });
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
        if (this.f.schoolLoading || this.f.schoolLoadingMore) {
          this.set({ schoolRequestSeq: this.f.schoolRequestSeq + 1, schoolLoading: false, schoolLoadingMore: false });
        }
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
      if (!this.alive) return;
      if (current()) this.set({ majorLoading: false, majorError: String(error) });
      else this.dropMajor();
      return;
    }
    this.majorInFlight--;
    if (!this.alive) return;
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

  async loadSchoolMatches(loadMore = false, provinceId = this.f.provinceConfig?.provinceId): Promise<void> {
    const f = this.f;
    if (provinceId === undefined || f.subjectIds.length === 0) return;
    if (loadMore && (f.schoolLoading || f.schoolLoadingMore || !f.schoolHasMore || f.schoolMoreFailed)) return;
    const S = this.subjectsText;
    const L = f.levelIndex;
    const K = this.schoolFilterKey();
    const region = splitRegionSelection(f.regionTree, f.selectedRegionIds);
    const P = loadMore ? f.schoolPage + 1 : 1;
    const Q = f.schoolRequestSeq + 1;
    this.schoolInFlight++;
    this.set(
      loadMore
        ? { schoolRequestSeq: Q, schoolLoadingMore: true }
        : { schoolRequestSeq: Q, schoolLoading: true, schoolLoadingMore: false, schoolMoreFailed: false, schoolError: null, schoolPage: 1, schoolHasMore: true },
    );
    let reply: JsonMap;
    try {
      reply = await this.api.fetchSchoolMatchStat({
        provinceId,
        subjectStr: S,
        matchType: L + 1,
        provinceIds: region.provinceIds,
        cityIds: region.cityIds,
        eduLevel: f.schoolEduLevel,
        schoolName: f.schoolSearchText.trim(),
        page: P,
      });
    } catch (error) {
      this.schoolInFlight--;
      if (!this.alive) return;
      if (Q !== this.f.schoolRequestSeq) {
        this.dropSchool();
        return;
      }
      if (loadMore) {
        // The page stays where it was; the footer offers the retry (no retry by scrolling).
        this.set({ schoolLoadingMore: false, schoolMoreFailed: true });
        this.onLoadMoreFailed();
      } else this.set({ schoolLoading: false, schoolError: String(error) });
      return;
    }
    this.schoolInFlight--;
    if (!this.alive) return;
    if (Q !== this.f.schoolRequestSeq || S !== this.subjectsText || L !== this.f.levelIndex || K !== this.schoolFilterKey()) {
      this.dropSchool();
      return;
    }
    const counts = isJsonMap(reply.stat) ? parseMatchStat(reply.stat) : this.f.schoolCounts;
    const fresh = parseSchoolMatches(reply.list);
    const schools = loadMore ? [...this.f.schools, ...fresh] : fresh;
    this.set({
      schools,
      schoolCounts: counts,
      schoolLoading: false,
      schoolLoadingMore: false,
      schoolPage: P,
      schoolLoaded: [L + 1, S, K],
      schoolHasMore: pagedHasMore(fresh.length, schools.length, counts[L] ?? 0),
    });
  }

  private dropSchool(): void {
    if (this.schoolInFlight === 0 && (this.f.schoolLoading || this.f.schoolLoadingMore)) this.set({ schoolLoading: false, schoolLoadingMore: false });
  }

  /** The footer's retry of a failed later page: always asks again. */
  retrySchoolMore(): Promise<void> {
    this.set({ schoolMoreFailed: false });
    return this.loadSchoolMatches(true);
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

