// 一分一段表: the full score-rank table of one province, year, subject type and level, in
// the server's segments; it opens on the segment holding the examinee's score.
import { openLoginPage } from '@/account';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { PageStore, usePageStore } from '@/ui_kit/pageStore';
import { failureText, } from '@/net/ApiException';
import { ScoreApi } from '@/net/ScoreApi';
import { isJsonMap, type JsonMap } from '@/base/json';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { RequestSerial } from '@/ui_kit/requests';
import { useScrollHint } from '@/ui_kit/scrollHint';
import { useUserProvider } from '@/base/UserProvider';
import { pickText } from './scoreOptions';
import type { ScoreTableInputs } from './scoreRankPageState';
import { parseSegmentRange, readSegmentLabels, rowRankRangeText, segmentIndexForScore } from './scoreTable';
import './scorePages.css';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';


export type ScoreTableApi = Pick<typeof ScoreApi, 'fetchScoreTable'>;

/**
 * The inputs are passed on to the state as they are; api replaces the real client when given, and
 * leaving it out falls back to ScoreApi.
 */
export interface ScoreTablePageProps extends ScoreTableInputs {
  api?: ScoreTableApi;
}

/** The page's loads: only the newest may change what is shown. */
export class ScoreTablePageState extends PageStore {
  /**
   * Starts true so that the first render shows the spinner, before the effect has started the
   * load.
   */
  loading = true;
  error: string | undefined;
  rows: JsonMap[] = [];
  segments: string[] = [];
  selectedIndex = 0;
  /**
   * Shared by both load methods, so starting either one makes replies and failures of earlier
   * requests stale.
   */
  private readonly request = new RequestSerial();

  constructor(
    private readonly inputs: ScoreTableInputs,
    private readonly api: ScoreTableApi = ScoreApi,
  ) {
    super();
  }

  /**
   * Used both as the end of the first request and in the test for a segment that covers
   * everything, so the two must stay the same value.
   */
  get effectiveMaxScore(): number {
    return this.inputs.maxScore ?? 750;
  }

  private fetch(start: number, end: number) {
    const i = this.inputs;
    return this.api.fetchScoreTable(i.provinceId, i.year, i.subjectTypeId, start, end, i.eduLevel);
  }

  /**
   * A failure of a superseded request, or one arriving after the page has gone, is dropped, so it
   * can't replace newer rows with an error.
   */
  private fail(serial: number, error: unknown): void {
    if (!this.shown || !this.request.isCurrent(serial)) return;
    this.error = failureText(error);
    this.loading = false;
    this.emit();
  }

  /**
   * Works in up to two requests: the full range first, which also brings the segment labels, then
   * the chosen segment alone. The second request handles its own failures, so the catch here
   * serves the first request and the reading of its reply.
   */
  async loadScoreTable(): Promise<void> {
    this.loading = true;
    this.error = undefined;
    this.emit();
    const serial = this.request.next();
    try {
      const reply = await this.fetch(0, this.effectiveMaxScore);
      if (!this.shown || !this.request.isCurrent(serial)) return;
      const labels = readSegmentLabels(reply.segmentation);
      const rows = rowsOf(reply);
      // Without labels there is nothing to choose from: the full-range rows are shown as they came
      // and the page draws no chips.
      if (labels.length === 0) {
        Object.assign(this, { segments: [], selectedIndex: 0, rows, loading: false });
        this.emit();
        return;
      }
      // Clamped so that the lookup below always hits a label: with five labels, -1 becomes 0 and 7
      // becomes 4.
      const index = Math.min(Math.max(segmentIndexForScore(this.inputs.score, labels), 0), labels.length - 1);
      const range = parseSegmentRange(labels[index]!);
      // With a maximum of 750, a segment of 600 to 750 needs its own request, while one of 0 to
      // 750 is already answered by the first reply. A label that can't be parsed also keeps the
      // first reply's rows.
      const second = range !== undefined && (range.low !== 0 || range.high !== this.effectiveMaxScore);
      // When a second request follows, rows stay empty and loading stays true, so the spinner
      // remains instead of the full table flashing up under a single segment's chip.
      Object.assign(this, { segments: labels, selectedIndex: index, rows: second ? [] : rows, loading: second });
      this.emit();
      if (second) await this.loadScoreTableSegment(range.low, range.high, index);
    } catch (error) {
      this.fail(serial, error);
    }
  }

  /**
   * selectedIndex changes together with the rows, once the reply is in. Until then the old rows
   * and their chip stay, and after a failure the index still names the old segment.
   */
  async loadScoreTableSegment(start: number, end: number, index: number): Promise<void> {
    const serial = this.request.next();
    this.loading = true;
    this.error = undefined;
    this.emit();
    try {
      const reply = await this.fetch(start, end);
      if (!this.shown || !this.request.isCurrent(serial)) return;
      Object.assign(this, { rows: rowsOf(reply), selectedIndex: index, loading: false });
      this.emit();
    } catch (error) {
      this.fail(serial, error);
    }
  }

