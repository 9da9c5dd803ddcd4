/*
 * Follows an examinee's score through the 一分一段 tab, the query page and the full table, then covers
 * 海南, the province picker and failing or late replies. `openScoreTab` stores a profile whose rank
 * the server itself gave for 600 points, and starts the app only afterwards. The tab, the query
 * page and the table then show figures for that one score, so their numbers can be compared with
 * each other. Faults are cleared after each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, watchConsole, waitForLine } from './helpers';
import { createSession, openSignedIn, saveProfile, standInCall } from './session';

const tab = (page: Page, label: string) => page.getByTestId('main-bottom-bar').getByRole('button', { name: label });
const snack = (page: Page) => page.getByRole('status');
const shot = (page: Page, name: string) =>
  process.env.SCORE_SCREENSHOTS ? page.screenshot({ path: `/tmp/h6-score-${name}.png` }) : Promise.resolve();

/** Signed in as 广东, 2026, 物理/化学/生物, 600 with the editor's rank, on the 一分一段 tab. */
async function openScoreTab(page: Page) {
  // Watching starts before the app opens, since the line awaited below is logged while it starts.
  const log = watchConsole(page);
  const session = await createSession(page);
  const { data } = await standInCall(page, 'volunteer/provinceRanks', { province_id: 440000, score: 600, years: 2026, classify: '物理' });
  const rank = String((data as { ranks: number }).ranks);
  await saveProfile(page, session, { ranks: rank });
  await openSignedIn(page, session);
  // The tab takes its choices and score from the profile, so it is opened only after the profile
  // has been synchronised.
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await tab(page, '一分一段').click();
  return { log, session };
}

test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test('the tab places the examinee’s score, the query page looks it up and the table lists it', async ({ page }) => {
  const { log } = await openScoreTab(page);
  const pane = page.locator('.score-tab');
  await expect(pane.getByRole('heading', { name: '一分一段' })).toBeVisible();
  for (const chip of ['广东', '2026', '物理', '本科']) await expect(pane.locator('.score-filter-chip', { hasText: chip })).toBeVisible();
  await expect(pane.getByText('位次趋势')).toBeVisible();
  await expect(pane.getByText('点击图表查看详情')).toBeVisible();
  await expect(pane.locator('.score-tile', { hasText: '高考分数' })).toContainText('600分');
  await expect(pane.locator('.score-tile', { hasText: '同分人数' })).toContainText('人');
  // The same range as 23306-23777 on the query page, in units of 万 with two decimals: 2.3306
  // becomes 2.33 and 2.3777 becomes 2.38.
  await expect(pane.locator('.score-tile', { hasText: '排名区间' })).toContainText('2.33万至2.38万');
  const rows = pane.locator('.score-history-row:not(.header)');
  await expect(rows).toHaveCount(3);
  // Three years before the chosen 2026, newest first; `nth` makes the order part of the check.
  for (const [i, year] of ['2025', '2024', '2023'].entries()) await expect(rows.nth(i)).toContainText(year);

  // A touch over the chart shows the counts at that score.
  const chart = pane.getByTestId('segment-chart');
  await expect(chart.locator('canvas')).toHaveCount(1);
  const box = (await chart.boundingBox())!;
  await chart.tap({ position: { x: box.width / 2, y: box.height / 2 } });
  // Only the form of the text is checked, since the score under the middle of the chart depends on
  // its scale.
  await expect(chart).toContainText(/\d+分，同分\d+人/);
  await shot(page, 'tab');

  // The query page asks by itself with the tab's choices and the examinee's score.
  await pane.getByRole('button', { name: '查看完整一分一段表' }).click();
  // Labels such as 排名区间 are on the tab as well, so the checks are narrowed to the page that holds
  // the score box.
  const query = page.locator('.page', { has: page.getByPlaceholder('请输入你的分数') });
  await expect(page.getByPlaceholder('请输入你的分数')).toHaveValue('600');
  for (const label of ['广东', '2026', '物理类', '本科']) await expect(query.locator('.kit-picker-label', { hasText: label })).toBeVisible();
  await expect(query.getByText('折线图')).toBeVisible();
  await expect(query.locator('.score-result-tile', { hasText: '排名区间' })).toContainText('23306-23777');
  await expect(query.getByText('历史同位次考生得分')).toBeVisible();
  for (const head of ['年份', '位次区间', '同位分']) await expect(query.getByRole('columnheader', { name: head })).toBeVisible();
  await shot(page, 'query');

  // Typing: 800 turns into the top score, letters are refused, an empty box asks for a score.
  const input = page.getByPlaceholder('请输入你的分数');
  await input.fill('800');
  await expect(input).toHaveValue('750');
  // Typed key by key, on top of the 750 already there, so the box must refuse the letter and keep
  // its value.
  await input.pressSequentially('a');
  await expect(input).toHaveValue('750');
  await input.fill('');
  await query.getByRole('button', { name: '查询' }).click();
  await expect(snack(page)).toHaveText('请输入分数');
  // Put back because the table is expected to open at the segment holding 600, which is 649-600.
  await input.fill('600');

  await query.getByRole('button', { name: '一分一段表' }).click();
  const table = page.locator('.page', { has: page.getByTestId('score-table-scroll') });
  await expect(table.getByText('广东·2026')).toBeVisible();
  const chips = table.getByRole('tab');
  await expect(chips.first()).toHaveText('750-700');
  await expect(table.getByRole('tab', { name: '649-600' })).toHaveAttribute('aria-selected', 'true');
  for (const head of ['分数', '本段人数', '总人数', '位次区间']) await expect(table.locator('.score-table-row.header')).toContainText(head);
  const scroll = table.getByTestId('score-table-scroll');
  await expect(scroll.getByRole('row').first()).toContainText(/^649/);
  await scroll.evaluate((el) => {
    // The segment starts at 649 and a row is 40 pixels high, so 600 lies 649 - 600 = 49 rows down,
    // at 1960 pixels. The row must be scrolled to, as the table draws only those near the view.
    el.scrollTop = 49 * 40;
  });
  // Must equal the range the query page gave for the same score.
  await expect(scroll.getByRole('row').filter({ hasText: /^600/ })).toContainText('23306-23777');
  await shot(page, 'table');
  expect(log.errors).toEqual([]);
});

