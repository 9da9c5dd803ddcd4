import { describe, expect, it } from 'vitest';
import type { JsonMap } from '@/base/json';
import { UserProvider } from '@/base/UserProvider';
import {
  chooseCurrentForm,
  EMPTY_CURRENT_FORM,
  pickLatestUpdatedForm,
  summaryFromReplies,
} from '@/volunteer_filling/currentForm';
import { applyFillTotals, ZERO_FILL_TOTALS } from '@/volunteer_filling/fillTotals';
import { ApiException } from '@/net/ApiException';
import { fakeApi, flush, shellAfterFirstFrame } from './fakeApi';
import { deferred } from '../../support/deferred';

function signedIn(fields: Partial<UserProvider> = {}): UserProvider {
  const p = new UserProvider();
  Object.assign(p, { isLoggedIn: true, userId: '7', token: 't', score: 600, volunteerId: 11, batchType: 3, ...fields });
  return p;
}

function shell(provider: UserProvider, api = fakeApi()) {
  const state = shellAfterFirstFrame(provider, api);
  return { state, api };
}

const STAT = { scoreAllTotal: 30, impulseTotal: 5, safeTotal: 10, bottomTotal: 15 };

describe('home fill totals', () => {
  it('applies only the newer of two overlapping replies, whatever order they arrive in', async () => {
    for (const order of ['older first', 'newer first'] as const) {
      const first = deferred<JsonMap>();
      const second = deferred<JsonMap>();
      const answers = [first.promise, second.promise];
      const { state } = shell(signedIn(), fakeApi({ fetchSimulateTotal: () => answers.shift() }));
      state.onUserChanged();
      state.onUserChanged();
      const newer = { scoreAllTotal: 2, impulseTotal: 2, safeTotal: 0, bottomTotal: 0 };
      const older = { scoreAllTotal: 1, impulseTotal: 1, safeTotal: 0, bottomTotal: 0 };
      if (order === 'older first') {
        first.resolve(older);
        await flush();
        expect(state.fillTotals, order).toEqual(ZERO_FILL_TOTALS);
        second.resolve(newer);
      } else {
        second.resolve(newer);
        await flush();
        first.resolve(older);
      }
      await flush();
      expect(state.fillTotals, order).toEqual(newer);
    }
  });

  it.each([
    ['signing out', { isLoggedIn: false, score: undefined, volunteerId: undefined, batchType: undefined }],
    ['a score of 0', { score: 0 }],
    ['no form in use', { volunteerId: undefined }],
    ['no batch', { batchType: undefined }],
  ])('resets non-zero totals on %s, without asking the server', async (_case, change) => {
    const provider = signedIn();
    const { state, api } = shell(provider, fakeApi({ fetchSimulateTotal: STAT }));
    state.onUserChanged();
    await flush();
    expect(state.fillTotals).toEqual(STAT);
    Object.assign(provider, change);
    provider.notifyListeners();
    await flush();
    expect(state.fillTotals).toEqual(ZERO_FILL_TOTALS);
    expect(api.fetchSimulateTotal).toHaveBeenCalledTimes(1);
    expect(api.fetchSimulateTotal).toHaveBeenCalledWith(11, 3);
  });

  it('asks again for a saved profile whose score or subjects changed, not for a notification that changed nothing', async () => {
    const provider = signedIn({ score: 560, ranks: 90000, subject: '1,3,4' });
    const totals = [STAT, { scoreAllTotal: 9, impulseTotal: 1, safeTotal: 3, bottomTotal: 5 }, STAT];
    const { state, api } = shell(provider, fakeApi({ fetchSimulateTotal: () => totals.shift() }));
    provider.notifyListeners();
    await flush();
    expect(state.fillTotals).toEqual(STAT);
    provider.notifyListeners();
    await flush();
    expect(api.fetchSimulateTotal).toHaveBeenCalledTimes(1);
    Object.assign(provider, { score: 600, ranks: 60000 });
    provider.notifyListeners();
    await flush();
    expect(state.fillTotals).toEqual({ scoreAllTotal: 9, impulseTotal: 1, safeTotal: 3, bottomTotal: 5 });
    Object.assign(provider, { subject: '2,5,6' });
    provider.notifyListeners();
    await flush();
    expect(api.fetchSimulateTotal).toHaveBeenCalledTimes(3);
    // The form's entries carry tiers of the saved score: the card loads them again too.
    expect(api.fetchFormList).toHaveBeenCalledTimes(3);
  });

  it('drops a totals reply still on its way when the user signs out', async () => {
    const reply = deferred<JsonMap>();
    const provider = signedIn();
    const { state } = shell(provider, fakeApi({ fetchSimulateTotal: () => reply.promise }));
    state.onUserChanged();
    Object.assign(provider, { isLoggedIn: false, score: undefined, volunteerId: undefined, batchType: undefined });
    provider.notifyListeners();
    reply.resolve(STAT);
    await flush();
    expect(state.fillTotals).toEqual(ZERO_FILL_TOTALS);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a total sent as text', () => ({ ...STAT, impulseTotal: '12' })],
    ['a fractional total', () => ({ ...STAT, safeTotal: 1.5 })],
  ])('keeps the previous totals after %s', async (_case, second) => {
    const replies = [() => STAT, second];
    const { state } = shell(signedIn(), fakeApi({ fetchSimulateTotal: () => replies.shift()?.() }));
    state.onUserChanged();
    await flush();
    state.onUserChanged();
    await flush();
    expect(state.fillTotals).toEqual(STAT);
  });

  it('reads absent totals as 0 and refuses other types', () => {
    expect(applyFillTotals({ impulseTotal: 4 })).toEqual({ scoreAllTotal: 0, impulseTotal: 4, safeTotal: 0, bottomTotal: 0 });
    expect(() => applyFillTotals({ bottomTotal: '3' })).toThrow(TypeError);
  });

  it('drops a reply that arrives after the shell has gone', async () => {
    const reply = deferred<JsonMap>();
    const { state } = shell(signedIn(), fakeApi({ fetchSimulateTotal: () => reply.promise }));
    state.onUserChanged();
    state.dispose();
    reply.resolve(STAT);
    await flush();
    expect(state.fillTotals).toEqual(ZERO_FILL_TOTALS);
  });
});

