// TEMPORARY: stand-ins for the self-fill branch's group readers and save operations, so the
// group sheet builds before that branch lands. Replaced by its module at the merge.
import { API_PREFIX, request } from '@/net/ApiRequest';
import { isJsonMap, type JsonMap, readEitherKey, readEitherNum, textOrEmpty } from '@/ui_kit/json';

/**
 * Only strings pass: a number gives "" here, whereas the reader of the same name in majorGroups
 * prints it.
 */
export const readEitherText = (map: JsonMap, key: string, other: string): string => {
  const v = readEitherKey(map, key, other);
  return typeof v === 'string' ? v : '';
};

/**
 * Entries that are not maps are dropped, so the readers below can look up keys on each major
 * without checking.
 */
export const majorsOf = (group: JsonMap): JsonMap[] => {
  const list = readEitherKey(group, 'special_list', 'specialList');
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
};

export const groupsOf = (reply: JsonMap): JsonMap[] => (Array.isArray(reply.list) ? reply.list.filter(isJsonMap) : []);

export const replyPlanYear = (reply: JsonMap): number | undefined => readEitherNum(reply, 'plan_year', 'planYear');

/**
 * Tips win outright: direction and remark are read only when there are no tips. Direction "A" with
 * remark "<b>B</b>" gives "A，B", and an empty part leaves no stray comma.
 */
export function majorRemarkText(major: JsonMap, tips: string[]): string {
  const raw =
    tips.length > 0
      ? tips.join('，')
      : [readEitherText(major, 'major_direction', 'majorDirection'), readEitherText(major, 'major_remark', 'majorRemark')]
          .filter((p) => p !== '')
          .join('，');
  // Tags are removed after joining, and trimming comes last so that blanks left around a removed
  // tag go too.
  return raw.replace(/<[^>]*>/g, '').trim();
}

export interface MajorGroupFillResult {
  schoolId: number;
  groupName: string;
  chosenCount: number;
  filledCount?: number;
}

/**
 * `||` rather than `??`, because a missing name comes back as "" and must still fall through to
 * the second pair of keys.
 */
export const groupNameOf = (group: JsonMap): string =>
  readEitherText(group, 'major_group_name', 'majorGroupName') || readEitherText(group, 'major_group', 'majorGroup');

/**
 * The first spelling that holds anything but null or undefined decides, even if it trims to "". A
 * numeric 0 becomes "0", which is not the same as an absent id.
 */
export const groupIdText = (group: JsonMap): string => {
  for (const key of ['major_group_id', 'majorGroupId', 'majorGroupid', 'major_groupid']) {
    const v = group[key];
    if (v !== undefined && v !== null) return String(v).trim();
  }
  return '';
};

/**
 * The pairs are tried in order and only undefined moves on, so a 0 under "id" ends the search.
 * Callers treat 0 as no usable id.
 */
export const majorIdOf = (major: JsonMap): number => {
  for (const [a, b] of [
    ['id', 'id'],
    ['specialid', 'specialId'],
    ['special_id', 'specialId'],
  ] as const) {
    const n = readEitherNum(major, a, b);
    if (n !== undefined) return n;
  }
  return 0;
};

/**
 * 0 covers both a missing position and a major the form does not hold; the count below takes any
 * other number, negatives included, as held.
 */
export const savedPositionOf = (major: JsonMap): number => readEitherNum(major, 'volunteer_sort', 'volunteerSort') ?? 0;

export const savedMajorCount = (group: JsonMap): number => majorsOf(group).filter((m) => savedPositionOf(m) !== 0).length;

/**
 * The enable count is the places still left, so saved majors are added back: 2 saved and 4 left
 * give 6. A negative count adds nothing, and undefined means no known limit, not zero.
 */
export const groupMajorLimit = (group: JsonMap): number | undefined => {
  const enable = readEitherNum(group, 'enable_major_num', 'enableMajorNum');
  return enable === undefined ? undefined : savedMajorCount(group) + Math.max(0, enable);
};

/**
 * Majors without a positive id are left out, and an id listed twice counts once.
 */
export const groupMajorIds = (group: JsonMap): Set<number> => new Set(majorsOf(group).map(majorIdOf).filter((id) => id > 0));

/**
 * The reply's own count is used only when positive; otherwise the distinct ids of the listed
 * majors are counted.
 */
export const groupMajorTotal = (group: JsonMap): number => {
  const n = readEitherNum(group, 'special_num', 'specialNum') ?? 0;
  return n > 0 ? n : groupMajorIds(group).size;
};

/**
 * A major whose rate type is not 1, 2 or 3 counts in `all` alone, so the three tiers can add up to
 * less than `all`.
 */
export const tierCounts = (group: JsonMap): Record<'all' | 'impulse' | 'safe' | 'bottom', number> => {
  const majors = majorsOf(group);
  const tier = (t: number) => majors.filter((m) => readEitherNum(m, 'rate_type', 'rateType') === t).length;
  return { all: majors.length, impulse: tier(1), safe: tier(2), bottom: tier(3) };
};

