/*
 * Walks the major detail page from two entrances, the favourites list and the search, and checks
 * both what is drawn and which requests leave. The favourites route first builds a fresh user with
 * one favourite through direct backend calls, then signs the page in as that user. Request
 * listeners are attached before the tap that opens the page, because its first calls go out with
 * that tap. The paging, filter and retry checks read the recorded requests in order, so each step
 * relies on the one before having settled.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, waitForLine, watchConsole, screenshot } from './helpers';
import { openSignedIn, saveProfile, sentParams, standInCall, type TestSession } from './session';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * A text given as a string matches as a substring, so 院校地区 still finds the button once its label
 * has become 院校地区(2).
 */
const filter = (page: Page, name: RegExp | string) => page.locator('.filter-tab-button', { hasText: name });
const CS = '计算机科学与技术';

/** The built file of the major page's code. */
function majorPageFile(): string | undefined {
  // The manifest maps a source path to its built file name. The folder comes from DIST_DIR, or
  // dist under the working directory. A missing manifest throws, while a manifest without this
  // entry gives undefined, which the caller checks.
  const manifest = JSON.parse(readFileSync(resolve(process.env.DIST_DIR ?? 'dist', '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
  return manifest['src/majors/MajorDetailPage.tsx']?.file;
}

/**
 * Reads the favourites straight from the backend as the given user, so a test can compare what is
 * stored with what the star shows. A reply without a list counts as no favourites.
 */
async function majorFavourites(page: Page, session: TestSession): Promise<{ id: number; targetId: number }[]> {
  const reply = await standInCall(page, 'favorite/list', { type: 2, page: 1, pageSize: 100 }, session);
  return (reply.data as { list?: { id: number; targetId: number }[] }).list ?? [];
}

/** Signed in with 80901 as the one major favourite, on 我的收藏's major tab. */
async function openFromFavourites(page: Page) {
  // Attached before the sign-in, because the profile line awaited below is printed while the app
  // starts.
  const log = watchConsole(page);
  // A user of its own (a WeChat openid), so no other test sees its profile or favourites.
  const login = await standInCall(page, 'user/login', { userType: 2, openid: `e2e-major-${randomUUID()}`, nickname: '考生' });
  const user = login.data as { id: unknown; token: unknown };
  const session: TestSession = { userId: String(user.id), token: String(user.token) };
  await saveProfile(page, session);
  const info = JSON.stringify({ targetId: 80901, targetName: CS });
  // The favourite is stored before the app opens, so the count in 专业 (1) is already there when the
  // favourites page loads. A refused call stops the test here rather than at a missing row later.
  expect((await standInCall(page, 'favorite/add', { type: 2, targetId: 80901, targetName: CS, info }, session)).code).toBe(200);
  await openSignedIn(page, session);
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await page.locator('[data-testid="main-bottom-bar"]').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '我的收藏' }).click();
  await page.getByText('专业 (1)').click();
  return { log, session };
}

/** Scrolls the schools list to its end, page by page. */
async function scrollSchoolsToEnd(page: Page, footer: string) {
  // The footer text is the stop condition. The loop makes at most ten rounds, so a list that does
  // not reach its end fails at the last check instead of scrolling on without limit.
  const end = page.getByText(footer);
  for (let i = 0; i < 10 && !(await end.isVisible()); i++) {
    // A scroll that lands before the last page's rows are drawn asks nothing: scroll again, as a finger would.
    await expect(async () => {
      // The height is read anew on each attempt, since rows drawn in the meantime make the list
      // longer. An attempt counts once either the loading mark or the footer is visible; otherwise
      // the scroll is repeated.
      await page.getByTestId('major-schools-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.locator('[aria-label="加载更多"]').or(end)).toBeVisible({ timeout: 1000 });
    }).toPass();
    // Give a page in flight a moment to land; at the end no request comes, so the wait is short.
    await page.waitForResponse((r) => r.url().includes('major/schoolsV2'), { timeout: 3000 }).catch(() => undefined);
  }
  await expect(end).toBeVisible();
}

test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test('from 我的收藏: overview, employment, the star, and the schools paging to 共 45 所院校', async ({ page }) => {
  const { log, session } = await openFromFavourites(page);
  // Holds one entry per schools request, so its length is a count of requests. The values are
  // running numbers, not the page asked for.
  const schoolPages: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('major/schoolsV2')) schoolPages.push(schoolPages.length + 1);
  });
  await page.getByTestId('fav-list-major').getByText(CS, { exact: true }).click();
  await expect(heading(page, CS)).toBeVisible();
  for (const name of ['专业概况', '就业前景', '开设院校']) await expect(tab(page, name)).toBeVisible();

  // 专业概况
  await expect(page.getByText('专业概览')).toBeVisible();
  await expect(page.getByText('计算机类 > 工学')).toBeVisible();
  const fact = (label: string) => page.locator('.md-fact', { hasText: label }).locator('.md-fact-value');
  await expect(fact('学历层次')).toHaveText('本科');
  await expect(fact('修业年限')).toHaveText('4年');
  await expect(fact('授予学位')).toContainText('工学');
  // The ratio itself is left open and its shape is fixed: digits, a colon, digits, with nothing
  // around them.
  await expect(fact('男女比例')).toHaveText(/^\d+:\d+$/);
  await expect(page.getByText('第一印象')).toBeVisible();
  expect(await page.locator('.md-chip').count()).toBeGreaterThan(0);
  await expect(page.getByText('主要课程')).toBeVisible();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await screenshot(page, 'major-overview');

  // 就业前景
  await tab(page, '就业前景').click();
  await expect(page.getByText('平均薪酬')).toBeVisible();
  const industries = page.locator('.md-section', { hasText: '行业分布' }).locator('.md-dist');
  // The list starts folded at 5 rows and 查看更多 brings it to 7, so both counts are needed to show
  // that the button did something.
  await expect(industries).toHaveCount(5);
  await page.getByRole('button', { name: '查看更多' }).click();
  await expect(industries).toHaveCount(7);
  await expect(page.getByRole('button', { name: '收起' })).toBeVisible();
  await expect(page.getByText('职业分布')).toBeVisible();
  await page.getByRole('button', { name: '学历占比' }).first().click();
  await expect(page.locator('.md-occupation').first().locator('.md-dist')).toHaveCount(3);
  await expect(page.getByText('地区分布')).toBeVisible();
  await screenshot(page, 'major-employment', undefined, { fullPage: true });

  // The star: cancel, then add again; the stand-in holds one favourite of 80901.
  await page.getByRole('button', { name: '取消收藏' }).click();
  await expect(page.locator('.snack-bar')).toHaveText('已取消收藏');
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  // The snack bar tells what the page believes; this reads the backend to confirm that the
  // favourite is really gone. The same pair of checks follows after adding it again.
  expect(await majorFavourites(page, session)).toEqual([]);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await expect(page.locator('.snack-bar')).toHaveText('收藏成功');
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  expect((await majorFavourites(page, session)).map((r) => r.targetId)).toEqual([80901]);

  // 开设院校: the prefetched first page, then pages 2 and 3 while scrolling, never a 4th.
  const prefetched = schoolPages.length;
  await tab(page, '开设院校').click();
  await expect(filter(page, '院校地区')).toBeEnabled();
  await expect(filter(page, '更多筛选')).toBeEnabled();
  await expect(page.locator('.md-school-card').first()).toBeVisible();
  // An unchanged count proves that opening the tab drew the cards from the page fetched earlier,
  // without a second request for it.
  expect(schoolPages.length).toBe(prefetched);
  // Waits until the filter bar rests at the left edge, so that the screenshot does not catch it at
  // another position. While there is no box the value is undefined and the poll goes on.
  await expect.poll(async () => (await page.locator('.md-filter-bar').boundingBox())?.x).toBe(0);
  await screenshot(page, 'major-schools');
  await scrollSchoolsToEnd(page, '共 45 所院校');
  // With 20 rows a page, 45 schools take three pages: 20, 20 and 5. The first was there before the
  // tab was opened, which leaves two requests for the scrolling.
  expect(schoolPages.length - prefetched).toBe(2);
  // One more scroll at the very end: the footer must stay and the count must still be 2, so a
  // finished list asks for nothing further.
  await page.getByTestId('major-schools-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('共 45 所院校')).toBeVisible();
  expect(schoolPages.length - prefetched).toBe(2);

  // Back to the top: a card opens the school's page.
  await page.getByTestId('major-schools-scroll').evaluate((el) => el.scrollTo(0, 0));
  await page.locator('.md-school-card').first().click();
  await expect(heading(page, '复旦大学')).toBeVisible();
  expect(log.errors).toEqual([]);
});

