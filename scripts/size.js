// Reports the gzip size of the JavaScript and CSS the first screen needs: the entry chunk,
// the main page (lazy, but loaded at once) and their static imports. Fails above budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 150;
const FIRST_SCREEN = ['index.html', 'src/app/MainPage.tsx'];
const dist = process.env.BUILD_OUT_DIR ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const files = new Set();
const css = new Set();
function visit(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const c of chunk.css ?? []) css.add(c);
  for (const imported of chunk.imports ?? []) visit(imported);
}
for (const key of FIRST_SCREEN) visit(key);

let total = 0;
for (const file of files) {
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
}
let cssTotal = 0;
for (const file of css) cssTotal += gzipSync(readFileSync(join(dist, file))).length;
console.log(`first screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB); CSS ${(cssTotal / 1024).toFixed(1)} KB gzip`);
if (total > BUDGET_KB * 1024) {
  console.error('first screen JavaScript is over budget');
  process.exit(1);
}
