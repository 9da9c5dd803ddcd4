// The records of the combination match lists and the pure rules around them: lenient
// readers, filter keys, the region split, the combination text and the paging rule.
import { type JsonMap, mapItems, readInt } from '@/base/json';

/** The value's text unchanged; "" when absent or null. */
export function looseText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}


export interface SchoolMatch {
  schoolId: number;
  schoolName: string;
  schoolLogo: string;
  schoolTypeDesc: string;
  affiliatedUnit: string;
  f985Desc: string;
  f211Desc: string;
  natureDesc: string;
  isCourseDesc: string;
  isDoubleDesc: string;
  majorTotal: number;
  majorNum: number;
  matchRatio: number;
  optimalCombination: string;
  optimalRatio: number;
}

const SCHOOL_TEXTS = [
  'schoolName',
  'schoolLogo',
  'schoolTypeDesc',
  'affiliatedUnit',
  'f985Desc',
  'f211Desc',
  'natureDesc',
  'isCourseDesc',
  'isDoubleDesc',
  'optimalCombination',
] as const;
const SCHOOL_INTS = ['schoolId', 'majorTotal', 'majorNum', 'matchRatio', 'optimalRatio'] as const;

export function parseSchoolMatch(map: JsonMap): SchoolMatch {
  const out: Record<string, unknown> = {};
  for (const k of SCHOOL_TEXTS) out[k] = looseText(map[k]);
  for (const k of SCHOOL_INTS) out[k] = readInt(map[k], { empty: 0, hex: false });
  return out as unknown as SchoolMatch;
}

export function parseSchoolMatches(list: unknown): SchoolMatch[] {
  return mapItems(list).map(parseSchoolMatch);
}

/** The non-empty badge texts of a school, in the order the rows show them. */
export function schoolMatchTags(s: SchoolMatch): string[] {
  return [s.schoolTypeDesc, s.natureDesc, s.isCourseDesc, s.f985Desc, s.f211Desc, s.isDoubleDesc].filter((t) => t !== '');
}

/** natureDesc · isCourseDesc · schoolTypeDesc, the empty ones left out. */
export function schoolAttributeText(s: SchoolMatch): string {
  return [s.natureDesc, s.isCourseDesc, s.schoolTypeDesc].filter((t) => t !== '').join(' · ');
}

export interface MajorMatch {
  specialId: number;
  specialName: string;
  specialCode: string;
  majorNum: number;
  matchRatio: number;
}

export function parseMajorMatch(map: JsonMap): MajorMatch {
  return {
    specialId: readInt(map.specialId, { empty: 0, hex: false }),
    specialName: looseText(map.specialName),
    specialCode: looseText(map.specialCode),
    majorNum: readInt(map.majorNum, { empty: 0, hex: false }),
    matchRatio: readInt(map.matchRatio, { empty: 0, hex: false }),
  };
}

export interface MatchedMajorCategory {
  catName: string;
  majors: MajorMatch[];
}

/** Categories of the major tab; those without majors are left out. */
export function parseMatchedMajorCategories(list: unknown): MatchedMajorCategory[] {
  return mapItems(list)
    .map((c) => ({ catName: looseText(c.catName), majors: mapItems(c.child).map(parseMajorMatch) }))
    .filter((c) => c.majors.length > 0);
}

export interface MatchedMajor {
  specialName: string;
  subjectAskString: string;
  eduLevelDesc: string;
}

export function parseMatchedMajors(list: unknown): MatchedMajor[] {
  return mapItems(list).map((m) => ({
    specialName: looseText(m.specialName),
    subjectAskString: looseText(m.subjectAskString),
    eduLevelDesc: looseText(m.eduLevelDesc),
  }));
}

export type LevelCounts = readonly [number, number, number, number];
export const ZERO_COUNTS: LevelCounts = [0, 0, 0, 0];

export function parseMatchStat(stat: JsonMap): LevelCounts {
  return [readInt(stat.highTotal, { empty: 0, hex: false }), readInt(stat.middleTotal, { empty: 0, hex: false }), readInt(stat.lowTotal, { empty: 0, hex: false }), readInt(stat.zeroTotal, { empty: 0, hex: false })];
}

export const MATCH_LEVEL_LABELS = ['高匹配', '中匹配', '低匹配', '无匹配'] as const;

export const EDUCATION_LEVELS: readonly { id: number; name: string }[] = [
  { id: 0, name: '不限' },
  { id: 1, name: '本科' },
  { id: 2, name: '专科' },
];

export function educationLevelName(id: number): string {
  return EDUCATION_LEVELS.find((l) => l.id === id)?.name ?? '不限';
}

/**
 * After a page of a 20-a-page list: no more when the page was short; else, with a known
 * total, whether fewer are held; else more may come.
 */
/** Page size of the subject tools' paged lists. */
export const MATCH_PAGE_SIZE = 20;

const CHOICE_SPLIT = /[/,，、\s]+/;

function choicePieces(text: string): string[] {
  return text.split(CHOICE_SPLIT).filter((p) => p !== '');
}

/** The first subject of a combination text such as "物理/化学,生物"; "不限" when none. */
export function firstChoiceText(text: string): string {
  return choicePieces(text)[0] ?? '不限';
}

/** The further subjects joined by "/"; "不限" when none. */
export function secondChoiceText(text: string): string {
  const rest = choicePieces(text).slice(1);
  return rest.length > 0 ? rest.join('/') : '不限';
}

const SUBJECT_LABELS: Record<number, [string, string]> = {
  1: ['理科', '物理'],
  2: ['文科', '历史'],
  3: ['化学', '化学'],
  4: ['生物', '生物'],
  5: ['政治', '政治'],
  6: ['地理', '地理'],
  7: ['技术', '技术'],
};

/** "物理+化学+生物"; 理科 and 文科 in a mode-1 province; "--" when nothing is left. */
export function combinationDisplayText(subjects: readonly number[], gradeType: number | undefined): string {
  const column = (gradeType ?? 2) === 1 ? 0 : 1;
  const labels = subjects.map((c) => SUBJECT_LABELS[c]?.[column]).filter((l): l is string => l !== undefined);
  return labels.length === 0 ? '--' : labels.join('+');
}

/** "level|ids ascending|keyword": what a tab's shown results were filtered by. */
export function matchFilterKey(eduLevel: number, ids: ReadonlySet<number>, keyword: string): string {
  return `${eduLevel}|${[...ids].sort((a, b) => a - b).join(',')}|${keyword.trim()}`;
}

export function sameIdSet(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  if (a === b) return true;
  return a.size === b.size && [...a].every((id) => b.has(id));
}

export interface RegionSelection {
  provinceIds: number[];
  cityIds: number[];
}

const ascendingUnique = (ids: number[]) => [...new Set(ids)].sort((a, b) => a - b);

/** Chosen ids split into top-level (province) ids and child (city) ids; unknown ids dropped. */
export function splitRegionSelection(tree: readonly JsonMap[], chosen: ReadonlySet<number>): RegionSelection {
  const provinceIds: number[] = [];
  const cityIds: number[] = [];
  if (chosen.size === 0) return { provinceIds, cityIds };
  for (const region of tree) {
    const id = readInt(region.id, { empty: 0, hex: false });
    if (id >= 1 && chosen.has(id)) provinceIds.push(id);
    for (const city of mapItems(region.children)) {
      const cid = readInt(city.id, { empty: 0, hex: false });
      if (cid >= 1 && chosen.has(cid)) cityIds.push(cid);
    }
  }
  return { provinceIds: ascendingUnique(provinceIds), cityIds: ascendingUnique(cityIds) };
}
