// The state of the score-rank query page: its option lists and choices, the score box and
// the last segment reply. Every step after an await first checks that the page is shown.
import { failureText } from '@/net/ApiException';
import { ScoreApi } from '@/net/ScoreApi';
import { afterNextFrame } from '@/base/frame';
import { isJsonMap, type JsonMap, readInt } from '@/base/json';
import { showSnackBar } from '@/ui_kit/snackbar';
import type { UserProvider } from '@/base/UserProvider';
import { clampScoreText, scoreOfBox } from './scoreInput';
import { matchSubjectTypeId } from './scoreTab';
import { PageStore } from '@/ui_kit/pageStore';
import { RequestSerial } from '@/ui_kit/requests';
import {
  eduLevelOptionsOf,
  parseSubjectTypeOptions,
  provinceItemsOf,
  provinceLabelOf,
  readOptionId,
  readProvinceIdOf,
  type ScoreOption,
  segmentYearsOf,
} from './scoreOptions';

/**
 * Runs the score query in two stages, filters first and segments second. initScoreRankPage picks a
 * province, and loadScoreFilters fetches its years, subject types, maximum score and levels,
 * publishes them in one change and queries a frame later. A new province or year goes through the
 * filters again, while a new subject type or level only drops the old reply and queries again.
 * Segment queries take a serial from queryCounter, so a reply overtaken by a later query is
 * ignored.
 */
export type ScoreRankPageApi = Pick<
  typeof ScoreApi,
  | 'fetchProvinceList'
  | 'fetchSegmentYears'
  | 'fetchSubjectTypes'
  | 'fetchEduLevels'
  | 'fetchProvinceExamConfigs'
  | 'fetchScoreSegments'
>;

export type ScoreRankProfile = Pick<
  UserProvider,
  'isLoggedIn' | 'provinceId' | 'score' | 'eduLevel' | 'eduLevelV2' | 'classify' | 'subjectText' | 'volunteerSubjectStr' | 'subject'
>;

/** What 一分一段表 opens: the table page's inputs. */
export interface ScoreTableInputs {
  provinceId: number;
  provinceName: string;
  year: number;
  subjectTypeId: number;
  eduLevel: string;
  score: number;
  maxScore?: number;
}

export class ScoreRankPageState extends PageStore {
  provinces: JsonMap[] = [];
  years: number[] = [];
  subjectTypes: ScoreOption[] = [];
  levels: ScoreOption[] = [];
  provinceId: number | undefined;
  year: number | undefined;
  subjectTypeId: number | undefined;
  levelId: number | undefined;
  scoreText = '';
  /**
   * Set by the first copyExamineeScoreOnce call, so that a later call cannot overwrite what the
   * user has typed.
   */
  scoreCopied = false;
  maxScore: number | undefined;
  segmentReply: JsonMap | undefined;
  /**
   * The score that segmentReply was asked for. It is set and cleared together with the reply,
   * while the box text may have changed since.
   */
  queriedScore: number | undefined;
  querying = false;
  readonly queryCounter = new RequestSerial();
  loading = true;
  errorText: string | undefined;

  constructor(
    private readonly profile: () => ScoreRankProfile,
    private readonly api: ScoreRankPageApi = ScoreApi,
  ) {
    super();
  }

  private set(change: () => void): void {
    if (!this.shown) return;
    change();
    this.emit();
  }

  /** Puts the examinee's score into the box, once. */
  copyExamineeScoreOnce(): void {
    if (this.scoreCopied) return;
    // The flag is set before the score is looked at, so a profile without a positive score also
    // uses up the single copy.
    this.scoreCopied = true;
    const score = this.profile().score;
    if (score !== undefined && score !== null && score > 0) this.scoreText = String(score);
  }

  setScoreText(text: string): void {
    this.set(() => {
      this.scoreText = text;
    });
  }

