// Reads the project's .env (the same file Vite reads); real environment variables win.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Ends with a slash, so names are appended to it without a separator.
 */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export function loadEnvFile(path = `${projectRoot}.env`) {
  const values = {};
  if (!existsSync(path)) return values;
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (!m) continue;
    let value = m[2];
    // Strips only a matching pair of quotes: `"a b"` gives `a b`, while `"a'` stays whole.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    values[m[1]] = value;
  }
  return values;
}

export function serverSettings(overrides = {}) {
  const file = loadEnvFile();
  // `??` skips only undefined and null, so an empty override or environment variable still hides
  // the file's value.
  const get = (key, fallback = '') => overrides[key] ?? process.env[key] ?? file[key] ?? fallback;
  // Entries that aren't exactly 11 digits are dropped; an empty setting gives an empty list.
  const accounts = get('STANDIN_TEST_ACCOUNTS', '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d{11}$/.test(s));
  // The end-to-end run's browsers all come from one address: it raises the per-address cap.
  const perAddress = Number(get('STANDIN_CONNECTIONS_PER_ADDRESS', ''));
  // An empty cap (0) or a non-numeric one (NaN) fails `> 0`, which leaves the key out altogether.
  return {
    ...(perAddress > 0 ? { connectionsPerAddress: perAddress } : {}),
    apiKey: get('VITE_API_KEY'),
    port: Number(get('PORT', '5173')),
    host: get('HOST', '127.0.0.1'),
    dataDir: get('STANDIN_DATA_DIR', `${projectRoot}.data`),
    distDir: get('DIST_DIR', `${projectRoot}dist`),
    faults: get('STANDIN_FAULTS', '') === '1',
    apiBase: get('VITE_API_BASE_URL', ''),
    testAccounts: accounts,
  };
}
