// @vitest-environment node
// No silent empty start and no copy that misses saves: files that are not a stand-in database
// are refused untouched, a clean stop leaves the main file complete, and the backup command
// copies every acknowledged save while the stand-in runs.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { createStandIn, type Database as Connection } from '../../../server/app.js';
import { DB_FILE_NAME, DatabaseOpenError, openReader } from '../../../server/db.js';
import { API_KEY, startStandIn, tempDir } from './standinHarness';
import { callAt, spawnStandIn } from './standinProcess';

// better-sqlite3 itself, to make files that are not what the stand-in expects.
const Database = createRequire(import.meta.url)('better-sqlite3') as new (file: string) => Connection & { pragma(text: string): unknown };

const settingsFor = (dataDir: string) => ({ apiKey: API_KEY, port: 0, host: '127.0.0.1', dataDir, distDir: dataDir, faults: false, testAccounts: [] });

/** Signs in and saves `count` favourites one after the other; the target ids acknowledged. */
async function saveFavourites(base: string, count: number): Promise<number[]> {
  const { data } = await callAt(base, 'user/login', { userType: 1, mobile: '13800000001' });
  const session = { userId: String(data.id), token: data.token as string };
  const acked: number[] = [];
  for (let targetId = 1; targetId <= count; targetId++) {
    const reply = await callAt(base, 'favorite/add', { type: 1, targetId, targetName: `院校${targetId}`, info: '' }, session);
    if (reply.code === 200) acked.push(targetId);
  }
  return acked;
}

/** The favourite targets stored in the database file of a folder. */
const storedTargets = (dir: string): number[] => {
  const db = openReader(dir);
  try {
    return db.prepare('SELECT target_id AS id FROM favorites ORDER BY target_id').all().map((r: { id: number }) => r.id);
  } finally {
    db.close();
  }
};

describe('stand-in storage', { timeout: 60_000 }, () => {
  it.each([
    ['an empty file (0 bytes)', (file: string) => writeFileSync(file, ''), 'the file is empty'],
    [
      'an SQLite file without the stand-in schema',
      (file: string) => {
        const db = new Database(file);
        db.exec('CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES (\'keep me\')');
        db.close();
      },
      'no stand-in schema',
    ],
    [
      'a stand-in database whose users table is gone',
      (file: string) => {
        const db = new Database(file);
        db.pragma('foreign_keys = OFF');
        db.exec('DROP TABLE users');
        db.close();
      },
      'no users table',
    ],
  ])('refuses %s at start and leaves it untouched', async (_name, make, reason) => {
    const dataDir = tempDir('standin-refused-');
    const file = join(dataDir, DB_FILE_NAME);
    if (reason === 'no users table') await (await startStandIn({ dataDir })).close();
    make(file);
    const before = readFileSync(file);
    const error = await createStandIn(settingsFor(dataDir)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseOpenError);
    expect((error as Error).message).toContain(file);
    expect((error as Error).message).toContain(reason);
    const run = spawnSync(process.execPath, ['server/main.js'], { env: { ...process.env, STANDIN_DATA_DIR: dataDir, PORT: '0' }, encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`The stand-in database ${file} cannot be opened`);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('a %s folds the WAL into the main file, which alone then holds every save', async (signal) => {
    const dataDir = tempDir('standin-stop-');
    const proc = await spawnStandIn(dataDir);
    const acked = await saveFavourites(proc.base, 60);
    await proc.kill(signal);
    const wal = join(dataDir, `${DB_FILE_NAME}-wal`);
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
    // The main file copied on its own is the whole database.
    const alone = tempDir('standin-alone-');
    copyFileSync(join(dataDir, DB_FILE_NAME), join(alone, DB_FILE_NAME));
    expect(storedTargets(alone)).toEqual(acked);
  });

  it('npm run backup copies every acknowledged save while the stand-in runs', async () => {
    const dataDir = tempDir('standin-backup-');
    const proc = await spawnStandIn(dataDir);
    try {
      const acked = await saveFavourites(proc.base, 60);
      expect(acked).toHaveLength(60);
      // The saves are still in the WAL: a copy of the main file alone would miss them.
      expect(statSync(join(dataDir, `${DB_FILE_NAME}-wal`)).size).toBeGreaterThan(0);
      const copyDir = tempDir('standin-backup-copy-');
      const target = join(copyDir, DB_FILE_NAME);
      const run = spawnSync(process.execPath, ['scripts/backup.js', target], { env: { ...process.env, STANDIN_DATA_DIR: dataDir }, encoding: 'utf8', timeout: 20_000 });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(existsSync(`${target}-wal`)).toBe(false);
      expect(storedTargets(copyDir)).toEqual(acked);
      // The stand-in goes on serving and saving.
      expect((await saveFavourites(proc.base, 1)).length).toBe(1);
    } finally {
      await proc.kill();
    }
  });
});