  async initScoreRankPage(): Promise<void> {
    this.set(() => {
      this.loading = true;
      this.errorText = undefined;
    });
    try {
      const provinces = provinceItemsOf(await this.api.fetchProvinceList());
      if (!this.shown) return;
      const own = this.profile().provinceId;
      // The examinee's province is taken only if the list contains it. Otherwise the first item is
      // used, and an empty list leaves the province undefined and skips the filters.
      const known = own !== undefined && own !== null && own > 0 && provinces.some((p) => readProvinceIdOf(p) === own);
      const provinceId = known ? own : provinces.length > 0 ? readProvinceIdOf(provinces[0]!) : undefined;
      this.set(() => {
        this.provinces = provinces;
        this.provinceId = provinceId;
      });
      if (provinceId !== undefined) {
        // The inner try keeps a filter failure apart from a province failure: it shows a snack bar
        // and leaves errorText unset, so the loaded provinces stay available.
        try {
          await this.loadScoreFilters(provinceId, true);
        } catch (error) {
          this.filtersFailed(error, false);
        }
      }
    } catch (error) {
      this.set(() => {
        this.errorText = `加载失败：${failureText(error)}`;
      });
    }
    this.set(() => {
      this.loading = false;
    });
  }

  /**
   * Works out the new choices in local variables and publishes them in one set, so listeners never
   * see new years beside old subject types. With reset the current choices are ignored; pickedYear
   * stands in for the current year. Errors are left to the caller, which clears the lists through
   * filtersFailed.
   */
  async loadScoreFilters(provinceId: number, reset: boolean, pickedYear?: number): Promise<void> {
    const years = segmentYearsOf(await this.api.fetchSegmentYears(provinceId));
    if (!this.shown) return;
    const wanted = pickedYear ?? this.year;
    // With years 2024 and 2023, a wanted 2022 falls back to 2024, the first in reply order. An
    // empty list gives undefined, and then no further filter requests are sent.
    const year = reset || wanted === undefined || !years.includes(wanted) ? years[0] : wanted;
    const yearChanged = pickedYear !== undefined && pickedYear !== this.year;
    let subjectTypes: ScoreOption[] = [];
    let subjectTypeId = this.subjectTypeId;
    let maxScore: number | undefined;
    let levels: ScoreOption[] = [];
    let levelId: number | undefined;
    if (year === undefined) {
      subjectTypeId = undefined;
    } else {
      // Neither request needs the other's reply, so both are sent together.
      const [typesReply, configsReply] = await Promise.all([
        this.api.fetchSubjectTypes(provinceId, year),
        this.api.fetchProvinceExamConfigs(year),
      ]);
      subjectTypes = parseSubjectTypeOptions(typesReply);
      maxScore = maxScoreOf(configsReply, provinceId);
      levels = eduLevelOptionsOf(await this.api.fetchEduLevels(provinceId, year));
      // The examinee's own province opens on the examinee's own subject type, as the tab does.
      const own = this.profile();
      const ownType = provinceId === own.provinceId ? matchSubjectTypeId(subjectTypes, own) : undefined;
      const first = ownType ?? (subjectTypes.length > 0 ? readOptionId(subjectTypes[0]!) : undefined);
      // A newly picked year chooses the subject type afresh even if the old id is still offered.
      // Without a reset or year change, the old id is kept as long as the new list has it.
      if (reset || subjectTypeId === undefined || yearChanged) subjectTypeId = first;
      else if (!subjectTypes.some((t) => readOptionId(t) === subjectTypeId)) subjectTypeId = first;
      if (levels.length > 0) {
        const current = this.levelId;
        // The level follows the same rule, except that its fallback is simply the first option and
        // not the examinee's own level.
        const keep = !reset && !yearChanged && current !== undefined && levels.some((l) => readOptionId(l) === current);
        levelId = keep ? current : readOptionId(levels[0]!);
      }
    }
    if (!this.shown) return;
    this.set(() => {
      this.years = years;
      this.year = year;
      this.subjectTypes = subjectTypes;
      this.subjectTypeId = subjectTypeId;
      this.maxScore = maxScore;
      this.levels = levels;
      this.levelId = levelId;
      // The old reply was asked for with the earlier filters, so it must not stay beside the new
      // ones.
      this.segmentReply = undefined;
      this.queriedScore = undefined;
    });
    // Runs after the new maximum is stored, and clamps before querying so the sent score fits it:
    // with a maximum of 750, "800" becomes "750". The page may have gone during the wait, hence
    // the second check.
    afterNextFrame(() => {
      if (!this.shown) return;
      const clamped = clampScoreText(this.scoreText, this.maxScore);
      if (clamped !== this.scoreText) this.setScoreText(clamped);
      void this.queryScoreSegments();
    });
  }

