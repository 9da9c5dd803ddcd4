// The rules of the school-led and major-led subject tools: combination titles and labels,
// match percents, subject requirements, feature tags, region ids and the paging rules.
import { isJsonMap, type JsonMap, readInt, textOf, mapItems } from '@/base/json';

export const DECIDE_PAGE_SIZE = 20;

const trimmed = (value: unknown): string => textOf(value).trim();
const present = (map: JsonMap, key: string): boolean => map[key] !== undefined && map[key] !== null;

/** The non-empty trimmed subject names of `subjectArrDesc` joined by "+", or "". */
function joinedNames(map: JsonMap): string {
  const names = Array.isArray(map.subjectArrDesc) ? map.subjectArrDesc.map(trimmed).filter((t) => t !== '') : [];
  return names.join('+');
}

/** A combination card's title: the names, else `subjectStr` (even empty), else `subjectAskString`. */
export function combinationTitle(map: JsonMap): string {
  const names = joinedNames(map);
  if (names !== '') return names;
  if (present(map, 'subjectStr')) return textOf(map.subjectStr);
  if (present(map, 'subjectAskString')) return textOf(map.subjectAskString);
  return '选科组合';
}

/** The label a sheet shows for a combination: the names, else `subjectAskString`, else `subjectStr`. */
export function combinationLabel(map: JsonMap): string {
  const names = joinedNames(map);
  if (names !== '') return names;
  if (present(map, 'subjectAskString')) return textOf(map.subjectAskString);
  if (present(map, 'subjectStr')) return textOf(map.subjectStr);
  return '选科组合';
}

/** 75 → "75", 66.5 → "66.50", 66.666 → "66.67". */
export function formatMatchPercent(x: number): string {
  if (!Number.isFinite(x)) return '0';
  return x === Math.round(x) ? String(x) : x.toFixed(2);
}

/** A ratio from a reply value: a number or a numeric text; absent or other gives undefined. */
export function readRatio(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim().replace(/%$/, ''));
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** The bar's fill for a percent: ratio / 100 held within 0..1. */
export function barFraction(ratio: number): number {
  return Math.min(1, Math.max(0, ratio / 100));
}

function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) if (present(map, key)) return map[key];
  return undefined;
}

function choiceText(value: unknown): string {
  if (Array.isArray(value))
    return value
      .map(choiceText)
      .filter((t) => t !== '')
      .join('/');
  if (isJsonMap(value)) return textOf(firstPresent(value, ['name', 'label', 'value']));
  return textOf(value);
}

function requirementEntry(item: unknown): string {
  if (typeof item === 'string') return item.trim();
  if (!isJsonMap(item)) return '';
  const direct = trimmed(firstPresent(item, ['subject_ask_string', 'subjectAskString', 'name', 'label', 'value']));
  if (direct !== '') return direct;
  const f = choiceText(firstPresent(item, ['firstSubject', 'first_subject', 'first', 'mainSubject'])).trim();
  const g = choiceText(firstPresent(item, ['secondSubject', 'second_subject', 'second', 'optionalSubject'])).trim();
  if (f !== '' || g !== '') return `首选：${f || '不限'}；再选：${g || '不限'}`;
  return choiceText(firstPresent(item, ['subjectArrDesc', 'subject_arr_desc'])).trim();
}

/** A school's subject requirement: the ready text, else built from its requirement list. */
export function subjectRequirementText(map: JsonMap): string {
  const direct = trimmed(firstPresent(map, ['subject_ask_string', 'subjectAskString']));
  if (direct !== '') return direct;
  const raw = firstPresent(map, ['subject_ask_list', 'subjectAskList']);
  const out: string[] = [];
  for (const item of Array.isArray(raw) ? raw : [raw]) {
    const text = requirementEntry(item);
    if (text !== '' && !out.includes(text)) out.push(text);
  }
  return out.join('；');
}

const FEATURE_KEYS = ['feature', 'features', 'schoolFeature', 'schoolFeatures', 'schoolFeatureList', 'schoolFeaturesDesc'];

/** The ten badge keys of a school, in the order the rows show them. */
export const SCHOOL_BADGE_KEYS = [
  'f985Desc',
  'f211Desc',
  'isDoubleDesc',
  'isQjDesc',
  'isByzgDesc',
  'isGradSchoolDesc',
  'isPlan101Desc',
  'isProvKeyDesc',
  'isProvMinCollabDesc',
  'isSgSchoolDesc',
] as const;

/** A school's distinct feature tags: the feature lists first, then the ten badge texts. */
export function schoolFeatureTags(map: JsonMap): string[] {
  const out: string[] = [];
  const add = (value: unknown) => {
    const text = trimmed(value);
    if (text !== '' && !out.includes(text)) out.push(text);
  };
  for (const key of FEATURE_KEYS) {
    const value = map[key];
    if (Array.isArray(value)) {
      for (const item of value) add(isJsonMap(item) ? (firstPresent(item, ['name', 'label', 'value']) ?? '') : item);
    } else if (typeof value === 'string') {
      for (const piece of value.split(/[,，、/\s]+/)) add(piece);
    }
  }
  for (const key of SCHOOL_BADGE_KEYS) add(map[key]);
  return out;
}

