// @vitest-environment node
// The SQLite state: the one-time import of the old JSON state, and a damaged file that
// stops the start without being touched.
import { spawnSync } from 'node:child_process';
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createStandIn } from '../../../server/app.js';
import { DB_FILE_NAME, DatabaseOpenError } from '../../../server/db.js';
import { API_KEY, startStandIn, tempDir } from './standinHarness';

/**
 * Covers a phone user with a locked profile, a WeChat user, a session, a favourite and a form. The
 * records use ids 1001 to 1004 and nextId stands at 1010, so a new id shows whether the counter
 * was carried over.
 */
const legacyState = {
  nextId: 1010,
  users: {
    '1001': { id: '1001', studentId: '1001', userType: 1, mobile: '13800000001', nickname: '老用户', avatar: '', profile: { score: 612, years: 2026, locked: true } },
    '1002': { id: '1002', studentId: '1002', userType: 2, openid: 'wx-1', nickname: '微信用户', avatar: 'https://a/1.png' },
  },
  sessions: { tok1001: { userId: '1001', createdAt: 1 } },
  favorites: { '1003': { id: 1003, userId: '1001', type: 1, targetId: 1, targetName: '清华大学', info: '{}', createTime: '2026-06-01 10:00:00' } },
  volunteerForms: { '1004': { id: 1004, userId: '1001', volunteer_name: '我的表', batch_type: 1, batch_name: '本科批', update_time: 5, entries: [{ schoolName: '甲大学', majors: [{ id: 1 }] }] } },
};

describe('stand-in database', { timeout: 30_000 }, () => {
  it('imports the old JSON state once, keeps the file, and hands out ids above it', async () => {
    const dataDir = tempDir('standin-import-');
    const file = join(dataDir, 'standin-state.json');
    writeFileSync(file, JSON.stringify(legacyState));
    const session = { userId: '1001', token: 'tok1001' };
    // The test account is a number the old state lacks, so signing in with it later has to create
    // a user and draw a fresh id.
    let running = await startStandIn({ dataDir, testAccounts: ['13800000002'] });
    // The old token is used without signing in again, which works only if sessions were imported
    // along with users.
    expect((await running.call('app/start', {}, session)).data).toMatchObject({ id: '1001', nickname: '老用户' });
    expect((await running.call('api/getVolunteerInfo', {}, session)).data.info.score).toBe(612);
    const favourites = await running.call('favorite/list', { type: 1, page: 1, pageSize: 20 }, session);
    // An exact match: the stored userId must not appear in the listed favourite.
    expect(favourites.data.list).toEqual([{ id: 1003, type: 1, targetId: 1, targetName: '清华大学', info: '{}', createTime: '2026-06-01 10:00:00' }]);
    const entries = await running.call('volunteer/volunteerMatch', { volunteerId: 1004 }, session);
    expect(entries.data).toMatchObject({ volunteerName: '我的表', list: [{ schoolName: '甲大学', majors: [{ id: 1 }] }] });
    // Being above 1004 is not enough: the id must also pass the imported counter of 1010.
    expect(Number((await running.signIn('13800000002')).userId)).toBeGreaterThan(1010);
    await running.close();

    // A changed JSON file is not imported a second time.
    writeFileSync(file, JSON.stringify({ ...legacyState, sessions: { tok1002: { userId: '1002' } } }));
    running = await startStandIn({ dataDir });
    // tok1002 exists only in the rewritten JSON, so a reply without data shows that the file was
    // not read again. The old session still works on the next line, so the database itself was
    // kept.
    expect((await running.call('app/start', {}, { userId: '1002', token: 'tok1002' })).data).toBeUndefined();
    expect((await running.call('app/start', {}, session)).data).toMatchObject({ id: '1001' });
    await running.close();
    expect(JSON.parse(readFileSync(file, 'utf8')).users['1001'].nickname).toBe('老用户');
  });

  // One case replaces the database with 8192 bytes of text. The other cuts it to 4196 bytes, one
  // block of 4096 and a fragment of the next.
  it.each([
    ['a file that is no database', (file: string) => writeFileSync(file, Buffer.alloc(8192, 'not a database file ').toString())],
    ['a half-written database', (file: string) => truncateSync(file, 4096 + 100)],
  ])('refuses %s with a message naming it and leaves it untouched', async (_name, damage) => {
    const dataDir = tempDir('standin-damaged-');
    const running = await startStandIn({ dataDir, testAccounts: ['13800000001'] });
    // Forty accounts grow the database well past the cut. On a file shorter than 4196 bytes,
    // truncateSync would pad it instead of removing data.
    for (let i = 0; i < 40; i++) await running.call('user/login', { userType: 2, openid: `wx-${i}`, nickname: 'x'.repeat(30) });
    // The server must have let go of the file before it is damaged, or it could still write to it.
    await running.close();
    const file = join(dataDir, DB_FILE_NAME);
    damage(file);
    // Taken after the damage and before both start attempts, so the last comparison covers the two
    // together.
    const before = readFileSync(file);

    const settings = { apiKey: API_KEY, port: 0, host: '127.0.0.1', dataDir, distDir: dataDir, faults: false, testAccounts: [] };
    // Turns the rejection into a value. If the start succeeded, error would be the running server
    // and the instance check would fail.
    const error = await createStandIn(settings).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseOpenError);
    expect((error as Error).message).toContain(file);
    // The server itself stops with that message and a failure exit code.
    const run = spawnSync(process.execPath, ['server/main.js'], { env: { ...process.env, STANDIN_DATA_DIR: dataDir, PORT: '0' }, encoding: 'utf8', timeout: 20_000 });
    // A run stopped by the timeout has a null status, so a server that hangs fails here as well.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`The stand-in database ${file} cannot be opened`);
    expect(readFileSync(file).equals(before)).toBe(true);
  });
});
