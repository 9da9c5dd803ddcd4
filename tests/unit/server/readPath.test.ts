// @vitest-environment node
// Reads run at once on their own connection; only writes wait for each other.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WRITES } from '../../../server/app.js';
import { type RunningStandIn, startStandIn } from './standinHarness';

let running: RunningStandIn;
/**
 * The part of the handler context that the two test handlers below use.
 */
type Ctx = { db: { prepare(sql: string): { run(...args: unknown[]): unknown } }; requireUser(): { id: string } };

beforeAll(async () => {
  running = await startStandIn({ testAccounts: ['13800000001'] });
});
afterAll(() => running.close());

describe('the read and write paths', () => {
  it('answers reads while a write is still under way, and the write lands after', async () => {
    const session = await running.signIn('13800000001');
    // Starts as an empty function so that it can be called at any time. The promise executor runs
    // at once, so from the next statement on it is the resolver.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Inserts its row and then waits, which keeps the write open with the row not yet committed.
    running.standIn.handlers['test/heldWrite'] = async (ctx: Ctx) => {
      const user = ctx.requireUser();
      ctx.db.prepare("INSERT INTO favorites (user_id, type, target_id, create_time) VALUES (?, 1, 77, '')").run(Number(user.id));
      await held;
      return null;
    };
    // Has to happen before the call, since membership in this set is what marks an operation as a
    // write.
    WRITES.add('test/heldWrite');
    try {
      // Not awaited: the handler cannot finish until release() is called further down.
      const write = running.call('test/heldWrite', {}, session);
      const list = () => running.call('favorite/list', { type: 1, page: 1, pageSize: 20 }, session);
      // Neither the guest start nor a read of the same user waits; the read sees the last commit.
      expect((await running.call('app/start', {})).code).toBe(200);
      expect((await list()).data.total).toBe(0);
      // A second write waits for the first.
      let secondDone = false;
      const second = running.call('favorite/add', { type: 1, targetId: 78, targetName: 'x', info: '' }, session).then((r) => {
        secondDone = true;
        return r;
      });
      // Gives the second write time to finish if nothing held it back; without the pause the next
      // check would pass too easily.
      await new Promise((r) => setTimeout(r, 100));
      expect(secondDone).toBe(false);
      release();
      expect((await write).code).toBe(200);
      expect((await second).code).toBe(200);
      // The held row 77 and the added row 78.
      expect((await list()).data.total).toBe(2);
    } finally {
      // The set and the handler table outlive this test, so both entries are taken out even when
      // an expectation fails.
      WRITES.delete('test/heldWrite');
      delete running.standIn.handlers['test/heldWrite'];
    }
  });

  it('runs an operation missing from WRITES that writes anyway as a write, with a warning', async () => {
    const session = await running.signIn('13800000001');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    running.standIn.handlers['test/unlistedWrite'] = (ctx: Ctx) => {
      const user = ctx.requireUser();
      // Uses type 2, so the type 1 rows left by the previous test do not enter the count below.
      ctx.db.prepare("INSERT INTO favorites (user_id, type, target_id, create_time) VALUES (?, 2, 79, '')").run(Number(user.id));
      return { ok: 1 };
    };
    try {
      expect(await running.call('test/unlistedWrite', {}, session)).toMatchObject({ code: 200, data: { ok: 1 } });
      // Exactly one row: the move to the write path neither loses the insert nor stores it twice.
      expect((await running.call('favorite/list', { type: 2, page: 1, pageSize: 20 }, session)).data.total).toBe(1);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('test/unlistedWrite writes'));
      expect(running.standIn.stats.failures).toBe(0);
    } finally {
      delete running.standIn.handlers['test/unlistedWrite'];
    }
  });
});