  async reloadScoreFilters(provinceId: number, reset: boolean, pickedYear?: number): Promise<void> {
    this.set(() => {
      this.loading = true;
    });
    try {
      await this.loadScoreFilters(provinceId, reset, pickedYear);
    } catch (error) {
      this.filtersFailed(error, true);
    }
    this.set(() => {
      this.loading = false;
    });
  }

  /** A failed filter load clears the years and subject types (and on a reload every list) and says why. */
  private filtersFailed(error: unknown, everything: boolean): void {
    this.set(() => {
      this.years = [];
      this.year = undefined;
      this.subjectTypes = [];
      this.subjectTypeId = undefined;
      // Only a reload clears these; a failure during the page's first load leaves them as they
      // were.
      if (everything) {
        this.maxScore = undefined;
        this.levels = [];
        this.levelId = undefined;
      }
    });
    if (this.shown) showSnackBar(`筛选数据加载失败：${failureText(error)}`);
  }

  /** The education level sent with a query: the chosen level, else the examinee's. */
  resolveEduLevelParam(p: ScoreRankProfile = this.profile()): string {
    // A chosen level counts only while the list offers levels. After that come the trimmed
    // eduLevelV2, where a blank one falls through, then an eduLevel of at least 1, and finally
    // "1".
    if (this.levels.length > 0 && this.levelId !== undefined) return String(this.levelId);
    const v2 = p.eduLevelV2?.trim();
    if (v2) return v2;
    if (p.eduLevel !== undefined && p.eduLevel !== null && p.eduLevel >= 1) return String(p.eduLevel);
    return '1';
  }

  /**
   * A level is required only when there are levels to choose from. The non-null assertion on
   * provinceId in queryScoreSegments relies on this check.
   */
  private choicesReady(): boolean {
    return (
      this.provinceId !== undefined &&
      this.year !== undefined &&
      this.subjectTypeId !== undefined &&
      (this.levels.length === 0 || this.levelId !== undefined)
    );
  }

  async queryScoreSegments(): Promise<void> {
    if (!this.choicesReady()) return;
    // The score is fixed before the await, so queriedScore matches what was sent even if the box
    // is edited meanwhile. Empty or unreadable text is sent as 0.
    const score = scoreOfBox(this.scoreText, this.maxScore);
    const serial = this.queryCounter.next();
    this.set(() => {
      this.querying = true;
    });
    try {
      const reply = await this.api.fetchScoreSegments(
        this.provinceId!,
        String(this.year),
        String(this.subjectTypeId),
        String(score),
        this.resolveEduLevelParam(),
      );
      // An overtaken reply leaves querying true on purpose, because the newer request is still
      // running and will clear it.
      if (!this.shown || !this.queryCounter.isCurrent(serial)) return;
      this.set(() => {
        this.segmentReply = { ...reply };
        this.queriedScore = score;
        this.querying = false;
      });
    } catch (error) {
      if (!this.shown || !this.queryCounter.isCurrent(serial)) return;
      this.set(() => {
        this.segmentReply = undefined;
        this.queriedScore = undefined;
        this.querying = false;
      });
      showSnackBar(`分段数据加载失败：${failureText(error)}`);
    }
  }

