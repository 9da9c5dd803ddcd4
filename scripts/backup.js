// `npm run backup [-- <target file>]`: a consistent copy of the stand-in's database through
// SQLite's online backup, safe while the stand-in runs. Copying the data folder by hand is not
// a copy: standin.sqlite alone, without its -wal file, can miss the latest saves.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { backupDatabase, DatabaseOpenError } from '../server/db.js';
import { serverSettings } from '../server/env.js';

const { dataDir } = serverSettings();
const stamp = new Date().toISOString().replace(/[:.]/g, '-');
const target = resolve(process.argv[2] ?? join(dataDir, 'backups', `standin-${stamp}.sqlite`));
mkdirSync(dirname(target), { recursive: true });
try {
  await backupDatabase(dataDir, target);
  console.log(`Backup of ${join(dataDir, 'standin.sqlite')} written to ${target}`);
} catch (error) {
  console.error(error instanceof DatabaseOpenError ? error.message : `Backup failed: ${error.message}`);
  process.exit(1);
}
