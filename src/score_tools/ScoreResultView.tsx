// The query page's result area: 折线图, the three tiles and 历史同位次考生得分, all derived
// on every redraw from the last reply and the score box (the tiles follow the box).
import { pickText } from './scoreOptions';
import { SectionHeading } from './SectionHeading';
import SegmentLineChart from './SegmentLineChart';
import {
  buildSegmentChartPoints,
  effectiveSegmentReply,
  firstSegmentRow,
  readSameRankHistory,
  readTileValues,
} from './segmentReaders';
import { withWordBreaks } from '@/ui_kit/wordBreaks';
import { type JsonMap, readInt } from '@/base/json';
import './scorePages.css';

/**
 * boxText is the box's raw text and may hold no number, while queriedScore belongs to the reply.
 * Without maxScore the marker has no upper bound from it and the left label loses its last
 * fallback.
 */
export interface ScoreResultViewProps {
  segmentReply?: JsonMap;
  queriedScore?: number;
  boxText: string;
  maxScore?: number;
}

export function ScoreResultView({ segmentReply, queriedScore, boxText, maxScore }: ScoreResultViewProps) {
  // Everything below reads this one effective reply, so chart, tiles and history can't mix two
  // replies. When there is none, the hint is returned before any reader runs.
  const shown = effectiveSegmentReply(segmentReply, queriedScore);
  if (!shown) return <div className="score-page-center score-page-grey">选择条件并查询分数后查看折线图</div>;
  const points = buildSegmentChartPoints(shown);
  const tiles = readTileValues(shown, boxText);
  const history = readSameRankHistory(shown);
  return (
    <div className="score-result">
      <SectionHeading text="折线图" />
      <div className="score-result-card">
        {points.length === 0 ? (
          <div className="score-chart-empty" style={{ height: 120 }}>
            暂无分段数据
          </div>
        ) : (
          <SegmentLineChart
            points={points}
            height={120}
            lineWidth={1.8}
            leftLabel={leftLabelOf(shown, maxScore)}
            markerX={markerOf(points, boxText, maxScore)}
            countLabel="，同分人数"
            tooltipWidth={120}
          />
        )}
      </div>
      <div className="score-result-card score-result-tiles">
        <ResultTile label="高考分数" value={tiles.score} />
        <ResultTile label="同分人数" value={tiles.same} />
        <ResultTile label="排名区间" value={tiles.range} lines={3} />
      </div>
      <SectionHeading text="历史同位次考生得分" />
      <div className="score-result-card">
        {history.length === 0 ? (
          <div className="score-chart-empty" style={{ height: 64 }}>
            暂无历史同位次得分数据
          </div>
        ) : (
          <div className="score-result-history" role="table">
            <div className="score-result-history-row header" role="row">
              <span role="columnheader">年份</span>
              <span role="columnheader">位次区间</span>
              <span role="columnheader">同位分</span>
            </div>
            {history.map((h) => (
              <div className="score-result-history-row" role="row" key={`${h.year}-${h.score}`}>
                <span role="cell">{h.year}</span>
                <span role="cell" className={h.rankRange === '--' ? 'range words grey' : 'range words'}>
                  {withWordBreaks(h.rankRange)}
                </span>
                <span role="cell" className="score">
                  {h.score}
                </span>
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The value is clamped to `lines` lines, one unless the caller asks for more; the range tile asks
 * for three.
 */
function ResultTile({ label, value, lines = 1 }: { label: string; value: string; lines?: number }) {
  return (
    <div className="score-result-tile">
      <div className="score-result-tile-label">{label}</div>
      <div className="score-result-tile-value" style={{ WebkitLineClamp: lines }}>
        {value}
      </div>
    </div>
  );
}

/**
 * Prefers the score text of the first segment row, then maxScore, then an empty string. The empty
 * string is not drawn as a blank: segmentChartOption then labels the left end from the points, so
 * a smallest x of -700 reads "700".
 */
function leftLabelOf(shown: JsonMap, maxScore: number | undefined): string {
  const top = firstSegmentRow(shown);
  const text = top ? pickText(top, ['score', 'Score']) : undefined;
  if (text !== undefined) return text;
  return maxScore === undefined ? '' : String(maxScore);
}

/**
 * Needs at least one point, which the caller ensures by drawing the chart only for a non-empty
 * list; with none, the spread Math.min and Math.max would give infinities. Text that readInt can't
 * read gives undefined, and the chart draws no marker.
 */
function markerOf(points: { x: number }[], boxText: string, maxScore: number | undefined): number | undefined {
  const n = readInt(boxText.trim(), { hex: false });
  if (n === undefined) return undefined;
  // The score is first held between 0 and maxScore, then negated because x runs as minus the
  // score, which puts high scores on the left. With points from -700 to -600 and a maxScore of
  // 750, 650 gives -650, while 800 becomes 750, then -750, and is pulled in to -700, the left
  // edge.
  const held = Math.max(0, maxScore === undefined ? n : Math.min(maxScore, n));
  const xs = points.map((p) => p.x);
  return Math.min(Math.max(...xs), Math.max(Math.min(...xs), -held));
}
