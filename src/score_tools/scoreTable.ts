// Readers of the full score table (school/mobilelist): its segment chips and row values.
import type { JsonMap } from '@/base/json';
import { textOf } from '@/base/json';
import { pickText } from './scoreOptions';
import { BEGIN_KEYS, FINISH_KEYS } from './segmentReaders';

/** The `segmentation` labels, trimmed, empty ones dropped; anything but a list gives none. */
export function readSegmentLabels(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => (v === undefined || v === null ? '' : textOf(v).trim())).filter((t) => t !== '');
}

/** The lowest and highest score a label names ("750-700" → 700..750; "600" → 600..600). */
export function parseSegmentRange(label: string): { low: number; high: number } | undefined {
  const runs = (label.match(/\d+/g) ?? []).map((r) => {
    const n = Number(r);
    return Number.isSafeInteger(n) ? n : 0;
  });
  if (runs.length === 0) return undefined;
  if (runs.length === 1) return { low: runs[0]!, high: runs[0]! };
  return { low: Math.min(runs[0]!, runs[1]!), high: Math.max(runs[0]!, runs[1]!) };
}

/** The first segment holding the score; 0 when none does. */
export function segmentIndexForScore(score: number, labels: readonly string[]): number {
  const i = labels.findIndex((label) => {
    const r = parseSegmentRange(label);
    return r !== undefined && r.low <= score && score <= r.high;
  });
  return Math.max(i, 0);
}

/** A row's 位次区间: its range text, else first and last rank, else "--". */
export function rowRankRangeText(row: JsonMap): string {
  const range = pickText(row, ['rank_range', 'rankRange', 'ranks_range', 'ranksRange']);
  if (range !== undefined) return range;
  const begin = pickText(row, BEGIN_KEYS);
  const finish = pickText(row, FINISH_KEYS);
  if (begin !== undefined && finish !== undefined) return `${begin}-${finish}`;
  return begin ?? finish ?? '--';
}
