/*
 * Drives SelfFillStore without a page, through fake requests whose replies each test controls. The
 * first block follows loading: the header settles the batch, counts and list are asked with it,
 * and tabs page, fail, retry and reload on their own. The second follows edits: a save sends the
 * full list of chosen major ids for one group, so the store must know what the form holds before
 * it adds or removes one. Several tests hold a reply back with a promise they settle later, and
 * the order of those steps is what they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/net/ApiException';
import type { JsonMap } from '@/base/json';
import { type SelfFillApi, SelfFillStore } from '@/volunteer_filling/self_fill/selfFillStore';
import { deferred } from '../../../support/deferred';

/**
 * Pass null for a store opened without a batch: undefined would bring the default 7 back. The
 * given api functions are spread last, so they replace the plain successful ones, and the toasts
 * are collected in order for comparison.
 */
function makeStore(api: Partial<SelfFillApi>, batchType: number | null = 7) {
  const toasts: string[] = [];
  const env = {
    api: {
      fetchSimulateList: vi.fn(async () => ({ list: [], total: 0 })),
      fetchSimulateTotal: vi.fn(async () => ({})),
      fetchFormInfo: vi.fn(async () => ({})),
      fetchFormEntries: vi.fn(async () => ({ list: [] })),
      saveVolunteerEntry: vi.fn(async () => ({})),
      ...api,
    } as SelfFillApi,
    toast: (t: string) => toasts.push(t),
    notifyFormsChanged: vi.fn(),
    dismissOverlay: vi.fn(),
    // With no batch from the profile, the batch can come only from the constructor or the header
    // reply.
    profileBatchType: () => undefined,
  };
  return { store: new SelfFillStore(5, batchType ?? undefined, env), toasts, env };
}

/**
 * Ids start at from + 1, so items(20, 20) gives 21 to 40 and pages built this way never share a
 * school.
 */
const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ school_id: from + i + 1 }));

