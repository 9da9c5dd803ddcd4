// Readers of the major-group and major maps that pick/school and pick/simulateList return.
// They never fail: a missing key gives nothing, 0 or the empty text.
import type { AdmissionHistoryRow } from '@/ui_kit/AdmissionHistoryTable';
import { isJsonMap, type JsonMap, readEitherKey, readEitherNum, textOf, textOrEmpty, mapItems } from '@/base/json';

/** A text value under the first key, else the other; absent gives "" (numbers print, nothing else does). */
export function readEitherText(map: JsonMap | null | undefined, key: string, other: string): string {
  const value = readEitherKey(map, key, other);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}


/** The group maps of a pick/school reply ("list" only). */
export function groupsOf(reply: JsonMap): JsonMap[] {
  return mapItems(reply.list);
}

export function replyPlanYear(reply: JsonMap): number | undefined {
  return readEitherNum(reply, 'plan_year', 'planYear');
}

/** The major maps of a group or school item. */
export function majorsOf(group: JsonMap): JsonMap[] {
  return mapItems(readEitherKey(group, 'special_list', 'specialList'));
}

export function groupNameOf(group: JsonMap): string {
  return readEitherText(group, 'major_group_name', 'majorGroupName') || readEitherText(group, 'major_group', 'majorGroup');
}

/** The group's id as trimmed text ("0" stays "0"); "" when absent. */
export function groupIdText(group: JsonMap): string {
  for (const key of ['major_group_id', 'majorGroupId', 'majorGroupid', 'major_groupid']) {
    const value = group[key];
    if (value !== undefined && value !== null) return textOf(value).trim();
  }
  return '';
}

/** The major's id: the first of "id", "specialid"/"specialId", "special_id"/"specialId" that holds a number; 0 otherwise. */
export function majorIdOf(major: JsonMap): number {
  const id = readEitherNum(major, 'id', 'id') ?? readEitherNum(major, 'specialid', 'specialId') ?? readEitherNum(major, 'special_id', 'specialId');
  return id ?? 0;
}

/** The position the form holds the major at; 0 when it does not hold it (negative counts as held). */
export function savedPositionOf(major: JsonMap): number {
  return readEitherNum(major, 'volunteer_sort', 'volunteerSort') ?? 0;
}

export function majorLabels(major: JsonMap): string[] {
  const list = readEitherKey(major, 'special_label', 'specialLabel');
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list) {
    if (item === null || item === undefined) continue;
    if (typeof item === 'string') {
      if (item !== '') out.push(item);
      continue;
    }
    const text = textOf(item).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

export function majorTips(major: JsonMap): string[] {
  const list = readEitherKey(major, 'special_tip_label', 'specialTipLabel');
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const text = textOrEmpty(readEitherKey(item, 'tip_value', 'tipValue'));
    if (text !== '') out.push(text);
  }
  return out;
}

export function savedMajorCount(group: JsonMap): number {
  return majorsOf(group).filter((m) => savedPositionOf(m) !== 0).length;
}

/** How many majors the group may hold in all: the saved ones plus the places left; none without an enable count. */
export function groupMajorLimit(group: JsonMap): number | undefined {
  const enable = readEitherNum(group, 'enable_major_num', 'enableMajorNum');
  if (enable === undefined) return undefined;
  return savedMajorCount(group) + Math.max(0, enable);
}

export function groupMajorIds(group: JsonMap): Set<number> {
  const ids = new Set<number>();
  for (const m of majorsOf(group)) {
    const id = majorIdOf(m);
    if (id > 0) ids.add(id);
  }
  return ids;
}

export function groupMajorTotal(group: JsonMap): number {
  const count = readEitherNum(group, 'special_num', 'specialNum') ?? 0;
  return count > 0 ? count : groupMajorIds(group).size;
}

export type TierCounts = { all: number; impulse: number; safe: number; bottom: number };

export function tierCounts(group: JsonMap): TierCounts {
  const majors = majorsOf(group);
  const tier = (t: number) => majors.filter((m) => readEitherNum(m, 'rate_type', 'rateType') === t).length;
  return { all: majors.length, impulse: tier(1), safe: tier(2), bottom: tier(3) };
}

/** One year of admission history, all texts. */
export type { AdmissionHistoryRow } from '@/ui_kit/AdmissionHistoryTable';

const HISTORY_LINES = [
  ['last_year_enroll_num', 'last_year_min_score', 'last_year_min_ranks', 'last_eq_compare_score', 'last_eq_compare_rank'],
  ['two_year_enroll_num', 'two_year_min_score', 'two_year_min_ranks', 'two_eq_compare_score', 'two_eq_compare_rank'],
  ['three_year_enroll_num', 'three_year_min_score', 'three_year_min_ranks', 'three_eq_compare_score', 'three_eq_compare_rank'],
] as const;

const camel = (key: string) => key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
const free = (map: JsonMap, key: string) => textOrEmpty(readEitherKey(map, key, camel(key)));

/** The first year of a map's history: its "last_year", else the plan year minus 1, else 0. */
export function firstHistoryYear(map: JsonMap, planYear: number | undefined): number {
  return readEitherNum(map, 'last_year', 'lastYear') ?? (planYear !== undefined ? planYear - 1 : 0);
}

/** Up to three years of history, newest first; a year without score and rank gives no row. */
export function buildAdmissionHistory(major: JsonMap, planYear: number | undefined, firstYear?: number): AdmissionHistoryRow[] {
  const first = firstYear ?? firstHistoryYear(major, planYear);
  const second = first >= 1 ? first - 1 : 0;
  const third = second >= 1 ? second - 1 : 0;
  const rows: AdmissionHistoryRow[] = [];
  [first, second, third].forEach((year, i) => {
    const line = HISTORY_LINES[i];
    if (!line) return;
    const [enroll, score, rank, scoreDiff, rankDiff] = line;
    const minScore = free(major, score);
    const minRank = free(major, rank);
    if (year <= 0 || (minScore === '' && minRank === '')) return;
    rows.push({
      year: String(year),
      enrolled: free(major, enroll),
      scoreRank: minRank !== '' ? `${minScore}/${minRank}` : minScore,
      scoreDiff: free(major, scoreDiff),
      rankDiff: free(major, rankDiff),
    });
  });
  return rows;
}
