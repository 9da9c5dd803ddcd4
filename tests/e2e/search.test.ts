/*
 * Drives the search page, the major catalogue, the school-major page and the sign-in gate through
 * a real browser, checking what is drawn and what lands in localStorage. Nearly every test starts
 * with openHome, which waits for the app's bridge before the first tap, then walks from page to
 * page with back, so a test's steps depend on the ones before them. Failures are staged with
 * injectFault ahead of the request they should hit, and a shared afterEach clears them. Histories
 * are read back through stored and storedList, so the order on screen and the order kept can be
 * compared.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { clearFaults, injectFault, waitForLine, watchConsole, screenshot } from './helpers';

/**
 * The exact match matters because one page title can be part of another text, as 护理学 is part of
 * 护理学类.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Several pages may have a 返回 button in the document at once; last() takes the latest in document
 * order, where a plain locator would fail on more than one match.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

/**
 * The console is watched before goto, or a line logged during loading could be missed and the wait
 * would never end.
 */
async function openHome(page: Page) {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  return log;
}

/**
 * Gives the raw text under the prefs. prefix, or null when the key was never written, which lets a
 * test tell an absent history from an emptied one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`prefs.${k}`), key);
/** A history as the preferences store keeps it: a JSON text inside the stored JSON value. */
const storedList = async (page: Page, key: string): Promise<unknown> => {
  const raw = await stored(page, key);
  // The first parse turns the stored "[\"科技\"]" into the text ["科技"], the second turns that text
  // into an array. An absent key stays null and is not parsed.
  return raw === null ? null : JSON.parse(JSON.parse(raw) as string);
};

test.afterEach(async ({ page }) => {
  // Runs after a failed test as well, so a fault set before a broken assertion is still lifted.
  await clearFaults(page);
});

test('global search: hot lists, results by scope, history chips, clearing, rows open their pages', async ({ page }) => {
  await openHome(page);
  await page.getByText('搜索院校 / 专业').click();
  const box = page.getByRole('searchbox');
  await expect(box).toHaveAttribute('placeholder', '搜索院校、专业');
  await expect(box).toBeFocused();
  for (const text of ['热门搜索', '热度排行 · TOP10', '与当前学历层级（本科/专科）相关的热门院校与专业']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  const schools = page.getByRole('region', { name: '热门院校' });
  const majors = page.getByRole('region', { name: '热门专业' });
  await expect(schools.getByText('搜索热度 · 前十')).toBeVisible();
  await expect(schools.locator('.hot-card-row')).toHaveCount(10);
  // Rank and name are separate parts of the row, so their texts join without a space.
  await expect(schools.locator('.hot-card-row').first()).toHaveText('1清华大学');
  await expect(majors.locator('.hot-card-row')).toHaveCount(10);
  await screenshot(page, 'global-search');

  await box.fill('科技');
  await box.press('Enter');
  const rows = page.locator('.search-result-row');
  await expect(rows.filter({ hasText: '华中科技大学' })).toContainText('院校');
  await expect(rows.last()).toHaveText('专业金融科技');
  // allTextContents takes the rows as they are and does not retry, so the waiting checks above
  // must come first. The comparison then shows schools listed ahead of majors.
  const names = await rows.locator('.search-result-name').allTextContents();
  expect(names.indexOf('华中科技大学')).toBeLessThan(names.indexOf('金融科技'));
  await screenshot(page, 'global-results');

  await box.fill('zzzz');
  await page.locator('.search-bar-go').click();
  await expect(page.getByText('未找到相关结果')).toBeVisible();
  await screenshot(page, 'global-empty');
  // One search was sent with Enter and the other with the button; both are recorded, newest first.
  expect(await storedList(page, 'global_simulate_search_history')).toEqual(['zzzz', '科技']);

  // A scope change searches again without recording.
  await box.fill('科技');
  await page.locator('.scope-button').click();
  await page.getByRole('menuitem', { name: '院校' }).click();
  await expect(box).toHaveAttribute('placeholder', '搜索院校名称');
  await expect(rows.filter({ hasText: '华中科技大学' })).toHaveCount(1);
  await expect(rows.filter({ hasText: '金融科技' })).toHaveCount(0);
  await expect(rows.locator('.kind-badge')).toHaveCount(0);
  // Had the scope change been recorded, 科技 would have moved to the front and the list would read
  // 科技, zzzz.
  expect(await storedList(page, 'global_simulate_search_history')).toEqual(['zzzz', '科技']);

  await rows.filter({ hasText: '华中科技大学' }).click();
  await expect(page.getByTestId('school-tab-概况')).toBeVisible();
  await back(page);
  // The search page kept its 科技 query while the school page was open, so changing the scope is
  // enough to list 金融科技 without typing again.
  await page.locator('.scope-button').click();
  await page.getByRole('menuitem', { name: '专业' }).click();
  await rows.filter({ hasText: '金融科技' }).click();
  await expect(heading(page, '金融科技')).toBeVisible();
  // The first step back leaves the major page for the results, the second leaves the search page
  // for home, where the tool item below is tapped.
  await back(page);
  await back(page);

  // Opened again: the history, newest first; a chip searches and moves to the front.
  await page.locator('.home-tool-item', { hasText: '查大学' }).click();
  const chips = page.locator('.search-history-chip-text');
  await expect(page.getByText('搜索历史')).toBeVisible();
  await expect(chips).toHaveText(['zzzz', '科技']);
  await screenshot(page, 'global-history');
  await page.getByRole('button', { name: '删除 zzzz' }).click();
  await expect(chips).toHaveText(['科技']);
  expect(await storedList(page, 'global_simulate_search_history')).toEqual(['科技']);

  // 清空: cancel keeps it, confirm stores [].
  await page.getByText('清空', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: '清空搜索历史' })).toContainText('确定要清空所有搜索历史吗？');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(chips).toHaveText(['科技']);
  await page.getByText('清空', { exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('搜索历史')).toHaveCount(0);
  // Read raw on purpose: clearing keeps the key with an empty list as its text, whereas a removed
  // key would give null here.
  expect(await stored(page, 'global_simulate_search_history')).toBe(JSON.stringify('[]'));
});

