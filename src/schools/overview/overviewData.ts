// Reading the school info map for the 概况 tab and its major pages.
import { isJsonMap, type JsonMap, readText, textOf } from '@/base/json';

// --- basic information and contacts --------------------------------------------------------

export type BasicInfoIcon = 'location' | 'institution' | 'category' | 'school' | 'governing' | 'date' | 'badge';

const BASIC_INFO_KEYS: [string, string, BasicInfoIcon][] = [
  ['schoolProvince', 'school_province', 'location'],
  ['schoolNature', 'school_nature', 'institution'],
  ['schoolType', 'school_type', 'category'],
  ['schoolLevel', 'school_level', 'school'],
  ['affiliatedUnit', 'affiliated_unit', 'governing'],
  ['createDate', 'create_date', 'date'],
  ['isDouble', 'is_double', 'badge'],
];

/** The basic-information chips, in their fixed order; a founding year of 1–4 digits reads "<year>年建校". */
export function collectBasicInfoItems(info: JsonMap): { icon: BasicInfoIcon; text: string }[] {
  const items: { icon: BasicInfoIcon; text: string }[] = [];
  for (const [key, twin, icon] of BASIC_INFO_KEYS) {
    const text = readText(info, key, twin);
    if (text === undefined) continue;
    items.push({ icon, text: icon === 'date' && /^\d{1,4}$/.test(text) ? `${text}年建校` : text });
  }
  return items;
}

/** Plain text of an introduction: paragraph ends become line breaks, at most one empty line in a row. */
export function htmlToPlainText(html: string): string {
  let text = html.replace(/<br\s*\/?>/g, '\n');
  for (const pattern of [/<\/p>/g, /<\/div>/g, /<\/li>/g, /<\/h[1-6]>/g, /<p[^>]*>/g]) text = text.replace(pattern, '\n');
  text = text
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'");
  text = text.replace(/&\w+;/g, '').replace(/<[^>]*>/g, '');
  return text.replace(/\n{3,}/g, '\n\n').trim();
}

/** A site text that does not begin with "http" (exactly) gets "https://" in front. */
export function siteLink(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

/** A text value of the info, the empty text when absent. */
export function infoText(info: JsonMap, key: string): string {
  return textOf(info[key]);
}

// --- figures -----------------------------------------------------------------------------

/** "95%" from 95, " 95 " or "95%"; none for an absent or empty value. */
export function formatRate(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textOf(value).trim();
  if (text === '') return undefined;
  return text.endsWith('%') ? text : `${text}%`;
}

export function readRankingText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = textOf(value).trim();
  return text === '' ? undefined : text;
}

/** A number truncated, 0 when absent or no number. */
export function truncatedInt(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The two shares of the sex ratio, each rounded on its own (halves away from zero); none when both are 0. */
export function sexRatioShares(info: JsonMap): { male: number; female: number; malePercent: string; femalePercent: string } | null {
  const male = truncatedInt(info.maleRatio);
  const female = truncatedInt(info.femaleRatio);
  const total = male + female;
  if (total === 0) return null;
  const share = (n: number) => {
    const value = (n / total) * 100;
    return `${Math.sign(value) * Math.round(Math.abs(value))}%`;
  };
  return { male, female, malePercent: share(male), femalePercent: share(female) };
}

// --- major rows --------------------------------------------------------------------------

export interface MajorRow {
  name: string;
  schoolMajorId: number;
  majorId: number;
  [key: string]: unknown;
}

/** An id: a number truncated, else its text parsed as a decimal integer, else 0. */
export function readMajorId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

export function readMajorName(row: JsonMap): string {
  return textOf(row.name).trim();
}

const bareRow = (name: string): MajorRow => ({ name, schoolMajorId: 0, majorId: 0 });

/** Rows of a list: texts become name-only rows, maps keep their name and ids. */
export function readMajorRows(value: unknown): MajorRow[] {
  if (!Array.isArray(value)) return [];
  const rows: MajorRow[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) {
      const name = textOf(element).trim();
      if (name !== '') rows.push(bareRow(name));
      continue;
    }
    const name = readMajorName(element);
    if (name === '') continue;
    rows.push({ name, schoolMajorId: readMajorId(element.schoolMajorId), majorId: readMajorId(element.majorId) });
  }
  return rows;
}

export const FEATURED_LEVELS = ['全部', '国家级', '省级（直辖市）'] as const;

export function readFeaturedMajorLevels(info: JsonMap): [MajorRow[], MajorRow[], MajorRow[]] {
  const levels = info.featureMajorByCategory;
  if (!isJsonMap(levels)) return [[], [], []];
  return [readMajorRows(levels[FEATURED_LEVELS[0]]), readMajorRows(levels[FEATURED_LEVELS[1]]), readMajorRows(levels[FEATURED_LEVELS[2]])];
}

export function readDisciplineRatings(info: JsonMap): JsonMap[] {
  return Array.isArray(info.disciplineRatings) ? info.disciplineRatings.filter(isJsonMap) : [];
}

