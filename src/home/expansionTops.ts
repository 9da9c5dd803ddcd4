// The home tab's previews of the schools whose enrolment plan grew or shrank the most.
import { ExpansionApi } from '@/net/ExpansionApi';
import { type PlanExpandItem, parsePlanExpandList } from '@/schools';
import { beginRun, type LoaderSlot } from '@/ui_kit/requests';
import type { UserProvider } from '@/base/UserProvider';

export type { PlanExpandItem };

/** The items of a planExpand reply, read by the ranking's own reader. */
export const parseExpansionList = parsePlanExpandList;

export interface ExpansionTops {
  expansionTops: readonly PlanExpandItem[];
  reductionTops: readonly PlanExpandItem[];
  /** The province the rows are for (undefined before the first reply). */
  provinceId?: number;
  /** The last load failed: the cards offer 重试 instead of loading rows. */
  failed?: boolean;
}

export const EMPTY_EXPANSION_TOPS: ExpansionTops = Object.freeze({ expansionTops: [], reductionTops: [] });

/** The province the previews are for: the examinee's, only with a score, else 110100. */
export function expansionProvinceOf(p: Pick<UserProvider, 'isLoggedIn' | 'score' | 'provinceId'>): number {
  const withScore = p.isLoggedIn && p.score !== undefined && p.score !== null && p.score !== 0;
  return withScore && p.provinceId !== undefined && p.provinceId !== null && p.provinceId >= 1 ? p.provinceId : 110100;
}

export type PlanExpandApi = Pick<typeof ExpansionApi, 'fetchPlanExpand'>;

/**
 * Loads both previews at once. A failure keeps the rows only while they are the same
 * province's, and is marked so the cards offer 重试 (and the shell retries on the next visit).
 */
export async function loadHomeExpansionTops(
  slot: LoaderSlot<ExpansionTops>,
  p: Pick<UserProvider, 'isLoggedIn' | 'score' | 'provinceId'>,
  api: PlanExpandApi = ExpansionApi,
): Promise<void> {
  const provinceId = expansionProvinceOf(p);
  const isCurrent = beginRun(slot);
  try {
    const ask = (isExpand: string) => api.fetchPlanExpand({ isExpand, page: 1, provinceId, size: 4, sortType: '0' });
    const [grown, shrunk] = await Promise.all([ask('0'), ask('1')]);
    if (!isCurrent()) return;
    slot.set({ expansionTops: parseExpansionList(grown), reductionTops: parseExpansionList(shrunk), provinceId });
  } catch {
    if (!isCurrent()) return;
    const before = slot.get();
    slot.set(before.provinceId === provinceId ? { ...before, failed: true } : { expansionTops: [], reductionTops: [], provinceId, failed: true });
  }
}
