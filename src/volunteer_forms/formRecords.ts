
import { FormApi } from '@/net/FormApi';
import { isJsonMap, type JsonMap, readInt, textOf } from '@/base/json';
import { type RateTier, rateTier } from '@/base/tiers';
import type { UserProvider } from '@/base/UserProvider';

/** One element of the list a save sends: the group and the ids of its remaining majors. */
export interface FormEntryOrderItem {
  majorGroupId: string;
  volunteerMajorIds: number[];
}

export { NO_TIER_COLOR } from '@/base/tiers';

/** The tier of "rateType"|"rate_type" (a number or a numeric text); undefined for none. */
export function rateTierOf(item: JsonMap): RateTier | undefined {
  const raw = item.rateType ?? item.rate_type;
  const code = raw === undefined || raw === null ? undefined : readInt(raw);
  return rateTier(code);
}

export function majorGroupIdOf(entry: JsonMap): string {
  for (const key of ['majorGroupId', 'majorGroupid', 'major_group_id']) {
    const value = entry[key];
    if (value === undefined || value === null) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The volunteer-major ids of an entry's chosen majors, in order; ids below 1 are left out. */
export function volunteerMajorIdsOf(entry: JsonMap): number[] {
  const list = Array.isArray(entry.selectedSpecialList) ? entry.selectedSpecialList : [];
  const ids: number[] = [];
  for (const major of list) {
    if (!isJsonMap(major)) continue;
    const id = readInt(major.volunteerMajorid) ?? readInt(major.volunteer_major_id);
    if (id !== undefined && id >= 1) ids.push(id);
  }
  return ids;
}

/**
 * What a save names to delete a whole entry: its majors' ids and its own id, so the server
 * removes it even with no majors, and nothing it was not told about.
 */
export function entryDeletionIdsOf(entry: JsonMap): number[] {
  const id = readInt(entry.id);
  const ids = volunteerMajorIdsOf(entry);
  return id !== undefined && id >= 1 && !ids.includes(id) ? [...ids, id] : ids;
}

export function toFormEntryOrderItems(entries: readonly JsonMap[]): FormEntryOrderItem[] {
  return entries.map((entry) => ({ majorGroupId: majorGroupIdOf(entry), volunteerMajorIds: volunteerMajorIdsOf(entry) }));
}

const CREATE_TYPE_LABELS: Record<number, string> = { 0: '自主填报', 1: '一键填报', 2: '专家复审' };

/** How a form was made ("create_type" first, then "createType"); undefined for other codes. */
export function createTypeLabel(form: JsonMap): string | undefined {
  const raw = form.create_type ?? form.createType;
  const code = raw === undefined || raw === null ? undefined : readInt(raw);
  return code === undefined ? undefined : CREATE_TYPE_LABELS[code];
}

/** The new form's id in a copy reply: a number at the top, a number inside "data", a top-level text; else 0. */
export function copiedFormId(reply: unknown): number {
  if (!isJsonMap(reply)) return 0;
  const top = reply.volunteerId ?? reply.volunteer_id;
  if (typeof top === 'number' && Number.isFinite(top)) return Math.trunc(top);
  if (isJsonMap(reply.data)) {
    const inner = reply.data.volunteerId ?? reply.data.volunteer_id;
    if (typeof inner === 'number' && Number.isFinite(inner)) return Math.trunc(inner);
  }
  if (typeof top === 'string' && /^[+-]?\d+$/.test(top.trim())) return Number(top.trim());
  return 0;
}

/** Copies a form; the new id, 0 when the reply names none. */
export async function copyForm(volunteerId: number, volunteerName: string): Promise<number> {
  return copiedFormId(await FormApi.copyForm(volunteerId, volunteerName));
}

/** Tells every screen that shows forms (the 填报 tab, the home totals, the list) to reload. */
export function notifyVolunteerFormsChanged(provider: UserProvider): void {
  provider.bumpFormsRevision();
}

/** The entry maps of an entries reply; a "list" that is present but not a list is a malformed reply. */
export function entryMapsOf(reply: JsonMap): JsonMap[] {
  const list = reply.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('volunteerMatch: "list" is not a list');
  return list.filter(isJsonMap).map((m) => ({ ...m }));
}

