// The wizard's preferences as plain data: the filter they make, the option lists they read,
// the examinee line and the school picker's selection order.
import { isJsonMap, type JsonMap, readIntEither } from '@/base/json';

/** A school row's id: "school_id", else "schoolId"; a number (truncated) or a decimal text. */
export const schoolIdOf = (row: JsonMap): number | undefined => readIntEither(row, 'school_id', 'schoolId', { hex: false });

export const textAt = (row: JsonMap, key: string): string => (typeof row[key] === 'string' ? (row[key] as string) : '');

export interface OptionItem {
  id: number;
  name: string;
  notFilter: boolean;
}

/**
 * A reply's option list: not a list gives none; an element that is not a map throws, and so
 * does an "id" that is present but not a number, unless `lenientIds` (such an option gets id 0).
 */
export function readOptionList(value: unknown, what: string, { lenientIds = false } = {}): OptionItem[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    if (!isJsonMap(item)) throw new TypeError(`${what}: an option is not a map`);
    const id = item.id;
    if (!lenientIds && id !== undefined && id !== null && typeof id !== 'number') throw new TypeError(`${what}: an option id is not a number`);
    return { id: typeof id === 'number' ? Math.trunc(id) : 0, name: typeof item.name === 'string' ? item.name : '', notFilter: item.notFilter === true };
  });
}

/** A list of maps as the reply holds it; not a list gives none, a non-map element throws. */
export function readMapList(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) return [];
  if (!value.every(isJsonMap)) throw new TypeError(`${what}: an element is not a map`);
  return value;
}

/** Plain code-unit order of the names, as the lists show them. */
export function sortByName<T extends { name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** A special admission kind's choice: 0 不限, 1 包含, 2 不包含. */
export const NatureChoice = { Any: 0, Include: 1, Exclude: 2 } as const;
type NatureChoiceValue = (typeof NatureChoice)[keyof typeof NatureChoice];

export interface PreferenceState {
  targetSchools: readonly JsonMap[];
  selectedMajorIds: ReadonlySet<number>;
  provinces: readonly OptionItem[];
  provinceConsidered: ReadonlyMap<number, boolean>;
  specialNatureOptions: readonly OptionItem[];
  specialNatureChoices: ReadonlyMap<number, number>;
  selectedCostLevels: ReadonlySet<number>;
}

export type PreferenceFilter = Record<string, number[]>;

const natureIdsWith = (s: PreferenceState, choice: NatureChoiceValue) =>
  s.specialNatureOptions.filter((o) => !o.notFilter && s.specialNatureChoices.get(o.id) === choice).map((o) => o.id);

/** The totals filter of the preferences; undefined (no filter at all) when nothing is set. */
export function buildPreferenceFilter(s: PreferenceState): PreferenceFilter | undefined {
  const lists: [string, number[]][] = [
    ['school_ids', s.targetSchools.map(schoolIdOf).filter((id): id is number => id !== undefined && id > 0)],
    ['special_ids', [...s.selectedMajorIds]],
    ['province_ids', s.provinces.filter((p) => s.provinceConsidered.get(p.id) === true).map((p) => p.id)],
    ['speciality_natures', natureIdsWith(s, NatureChoice.Include)],
    ['exclude_demand', natureIdsWith(s, NatureChoice.Exclude)],
    ['study_cost_levels', [...s.selectedCostLevels]],
  ];
  const filter: PreferenceFilter = {};
  for (const [key, ids] of lists) if (ids.length > 0) filter[key] = [...new Set(ids)];
  return Object.keys(filter).length > 0 ? filter : undefined;
}

/** "已设 包含I · 不包含E": the choices of the kinds shown (never a "notFilter" kind). */
export function natureChoiceCounts(s: Pick<PreferenceState, 'specialNatureOptions' | 'specialNatureChoices'>) {
  const shown = s.specialNatureOptions.filter((o) => !o.notFilter && o.id >= 1);
  const count = (c: NatureChoiceValue) => shown.filter((o) => s.specialNatureChoices.get(o.id) === c).length;
  return { include: count(NatureChoice.Include), exclude: count(NatureChoice.Exclude) };
}

/**
 * The lists generation takes from the filter, the excluded kinds too: the form generated
 * holds what the totals shown before it counted.
 */
export function generationLists(filter: PreferenceFilter | undefined) {
  return {
    schoolIds: filter?.school_ids,
    provinceIds: filter?.province_ids,
    specialIds: filter?.special_ids,
    studyCostLevels: filter?.study_cost_levels,
    specialityNatures: filter?.speciality_natures,
    excludeDemand: filter?.exclude_demand,
  };
}

export interface ExamineeFacts {
  provinceName?: string;
  eduLevel?: number;
  subjectText?: string;
  volunteerBatchName?: string;
  batchName?: string;
  score?: number;
  ranks?: number | null;
  volunteerRanks?: number;
}

const SINGLE_TRACK = new Set(['北京', '天津', '上海']);

/** The texts of the examinee line, in order, each trimmed and left out when empty. */
export function examineeSummaryTexts(p: ExamineeFacts): string[] {
  const province = (p.provinceName ?? '').trim();
  const subjects = SINGLE_TRACK.has(province) && p.eduLevel === 2 ? '语数外' : (p.subjectText ?? '').trim();
  const batch = (p.volunteerBatchName ?? '').trim() || (p.batchName ?? '').trim();
  const score = p.score !== undefined && p.score > 0 ? `${p.score}分` : '';
  // A rank of 0 is a known "no rank"; only an absent one falls back to the form's rank.
  const rank = p.ranks === undefined || p.ranks === null ? p.volunteerRanks : p.ranks;
  const rankText = rank !== undefined && rank > 0 ? `${rank}位` : '';
  return [province, subjects, batch, score, rankText].filter((t) => t !== '');
}

const MUNICIPALITIES = new Set(['北京', '上海', '天津', '重庆']);

/** The place of a school row: its province for a municipality, else its city. */
export function schoolPlace(row: JsonMap): string {
  const province = textAt(row, 'schoolProvince');
  return MUNICIPALITIES.has(province) ? province : textAt(row, 'schoolCity');
}

/** The picker's selection: a school chosen again after removal moves to the end. */
export function toggleSchoolIn(selection: ReadonlyMap<number, JsonMap>, row: JsonMap): Map<number, JsonMap> {
  const id = schoolIdOf(row);
  const next = new Map(selection);
  if (id === undefined || id < 1) return next;
  if (next.has(id)) next.delete(id);
  else next.set(id, { ...row });
  return next;
}

/** The initial selection: rows with an id above 0, by id, in list order. */
export function selectionFrom(rows: readonly JsonMap[]): Map<number, JsonMap> {
  const map = new Map<number, JsonMap>();
  for (const row of rows) {
    const id = schoolIdOf(row);
    if (id !== undefined && id > 0) map.set(id, { ...row });
  }
  return map;
}

export const confirmedSchools = (selection: ReadonlyMap<number, JsonMap>): JsonMap[] => [...selection.values()];

/** One page of the school list reply: its rows ("list", else "schoolList") and its total. */
export function readSchoolPage(reply: JsonMap): { rows: JsonMap[]; total: number } {
  const raw = reply.list ?? reply.schoolList;
  const rows = readMapList(raw, 'school/schoolList');
  const total = reply.total;
  if (total === undefined || total === null) return { rows, total: rows.length };
  if (typeof total !== 'number' || !Number.isFinite(total)) throw new TypeError('school/schoolList: total is not a number');
  return { rows, total: Math.trunc(total) };
}