export function readGroupNames(group: JsonMap): string[] {
  return Array.isArray(group.names) ? group.names.map((n) => textOf(n).trim()).filter((n) => n !== '') : [];
}

/** The stated count when it is a number of 0 or more, else the number of names. */
export function ratingGroupCount(group: JsonMap): number {
  const count = group.count;
  if (typeof count === 'number' && Number.isFinite(count) && count >= 0) return Math.trunc(count);
  return readGroupNames(group).length;
}

/** The count of the "全部" group, else of the first group; 0 without groups. */
export function disciplineTotalCount(groups: JsonMap[]): number {
  if (groups.length === 0) return 0;
  const all = groups.find((g) => textOf(g.title) === '全部');
  return ratingGroupCount(all ?? groups[0]!);
}

function clampIndex(index: number, length: number): number {
  return Math.min(Math.max(index, 0), Math.max(length - 1, 0));
}

/** The chips of the chosen group: its named items, else its bare names. */
export function selectedGroupMajors(groups: JsonMap[], index: number): MajorRow[] {
  if (groups.length === 0) return [];
  const group = groups[clampIndex(index, groups.length)]!;
  if (Array.isArray(group.items) && group.items.length > 0) {
    return group.items
      .filter(isJsonMap)
      .filter((item) => textOf(item.name).trim() !== '')
      .map((item) => ({ ...item, name: textOf(item.name), schoolMajorId: readMajorId(item.schoolMajorId), majorId: readMajorId(item.majorId) }));
  }
  return readGroupNames(group).map(bareRow);
}

/** The names of a grade group: from its items, else from its names. */
export function readRatingNames(group: JsonMap): string[] {
  if (Array.isArray(group.items) && group.items.length > 0) {
    const names = group.items.filter(isJsonMap).map(readMajorName).filter((n) => n !== '');
    if (names.length > 0) return names;
  }
  return readGroupNames(group);
}

/** The rows of a grade group: its named items, else one bare row per name. */
export function readRatingMajors(group: JsonMap): MajorRow[] {
  if (Array.isArray(group.items) && group.items.length > 0) {
    return group.items
      .filter(isJsonMap)
      .filter((item) => readMajorName(item) !== '')
      .map((item) => ({ ...item, name: textOf(item.name), schoolMajorId: readMajorId(item.schoolMajorId), majorId: readMajorId(item.majorId) }));
  }
  return readRatingNames(group).map(bareRow);
}

/** For the "全部" group: each name's grade, from the first other group that lists it. */
export function ratingBadgeMap(groups: JsonMap[]): Map<string, string> {
  const badges = new Map<string, string>();
  for (const group of groups) {
    const title = textOf(group.title).trim();
    if (title === '全部') continue;
    for (const name of readRatingNames(group)) if (!badges.has(name)) badges.set(name, title);
  }
  return badges;
}

/** The badge of a featured major on a tab (0 全部, 1 国家级, 2 省级). */
export function featuredBadge(tab: number, row: JsonMap, national: JsonMap[], provincial: JsonMap[]): string {
  if (tab === 2) return '省级（直辖市）';
  if (tab === 1) return '国家级';
  const name = readMajorName(row);
  if (name === '' || national.some((r) => readMajorName(r) === name)) return '国家级';
  if (provincial.some((r) => readMajorName(r) === name)) return '省级（直辖市）';
  return '国家级';
}

/** The school-major ids a row opens with; none unless both are above 0. */
export function schoolMajorTarget(row: JsonMap): number | null {
  const majorId = readMajorId(row.majorId);
  if (majorId <= 0) return null;
  const schoolMajorId = readMajorId(row.schoolMajorId);
  return schoolMajorId > 0 ? schoolMajorId : null;
}

export { clampIndex };

// --- campuses ------------------------------------------------------------------------------

export interface BranchCampus {
  id: number;
  schoolId: number;
  fenxiaoName: string;
  fenxiaoAddress: string;
  fenxiaoBdLat: string;
  fenxiaoBdLng: string;
  fenxiaoGaodeLat: string;
  fenxiaoGaodeLng: string;
}

const CAMPUS_TEXT_KEYS = ['fenxiaoName', 'fenxiaoAddress', 'fenxiaoBdLat', 'fenxiaoBdLng', 'fenxiaoGaodeLat', 'fenxiaoGaodeLng'] as const;

/** A campus read strictly: ids must be integers and the other keys texts (or absent). */
export function readBranchCampus(map: JsonMap): BranchCampus {
  const int = (key: 'id' | 'schoolId') => {
    const value = map[key];
    if (value === undefined || value === null) return 0;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`campus ${key} is not an integer`);
    return value;
  };
  const campus: BranchCampus = {
    id: int('id'),
    schoolId: int('schoolId'),
    fenxiaoName: '',
    fenxiaoAddress: '',
    fenxiaoBdLat: '',
    fenxiaoBdLng: '',
    fenxiaoGaodeLat: '',
    fenxiaoGaodeLng: '',
  };
  for (const key of CAMPUS_TEXT_KEYS) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`campus ${key} is not a text`);
    campus[key] = value;
  }
  return campus;
}
