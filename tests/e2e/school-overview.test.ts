/*
 * Checks the 概况 tab of a school page against known figures, and the pages, dialogs and sheets that
 * open from it. The long test walks down the tab for one school, returning to it after each page
 * it opens, then looks at two schools with less data. Another test replaces part of a real reply
 * to reach unusual gradings, and the last one makes two side requests fail. The first two share
 * ratingBadges, which leaves the list page open, so whoever continues on the tab has to go back.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, fixture, injectFault, replyWith, watchConsole } from './helpers';
import { dropSchoolFavourites, schoolSession, openFavouriteSchool, signedInWithFavourites } from './schools';
import { standInCall } from './session';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const overview = (page: Page) => page.getByTestId('school-tab-概况');
const toastText = (page: Page) => page.locator('.adm-toast-main');
const shot = (page: Page, name: string) => (process.env.SCHOOL_SCREENSHOTS ? page.screenshot({ path: `/tmp/${name}.png`, fullPage: true }) : undefined);
/**
 * Takes the last 返回 in the document, which belongs to the page opened on top of the school.
 * Leaving the school page itself is done with first(), once nothing lies over it.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

test.beforeEach(async ({ page, context }) => {
  // The tests read the clipboard back to see what was copied, and without this grant the browser
  // can refuse the read.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The schools' own sites are not fetched from the test machine.
  await page.route(/^https:\/\/www\.tsinghua\.edu\.cn\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>清华大学</title><p>official site</p>' }),
  );
});

test.afterEach(async ({ page }) => {
  await clearFaults(page);
  await dropSchoolFavourites(page, await schoolSession(page));
});

test('清华大学 概况: facts, introduction, sites, telephone, addresses, figures, rankings, majors, aid', async ({ page }) => {
  const log = watchConsole(page);
  await signedInWithFavourites(page, [
    [1, '清华大学'],
    [20, '东北农业大学'],
    [30, '西湖大学'],
  ]);
  await openFavouriteSchool(page, '清华大学');
  const tab = overview(page);
  await expect(tab.locator('.ov-basic-chip', { hasText: '北京市' })).toBeVisible();
  await expect(tab.locator('.ov-basic-chip', { hasText: '1911年建校' })).toBeVisible();
  await expect(tab.getByText('学校简介')).toBeVisible();
  // The text is cut to six lines by style alone, and computed styles are strings, hence '6' and
  // not a number.
  expect(await tab.locator('.ov-intro-text').evaluate((el) => getComputedStyle(el).webkitLineClamp)).toBe('6');
  await expect(tab.locator('.ov-link-chip')).toHaveText(['学校官网', '招生官网', '招生电话', '学校地址']);
  await shot(page, 'overview-top');

  // The introduction in full.
  await tab.locator('.ov-intro').click();
  await expect(heading(page, '清华大学')).toBeVisible();
  await expect(page.frameLocator('iframe.webview-frame').getByText('三位一体的教育理念', { exact: false })).toBeVisible();
  await back(page);

  // The official site after a warning; 取消 opens nothing.
  await tab.getByText('学校官网').click();
  const dialog = page.getByRole('dialog', { name: '温馨提示' });
  // A pattern on purpose: Playwright collapses white space when it compares with a string, which
  // would hide the blank line before the address. The $ makes the address the end of the message.
  await expect(dialog.locator('.app-dialog-message')).toHaveText(/\n\nhttps:\/\/www\.tsinghua\.edu\.cn$/);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // This is the title the opened site would have, as the second attempt shows, so its absence
  // proves that 取消 did not go on.
  await expect(heading(page, '清华大学官网')).toHaveCount(0);
  await tab.getByText('学校官网').click();
  await dialog.getByRole('button', { name: '立即前往' }).click();
  await expect(heading(page, '清华大学官网')).toBeVisible();
  await back(page);
  await tab.getByText('招生官网').click();
  await expect(dialog).toContainText('https://www.tsinghua.edu.cn');
  await dialog.getByRole('button', { name: '立即前往' }).click();
  await expect(heading(page, '清华大学招生')).toBeVisible();
  await back(page);

  // Telephone and addresses are copied, never dialled.
  await tab.getByText('招生电话').click();
  await expect(page.getByRole('dialog').getByText('招生电话')).toBeVisible();
  await shot(page, 'overview-phone');
  await page.locator('.ov-phone-row').click();
  await expect(toastText(page)).toHaveText('电话已复制');
  // The toast shows only that the page reports success; the clipboard shows that the bare number
  // was copied, without a label.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('010-62770334');
  await tab.getByText('学校地址').click();
  await expect(page.locator('.ov-address-name')).toHaveText(['清华园校区', '深圳国际研究生院']);
  await shot(page, 'overview-address');
  await page.locator('.ov-address-row').nth(1).click();
  await expect(toastText(page)).toHaveText('地址已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('广东省深圳市南山区西丽大学城');

  // Figures, rankings and the sex ratio.
  await expect(tab.locator('.ov-tile')).toHaveText(['58博士点', '72硕士点', '84.3%升学率', '61.5%保研率']);
  const ranking = (key: string) => tab.getByTestId(`ranking-${key}`).locator('.ov-ranking-value');
  await expect(ranking('rankingSoft')).toHaveText('1');
  // A ranking the school does not have shows a dash, not 0 or an empty cell.
  await expect(ranking('rankingQs')).toHaveText('-');
  await expect(ranking('rankingTws')).toHaveText('12');
  // The two sides need not add up to 100: 13 and 88 make 101, as shares of 12.5 and 87.5 do when
  // each is rounded up by itself.
  await expect(tab.locator('.ov-ratio-side')).toHaveText(['♂13%', '♀88%']);

  // 特色专业: the level switch, then the full page at the chosen level.
  const featured = tab.locator('.ov-card', { has: page.getByText('特色专业', { exact: true }) });
  await featured.getByText('省级（直辖市）').click();
  await expect(featured.locator('.ov-major-chip')).toHaveCount(3);
  await shot(page, 'overview-majors');
  await featured.getByRole('button', { name: '查看全部专业' }).click();
  await expect(heading(page, '特色专业')).toBeVisible();
  // The level chosen on the card carries over to the full page, and so the row count equals the 3
  // chips seen before.
  await expect(page.locator('.mp-tab.selected')).toHaveText('省级（直辖市）');
  await expect(page.locator('.mp-row')).toHaveCount(3);
  await page.locator('.mp-row').first().click();
  await expect(page.getByText('基本信息')).toBeVisible();
  // Two steps back: from the major's page to the list, and from the list to the tab.
  await back(page);
  await back(page);

  // 学科评估: the total of the 全部 group, which holds the graded majors, each with its grade.
  expect(await ratingBadges(page, tab, '(共14个)')).toEqual([...Array(8).fill('A+'), ...Array(6).fill('A')]);
  await back(page);

  // 双一流专业 lists all 21.
  const double = tab.locator('.ov-card', { has: page.getByText('双一流专业', { exact: true }) });
  await double.getByRole('button', { name: '查看全部专业' }).click();
  await expect(heading(page, '双一流专业')).toBeVisible();
  await expect(page.locator('.mp-row')).toHaveCount(21);
  await back(page);

  // 奖助学金
  await tab.getByText('奖学金设置').click();
  await expect(heading(page, '清华大学 · 奖学金设置')).toBeVisible();
  await back(page);
  await tab.getByText('困难生资助办法').click();
  await expect(heading(page, '清华大学 · 困难生资助')).toBeVisible();
  await back(page);
  await shot(page, 'overview-bottom');
  // Closes the school page itself, so that the next school is opened from the list of favourites
  // again.
  await page.getByRole('button', { name: '返回' }).first().click();

  // 东北农业大学: no campuses, so the main address; features only under 国家级.
  await openFavouriteSchool(page, '东北农业大学');
  await overview(page).getByText('学校地址').click();
  await expect(page.locator('.ov-address-name')).toHaveText(['校本部']);
  // The sheet is closed before the next card is tapped, as it would otherwise lie over the tab.
  await page.locator('.ov-sheet-cancel').click();
  const neauFeatured = overview(page).locator('.ov-card', { has: page.getByText('特色专业', { exact: true }) });
  // The level shown at first has nothing for this school, and the card says so instead of
  // switching to a level that has majors.
  await expect(neauFeatured.getByText('暂无数据')).toBeVisible();
  await neauFeatured.getByText('国家级').click();
  await expect(neauFeatured.locator('.ov-major-chip')).toHaveCount(4);
  await page.getByRole('button', { name: '返回' }).first().click();

  // 西湖大学: no introduction, so no contact chips; no grants.
  await openFavouriteSchool(page, '西湖大学');
  await expect(overview(page).locator('.ov-figures')).toBeVisible();
  await expect(overview(page).locator('.ov-link-chip')).toHaveCount(0);
  await expect(overview(page).getByText('奖助学金')).toHaveCount(0);
  await shot(page, 'overview-westlake');
  expect(log.errors).toEqual([]);
});

/** The badges of the 全部 list of 学科评估, after checking the card's total. */
async function ratingBadges(page: Page, tab: ReturnType<typeof overview>, total: string) {
  // Needs the 概况 tab in front. The total is compared first, then 全部 is chosen on the card, since
  // the full page opens with the group selected there.
  const rating = tab.locator('.ov-card', { has: page.getByText('学科评估', { exact: true }) });
  await expect(rating.locator('.ov-total')).toHaveText(total);
  await rating.locator('.ov-group-pill', { hasText: '全部' }).click();
  await rating.getByRole('button', { name: '查看全部专业' }).click();
  await expect(heading(page, '学科评估')).toBeVisible();
  // Limited to the opened page, because the card it came from has pills of the same class.
  await expect(page.locator('[data-route="discipline-evaluation"] .ov-group-pill.selected')).toContainText('全部');
  // evaluateAll reads whatever is there without waiting, so the first row must be visible before
  // it runs.
  await expect(page.locator('.mp-row').first()).toBeVisible();
  // A row without a badge gives an empty string and keeps its place, so the result has one entry
  // for each row, in order.
  return page.locator('.mp-row').evaluateAll((rows) => rows.map((r) => r.querySelector('.mp-badge')?.textContent ?? ''));
}