test('海南 has one unsegmented table of 901 rows, drawn a few at a time', async ({ page }) => {
  await openScoreTab(page);
  await page.locator('.score-tab').getByRole('button', { name: '查看完整一分一段表' }).click();
  await expect(page.getByPlaceholder('请输入你的分数')).toHaveValue('600');
  await page.locator('.kit-picker-label', { hasText: '广东' }).click();
  await page.getByRole('dialog').getByText('选择省份').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: '海南', exact: true }).click();
  // The new subject choice shows that the province change has taken effect, so the table opens for
  // 海南 and not for 广东.
  await expect(page.locator('.kit-picker-label', { hasText: '综合' })).toBeVisible();
  await page.getByRole('button', { name: '一分一段表' }).click();
  await expect(page.getByText('海南·2026')).toBeVisible();
  const scroll = page.getByTestId('score-table-scroll');
  await expect(scroll.getByRole('row').first()).toContainText('900');
  await expect(page.getByRole('tab')).toHaveCount(0);
  // `count` does not wait; the check of the first row above makes sure that rows are drawn by now.
  const drawn = await scroll.getByRole('row').count();
  expect(drawn).toBeLessThan(60);
  // Scores 900 down to 0 make 901 rows, 901 × 40 = 36040 pixels. The scroll height covers them all
  // although fewer than 60 are in the page.
  expect(await scroll.evaluate((el) => el.scrollHeight)).toBe(901 * 40);
  await scroll.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(scroll.getByRole('row').last()).toContainText(/^0/);
});

test('选择省份 opens at the chosen 广东, far down the list', async ({ page }) => {
  // Set before the app opens; a low window leaves little room for the list, so 广东 is in view only
  // if the sheet scrolled to it.
  await page.setViewportSize({ width: 390, height: 600 });
  await openScoreTab(page);
  await page.locator('.score-tab').getByRole('button', { name: '查看完整一分一段表' }).click();
  await page.locator('.kit-picker-label', { hasText: '广东' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('选择省份').waitFor();
  await expect(sheet.locator('.chosen')).toHaveText('广东');
  // A ratio of 1 asks for the whole entry. The test does not scroll, so the position is the
  // sheet's own doing.
  await expect(sheet.locator('.chosen')).toBeInViewport({ ratio: 1 });
});

test('failures: a failing segment reply, a slow older query and a failing table', async ({ page }) => {
  await openScoreTab(page);
  await page.locator('.score-tab').getByRole('button', { name: '查看完整一分一段表' }).click();
  const _input = page.getByPlaceholder('请输入你的分数');
  await expect(page.getByText('折线图')).toBeVisible();
  // The page queries the profile's score by itself first; the fault is meant for the button's query.
  await expect(page.getByRole('main').getByText('同分人数')).toBeVisible();

  await injectFault(page, 'major/segmentList', { mode: 'code', code: 3001, msg: '服务繁忙', times: 1 });
  await page.getByRole('button', { name: '查询' }).click();
  await expect(snack(page)).toHaveText(/^分段数据加载失败：请求失败，错误码：3001, 错误信息：服务繁忙/);
  // After the failure the hint takes the chart's place, so the previous result is not left
  // standing as the answer.
  await expect(page.getByText('选择条件并查询分数后查看折线图')).toBeVisible();

  // The older of two queries is held back and answers last: it never shows.
  const history = await standInCall(page, 'major/segmentList', { provinceId: 440000, year: '2026', subject: '2', score: '600' });
  const historyRange = (history.data as { rank_range: string }).rank_range;
  let release: (() => Promise<void>) | undefined;
  await page.route('**/major/segmentList', async (route) => {
    // Only the first request is kept: returning without an answer leaves it hanging until
    // `release` continues it. Later requests find `release` set and go straight on.
    if (!release) {
      release = () => route.continue();
      return;
    }
    await route.continue();
  });
  await page.getByRole('button', { name: '查询' }).click();
  // Waits until the older query is really held; otherwise the newer one could be caught in its
  // place.
  await expect.poll(() => release !== undefined).toBe(true);
  await page.locator('.kit-picker-label', { hasText: '物理类' }).click();
  // Choosing another subject sends a query by itself, so the button is not pressed again.
  await page.getByRole('dialog').getByRole('button', { name: '历史类' }).click();
  const rangeTile = page.locator('.score-result-tile', { hasText: '排名区间' });
  await expect(rangeTile).toContainText(historyRange);
  // Set up before the release so that the event is not missed. The newer answer is already on the
  // page, so this waits for the older one.
  const late = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/major/segmentList'));
  await release!();
  await late;
  await expect(rangeTile).toContainText(historyRange);
  await page.unroute('**/major/segmentList');

  await injectFault(page, 'school/mobilelist', { mode: 'code', code: 3002, msg: '表格出错', times: 1 });
  await page.getByRole('button', { name: '一分一段表' }).click();
  await expect(page.getByText(/^加载失败：请求失败，错误码：3002, 错误信息：表格出错/)).toBeVisible();
  await shot(page, 'table-failure');
  // The fault was set for one request, so the retry gets a real reply and the table opens at the
  // segment of 600 as usual.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('tab', { name: '649-600' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('广东·2026')).toBeVisible();
});
