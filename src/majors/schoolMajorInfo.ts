// Reading the school-major record: lower-case keys are tried before their camelCase twins.
import { isJsonMap, type JsonMap, textOf, readInt } from '@/base/json';

/** The first non-empty trimmed text among the keys, "" when none. */
export function firstInfoText(info: JsonMap, ...keys: string[]): string {
  for (const key of keys) {
    const value = info[key];
    if (value === null || value === undefined) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return '';
}

function firstPresent(info: JsonMap, keys: readonly string[]): string | undefined {
  return keys.find((k) => Object.hasOwn(info, k));
}

/** The rank as decimal text; below 1 or absent gives "—". */
export function rankingText(info: JsonMap): string {
  const key = firstPresent(info, ['ranking', 'Ranking']);
  if (key === undefined) return '—';
  const n = readInt(info[key], { empty: 0, hex: false });
  return n < 1 ? '—' : String(n);
}

/** The national major id; the first key present decides, even when its value is empty. */
export function nationalMajorId(info: JsonMap): number {
  const key = firstPresent(info, ['specialid', 'specialId', 'special_id']);
  return key === undefined ? 0 : readInt(info[key], { empty: 0, hex: false });
}

const FLAGS: readonly [string, string, string][] = [
  ['ismasterspecialty', 'isMasterSpecialty', '硕士点'],
  ['isdoctorspecialty', 'isDoctorSpecialty', '博士点'],
  ['isnationalspecialty', 'isNationalSpecialty', '国家特色专业'],
  ['isdouble', 'isDouble', '双一流专业'],
  ['isprovincespecialty', 'isProvinceSpecialty', '省级特色专业'],
];

/** The distinction tags whose flag reads as 1, in their fixed order. */
export function majorTags(info: JsonMap): string[] {
  return FLAGS.filter(([lower, camel]) => {
    const value = info[lower] ?? info[camel];
    return readInt(value, { empty: 0, hex: false }) === 1;
  }).map(([, , tag]) => tag);
}

/** "school > college > major" of the non-empty parts; the argument's school name comes first. */
export function majorPathText(info: JsonMap, schoolName: string): string {
  const school = schoolName.trim() || firstInfoText(info, 'schoolName', 'school_name');
  return [school, firstInfoText(info, 'collegename', 'collegeName'), firstInfoText(info, 'name', 'Name')].filter((p) => p !== '').join(' > ');
}

/** The reply's overview.info as a fresh map, or null when there is none. */
export function readOverviewInfo(reply: JsonMap): JsonMap | null {
  const overview = reply.overview;
  if (!isJsonMap(overview) || !isJsonMap(overview.info)) return null;
  return { ...overview.info };
}
