// Readers of a segment reply (major/segmentList): chart points, the score's statistics and
// the same-rank history. Item 0 of `list` is the band above the plotted scores: it is never
// plotted, and it stands for every score above them.
import { isJsonMap, type JsonMap, textOf, readInt } from '@/base/json';
import { formatRankRange } from './rankFormats';
import { parseSegmentScore, pickText } from './scoreOptions';

export interface ChartPoint {
  /** Minus the score, so that higher scores lie further left. */
  x: number;
  /** Examinees with that score. */
  y: number;
}

export const COUNT_KEYS = ['sameScoreNum', 'same_score_num', 'sameScore'] as const;
export const BEGIN_KEYS = ['ranksBegin', 'ranks_begin', 'rankBegin'] as const;
export const FINISH_KEYS = ['ranksFinish', 'ranks_finish', 'rankFinish'] as const;
export const RANGE_KEYS = ['rank_range', 'rankRange'] as const;
const POINT_COUNT_KEYS = ['same_score_num', 'sameScoreNum', 'total', 'Total'] as const;

function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function itemScore(item: JsonMap): unknown {
  return item.score !== undefined && item.score !== null ? item.score : item.Score;
}

function listOf(reply: JsonMap | undefined): unknown[] | undefined {
  return reply && Array.isArray(reply.list) ? reply.list : undefined;
}

function decimalCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined) return 0;
  const t = textOf(value).trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : 0;
}

/** Items 1.. of `list` that are maps with a readable score, with that score. */
function plottedItems(reply: JsonMap | undefined): { item: JsonMap; score: number }[] {
  const list = listOf(reply);
  if (!list || list.length < 2) return [];
  const out: { item: JsonMap; score: number }[] = [];
  for (const item of list.slice(1)) {
    if (!isJsonMap(item)) continue;
    const score = parseSegmentScore(itemScore(item));
    if (score !== undefined) out.push({ item, score });
  }
  return out;
}

/** The chart's points, from the highest score to the lowest. */
export function buildTrendSpots(reply: JsonMap | undefined): ChartPoint[] {
  return plottedItems(reply)
    .map(({ item, score }) => ({ x: -score, y: decimalCount(firstPresent(item, POINT_COUNT_KEYS)) }))
    .sort((a, b) => a.x - b.x);
}

/** The same points for the query page's chart. */
export const buildSegmentChartPoints = buildTrendSpots;

/** The lowest and the highest plotted score. */
export function segmentScoreRange(reply: JsonMap | undefined): { low: number; high: number } | undefined {
  const scores = plottedItems(reply).map((p) => p.score);
  if (scores.length === 0) return undefined;
  return { low: Math.min(...scores), high: Math.max(...scores) };
}

export function firstSegmentRow(reply: JsonMap | undefined): JsonMap | undefined {
  const list = listOf(reply);
  return list && list.length > 0 && isJsonMap(list[0]) ? list[0] : undefined;
}

/** The score text of item 0 (the chart's left label), "" when there is none. */
export function firstRowScoreText(reply: JsonMap | undefined): string {
  const row = firstSegmentRow(reply);
  const v = row ? itemScore(row) : undefined;
  return v === undefined || v === null ? '' : textOf(v).trim();
}

/** A rank range from a map: its range text, else first and last rank; undefined when none. */
export function rankRangeOf(map: JsonMap): string | undefined {
  const range = pickText(map, RANGE_KEYS);
  if (range !== undefined) return range;
  const begin = pickText(map, BEGIN_KEYS);
  const finish = pickText(map, FINISH_KEYS);
  if (begin !== undefined && finish !== undefined) return `${begin}-${finish}`;
  return begin ?? finish;
}

function statsOf(map: JsonMap): { range: string; same: string } {
  return { range: rankRangeOf(map) ?? '--', same: pickText(map, COUNT_KEYS) ?? '--' };
}

/** The tab's statistics of a score: rank-range and same-score texts. */
export function readQueryStats(scoreText: string, reply: JsonMap | undefined): { range: string; same: string } {
  if (!reply || scoreText === '--') return { range: '--', same: '--' };
  let stats = statsOf(reply);
  const score = readInt(scoreText, { hex: false });
  const bounds = segmentScoreRange(reply);
  if (score !== undefined && bounds) {
    if (score < bounds.low) stats = { range: '--', same: '--' };
    else if (score > bounds.high) {
      const top = firstSegmentRow(reply);
      if (top) stats = statsOf(top);
    }
  }
  return stats;
}

export interface HistoryRow {
  year: string;
  range: string;
  score: string;
}

/** The tab's history rows: at most three, in reply order. */
export function readHistoryRows(reply: JsonMap | undefined): HistoryRow[] {
  if (!reply || !Array.isArray(reply.history)) return [];
  const rows: HistoryRow[] = [];
  for (const el of reply.history) {
    if (!isJsonMap(el)) continue;
    const year = el.year === undefined || el.year === null ? '' : textOf(el.year);
    const score = el.score === undefined || el.score === null ? '' : textOf(el.score);
    if (year === '' || score === '') continue;
    const range = firstPresent(el, ['ranksRange', 'ranks_range', 'ranges', 'ranks']);
    rows.push({ year, range: formatRankRange(range === undefined ? '--' : textOf(range)), score });
    if (rows.length === 3) break;
  }
  return rows;
}

