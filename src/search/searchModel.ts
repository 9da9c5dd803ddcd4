// Reading the search and hot-list replies shared by the global and the major search.
import { isJsonMap, type JsonMap } from '@/base/json';

export type SearchScope = 'all' | 'school' | 'major';

export const SEARCH_SCOPES: readonly { scope: SearchScope; label: string; searchType: number; hint: string }[] = [
  { scope: 'all', label: '全部', searchType: 0, hint: '搜索院校、专业' },
  { scope: 'school', label: '院校', searchType: 1, hint: '搜索院校名称' },
  { scope: 'major', label: '专业', searchType: 2, hint: '搜索专业名称' },
];

export function scopeInfo(scope: SearchScope) {
  return SEARCH_SCOPES.find((s) => s.scope === scope) ?? SEARCH_SCOPES[0]!;
}

export interface SearchResultItem {
  kind: 'school' | 'major';
  id: number;
  name: string;
}

export interface HotItem {
  id: number;
  name: string;
}

/** An array under `key`; missing counts as empty, any other kind fails the reply. */
function arrayOf(reply: JsonMap, key: string): unknown[] {
  const value = reply[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}

/** A number cut to an integer; missing gives `missing`, another kind fails. */
function intField(row: JsonMap, key: string, missing: number | undefined): number | undefined {
  const value = row[key];
  if (value === undefined || value === null) return missing;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return Math.trunc(value);
}

/** A text; missing gives "", another kind fails. */
function textField(row: JsonMap, key: string): string {
  const value = row[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

/** Rows of id and name, keeping only ids of at least 1 with a name, in reply order. */
function namedRows(list: unknown[], idKey: string, nameKey: string): HotItem[] {
  const out: HotItem[] = [];
  for (const row of list) {
    if (!isJsonMap(row)) continue;
    const id = intField(row, idKey, 0) ?? 0;
    const name = textField(row, nameKey);
    if (id >= 1 && name !== '') out.push({ id, name });
  }
  return out;
}

/** The hits of a search reply for a searchType: schools first, then majors. Throws on a bad shape. */
export function parseSearchResults(reply: JsonMap, searchType: number): SearchResultItem[] {
  const schools = arrayOf(reply, 'schoolList');
  const majors = arrayOf(reply, 'specialList');
  const out: SearchResultItem[] = [];
  if (searchType === 0 || searchType === 1) {
    for (const row of namedRows(schools, 'label', 'value')) out.push({ kind: 'school', ...row });
  }
  if (searchType === 0 || searchType === 2) {
    for (const row of namedRows(majors, 'label', 'value')) out.push({ kind: 'major', ...row });
  }
  return out;
}

/** A major search keeps every object row: id none when "label" is missing, name "" when "value" is. */
export function parseMajorResults(reply: JsonMap): { id: number | undefined; name: string }[] {
  return arrayOf(reply, 'specialList')
    .filter(isJsonMap)
    .map((row) => ({ id: intField(row, 'label', undefined), name: textField(row, 'value') }));
}

/** The "list" of a hot-list reply as id and name rows. Throws on a bad shape. */
export function parseHotList(reply: JsonMap, idKey: string, nameKey: string): HotItem[] {
  return namedRows(arrayOf(reply, 'list'), idKey, nameKey);
}
