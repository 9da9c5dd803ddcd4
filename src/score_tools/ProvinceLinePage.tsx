// 省控线: the batch lines of one province, year and subject type.
import { useEffect } from 'react';
import { PageStore, usePageStore } from '@/ui_kit/pageStore';
import { failureText } from '@/net/ApiException';
import { ScoreApi } from '@/net/ScoreApi';
import { type JsonMap, textOf } from '@/base/json';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { buildPickerLabel } from '@/ui_kit/pickerLabel';
import { showSnackBar } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import { showOptionPicker } from './optionPicker';
import { lineValueText, readLineRows, readLineSubjectTypes, readLineYears } from './sameScoreReaders';
import { provinceItemsOf, provinceLabelOf, readProvinceIdOf } from './scoreOptions';
import { firstNonBlank } from './scoreTab';
import './scorePages.css';
import { RequestSerial } from '@/ui_kit/requests';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';

/**
 * Just the two calls used here, so that a substitute need not supply the whole ScoreApi.
 */
export type ProvinceLineApi = Pick<typeof ScoreApi, 'fetchProvinceList' | 'fetchBatchLines'>;

/**
 * Keeps the three choices, the lists behind them and the table's rows. The page loads the
 * provinces first and then the lines of one province, whose reply also brings the years and
 * subject types on offer. Failures are kept apart: errorText replaces the whole page, tableError
 * just the table.
 */
export class ProvinceLinePageState extends PageStore {
  provinces: JsonMap[] = [];
  years: number[] = [];
  subjectTypes: string[] = [];
  rows: JsonMap[] = [];
  selectedProvinceId: number | undefined;
  selectedYear: number | undefined;
  selectedSubjectType: string | undefined;
  loading = true;
  errorText: string | undefined;
  tableLoading = false;
  /** The lines of the chosen year and type failed: the table offers 重试, never "暂无省控线数据". */
  tableError: string | undefined;
  /**
   * Repeats the failed request with its own arguments; set when a current lines request fails.
   */
  private retryLines: (() => void) | undefined;
  /**
   * Numbers the lines requests, so that a slow reply for an earlier choice cannot overwrite a
   * later one.
   */
  readonly requestCounter = new RequestSerial();

  constructor(
    private readonly examineeProvinceId: () => number | null | undefined,
    private readonly api: ProvinceLineApi = ScoreApi,
    /** The examinee's own wording of the subject type ("历史", "历史类"), for the first choice. */
    private readonly examineeSubjectType: () => string | null | undefined = () => undefined,
  ) {
    super();
  }

  /** The line type the examinee's own province opens on: the examinee's, else the first. */
  private firstSubjectType(provinceId: number, types: string[]): string | undefined {
    // The match works in both directions, because either wording may be the longer one: "历史" finds
    // "历史类" and the reverse. The first hit in the list's order wins. For a province other than the
    // examinee's, the first type is taken.
    const own = this.examineeSubjectType()?.trim();
    if (own && provinceId === this.examineeProvinceId()) {
      const hit = types.find((t) => t === own || t.includes(own) || own.includes(t));
      if (hit !== undefined) return hit;
    }
    return types[0];
  }

  /**
   * Once the page is no longer shown, the change itself is skipped, not just the redraw.
   */
  private set(change: () => void): void {
    if (!this.shown) return;
    change();
    this.emit();
  }

