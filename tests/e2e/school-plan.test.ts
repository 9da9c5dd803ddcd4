/*
 * Checks the 计划 tab of a school page: grouped and flat plans, paging, the filters that depend on
 * each other, and failing requests. Replies are replaced step by step: whatever the next request
 * should receive is installed before the tap that sends it. The captured parameters show what the
 * page asked for, the rows what it made of the answer. The flat table comes from one fixture, cut
 * into pages here, so the row counts of the tests follow from its 45 rows.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, fixture, injectFault, replyWith, watchConsole } from './helpers';
import { captureParams, dropSchoolFavourites, openFavouriteSchool, schoolSession, signedInWithFavourites } from './schools';

const plan = (page: Page) => page.getByTestId('school-tab-计划');
const shot = (page: Page, name: string) => (process.env.SCHOOL_SCREENSHOTS ? page.screenshot({ path: `/tmp/${name}.png` }) : undefined);
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
const openTab = (page: Page) => page.locator('.sd-tabbar').getByText('计划', { exact: true }).click();
const filters = (page: Page) => plan(page).getByTestId('plan-filters');
const sheetOption = (page: Page, text: string) => page.locator('.pk-sheet').getByRole('button', { name: text, exact: true });

type Row = Record<string, unknown>;
/** 清华大学 as an older flat table: 45 rows in pages of 20, and an early batch of three. */
const flat = fixture<{ options: Row; earlyOptions: Row; rows: Row[]; earlyRows: Row[] }>('school-plan.json');
/**
 * Pages count from 1: page 2 is rows 20 to 39, and page 3 asks for 40 to 59 but gets the 5 that
 * remain. The total is 45 on each page, which tells the tab when to stop offering more.
 */
const flatPage = (n: number) => ({ list: flat.rows.slice((n - 1) * 20, n * 20), total: flat.rows.length, isGroup: 0 });
/** The school page's prefetch of the plan (options, first page) gets the flat table. */
async function installFlatPlan(page: Page) {
  await replyWith(page, 'school/enrollmentPlanSelect', flat.options);
  await replyWith(page, 'school/enrollmentPlanList', flatPage(1));
}

test.afterEach(async ({ page }) => {
  await clearFaults(page);
  await dropSchoolFavourites(page, await schoolSession(page));
});

test('计划: the catalogue’s groups, a flat plan paged to its total, the province cascade, a set without batches', async ({ page }) => {
  const log = watchConsole(page);
  // Both arrays keep growing during the test, so later checks count from a remembered length or
  // take the last entry.
  const options = captureParams(page, 'school/enrollmentPlanSelect');
  const pages = captureParams(page, 'school/enrollmentPlanList');
  await signedInWithFavourites(page, [
    [1, '清华大学'],
    [46, '中山大学'],
    [30, '西湖大学'],
  ]);
  // 中山大学 in 广东: the groups the recommender offers, on one page.
  await openFavouriteSchool(page, '中山大学');
  await openTab(page);
  const group = plan(page).getByTestId('plan-group').first();
  await expect(group).toContainText(/中山大学\[\d+组\]/);
  for (const caption of ['招生人数', '选科要求', '专业数量']) await expect(group).toContainText(caption);
  for (const title of ['专业名称', '招生(人)', '学制', '学费']) await expect(group).toContainText(title);
  // All groups came with the first reply, so there is nothing more to load, and with no early
  // batch there is no switch to it.
  await expect(plan(page).getByRole('button', { name: '加载更多' })).toHaveCount(0);
  await expect(plan(page).getByRole('button', { name: '提前批' })).toHaveCount(0);
  await shot(page, 'school-plan-groups');
  await back(page);

  await installFlatPlan(page);
  await openFavouriteSchool(page, '清华大学');
  await openTab(page);
  const tab = plan(page);
  for (const title of ['专业名称', '招生(人)', '学制', '学费']) await expect(tab.locator('.adm-table-head')).toContainText(title);
  await expect(tab.getByRole('button', { name: '普通批' })).toBeVisible();
  await expect(tab.getByRole('button', { name: '提前批' })).toBeVisible();
  const rows = tab.getByTestId('plan-row');
  await expect(rows).toHaveCount(20);
  // The third row lacks one of its values and shows a dash in its place.
  await expect(rows.nth(2)).toContainText('-');
  await expect(rows.first()).toContainText('4年');
  // Has to be in place before the tap; otherwise the request for page 2 would be answered with the
  // rows of page 1 again.
  await replyWith(page, 'school/enrollmentPlanList', flatPage(2));
  await tab.getByRole('button', { name: '加载更多' }).click();
  await expect(rows).toHaveCount(40);
  // The next page must be asked for with the same batch as the rows already shown, or the table
  // would mix two plans.
  expect(pages.at(-1)).toMatchObject({ page: 2, batchType: 1, batch: '本科批', fmtGroup: 1 });
  await replyWith(page, 'school/enrollmentPlanList', flatPage(3));
  await tab.getByRole('button', { name: '加载更多' }).click();
  // 20 + 20 + 5 rows reach the total of 45, and the button goes away.
  await expect(rows).toHaveCount(45);
  await expect(tab.getByRole('button', { name: '加载更多' })).toHaveCount(0);
  await shot(page, 'school-plan-rows');

  // 广东 → 北京: the first year differs from the one sent, so a second options request follows.
  const before = options.length;
  await filters(page).getByRole('button', { name: '广东省' }).click();
  await sheetOption(page, '北京市').click();
  await expect(filters(page)).toContainText('2024');
  // The first request still carries 2025, the year chosen before. Its answer starts with 2024, so
  // the page asks again with that year; a third request would fail this exact count.
  await expect.poll(() => options.length).toBe(before + 2);
  expect(options[before]).toMatchObject({ provinceId: 110000, year: 2025, isFirst: 0 });
  // The subject belonged to the old province and must not be sent along with the new one.
  expect(options[before]).not.toHaveProperty('subject');
  expect(options[before + 1]).toMatchObject({ provinceId: 110000, year: 2024 });
  await filters(page).getByRole('button', { name: '2024' }).click();
  await sheetOption(page, '2023').click();
  // A year without rows shows the empty text, which is kept apart from a failed load.
  await expect(tab.getByText('暂无招生计划数据')).toBeVisible();
  await back(page);

  await openFavouriteSchool(page, '西湖大学');
  await openTab(page);
  await expect(plan(page).getByTestId('plan-filters')).toBeVisible();
  // Without batches there is no choice of batch kind, though the other filters stay.
  await expect(plan(page).getByRole('button', { name: '普通批' })).toHaveCount(0);
  expect(log.errors).toEqual([]);
});

