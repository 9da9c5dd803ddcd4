// The score box of the query page: what an edit may leave in it, and the score it asks for.

const DIGITS = /^\d+$/;

/**
 * The input rule of the score box for a maximum score (or none): digits only, and a value
 * above the maximum becomes the maximum. Returns the text the box holds after the edit.
 */
export function ScoreInputFormatter(maxScore: number | undefined) {
  return (before: string, after: string): string => {
    if (after === '') return after;
    if (!DIGITS.test(after)) return before;
    const n = Number(after);
    if (!Number.isSafeInteger(n)) return before;
    if (maxScore === undefined || n <= maxScore) return after;
    return String(Math.max(0, maxScore));
  };
}

/** The box text as a score: 0 when empty, unreadable or negative, held at the maximum. */
export function scoreOfBox(text: string, maxScore: number | undefined): number {
  const t = text.trim();
  const n = /^[+-]?\d+$/.test(t) ? Number(t) : Number.NaN;
  if (!Number.isSafeInteger(n) || n < 0) return 0;
  return maxScore !== undefined && n > maxScore ? maxScore : n;
}

/** The box text after a new maximum: an integer held within 0..maximum; other text unchanged. */
export function clampScoreText(text: string, maxScore: number | undefined): string {
  const t = text.trim();
  if (t === '' || !/^[+-]?\d+$/.test(t)) return text;
  let n = Number(t);
  if (!Number.isSafeInteger(n)) return text;
  if (n < 0) n = 0;
  if (maxScore !== undefined && n > maxScore) n = maxScore;
  const next = String(n);
  return next === text ? text : next;
}
