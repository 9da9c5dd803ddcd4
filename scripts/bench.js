// Speed benchmark (not a test): first-screen timings of the production build in the system
// Chromium at a phone viewport, Lighthouse's mobile figures (simulated slow 4G, 4x CPU) for
// the home screen and an in-app document page, the first screen's script and style sizes,
// and stand-in round trips through the real envelope, then the stand-in under load
// (scripts/bench/standinLoad.js; BENCH_BASELINE=<older checkout> measures that one too).
// Usage: npm run build && npm run bench   (LIGHTHOUSE_RUNS=n for more Lighthouse runs, 0 for none)
// Then the taps after the first screen: scripts/bench/interactions.js.
import { execSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { createStandIn } from '../server/app.js';
import { serverSettings } from '../server/env.js';
import { interactionSection } from './bench/interactions.js';
import { standInLoad } from './bench/standinLoad.js';
import { firstScreenSizes, kb } from './firstScreen.js';

const RUNS = 5;
const REQUESTS = 200;
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const LIGHTHOUSE_PAGES = [
  ['home screen', '/'],
  ['document page', '/legal/user-agreement.html'],
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
}

const settings = serverSettings({ STANDIN_DATA_DIR: mkdtempSync(join(tmpdir(), 'standin-bench-')) });
const standIn = await createStandIn({ ...settings, port: 0 });
await new Promise((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${standIn.server.address().port}`;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
const rows = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  const t0 = Date.now();
  let started = 0;
  page.on('console', (msg) => {
    if (!started && msg.text().startsWith('[AppInit] appStart')) started = Date.now() - t0;
  });
  await page.goto(base, { waitUntil: 'load' });
  const deadline = Date.now() + 10_000;
  while (!started && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  // The first paint is the static shell of index.html, before any script runs.
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
  const transferred = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .reduce((sum, e) => sum + (e.transferSize || 0), 0),
  );
  rows.push({ paint, started, transferred });
  await context.close();
}
await browser.close();

/** Median Lighthouse mobile figures of one page over LIGHTHOUSE_RUNS runs, in a fresh Chromium. */
async function lighthouseFigures(url) {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox'); // Chromium refuses root otherwise
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  const runs = [];
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      });
      const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
      runs.push({
        performance: lhr.categories.performance.score,
        accessibility: lhr.categories.accessibility.score,
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      });
    }
  } finally {
    chrome.kill();
  }
  const mid = (field) => median(runs.map((r) => r[field]));
  return {
    performance: mid('performance'),
    accessibility: mid('accessibility'),
    fcp: mid('fcp'),
    lcp: mid('lcp'),
    tbt: mid('tbt'),
    cls: mid('cls'),
  };
}

const lighthouseRows = [];
for (const [name, path] of LIGHTHOUSE_RUNS > 0 ? LIGHTHOUSE_PAGES : []) {
  lighthouseRows.push([name, await lighthouseFigures(base + path)]);
}

const key = Buffer.from(settings.apiKey, 'utf8');
const seal = (params) => {
  const c = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([c.update(JSON.stringify(params), 'utf8'), c.final()]).toString('base64');
};
const latencies = [];
for (let i = 0; i < REQUESTS; i++) {
  const t = performance.now();
  await fetch(`${base}/gaokao/vimbo-ai/v2/app/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-Key': settings.apiKey },
    body: JSON.stringify({ content: seal({ userId: '', token: '' }), noAes: 0, cipher: null, packageName: null }),
  });
  latencies.push(performance.now() - t);
}
standIn.server.close();

console.log(`first contentful paint (median of ${RUNS}): ${median(rows.map((r) => r.paint ?? 0)).toFixed(0)} ms`);
console.log(`app start call done (median): ${median(rows.map((r) => r.started))} ms`);
console.log(`JavaScript transferred on first load (as served): ${(rows[0].transferred / 1024).toFixed(1)} KB`);
for (const [name, f] of lighthouseRows) {
  console.log(
    `Lighthouse mobile, ${name} (median of ${LIGHTHOUSE_RUNS}): performance ${f.performance.toFixed(2)}, ` +
      `FCP ${(f.fcp / 1000).toFixed(2)} s, LCP ${(f.lcp / 1000).toFixed(2)} s, TBT ${f.tbt.toFixed(0)} ms, ` +
      `CLS ${f.cls.toFixed(3)}, accessibility ${f.accessibility.toFixed(2)}`,
  );
}
const sizes = firstScreenSizes(process.env.BUILD_OUT_DIR ?? settings.distDir);
console.log(`first screen (gzip): JavaScript ${kb(sizes.jsTotal)} KB, CSS ${kb(sizes.css)} KB (${kb(sizes.inlineCss)} KB inlined)`);
console.log(`stand-in app/start round trip over ${REQUESTS}: median ${median(latencies).toFixed(2)} ms, max ${Math.max(...latencies).toFixed(2)} ms`);
// INTERACTION_RUNS=0 leaves the interactions out; BENCH_BASE_DIST adds a build to compare with.
const interactionRuns = Number(process.env.INTERACTION_RUNS ?? RUNS);
if (interactionRuns > 0) {
  const builds = [['this build', settings.distDir]];
  if (process.env.BENCH_BASE_DIST) builds.unshift(['base', process.env.BENCH_BASE_DIST]);
  await interactionSection({ executablePath: chromiumPath(), builds, runs: interactionRuns });
}
await standInLoad();
process.exit(0);