  /**
   * Tests the same conditions as choicesReady, but returns the text to show the user, or undefined
   * when nothing is missing.
   */
  private missingChoice(): string | undefined {
    if (this.provinceId === undefined || this.year === undefined || this.subjectTypeId === undefined) {
      return '请先选择省份、年份与选科';
    }
    if (this.levels.length > 0 && this.levelId === undefined) return '请先选择层次';
    return undefined;
  }

  submitScoreQuery(): void {
    // Repeated submits are ignored while a query runs. Changes of subject type or level do not
    // pass through here, so they can still overtake a running query.
    if (this.querying) return;
    const missing = this.missingChoice();
    if (missing) {
      showSnackBar(missing);
      return;
    }
    const text = this.scoreText.trim();
    if (text === '') {
      showSnackBar('请输入分数');
      return;
    }
    const n = readInt(text, { hex: false });
    // Puts the corrected value into the box before the query reads it: "-5" becomes "0", and "900"
    // with a maximum of 750 becomes "750".
    if (n === undefined || n < 0) this.setScoreText('0');
    else if (this.maxScore !== undefined && n > this.maxScore) this.setScoreText(String(this.maxScore));
    void this.queryScoreSegments();
  }

  /** The province label of the filter bar. */
  provinceLabel(): string {
    return provinceLabelOf(this.provinces, this.provinceId);
  }

  /** The table page's inputs, or undefined after telling the user what is missing. */
  scoreTableInputs(): ScoreTableInputs | undefined {
    const missing = this.missingChoice();
    if (missing) {
      showSnackBar(missing);
      return undefined;
    }
    // missingChoice has returned undefined here, which is what makes the non-null assertions below
    // hold.
    return {
      provinceId: this.provinceId!,
      provinceName: this.provinceLabel(),
      year: this.year!,
      subjectTypeId: this.subjectTypeId!,
      eduLevel: this.resolveEduLevelParam(),
      score: scoreOfBox(this.scoreText, this.maxScore),
      maxScore: this.maxScore,
    };
  }

  pickProvince(id: number): void {
    if (id === this.provinceId) return;
    this.set(() => {
      // loadScoreFilters never writes provinceId, so the new id must be stored before the reload
      // starts.
      this.provinceId = id;
    });
    void this.reloadScoreFilters(id, true);
  }

  pickYear(year: number): void {
    // The year itself is not stored yet: loadScoreFilters compares the picked year with this.year
    // to notice the change.
    if (year === this.year || this.provinceId === undefined) return;
    void this.reloadScoreFilters(this.provinceId, false, year);
  }

  pickSubjectType(id: number): void {
    if (id === this.subjectTypeId) return;
    this.pickAndQuery(() => {
      this.subjectTypeId = id;
    });
  }

  pickLevel(id: number): void {
    if (id === this.levelId) return;
    this.pickAndQuery(() => {
      this.levelId = id;
    });
  }

  /**
   * Drops the old reply in the same change as the new choice, so the two are not shown together,
   * then queries on the next frame if the page is still shown.
   */
  private pickAndQuery(change: () => void): void {
    this.set(() => {
      change();
      this.segmentReply = undefined;
      this.queriedScore = undefined;
    });
    afterNextFrame(() => {
      if (this.shown) void this.queryScoreSegments();
    });
  }
}

/** The maximum score of a province in a volunteerProvinceList reply. */
function maxScoreOf(reply: JsonMap, provinceId: number): number | undefined {
  // A reply without a list gives no maximum, and the box is then not capped.
  const list = Array.isArray(reply.list) ? reply.list : [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    // An item matches by either key, and the first match decides. A matched item without a
    // readable maximum counts as 750, unlike an unmatched province, which gets none.
    if (readInt(item.provinceId, { hex: false }) === provinceId || readInt(item.id, { hex: false }) === provinceId) {
      return readInt(item.maxScore, { hex: false }) ?? 750;
    }
  }
  return undefined;
}