export const majorLabels = (major: JsonMap): string[] => {
  const list = readEitherKey(major, 'special_label', 'specialLabel');
  if (!Array.isArray(list)) return [];
  // Non-empty strings are kept as they are, blanks included; other values are printed and trimmed,
  // and dropped if nothing remains.
  return list.flatMap((item) => {
    if (typeof item === 'string' && item !== '') return [item];
    if (item === null || item === undefined || item === '') return [];
    const t = String(item).trim();
    return t === '' ? [] : [t];
  });
};

export const majorTips = (major: JsonMap): string[] => {
  const list = readEitherKey(major, 'special_tip_label', 'specialTipLabel');
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).flatMap((m) => {
    const t = textOrEmpty(readEitherKey(m, 'tip_value', 'tipValue'));
    return t === '' ? [] : [t];
  });
};

export interface AdmissionHistoryRow {
  year: string;
  enrolled: string;
  scoreRank: string;
  scoreDiff: string;
  rankDiff: string;
}

/**
 * Rows run newest year first and match the year list in buildAdmissionHistory by index; the
 * columns are enrolment, score, rank, score difference and rank difference. Changing either order
 * would put figures under the wrong year or heading.
 */
const HISTORY = [
  ['last_year_enroll_num', 'last_year_min_score', 'last_year_min_ranks', 'last_eq_compare_score', 'last_eq_compare_rank'],
  ['two_year_enroll_num', 'two_year_min_score', 'two_year_min_ranks', 'two_eq_compare_score', 'two_eq_compare_rank'],
  ['three_year_enroll_num', 'three_year_min_score', 'three_year_min_ranks', 'three_eq_compare_score', 'three_eq_compare_rank'],
];
/**
 * Derives the second spelling of a key: "last_year_min_score" becomes "lastYearMinScore".
 */
const camel = (k: string) => k.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());
const free = (m: JsonMap, k: string) => textOrEmpty(readEitherKey(m, k, camel(k)));

export const buildAdmissionHistory = (major: JsonMap, planYear?: number): AdmissionHistoryRow[] => {
  // The map's own year wins over the plan year. With no own year and a plan year of 2025, the rows
  // are for 2024, 2023 and 2022; with neither, the year is 0 and no row is made.
  const first = readEitherNum(major, 'last_year', 'lastYear') ?? (planYear !== undefined ? planYear - 1 : 0);
  const second = first >= 1 ? first - 1 : 0;
  const third = second >= 1 ? second - 1 : 0;
  const rows: AdmissionHistoryRow[] = [];
  [first, second, third].forEach((year, i) => {
    const [e, s, r, sd, rd] = HISTORY[i] as string[];
    const score = free(major, s as string);
    const rank = free(major, r as string);
    // Score or rank alone is enough for a row, but an enrolment figure alone is not. A rank of
    // 1200 without a score shows as "/1200".
    if (year <= 0 || (score === '' && rank === '')) return;
    rows.push({
      year: String(year),
      enrolled: free(major, e as string),
      scoreRank: rank === '' ? score : `${score}/${rank}`,
      scoreDiff: free(major, sd as string),
      rankDiff: free(major, rd as string),
    });
  });
  return rows;
};

/**
 * A reply that is not a map is thrown as an error, so callers never mistake it for a school
 * without groups.
 */
export async function fetchSchoolMajorGroups(volunteerId: number, schoolId: number, schoolCode: string): Promise<JsonMap> {
  const reply = await request(`${API_PREFIX}pick/school`, { volunteerId, schoolId, schoolCode });
  if (!isJsonMap(reply)) throw new TypeError('pick/school: reply is not a map');
  return reply;
}

export interface SaveVolunteerEntryArgs {
  volunteerId: number;
  schoolId: number;
  majorGroupId: string;
  batchType: number;
  majorIds: string | null;
  isAdjust: number;
  schoolCode: string;
  isDelete?: number;
  majorGroup?: string;
}

/**
 * Every save goes out with `isReplace` and `volunteerSourceType` at 0, and `isDelete` is 0 unless
 * the caller sets it. `majorIds` is passed on even when null.
 */
export async function saveVolunteerEntry(args: SaveVolunteerEntryArgs): Promise<JsonMap> {
  const body: Record<string, unknown> = {
    volunteerId: args.volunteerId,
    schoolId: args.schoolId,
    majorGroupId: args.majorGroupId,
    batchType: args.batchType,
    majorIds: args.majorIds,
    isAdjust: args.isAdjust,
    schoolCode: args.schoolCode,
    isReplace: 0,
    isDelete: args.isDelete ?? 0,
    volunteerSourceType: 0,
  };
  // An absent or empty group name leaves the key out of the body altogether.
  if (args.majorGroup) body.majorGroup = args.majorGroup;
  const reply = await request(`${API_PREFIX}volunteer/save`, body, { log: true });
  // This throws after the request was answered, so the error does not prove that nothing was
  // saved.
  if (!isJsonMap(reply)) throw new TypeError('volunteer/save: reply is not a map');
  return reply;
}
