// Pure parts of the form list: the card's readings, the update time and the selection rules.
import { type JsonMap, readInt, readIntEither, readNonEmptyText } from '@/base/json';
import type { UserProvider } from '@/base/UserProvider';

/** A form's id: "id" read as an integer; 0 when missing or unreadable. */
export function formIdOf(form: JsonMap): number {
  return readInt(form.id) ?? 0;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm" in local time from epoch seconds; empty for none or not above 0. */
export function formatUpdateTime(seconds: number | undefined): string {
  if (seconds === undefined || seconds === null || !(seconds > 0)) return '';
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export interface FormCardFields {
  name: string;
  batchName?: string;
  useResult?: string;
  status?: string;
}

/** What a form card shows, read snake_case first. */
export function formCardFields(form: JsonMap): FormCardFields {
  const filled = readIntEither(form, 'use_volunteer_num', 'useVolunteerNum');
  const max = readIntEither(form, 'max_volunteer_num', 'maxVolunteerNum');
  const time = formatUpdateTime(readIntEither(form, 'update_time', 'updateTime'));
  const parts: string[] = [];
  if (filled !== undefined && max !== undefined) parts.push(`已填 ${filled} / ${max}`);
  if (time !== '') parts.push(`更新 ${time}`);
  return {
    name: readNonEmptyText(form, 'volunteer_name', 'volunteerName') ?? '未命名志愿表',
    batchName: readNonEmptyText(form, 'batch_name', 'batchName'),
    useResult: readNonEmptyText(form, 'use_result', 'useResult'),
    status: parts.length > 0 ? parts.join(' · ') : undefined,
  };
}

/** The ids above 0 of the listed forms, in list order. */
export function listedFormIds(items: readonly JsonMap[]): number[] {
  return items.map(formIdOf).filter((id) => id > 0);
}

/** The ids that may be selected: every listed id but the form in use. */
export function selectableIds(items: readonly JsonMap[], currentId: number | undefined): number[] {
  return listedFormIds(items).filter((id) => id !== currentId);
}

/** true (all selected), false (none) or 'mixed' for the "全选" checkbox. */
export function selectAllState(
  items: readonly JsonMap[],
  currentId: number | undefined,
  selected: readonly number[],
): boolean | 'mixed' {
  const ids = selectableIds(items, currentId);
  if (ids.length === 0) return false;
  const chosen = new Set(selected);
  if (ids.every((id) => chosen.has(id)) && selected.length === ids.length) return true;
  return selected.length > 0 ? 'mixed' : false;
}

/** The selection after "全选": cleared when all are selected, else every selectable id. */
export function toggleSelectAll(items: readonly JsonMap[], currentId: number | undefined, selected: readonly number[]): number[] {
  const ids = selectableIds(items, currentId);
  if (ids.length === 0) return [...selected];
  return selectAllState(items, currentId, selected) === true ? [] : ids;
}

/** Adds the id at the end, or removes it when present. */
export function toggleId(selected: readonly number[], id: number): number[] {
  return selected.includes(id) ? selected.filter((x) => x !== id) : [...selected, id];
}

/** Changes when a value that matters to the list changes (the forms revision included). */
export function formListSignature(p: UserProvider): number {
  const values = [
    p.isLoggedIn,
    p.hasScore,
    p.volunteerId,
    p.provinceId,
    p.years,
    p.subject,
    p.subjectText,
    p.score,
    p.ranks,
    p.eduLevelV2,
    p.batchType,
    p.gradeType,
    p.updateTime,
    p.volunteerBatchType,
    p.volunteerGradeType,
    p.useBatchType,
    p.formsRevision,
  ];
  const text = JSON.stringify(values.map((v) => (v === undefined ? null : v)));
  let hash = 17;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** The map elements of a reply's "list"; a present value that is not a list is a malformed reply. */
export function formMapsOf(reply: JsonMap): JsonMap[] {
  const list = reply.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('volunteerFormList: "list" is not a list');
  return list.filter((x): x is JsonMap => x !== null && typeof x === 'object' && !Array.isArray(x)).map((m) => ({ ...m }));
}
