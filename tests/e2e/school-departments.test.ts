/*
 * Drives the 院系 tab of a school page in a browser. One test opens school pages three times: with
 * the catalogue's departments, with a fixture of odd groups, and with a failing request. A reply
 * or fault has to be installed before its page opens, because the tab's data is fetched ahead. The
 * card locators are looked up afresh at each use, so they serve the second opening too.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, fixture, injectFault, replyWith, watchConsole } from './helpers';
import { dropSchoolFavourites, openFavouriteSchool, schoolSession, signedInWithFavourites } from './schools';

const departments = (page: Page) => page.getByTestId('school-tab-院系');
const shot = (page: Page, name: string) => (process.env.SCHOOL_SCREENSHOTS ? page.screenshot({ path: `/tmp/${name}.png` }) : undefined);
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
const openTab = (page: Page) => page.locator('.sd-tabbar').getByText('院系', { exact: true }).click();

test.afterEach(async ({ page }) => {
  await clearFaults(page);
  await dropSchoolFavourites(page, await schoolSession(page));
});

test('院系: odd department groups, cards expand, 西湖大学 has none, a failed load retries', async ({ page }) => {
  const log = watchConsole(page);
  await signedInWithFavourites(page, [
    [1, '清华大学'],
    [30, '西湖大学'],
  ]);
  // The catalogue's departments: each named and counted.
  await openFavouriteSchool(page, '清华大学');
  await openTab(page);
  const tab = departments(page);
  const cards = tab.getByTestId('department-card');
  // This waits for the cards; allInnerTexts does not wait, and on an empty tab the loop below
  // would pass without checking a single card.
  await expect(cards.first()).toContainText('理学院');
  // The class [\s\S] lets the match cross line breaks, and [1-9] refuses a count of 0.
  for (const text of await cards.allInnerTexts()) expect(text).toMatch(/学院[\s\S]*共 [1-9]\d* 个专业/);
  await back(page);

  // A group named only by its rating, one by nothing, one without "count", one without majors.
  await replyWith(page, 'school/schoolMajorRating', fixture<{ reply: unknown }>('school-departments.json').reply);
  await openFavouriteSchool(page, '清华大学');
  await openTab(page);
  await expect(cards.first()).toContainText('理学院');
  await expect(cards.first()).toContainText('共 4 个专业');
  await expect(cards.nth(1)).toContainText('A+');
  await expect(cards.nth(2)).toContainText('未命名分组');
  await expect(cards.last()).toContainText('新雅书院');
  await expect(cards.last()).toContainText('共 0 个专业');
  // Collapsed cards hold no major rows at all, so the 4 counted after the tap come from opening
  // the first card, and agree with its 共 4 个专业.
  await expect(tab.locator('.dp-major')).toHaveCount(0);
  await cards.first().locator('.dp-card-head').click();
  await expect(cards.first().locator('.dp-major')).toHaveCount(4);
  await cards.last().locator('.dp-card-head').click();
  await expect(cards.last().getByText('无专业')).toBeVisible();
  await shot(page, 'school-departments');
  await back(page);

  // A failing prefetch opens the tab on the error; 重试 asks again.
  await injectFault(page, 'school/schoolMajorRating', { mode: 'code', code: 500, msg: '服务器繁忙', times: 1 });
  await openFavouriteSchool(page, '西湖大学');
  await openTab(page);
  await expect(departments(page).getByText('加载失败，请稍后重试')).toBeVisible();
  await shot(page, 'school-departments-failed');
  await departments(page).getByRole('button', { name: '重试' }).click();
  // The fault was set for one request, so the retry gets the real, empty answer, which must read
  // differently from the failure.
  await expect(departments(page).getByText('暂无院系专业数据')).toBeVisible();
  await shot(page, 'school-departments-empty');
  expect(log.errors).toEqual([]);
});
