// What the home tab computes from its inputs: the ring's tier shares and the plan rows' texts.
import type { FillTotals } from '@/volunteer_filling';

export interface TierShares {
  rush: number;
  stable: number;
  safe: number;
}

/** Shares of 冲, 稳 and 保 in their sum; all 0 when the sum is 0 (the ring is then grey). */
export function tierShares(t: FillTotals): TierShares {
  const sum = t.impulseTotal + t.safeTotal + t.bottomTotal;
  if (sum <= 0) return { rush: 0, stable: 0, safe: 0 };
  return { rush: t.impulseTotal / sum, stable: t.safeTotal / sum, safe: t.bottomTotal / sum };
}

/** A count shown in the header, "--" below 1. */
export function totalText(n: number): string {
  return n >= 1 ? String(n) : '--';
}

/** "+12", "0" or "-2": the plan's places. */
export function planCountText(count: number): string {
  return count > 0 ? `+${count}` : String(count);
}

/** "+30", "+0" or "-15": the change in places (zero keeps its plus sign). */
export function planExpandText(expand: number): string {
  return expand >= 0 ? `+${expand}` : String(expand);
}

/** The province the plan lists of 查看更多 open with: the examinee's, else 北京 (110100). */
export function planExpandProvince(provinceId: number | undefined): number {
  return provinceId !== undefined && provinceId !== null && provinceId >= 1 ? provinceId : 110100;
}