test('filters, a failed page asked again, a filter confirmed during a slow page, failures of the detail and an empty list', async ({ page }) => {
  const { log } = await openFromFavourites(page);
  // Keeps the parameters of each schools request in the order sent. A request is recorded when it
  // leaves, so one that fails or is held back is in here too.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.url().includes('major/schoolsV2')) sent.push(sentParams(r));
  });
  // The first page 3 never answers, whenever it is asked (rows are measured, so paging may run ahead).
  let page3Held = false;
  await page.route('**/major/schoolsV2', async (route) => {
    // Returning without continuing the route leaves that request pending. The flag lets a later
    // request for page 3 through, so just the first one hangs.
    if (!page3Held && sentParams(route.request()).page === 3) {
      page3Held = true;
      return;
    }
    await route.continue();
  });
  await page.getByTestId('fav-list-major').getByText(CS, { exact: true }).click();
  await tab(page, '开设院校').click();
  const scroller = page.getByTestId('major-schools-scroll');
  await expect(page.locator('.md-school-card').first()).toBeVisible();

  // Page 2 fails once: the list stays, scrolling asks nothing, and the footer's retry asks page 2 again.
  await injectFault(page, 'major/schoolsV2', { mode: 'code', code: 500, msg: '服务器繁忙', times: 1 });
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await waitForLine(log.lines, (l) => l.startsWith('[MajorSchools] error: '));
  await expect(page.getByText('加载失败，点击重试')).toBeVisible();
  // Moves 300 px up from the end first, so that the next line is a real scroll back to the end.
  // Scrolling to a position already held would fire no scroll event and prove nothing.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // An exact comparison: after the failure two scrolls have passed and the requests are still page
  // 1 and page 2, once each.
  expect(sent.map((p) => p.page)).toEqual([1, 2]);
  await page.getByText('加载失败，点击重试').click();
  // Rows are as tall as their cards, so page 3 may follow at once while the view is still near the end.
  await expect.poll(() => sent.map((p) => p.page).slice(0, 3)).toEqual([1, 2, 2]);
  await expect.poll(() => page.locator('.md-school-card').count()).toBeGreaterThan(0);

  // A slow page 3, then a region filter: its first page replaces the list.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Page 3 has to be on its way before the filter is touched, or the case of a filter confirmed
  // during a pending page would not be tested.
  await expect.poll(() => sent.at(-1)?.page).toBe(3);
  await filter(page, '院校地区').click();
  const sheet = page.getByTestId('region-filter-sheet');
  await sheet.locator('.filter-side-item', { hasText: '江苏省' }).click();
  await sheet.getByRole('checkbox', { name: '苏州市' }).click();
  await sheet.getByRole('checkbox', { name: '南京市' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(filter(page, '院校地区(2)')).toBeVisible();
  await expect.poll(() => sent.at(-1)?.page).toBe(1);
  // 苏州市 was ticked before 南京市, yet the ids are expected in ascending order. Arrays inside
  // toMatchObject must agree in length and order, so the empty provinceIds is checked strictly
  // too: picking cities does not send their province.
  expect(sent.at(-1)).toMatchObject({ provinceIds: [], cityIds: [320100, 320500], page: 1, size: 20 });
  await expect(page.getByText(/^共 \d+ 所院校$/)).toBeVisible();
  // The texts are read once without waiting, which is why the footer with the new total is awaited
  // first.
  for (const meta of await page.locator('.md-school-meta').allTextContents()) expect(meta).toMatch(/^(南京市|苏州市)/);
  await screenshot(page, 'major-schools-filtered');

  // 更多筛选: two natures and one feature.
  await filter(page, '更多筛选').click();
  const more = page.getByTestId('school-type-filter-sheet');
  await more.getByRole('button', { name: '公办', exact: true }).click();
  await more.getByRole('button', { name: '民办', exact: true }).click();
  await more.getByRole('button', { name: '211', exact: true }).click();
  await more.getByRole('button', { name: '确定' }).click();
  // The number on the button adds up both groups: two natures and one feature make 3.
  await expect(filter(page, '更多筛选(3)')).toBeVisible();
  // Polls the natures and not the page number, because the region filter's request was already a
  // page 1 and would satisfy such a check too early.
  await expect.poll(() => sent.at(-1)?.schoolNatures).toEqual([1, 2]);
  // The cities chosen earlier are still sent, so the two filters narrow the list together. The
  // parameters also start again at page 1.
  expect(sent.at(-1)).toMatchObject({ schoolFeatures: [2], schoolType: [], cityIds: [320100, 320500], page: 1 });
  await expect(page.locator('.md-school-card')).toHaveCount(1);
  await expect(page.getByText('共 1 所院校')).toBeVisible();
  await filter(page, '更多筛选(3)').click();
  // Added to the choices already made, this type leaves no school, which brings up the empty view.
  await more.getByRole('button', { name: '体育', exact: true }).click();
  await more.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('暂无匹配院校')).toBeVisible();
  await screenshot(page, 'major-schools-empty');
  // The last back button in the document belongs to the page on top. It leads back to the
  // favourites list, where the same major is opened again.
  await page.getByRole('button', { name: '返回' }).last().click();

  // A failing detail: the error view, and 重试 loads it.
  await injectFault(page, 'major/infoV2', { mode: 'code', code: 500, msg: '服务器繁忙', times: 1 });
  await page.getByTestId('fav-list-major').getByText(CS, { exact: true }).click();
  await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
  // The star still shows the favourite although the detail did not load, so its state does not
  // depend on that reply.
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await screenshot(page, 'major-error');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('专业概览')).toBeVisible();
  expect(log.errors).toEqual([]);
});

