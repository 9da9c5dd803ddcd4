// Readers of the score tools' option lists and segment replies.
import { isJsonMap, type JsonMap, readText, textOf, readInt } from '@/base/json';

export interface ScoreOption {
  id: number;
  name: string;
}

/** A reply's list under `key`: absent or null gives []; a present non-list fails. */
export function requireListOf(reply: JsonMap, key: string, what: string): unknown[] {
  const v = reply[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${what}: "${key}" is not a list`);
  return v;
}

/** The province items of a school/provinceList reply. */
export function provinceItemsOf(reply: JsonMap): JsonMap[] {
  return requireListOf(reply, 'list', 'provinceList').map((item) => {
    if (!isJsonMap(item)) throw new TypeError('provinceList: an item is not a map');
    return item;
  });
}

export function readProvinceIdOf(item: JsonMap): number | undefined {
  return readInt(item.provinceId, { hex: false });
}

export function readOptionId(option: JsonMap | ScoreOption): number | undefined {
  return readInt((option as JsonMap).id, { hex: false });
}

/** The exam years of a segmentYearList reply: integers of 1 or more, in reply order. */
export function segmentYearsOf(reply: JsonMap): number[] {
  return requireListOf(reply, 'list', 'segmentYearList')
    .map((v) => readInt(v, { hex: false }) ?? 0)
    .filter((y) => y >= 1);
}

function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

const SUBJECT_LIST_KEYS = ['classify', 'classifyList', 'classify_list', 'gradeTypeList', 'grade_type_list', 'list'];
const SUBJECT_ID_KEYS = ['id', 'Id', 'classifyId', 'classify_id', 'subjectId', 'subject_id'];
const SUBJECT_NAME_KEYS = ['name', 'Name', 'classifyName', 'classify_name', 'title', 'label'];

/** Subject-type options of a segmentGradeByProvince reply (a map, or a bare list). */
export function parseSubjectTypeOptions(reply: unknown): ScoreOption[] {
  let map: JsonMap;
  if (Array.isArray(reply)) map = { classify: reply };
  else if (isJsonMap(reply)) map = reply;
  else throw new TypeError('segmentGradeByProvince: the reply is not a map');
  const list = firstPresent(map, SUBJECT_LIST_KEYS);
  if (!Array.isArray(list)) return [];
  const out: ScoreOption[] = [];
  for (const el of list) {
    if (!isJsonMap(el)) continue;
    const id = readInt(firstPresent(el, SUBJECT_ID_KEYS), { hex: false });
    if (id === undefined) continue;
    const name = firstPresent(el, SUBJECT_NAME_KEYS);
    out.push({ id, name: name === undefined ? '' : textOf(name) });
  }
  return out;
}

/** Education-level options of a school/eduLevel reply. */
export function eduLevelOptionsOf(reply: JsonMap): ScoreOption[] {
  const out: ScoreOption[] = [];
  for (const el of requireListOf(reply, 'list', 'eduLevel')) {
    if (!isJsonMap(el)) continue;
    const id = readInt(el.id, { hex: false });
    if (id === undefined) continue;
    out.push({ id, name: el.name === undefined || el.name === null ? '' : textOf(el.name) });
  }
  return out;
}

/** The first of `keys` whose value is present and not blank, trimmed: the score tools' name for readText. */
export function pickText(map: JsonMap | null | undefined, keys: readonly string[]): string | undefined {
  return readText(map, ...keys);
}

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function decimalOf(text: string): number | undefined {
  const t = text.trim();
  return NUMBER.test(t) ? Number(t) : undefined;
}

/** A segment score: a number, or the mean of a band "600-610"; undefined when unreadable. */
export function parseSegmentScore(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  if (text === '') return undefined;
  const dash = text.indexOf('-', 1);
  if (dash > 0) {
    const lo = decimalOf(text.slice(0, dash));
    const hi = decimalOf(text.slice(dash + 1));
    if (lo !== undefined && hi !== undefined) return (lo + hi) / 2;
  }
  return decimalOf(text);
}

/** The label of the chosen province in a filter bar: its name, or "省份". */
export function provinceLabelOf(provinces: readonly JsonMap[], id: number | undefined): string {
  const item = provinces.find((p) => readProvinceIdOf(p) === id);
  const name = item?.provinceName === undefined || item.provinceName === null ? '' : textOf(item.provinceName);
  return name !== '' ? name : '省份';
}
