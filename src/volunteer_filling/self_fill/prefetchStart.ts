// 添加志愿 is pressed before it is tapped: the page's first requests leave at the press, and the
// page takes their replies when it opens soon after for the same form, instead of asking again.
import type { JsonMap } from '@/base/json';
import { PrefetchedReplies } from '@/base/prefetchedReplies';
import { FillingApi } from '@/net/FillingApi';
import { FormApi } from '@/net/FormApi';
import { PAGE_SIZE, type SelfFillApi, TIER_TABS } from './selfFillStore';
import { prefetchSlot } from './prefetchSlot';

export interface SelfFillPageDeps {
  api: SelfFillApi;
  fetchFillingFilterOptions(): Promise<JsonMap>;
}

export const defaultSelfFillDeps: SelfFillPageDeps = {
  api: {
    fetchSimulateList: (q) => FillingApi.fetchSimulateList(q),
    fetchSimulateTotal: (id, bt, f) => FormApi.fetchSimulateTotal(id, bt, f),
    fetchFormInfo: (id) => FormApi.fetchFormInfo(id),
    fetchFormEntries: (id) => FormApi.fetchFormEntries(id),
    saveVolunteerEntry: (e) => FillingApi.saveVolunteerEntry(e),
  },
  fetchFillingFilterOptions: () => FillingApi.fetchFillingFilterOptions(),
};

/** A press's replies serve a page opened this soon after it; a later page asks anew. */
export const PREFETCH_FRESH_MS = 3_000;

type Call = 'list' | 'totals' | 'info' | 'options';
const prefetched = new PrefetchedReplies(PREFETCH_FRESH_MS);

const keyOf = (call: Call, args: unknown) => JSON.stringify([call, args]);
const taken = <T>(call: Call, args: unknown): Promise<T> | undefined => prefetched.take<T>(keyOf(call, args));
/** Asks unless the same is on its way already (a second press). */
function send(call: Call, args: unknown, ask: () => Promise<unknown>): void {
  const key = keyOf(call, args);
  if (!prefetched.has(key)) prefetched.ask(key, ask);
}

/** The first page of the tier in view, with no filter: what a page opened fresh asks for first. */
const firstListQuery = (volunteerId: number, batchType: number) => ({
  volunteerId,
  batchType,
  filter: undefined,
  listType: TIER_TABS[0]!.listType,
  page: 1,
  size: PAGE_SIZE,
});

/**
 * Sends what the page opened for this form asks first: its header and filter options, and with
 * the form's batch known, the counts and the first list.
 */
export function prefetchSelfFill(volunteerId: number, batchType: number | undefined, deps: SelfFillPageDeps = defaultSelfFillDeps): void {
  if (batchType !== undefined) {
    const query = firstListQuery(volunteerId, batchType);
    send('list', query, () => deps.api.fetchSimulateList(query));
    send('totals', [volunteerId, batchType], () => deps.api.fetchSimulateTotal(volunteerId, batchType, undefined));
  }
  send('info', volunteerId, () => deps.api.fetchFormInfo(volunteerId));
  send('options', null, () => deps.fetchFillingFilterOptions());
}

// Sent at once from the press (a module hop would leave after the tap's own work).
prefetchSlot.send = (volunteerId, batchType) => prefetchSelfFill(volunteerId, batchType);

/** Replies sent at a press for this form are on their way or waiting (read before the page takes them). */
export function pressRepliesWaiting(volunteerId: number): boolean {
  return prefetched.has(keyOf('info', volunteerId));
}

/** `deps` taking a press's replies for the same requests, each once; everything else asks as usual. */
export function withPrefetchedReplies(deps: SelfFillPageDeps): SelfFillPageDeps {
  const { api } = deps;
  return {
    api: {
      ...api,
      fetchSimulateList: (q) => {
        const first = q.isStat === undefined && q.filter === undefined && q.listType === TIER_TABS[0]!.listType && q.page === 1 && q.size === PAGE_SIZE;
        return (first ? taken<JsonMap>('list', firstListQuery(q.volunteerId, q.batchType)) : undefined) ?? api.fetchSimulateList(q);
      },
      fetchSimulateTotal: (id, bt, filter) => (filter === undefined ? taken<JsonMap>('totals', [id, bt]) : undefined) ?? api.fetchSimulateTotal(id, bt, filter),
      fetchFormInfo: (id) => taken<JsonMap>('info', id) ?? api.fetchFormInfo(id),
    },
    fetchFillingFilterOptions: () => taken<JsonMap>('options', null) ?? deps.fetchFillingFilterOptions(),
  };
}

/** Tests only. */
export function forgetPrefetchedReplies(): void {
  prefetched.clear();
}