/** The badge texts a school row shows: texts that are not blank, in key order, at most `limit`. */
export function schoolBadgeTexts(map: JsonMap, limit: number): string[] {
  const out: string[] = [];
  for (const key of SCHOOL_BADGE_KEYS) {
    const value = map[key];
    if (typeof value === 'string' && value.trim() !== '') out.push(value);
  }
  return out.slice(0, limit);
}

/** The non-empty texts of `keys` joined by " · ". */
export function metaLine(map: JsonMap, keys: readonly string[]): string {
  return keys
    .map((k) => textOf(map[k]))
    .filter((t) => t !== '')
    .join(' · ');
}

export interface MatchedSchool {
  schoolId: number;
  schoolName: string;
  schoolLogo: string;
  schoolTypeDesc: string;
  affiliatedUnit: string;
  natureDesc: string;
  isCourseDesc: string;
  f985Desc: string;
  f211Desc: string;
  isDoubleDesc: string;
  featureTags: string[];
  subjectRequirement: string;
}

export function parseMatchedSchool(map: JsonMap): MatchedSchool {
  return {
    schoolId: readInt(map.schoolId) ?? 0,
    schoolName: textOf(map.schoolName),
    schoolLogo: textOf(map.schoolLogo),
    schoolTypeDesc: textOf(map.schoolTypeDesc),
    affiliatedUnit: textOf(map.affiliatedUnit),
    natureDesc: textOf(map.natureDesc),
    isCourseDesc: textOf(map.isCourseDesc),
    f985Desc: textOf(map.f985Desc),
    f211Desc: textOf(map.f211Desc),
    isDoubleDesc: textOf(map.isDoubleDesc),
    featureTags: schoolFeatureTags(map),
    subjectRequirement: subjectRequirementText(map),
  };
}

/** The tags a matched school row shows: its feature tags, else its three badges; at most 4. */
export function matchedSchoolTags(school: MatchedSchool): string[] {
  const tags = school.featureTags.length > 0 ? school.featureTags : [school.f985Desc, school.f211Desc, school.isDoubleDesc].filter((t) => t !== '');
  return tags.slice(0, 4);
}

/** The objects of a reply list, copied; anything else gives none. */
export function mapsOf(value: unknown): JsonMap[] {
  return mapItems(value).map((m) => ({ ...m }));
}

export interface RegionFilterIds {
  provinceIds: number[];
  cityIds: number[];
}

/**
 * The chosen region ids as the school list sends them: a chosen region (with or without
 * cities) goes with the province ids, chosen cities with the city ids; ids not in the tree
 * are not sent, and each id once.
 */
export function collectRegionFilterIds(regionTree: readonly JsonMap[], selected: ReadonlySet<number>): RegionFilterIds {
  const provinceIds: number[] = [];
  const cityIds: number[] = [];
  if (selected.size === 0) return { provinceIds, cityIds };
  const addOnce = (list: number[], id: number) => {
    if (!list.includes(id)) list.push(id);
  };
  for (const region of regionTree) {
    const id = readInt(region.id);
    if (id === undefined) continue;
    if (selected.has(id)) addOnce(provinceIds, id);
    for (const child of Array.isArray(region.children) ? region.children : []) {
      if (!isJsonMap(child)) continue;
      const cityId = readInt(child.id);
      if (cityId !== undefined && selected.has(cityId)) addOnce(cityIds, cityId);
    }
  }
  return { provinceIds, cityIds };
}

/** A reply's "total" truncated; undefined when missing or not a number. */
export function replyTotal(reply: JsonMap): number | undefined {
  const value = reply.total;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : readInt(value);
}

/** "本科" for 1, "专科" for 2, else "不限". */
export function majorLevelLabel(level: number): string {
  return level === 1 ? '本科' : level === 2 ? '专科' : '不限';
}

/** A major's id: `specialId`, else `id`; 0 when neither reads as an integer. */
export function majorIdOf(map: JsonMap): number {
  return readInt(map.specialId) ?? readInt(map.id) ?? 0;
}

/** A major's name: `specialName`, read `name` only when the first is missing. */
export function majorNameOf(map: JsonMap): string {
  return present(map, 'specialName') ? textOf(map.specialName) : textOf(map.name);
}

export interface SubjectMajorsView {
  activeCategoryIndex: number;
  majorCount: number;
  lastKeyword: string;
  majorCategories: JsonMap[];
  searchResults: JsonMap[];
}

/** The major tool's lists after a reply: search results, or the categories holding majors. */
export function applySubjectMajorsReply(reply: JsonMap, keyword: string, activeIndex: number): SubjectMajorsView {
  if (keyword !== '') {
    const results = mapsOf(reply.list);
    return { activeCategoryIndex: activeIndex, majorCount: results.length, lastKeyword: keyword, majorCategories: [], searchResults: results };
  }
  const categories = mapsOf(reply.list)
    .map((c) => ({ ...c, child: mapsOf(c.child) }))
    .filter((c) => c.child.length > 0);
  const index = categories.length === 0 ? 0 : Math.min(Math.max(0, activeIndex), categories.length - 1);
  const total = readInt(reply.total) ?? categories.reduce((sum, c) => sum + c.child.length, 0);
  return { activeCategoryIndex: index, majorCount: total, lastKeyword: '', majorCategories: categories, searchResults: [] };
}
