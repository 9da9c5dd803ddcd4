// `npm start`: installs the dependencies when package.json or the lock file changed since the
// last install, builds the app when a source is newer than the last build, then serves it.
// A second start with nothing changed goes straight to serving. The build is quiet; the last
// line is the one with the URL.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const INSTALL_STAMP = join(root, 'node_modules', '.velmora-install');
const DIST = process.env.BUILD_OUT_DIR ?? join(root, "dist");
const BUILD_STAMP = join(DIST, '.velmora-build');
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json', '.env', '.env.local', '.env.production'];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function installKey() {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) hash.update(existsSync(join(root, file)) ? readFileSync(join(root, file)) : '');
  return hash.update(process.version).digest('hex');
}

/** The newest modification time under the build's inputs. */
function newestInput() {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const input of BUILD_INPUTS) visit(join(root, input));
  return newest;
}

const key = installKey();
if (!existsSync(INSTALL_STAMP) || readFileSync(INSTALL_STAMP, 'utf8') !== key) {
  console.log('Installing the dependencies (the first start takes a minute or two)…');
  run(npm, ['ci', '--no-audit', '--no-fund']);
  writeFileSync(INSTALL_STAMP, key);
}

const built = existsSync(BUILD_STAMP) && existsSync(join(DIST, 'index.html')) ? statSync(BUILD_STAMP).mtimeMs : 0;
if (built < newestInput()) {
  console.log('Building the app…');
  const started = Date.now();
  // A local run: `.env` (with the hidden test-account sign-in), not `.env.production`.
  run(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'standin', '--logLevel', 'warn']);
  writeFileSync(BUILD_STAMP, new Date().toISOString());
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

await import('../server/main.js');