test('global search: a chip moves to the front, failing hot lists say so with 重试, a slow earlier search never wins', async ({ page }) => {
  await openHome(page);
  // Encoded twice, the mirror of storedList, and written before the reload so that the restarted
  // app reads this history.
  await page.evaluate(() => localStorage.setItem('prefs.global_simulate_search_history', JSON.stringify(JSON.stringify(['软件', '科技']))));
  await injectFault(page, 'school/hotSpeciality', { mode: 'code', code: 500 });
  await page.reload();
  await page.getByText('搜索院校 / 专业').click();
  await expect(page.getByText('热门数据加载失败')).toBeVisible();
  // A failed load must not pass itself off as an empty list.
  await expect(page.getByText('暂无数据')).toHaveCount(0);
  await clearFaults(page);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('region', { name: '热门专业' })).toBeVisible();
  await screenshot(page, 'global-hot-failed');

  // The first search is held back until the second has answered.
  let held: Route | null = null;
  let released = false;
  // Returning without continuing leaves the first request pending, with its route kept in held;
  // every later request goes straight through.
  await page.route('**/volunteer/simulateSearch', (route) => {
    if (!held && !released) {
      held = route;
      return;
    }
    void route.continue();
  });
  await page.locator('.search-history-chip-text', { hasText: '科技' }).click();
  // The chip's request must be the one caught before the second search is typed, otherwise the
  // order of the two answers would not be under control.
  await expect.poll(() => held !== null).toBe(true);
  const box = page.getByRole('searchbox');
  await expect(box).toHaveValue('科技');
  await box.fill('软件工程');
  await box.press('Enter');
  const rows = page.locator('.search-result-name');
  await expect(rows).toHaveText(['软件工程']);
  released = true;
  // The wait is set up before the held request goes on, so its answer cannot slip by unseen. It is
  // awaited only after the continue, since no answer can come earlier.
  const answered = page.waitForResponse('**/volunteer/simulateSearch');
  // The cast is for the type checker, which does not follow the assignment inside the route
  // callback and would take held to be null here.
  await (held as Route | null)?.continue();
  await answered;
  await expect(rows).toHaveText(['软件工程']);
  // From 软件, 科技 the chip gives 科技, 软件 without a duplicate, then the typed search goes in front:
  // 软件工程, 科技, 软件.
  expect(await storedList(page, 'global_simulate_search_history')).toEqual(['软件工程', '科技', '软件']);
});

