// The recommendation totals of the form in use, shown by the home tab.
import { FormApi } from '@/net/FormApi';
import type { JsonMap } from '@/base/json';
import { beginRun, type LoaderSlot } from '@/ui_kit/requests';

export interface FillTotals {
  scoreAllTotal: number;
  impulseTotal: number;
  safeTotal: number;
  bottomTotal: number;
}

export const ZERO_FILL_TOTALS: FillTotals = Object.freeze({
  scoreAllTotal: 0,
  impulseTotal: 0,
  safeTotal: 0,
  bottomTotal: 0,
});

export function isZeroFillTotals(t: FillTotals): boolean {
  return t.scoreAllTotal === 0 && t.impulseTotal === 0 && t.safeTotal === 0 && t.bottomTotal === 0;
}

function totalOf(stat: JsonMap, key: keyof FillTotals): number {
  const v = stat[key];
  if (v === undefined || v === null) return 0;
  // The server sends integers; anything else (a text, a fraction) is a malformed reply.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`simulateTotal: ${key} is not an integer`);
  return v;
}

/** The totals of a "stat" map; absent totals are 0, a total of another type throws. */
export function applyFillTotals(stat: JsonMap): FillTotals {
  return {
    scoreAllTotal: totalOf(stat, 'scoreAllTotal'),
    impulseTotal: totalOf(stat, 'impulseTotal'),
    safeTotal: totalOf(stat, 'safeTotal'),
    bottomTotal: totalOf(stat, 'bottomTotal'),
  };
}

export type SimulateTotalApi = Pick<typeof FormApi, 'fetchSimulateTotal'>;

/** Loads the totals of a form and batch; failures keep the previous totals. */
export async function loadHomeFillTotals(
  slot: LoaderSlot<FillTotals>,
  volunteerId: number,
  batchType: number,
  api: SimulateTotalApi = FormApi,
): Promise<void> {
  const isCurrent = beginRun(slot);
  try {
    const stat = await api.fetchSimulateTotal(volunteerId, batchType);
    if (!isCurrent()) return;
    slot.set(applyFillTotals(stat));
  } catch {
    // Swallowed: the home tab keeps the totals it shows.
  }
}
