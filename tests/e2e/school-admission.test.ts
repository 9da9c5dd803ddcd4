/*
 * Exercises the 录取 tab of a school page with fixture replies for chosen requests, checking both
 * what the tables show and which requests were sent. The captured parameters are lists in sending
 * order, so the first test uses their length and positions to prove that a filter change triggers
 * just the loads it needs. Captures and fixed replies must be in place before a school is opened,
 * because the page prefetches options before the tab is chosen. Each test reaches its schools
 * through favourites, which are dropped again afterwards.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, fixture, repliesFor, replyWith, watchConsole } from './helpers';
import { sentParams } from './session';
import { captureParams, dropSchoolFavourites, openFavouriteSchool, schoolSession, signedInWithFavourites } from './schools';

const admission = (page: Page) => page.getByTestId('school-tab-录取');
/**
 * Takes a picture only when SCHOOL_SCREENSHOTS is set; otherwise it yields undefined, which the
 * callers can await without effect.
 */
const shot = (page: Page, name: string) => (process.env.SCHOOL_SCREENSHOTS ? page.screenshot({ path: `/tmp/${name}.png` }) : undefined);
/**
 * Several 返回 buttons may be in the page at once; the last in document order is the one clicked.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
const openTab = (page: Page) => page.locator('.sd-tabbar').getByText('录取', { exact: true }).click();
const filters = (page: Page) => admission(page).getByTestId('admission-filters');
/**
 * The name has to match in full, so a shorter text such as 北京 would not find 北京市.
 */
const sheetOption = (page: Page, text: string) => page.locator('.pk-sheet').getByRole('button', { name: text, exact: true });

type Reply = Record<string, unknown>;
/** 清华大学 in 广东 as a published table: lines without a rank or without both, an early batch. */
const table = fixture<{ options: Reply; earlyOptions: Reply; schoolLines: Reply; earlyMajorLines: Reply }>('school-admission.json');
/** The school page's prefetch asks the normal options; the tab, when it opens, the early ones. */
const installOptions = (page: Page) =>
  repliesFor(page, 'school/schoolScoreSelect', [
    { when: { normal_type: 1, is_first: '1' }, data: table.options },
    { when: { normal_type: 2, is_first: '1' }, data: table.earlyOptions },
  ]);
/**
 * Returns a pending wait, so it must be called before the action that triggers the request; a
 * reply that came earlier is not seen.
 */
const earlyOptionsAnswered = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/school/schoolScoreSelect') && sentParams(r.request()).normal_type === 2);

// Runs after a failed test as well, so neither its faults nor its favourites carry over into the
// next one.
test.afterEach(async ({ page }) => {
  await clearFaults(page);
  await dropSchoolFavourites(page, await schoolSession(page));
});

