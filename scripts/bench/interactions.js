// The interaction part of the speed benchmark: taps after the first screen, in Chromium as a
// phone (390x844, DPR 2, zh-CN, Asia/Shanghai, touch taps) with the CPU slowed 4x, signed in as
// a 河北 examinee whose form holds 96 choices. Every row is one tap in a context of its own and
// is timed from that tap's event timeStamp (so the input delay counts): tap → content (until the
// awaited element is drawn), the longest Event Timing entry of that tap's interaction (what INP
// counts) and the long tasks in the 2 s after the tap.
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
/** Long tasks are counted this long after the tap (a chart's come after the tab's title). */
const TASK_WINDOW = 2_000;

/** Observers installed before any script of the app: the taps, event timings and long tasks. */
function observePage() {
  const w = /** @type {any} */ (window);
  w.__bench = { events: [], longTasks: [], tap: null };
  // The event's timeStamp is when the finger came down, before any delay in handling it.
  addEventListener('pointerdown', (e) => {
    if (w.__bench.tap === null) w.__bench.tap = { down: e.timeStamp, up: e.timeStamp };
  }, true);
  addEventListener('click', (e) => {
    const tap = w.__bench.tap;
    if (tap && tap.up === tap.down) tap.up = e.timeStamp;
  }, true);
  const keep = (e) => ({
    name: e.name,
    start: e.startTime,
    duration: e.duration,
    delay: e.processingStart - e.startTime,
    id: e.interactionId ?? 0,
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.events.push(keep(e));
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.events.push(keep(e));
  }).observe({ type: 'first-input', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Forgets the taps before the one measured. */
function armTap() {
  /** @type {any} */ (window).__bench.tap = null;
}

/** Waits in the page for a drawn element matching `selector`; the time it is found. */
function awaitContent({ selector, text, notText }) {
  return new Promise((resolve) => {
    const check = () => {
      const found = [...document.querySelectorAll(selector)].find((el) => {
        const r = el.getBoundingClientRect();
        const t = (el.textContent ?? '').trim();
        return r.height > 0 && r.bottom > 0 && r.top < innerHeight && (text === undefined || t.includes(text)) && (notText === undefined || t !== notText);
      });
      if (found) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** Resolves once `TASK_WINDOW` has passed since `from` (and a few frames more for the entries). */
function settleAfter({ from, windowMs }) {
  return new Promise((resolve) => {
    const wait = Math.max(0, from + windowMs - performance.now()) + 150;
    setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => resolve(undefined))), wait);
  });
}

/**
 * The figures of one tap: its own Event Timing entries (those of its interaction, found by the
 * entries that start within the tap) and the long tasks starting in the window after it.
 */
function figuresOf({ from, up, marks, windowMs }) {
  const w = /** @type {any} */ (window);
  const within = (e) => e.start >= from - 1 && e.start <= up + 1;
  const ids = new Set(w.__bench.events.filter((e) => within(e) && e.id > 0).map((e) => e.id));
  const own = w.__bench.events.filter((e) => (e.id > 0 ? ids.has(e.id) : within(e)));
  const tasks = w.__bench.longTasks.filter((t) => t.start >= from - 1 && t.start <= from + windowMs);
  const longest = own.reduce((m, e) => (m === null || e.duration > m.duration ? e : m), null);
  const content = {};
  for (const [name, at] of Object.entries(marks)) content[name] = at - from;
  return {
    content,
    longestEvent: longest?.duration ?? 0,
    inputDelay: own.reduce((m, e) => Math.max(m, e.delay), 0),
    longTasks: tasks.length,
    longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
  };
}

/**
 * Taps (`act`), then waits for each awaited element ({ mark: { selector, text } }) and the
 * window after the tap; the figures of that tap, each mark timed from it.
 */
async function tapped(page, act, awaited) {
  await page.evaluate(armTap);
  await act();
  const marks = {};
  const pending = Object.entries(awaited).map(async ([mark, args]) => {
    marks[mark] = await page.evaluate(awaitContent, { text: undefined, notText: undefined, ...args });
  });
  await Promise.all(pending);
  const tap = await page.evaluate(() => /** @type {any} */ (window).__bench.tap);
  if (!tap) throw new Error('no tap seen');
  await page.evaluate(settleAfter, { from: tap.down, windowMs: TASK_WINDOW });
  return page.evaluate(figuresOf, { from: tap.down, up: tap.up, marks, windowMs: TASK_WINDOW });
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

/** A new 河北 examinee (物理 化学 生物, 600) with an empty 本科批 form, or one holding 96 generated choices. */
async function examinee(base, apiKey, full) {
  const key = envelopeKeyFrom(apiKey);
  const login = await call(base, key, apiKey, 'user/login', { userType: 2, openid: randomUUID(), nickname: '速度测试' });
  const session = { userId: String(login.id), token: String(login.token) };
  await call(base, key, apiKey, 'userExam/updateUserExamInfo', {
    province_id: '130000', years: 2026, subject: '1,3,4', score: '600', ranks: '30000', type: '1', grade_type: '2',
    main_subject_score_ranks: 0, main_subject_score: 0, is_single_column: 2, edu_level: 1, edu_level_v2: '',
  }, session);
  await call(base, key, apiKey, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_source_type: 0 }, session);
  if (!full) return session;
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
const HOME_FIGURES = { selector: '.home-totals-all', notText: '--' };

/** Opens the app signed in and waits until every tab is mounted and the network is quiet. */
async function startSettled(page, base) {
  await page.goto(`${base}/`);
  await page.locator('.shell-tab[data-tab-index="4"] > *').first().waitFor({ state: 'attached', timeout: STEP_TIMEOUT });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

/** Opens the app signed in and returns the moment 首页 shows its figures (a tap follows at once). */
async function startToFigures(page, base) {
  await page.goto(`${base}/`);
  await page.evaluate(awaitContent, { text: undefined, ...HOME_FIGURES });
}

/** Taps a tab the moment 首页 shows its figures. */
const earlyTab = (tab, content) => async (page, base) => {
  await startToFigures(page, base);
  return tapped(page, () => bar(page, tab).tap(), content);
};

/** Taps a tab once the start has settled. */
const settledTab = (tab, content) => async (page, base) => {
  await startSettled(page, base);
  return tapped(page, () => bar(page, tab).tap(), content);
};

const DETAIL = 'article[aria-label="志愿 1"]';
const SCORE_TITLE = { selector: '.shell-tab-active .score-tab-title' };
const SCORE_CHART = { selector: '.shell-tab-active [data-testid="segment-chart"] canvas' };

async function openFormDetail(page, base) {
  await startSettled(page, base);
  await bar(page, '填报').tap();
  await page.locator('.fill-form-box').waitFor({ timeout: STEP_TIMEOUT });
  await page.waitForTimeout(300);
  await page.locator('.fill-form-box').tap();
  await page.locator(DETAIL).waitFor({ timeout: STEP_TIMEOUT });
  await page.waitForTimeout(500);
}

async function searchFor(page, base, query) {
  await startSettled(page, base);
  await page.getByText('搜索院校 / 专业').tap();
  await page.getByRole('searchbox').fill(query);
  await page.locator('.search-bar-go').tap();
  await page.locator('.search-result-row', { hasText: query }).first().waitFor({ timeout: STEP_TIMEOUT });
  await page.waitForTimeout(300);
}

/**
 * The steps: each runs in a fresh context and measures one tap (the cold start: the navigation);
 * `rows` names the figures it gives, one per awaited element, each timed from that tap.
 */
const STEPS = [
  {
    rows: { content: 'signed-in cold start to 首页 figures' },
    run: async (page, base) => {
      await page.goto(`${base}/`);
      const at = await page.evaluate(awaitContent, { text: undefined, ...HOME_FIGURES });
      await page.evaluate(settleAfter, { from: 0, windowMs: at });
      const r = await page.evaluate(figuresOf, { from: 0, up: -10, marks: { content: at }, windowMs: at });
      const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
      return { ...r, fcp };
    },
  },
  { rows: { content: 'early tap: 填报' }, run: earlyTab('填报', { content: { selector: '.fill-form-box' } }) },
  { rows: { content: 'early tap: 小工具' }, run: earlyTab('小工具', { content: { selector: '.shell-tab-active .tools-tab-title' } }) },
  {
    rows: { title: 'early tap: 一分一段 title', chart: 'early tap: 一分一段 chart' },
    run: earlyTab('一分一段', { title: SCORE_TITLE, chart: SCORE_CHART }),
  },
  { rows: { content: 'mounted tab: 首页 → 我的' }, run: settledTab('我的', { content: { selector: '.shell-tab-active[data-tab-index="4"] > *' } }) },
  {
    rows: { content: 'mounted tab: 我的 → 首页' },
    run: async (page, base) => {
      await startSettled(page, base);
      await bar(page, '我的').tap();
      await page.waitForTimeout(500);
      return tapped(page, () => bar(page, '首页').tap(), { content: { selector: '.shell-tab-active[data-tab-index="0"] .home-totals-all' } });
    },
  },
  {
    rows: { title: 'mounted tab: 一分一段 title', chart: 'mounted tab: 一分一段 chart (first visit)' },
    run: settledTab('一分一段', { title: SCORE_TITLE, chart: SCORE_CHART }),
  },
  {
    // Past the start's first 6 s, when the chart's code may have come in idle time.
    rows: { chart: 'after 8 s: 一分一段 chart (first visit)' },
    run: async (page, base) => {
      await startSettled(page, base);
      await page.waitForFunction(() => performance.now() > 8000, undefined, { timeout: STEP_TIMEOUT });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      return tapped(page, () => bar(page, '一分一段').tap(), { chart: SCORE_CHART });
    },
  },
  {
    rows: { content: 'form detail with 96 choices' },
    run: async (page, base) => {
      await startSettled(page, base);
      await bar(page, '填报').tap();
      await page.locator('.fill-form-box').waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForTimeout(300);
      return tapped(page, () => page.locator('.fill-form-box').tap(), { content: { selector: DETAIL } });
    },
  },
  {
    rows: { content: 'form editor (96 tiles)' },
    run: async (page, base) => {
      await openFormDetail(page, base);
      return tapped(page, () => page.getByRole('button', { name: '编辑', exact: true }).tap(), { content: { selector: '.edit-entry-tile' } });
    },
  },
  {
    rows: { content: '添加志愿 → 自主填报 first page' },
    run: async (page, base) => {
      await openFormDetail(page, base);
      return tapped(page, () => page.getByRole('button', { name: '添加志愿', exact: true }).tap(), { content: { selector: '[data-testid="rec-card"]' } });
    },
  },
  {
    rows: { content: 'school page 燕山大学 from search' },
    run: async (page, base) => {
      await searchFor(page, base, '燕山大学');
      return tapped(page, () => page.locator('.search-result-row', { hasText: '燕山大学' }).first().tap(), {
        content: { selector: '[data-testid="school-tab-概况"] .ov-figures' },
      });
    },
  },
  {
    rows: { content: 'major page 计算机科学与技术 from search' },
    run: async (page, base) => {
      await searchFor(page, base, '计算机科学与技术');
      return tapped(page, () => page.locator('.search-result-row', { hasText: '计算机科学与技术' }).first().tap(), {
        content: { selector: '.md-overview-intro, .md-section' },
      });
    },
  },
  {
    // From an empty form: the tap measured is the one that generates, with no dialog between.
    rows: { content: 'generation → the generated form drawn' },
    emptyForm: true,
    run: async (page, base) => {
      await startSettled(page, base);
      await bar(page, '填报').tap();
      await page.getByRole('button', { name: '一键智能填报' }).tap();
      const go = page.getByRole('button', { name: '系统自动推荐，生成志愿表' });
      await go.waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForTimeout(300);
      return tapped(page, () => go.tap(), { content: { selector: DETAIL } });
    },
  },
];

const rowNames = STEPS.flatMap((s) => Object.values(s.rows));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A stand-in serving one build, and the figures measured on it: per row, each run's figures. */
async function standInFor(distDir) {
  const settings = serverSettings({ STANDIN_DATA_DIR: mkdtempSync(join(tmpdir(), 'standin-bench-ui-')), DIST_DIR: distDir });
  const standIn = await createStandIn({ ...settings, port: 0 });
  await new Promise((resolve) => standIn.server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${standIn.server.address().port}`;
  return { settings, standIn, base, figures: new Map(rowNames.map((name) => [name, []])) };
}

/** One step on one build, in a phone context of its own (an empty cache and a new examinee). */
async function runStep(browser, build, step) {
  const { base, settings, figures } = build;
  const session = await examinee(base, settings.apiKey, !step.emptyForm);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript(observePage);
    await context.addInitScript(({ userId, token }) => {
      localStorage.setItem('prefs.user_uid', JSON.stringify(userId));
      localStorage.setItem('prefs.user_token', JSON.stringify(token));
    }, session);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    let timer;
    const r = await Promise.race([
      step.run(page, base),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('timed out')), STEP_TIMEOUT * 2);
      }),
    ]).finally(() => clearTimeout(timer));
    for (const [mark, name] of Object.entries(step.rows)) {
      figures.get(name).push({ ...r, content: r.content[mark] });
    }
  } catch (e) {
    console.error(`  ${Object.values(step.rows)[0]}: ${String(e).split('\n')[0]}`);
  } finally {
    await context.close();
  }
}

const ms = (v) => (v === undefined ? '—' : `${Math.round(v)}`);
/** Entries under 16 ms are not reported by the browser. */
const eventMs = (v) => (v === 0 ? '<16' : ms(v));

function summary(list) {
  if (list.length === 0) return null;
  const pick = (f) => list.map((r) => r[f]);
  return {
    n: list.length,
    content: median(pick('content')),
    contentMax: Math.max(...pick('content')),
    event: median(pick('longestEvent')),
    eventMax: Math.max(...pick('longestEvent')),
    delay: median(pick('inputDelay')),
    tasks: median(pick('longTasks')),
    task: median(pick('longestTask')),
    taskMax: Math.max(...pick('longestTask')),
    fcp: list[0].fcp === undefined ? undefined : median(pick('fcp')),
  };
}

/**
 * Measures each build ([label, distDir]) and prints one table: per row and build, the medians
 * (and maxima) of tap → content, the tap's longest event, its input delay and the long tasks.
 */
export async function interactionSection({ executablePath, builds, runs = 5 }) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  // BENCH_ONLY=<regexp> measures only the steps with a row it matches.
  const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
  const steps = only ? STEPS.filter((s) => Object.values(s.rows).some((name) => only.test(name))) : STEPS;
  const stands = [];
  try {
    for (const [, dir] of builds) stands.push(await standInFor(dir));
    // The builds take turns step by step (in alternating order), so a machine that gets busier
    // or quieter during the run weighs on each of them alike.
    for (let i = 0; i < runs; i++) {
      for (const [k, step] of steps.entries()) {
        const order = (i + k) % 2 === 0 ? stands : [...stands].reverse();
        for (const build of order) await runStep(browser, build, step);
      }
    }
  } finally {
    await browser.close();
    for (const build of stands) build.standIn.server.close();
  }
  const results = builds.map(([label], i) => [label, stands[i].figures]);
  console.log(
    `\ninteractions (CPU ${CPU_RATE}x, 390x844 at DPR 2, touch, 河北 examinee with a 96-choice form; each row its own tap in a fresh context; median of ${runs} runs, max in brackets; ms)`,
  );
  console.log('interaction | build | tap → content | longest event of the tap | input delay | long tasks in 2 s: count, longest');
  for (const name of rowNames) {
    if (results.every(([, figures]) => (figures.get(name) ?? []).length === 0) && only) continue;
    for (const [label, figures] of results) {
      const s = summary(figures.get(name) ?? []);
      if (!s) {
        console.log(`${name} | ${label} | failed | | | `);
        continue;
      }
      const fcp = s.fcp === undefined ? '' : ` (FCP ${ms(s.fcp)})`;
      console.log(
        `${name} | ${label} | ${ms(s.content)} [${ms(s.contentMax)}]${fcp} | ${eventMs(s.event)} [${eventMs(s.eventMax)}] | ${ms(s.delay)} | ${s.tasks}, ${ms(s.task)} [${ms(s.taskMax)}]${s.n < runs ? ` (${s.n} of ${runs} runs)` : ''}`,
      );
    }
  }
  return results;
}
