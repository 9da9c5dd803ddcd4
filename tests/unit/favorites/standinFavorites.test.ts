// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningStandIn, type Session, startStandIn } from '../server/standinHarness';

let running: RunningStandIn;
const call = (op: string, params: Record<string, unknown>, session?: Session) => running.call(op, params, session);
const signIn = (mobile: string) => running.signIn(mobile);

// Both accounts are registered before any test, because signIn is only ever called with these two
// numbers.
beforeAll(async () => {
  running = await startStandIn({ testAccounts: ['13800000001', '13800000002'] });
});
afterAll(() => running.close());

describe('stand-in favourites', () => {
  it('adds, lists per user and type, and cancels by id or by target', async () => {
    const me = await signIn('13800000001');
    const add = await call('favorite/add', { type: 1, targetId: 1, targetName: '', info: '{}' }, me);
    expect(add.code).toBe(200);
    // Adding the same type and target again keeps the row and its id but replaces the name, so the
    // list below holds one entry, now called 清华大学.
    const again = await call('favorite/add', { type: 1, targetId: 1, targetName: '清华大学', info: '{}' }, me);
    expect(again.data.id).toBe(add.data.id);
    await call('favorite/add', { type: 2, targetId: 80901, targetName: '计算机科学与技术', info: '{}' }, me);

    const schools = await call('favorite/list', { page: 1, pageSize: 100, type: 1 }, me);
    expect(schools.data.list).toHaveLength(1);
    expect(schools.data.list[0]).toMatchObject({ id: add.data.id, targetId: 1, targetName: '清华大学' });
    expect(schools.data.list[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await call('favorite/detail', { id: add.data.id }, me)).data.targetName).toBe('清华大学');

    // The major is cancelled by type and target alone, the school by its id; both lists must then
    // be empty.
    expect((await call('favorite/cancel', { type: 2, targetId: 80901 }, me)).data).toEqual({ success: true });
    expect((await call('favorite/cancel', { id: add.data.id, type: 1 }, me)).data).toEqual({ success: true });
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 1 }, me)).data.list).toEqual([]);
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 2 }, me)).data.list).toEqual([]);
  });

  it('dates a favourite in China time, whatever the zone of the machine', async () => {
    const me = await signIn('13800000001');
    // Only Date is faked. Real timers keep running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 22:30 UTC is already the next morning in China.
      vi.setSystemTime(new Date('2026-06-01T22:30:05Z'));
      const { data } = await call('favorite/add', { type: 1, targetId: 77, targetName: '某大学', info: '' }, me);
      // China is eight hours ahead of UTC: 22:30:05 on 1 June becomes 06:30:05 on 2 June.
      expect((await call('favorite/detail', { id: data.id }, me)).data.createTime).toBe('2026-06-02 06:30:05');
    } finally {
      // Restored in finally, so a failed expectation cannot leave the clock frozen for later
      // tests.
      vi.useRealTimers();
    }
    // Removes the row so the first account's school list is empty again for whatever runs next.
    await call('favorite/cancel', { type: 1, targetId: 77 }, me);
  });

  it("answers another user's favourite id as a missing one, and refuses guests", async () => {
    const owner = await signIn('13800000001');
    const other = await signIn('13800000002');
    const { data } = await call('favorite/add', { type: 2, targetId: 20101, targetName: '经济学', info: '{}' }, owner);
    for (const op of ['favorite/detail', 'favorite/cancel']) {
      const theirs = await call(op, { id: data.id, type: 2 }, other);
      // An id that was never issued gives the reference reply. The other user's attempt must match
      // it exactly, so the answer does not reveal that the favourite exists.
      const missing = await call(op, { id: 987654321, type: 2 }, other);
      expect(theirs).toEqual({ code: 404, msg: '收藏不存在', data: undefined });
      expect(missing).toEqual(theirs);
    }
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 2 }, other)).data.list).toEqual([]);
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 2 })).code).toBe(401);
    // Still one entry: the cancel sent by the other user deleted nothing. The count also relies on
    // the first test having removed its own major.
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 2 }, owner)).data.list).toHaveLength(1);
  });

  it('user/logoff deletes the user with every session and favourite; only the own id is accepted', async () => {
    // Two sign-ins with one number give two sessions of the same user, so the test can show that
    // logging off through one ends the other too.
    const first = await signIn('13800000002');
    const second = await signIn('13800000002');
    await call('favorite/add', { type: 1, targetId: 2, targetName: '北京大学', info: '{}' }, first);
    const someoneElse = await signIn('13800000001');
    // This form carries an entry, so the later count of zero entries proves that they were deleted
    // along with the form.
    running.seedForm(first, { id: 900001, volunteer_name: '志愿表1', entries: [{ schoolName: '甲' }] });
    running.seedForm(someoneElse, { id: 900002, volunteer_name: '别人的表', entries: [] });
    // Reads the table directly, since the account's sessions are dead by then; the lower bound on
    // id limits the query to the range of the seeded forms.
    const formIds = () => running.standIn.db.prepare('SELECT id FROM volunteer_forms WHERE id >= 900001 ORDER BY id').all().map((r) => r.id);
    // The refused id comes first: the session must survive the 403 for the next call to succeed
    // with its own id.
    expect((await call('user/logoff', { ids: ['999999'] }, first)).code).toBe(403);
    expect((await call('user/logoff', { ids: [first.userId] }, first)).code).toBe(200);
    for (const session of [first, second]) {
      // With a dead session app/start returns no data, whereas the favourites list answers 401.
      expect((await call('app/start', {}, session)).data).toBeUndefined();
      expect((await call('favorite/list', { page: 1, pageSize: 100, type: 1 }, session)).code).toBe(401);
    }
    // The account's forms go with it; other users' stay.
    expect(formIds()).toEqual([900002]);
    expect(running.standIn.db.prepare('SELECT COUNT(*) AS n FROM volunteer_entries WHERE form_id = 900001').get().n).toBe(0);
    const fresh = await signIn('13800000002');
    // The same number signs in again as a new user with a new id, so nothing of the deleted
    // account comes back.
    expect(fresh.userId).not.toBe(first.userId);
    expect((await call('favorite/list', { page: 1, pageSize: 100, type: 1 }, fresh)).data.list).toEqual([]);
  });
});
