/*
 * Tests the page that takes one subject combination and shows matching majors on one tab and
 * matching schools on the other. Every test enters through the hub and the subject picker, then
 * reads the screen and the recorded requests side by side. Much of it is about requests that must
 * not be sent: on returning to a tab, on confirming an unchanged filter or on scrolling past the
 * end. Such a check first waits for something visible or for the page to go idle, because an
 * unwanted request might otherwise leave after the count was read. Match level, search text and
 * filters carry over between steps, so the order within a test matters.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import { clearFaults, idleFrames, injectFault } from './helpers';
import { sentParams } from './session';
import { openHebeiHome, screenshotter } from './subjects';

const shot = screenshotter('SUBJECT_MATCH_SCREENSHOTS');

/** Requests the app sent to one evaluation operation, with their parameters. */
function watchOperation(page: Page, operation: string): Record<string, unknown>[] {
  // A live array: it is empty on return and grows with each matching request, so indexes count
  // from the moment of the call.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(`/evaluation/${operation}`)) sent.push(sentParams(r));
  });
  return sent;
}

/** A 河北 examinee with 物理 化学 生物, on the match page opened from the hub. */
async function openMatchPage(page: Page, beforeQuery?: () => Promise<void>): Promise<void> {
  await openHebeiHome(page);
  await page.locator('.home-tool-label', { hasText: '高考选科' }).click();
  await page.locator('.subject-tool-title', { hasText: '选科定院校/专业' }).click();
  await expect(page.getByText('首选科目（2选1）')).toBeVisible();
  // Runs when the picker has loaded but the match page has not been opened. A fault armed here
  // hits the match page's own requests; armed earlier, one on the province list would stop the
  // picker, which reads the same list.
  if (beforeQuery) await beforeQuery();
  await page.getByRole('button', { name: '查询', exact: true }).click();
  await expect(page.getByRole('heading', { name: '选科定院校和专业' })).toBeVisible();
}

/**
 * Matched by part of the text, because each chip also shows a count that changes, as in 高匹配（0）.
 */
const chip = (page: Page, label: string) => page.locator('.match-chip', { hasText: label });
const schoolTab = (page: Page) => page.getByRole('tab', { name: '院校匹配' });

