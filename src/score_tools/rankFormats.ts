// Rank numbers as the score tools show them: counts in 万 and rank-range texts read from
// whatever form the server writes them in ("12,000-13,500", "1.5万至2万", "第5000名").

/** Rounds half away from zero (JavaScript's toFixed and Math.round do not for every value). */
function roundHalfUp(value: number, decimals: number): string {
  const factor = 10 ** decimals;
  const scaled = Math.round(Math.abs(value) * factor + 1e-9) / factor;
  return (Math.sign(value) * scaled).toFixed(decimals);
}

/** A count in units of 万 from 10000 on: 12345 → "1.23万", 123456 → "12.3万", 150000 → "15万". */
export function formatTenThousands(n: number): string {
  if (n < 10000) return String(n);
  const v = n / 10000;
  const decimals = n % 10000 === 0 ? 0 : v >= 10 ? 1 : 2;
  return `${roundHalfUp(v, decimals)}万`;
}

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** One rank: "12,000" → 12000, "1.5万" → 15000, "5000名" → 5000; undefined for "--" or other text. */
export function parseRankNumber(text: string): number | undefined {
  const t = text.trim().replace(/[,名]/g, '');
  if (t === '' || t === '--') return undefined;
  if (t.endsWith('万')) {
    const head = t.slice(0, -1).trim();
    if (!DECIMAL.test(head)) return undefined;
    const v = Number(head) * 10000;
    return Math.sign(v) * Math.round(Math.abs(v));
  }
  if (!INTEGER.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

const RANGE = /(\d[\d,.]*万?|\d[\d,]*)\s*[-~～—至]+\s*(\d[\d,.]*万?|\d[\d,]*)/;

/** One or two ranks of a range text, in the order written; undefined when it holds none. */
export function parseRankRange(text: string): number[] | undefined {
  const t = text.trim();
  if (t === '' || t === '--') return undefined;
  const m = RANGE.exec(t);
  if (m) {
    const a = parseRankNumber(m[1]!);
    const b = parseRankNumber(m[2]!);
    if (a !== undefined && b !== undefined) return [a, b];
  }
  // A single number of 万 ("1.5万") is one rank, not the digits either side of its point.
  const single = parseRankNumber(t);
  if (single !== undefined && t.replace(/[,名]/g, '').trim().endsWith('万')) return [single];
  const runs = (t.replace(/,/g, '').match(/\d+/g) ?? []).map(Number).filter((n) => Number.isSafeInteger(n));
  if (runs.length >= 2) return [runs[0]!, runs[runs.length - 1]!];
  if (runs.length === 1) return [runs[0]!];
  return undefined;
}

/** A range text for display: each rank in 万 form, two joined by "-"; other text unchanged. */
export function formatRankRange(text: string): string {
  const t = text.trim();
  if (t === '' || t === '--') return '--';
  const ranks = parseRankRange(text);
  if (!ranks) return text;
  return ranks.map(formatTenThousands).join('-');
}

/** The rank tile's parts: ["--"], one text, or the two ends. */
export function rankRangeParts(text: string): string[] {
  const s = formatRankRange(text);
  if (s === '--') return ['--'];
  const ranks = parseRankRange(text);
  if (!ranks || ranks.length < 2) return [s];
  return [formatTenThousands(ranks[0]!), formatTenThousands(ranks[1]!)];
}