test('计划: a batch-kind change during 加载更多 ends with rows of the new batch only', async ({ page }) => {
  const log = watchConsole(page);
  await signedInWithFavourites(page, [[1, '清华大学']]);
  await installFlatPlan(page);
  await openFavouriteSchool(page, '清华大学');
  await openTab(page);
  const tab = plan(page);
  await expect(tab.getByTestId('plan-row')).toHaveCount(20);
  await injectFault(page, 'school/enrollmentPlanList', { mode: 'stall', times: 1 });
  // Registered before the tap and awaited after it, so the batch kind changes while page 2 is
  // certainly under way.
  const stalled = page.waitForRequest((r) => r.url().includes('school/enrollmentPlanList'));
  await tab.getByRole('button', { name: '加载更多' }).click();
  await stalled;
  // Both replies are swapped before the tap, because a new batch kind loads its options and then
  // rows to match.
  await replyWith(page, 'school/enrollmentPlanSelect', flat.earlyOptions);
  await replyWith(page, 'school/enrollmentPlanList', { list: flat.earlyRows, total: flat.earlyRows.length, isGroup: 0 });
  await tab.getByRole('button', { name: '提前批' }).click();
  await expect(filters(page)).toContainText('本科提前批');
  // Exactly the 3 early rows: the 20 old ones are replaced, and nothing from the abandoned page is
  // added to them.
  await expect(tab.getByTestId('plan-row')).toHaveCount(3);
  await expect(tab.getByRole('button', { name: '加载更多' })).toHaveCount(0);
  await shot(page, 'school-plan-early');
  expect(log.errors).toEqual([]);
});

// One test for each way a request can fail. The name becomes part of the title, and Playwright
// does not accept two tests with the same title in a file. The const assertion keeps each mode as
// a literal type instead of a plain string.
for (const [name, fault] of [
  ['HTTP 503', { mode: 'http', code: 503 }],
  ['reply code 500', { mode: 'code', code: 500, msg: '服务繁忙' }],
  ['a malformed reply', { mode: 'malformed' }],
] as const) {
  test(`计划: rows failing with ${name} show the failure with 重试, never 暂无招生计划数据`, async ({ page }) => {
    await signedInWithFavourites(page, [[1, '清华大学']]);
    // The options succeed and only the rows fail, so the failure shown must come from the list
    // request.
    await replyWith(page, 'school/enrollmentPlanSelect', flat.options);
    await injectFault(page, 'school/enrollmentPlanList', fault);
    await openFavouriteSchool(page, '清华大学');
    await openTab(page);
    const tab = plan(page);
    await expect(tab.getByRole('alert')).toContainText('加载失败：');
    // Checked after the alert is visible; before that, the text could be missing merely because
    // the tab was still loading.
    await expect(tab.getByText('暂无招生计划数据')).toHaveCount(0);
    // This fault has no limit, so it must be removed before 重试 can succeed.
    await clearFaults(page);
    await replyWith(page, 'school/enrollmentPlanList', flatPage(1));
    await tab.getByRole('button', { name: '重试' }).click();
    await expect(tab.getByTestId('plan-row')).toHaveCount(20);

    // A failed next page keeps the rows; its footer asks again.
    await injectFault(page, 'school/enrollmentPlanList', { ...fault, times: 1 });
    await tab.getByRole('button', { name: '加载更多' }).click();
    const retry = tab.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(tab.getByTestId('plan-row')).toHaveCount(20);
    await replyWith(page, 'school/enrollmentPlanList', flatPage(2));
    await retry.click();
    // 20 kept and 20 new rows: the retry fetched page 2 and added it once, without starting over
    // from page 1.
    await expect(tab.getByTestId('plan-row')).toHaveCount(40);
  });
}