test('查专业: levels, disciplines, classes, the major search with its own history', async ({ page }) => {
  await openHome(page);
  await page.locator('.home-tool-item', { hasText: '查专业' }).click();
  await expect(heading(page, '查专业')).toBeVisible();
  await expect(page.locator('.catalog-level-name')).toHaveText('本科');
  await expect(page.getByText('请输入关键词')).toBeVisible();
  await expect(page.locator('.catalog-discipline').first()).toHaveClass(/selected/);
  await expect(page.locator('.catalog-discipline').first()).toHaveText('哲学');
  // An array of one text also demands that exactly one class is shown.
  await expect(page.locator('.major-class-title')).toHaveText(['哲学类 (2个专业)']);
  await page.locator('.catalog-discipline', { hasText: '工学' }).click();
  const computing = page.getByRole('region', { name: '计算机类' });
  await expect(computing.locator('.major-class-title')).toHaveText('计算机类 (5个专业)');
  await expect(computing.locator('.catalog-major-cell')).toHaveCount(5);
  // Tops are rounded so that fractions of a pixel do not split a row. The first two cells share a
  // top and the third lies lower, which means two columns.
  const cells = await computing.locator('.catalog-major-cell').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(cells[0]).toBe(cells[1]);
  expect(cells[2]).toBeGreaterThan(cells[0]!);
  await screenshot(page, 'catalog');

  // The level menu: 专科 loads the first 大类.
  await page.locator('.catalog-level').click();
  await page.getByRole('menuitem', { name: '专科' }).click();
  await expect(page.locator('.catalog-level-name')).toHaveText('专科');
  await expect(page.locator('.catalog-discipline.selected')).toHaveText('土木建筑大类');
  await expect(page.locator('.major-class').first()).toBeVisible();

  // Failing classes.
  await injectFault(page, 'major/listV2', { mode: 'code', code: 500, times: 1 });
  await page.locator('.catalog-discipline', { hasText: '装备制造大类' }).click();
  await expect(page.getByText('加载专业列表失败')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.major-class').first()).toBeVisible();
  await page.locator('.catalog-major-cell').first().click();
  await expect(page.getByRole('tab', { name: '专业概况' })).toBeVisible();
  await back(page);

  // The major search.
  await page.getByText('请输入关键词').click();
  const box = page.getByRole('searchbox');
  await expect(box).toHaveAttribute('placeholder', '搜索专业名称');
  await expect(page.getByText('热门专业', { exact: true })).toBeVisible();
  await expect(page.locator('.hot-major-row')).toHaveCount(10);
  // toHaveCSS compares the computed style, so the colour has to be given in its rgb form.
  await expect(page.locator('.hot-major-rank').first()).toHaveCSS('color', 'rgb(229, 57, 53)');
  await screenshot(page, 'major-search');
  await box.fill('软件');
  await box.press('Enter');
  await expect(page.locator('.search-result-name').first()).toHaveText('软件工程');
  await box.fill('qqqq');
  await box.press('Enter');
  await expect(page.getByText('未找到相关专业')).toBeVisible();
  await screenshot(page, 'major-search-empty');
  expect(await storedList(page, 'major_search_history')).toEqual(['qqqq', '软件']);
  // The two searches keep separate histories: this one must not have touched the global key, which
  // is still unwritten in this test's fresh storage.
  expect(await stored(page, 'global_simulate_search_history')).toBeNull();
});

test('查专业 failures: a failing tree offers 重试', async ({ page }) => {
  await openHome(page);
  // Set before the tap, because opening the page is what requests the tree.
  await injectFault(page, 'major/categoryV2', { mode: 'code', code: 500, times: 1 });
  await page.locator('.home-tool-item', { hasText: '查专业' }).click();
  await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
  await screenshot(page, 'catalog-failed');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.catalog-discipline').first()).toHaveText('哲学');
});

test('the school-major page: title, path, tags, 基本信息, and 查看更多介绍', async ({ page }) => {
  await openHome(page);
  await page.getByText('搜索院校 / 专业').click();
  const box = page.getByRole('searchbox');
  await box.fill('清华');
  await box.press('Enter');
  await page.locator('.search-result-row', { hasText: '清华大学' }).click();
  // Narrowed to the card that holds this exact title, so a button of the same name elsewhere on
  // the school page is not taken.
  const featured = page.getByTestId('school-tab-概况').locator('.ov-card', { has: page.getByText('特色专业', { exact: true }) });
  await featured.getByRole('button', { name: '查看全部专业' }).click();
  await page.locator('.mp-row').first().click();
  await expect(page.getByText('基本信息')).toBeVisible();
  await expect(page.locator('.school-major-name')).toHaveText('护理学');
  await expect(page.locator('.school-major-path')).toHaveText('清华大学 > 经济管理学院 > 护理学');
  await expect(page.locator('.school-major-tag')).toContainText(['双一流专业']);
  // Each text is a label joined to its value, and the dash stands where 学科评估 has none. The array
  // fixes both the number of cells and their order.
  await expect(page.locator('.info-cell')).toHaveText(['学科评估—', '学科门类医学', '专业类别护理学类', '软科评级B+', '软科排名23']);
  await screenshot(page, 'school-major');
  await page.getByRole('button', { name: '查看更多介绍' }).click();
  await expect(page.getByRole('heading', { name: '护理学', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: '就业前景' })).toBeVisible();
  await back(page);
  await back(page);

  // The record without a national id can only say so.
  await page.locator('.mp-row').nth(1).click();
  await expect(page.getByText('基本信息')).toBeVisible();
  await page.getByRole('button', { name: '查看更多介绍' }).click();
  await expect(page.locator('.adm-toast-main')).toHaveText('暂无专业详情');

  // A failing record offers 重试.
  await back(page);
  await injectFault(page, 'major/schoolMajorInfo', { mode: 'code', code: 500, times: 1 });
  await page.locator('.mp-row').first().click();
  await expect(page.getByText('加载失败，请稍后重试')).toBeVisible();
  await screenshot(page, 'school-major-failed');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('基本信息')).toBeVisible();
});

