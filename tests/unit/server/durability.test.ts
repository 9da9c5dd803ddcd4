// @vitest-environment node
// Every save answered 200 survives kill -9 of the stand-in in the middle of a burst.
import { describe, expect, it } from 'vitest';
import { tempDir } from './standinHarness';
import { callAt, spawnStandIn } from './standinProcess';

const ROUNDS = 3;
const WORKERS = 12;

/**
 * Each round signs in again with the same number, so saves from all rounds collect under one
 * account and can be read back together at the end.
 */
async function signIn(base: string) {
  const { data } = await callAt(base, 'user/login', { userType: 1, mobile: '13800000001' });
  return { userId: String(data.id), token: data.token as string };
}

/**
 * Reads pages of 100 until they cover the total: 250 favourites take three pages, and none at all
 * takes one.
 */
async function storedTargets(base: string, session: { userId: string; token: string }): Promise<Set<number>> {
  const found = new Set<number>();
  for (let page = 1; ; page++) {
    const { data } = await callAt(base, 'favorite/list', { type: 1, page, pageSize: 100 }, session);
    for (const item of data.list as { targetId: number }[]) found.add(item.targetId);
    if (page * 100 >= data.total) return found;
  }
}

describe('stand-in durability', () => {
  it(`keeps every acknowledged save over ${ROUNDS} kill -9 rounds`, { timeout: 90_000 }, async () => {
    const dataDir = tempDir('standin-durable-');
    const acked: number[] = [];
    // Not reset between rounds, so a target id is never used twice and a lost save cannot be
    // hidden by a later one.
    let next = 1;
    for (let round = 0; round < ROUNDS; round++) {
      const proc = await spawnStandIn(dataDir);
      const session = await signIn(proc.base);
      // Counted from what earlier rounds reached: if 104 saves are acknowledged so far, this round
      // kills at 204.
      const killAt = acked.length + 100;
      let killed = false;
      const workers = Array.from({ length: WORKERS }, async () => {
        while (!killed) {
          const targetId = next++;
          try {
            const reply = await callAt(proc.base, 'favorite/add', { type: 1, targetId, targetName: `院校${targetId}`, info: '' }, session);
            // Recorded only once the 200 has arrived. A save cut off before its answer may or may
            // not be stored, and the test claims nothing about it.
            if (reply.code === 200) acked.push(targetId);
          } catch {
            return; // the connection died with the process
          }
          if (acked.length >= killAt && !killed) {
            // Set before the await, so that no other worker also starts a kill.
            killed = true;
            await proc.kill('SIGKILL');
          }
        }
      });
      await Promise.all(workers);
      await proc.kill('SIGKILL');
    }
    const proc = await spawnStandIn(dataDir);
    try {
      const stored = await storedTargets(proc.base, await signIn(proc.base));
      // Checks one direction only: stored targets that were never acknowledged are allowed.
      const lost = acked.filter((id) => !stored.has(id));
      expect(acked.length).toBeGreaterThanOrEqual(ROUNDS * 100);
      expect(lost).toEqual([]);
    } finally {
      await proc.kill();
    }
  });
});