test.describe('选科定院校和专业', () => {
  test.afterEach(async ({ page }) => clearFaults(page));

  test('majors by category, one major\'s schools, schools paged, one school\'s majors, another combination', async ({ page }) => {
    // Attached before the page opens so that the first load is counted and the later checks for
    // exactly one request mean something.
    const majorStats = watchOperation(page, 'subjectMajorStat');
    await openMatchPage(page);
    const bar = page.locator('.match-combination-bar');
    await expect(bar.getByText('选科组合', { exact: true })).toBeVisible();
    await expect(page.getByTestId('combination-text')).toHaveText('物理+化学+生物');
    await expect(bar.getByRole('button', { name: '重新选科' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '专业匹配' })).toBeVisible();
    await expect(schoolTab(page)).toBeVisible();
    // The backslash is doubled because the pattern is built from a template string. The brackets
    // are the full-width ones the chips use, so they need no escaping.
    for (const label of ['高匹配', '中匹配', '低匹配', '无匹配']) await expect(chip(page, label)).toHaveText(new RegExp(`^${label}（\\d+）$`));
    // Makes sure the default level has majors, as the steps below click real rows.
    await expect(chip(page, '高匹配')).not.toHaveText('高匹配（0）');
    const rail = page.getByTestId('category-rail').locator('.match-rail-item');
    await expect(rail.first()).toBeVisible();
    const rows = page.locator('.match-major-match-row');
    await expect(rows.first()).toContainText(/匹配\d+个院校/);
    await shot(page, 'major-tab');
    expect(majorStats).toHaveLength(1);
    // The name of the first row serves as a marker: once it differs, the rows of the second
    // category have replaced those of the first.
    const firstName = await rows.first().locator('.match-bold').textContent();
    await rail.nth(1).click();
    await expect(rail.nth(1)).toHaveAttribute('aria-current', 'true');
    await expect(rows.first().locator('.match-bold')).not.toHaveText(firstName ?? '');
    // Still one request, so switching category picks from data that is already loaded.
    expect(majorStats).toHaveLength(1);

    // One major's schools.
    const majorName = (await rows.first().locator('.match-bold').textContent()) ?? '';
    await rows.first().click();
    await expect(page.getByRole('heading', { name: majorName })).toBeVisible();
    await expect(page.getByText('选科：物理+化学+生物')).toBeVisible();
    await expect(page.getByText(/^共 \d+ 所院校，共计开设 \d+ 个专业$/)).toBeVisible();
    await expect(page.getByText('专业匹配率', { exact: true })).toBeVisible();
    await expect(page.locator('.match-ask').first()).toHaveText(/^选科要求 首选：.+； 再选：.+$/);
    await shot(page, 'major-schools');
    await page.goBack();
    await expect(page.getByRole('heading', { name: '选科定院校和专业' })).toBeVisible();

    // The school tab pages to its end, each page asked once, in order.
    const schoolStats = watchOperation(page, 'subjectSchoolStat');
    await schoolTab(page).click();
    const cards = page.locator('.match-school-card');
    await expect(cards.first()).toContainText(/匹配专业 \d+\/\d+/);
    await shot(page, 'school-tab');
    const scroller = page.getByTestId('school-match-scroll');
    const end = page.getByTestId('school-tab').getByText('没有更多了');
    // Scrolls again and again because each scroll reaches only the current end, and a loaded page
    // moves that end further down.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(end).toBeVisible({ timeout: 500 });
    }).toPass();
    const shown = await cards.count();
    expect(shown).toBeGreaterThan(40);
    // The expected pages follow from the number of cards: 45 cards would give ceil(45 / 20) = 3
    // and so [1, 2, 3]. A repeated, skipped or swapped page breaks the equality.
    expect(schoolStats.map((p) => Number(p.page))).toEqual(Array.from({ length: Math.ceil(shown / 20) }, (_, i) => i + 1));
    // A set drops repeated names, so equal sizes mean that no school was appended twice by the
    // paging.
    expect(new Set(await cards.locator('.match-row-name').allTextContents()).size).toBe(shown);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The request the scroll past the end must not send would leave before the page goes idle.
    await idleFrames(page);
    expect(schoolStats).toHaveLength(Math.ceil(shown / 20));

    await cards.first().click();
    await expect(page.getByRole('button', { name: /院校介绍/ })).toBeVisible();
    await expect(page.getByText(/^共 \d+ 个专业符合当前选科$/)).toBeVisible();
    await shot(page, 'school-majors');
    await page.goBack();

    // Another combination: every requirement shown is one it meets.
    await page.getByRole('button', { name: /重新选科/ }).click();
    const subject = (name: string) => page.locator('.subject-chip', { hasText: name });
    // 历史 takes the place of 物理 here, as the first subject is a choice of one.
    await subject('历史').click();
    // The old pair has to be switched off first. The picker allows two further subjects and
    // refuses a third, so choosing 政治 before this would have no effect.
    for (const name of ['化学', '生物']) await subject(name).click();
    for (const name of ['政治', '地理']) await subject(name).click();
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await expect(page.getByTestId('combination-text')).toHaveText('历史+政治+地理');
    // The school tab is still the one shown after the new query, so its cards are awaited without
    // selecting the tab again.
    await expect(cards.first()).toBeVisible();
    for (const i of [0, 1, 2]) {
      await cards.nth(i).click();
      await expect(page.getByText(/^共 \d+ 个专业符合当前选科$/)).toBeVisible();
      // allTextContents does not wait and returns an empty list when there are no rows yet. The
      // loop below would then pass without checking anything.
      await expect(page.getByTestId('matched-major-row').first()).toBeVisible();
      for (const text of await page.getByTestId('matched-major-row').allTextContents()) {
        // For the first subject the ban is on the phrase 首选物理, while 化学 and 生物 may not occur
        // anywhere in the row's text.
        expect(text).not.toContain('首选物理');
        expect(text).not.toMatch(/化学|生物/);
      }
      await page.goBack();
      await expect(page.getByRole('heading', { name: '选科定院校和专业' })).toBeVisible();
    }
  });

  test('requests: match types, keys only when chosen, no request for the same search', async ({ page }) => {
    const majorStats = watchOperation(page, 'subjectMajorStat');
    const schoolStats = watchOperation(page, 'subjectSchoolStat');
    await openMatchPage(page);
    await expect(page.locator('.match-major-match-row').first()).toBeVisible();
    // matchType is a string in the major request and a number in the school request below. The
    // comparison is strict about this, so the two forms must not be unified here.
    expect(majorStats[0]).toMatchObject({ provinceId: 130000, matchType: '1', subjectStr: '1,3,4', eduLevel: 0 });
    // Filters that were not chosen must be missing altogether. toMatchObject would overlook an
    // extra key, hence the separate checks.
    for (const key of ['catIds', 'specialName']) expect(majorStats[0]).not.toHaveProperty(key);

    await schoolTab(page).click();
    await expect(page.locator('.match-school-card').first()).toBeVisible();
    expect(schoolStats[0]).toMatchObject({ provinceId: 130000, subjectStr: '1,3,4', matchType: 1, schoolEduLevel: 0, page: 1, size: 20 });
    for (const key of ['schoolProvinceIds', 'schoolCityIds', 'schoolName']) expect(schoolStats[0]).not.toHaveProperty(key);

    const search = page.getByRole('searchbox', { name: '搜索院校' });
    await search.fill(' 理工 ');
    await search.press('Enter');
    await expect.poll(() => schoolStats.length).toBe(2);
    expect(schoolStats[1]).toMatchObject({ schoolName: '理工', page: 1 });
    await expect(page.locator('.match-school-card').first()).toBeVisible();
    // After trimming this equals the search already made with blanks around it, so pressing Enter
    // must not send a third request.
    await search.fill('理工');
    await search.press('Enter');
    await page.getByRole('tab', { name: '专业匹配' }).click();
    await expect(page.locator('.match-major-match-row').first()).toBeVisible();
    // Read after the major rows have appeared. Neither the repeated search nor the return to the
    // other tab may have added a request.
    expect(schoolStats).toHaveLength(2);
    expect(majorStats).toHaveLength(1);

    // A level on the major tab reloads only it; the school tab catches up when shown.
    await chip(page, '中匹配').click();
    await expect.poll(() => majorStats.length).toBe(2);
    expect(majorStats[1]).toMatchObject({ matchType: '2' });
    await schoolTab(page).click();
    await expect.poll(() => schoolStats.length).toBe(3);
    // The new level arrives together with the earlier search text, so catching up keeps the tab's
    // own filters.
    expect(schoolStats[2]).toMatchObject({ matchType: 2, schoolName: '理工' });
    await page.getByRole('tab', { name: '专业匹配' }).click();
    await expect(page.locator('.match-major-match-row').first()).toBeVisible();
    expect(majorStats).toHaveLength(2);

    // A level without schools shows the empty view.
    await schoolTab(page).click();
    // The name filter 理工 is still active, so the zero on the chip is the count for that search and
    // not for all schools.
    await chip(page, '低匹配').click();
    await expect(page.getByText('暂无院校匹配数据')).toBeVisible();
    await expect(chip(page, '低匹配')).toHaveText('低匹配（0）');
    await shot(page, 'school-tab-empty');
  });

  test('filters: categories, regions (sorted lists), levels; the same choice sends nothing', async ({ page }) => {
    const majorStats = watchOperation(page, 'subjectMajorStat');
    const schoolStats = watchOperation(page, 'subjectSchoolStat');
    await openMatchPage(page);
    await expect(page.locator('.match-major-match-row').first()).toBeVisible();
    const categoryButton = page.getByRole('button', { name: '专业类别' });
    await expect(categoryButton).toBeEnabled();
    await categoryButton.click();
    // Ticks a whole group at once. It stands for two categories, which is why the request carries
    // two ids and the button then shows 2.
    await page.getByRole('checkbox', { name: '数学类 全选' }).click();
    await page.locator('.sheet-bar-confirm').click();
    await expect.poll(() => majorStats.length).toBe(2);
    expect(majorStats[1]).toMatchObject({ catIds: [70101, 70102] });
    await expect(page.getByRole('button', { name: '专业类别(2)' })).toBeVisible();
    // An array with one pattern also demands exactly one element, so the rail must have shrunk to
    // the chosen group.
    await expect(page.getByTestId('category-rail').locator('.match-rail-item')).toHaveText([/^数学类/]);
    // Confirming the sheet unchanged must send nothing. An extra request would take index 2, where
    // the level change is expected below.
    await page.getByRole('button', { name: '专业类别(2)' }).click();
    await page.locator('.sheet-bar-confirm').click();
    await page.getByRole('button', { name: '不限' }).click();
    await page.getByTestId('education-level-sheet').getByRole('checkbox', { name: '本科' }).click();
    await page.locator('.sheet-bar-confirm').click();
    await expect.poll(() => majorStats.length).toBe(3);
    // Level and categories are combined: choosing a level keeps the category ids.
    expect(majorStats[2]).toMatchObject({ eduLevel: 1, catIds: [70101, 70102] });

    await schoolTab(page).click();
    await expect(page.locator('.match-school-card').first()).toBeVisible();
    await page.getByRole('button', { name: '院校地区' }).click();
    const sheet = page.getByTestId('region-filter-sheet');
    // 北京市 is chosen as a whole and goes out as a region id, while the two cities of 河北省 go out as
    // city ids. The button counts all of them, 1 + 2 = 3.
    await sheet.locator('.filter-side-item', { hasText: '北京市' }).click();
    await sheet.locator('.filter-main').getByText('北京市', { exact: true }).click();
    await sheet.locator('.filter-side-item', { hasText: '河北省' }).click();
    // 唐山市 is clicked before 石家庄市 on purpose: the request must list the ids in ascending order,
    // 130100 then 130200, whatever the order of the clicks.
    await sheet.locator('.filter-main').getByText('唐山市', { exact: true }).click();
    await sheet.locator('.filter-main').getByText('石家庄市', { exact: true }).click();
    await sheet.locator('.sheet-bar-confirm').click();
    await expect.poll(() => schoolStats.length).toBe(2);
    expect(schoolStats[1]).toMatchObject({ schoolProvinceIds: [110000], schoolCityIds: [130100, 130200], page: 1 });
    await expect(page.getByRole('button', { name: '院校地区(3)' })).toBeVisible();
    await expect(page.locator('.match-school-card').first()).toBeVisible();
    await shot(page, 'school-tab-filtered');
    // The same choice confirmed again. The counts at the end of the test show that it sent
    // nothing.
    await page.getByRole('button', { name: '院校地区(3)' }).click();
    await page.getByTestId('region-filter-sheet').locator('.sheet-bar-confirm').click();
    await page.getByRole('tab', { name: '专业匹配' }).click();
    await expect(page.locator('.match-major-match-row').first()).toBeVisible();
    expect(schoolStats).toHaveLength(2);
    expect(majorStats).toHaveLength(3);
  });

  test('failures show their texts with 重试; a quick level switch ends with rows', async ({ page }) => {
    // The fault is armed between picker and query, so the picker still opens and the match page is
    // the one that fails.
    await openMatchPage(page, () => injectFault(page, 'volunteer/volunteerProvinceList', { mode: 'code', code: 500, msg: '服务异常', times: 1 }));
    await expect(page.getByText('配置加载失败')).toBeVisible();
    await shot(page, 'config-failed');
    // Armed before the retry because a successful configuration load leads straight on to the
    // major request. One click therefore gets past the first failure and into the second.
    await injectFault(page, 'evaluation/subjectMajorStat', { mode: 'code', code: 500, msg: '服务异常', times: 1 });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('专业匹配加载失败')).toBeVisible();
    await shot(page, 'major-failed');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.match-major-match-row').first()).toBeVisible();

    await injectFault(page, 'evaluation/subjectSchoolStat', { mode: 'code', code: 500, msg: '服务异常', times: 1 });
    await schoolTab(page).click();
    await expect(page.getByText('院校匹配加载失败')).toBeVisible();
    // Limited to the school tab so that a button of the same name elsewhere on the page cannot be
    // the one clicked.
    await page.getByTestId('school-tab').getByRole('button', { name: '重试' }).click();
    const cards = page.locator('.match-school-card');
    await expect(cards.first()).toBeVisible();
    // Taken before the failing page, as the measure for two things: a failure keeps the rows, and
    // a later success adds to them.
    const count = await cards.count();
    await injectFault(page, 'evaluation/subjectSchoolStat', { mode: 'code', code: 500, msg: '服务异常', times: 1 });
    // Starts after page 1 has loaded, so the first entry is the failing request for page 2.
    const asked = watchOperation(page, 'subjectSchoolStat');
    const scroller = page.getByTestId('school-match-scroll');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('加载更多失败，请稍后重试')).toBeVisible();
    expect(await cards.count()).toBe(count);
    // No retry by scrolling: only the footer's asks the page again.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The retry the scroll must not send would leave before the page goes idle.
    await idleFrames(page);
    expect(asked.map((p) => Number(p.page))).toEqual([2]);
    await page.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect.poll(() => cards.count()).toBeGreaterThan(count);
    // The footer asks for the same page again instead of moving on to page 3, which would leave a
    // gap of 20 schools.
    expect(asked.map((p) => Number(p.page))).toEqual([2, 2]);

    // 中匹配, then 高匹配 while 中匹配's reply is held back: the tab ends with rows.
    await page.getByRole('tab', { name: '专业匹配' }).click();
    await expect(page.locator('.match-major-match-row').first()).toBeVisible();
    // The initial empty function gives the variable a value for the type checker. The promise
    // callback runs at once, so the real resolver is in place before any request can be held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds every request to this operation until release is called. After that the promise stays
    // resolved, and later requests pass without delay.
    await page.route('**/evaluation/subjectMajorStat', async (route) => {
      await held;
      await route.continue();
    });
    await chip(page, '中匹配').click();
    // The progress bar proves that the first level is still loading when the second is chosen.
    // Without this wait the two clicks might not overlap at all.
    await expect(page.getByTestId('major-tab').getByRole('progressbar')).toBeVisible();
    await chip(page, '高匹配').click();
    // Released after the second click, so the reply for 中匹配 arrives when that level is no longer
    // the chosen one.
    release();
    await expect(page.locator('.match-major-match-row').first()).toBeVisible();
    await page.unroute('**/evaluation/subjectMajorStat');

    // The drill-down pages' failures.
    await injectFault(page, 'evaluation/subjectMajorSchool', { mode: 'code', code: 500, msg: '服务异常', times: 1 });
    await page.locator('.match-major-match-row').first().click();
    await expect(page.getByText('院校列表加载失败')).toBeVisible();
    await shot(page, 'major-schools-failed');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.locator('.match-school-row').first()).toBeVisible();
    await page.goBack();
    // The school tab already has its cards, so the fault armed next is for the page behind a card
    // and does not touch the tab itself.
    await schoolTab(page).click();
    await injectFault(page, 'evaluation/subjectSchoolSpecial', { mode: 'code', code: 500, msg: '服务异常', times: 1 });
    await cards.first().click();
    await expect(page.getByText('专业列表加载失败')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('matched-major-row').first()).toBeVisible();
  });

  test('empty filter trees answer with toasts', async ({ page }) => {
    // No times is given, unlike in the test above, since two filter buttons are tried here. The
    // fault is taken away by afterEach.
    await openMatchPage(page, () => injectFault(page, 'filling/filterList', { mode: 'code', code: 500, msg: '服务异常' }));
    // The rows must load although the filter lists fail, as the lists feed only the two filter
    // buttons.
    await expect(page.locator('.match-major-match-row').first()).toBeVisible();
    await page.getByRole('button', { name: '专业类别' }).click();
    await expect(page.getByText('暂无专业类别筛选项')).toBeVisible();
    await schoolTab(page).click();
    await page.getByRole('button', { name: '院校地区' }).click();
    await expect(page.getByText('暂无院校地区筛选项')).toBeVisible();
  });
});