test('查专业 at 320 px: a long major name shows two lines and its ellipsis, no part of a third', async ({ page }) => {
  // Set before the app opens, so the first layout is already made at this width.
  await page.setViewportSize({ width: 320, height: 844 });
  await openHome(page);
  await page.locator('.home-tool-item', { hasText: '查专业' }).click();
  await page.locator('.catalog-discipline', { hasText: '工学' }).click();
  const cells = page.locator('.catalog-major-cell');
  await expect(cells.first()).toBeVisible();
  // Lines whose top lies inside the cell's visible box, per cell.
  const lines = await cells.evaluateAll((els) =>
    els.map((el) => {
      // The bottom border is taken off, leaving the lower edge of the area where text can show.
      const bottom = el.getBoundingClientRect().bottom - parseFloat(getComputedStyle(el).borderBottomWidth);
      const range = document.createRange();
      range.selectNodeContents(el);
      // A range gives a box per drawn piece of text, so equal rounded tops are merged into one
      // line. With an edge at 99, tops of 60, 78 and 96 count as three lines, while a third top at
      // 99 or lower is hidden and drops out.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top)).filter((top) => top < bottom)).size;
    }),
  );
  expect(lines.length).toBeGreaterThan(10);
  // A maximum of exactly 2 asks for two things: some name does wrap, and no cell lets a third line
  // peek in.
  expect(Math.max(...lines)).toBe(2);
});

test('gates: signed out, 同分去向 signs in before the profile editor', async ({ page }) => {
  await openHome(page);
  await page.locator('.home-tool-item', { hasText: '同分去向' }).click();
  await expect(page.getByText('欢迎登录')).toBeVisible();
  await page.goBack();
  // Leaving the sign-in page must not let the user through to the page behind it.
  await expect(heading(page, '同分去向')).toHaveCount(0);
});

// Each in a fresh page: nothing fetched by another list.
for (const { where, open, code } of [
  { where: 'the search page’s 热门院校', open: (p: Page) => p.getByText('搜索院校 / 专业').click(), code: '/SchoolDetailPage-' },
  { where: 'the search page’s 热门专业', open: (p: Page) => p.getByText('搜索院校 / 专业').click(), code: '/MajorDetailPage-' },
  // The major search is reached from here.
  { where: '查专业', open: (p: Page) => p.locator('.home-tool-item', { hasText: '查专业' }).click(), code: '/MajorDetailPage-' },
  {
    where: '扩招缩招',
    open: (p: Page) => p.getByRole('region', { name: '扩招关注' }).getByRole('button', { name: '查看更多 ›' }).click(),
    code: '/SchoolDetailPage-',
  },
]) {
  test(`${where}: the page its rows open has its code fetched in idle time, before a tap`, async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before the app opens, so scripts fetched for the home page are recorded
    // too.
    page.on('request', (req) => {
      if (req.url().endsWith('.js')) scripts.push(new URL(req.url()).pathname);
    });
    await openHome(page);
    // Without this check the poll below could pass on code the home page had already fetched.
    expect(scripts.some((s) => s.includes(code))).toBe(false);
    await open(page);
    // No row is tapped here. Idle time comes at no fixed moment, so the list of scripts is polled
    // for up to ten seconds.
    await expect.poll(() => scripts.some((s) => s.includes(code)), { timeout: 10_000 }).toBe(true);
  });
}
