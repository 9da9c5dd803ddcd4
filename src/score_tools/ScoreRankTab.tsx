/*
 * Shows a summary of the examinee's score: filter labels, a trend chart, figures for the score and
 * the same rank in earlier years, or a login card when signed out. The filter, the score text and
 * the reply come in as props, and the reply is split once into data or failure before it goes down
 * to the cards. The chart's code is loaded separately and kept in module variables that every
 * chart on the page shares. It is fetched either in quiet time after the start or at once when a
 * chart is shown, and both ways run through one loader. Until it arrives an empty box holds the
 * chart's place.
 */
import { openLoginPage } from '@/account';
import { memo, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { preloadListed } from '@/base/preloadListed';
import { GradientActionButton } from '@/ui_kit/GradientActionButton';
import { type JsonMap, readInt } from '@/base/json';
import { lazyPage } from '@/ui_kit/lazyPage';
import { TabScrollBody } from '@/ui_kit/PageScaffold';
import { FitText } from '@/ui_kit/fitText';
import { withWordBreaks } from '@/ui_kit/wordBreaks';
import { ShrinkToFit } from '@/ui_kit/ShrinkToFit';
import { pushPage } from '@/ui_kit/navigation';
import { SectionCard } from '@/ui_kit/SectionCard';
import { useTabShownOnce } from '@/ui_kit/tabShown';
import { useUserProvider } from '@/base/UserProvider';
import { delay, watchUserInput, whenUserQuietAndIdle } from '@/base/frame';
import { rankRangeParts } from './rankFormats';
import {
  EMPTY_SCORE_FILTER,
  resolveLevelLabel,
  resolveProvinceLabel,
  resolveSubjectLabel,
  resolveYear,
  type ScoreSegments,
  SegmentsFailure,
  type ScoreTabFilter,
} from './scoreTab';
import { RetryView } from '@/ui_kit/StateViews';
import { type ChartPoint, buildTrendSpots, firstRowScoreText, readHistoryRows, readQueryStats } from './segmentReaders';
import './scoreRankTab.css';
import { THEME } from '@/base/theme';

const ScoreRankPage = lazyPage(() => import('./ScoreRankPage'));
// The chart library never comes with the first screen. Its code is taken in a state update when
// it comes, not through a suspended boundary (whose content React holds back a while after the
// placeholder showed).
type ChartModule = typeof import('./SegmentLineChart');
/**
 * The type is taken from the module through typeof import, which is erased on compiling, so naming
 * it here does not pull in the chart library.
 */
type ChartCode = ChartModule['default'];
/**
 * Filled once the import succeeds, so a chart mounted later can draw on its first render without
 * waiting for a promise.
 */
let chartCode: ChartCode | undefined;
/**
 * The import in progress or done; undefined means that nobody has asked yet or that the last try
 * failed.
 */
let chartLoad: Promise<ChartModule> | undefined;

/**
 * The ??= makes callers share one import: the idle preload and a visible chart may both ask, and
 * the second gets the promise of the first.
 */
function loadChartCode(): Promise<ChartModule> {
  chartLoad ??= import('./SegmentLineChart').then(
    (m) => {
      chartCode = m.default;
      return m;
    },
    (e: unknown) => {
      // No chart code (offline): the next showing asks again.
      chartLoad = undefined;
      // Thrown again so that callers still see the failure. Without it the promise would resolve
      // to undefined, and code reading m.default would break.
      throw e;
    },
  );
  return chartLoad;
}

// Preloaded (and the library rehearsed) in idle time once the start is done, but never in a
// start's first seconds, whose JavaScript stays small; a visit before then fetches it at once.
// Each step is one long task, so each waits until the user has left the screen alone a while.
const CHART_PRELOAD_AFTER_MS = 6000;
const QUIET_BEFORE_STEP_MS = 2000;
/**
 * Limits the idle preload to one plan per page load, however many charts mount. It is not reset on
 * failure; a chart that is shown asks again through its own effect.
 */
let chartPreloadPlanned = false;

/**
 * Does nothing where there is no performance clock, since the delay below is reckoned from it.
 */
function preloadChartCode(): void {
  if (chartPreloadPlanned || typeof performance === 'undefined') return;
  chartPreloadPlanned = true;
  watchUserInput();
  // One function for both uses: it holds back the import, and it is handed to the rehearsal so
  // that the steps in there can wait for a quiet moment too.
  const quietSlot = () => whenUserQuietAndIdle(QUIET_BEFORE_STEP_MS);
  // performance.now() counts from the start of the page, so only the rest of the 6 seconds is
  // waited for: at 4000 ms the delay is 2000, at 9000 ms the negative result is raised to 0.
  // Failures are swallowed because this is only a head start.
  void delay(Math.max(0, CHART_PRELOAD_AFTER_MS - performance.now()))
    .then(quietSlot)
    .then(loadChartCode)
    .then((m) => m.rehearseChartLibrary(quietSlot))
    .catch(() => undefined);
}

/**
 * Returns the chart component, or undefined while it is not there. The idle preload is planned on
 * mount whatever wanted says; the direct fetch waits until wanted is true.
 */
function useChartCode(wanted: boolean): ChartCode | undefined {
  // A component can itself be a function, and React calls a function given to useState or to a
  // setter. Wrapping it in an arrow, here and in setCode below, stores the component instead of
  // running it.
  const [code, setCode] = useState(() => chartCode);
  useEffect(preloadChartCode, []);
  // Shown before its code was asked for: the code is fetched and compiled while the tab's first
  // frame is drawn, and run (the import below) once that frame is painted.
  useLayoutEffect(() => {
    // Skipped when a load has already begun, as its files are then on the way. This must be a
    // layout effect: it runs before the paint, while the import waits for the ordinary effect.
    if (!wanted || code || chartLoad) return;
    preloadListed('chart-modules');
  }, [wanted, code]);
  useEffect(() => {
    if (!wanted || code) return;
    // The promise cannot be cancelled, so this flag keeps a late result from setting state after
    // the chart is gone or the effect has run again.
    let live = true;
    loadChartCode().then(
      (m) => live && setCode(() => m.default),
      // The card keeps its place.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, code]);
  return code;
}

export interface ScoreRankTabProps {
  onTabTap: (index: number) => void;
  filter: ScoreTabFilter;
  scoreText: string;
  segmentReply?: ScoreSegments;
  isLoggedIn: boolean;
}

/** The 一分一段 tab: where the examinee's score stands in the province's table. */
export const ScoreRankTab = memo(function ScoreRankTab({ filter, scoreText, segmentReply: segments, isLoggedIn }: ScoreRankTabProps) {
  // The prop carries either a reply or a failure. Splitting it here means the cards get at most
  // one of the two, and the history card simply sees no data after a failure.
  const failure = segments instanceof SegmentsFailure ? segments : undefined;
  const segmentReply = segments instanceof SegmentsFailure ? undefined : segments;
  // Signed out, the header is given the empty filter instead of the real one, and neither the
  // query card nor the history card is mounted, so no chart code is asked for from here.
  return (
    <TabScrollBody topExtra={8}>
      <div className="score-tab">
        {isLoggedIn ? (
          <>
            <ScoreTabHeader filter={filter} />
            <ScoreQueryCard scoreText={scoreText} segmentReply={segmentReply} failure={failure} />
            <SameRankHistoryCard segmentReply={segmentReply} loading={filter.loading} />
          </>
        ) : (
          <>
            <ScoreTabHeader filter={EMPTY_SCORE_FILTER} />
            <SignedOutCard />
          </>
        )}
      </div>
    </TabScrollBody>
  );
});

function SignedOutCard() {
  return (
    <SectionCard padding={20}>
      <div className="score-signed-out">
        <svg width="56" height="56" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 19V9m5 10V5m5 14v-7m5 7V8" fill="none" stroke={THEME.accent} strokeWidth="2.2" strokeLinecap="round" />
        </svg>
        <div className="score-signed-out-title">登录后查看一分一段</div>
        <div className="score-signed-out-text">请先登录账号，完善考生信息后即可查询位次与历史同位分</div>
        <GradientActionButton large label="立即登录" onTap={() => void openLoginPage()} />
      </div>
    </SectionCard>
  );
}

/**
 * The labels are resolved from the user provider together with the filter, so the header can
 * change with the provider even when the props of the memoised tab stay the same.
 */
export function ScoreTabHeader({ filter }: { filter: ScoreTabFilter }) {
  const p = useUserProvider();
  const year = resolveYear(p, filter);
  // Loading wins over any known label. After that the text is trimmed, and a blank one counts as
  // missing: " 物理 " shows as "物理", while "  " shows the placeholder 选科.
  const chip = (label: string | undefined, placeholder: string) =>
    filter.loading ? '...' : label !== undefined && label.trim() !== '' ? label.trim() : placeholder;
  return (
    <header className="score-tab-header">
      <h1 className="score-tab-title">一分一段</h1>
      <div className="score-chip-grid">
        <FilterChipLabel icon={<PinIcon />} text={chip(resolveProvinceLabel(p, filter), '省份')} />
        <FilterChipLabel icon={<CalendarIcon />} text={chip(year === undefined ? undefined : String(year), '年份')} />
        <FilterChipLabel icon={<BookIcon />} text={chip(resolveSubjectLabel(p, filter), '选科')} />
        <FilterChipLabel icon={<CapIcon />} text={chip(resolveLevelLabel(p, filter), '层次')} />
      </div>
    </header>
  );
}

export function FilterChipLabel({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="score-filter-chip">
      <span className="score-filter-chip-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="score-filter-chip-text">{text}</span>
    </div>
  );
}

export function ScoreQueryCard({
  scoreText,
  segmentReply,
  failure,
}: {
  scoreText: string;
  segmentReply?: JsonMap;
  /** The query failed: its text with 重试 in place of the chart. */
  failure?: SegmentsFailure;
}) {
  // Both readers are called even without a reply, so they have to accept undefined. The tiles
  // below the chart are drawn in each case.
  const spots = buildTrendSpots(segmentReply);
  const stats = readQueryStats(scoreText, segmentReply);
  // The failure, the empty text, the wait for the chart code and the chart itself are all 168
  // high, so the tiles do not jump when one replaces another. A failure is tested first, as it
  // also leaves the list of points empty. Change the height in all of these places together.
  return (
    <SectionCard padding={14} className="score-card">
      <div className="score-card-title-row">
        <TrendIcon />
        <span className="score-card-title">位次趋势</span>
        <span className="score-card-hint">
          点击图表查看详情
          <InfoIcon />
        </span>
      </div>
      {failure !== undefined ? (
        <div className="score-chart-empty" style={{ height: 168 }}>
          <RetryView compact message={`加载失败：${failure.message}`} onRetry={failure.retry} />
        </div>
      ) : spots.length === 0 ? (
        <div className="score-chart-empty" style={{ height: 168 }}>
          {segmentReply ? '暂无分段数据' : '请输入分数后查询'}
        </div>
      ) : (
        <RankTrendChart spots={spots} scoreText={scoreText} topLabel={firstRowScoreText(segmentReply)} />
      )}
      <div className="score-tiles">
        <ScoreStatTile label="高考分数" value={scoreText} unit="分" color="#2B7346" icon={<TargetIcon />} />
        <ScoreStatTile label="同分人数" value={stats.same} unit="人" color={THEME.stable} icon={<PeopleIcon />} />
        <RankRangeTile rangeText={stats.range} />
      </div>
    </SectionCard>
  );
}

/**
 * Needs at least one point, which the caller checks: Math.min of an empty list is Infinity and
 * would spoil the bounds.
 */
export function RankTrendChart({ spots, scoreText, topLabel }: { spots: ChartPoint[]; scoreText: string; topLabel: string }) {
  const xs = spots.map((s) => s.x);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const maxCount = Math.max(...spots.map((s) => s.y));
  // Text that is not a number gives undefined, and the chart then gets no marker position.
  const s = readInt(scoreText, { hex: false });
  // The x axis holds negated scores, so high scores stand on the left. With scores from 200 to
  // 690, x runs from -690 to -200: a score of 612 is marked at -612, while 720 gives -720 and is
  // held at the left edge, -690.
  const markerX = s === undefined ? undefined : Math.min(maxX, Math.max(minX, -s));
  // Shown before its code came ahead, the chart fetches it at once.
  const shownOnce = useTabShownOnce();
  const SegmentLineChart = useChartCode(shownOnce);
  // The box has the chart's height. This return has to stay below the hooks.
  if (!SegmentLineChart) return <div style={{ height: 168 }} />;
  // Grid lines stand a third of the highest count apart, so a peak of 900 gives 300. If every
  // count is 0 the interval falls back to 1, since it would otherwise be 0.
  return (
    <SegmentLineChart
      points={spots}
      height={168}
      lineWidth={2.2}
      leftLabel={topLabel}
      markerX={markerX}
      countLabel="，同分"
      gridInterval={maxCount > 0 ? maxCount / 3 : 1}
    />
  );
}

export function ScoreStatTile({
  label,
  value,
  unit,
  color,
  icon,
}: {
  label: string;
  value: string;
  unit: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it below. A colour
   * name or rgb() would give invalid CSS.
   */
  color: string;
  icon: ReactNode;
}) {
  // The suffix 14 is hex for 20 of 255, about 8% opacity for the background, and 33 is 51 of 255,
  // or 20%, for the border. Values of up to 6 characters start at size 34 and longer ones at 22,
  // before ShrinkToFit does its part.
  return (
    <div className="score-tile" style={{ background: `${color}14`, borderColor: `${color}33`, color }}>
      <span className="score-tile-icon" aria-hidden="true">
        {icon}
      </span>
      <FitText className="score-tile-label" text={label} />
      <ShrinkToFit>
        <span className="score-tile-number" style={{ fontSize: value.length <= 6 ? 34 : 22 }}>
          {value}
        </span>
        <span className="score-tile-unit">{unit}</span>
      </ShrinkToFit>
    </div>
  );
}

export function RankRangeTile({ rangeText }: { rangeText: string }) {
  // A single part is shown on one line with the unit 名. Otherwise the first two parts are stacked
  // with 至 between them, each shrinking on its own, so one long rank does not make the other
  // smaller.
  const parts = rankRangeParts(rangeText);
  const color = '#8A5A2B';
  return (
    <div className="score-tile score-tile-wide" style={{ background: `${color}14`, borderColor: `${color}33`, color }}>
      <span className="score-tile-icon" aria-hidden="true">
        <RankIcon />
      </span>
      <div className="score-tile-label">排名区间</div>
      {parts.length === 1 ? (
        <ShrinkToFit>
          <span className="score-tile-range">{parts[0]}</span>
          <span className="score-tile-unit">名</span>
        </ShrinkToFit>
      ) : (
        <div className="score-tile-range stacked">
          <ShrinkToFit>{parts[0]}</ShrinkToFit>
          <span className="score-tile-to">至</span>
          <ShrinkToFit>{parts[1]}</ShrinkToFit>
        </div>
      )}
    </div>
  );
}

/** Without rows, "加载中..." only while the query is being chosen; a finished or failed load reads "--". */
export function SameRankHistoryCard({ segmentReply, loading }: { segmentReply?: JsonMap; loading: boolean }) {
  // The year of a row also serves as its React key, so the rows need distinct years.
  const rows = readHistoryRows(segmentReply);
  return (
    <SectionCard padding={14} className="score-card">
      <div className="score-card-title-row">
        <HistoryIcon />
        <span className="score-card-title">历史同位分参考</span>
      </div>
      <div className="score-history-table" role="table">
        {historyTableRow(['年份', '位次区间', '同位分'], true)}
        {rows.length === 0
          ? historyTableRow(['--', loading ? '加载中...' : '--', '--'], false)
          : rows.map((r) => historyTableRow([r.year, r.range, r.score], false, r.year))}
      </div>
      <GradientActionButton
        large
        label="查看完整一分一段表"
        icon={<ArrowIcon />}
        onTap={() => void pushPage(<ScoreRankPage />, { name: 'score-rank' })}
      />
    </SectionCard>
  );
}

/**
 * Called as a plain function and not as a component, so the key has to sit on the div it returns.
 * Rows without data use 'header' or 'empty', which keeps the two apart when they are shown
 * together. The middle cell alone gets word breaks, as it holds the long range text.
 */
function historyTableRow(cells: [string, string, string], header: boolean, key?: string) {
  return (
    <div key={key ?? (header ? 'header' : 'empty')} role="row" className={header ? 'score-history-row header' : 'score-history-row'}>
      <span role="cell">{cells[0]}</span>
      <span role="cell" className="range words">
        {withWordBreaks(cells[1])}
      </span>
      <span role="cell" className="score">
        {cells[2]}
      </span>
    </div>
  );
}

// --- icons --------------------------------------------------------------------------

function Icon({ d, size = 16 }: { d: string; size?: number }) {
  // The stroke takes the colour of the surrounding text, so a tile's colour reaches its icon
  // without a prop. Paths are drawn on a 24 by 24 grid and scaled to size.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
const PinIcon = () => <Icon d="M12 21s-6-5.3-6-10a6 6 0 0 1 12 0c0 4.7-6 10-6 10zm0-8a2 2 0 1 0 0-4 2 2 0 0 0 0 4z" />;
const CalendarIcon = () => <Icon d="M5 6h14v14H5zM5 10h14M9 3v4m6-4v4" />;
const BookIcon = () => <Icon d="M4 5a2 2 0 0 1 2-2h13v16H6a2 2 0 0 0-2 2zm0 0v16" />;
const CapIcon = () => <Icon d="M2 9l10-5 10 5-10 5zm4 2v5c3 2 9 2 12 0v-5" />;
const TrendIcon = () => <Icon d="M3 17l6-6 4 4 8-8M15 7h6v6" size={18} />;
const InfoIcon = () => <Icon d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zm0-10v6m0-9v.5" size={13} />;
/**
 * The three icons of size 40 belong to the tiles; the smaller ones sit beside text.
 */
const TargetIcon = () => <Icon d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zm0-5a4 4 0 1 0 0-8 4 4 0 0 0 0 8z" size={40} />;
const PeopleIcon = () => <Icon d="M9 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 10a7 7 0 0 1 14 0m1-10a3 3 0 0 0 0-6m5 16a6 6 0 0 0-4-5.6" size={40} />;
const RankIcon = () => <Icon d="M8 21V11H4v10zm6 0V5h-4v16zm6 0v-7h-4v7z" size={40} />;
const HistoryIcon = () => <Icon d="M3 12a9 9 0 1 0 3-6.7L3 8m0-5v5h5m4-1v5l3 3" size={18} />;
const ArrowIcon = () => <Icon d="M5 12h14m-6-6 6 6-6 6" size={18} />;