test('录取: odd published lines, the cascade, an early batch; 中山大学 group cards from the catalogue', async ({ page }) => {
  const log = watchConsole(page);
  // Captures start before sign-in and before the school is opened, so index 0 is the prefetch and
  // later positions can be counted from it.
  const options = captureParams(page, 'school/schoolScoreSelect');
  const schoolLines = captureParams(page, 'school/schoolProvinceLine');
  const majorLines = captureParams(page, 'school/schoolMajorLine');
  await signedInWithFavourites(page, [
    [1, '清华大学'],
    [46, '中山大学'],
  ]);
  await installOptions(page);
  await replyWith(page, 'school/schoolProvinceLine', table.schoolLines);
  // The early batch's lines (本科提前批), whenever the tab asks them.
  await repliesFor(page, 'school/schoolMajorLine', [{ when: { batchType: 3 }, data: table.earlyMajorLines }]);
  await openFavouriteSchool(page, '清华大学');
  await openTab(page);
  const tab = admission(page);
  for (const label of ['院校分数线', '专业分数线', '提前批']) await expect(tab.getByRole('button', { name: label })).toBeVisible();
  await expect(filters(page)).toContainText('广东省');
  await expect(filters(page)).toContainText('2025');
  await expect(filters(page)).toContainText('物理类');
  const head = tab.locator('.adm-table-head');
  for (const title of ['批次', '招生类型', '最低分/位次', '省控线', '专业组']) await expect(head).toContainText(title);
  const rows = tab.getByTestId('school-line-row');
  // The fixture covers the odd cases: the first row has score and rank, as in 650/1234, the third
  // a score without a rank, and the fourth neither.
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText(/\d{3}\/\d+/);
  await expect(rows.nth(2)).toContainText(/\d{3}\/-/);
  await expect(rows.nth(3)).toContainText('-/-');
  await shot(page, 'school-admission-lines');

  // The prefetch served the normal filter: only the early options went out from the tab.
  await expect.poll(() => options.length).toBe(2);
  // options[0] belongs to the prefetch, so the tab's own first request sits at index 1.
  expect(options[1]).toMatchObject({ normal_type: 2, is_first: '1' });
  expect(schoolLines).toHaveLength(1);

  // A province change: is_first "0", no year or grade type; the first new year is chosen.
  await filters(page).getByRole('button', { name: '广东省' }).click();
  await sheetOption(page, '北京市').click();
  await expect(filters(page)).toContainText('北京市');
  await expect(filters(page)).toContainText('2024');
  await expect(filters(page)).toContainText('综合');
  // No polling is needed: the filters already show values from this request's reply, so it must
  // have been captured.
  expect(options[2]).toMatchObject({ school_id: 1, province_id: 110000, normal_type: 1, is_first: '0' });
  expect(options[2]).not.toHaveProperty('year');
  expect(options[2]).not.toHaveProperty('grade_type');
  await expect.poll(() => schoolLines.at(-1)).toMatchObject({ provinceId: 110000, year: 2024, gradeType: 3 });

  // A year change sends the year and no grade type; the current value sends nothing.
  await filters(page).getByRole('button', { name: '2024' }).click();
  await sheetOption(page, '2023').click();
  await expect.poll(() => options.length).toBe(4);
  expect(options[3]).toMatchObject({ year: 2023 });
  expect(options[3]).not.toHaveProperty('grade_type');
  await expect(filters(page)).toContainText('2023');
  await filters(page).getByRole('button', { name: '2023' }).click();
  await sheetOption(page, '2023').click();
  await expect(page.locator('.pk-sheet')).toHaveCount(0);

  // 专业分数线: flat rows; a batch change sends only the lines.
  await tab.getByRole('button', { name: '专业分数线' }).click();
  await expect(filters(page)).toContainText('本科批');
  await expect(tab.locator('.adm-table-head')).toContainText('专业名称');
  await expect(tab.locator('.adm-table-head')).toContainText('录取(人)');
  await expect(tab.getByTestId('major-line-row').first()).toContainText(/\d{3}\/\d+/);
  // Counts are compared with this snapshot, not with fixed numbers, so loads from earlier steps do
  // not matter.
  const before = { options: options.length, lines: majorLines.length };
  await filters(page).getByRole('button', { name: '本科批' }).click();
  await sheetOption(page, '专科批').click();
  // The empty-table text shows that the new lines have arrived, so the counts below can be read
  // directly.
  await expect(tab.getByText('暂无专业分数线数据')).toBeVisible();
  expect(options.length).toBe(before.options);
  expect(majorLines.length).toBe(before.lines + 1);
  expect(majorLines.at(-1)).toMatchObject({ batchType: 2, batch: '专科批', fmtGroup: 1, page: 1, pageSize: 50 });
  await tab.getByRole('button', { name: '提前批' }).click();
  await expect(filters(page)).toContainText('本科提前批');
  await expect(tab.getByTestId('major-line-row')).toHaveCount(3);
  await shot(page, 'school-admission-early');
  await back(page);

  await openFavouriteSchool(page, '中山大学');
  await openTab(page);
  await expect(filters(page)).toContainText('广东省');
  await expect(admission(page).getByTestId('school-line-row').first()).toContainText(/\d{3}\/\d+/);
  await admission(page).getByRole('button', { name: '专业分数线' }).click();
  const group = admission(page).getByTestId('admission-group').first();
  // Matches a group title such as 中山大学[201组], with any number of digits.
  await expect(group).toContainText(/中山大学\[\d+组\]/);
  for (const caption of ['招生人数', '选科要求', '专业数量']) await expect(group).toContainText(caption);
  await shot(page, 'school-admission-groups');
  expect(log.errors).toEqual([]);
});

