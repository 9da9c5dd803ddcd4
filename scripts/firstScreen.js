// The JavaScript and CSS the first screen needs, from a build's manifest: the entry chunk, the
// start-up, the root and the main page (split off, but preloaded at once) with their static
// imports, and the critical styles inlined in index.html. Sizes are gzip bytes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const FIRST_SCREEN = ['index.html', 'src/main.tsx', 'src/app/AppRoot.tsx', 'src/app/MainPage.tsx'];

export function firstScreenSizes(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const css = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of FIRST_SCREEN) visit(key);
  const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
  const js = [...files].map((file) => ({ file, size: gz(file) }));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const inlineCss = gzipSync(inline).length;
  const cssFiles = [...css].reduce((sum, file) => sum + gz(file), 0);
  return { js, jsTotal: js.reduce((sum, f) => sum + f.size, 0), css: cssFiles + inlineCss, inlineCss };
}

export const kb = (bytes) => (bytes / 1024).toFixed(1);
