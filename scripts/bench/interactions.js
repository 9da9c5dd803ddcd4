// The interaction part of the speed benchmark: taps after the first screen, in Chromium at
// 390x844 with the CPU slowed 4x, signed in as a 河北 examinee whose form holds 96 choices.
// For each tap: tap → content (the pointer-down until the awaited element is drawn), the
// longest Event Timing entry from the tap on (what INP counts) and the long tasks in between.
// Several builds can be measured in one run (BENCH_BASE_DIST: a build to compare with).
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createStandIn } from '../../server/app.js';
import { serverSettings } from '../../server/env.js';
import { decryptReplyData, encryptEnvelope, envelopeKeyFrom } from '../../src/net/envelope.js';

const PREFIX = '/gaokao/vimbo-ai/v2/';
const CPU_RATE = 4;
const STEP_TIMEOUT = 20_000;

/** Observers installed before any script of the app: event timings and long tasks. */
function observePage() {
  const w = /** @type {any} */ (window);
  w.__bench = { events: [], longTasks: [], tap: 0 };
  addEventListener('pointerdown', () => {
    w.__bench.tap = performance.now();
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.events.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Waits in the page for a drawn element matching `selector`; the tap's (or navigation's) time and its own. */
function awaitContent({ selector, text, notText, sinceNavigation }) {
  const w = /** @type {any} */ (window);
  return new Promise((resolve) => {
    const check = () => {
      const found = [...document.querySelectorAll(selector)].find((el) => {
        const r = el.getBoundingClientRect();
        const t = (el.textContent ?? '').trim();
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight && (text === undefined || t.includes(text)) && (notText === undefined || t !== notText);
      });
      if (found) resolve({ from: sinceNavigation ? 0 : w.__bench.tap, at: performance.now() });
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The figures between the tap and the content, once the browser has reported its entries. */
function figuresOf({ from, at }) {
  const w = /** @type {any} */ (window);
  const events = w.__bench.events.filter((e) => e.start >= from - 1 && e.start <= at);
  const tasks = w.__bench.longTasks.filter((t) => t.start >= from - 1 && t.start <= at);
  return {
    content: at - from,
    longestEvent: events.reduce((m, e) => Math.max(m, e.duration), 0),
    longTasks: tasks.length,
    longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
  };
}

async function timed(page, args) {
  const span = await page.evaluate(awaitContent, { text: undefined, notText: undefined, sinceNavigation: false, ...args });
  // Event Timing entries arrive after the next frames.
  await page.waitForTimeout(600);
  return page.evaluate(figuresOf, span);
}

async function call(base, key, apiKey, operation, params, session) {
  const res = await fetch(base + PREFIX + operation, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-Key': apiKey },
    body: JSON.stringify(encryptEnvelope({ ...(session ?? {}), ...params }, 'com.velmora.gaokao', key)),
  });
  const json = await res.json();
  if (json.code !== 200) throw new Error(`${operation}: ${json.code} ${json.msg}`);
  return json.data ? decryptReplyData(json.data, key) : undefined;
}

/** A new 河北 examinee (物理 化学 生物, 600) whose 本科批 form holds 96 generated choices. */
async function examineeWithFullForm(base, apiKey) {
  const key = envelopeKeyFrom(apiKey);
  const login = await call(base, key, apiKey, 'user/login', { userType: 2, openid: randomUUID(), nickname: '速度测试' });
  const session = { userId: String(login.id), token: String(login.token) };
  await call(base, key, apiKey, 'userExam/updateUserExamInfo', {
    province_id: '130000', years: 2026, subject: '1,3,4', score: '600', ranks: '30000', type: '1', grade_type: '2',
    main_subject_score_ranks: 0, main_subject_score: 0, is_single_column: 2, edu_level: 1, edu_level_v2: '',
  }, session);
  await call(base, key, apiKey, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_source_type: 0 }, session);
  const info = await call(base, key, apiKey, 'api/getVolunteerInfo', {}, session);
  const volunteerId = info.info.volunteerid;
  await call(base, key, apiKey, 'pick/intellect/taskSave', {
    simulateRequest: { volunteerId, batchType: 1 },
    simulateFactor: { volunteerNum: { impulse: 24, safe: 32, bottom: 40 } },
  }, session);
  const match = await call(base, key, apiKey, 'volunteer/volunteerMatch', { volunteerId }, session);
  if ((match.list ?? []).length !== 96) throw new Error(`the form holds ${(match.list ?? []).length} choices, not 96`);
  return session;
}

const bar = (page, name) => page.getByTestId('main-bottom-bar').getByRole('button', { name, exact: true });

/** Opens the app signed in and waits until every tab is mounted and the network is quiet. */
async function startSettled(page, base) {
  await page.goto(`${base}/`);
  await page.locator('.shell-tab[data-tab-index="4"] > *').first().waitFor({ state: 'attached', timeout: STEP_TIMEOUT });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

async function measure(page, act, selector, text) {
  await act();
  return timed(page, { selector, text });
}

const DETAIL = 'article[aria-label="志愿 1"]';

/** One run's interactions; each group starts from a fresh start of the app. */
const STEPS = [
  {
    name: 'signed-in cold start to 首页 content',
    run: async (page, base) => {
      await page.goto(`${base}/`);
      // 首页's totals with their figures (not the "--" drawn before the replies).
      const r = await timed(page, { selector: '.home-totals-all', notText: '--', sinceNavigation: true });
      const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
      return { ...r, fcp };
    },
  },
  {
    name: '填报 tapped while start-up mounts tabs',
    run: async (page, base) => {
      await page.goto(`${base}/`);
      await page.locator('.shell-tab[data-tab-index="0"] > *').first().waitFor({ timeout: STEP_TIMEOUT });
      return measure(page, () => bar(page, '填报').click(), '.fill-form-box');
    },
  },
  {
    name: 'tab switch 首页 → 我的 (mounted)',
    setup: startSettled,
    run: (page) => measure(page, () => bar(page, '我的').click(), '.shell-tab-active[data-tab-index="4"] > *'),
  },
  {
    name: 'tab switch 我的 → 首页 (mounted)',
    run: (page) => measure(page, () => bar(page, '首页').click(), '.shell-tab-active[data-tab-index="0"] .home-totals-all'),
  },
  {
    name: 'tab switch 首页 → 一分一段 (mounted)',
    run: (page) => measure(page, () => bar(page, '一分一段').click(), '.shell-tab-active .score-tab-title'),
  },
  {
    name: '一分一段 chart drawn (first visit)',
    run: (page) => timed(page, { selector: '.shell-tab-active [data-testid="segment-chart"] canvas' }),
  },
  {
    name: 'form detail with 96 choices',
    setup: async (page) => {
      await bar(page, '填报').click();
      await page.locator('.fill-form-box').waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForTimeout(300);
    },
    run: (page) => measure(page, () => page.locator('.fill-form-box').click(), DETAIL),
  },
  {
    name: 'form editor (96 tiles)',
    setup: (page) => page.waitForTimeout(300),
    run: (page) => measure(page, () => page.getByRole('button', { name: '编辑', exact: true }).click(), '.edit-entry-tile'),
  },
  {
    name: '添加志愿 → 自主填报 first page',
    setup: async (page) => {
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await page.locator(DETAIL).waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForTimeout(300);
    },
    run: (page) => measure(page, () => page.getByRole('button', { name: '添加志愿', exact: true }).click(), '[data-testid="rec-card"]'),
  },
  {
    name: 'school page 燕山大学 from search',
    setup: async (page, base) => {
      await startSettled(page, base);
      await page.getByText('搜索院校 / 专业').click();
      await page.getByRole('searchbox').fill('燕山大学');
      await page.locator('.search-bar-go').click();
      await page.locator('.search-result-row', { hasText: '燕山大学' }).first().waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForTimeout(300);
    },
    run: (page) =>
      measure(page, () => page.locator('.search-result-row', { hasText: '燕山大学' }).first().click(), '[data-testid="school-tab-概况"] .ov-figures'),
  },
  {
    name: 'generation → the generated form drawn',
    setup: async (page, base) => {
      await startSettled(page, base);
      await bar(page, '填报').click();
      await page.getByRole('button', { name: '一键智能填报' }).click();
      await page.getByRole('button', { name: '系统自动推荐，生成志愿表' }).waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForTimeout(300);
    },
    // The form already holds choices, so generation asks before replacing them; the tap measured is 继续生成.
    run: (page) =>
      measure(page, async () => {
        await page.getByRole('button', { name: '系统自动推荐，生成志愿表' }).click();
        await page.getByRole('button', { name: '继续生成', exact: true }).click({ timeout: STEP_TIMEOUT });
      }, DETAIL),
  },
];

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A stand-in serving one build, and the figures measured on it: per step, each run's figures. */
async function standInFor(distDir) {
  const settings = serverSettings({ STANDIN_DATA_DIR: mkdtempSync(join(tmpdir(), 'standin-bench-ui-')), DIST_DIR: distDir });
  const standIn = await createStandIn({ ...settings, port: 0 });
  await new Promise((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${standIn.server.address().port}`;
  return { settings, standIn, base, figures: new Map(STEPS.map((s) => [s.name, []])) };
}

/** One run of the steps on one build, in a context of its own. */
async function runOnce(browser, build, steps) {
  const { base, settings, figures } = build;
  const session = await examineeWithFullForm(base, settings.apiKey);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true, hasTouch: true });
  await context.addInitScript(observePage);
  await context.addInitScript(({ userId, token }) => {
    localStorage.setItem('prefs.user_uid', JSON.stringify(userId));
    localStorage.setItem('prefs.user_token', JSON.stringify(token));
  }, session);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  for (const step of steps) {
    try {
      if (step.setup) await step.setup(page, base);
      const r = await Promise.race([
        step.run(page, base),
        new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), STEP_TIMEOUT)),
      ]);
      figures.get(step.name).push(r);
    } catch (e) {
      console.error(`  ${step.name}: ${String(e).split('\n')[0]}`);
    }
  }
  await context.close();
}

const ms = (v) => (v === undefined ? '—' : `${Math.round(v)}`);

function summary(list) {
  if (list.length === 0) return null;
  const pick = (f) => list.map((r) => r[f]);
  return {
    n: list.length,
    content: median(pick('content')),
    contentMax: Math.max(...pick('content')),
    event: median(pick('longestEvent')),
    eventMax: Math.max(...pick('longestEvent')),
    tasks: median(pick('longTasks')),
    task: median(pick('longestTask')),
    taskMax: Math.max(...pick('longestTask')),
    fcp: list[0].fcp === undefined ? undefined : median(pick('fcp')),
  };
}

/**
 * Measures each build ([label, distDir]) and prints one table: per interaction and build,
 * the medians (and maxima) of tap → content, the longest event and the long tasks.
 */
export async function interactionSection({ executablePath, builds, runs = 5 }) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  // BENCH_ONLY=<regexp> measures only the steps it matches (a step may need the one before it).
  const steps = process.env.BENCH_ONLY ? STEPS.filter((s) => new RegExp(process.env.BENCH_ONLY).test(s.name)) : STEPS;
  const stands = [];
  try {
    for (const [, dir] of builds) stands.push(await standInFor(dir));
    // The builds take turns run by run (in alternating order), so a machine that gets busier
    // or quieter during the run weighs on each of them alike.
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? stands : [...stands].reverse();
      for (const build of order) await runOnce(browser, build, steps);
    }
  } finally {
    await browser.close();
    for (const build of stands) build.standIn.server.close();
  }
  const results = builds.map(([label], i) => [label, stands[i].figures]);
  console.log(`\ninteractions (CPU ${CPU_RATE}x, 390x844, 河北 examinee with a 96-choice form; median of ${runs} runs, max in brackets; ms)`);
  console.log('interaction | build | tap → content | longest event | long tasks: count, longest');
  for (const step of STEPS) {
    if (results.every(([, figures]) => (figures.get(step.name) ?? []).length === 0) && process.env.BENCH_ONLY) continue;
    for (const [label, figures] of results) {
      const s = summary(figures.get(step.name) ?? []);
      if (!s) {
        console.log(`${step.name} | ${label} | failed | | `);
        continue;
      }
      const fcp = s.fcp === undefined ? '' : ` (FCP ${ms(s.fcp)})`;
      console.log(
        `${step.name} | ${label} | ${ms(s.content)} [${ms(s.contentMax)}]${fcp} | ${ms(s.event)} [${ms(s.eventMax)}] | ${s.tasks}, ${ms(s.task)} [${ms(s.taskMax)}]${s.n < runs ? ` (${s.n} of ${runs} runs)` : ''}`,
      );
    }
  }
  return results;
}