test('录取: a province and then a year chosen before the first reply ends with the year\'s lines; a failed options load retries', async ({
  page,
}) => {
  const log = watchConsole(page);
  const schoolLines = captureParams(page, 'school/schoolProvinceLine');
  await signedInWithFavourites(page, [[1, '清华大学']]);
  await installOptions(page);
  // The wait is created before the school opens, since the early options may be answered at any
  // time after that.
  const early = earlyOptionsAnswered(page);
  await openFavouriteSchool(page, '清华大学');
  await openTab(page);
  await expect(admission(page).getByTestId('school-line-row').first()).toBeVisible();
  // Lets the opening loads finish before the next route is added, so they cannot mix with the
  // province change.
  await early;
  // The province change's options never come, whichever other loads go out meanwhile.
  await page.route('**/school/schoolScoreSelect', (route) => (sentParams(route.request()).is_first === '0' ? undefined : route.fallback()));
  await filters(page).getByRole('button', { name: '广东省' }).click();
  await sheetOption(page, '北京市').click();
  // The filter still shows 2025 because the new province's options never arrive; 2023 is therefore
  // picked from the old list.
  await filters(page).getByRole('button', { name: '2025' }).click();
  await sheetOption(page, '2023').click();
  // The last lines request must combine the new province with the year chosen afterwards, even
  // though the options in between are still missing.
  await expect.poll(() => schoolLines.at(-1)).toMatchObject({ provinceId: 110000, year: 2023 });
  await expect(filters(page)).toContainText('2023');
  await expect(filters(page)).toContainText('北京市');

  // The prefetch and both filters' first loads fail: 加载失败 with 重试 (per filter). Every options
  // load fails until the retry, however many go out and in whatever order.
  await back(page);
  // Without a handler argument, unroute removes every route registered under this pattern,
  // including the one that leaves requests hanging.
  await page.unroute('**/school/schoolScoreSelect');
  // The route reads this flag at each request, so clearing it ends the failures without
  // registering the route again.
  let failing = true;
  await page.route('**/school/schoolScoreSelect', (route) =>
    failing ? route.fulfill({ json: { code: 500, msg: '服务器内部错误' } }) : route.fallback(),
  );
  await openFavouriteSchool(page, '清华大学');
  await openTab(page);
  await admission(page).getByRole('button', { name: '提前批' }).click();
  await expect(admission(page).getByText('加载失败')).toBeVisible();
  await shot(page, 'school-admission-failed');
  failing = false;
  // Registered after the failing route and therefore tried before it. The condition leaves out
  // is_first, so the retry matches whichever value it sends.
  await repliesFor(page, 'school/schoolScoreSelect', [{ when: { normal_type: 2 }, data: table.earlyOptions }]);
  await repliesFor(page, 'school/schoolMajorLine', [{ when: { batchType: 3 }, data: table.earlyMajorLines }]);
  await admission(page).getByRole('button', { name: '重试' }).click();
  // Three rows, as in the first test's early batch, show that the retry loaded the options and
  // then went on to the lines.
  await expect(admission(page).getByTestId('major-line-row')).toHaveCount(3);
  expect(log.errors).toEqual([]);
});