  /**
   * Does nothing for the segment already selected, an index outside the list or a label without a
   * readable range.
   */
  selectScoreSegment(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= this.segments.length) return;
    const range = parseSegmentRange(this.segments[index]!);
    if (!range) return;
    void this.loadScoreTableSegment(range.low, range.high, index);
  }
}

/**
 * A reply whose list is missing or not an array counts as empty, and entries that aren't JSON
 * objects are dropped.
 */
function rowsOf(reply: JsonMap): JsonMap[] {
  return Array.isArray(reply.list) ? reply.list.filter(isJsonMap) : [];
}

export default function ScoreTablePage({ api, ...inputs }: ScoreTablePageProps) {
  const provider = useUserProvider();
  const s = usePageStore(() => new ScoreTablePageState(inputs, api));
  const segmentRow = useRef<HTMLDivElement>(null);
  useScrollHint(segmentRow);

  useEffect(() => {
    void s.loadScoreTable();
  }, [s]);

  // Placed after the hooks, since React needs the same hooks in the same order on every render,
  // logged in or not.
  if (!provider.isLoggedIn) {
    return (
      <PageScaffold
        title="一分一段表"
        body={
          <div className="score-page-center">
            <div className="score-page-grey">登录后查看完整一分一段表</div>
            <button type="button" className="score-filled-button" onClick={() => void openLoginPage()}>
              去登录
            </button>
          </div>
        }
      />
    );
  }

  let body: ReactNode;
  // The spinner is only for an empty page; a load with rows on screen keeps them under a thin
  // progress bar. An error replaces the whole body, chips included.
  if (s.loading && s.rows.length === 0 && s.error === undefined) body = <LoadingSpinner />;
  else if (s.error !== undefined) {
    body = <RetryView message={`加载失败：${s.error}`} onRetry={() => void s.loadScoreTable()} />;
  } else {
    body = (
      <div className="score-table-column">
        {s.segments.length > 0 && (
          <div className="score-segment-chips scroll-hint" role="tablist" ref={segmentRow}>
            {s.segments.map((label, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: labels are positional
                key={i}
                type="button"
                role="tab"
                aria-selected={i === s.selectedIndex}
                className={i === s.selectedIndex ? 'score-segment-chip selected' : 'score-segment-chip'}
                onClick={() => s.selectScoreSegment(i)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        {s.loading && <div className="score-linear-progress" role="progressbar" aria-label="加载中" />}
        {s.rows.length > 0 ? <ScoreRowsTable rows={s.rows} /> : <EmptyView text="暂无数据" />}
      </div>
    );
  }

  return (
    <PageScaffold
      title="一分一段表"
      scrollBody={false}
      actions={[
        <span key="where" className="score-table-where">
          {inputs.provinceName}·{inputs.year}
        </span>,
      ]}
      body={body}
    />
  );
}

/**
 * Row positions, the spacer's height and the visible-range arithmetic all rest on this value, so
 * every row must be exactly this tall.
 */
const ROW_HEIGHT = 40;
const OVERSCAN = 6;

/** The table, virtualised: only the rows near the visible part are in the page. */
function ScoreRowsTable({ rows }: { rows: JsonMap[] }) {
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(600);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // An element without layout reports 0; the fallback of 600 still gets some rows drawn.
    const measure = () => setHeight(el.clientHeight || 600);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, []);
  // A new segment starts at its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reset only when the rows change
  useEffect(() => {
    // The element and the state are both reset, so the new rows don't wait for a scroll event. An
    // offset left from a longer segment could otherwise lie past the end and yield an empty slice.
    if (box.current) box.current.scrollTop = 0;
    setScrollTop(0);
  }, [rows]);
  // At scrollTop 1000 and height 600, with 100 rows, first is 25 - 6 = 19 and last is 40 + 6 = 46,
  // so rows 19 to 45 are drawn.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((scrollTop + height) / ROW_HEIGHT) + OVERSCAN);
  const cell = (row: JsonMap, keys: string[]) => pickText(row, keys) ?? '--';
  return (
    <div className="score-table-box">
      <div className="score-table-row header" role="row">
        <span>分数</span>
        <span>本段人数</span>
        <span>总人数</span>
        <span>位次区间</span>
      </div>
      <div
        ref={box}
        className="score-table-scroll"
        data-testid="score-table-scroll"
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      >
        <div style={{ height: rows.length * ROW_HEIGHT, position: 'relative' }}>
          {rows.slice(first, last).map((row, i) => {
            // The position in the whole list, not in the slice: it sets the key, the offset and
            // the last-row style. The first drawn row at index 19 sits at 760 px.
            const index = first + i;
            return (
              <div
                key={index}
                role="row"
                className={index === rows.length - 1 ? 'score-table-row last' : 'score-table-row'}
                style={{ position: 'absolute', top: index * ROW_HEIGHT, left: 0, right: 0, height: ROW_HEIGHT }}
              >
                <span role="cell">{cell(row, ['score', 'Score'])}</span>
                <span role="cell">{cell(row, ['same_score_num', 'sameScoreNum', 'sameScore'])}</span>
                <span role="cell">{cell(row, ['total', 'Total'])}</span>
                <span role="cell">{rowRankRangeText(row)}</span>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
