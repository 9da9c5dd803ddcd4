// The home tab's previews of the schools whose enrolment plan grew or shrank the most.
import { AppApi } from '@/net/AppApi';
import { isJsonMap, type JsonMap, textOf } from '@/ui_kit/json';
import { beginRun, type LoaderSlot } from '@/ui_kit/loaderSlot';
import type { UserProvider } from '@/ui_kit/UserProvider';

export interface PlanExpandItem {
  year: number;
  pYear: number;
  expand: number;
  count: number;
  yearName: number;
  pYearName: number;
  schoolLogo: string;
  schoolId: number;
  schoolName: string;
  schoolProvince: string;
  schoolCity: string;
  natureDesc: string;
  schoolTypeDesc: string;
  isCourseDesc: string;
  affiliatedUnit: string;
}

const DECIMAL = /^[+-]?\d+$/;

export function readIntOrZero(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  return DECIMAL.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

function either(map: JsonMap, key: string, other: string): unknown {
  return map[key] ?? map[other];
}

function strictText(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`planExpand: "${key}" is not a text`);
  return v;
}

export function parsePlanExpandItem(map: JsonMap): PlanExpandItem {
  return {
    year: readIntOrZero(map.year),
    pYear: readIntOrZero(either(map, 'pYear', 'pyear')),
    expand: readIntOrZero(map.expand),
    count: readIntOrZero(map.count),
    yearName: readIntOrZero(map.yearName),
    pYearName: readIntOrZero(either(map, 'pYearName', 'pyearName')),
    schoolLogo: strictText(map, 'schoolLogo'),
    schoolId: readIntOrZero(map.schoolId),
    schoolName: strictText(map, 'schoolName'),
    schoolProvince: strictText(map, 'schoolProvince'),
    schoolCity: strictText(map, 'schoolCity'),
    natureDesc: strictText(map, 'natureDesc'),
    schoolTypeDesc: strictText(map, 'schoolTypeDesc'),
    isCourseDesc: strictText(map, 'isCourseDesc'),
    affiliatedUnit: strictText(map, 'affiliatedUnit'),
  };
}

/** The items of a planExpand reply; a "list" that is not a list, or a non-map item, fails. */
export function parseExpansionList(reply: JsonMap): PlanExpandItem[] {
  const list = reply.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('planExpand: "list" is not a list');
  return list.map((el) => {
    if (!isJsonMap(el)) throw new TypeError('planExpand: an item is not a map');
    return parsePlanExpandItem(el);
  });
}

export interface ExpansionTops {
  expansionTops: readonly PlanExpandItem[];
  reductionTops: readonly PlanExpandItem[];
}

export const EMPTY_EXPANSION_TOPS: ExpansionTops = Object.freeze({ expansionTops: [], reductionTops: [] });

/** The province the previews are for: the examinee's, only with a score, else 110100. */
export function expansionProvinceOf(p: Pick<UserProvider, 'isLoggedIn' | 'score' | 'provinceId'>): number {
  const withScore = p.isLoggedIn && p.score !== undefined && p.score !== null && p.score !== 0;
  return withScore && p.provinceId !== undefined && p.provinceId !== null && p.provinceId >= 1 ? p.provinceId : 110100;
}

export type PlanExpandApi = Pick<typeof AppApi, 'fetchPlanExpand'>;

/** Loads both previews at once; failures leave the lists as they were, silently. */
export async function loadHomeExpansionTops(
  slot: LoaderSlot<ExpansionTops>,
  p: Pick<UserProvider, 'isLoggedIn' | 'score' | 'provinceId'>,
  api: PlanExpandApi = AppApi,
): Promise<void> {
  const provinceId = expansionProvinceOf(p);
  const isCurrent = beginRun(slot);
  try {
    const ask = (isExpand: string) => api.fetchPlanExpand({ isExpand, page: 1, provinceId, size: 4, sortType: '0' });
    const [grown, shrunk] = await Promise.all([ask('0'), ask('1')]);
    if (!isCurrent()) return;
    slot.set({ expansionTops: parseExpansionList(grown), reductionTops: parseExpansionList(shrunk) });
  } catch {
    // Silent by design: the previews keep their rows (or their loading rows).
  }
}
