// The 院系 tab's data: the request, the prefetch and the readers of one department card.
import { SchoolApi } from '@/net/SchoolApi';
import { isJsonMap, type JsonMap, textOf } from '@/base/json';

export interface DepartmentsData {
  groups: JsonMap[];
  failed: boolean;
}

export const DEPARTMENTS_FAILED = '加载失败，请稍后重试';
export const DEPARTMENTS_NO_SCHOOL = '院校信息无效';

export function fetchSchoolDepartments(schoolId: number): Promise<JsonMap> {
  return SchoolApi.fetchSchoolDepartments(schoolId);
}

/** The reply's "list": its maps copied (other elements skipped); absent gives none; not a list fails. */
export function readDepartmentGroups(reply: JsonMap): JsonMap[] {
  const list = reply.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('school/schoolMajorRating: list is not a list');
  return list.filter(isJsonMap).map((group) => ({ ...group }));
}

/** The school id of the tab: the info map's "id" truncated, 0 when absent or no number. */
export function departmentsSchoolId(info: JsonMap): number {
  const id = info.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}

export async function prefetchDepartments(schoolId: number): Promise<DepartmentsData | null> {
  if (!(schoolId > 0)) return null;
  try {
    return { groups: readDepartmentGroups(await fetchSchoolDepartments(schoolId)), failed: false };
  } catch {
    return { groups: [], failed: true };
  }
}

function trimmed(value: unknown): string {
  return value === null || value === undefined ? '' : textOf(value).trim();
}

export function departmentTitle(group: JsonMap): string {
  return trimmed(group.collegeName) || trimmed(group.rating) || '未命名分组';
}

/** "count" when it is a number (truncated), else the entries of "list", else 0. */
export function departmentMajorCount(group: JsonMap): number {
  const count = group.count;
  if (typeof count === 'number' && Number.isFinite(count)) return Math.trunc(count);
  return Array.isArray(group.list) ? group.list.length : 0;
}

export function departmentMajors(group: JsonMap): JsonMap[] {
  return Array.isArray(group.list) ? group.list.filter(isJsonMap) : [];
}

export function departmentMajorRow(major: JsonMap): { name: string; rating: string; eduLevel: string } {
  return { name: trimmed(major.name) || '—', rating: trimmed(major.rating), eduLevel: trimmed(major.eduLevel) };
}
