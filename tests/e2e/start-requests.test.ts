import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page, type Request, type Route, test } from '@playwright/test';
import { idleFrames } from './helpers';
import { randomUUID } from 'node:crypto';
import { openSignedIn, saveProfile, sentParams, standInCall, type TestSession } from './session';

const PREFIX = '/gaokao/vimbo-ai/v2/';
type Manifest = Record<string, { file: string; imports?: string[] }>;
const manifest = JSON.parse(
  readFileSync(resolve(process.env.DIST_DIR ?? 'dist', '.vite/manifest.json'), 'utf8'),
) as Manifest;

/** The files a manifest entry needs, its own and those it imports statically. */
function staticFiles(key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const dep of chunk.imports ?? []) staticFiles(dep, into);
  return into;
}

/** The chart's own files: its chunk and the library chunks it needs that no app module does. */
function chartFiles(): string[] {
  const key = Object.keys(manifest).find((k) => manifest[k]?.file.includes('/SegmentLineChart-') && k.endsWith('.js'));
  if (!key) return [];
  const app = new Set<string>();
  for (const dep of manifest[key]?.imports ?? []) if (dep.startsWith('src/')) staticFiles(dep, app);
  return [...staticFiles(key)].filter((f) => !app.has(f));
}

/** An examinee of its own: the shared test accounts may have their province locked by now. */
async function examinee(page: Page): Promise<TestSession> {
  const login = (await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '启动测试' })).data as {
    id: unknown;
    token: unknown;
  };
  const session = { userId: String(login.id), token: String(login.token) };
  await saveProfile(page, session, { province_id: '130000', subject: '1,3,4', score: '580' });
  return session;
}

/** Signed in with a profile, until every main tab is mounted and the network is quiet. */
async function startSignedIn(page: Page) {
  const scripts: string[] = [];
  const calls: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith('.js')) scripts.push(url.pathname.replace(/^\//, ''));
    if (url.pathname.startsWith(PREFIX) && req.method() === 'POST') {
      const { userId: _u, token: _t, ...params } = sentParams(req);
      calls.push(`${url.pathname.slice(PREFIX.length)} ${JSON.stringify(params)}`);
    }
  });
  await openSignedIn(page, await examinee(page));
  await expect(page.locator('.shell-tab[data-tab-index="4"] > *')).not.toHaveCount(0);
  await page.waitForLoadState('networkidle');
  return { scripts, calls };
}