  /**
   * Used for the first load and for the retry of a failed page. The full-page spinner stays until
   * the first lines have been read or have failed.
   */
  async initProvinceLinePage(): Promise<void> {
    this.set(() => {
      this.loading = true;
      this.errorText = undefined;
    });
    try {
      const provinces = provinceItemsOf(await this.api.fetchProvinceList());
      if (!this.shown) return;
      const own = this.examineeProvinceId();
      // The examinee's province is chosen only if it is a positive id that the list contains;
      // otherwise the first province is used, or none when the list is empty.
      const known = own !== undefined && own !== null && own > 0 && provinces.some((p) => readProvinceIdOf(p) === own);
      const id = known ? own : provinces.length > 0 ? readProvinceIdOf(provinces[0]!) : undefined;
      this.set(() => {
        this.provinces = provinces;
        this.selectedProvinceId = id;
      });
      // Waiting here keeps the page from showing an empty table first. A failed lines request is
      // handled inside that method, so it does not set errorText.
      if (id !== undefined) await this.loadProvinceLines(id, undefined, undefined, true);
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
   * Loads the lines of a province. A year or type left out falls back to the current choice, while
   * a reset asks for neither and lets the reply supply the choices. It may call itself once more
   * with the values it settled on.
   */
  async loadProvinceLines(provinceId: number, year?: number, classify?: string, reset = false): Promise<void> {
    // Taken before the request, so that any later call makes this one's reply stale.
    const serial = this.requestCounter.next();
    this.set(() => {
      this.tableLoading = true;
      this.tableError = undefined;
    });
    const askYear = reset ? undefined : (year ?? this.selectedYear);
    const askType = reset ? undefined : (classify ?? this.selectedSubjectType);
    let followUp: { year: number; classify: string | undefined } | undefined;
    try {
      const reply = await this.api.fetchBatchLines(provinceId, askYear, askType);
      if (!this.shown || !this.requestCounter.isCurrent(serial)) return;
      const years = readLineYears(reply.years);
      const subjectTypes = readLineSubjectTypes(reply.classify);
      const rows = readLineRows(reply.list);
      // A requested year that the reply does not list is replaced by the first listed one. Asking
      // for 2022 and getting 2024 and 2023 gives 2024, which then triggers a second request.
      const yearReplaced = reset || askYear === undefined || !years.includes(askYear);
      const typeReplaced = reset || askType === undefined || !subjectTypes.includes(askType);
      const newYear = yearReplaced ? years[0] : askYear;
      const newType = typeReplaced ? this.firstSubjectType(provinceId, subjectTypes) : askType;
      // After a reset, or when the reply replaced a requested year or type, the lines shown must
      // be those the chips name: ask again with the new values.
      const replaced = !reset && ((askYear !== undefined && newYear !== askYear) || (askType !== undefined && newType !== askType));
      // After a reset with years 2024 and 2023, the next request names 2024 and the chosen type.
      // That one is no reset, and if its reply lists both values, its rows are shown. Without any
      // year there is nothing to ask for, and the rows at hand are used.
      if ((reset || replaced) && newYear !== undefined) followUp = { year: newYear, classify: newType };
      this.set(() => {
        this.years = years;
        this.subjectTypes = subjectTypes;
        this.selectedYear = newYear;
        this.selectedSubjectType = newType;
        // With a follow-up pending, the chips are updated but the table keeps its spinner, so rows
        // for other values are not shown in between.
        if (!followUp) {
          this.rows = rows;
          this.tableLoading = false;
        }
      });
    } catch (error) {
      // A stale request fails silently, since the newer one owns the table and its messages.
      if (!this.shown || !this.requestCounter.isCurrent(serial)) return;
      // Keeps the arguments as they were passed, including reset, so a failed first load is
      // repeated as a first load.
      this.retryLines = () => void this.loadProvinceLines(provinceId, year, classify, reset);
      this.set(() => {
        this.rows = [];
        this.tableLoading = false;
        this.tableError = `加载失败：${failureText(error)}`;
      });
      showSnackBar(`省控线数据加载失败：${failureText(error)}`);
      return;
    }
    // Runs outside the try, as the follow-up takes a new number and handles its own failure.
    if (followUp) await this.loadProvinceLines(provinceId, followUp.year, followUp.classify);
  }

  /**
   * Does nothing if no request has failed yet.
   */
  retryProvinceLines(): void {
    this.retryLines?.();
  }

  provinceLabel(): string {
    return provinceLabelOf(this.provinces, this.selectedProvinceId);
  }

  /**
   * The years and types belong to the old province, so they are emptied together with the rows;
   * their chips disappear until the reply brings new ones.
   */
  pickProvince(id: number): void {
    if (id === this.selectedProvinceId) return;
    this.set(() => {
      this.selectedProvinceId = id;
      this.years = [];
      this.subjectTypes = [];
      this.rows = [];
      this.selectedYear = undefined;
      this.selectedSubjectType = undefined;
    });
    void this.loadProvinceLines(id, undefined, undefined, true);
  }

  /**
   * The subject type is not passed, so the current one is kept if the reply still lists it.
   */
  pickYear(year: number): void {
    if (year === this.selectedYear || this.selectedProvinceId === undefined) return;
    this.set(() => {
      this.selectedYear = year;
      this.rows = [];
    });
    void this.loadProvinceLines(this.selectedProvinceId, year);
  }

  /**
   * The counterpart of pickYear: the year is left out and falls back to the current choice.
   */
  pickSubjectType(classify: string): void {
    if (classify === this.selectedSubjectType || this.selectedProvinceId === undefined) return;
    this.set(() => {
      this.selectedSubjectType = classify;
      this.rows = [];
    });
    void this.loadProvinceLines(this.selectedProvinceId, undefined, classify);
  }
}

/** The line picker: the score tools' option sheet over years, provinces or subject types. */
function showLinePicker<T>(title: string, options: { value: T; label: string }[], current: T | undefined, onChoose: (v: T) => void) {
  // The position serves as the tile's id, because the values may be texts such as subject types.
  // The pick is turned back into its value through the same position, so the options must keep
  // their order. When the current value is not among them, nothing is marked.
  const tiles = options.map((o, i) => ({ id: i, name: o.label }));
  const chosen = options.findIndex((o) => o.value === current);
  void showOptionPicker(tiles, chosen < 0 ? undefined : chosen, title, (i) => onChoose(options[i]!.value));
}

/**
 * The state reads the examinee's province and subject through functions, so it sees the provider's
 * values at the time of each request. The body is the spinner, the page failure, or the chips with
 * the table; a chip is left out while its list is empty.
 */
export default function ProvinceLinePage({ api }: { api?: ProvinceLineApi }) {
  const provider = useUserProviderOnce();
  const s = usePageStore(
    () =>
      new ProvinceLinePageState(
        () => provider.provinceId,
        api,
        () => firstNonBlank([provider.classify, provider.subjectText, provider.volunteerSubjectStr]),
      ),
  );

  useEffect(() => {
    void s.initProvinceLinePage();
  }, [s]);

  let body: React.ReactNode;
  if (s.loading) body = <LoadingSpinner />;
  else if (s.errorText !== undefined) {
    // The retry starts over with the province list, since without it no lines can be chosen.
    body = <RetryView message={s.errorText} onRetry={() => void s.initProvinceLinePage()} />;
  } else {
    body = (
      <div className="score-table-column">
        <div className="score-filter-bar">
          {s.provinces.length > 0 &&
            buildPickerLabel(s.provinceLabel(), () =>
              showLinePicker(
                '选择省份',
                s.provinces.map((p) => ({
                  value: readProvinceIdOf(p) ?? 0,
                  label: p.provinceName === undefined || p.provinceName === null ? '' : textOf(p.provinceName),
                })),
                s.selectedProvinceId,
                (id) => s.pickProvince(id),
              ),
            )}
          {s.years.length > 0 &&
            buildPickerLabel(s.selectedYear === undefined ? '年份' : String(s.selectedYear), () =>
              showLinePicker(
                '选择年份',
                s.years.map((y) => ({ value: y, label: String(y) })),
                s.selectedYear,
                (y) => s.pickYear(y),
              ),
            )}
          {s.subjectTypes.length > 0 &&
            buildPickerLabel(s.selectedSubjectType ? s.selectedSubjectType : '选科', () =>
              showLinePicker(
                '选择选科',
                s.subjectTypes.map((t) => ({ value: t, label: t })),
                s.selectedSubjectType,
                (t) => s.pickSubjectType(t),
              ),
            )}
        </div>
        <div className="page-divider" />
        <LineTable state={s} />
      </div>
    );
  }
  return <PageScaffold title="省控线" scrollBody={false} body={body} />;
}

/**
 * The order of the checks matters: a failed or running request also has empty rows, and would
 * otherwise be shown as a province without data.
 */
function LineTable({ state: s }: { state: ProvinceLinePageState }) {
  if (s.tableLoading) return <LoadingSpinner />;
  if (s.tableError !== undefined) return <RetryView message={s.tableError} onRetry={() => s.retryProvinceLines()} />;
  if (s.rows.length === 0) {
    return (
      <EmptyView
        text="暂无省控线数据"
        icon={
          <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 18l5-6 4 3 7-9M4 21h16" fill="none" stroke="#C9C2B0" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        }
      />
    );
  }
  return (
    <div className="score-line-table" role="table">
      <div className="score-line-row header" role="row">
        <span role="columnheader">录取批次</span>
        <span role="columnheader">分数线</span>
        <span role="columnheader">专业分</span>
      </div>
      <div className="score-line-rows">
        {s.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          <BatchLineRow key={i} row={row} index={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * A batch name that is not a string is shown as "--". The two values turn grey when their text is
 * "--", so the styling depends on that exact placeholder from lineValueText. Striping starts with
 * "even" at index 0.
 */
export function BatchLineRow({ row, index }: { row: JsonMap; index: number }) {
  const name = typeof row.batchName === 'string' ? row.batchName : '--';
  const score = lineValueText(row.score);
  const art = lineValueText(row.scoreArt);
  return (
    <div className={index % 2 === 0 ? 'score-line-row even' : 'score-line-row odd'} role="row">
      <span role="cell">{name}</span>
      <span role="cell" className={score === '--' ? 'line grey' : 'line score'}>
        {score}
      </span>
      <span role="cell" className={art === '--' ? 'line grey' : 'line art'}>
        {art}
      </span>
    </div>
  );
}