describe('current form summary', () => {
  const forms = [
    { id: 1, volunteer_name: '一', update_time: 100 },
    { id: 2, volunteer_name: '二', update_time: 300 },
    { id: 3, volunteer_name: '三', update_time: 300 },
  ];

  it.each([
    ['the profile form when listed', 1, 1],
    ['the latest updated form when the profile form is not on the page', 99, 2],
    ['the latest updated form without a profile form', undefined, 2],
  ])('chooses %s', async (_case, volunteerId, expected) => {
    expect((await chooseCurrentForm(forms, volunteerId))?.id).toBe(expected);
  });

  // 25 forms, newest first: the list's first page of 20 holds 25..6, the second 5..1.
  const many = Array.from({ length: 25 }, (_, i) => ({ id: 25 - i, update_time: 1000 - i }));
  const pageOf = (page: number) => many.slice((page - 1) * 20, page * 20);
  it.each([
    ['in use on the first page', 12, 12, []],
    ['in use on the second page', 3, 3, [2]],
    ['in use on no page: the newest', 99, 25, [2]],
    ['no form in use: the newest, no paging', undefined, 25, []],
  ])('with 25 forms, %s', async (_case, volunteerId, expected, pagesRead) => {
    const read: number[] = [];
    const form = await chooseCurrentForm(pageOf(1), volunteerId, async (page) => {
      read.push(page);
      return pageOf(page);
    });
    expect([form?.id, read]).toEqual([expected, pagesRead]);
  });

  it.each([
    [{ update_time: 5 }, { updateTime: 6 }, 'b'],
    [{ update_time: 5 }, { update_time: 5 }, 'a'],
    [{ update_time: 'x' }, { update_time: -1 }, 'a'],
    [{}, { updateTime: '2' }, 'b'],
  ])('pickLatestUpdatedForm(%j, %j) keeps %s', (a, b, which) => {
    expect(pickLatestUpdatedForm(a, b)).toBe(which === 'a' ? a : b);
  });

  it.each([
    [
      'counts from the entries reply first',
      { id: 4, use_volunteer_num: 9 },
      { list: [{}, {}], volunteerNum: 3, maxVolunteerNum: 40 },
      { filled: 3, max: 40, name: '志愿表', batchName: '' },
    ],
    [
      'the list item count when the entries reply has none, even if it differs',
      { id: 4, use_volunteer_num: 9, max_volunteer_num: 30, volunteer_name: '我的表', batch_name: '本科批' },
      { list: [{}, {}] },
      { filled: 9, max: 30, name: '我的表', batchName: '本科批' },
    ],
    [
      'the number of entries as a last resort, names from the entries reply',
      { id: 4, volunteer_name: '' },
      { list: [{}, 'x', {}], volunteerName: '表二', batchName: '专科批' },
      { filled: 2, max: 0, name: '表二', batchName: '专科批' },
    ],
  ])('summary: %s', (_case, form, reply, expected) => {
    const s = summaryFromReplies(4, form, reply);
    expect({ filled: s.filled, max: s.max, name: s.name, batchName: s.batchName }).toEqual(expected);
  });

  it('loads the form in use for a signed-in examinee and empties it on sign-out', async () => {
    const provider = signedIn({ volunteerId: 3 });
    const { state, api } = shell(
      provider,
      fakeApi({
        fetchFormList: { list: forms },
        fetchFormEntries: { list: [{ schoolName: '甲' }], volunteerNum: 1, maxVolunteerNum: 40 },
      }),
    );
    const run = state.loadCurrentFormSummary();
    expect(state.currentForm.loading).toBe(true);
    await run;
    expect(api.fetchFormEntries).toHaveBeenCalledWith(3);
    expect(state.currentForm).toMatchObject({ loading: false, id: 3, name: '三', filled: 1, max: 40 });
    Object.assign(provider, { isLoggedIn: false, score: undefined });
    await state.loadCurrentFormSummary();
    expect(state.currentForm).toEqual(EMPTY_CURRENT_FORM);
  });

  it('keeps the previous form and ends loading when a reload fails, saying why; a good reload clears it', async () => {
    const lists: (() => unknown)[] = [
      () => ({ list: forms }),
      () => Promise.reject(new ApiException(-1002, '网络连接失败，请检查网络设置')),
      () => ({ list: 'oops' }),
      () => ({ list: forms }),
    ];
    const { state } = shell(
      signedIn({ volunteerId: 1 }),
      fakeApi({ fetchFormList: () => lists.shift()?.(), fetchFormEntries: { list: [] } }),
    );
    await state.loadCurrentFormSummary();
    for (const failure of ['网络连接失败，请检查网络设置', '数据解析失败，请稍后重试']) {
      await state.loadCurrentFormSummary();
      expect(state.currentForm).toMatchObject({ loading: false, id: 1, name: '一', failure });
    }
    await state.loadCurrentFormSummary();
    expect(state.currentForm.failure).toBeUndefined();
  });

  it.each([
    ['the list', { fetchFormList: () => Promise.reject(new ApiException(503, '服务不可用')) }],
    ['the entries', { fetchFormList: { list: forms }, fetchFormEntries: () => Promise.reject(new ApiException(500, '请求失败，错误码：500, 错误信息：服务繁忙')) }],
  ])('a first load whose %s fails is a failure, never "no form"', async (_case, replies) => {
    const { state } = shell(signedIn({ volunteerId: 1 }), fakeApi(replies));
    await state.loadCurrentFormSummary();
    expect(state.currentForm.id).toBeUndefined();
    expect(state.currentForm.failure).toMatch(/服务/);
  });

  it('shows only the newer load when a slow list reply comes back late', async () => {
    const slow = deferred<JsonMap>();
    const lists: unknown[] = [slow.promise, { list: [forms[1]] }];
    const { state } = shell(
      signedIn({ volunteerId: undefined }),
      fakeApi({ fetchFormList: () => lists.shift(), fetchFormEntries: (id: unknown) => ({ list: [], volunteerName: `#${id}` }) }),
    );
    const older = state.loadCurrentFormSummary();
    await state.loadCurrentFormSummary();
    slow.resolve({ list: [forms[0]] });
    await older;
    expect(state.currentForm.id).toBe(2);
  });

  it('shows only the newer load when a slow entries reply comes back late', async () => {
    const slow = deferred<JsonMap>();
    const entries: unknown[] = [slow.promise, { list: [], maxVolunteerNum: 96 }];
    const { state } = shell(signedIn({ volunteerId: undefined }), fakeApi({ fetchFormList: { list: forms }, fetchFormEntries: () => entries.shift() }));
    const older = state.loadCurrentFormSummary();
    await flush();
    await state.loadCurrentFormSummary();
    slow.resolve({ list: [], maxVolunteerNum: 11 });
    await older;
    expect(state.currentForm).toMatchObject({ loading: false, max: 96 });
  });

  it('empties the summary when the list has no usable form', async () => {
    const { state } = shell(signedIn(), fakeApi({ fetchFormList: { list: [1, { name: 'no id' }] } }));
    await state.loadCurrentFormSummary();
    expect(state.currentForm).toEqual(EMPTY_CURRENT_FORM);
  });
});