describe('tier lists', () => {
  it('pages through a tab of 45 and keeps the first total', async () => {
    // Three pages of 20, 20 and 5 rows. Only the first carries a total, so a later reply without
    // one must not wipe the 45.
    const fetchSimulateList = vi.fn(async (q: { page: number }) => ({
      list: items(q.page < 3 ? 20 : 5, (q.page - 1) * 20),
      ...(q.page === 1 ? { total: 45 } : {}),
      volunteer_num: 2,
      max_volunteer_num: 96,
    }));
    const { store, env } = makeStore({ fetchSimulateList });
    await store.loadTab(0);
    expect(env.dismissOverlay).toHaveBeenCalledTimes(1);
    await store.loadMore(0);
    await store.loadMore(0);
    // All 45 rows are in by now, so this call must send nothing; the request count of 3 below
    // depends on it.
    await store.loadMore(0);
    const tab = store.tabAt(0).list.state;
    expect([tab.rows.length, tab.total, tab.hasMore, store.filledCount, store.maxCount]).toEqual([45, 45, false, 2, 96]);
    expect(fetchSimulateList).toHaveBeenCalledTimes(3);
  });

  it('a failed next page waits for the retry, which asks the same page again', async () => {
    let fail = true;
    const fetchSimulateList = vi.fn(async (q: { page: number }) => {
      // Only page 2 fails, and only until the flag is cleared, so the same page can succeed on the
      // retry.
      if (q.page === 2 && fail) throw new ApiException(502, '服务繁忙');
      return { list: items(q.page < 3 ? 20 : 5, (q.page - 1) * 20), ...(q.page === 1 ? { total: 45 } : {}) };
    });
    const { store } = makeStore({ fetchSimulateList });
    await store.loadTab(0);
    await store.loadMore(0);
    // The failure stops paging: this call and the next ask nothing, otherwise each further scroll
    // would repeat the failing request.
    await store.loadMore(0);
    await store.loadMore(0);
    expect([store.rowsOf(0).length, store.tabAt(0).list.state.moreFailure]).toEqual([20, '服务繁忙']);
    fail = false;
    // The retry brings page 2, the next call page 3, and the last finds nothing left. The pages
    // asked are therefore 1, 2, 2, 3.
    await store.retryMore(0);
    await store.loadMore(0);
    await store.loadMore(0);
    expect(fetchSimulateList.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2, 3]);
    // Counting distinct ids catches a page that was skipped or added twice, which the row count
    // alone could hide.
    expect(new Set(store.rowsOf(0).map((r) => r.school_id)).size).toBe(45);
  });

  it('the start and a filter change ask the tab in view only; another tab loads when shown', async () => {
    const fetchSimulateList = vi.fn(async (_q: { listType: number; page: number }) => ({ list: items(1), total: 1 }));
    const { store } = makeStore({ fetchSimulateList });
    await store.start();
    store.selectTab(2);
    await vi.waitFor(() => expect(store.rowsOf(2)).toHaveLength(1));
    // Tab 2 is in view, so only it is asked again. Tab 0 loses its rows and its loaded mark, which
    // is what makes it load when it is next selected.
    store.reloadAllTabs();
    await vi.waitFor(() => expect(store.tabAt(2).list.state.phase).toBe('idle'));
    expect([store.rowsOf(0).length, store.tabAt(0).list.state.loaded]).toEqual([0, false]);
    store.selectTab(0);
    await vi.waitFor(() => expect(store.rowsOf(0)).toHaveLength(1));
    // The request's listType is the tab index plus one: tab 0 asks 1 and tab 2 asks 3.
    expect(fetchSimulateList.mock.calls.map((c) => c[0].listType)).toEqual([1, 3, 3, 1]);
  });

  // The four replies are used up in call order: one that hangs, one good row, a server error, and
  // a list that is not an array.
  it('shows a failure on its own tab only and drops replies of an older load', async () => {
    let release: (v: JsonMap) => void = () => {};
    const fetchSimulateList = vi
      .fn()
      .mockImplementationOnce(() => new Promise((r) => { release = r; }))
      .mockImplementationOnce(async () => ({ list: items(1), total: 1 }))
      .mockImplementationOnce(async () => {
        throw new ApiException(500, '服务繁忙');
      })
      .mockImplementationOnce(async () => ({ list: 'x' }));
    const { store } = makeStore({ fetchSimulateList });
    const stale = store.loadTab(0);
    await store.loadTab(0);
    // The first load answers after the second has finished. Its three rows belong to an outdated
    // request and must not replace the single newer one.
    release({ list: items(3), total: 3 });
    await stale;
    expect(store.rowsOf(0)).toHaveLength(1);
    await store.loadTab(1);
    await store.loadTab(2);
    // An ApiException shows its own message, while the unreadable list gets the general text. Tab
    // 0 stays without a failure although two other tabs failed.
    expect([1, 2, 0].map((i) => store.tabAt(i).list.state.failure)).toEqual(['服务繁忙', '加载失败', undefined]);
  });

  it.each([
    { name: 'the same batch: nothing is asked twice', headerBatch: 7, after: [] as number[] },
    { name: 'another batch: counts and list again with it, the early rows dropped', headerBatch: 2, after: [2] },
  ])('with the opener’s batch, header, counts and list go out at once; $name', async ({ headerBatch, after }) => {
    const header = deferred<JsonMap>();
    // The fake returns as many rows as the batch number, so the row count tells which batch is on
    // screen: 7 rows for batch 7, 2 for batch 2.
    const fetchSimulateList = vi.fn(async (q: { batchType: number }) => ({ list: items(q.batchType), total: q.batchType }));
    const fetchSimulateTotal = vi.fn(async (_id: number, _bt: number) => ({ impulseTotal: 1 }));
    const { store } = makeStore({ fetchSimulateList, fetchSimulateTotal, fetchFormInfo: vi.fn(() => header.promise) }, 7);
    const started = store.start();
    // The header is still pending here, which proves that the list and the counts did not wait for
    // it.
    await vi.waitFor(() => expect(fetchSimulateList).toHaveBeenCalledTimes(1));
    expect(fetchSimulateTotal.mock.calls.map((c) => c[1])).toEqual([7]);
    header.resolve({ batchType: headerBatch });
    await started;
    // The rows are compared only once the tab is idle, so that a second load caused by the
    // header's batch has ended.
    await vi.waitFor(() => expect(store.tabAt(0).list.state.phase).toBe('idle'));
    expect(fetchSimulateList.mock.calls.map((c) => c[0].batchType)).toEqual([7, ...after]);
    expect(fetchSimulateTotal.mock.calls.map((c) => c[1])).toEqual([7, ...after]);
    expect(store.rowsOf(0)).toHaveLength(headerBatch);
  });

  it('without the opener’s batch, counts and list wait for the header’s and then go out together', async () => {
    const header = deferred<JsonMap>();
    const { store, env } = makeStore({ fetchFormInfo: vi.fn(() => header.promise) }, null);
    const started = store.start();
    // One turn of the microtask queue gives start a chance to send too early; with the header
    // unanswered, both counts must still be 0.
    await Promise.resolve();
    expect([env.api.fetchSimulateList, env.api.fetchSimulateTotal].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
    header.resolve({ batchType: 3 });
    await vi.waitFor(() => expect(env.api.fetchSimulateList).toHaveBeenCalledTimes(1));
    expect(vi.mocked(env.api.fetchSimulateTotal).mock.calls.map((c) => c[1])).toEqual([3]);
    await started;
  });

  // Neither the opener, the header reply nor the profile names a batch. No list load will come to
  // lift the overlay, so start has to do it itself.
  it('without a batch type loads nothing, lifts the overlay and says why', async () => {
    const { store, env, toasts } = makeStore({}, null);
    await store.start();
    expect(env.api.fetchSimulateList).not.toHaveBeenCalled();
    expect(env.dismissOverlay).toHaveBeenCalled();
    expect(toasts).toEqual(['请先选择批次']);
  });
});

