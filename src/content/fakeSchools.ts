// Readers of the fake-university replies and the lines their rows and cards show.
import { isJsonMap, type JsonMap } from '@/base/json';

export interface FakeSchoolEntry {
  province: string;
  name: string;
}

export const DEFAULT_FAKE_LIST_NOTE =
  '截止2025年6月20日，全国高等学校共计3167所，其中:普通高等学校2919所，含本科学校1365所、高职(专科)学校1554所;成人高等学校248所。以下院校不在“全国高校名单“范围内，仅供参考，数据来源:人民日报公布的虚假大学数据。';

export const DEFAULT_FAKE_DETAIL_NOTE =
  '虚假大学是未经教育部批准、无合法办学资质的非法机构，常仿冒正规高校名称混淆视听。它们不具备招生资格和学历授予权，报考前请通过教育部官网等渠道核实。';

/** A text value, or "" when absent; another kind fails (the loaders treat it as a failed load). */
export function replyText(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

/** A list value, or [] when absent; another kind fails. */
export function replyList(map: JsonMap, key: string): unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

function groupProvince(group: JsonMap): string {
  const v = group.province;
  return typeof v === 'string' ? v : '';
}

/** Distinct provinces of the groups, in first-seen order, empty ones skipped. */
export function collectFakeProvinces(groups: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const group of groups) {
    if (!isJsonMap(group)) continue;
    const province = groupProvince(group);
    if (province !== '' && !out.includes(province)) out.push(province);
  }
  return out;
}

/** One row per non-empty school name; a chosen province keeps only its rows. */
export function filterFakeSchools(groups: readonly unknown[], selectedProvince: string | null): FakeSchoolEntry[] {
  const out: FakeSchoolEntry[] = [];
  for (const group of groups) {
    if (!isJsonMap(group)) continue;
    const province = groupProvince(group);
    const names = Array.isArray(group.schools) ? group.schools : [];
    for (const name of names) {
      if (typeof name === 'string' && name !== '') out.push({ province, name });
    }
  }
  return selectedProvince === null ? out : out.filter((e) => e.province === selectedProvince);
}

/** A list's elements as texts, empty ones dropped; any other value gives []. */
export function schoolTagsToStrings(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((v) => (v === null || v === undefined ? '' : typeof v === 'object' ? '' : String(v)))
    .filter((s) => s !== '');
}

function mapText(map: JsonMap, key: string): string {
  const v = map[key];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** "北京 · 公办 · 本科": place, natures (or nature, type, level), then type and level to fill. */
export function buildSchoolMetaLine(map: JsonMap): string {
  const parts: string[] = [];
  const add = (text: string) => {
    if (text !== '' && !parts.includes(text)) parts.push(text);
  };
  add(mapText(map, 'schoolCity') || mapText(map, 'schoolProvince'));
  const natures = schoolTagsToStrings(map.nature);
  if (natures.length === 0) {
    add(mapText(map, 'schoolNature'));
    add(mapText(map, 'schoolType'));
    add(mapText(map, 'schoolLevel'));
  } else {
    for (const n of natures) add(n);
  }
  if (parts.length < 2) add(mapText(map, 'schoolType'));
  if (parts.length < 3) add(mapText(map, 'schoolLevel'));
  return parts.join(' · ');
}

/** A school id truncated to an integer; 0 when absent or not a number. */
export function similarSchoolId(map: JsonMap): number {
  const v = map.schoolId;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}