test('from search: the first calls leave with the tap, before the page code has come, and no animation library is fetched', async ({ page }) => {
  const pageFile = majorPageFile();
  // Without a file name the route below would wait for a path ending in undefined and hold back
  // nothing, so the test ends here instead.
  expect(pageFile).toBeTruthy();
  await page.goto('/');
  await expect(page.getByText('搜索院校 / 专业')).toBeVisible();
  const scripts: string[] = [];
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
    // Keeps the last two parts of the path: /gaokao/vimbo-ai/v2/major/infoV2 becomes major/infoV2.
    if (r.method() === 'POST' && path.includes('/gaokao/')) calls.push(path.split('/').slice(-2).join('/'));
  });
  // The page's code, fetched ahead while majors are listed, is held back until the detail has
  // been asked for (or 20 s have passed).
  let callsWhileHeld: string[] = [];
  // Set up before the search, since the page's code is fetched as soon as majors are listed.
  await page.route(`**/${pageFile}`, async (route) => {
    // The caught time-out lets the code load in any case. If the detail call did not come first,
    // the test then fails on the recorded calls, not on a page that stays blank.
    await expect.poll(() => calls.includes('major/infoV2'), { timeout: 20_000 }).toBe(true).catch(() => undefined);
    // A copy, because the array goes on growing once the page's code runs. It fixes what had been
    // sent up to this moment.
    callsWhileHeld = [...calls];
    await route.continue();
  });
  await page.getByText('搜索院校 / 专业').click();
  await page.getByRole('searchbox').fill(CS);
  await page.locator('.search-bar-go').click();
  const row = page.locator('.search-result-row', { hasText: CS }).first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByText('专业概览')).toBeVisible();
  expect(callsWhileHeld).toEqual(expect.arrayContaining(['major/infoV2', 'major/schoolsV2', 'volunteer/schoolTagsList']));
  // The call sent with the tap must be the one the page uses: a second one after its code has
  // loaded would make this 2.
  expect(calls.filter((c) => c === 'major/infoV2')).toHaveLength(1);
  await tab(page, '开设院校').click();
  await expect(page.locator('.md-school-card').first()).toBeVisible();
  expect(scripts.filter((s) => /react-spring|use-gesture/.test(s))).toEqual([]);
});