test('学科评估 of a reply with a major under two grades and ungraded ones in 全部: each row shows its first grade or none', async ({ page }) => {
  const log = watchConsole(page);
  const session = await signedInWithFavourites(page, [[1, '清华大学']]);
  // The catalogue's own reply, with the fixture's rating groups.
  const info = (await standInCall(page, 'school/infoV2', { schoolId: 1 }, session)).data as { schoolMajor: Record<string, unknown> };
  // Later keys win in a spread: the fixture's groups replace those of the same name in
  // schoolMajor, while the rest of the real reply stays as it was.
  await replyWith(page, 'school/infoV2', { ...info, schoolMajor: { ...info.schoolMajor, ...fixture<object>('school-ratings.json') } });
  await openFavouriteSchool(page, '清华大学');
  const badges = await ratingBadges(page, overview(page), '(共20个)');
  // The 20 rows are 8 with A+, 6 with A and 6 ungraded. A major listed under two grades still
  // takes one row, or the list would be longer than the total.
  expect(badges).toEqual([...Array(8).fill('A+'), ...Array(6).fill('A'), ...Array(6).fill('')]);
  expect(log.errors).toEqual([]);
});

test('failing grant and campus requests show nothing of theirs', async ({ page }) => {
  await signedInWithFavourites(page, [[1, '清华大学']]);
  // Neither fault has a limit here, so a repeated request would fail as well; they last until the
  // clean-up after the test.
  await injectFault(page, 'school/schoolGrant', { mode: 'code', code: 500, msg: '服务器繁忙' });
  await injectFault(page, 'school/schoolStationList', { mode: 'http', code: 502 });
  await openFavouriteSchool(page, '清华大学');
  await expect(overview(page).getByText('学校简介')).toBeVisible();
  await overview(page).getByText('学校地址').click();
  // Without the campus list the sheet falls back to the school's main address, just as for a
  // school that has no campuses, and no error is shown.
  await expect(page.locator('.ov-address-name')).toHaveText(['校本部']);
  await expect(page.locator('.ov-address-line')).toHaveText(['北京市海淀区清华园1号']);
  await page.locator('.ov-sheet-cancel').click();
  await expect(overview(page).getByText('奖助学金')).toHaveCount(0);
});