describe('adding and removing majors', () => {
  // Majors 12 and 15 are chosen, 31 and 40 are free. Each call builds new maps, so two calls stand
  // for two tabs holding separate copies of one group.
  const school = (): JsonMap => ({
    school_id: 9,
    school_code: 'A1',
    major_group_id: '77',
    special_list: [{ id: 12, volunteer_sort: 1 }, { id: 15, volunteer_sort: 2 }, { id: 31 }, { id: 40 }],
  });

  it('sends the chosen majors plus the new one, and two quick adds both reach the server', async () => {
    const sent: (string | null)[] = [];
    const saveVolunteerEntry = vi.fn(async (e: { majorIds: string | null }) => {
      sent.push(e.majorIds);
      // The delay keeps the first save on its way while the second add is made.
      await new Promise((r) => setTimeout(r, 1));
      return { volunteer_num: 1 };
    });
    const { store, toasts } = makeStore({ saveVolunteerEntry });
    const s = school();
    const [, , m31, m40] = s.special_list as JsonMap[];
    await Promise.all([store.addMajor(s, m31 as JsonMap), store.addMajor(s, m40 as JsonMap)]);
    // A save replaces the group's whole list, so the second must already contain 31. Built from
    // the state before the first save, it would be '12,15,40' and would drop 31 again.
    expect(sent).toEqual(['12,15,31', '12,15,31,40']);
    expect(s.volunteer_major_num).toBe(4);
    expect(toasts).toEqual(['添加成功', '添加成功']);
    expect(store.pendingMajorIds.size).toBe(0);
  });

  it('a save from another tab’s copy of the item keeps what this one saved', async () => {
    const sent: (string | null)[] = [];
    const saveVolunteerEntry = vi.fn(async (e: { majorIds: string | null }) => {
      sent.push(e.majorIds);
      return {};
    });
    const { store } = makeStore({ saveVolunteerEntry });
    const rush = school();
    const all = school();
    await store.addMajor(rush, (rush.special_list as JsonMap[])[2] as JsonMap);
    await store.addMajor(all, (all.special_list as JsonMap[])[3] as JsonMap);
    expect(sent).toEqual(['12,15,31', '12,15,31,40']);
    // This copy was never marked with 31, yet the second save sent it: the store remembers saved
    // ids apart from the maps of the rows.
    expect((all.special_list as JsonMap[])[2]?.volunteer_sort).toBeUndefined();
  });

  it('after a change elsewhere a save starts from what the form holds, and hidden tabs reload when shown', async () => {
    const sent: (string | null)[] = [];
    const saveVolunteerEntry = vi.fn(async (e: { majorIds: string | null }) => {
      sent.push(e.majorIds);
      return {};
    });
    // The summary left 12 and 40 in the entry of school 9 and removed every other entry.
    const fetchFormEntries = vi.fn(async () => ({
      list: [{ schoolId: 9, majorGroupId: '77', selectedSpecialList: [{ specialId: 12 }, { specialId: 40 }] }],
    }));
    const fetchSimulateList = vi.fn(async () => ({ list: [] }));
    const { store } = makeStore({ saveVolunteerEntry, fetchFormEntries, fetchSimulateList });
    const stale = school();
    const other: JsonMap = { school_id: 4, major_group_id: '5', special_list: [{ id: 1, volunteer_sort: 1 }, { id: 2 }] };
    // Tab 0 is in view, so the rows seeded into tab 3 are old copies in a hidden tab.
    store.tabAt(3).list.seed({ rows: [stale, other] });
    await store.reloadAfterFormChange();
    expect(fetchSimulateList).toHaveBeenCalledTimes(2);
    await store.addMajor(stale, (stale.special_list as JsonMap[])[2] as JsonMap);
    await store.addMajor(other, (other.special_list as JsonMap[])[1] as JsonMap);
    // The first copy still shows 12 and 15, but the form holds 12 and 40, so adding 31 sends
    // '12,40,31'. The other group has no entry left, so its old major 1 is not sent back.
    expect(sent).toEqual(['12,40,31', '2']);
    expect(store.tabAt(3).stale).toBe(true);
    // Selecting a stale tab sends its request at once; the mark goes only when the load is
    // through.
    store.selectTab(3);
    expect(fetchSimulateList).toHaveBeenCalledTimes(3);
    await vi.waitFor(() => expect(store.tabAt(3).stale).toBe(false));
  });

  it('when the form cannot be read after a change, a stale copy sends nothing; the tab in view still saves', async () => {
    const fetchFormEntries = vi.fn(async () => {
      throw new Error('offline');
    });
    const { store, env, toasts } = makeStore({ fetchFormEntries });
    const stale = school();
    const fresh: JsonMap = { school_id: 4, special_list: [{ id: 1 }] };
    store.tabAt(3).list.seed({ rows: [stale] });
    await store.reloadAfterFormChange();
    // Seeded after the reload and into the tab in view, so this row counts as current and needs no
    // reading of the form.
    store.tabAt(0).list.seed({ rows: [fresh] });
    await store.addMajor(stale, (stale.special_list as JsonMap[])[2] as JsonMap);
    await store.addMajor(fresh, (fresh.special_list as JsonMap[])[0] as JsonMap);
    expect(fetchFormEntries).toHaveBeenCalledTimes(2);
    // Only the current row's major goes out. Saving the stale copy without knowing the form's
    // content could overwrite choices made elsewhere, so that add fails with a toast instead.
    expect(vi.mocked(env.api.saveVolunteerEntry).mock.calls.map((c) => c[0].majorIds)).toEqual(['1']);
    expect(toasts).toEqual(['添加失败，请重试', '添加成功']);
  });

  it('a read of the form that began before a save does not undo it', async () => {
    const sent: (string | null)[] = [];
    let landed: () => void = () => {};
    const saveVolunteerEntry = vi.fn(async (e: { majorIds: string | null }) => {
      sent.push(e.majorIds);
      // Only the first save is held open, until landed is called; later ones answer straight away.
      if (sent.length === 1) await new Promise<void>((r) => { landed = r; });
      return {};
    });
    let answer: (reply: JsonMap) => void = () => {};
    const fetchFormEntries = vi.fn(() => new Promise<JsonMap>((r) => { answer = r; }));
    const { store } = makeStore({ saveVolunteerEntry, fetchFormEntries });
    const s = school();
    const [, , m31, m40] = s.special_list as JsonMap[];
    // The group sheet closes (the form is read again) while a save is on its way.
    const first = store.addMajor(s, m31 as JsonMap);
    // landed does nothing until the save has been sent, so the test must wait for it before going
    // on.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    store.applyMajorGroupResult({ schoolId: 4, groupName: '01', chosenCount: 1 });
    landed();
    await first;
    // This answer lacks 31 because the read began before the save landed. Taking it as the truth
    // would make the next save send '12,15,40'.
    answer({ list: [{ schoolId: 9, majorGroupId: '77', selectedSpecialList: [{ specialId: 12 }, { specialId: 15 }] }] });
    await store.addMajor(s, m40 as JsonMap);
    expect(sent).toEqual(['12,15,31', '12,15,31,40']);
  });

  it('unticking one of several majors keeps the entry with the others, still shown as taken', async () => {
    const saveVolunteerEntry = vi.fn(async (_e: { majorIds: string | null; isDelete?: number }) => ({}));
    const { store, toasts } = makeStore({ saveVolunteerEntry });
    const s = school();
    const [m12, m15] = s.special_list as JsonMap[];
    await store.removeMajor(s, m12 as JsonMap);
    // The entry survives with the remaining major, hence isDelete 0 and the list '15' without 12.
    expect(saveVolunteerEntry.mock.calls[0]?.[0]).toMatchObject({ majorIds: '15', isDelete: 0 });
    // The removed major drops to 0 while the other keeps its sort of 2: the rest are not
    // renumbered.
    expect([m12?.volunteer_sort, m15?.volunteer_sort, s.volunteer_major_num]).toEqual([0, 2, 1]);
    expect(toasts).toEqual(['已取消']);
  });

  it('removing the last major deletes the entry; failures keep the map', async () => {
    const saveVolunteerEntry = vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('boom'));
    const { store, toasts } = makeStore({ saveVolunteerEntry });
    // The save reply carries no count, so the store must lower this 1 to 0 by itself.
    store.filledCount = 1;
    const s: JsonMap = { school_id: 9, special_list: [{ id: 12, volunteer_sort: -1 }, { id: 13 }] };
    const [m12, m13] = s.special_list as JsonMap[];
    await store.removeMajor(s, m12 as JsonMap);
    // With no major left, the ids are null rather than an empty text, and isDelete is 1. The group
    // has no id of its own, so '0' is sent.
    expect(saveVolunteerEntry.mock.calls[0]?.[0]).toMatchObject({ majorIds: null, isDelete: 1, majorGroupId: '0' });
    expect([store.filledCount, (m12 as JsonMap).volunteer_sort]).toEqual([0, 0]);
    await store.addMajor(s, m13 as JsonMap);
    expect(toasts).toEqual(['已取消', '添加失败，请重试']);
    // A major is marked only after its save succeeded; a failed add leaves the map as it was.
    expect((m13 as JsonMap).volunteer_sort).toBeUndefined();
  });

  it('refuses before sending when the group is full, or the form is full and the group new to it', () => {
    const { store, toasts, env } = makeStore({});
    const s: JsonMap = { school_id: 9, enable_major_num: 1, special_list: [{ id: 1, volunteer_sort: 1 }, { id: 2 }] };
    const fresh: JsonMap = { school_id: 8, special_list: [{ id: 3 }] };
    const [, m2] = s.special_list as JsonMap[];
    store.toggleMajor(s, m2 as JsonMap);
    store.maxCount = 96;
    store.filledCount = 96;
    store.toggleMajor(s, m2 as JsonMap);
    // This group has no chosen major, so it would take a new place in the form, and the form's
    // limit refuses it.
    store.toggleMajor(fresh, (fresh.special_list as JsonMap[])[0] as JsonMap);
    store.maxCount = 0;
    delete s.enable_major_num;
    expect(store.isBlocked(s)).toBe(false);
    // The toggles are not awaited, so each refusal has to show its toast within the call itself.
    expect(toasts).toEqual(['最多可填报1个专业', '最多可填报1个专业', '志愿表已满，最多可填报96个志愿']);
    expect(env.api.saveVolunteerEntry).not.toHaveBeenCalled();
  });

  it('on a full form a group already in it still takes a major', async () => {
    // The count stays at 96 after the save, because another major in a group already entered takes
    // no further place.
    const saveVolunteerEntry = vi.fn().mockResolvedValue({ volunteer_num: 96 });
    const { store, toasts } = makeStore({ saveVolunteerEntry });
    Object.assign(store, { maxCount: 96, filledCount: 96 });
    const s: JsonMap = { school_id: 9, volunteer_major_num: 1, special_list: [{ id: 1, volunteer_sort: 1 }, { id: 2 }] };
    expect(store.isBlocked(s)).toBe(false);
    await store.addMajor(s, (s.special_list as JsonMap[])[1] as JsonMap);
    expect(saveVolunteerEntry).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['添加成功']);
  });

  it('applies a group sheet result to matching cards of every tab', () => {
    const { store } = makeStore({});
    const a = { school_id: 9, major_group_name: '02组' };
    const b = { school_id: 9, major_group_name: '03' };
    store.tabAt(0).list.seed({ rows: [a, b] });
    // A copy, so tab 3 holds a separate map and has to be updated on its own.
    store.tabAt(3).list.seed({ rows: [{ ...a }] });
    // The name '02' must match the card named '02组', while '03' of the same school stays
    // untouched.
    store.applyMajorGroupResult({ schoolId: 9, groupName: '02', chosenCount: 3, filledCount: 4 });
    expect([a, b, store.rowsOf(3)[0]].map((i) => (i as JsonMap).volunteer_major_num)).toEqual([3, undefined, 3]);
    expect(store.filledCount).toBe(4);
  });
});