test.describe('start-up', () => {
  test("asks for the root's and the main page's code beside main.tsx's, not after it has run", async ({ page }) => {
    const mainFile = manifest['src/main.tsx']?.file;
    const later = [manifest['src/app/AppRoot.tsx']?.file, manifest['src/app/MainPage.tsx']?.file];
    expect(mainFile && later.every(Boolean)).toBeTruthy();
    const asked: string[] = [];
    let release!: () => void;
    const allAsked = new Promise<void>((r) => (release = r));
    page.on('request', (req) => {
      asked.push(new URL(req.url()).pathname.slice(1));
      if (later.every((f) => asked.includes(f as string))) release();
    });
    // main.tsx's chunk is held back: what is asked meanwhile was asked without it having run.
    let askedWhileHeld: string[] = [];
    await page.route(`**/${mainFile}`, async (route) => {
      await Promise.race([allAsked, new Promise((r) => setTimeout(r, 5000))]);
      askedWhileHeld = [...asked];
      await route.continue();
    });
    await page.goto('/');
    await expect(page.locator('.shell-tab[data-tab-index="0"] .home-totals-all')).toBeVisible();
    expect(askedWhileHeld).toEqual(expect.arrayContaining(later as string[]));
  });

  test("fetches no chart code in a start's first 6 s; it comes in idle time after, unasked", async ({ page }) => {
    const files = chartFiles();
    expect(files.length).toBeGreaterThan(0);
    const { scripts } = await startSignedIn(page);
    await expect.poll(() => files.filter((f) => !scripts.includes(f)), { timeout: 20_000 }).toEqual([]);
    // When each file was asked, counted from the page's start (an entry is there once its file has come).
    const askedTimes = () =>
      page.evaluate(
        (names) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => names.some((n) => e.name.endsWith(`/${n}`)))
            .map((e) => e.startTime),
        files,
      );
    await expect.poll(async () => (await askedTimes()).length, { timeout: 10_000 }).toBe(files.length);
    const askedAt = await askedTimes();
    expect(Math.min(...askedAt)).toBeGreaterThanOrEqual(6000);
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: '一分一段' }).click();
    await expect(page.locator('.shell-tab-active [data-testid="segment-chart"] canvas')).toBeVisible();
  });

  test('lists the chart\'s files in the page, for a showing of 一分一段 before they came to preload', async ({ page }) => {
    const key = Object.keys(manifest).find((k) => manifest[k]?.file.includes('/SegmentLineChart-') && k.endsWith('.js'));
    const css = (key && (manifest[key] as { css?: string[] }).css) || [];
    await page.goto('/');
    const listed = JSON.parse((await page.locator('#chart-modules').textContent()) ?? '[]') as string[];
    expect(listed.sort()).toEqual([...chartFiles(), ...css].map((f) => `/${f}`).sort());
    expect(css.length).toBeGreaterThan(0);
  });

  test("fetches the hidden tabs' code once 首页 is drawn, without mounting them or waiting for idle time", async ({ page }) => {
    const tabFiles = ['src/score_tools/ScoreRankTab.tsx', 'src/volunteer_filling/FillTab.tsx', 'src/clock_tools/ToolsTab.tsx', 'src/account/MyTab.tsx'];
    const files = tabFiles.map((k) => manifest[k]?.file);
    expect(files.every(Boolean)).toBeTruthy();
    // No idle slot ever comes: the start mounts no hidden tab and runs none of their code.
    await page.addInitScript(() => {
      window.requestIdleCallback = () => 0;
    });
    const scripts: string[] = [];
    page.on('request', (req) => scripts.push(new URL(req.url()).pathname.slice(1)));
    await openSignedIn(page, await examinee(page));
    await expect(page.locator('.shell-tab[data-tab-index="0"] .home-totals-all')).toBeVisible();
    await expect.poll(() => files.filter((f) => !scripts.includes(f as string)), { timeout: 10_000 }).toEqual([]);
    await expect(page.locator('.shell-tab[data-tab-index="3"] > *')).toHaveCount(0);
    // Fetched once: the tab's first visit runs the code already here.
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: '小工具' }).click();
    await expect(page.locator('.shell-tab-active .tools-tab-title')).toBeVisible();
    expect(scripts.filter((f) => f === manifest['src/clock_tools/ToolsTab.tsx']?.file)).toHaveLength(1);
  });

  test('sends each operation once for the same parameters', async ({ page }) => {
    const { calls } = await startSignedIn(page);
    const repeated = calls.filter((c, i) => calls.indexOf(c) !== i);
    expect(calls.length).toBeGreaterThan(2);
    expect(repeated).toEqual([]);
  });

  test('sends each call in the first round its dependencies allow', async ({ page }) => {
    // Replies are held and let go a round at a time: a call's round is one more than the number of
    // rounds let go before it was sent, so what waits for what shows whatever the machine's speed.
    const session = await examinee(page);
    const calls: { op: string; round: number }[] = [];
    const held: Route[] = [];
    let round = 1;
    await page.route(`**${PREFIX}**`, (route) => {
      calls.push({ op: new URL(route.request().url()).pathname.slice(PREFIX.length), round });
      held.push(route);
    });
    const open = new Set<Request>();
    page.on('request', (r) => open.add(r));
    page.on('requestfinished', (r) => open.delete(r));
    page.on('requestfailed', (r) => open.delete(r));
    const onlyHeldOpen = () => [...open].every((r) => held.some((route) => route.request() === r));
    /** Until the idle page, three times over, has asked nothing new and waits only for held replies. */
    const quiet = async () => {
      for (let still = 0; still < 3; ) {
        const asked = calls.length;
        await expect.poll(onlyHeldOpen, { timeout: 15_000 }).toBe(true);
        await idleFrames(page);
        still = calls.length === asked && onlyHeldOpen() ? still + 1 : 0;
      }
    };
    const allTabsMounted = () => page.locator('.shell-tab[data-tab-index="4"] > *').count().then((n) => n > 0);
    await openSignedIn(page, session);
    for (;;) {
      await quiet();
      if (held.length > 0) {
        round += 1;
        await Promise.all(held.splice(0).map((route) => route.continue()));
      } else if (await allTabsMounted()) break;
    }
    const roundOf = (op: string) => [...new Set(calls.filter((c) => c.op === op).map((c) => c.round))];
    expect(calls.filter((c) => c.round === 1).map((c) => c.op)).toEqual(['app/start']);
    // The start's reply is all these need.
    for (const op of ['api/getVolunteerInfo', 'app/getLuodiPage', 'user/getQRCode']) expect(roundOf(op), op).toEqual([2]);
    // These need the examinee's profile, and the profile only.
    for (const op of ['school/planExpand', 'school/provinceList', 'school/segmentYearList', 'volunteer/volunteerFormList']) {
      expect(roundOf(op), op).toEqual([3]);
    }
    // The score tab's options need the year; the segments need the options.
    expect(roundOf('volunteer/segmentGradeByProvince')).toEqual([4]);
    expect(roundOf('school/eduLevel')).toEqual([4]);
    expect(roundOf('major/segmentList')).toEqual([5]);
  });
});
