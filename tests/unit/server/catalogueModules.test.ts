// @vitest-environment node
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const run = promisify(execFile);
const folder = fileURLToPath(new URL('../../../server/catalogue/', import.meta.url));
const modules = readdirSync(folder).filter((f) => f.endsWith('.js'));

// Each module in a fresh Node process: a static import circle works only in the order
// index.js happens to load it, and throws when another module is loaded first.
describe('catalogue modules', () => {
  it('finds the modules', () => {
    expect(modules).toEqual(expect.arrayContaining(['index.js', 'fillGroups.js', 'schools.js', 'subjectRules.js']));
  });

  it.each(modules)('%s loads first on its own', async (file) => {
    const url = new URL(file, `file://${folder}`).href;
    const { stdout } = await run(process.execPath, ['--input-type=module', '-e', `await import(${JSON.stringify(url)}); console.log('ok');`]);
    expect(stdout.trim()).toBe('ok');
  });
});
