// The summary of the form in use, shown by the 填报 tab.
import { FormApi } from '@/net/FormApi';
import { failureText } from '@/net/ApiException';
import { type JsonMap, readInt, readIntEither, readText, mapItems } from '@/base/json';
import { beginRun, type LoaderSlot } from '@/ui_kit/requests';
import type { UserProvider } from '@/base/UserProvider';

export interface CurrentFormSummary {
  readonly loading: boolean;
  /** The last load failed (its screen text): a form already shown stays with it. */
  readonly failure?: string;
  readonly id?: number;
  readonly name?: string;
  readonly batchName?: string;
  readonly filled: number;
  readonly max: number;
  readonly entries: readonly JsonMap[];
}

export const EMPTY_CURRENT_FORM: CurrentFormSummary = Object.freeze({
  loading: false,
  filled: 0,
  max: 0,
  entries: Object.freeze([]) as readonly JsonMap[],
});

export function markCurrentFormLoading(s: CurrentFormSummary): CurrentFormSummary {
  return { ...s, loading: true };
}

export function markCurrentFormLoaded(s: CurrentFormSummary): CurrentFormSummary {
  return { ...s, loading: false };
}

function updateTimeOf(form: JsonMap): number {
  const raw = form.update_time ?? form.updateTime;
  return readInt(raw) ?? 0;
}

/** b when it was updated strictly later than a, else a (ties keep the earlier form). */
export function pickLatestUpdatedForm(a: JsonMap, b: JsonMap): JsonMap {
  return updateTimeOf(b) > updateTimeOf(a) ? b : a;
}

function mapsOf(value: unknown): JsonMap[] {
  return mapItems(value).map((m) => ({ ...m }));
}

/** Forms per page of the form list. */
const FORM_PAGE_SIZE = 20;
/** Paging for the form in use stops here, whatever the list says. */
const MAX_FORM_PAGES = 50;

/**
 * The form in use: the one whose id is the profile's volunteerId, looked for on further pages
 * (`pageAt`) while the pages are full; only when no page holds it, the latest updated form.
 */
export async function chooseCurrentForm(
  firstPage: JsonMap[],
  volunteerId: number | undefined,
  pageAt?: (page: number) => Promise<JsonMap[]>,
): Promise<JsonMap | undefined> {
  const seen = [...firstPage];
  if (volunteerId !== undefined && volunteerId !== null) {
    const find = (forms: JsonMap[]) => forms.find((f) => readInt(f.id) === volunteerId);
    let match = find(firstPage);
    let last = firstPage;
    for (let page = 2; !match && pageAt && last.length >= FORM_PAGE_SIZE && page <= MAX_FORM_PAGES; page++) {
      last = await pageAt(page);
      seen.push(...last);
      match = find(last);
    }
    if (match) return match;
  }
  return seen.length === 0 ? undefined : seen.reduce(pickLatestUpdatedForm);
}

function formListOf(reply: JsonMap): JsonMap[] {
  const rawList = reply.list;
  if (rawList !== undefined && rawList !== null && !Array.isArray(rawList)) {
    throw new TypeError('volunteerFormList: "list" is not a list');
  }
  return mapsOf(rawList);
}

/** The summary built from the chosen list item and its entries reply. */
export function summaryFromReplies(id: number, form: JsonMap, entriesReply: JsonMap): CurrentFormSummary {
  const entries = mapsOf(entriesReply.list);
  const name =
    readText(form, 'volunteer_name', 'volunteerName') ?? readText(entriesReply, 'volunteerName', 'volunteer_name') ?? '志愿表';
  const batchName = readText(form, 'batch_name', 'batchName') ?? readText(entriesReply, 'batchName', 'batch_name') ?? '';
  const filled =
    readIntEither(entriesReply, 'volunteerNum', 'volunteer_num') ??
    readIntEither(form, 'use_volunteer_num', 'useVolunteerNum') ??
    entries.length;
  const max =
    readIntEither(entriesReply, 'maxVolunteerNum', 'max_volunteer_num') ??
    readIntEither(form, 'max_volunteer_num', 'maxVolunteerNum') ??
    0;
  return { loading: false, id, name, batchName, filled, max, entries };
}

export type CurrentFormApi = Pick<typeof FormApi, 'fetchFormList' | 'fetchFormEntries'>;

/** Loads the summary of the form in use; a failure keeps what was shown and says why. */
export async function loadCurrentFormSummary(
  slot: LoaderSlot<CurrentFormSummary>,
  provider: UserProvider,
  api: CurrentFormApi = FormApi,
): Promise<void> {
  const isCurrent = beginRun(slot);
  if (!provider.isLoggedIn || !provider.hasScore) {
    if (slot.isShown()) slot.set(EMPTY_CURRENT_FORM);
    return;
  }
  if (slot.isShown()) slot.set({ ...markCurrentFormLoading(slot.get()), failure: undefined });
  try {
    const listReply = await api.fetchFormList(1);
    if (!isCurrent()) return;
    const form = await chooseCurrentForm(formListOf(listReply), provider.volunteerId, async (page) =>
      formListOf(await api.fetchFormList(page)),
    );
    if (!isCurrent()) return;
    const id = form ? readInt(form.id) : undefined;
    if (!form || id === undefined) {
      slot.set(EMPTY_CURRENT_FORM);
      return;
    }
    const entriesReply = await api.fetchFormEntries(id);
    if (!isCurrent()) return;
    slot.set(summaryFromReplies(id, form, entriesReply));
  } catch (error) {
    if (isCurrent()) slot.set({ ...markCurrentFormLoaded(slot.get()), failure: failureText(error) });
  }
}