// --- the query page's result view -----------------------------------------------------

const REMOVED_WHEN_UNMATCHED = [...COUNT_KEYS, ...BEGIN_KEYS, ...FINISH_KEYS, ...RANGE_KEYS];

/** Whether a segment item holds the integer score n (a band "600-610" holds 600..610). */
export function segmentMatchesScore(n: number, item: JsonMap): boolean {
  const raw = itemScore(item);
  if (raw === undefined || raw === null) return false;
  const text = textOf(raw).trim();
  if (text === '') return false;
  const dash = text.indexOf('-', 1);
  if (dash > 0) {
    const a = readInt(text.slice(0, dash).trim(), { hex: false });
    const b = readInt(text.slice(dash + 1).trim(), { hex: false });
    if (a !== undefined && b !== undefined) return Math.min(a, b) <= n && n <= Math.max(a, b);
  }
  const whole = readInt(text, { hex: false });
  if (whole !== undefined) return whole === n;
  const v = parseSegmentScore(raw);
  return v !== undefined && Math.abs(n - v) < 0.51;
}

/** The reply as the result view shows it: the queried score's own item's values on top. */
export function effectiveSegmentReply(reply: JsonMap | undefined, queriedScore: number | undefined): JsonMap | undefined {
  if (!reply) return undefined;
  if (queriedScore === undefined) return reply;
  const copy: JsonMap = { ...reply, score: String(queriedScore) };
  const list = copy.list;
  if (!Array.isArray(list)) return copy;
  const hit = list.find((el): el is JsonMap => isJsonMap(el) && segmentMatchesScore(queriedScore, el));
  if (!hit) {
    for (const key of REMOVED_WHEN_UNMATCHED) delete copy[key];
    return copy;
  }
  const put = (keys: readonly string[], targets: string[]) => {
    const v = pickText(hit, keys);
    if (v !== undefined) for (const t of targets) copy[t] = v;
  };
  put(COUNT_KEYS, ['sameScoreNum', 'same_score_num']);
  put(BEGIN_KEYS, ['ranksBegin', 'ranks_begin']);
  put(FINISH_KEYS, ['ranksFinish', 'ranks_finish']);
  put(RANGE_KEYS, ['rank_range', 'rankRange']);
  return copy;
}

/** The three tiles of the query page: 高考分数, 同分人数, 排名区间. */
export function readTileValues(
  shown: JsonMap | undefined,
  boxText: string,
): { score: string; same: string; range: string } {
  const box = boxText.trim();
  const score = box !== '' ? box : ((shown && pickText(shown, ['score', 'Score'])) ?? '--');
  if (score === '--' || !shown) return { score, same: '--', range: '--' };
  let same = pickText(shown, COUNT_KEYS) ?? '--';
  let range = rankRangeOf(shown) ?? '--';
  const n = readInt(box, { hex: false });
  const bounds = segmentScoreRange(shown);
  if (n !== undefined && bounds) {
    if (n < bounds.low) {
      same = '--';
      range = '--';
    } else if (n > bounds.high) {
      const top = firstSegmentRow(shown);
      if (top) {
        same = pickText(top, COUNT_KEYS) ?? '--';
        range = rankRangeOf(top) ?? '--';
      }
    }
  }
  return { score, same, range };
}

export interface SameRankHistoryEntry {
  rankRange: string;
  score: string;
  year: number;
}

const HISTORY_LIST_KEYS = ['history', 'historyList', 'history_list', 'sameRankHistory', 'same_rank_history'];
const HISTORY_SCORE_KEYS = ['score', 'Score', 'sameScore', 'equivalentScore', 'totalScore', 'candidateScore', 'value'];
const HISTORY_RANGE_KEYS = ['ranks_range', 'ranksRange', 'rank_range', 'rankRange', 'rangeRanks', 'range_ranks'];

/** The query page's history rows, newest year first. */
export function readSameRankHistory(shown: JsonMap | undefined): SameRankHistoryEntry[] {
  if (!shown) return [];
  const list = firstPresent(shown, HISTORY_LIST_KEYS);
  if (!Array.isArray(list)) return [];
  const rows: SameRankHistoryEntry[] = [];
  for (const el of list) {
    if (!isJsonMap(el)) continue;
    const year = readInt(firstPresent(el, ['year', 'years', 'examYear', 'y']), { hex: false });
    const rawScore = firstPresent(el, HISTORY_SCORE_KEYS);
    const score =
      rawScore === undefined ? '' : typeof rawScore === 'number' ? String(rawScore) : textOf(rawScore).trim();
    if (year === undefined || score === '') continue;
    const range = pickText(el, HISTORY_RANGE_KEYS);
    const begin = pickText(el, BEGIN_KEYS);
    const finish = pickText(el, FINISH_KEYS);
    const rankRange = range ?? (begin !== undefined && finish !== undefined ? `${begin}-${finish}` : (begin ?? finish ?? '--'));
    rows.push({ rankRange, score, year });
  }
  return rows.sort((a, b) => b.year - a.year);
}

/** A chart score label: whole within 0.01, else one decimal. */
export function chartScoreText(x: number): string {
  const s = -x;
  const r = Math.round(s);
  return Math.abs(s - r) < 0.01 ? String(r) : s.toFixed(1);
}
