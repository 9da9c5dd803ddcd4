// Reports the gzip size of the JavaScript and CSS the first screen needs: the entry chunk,
// the root and the main page (split off, but loaded at once) and their static imports, and
// the critical styles inlined in index.html. Fails when the JavaScript is above budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 90;
const FIRST_SCREEN = ['index.html', 'src/app/AppRoot.tsx', 'src/app/MainPage.tsx'];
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
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
const inlineSize = gzipSync(inline).length;
console.log(
  `first screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB); ` +
    `CSS ${((cssTotal + inlineSize) / 1024).toFixed(1)} KB gzip (${(inlineSize / 1024).toFixed(1)} KB of it inlined in index.html)`,
);
if (total > BUDGET_KB * 1024) {
  console.error('first screen JavaScript is over budget');
  process.exit(1);
}
