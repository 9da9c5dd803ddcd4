/*
 * Drives two lookups in a real browser: from a school to the subject combinations that fit its
 * majors, and from a major to the combinations and schools that fit it. Each test starts on the
 * hub as the same kind of examinee, attaches its request recorders before the click that sends the
 * first request, then compares what the page shows with what was sent. The recorders return live
 * arrays that keep growing as the test goes on, so an index or a length is meaningful only after
 * the matching screen has been awaited. The last two tests arm faults just before the action they
 * should hit.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault } from './helpers';
import { sentParams } from './session';
import { openHebeiHome, screenshotter } from './subjects';

const shot = screenshotter('SUBJECT_SCREENSHOTS');

/** A user of its own: 河北, 物理 化学 生物, on the 高考选科 hub. */
async function openHebeiHub(page: Page): Promise<void> {
  // Leaves the test on the hub with its heading shown, which the tool card clicks that follow rely
  // on.
  await openHebeiHome(page);
  await page.locator('.home-tool-label', { hasText: '高考选科' }).click();
  await expect(page.getByRole('heading', { name: '新高考选科' })).toBeVisible();
}

/** Every request body the app sends for one operation, as the stand-in reads it. */
function capture(page: Page, operation: string): Record<string, unknown>[] {
  // The array is returned while still empty and filled later by the listener, so call this before
  // the action under test. Requests sent earlier are not in it.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // endsWith compares the whole tail of the address, so an operation whose name merely begins
    // the same way is not recorded.
    if (r.url().endsWith(`/evaluation/${operation}`)) seen.push(sentParams(r));
  });
  return seen;
}

test.describe('院校定选科 and 专业定选科', () => {
  // Runs after a failed test as well, when an armed fault may not have been used up yet.
  test.afterEach(async ({ page }) => clearFaults(page));

  test('school list, filters, a school\'s combinations and their majors', async ({ page }) => {
    await openHebeiHub(page);
    // Attached before the click because the list sends page 1 as soon as it opens, and
    // listCalls[0] below has to be that request.
    const listCalls = capture(page, 'subjectSchoolList');
    await page.locator('.subject-tool-title', { hasText: '院校定选科' }).click();
    await expect(page.getByRole('heading', { name: '院校定选科' })).toBeVisible();
    await expect(page.getByRole('button', { name: '院校地区' })).toBeEnabled();
    await expect(page.getByRole('button', { name: '院校筛选' })).toBeVisible();
    await expect(page.getByPlaceholder('搜索院校')).toBeVisible();
    const rows = page.getByTestId('decide-school-row');
    await expect(rows).toHaveCount(20);
    await expect(rows.first()).toContainText(/匹配 \d+ 个专业/);
    await shot(page, 'school-list');
    expect(listCalls[0]).toMatchObject({ provinceId: 130000, page: 1, size: 20 });
    // toMatchObject ignores extra keys, so the absence of a region filter needs a check of its
    // own.
    expect(listCalls[0]).not.toHaveProperty('schoolProvinceIds');

    // Scrolling to the end loads the rest and shows the count.
    const list = page.getByTestId('decide-school-list');
    // One scroll reaches only the end of the rows loaded so far. The block is repeated until the
    // total appears, and the short inner timeout makes a miss lead quickly to the next scroll.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(page.getByText('共 114 所院校')).toBeVisible({ timeout: 500 });
    }).toPass();
    // 114 schools at 20 a page make 5 full pages and one of 14, so 6 requests. The exact list also
    // proves that the repeated scrolling neither skips a page nor asks for one twice.
    expect(listCalls.map((c) => c.page)).toEqual([1, 2, 3, 4, 5, 6]);

    // Two cities of one region and a municipality: cities and the region id go apart.
    await page.getByRole('button', { name: '院校地区' }).click();
    const sheet = page.getByTestId('region-filter-sheet');
    await sheet.locator('.filter-side-item', { hasText: '江苏省' }).click();
    await sheet.getByRole('checkbox', { name: '南京市' }).click();
    await sheet.getByRole('checkbox', { name: '苏州市' }).click();
    await shot(page, 'region-sheet');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '院校地区(2)' })).toBeVisible();
    // Polled because the request leaves some time after the sheet is confirmed. Until then the
    // last entry is still page 6 of the unfiltered list, which has no city ids.
    await expect.poll(() => listCalls.at(-1)?.schoolCityIds).toEqual([320100, 320500]);
    await expect(rows.first()).toBeVisible();
    // Two chosen cities do not amount to the whole region, so the region key must be left out, not
    // sent empty.
    expect(listCalls.at(-1)).not.toHaveProperty('schoolProvinceIds');

    // A name search with no hit shows the empty view.
    await page.getByPlaceholder('搜索院校').fill('不存在的大学');
    await page.getByPlaceholder('搜索院校').press('Enter');
    await expect(page.getByText('暂无匹配院校')).toBeVisible();
    await shot(page, 'school-list-empty');
    expect(listCalls.at(-1)?.schoolName).toBe('不存在的大学');

    // The blanks around the name test trimming: the request must carry the bare name. The two
    // cities chosen earlier must still be in it, as a new search does not reset the region filter.
    await page.getByPlaceholder('搜索院校').fill(' 南京信息工程大学 ');
    await page.getByPlaceholder('搜索院校').press('Enter');
    await expect(rows).toHaveCount(1);
    await expect(page.getByText('共 1 所院校')).toBeVisible();
    expect(listCalls.at(-1)).toMatchObject({ schoolName: '南京信息工程大学', schoolCityIds: [320100, 320500] });
    await rows.first().click();

    await expect(page.getByRole('heading', { name: '院校专业匹配率' })).toBeVisible();
    await expect(page.getByTestId('school-combination-header')).toContainText('南京信息工程大学');
    await expect(page.getByRole('button', { name: /院校介绍/ })).toBeVisible();
    const combos = page.getByTestId('school-combination-row');
    // One first subject out of 2 and two further subjects out of 4 give 2 × 6 = 12 combinations.
    await expect(combos).toHaveCount(12);
    const chips = await combos.locator('.decide-percent').allTextContents();
    // Either no decimals or exactly two: 80% and 80.60% pass, 80.6% does not.
    for (const c of chips) expect(c).toMatch(/^\d+(\.\d\d)?%$/);
    // Two decimals, a trailing zero kept.
    expect(chips).toContain('80.60%');
    await expect(combos.first()).toContainText(/匹配 \d+ 个专业/);
    await shot(page, 'school-combinations');

    await combos.first().click();
    const majors = page.getByTestId('school-combination-majors-sheet');
    await expect(majors.getByRole('heading', { name: '选科匹配专业' })).toBeVisible();
    // Also fixes which combination is listed first, because the row was picked by position and not
    // by its text.
    await expect(majors.locator('.decide-sheet-subtitle')).toHaveText(/^物理\+化学\+生物 · 共 \d+ 个专业$/);
    await shot(page, 'school-combination-majors');
  });

  test('majors by category and by search, a major\'s combinations and their schools', async ({ page }) => {
    await openHebeiHub(page);
    // All three recorders start before the page opens. The later two operations are sent from
    // deeper screens, and their arrays stay empty until then.
    const treeCalls = capture(page, 'subjectMajorListH5');
    const comboCalls = capture(page, 'subjectMajorCombination');
    const schoolCalls = capture(page, 'subjectMajorSchool');
    await page.locator('.subject-tool-title', { hasText: '专业定选科' }).click();
    await expect(page.getByRole('heading', { name: '专业定选科' })).toBeVisible();
    await expect(page.getByTestId('category-title')).toHaveText(/^\S+ \(\d+个专业\)$/);
    await expect(page.getByText(/^共 \d+个专业$/)).toBeVisible();
    await expect(page.getByRole('button', { name: '不限' })).toBeVisible();
    // With nothing chosen, this operation still sends its filters, as an empty list and level 0.
    // The school list above leaves an unused region key out instead.
    expect(treeCalls[0]).toEqual(expect.objectContaining({ provinceId: 130000, speIds: [], eduLevel: 0 }));
    await shot(page, 'major-tree');

    // A blank search loads the tree again.
    await page.getByPlaceholder('搜索专业').fill('   ');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // The first tree request came from opening the page, so a count of 2 means the blank search
    // sent one more to the same operation.
    await expect.poll(() => treeCalls.length).toBe(2);

    await page.getByRole('button', { name: '不限' }).click();
    const levels = page.getByTestId('major-level-sheet');
    await expect(levels.getByRole('heading', { name: '专业层次' })).toBeVisible();
    // An array argument checks number and order as well as text. The tick belongs to the current
    // choice, here 不限.
    await expect(levels.getByRole('button')).toHaveText(['不限✓', '本科', '专科']);
    await shot(page, 'major-level-sheet');
    await levels.getByRole('button', { name: '本科' }).click();
    // Waiting for level 1 to be sent keeps the level change apart from the search that follows.
    await expect.poll(() => treeCalls.at(-1)?.eduLevel).toBe(1);
    await page.getByPlaceholder('搜索专业').fill('计算机');
    await page.getByPlaceholder('搜索专业').press('Enter');
    const found = page.getByTestId('major-search-row');
    await expect(found.first()).toContainText('选科组合：');
    await shot(page, 'major-search');
    await page.getByPlaceholder('搜索专业').fill('没有这个专业');
    await page.getByPlaceholder('搜索专业').press('Enter');
    await expect(page.getByText('未找到相关专业')).toBeVisible();
    await page.getByPlaceholder('搜索专业').fill('计算机');
    await page.getByPlaceholder('搜索专业').press('Enter');
    // A click needs exactly one matching element, so the filter text must single out one row of
    // the results.
    await found.filter({ hasText: '计算机科学与技术' }).click();

    await expect(page.getByRole('heading', { name: '专业院校匹配率' })).toBeVisible();
    const header = page.getByTestId('major-combination-header');
    await expect(header).toContainText('匹配院校');
    await expect(header).toContainText('匹配专业');
    await expect(header.getByRole('button', { name: '专业详情' })).toBeVisible();
    const cards = page.getByTestId('major-combination-row');
    await expect(cards).toHaveCount(12);
    await expect(cards.first()).toContainText(/院校匹配率 \d+(\.\d\d)?%/);
    // The id is a string in this operation, while the school request further down sends the same
    // id as a number. toMatchObject does not treat the two as equal.
    expect(comboCalls[0]).toMatchObject({ provinceId: 130000, specialId: '80901' });
    await shot(page, 'major-combinations');

    // This combination has no matching school for the major, which gives the sheet its empty state
    // without any fault.
    const history = cards.filter({ hasText: '历史+政治+地理' });
    await expect(history).toContainText(/匹配院校 0\/\d+/);
    await history.click();
    const sheet = page.getByTestId('major-combination-schools-sheet');
    await expect(sheet.getByRole('heading', { name: '匹配院校' })).toBeVisible();
    await expect(sheet.getByText('暂无匹配院校')).toBeVisible();
    await shot(page, 'major-combination-schools-empty');
    // Going back closes the sheet and leaves the page under it in place. Its disappearance is
    // awaited so that the next card click does not meet the old sheet.
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await cards.filter({ hasText: '物理+化学+生物' }).click();
    await expect(sheet.getByTestId('sheet-subtitle')).toHaveText(/^计算机科学与技术 · 物理\+化学\+生物 · 共 \d+ 所院校$/);
    const schools = sheet.getByTestId('matched-school-row');
    await expect(schools.first()).toContainText('选科要求：');
    // 物理+化学+生物 is sent as 1,3,4. The last entry is read because opening the 历史 card may have put a
    // request of its own in the array.
    expect(schoolCalls.at(-1)).toMatchObject({ specialId: 80901, subjectStr: '1,3,4', page: 1, size: 20 });
    await shot(page, 'major-combination-schools');
    // Read before the click, since the sheet and its rows are gone once the school's page opens.
    const name = (await schools.first().locator('.decide-name').textContent()) ?? '';
    await schools.first().click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name })).toBeVisible();
  });

  test('院校定选科: typing alone does not search; a failed later page offers 加载失败，点击重试', async ({ page }) => {
    await openHebeiHub(page);
    const listCalls = capture(page, 'subjectSchoolList');
    await page.locator('.subject-tool-title', { hasText: '院校定选科' }).click();
    const rows = page.getByTestId('decide-school-row');
    await expect(rows).toHaveCount(20);
    // Filled without Enter, so the text stays a draft. The later page requests must still go out
    // without a name.
    await page.getByPlaceholder('搜索院校').fill('大学');
    // Armed once page 1 is on screen, so the single failure falls on page 2.
    await injectFault(page, 'evaluation/subjectSchoolList', { mode: 'http', code: 502, times: 1 });
    const list = page.getByTestId('decide-school-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(page.getByText('加载失败，点击重试')).toBeVisible();
    // Scrolling again after the failure must not ask for the page. An automatic retry would add an
    // entry to the list compared at the end.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('加载失败，点击重试').click();
    // Two pages of 20: the retried page is appended to the rows already shown.
    await expect(rows).toHaveCount(40);
    // Page 1, the failed page 2 and the retried page 2, in that order. A missing name is turned
    // into an empty string, so 大学 in any of them would fail the comparison.
    expect(listCalls.map((c) => [c.page, c.schoolName ?? ''])).toEqual([
      [1, ''],
      [2, ''],
      [2, ''],
    ]);
  });

  test('failures show their messages and reload', async ({ page }) => {
    await openHebeiHub(page);
    // Armed before the click because the list is requested on opening. With times set to 1 the
    // reload button's request gets through.
    await injectFault(page, 'evaluation/subjectSchoolList', { mode: 'http', code: 503, times: 1 });
    await page.locator('.subject-tool-title', { hasText: '院校定选科' }).click();
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
    await shot(page, 'school-list-failed');
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('decide-school-row').first()).toBeVisible();

    await injectFault(page, 'evaluation/subjectSchoolCombination', { mode: 'code', code: 500, msg: '服务繁忙', times: 1 });
    await page.getByTestId('decide-school-row').first().click();
    await expect(page.getByText('专业匹配率加载失败')).toBeVisible();
    await shot(page, 'school-combinations-failed');
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('school-combination-row').first()).toBeVisible();
    // A third fault mode, after an HTTP status and an error code: a reply that cannot be read must
    // also end in the failure text with a reload button.
    await injectFault(page, 'evaluation/subjectSchoolSpecial', { mode: 'malformed', times: 1 });
    await page.getByTestId('school-combination-row').first().click();
    await expect(page.getByText('专业列表加载失败')).toBeVisible();
    await shot(page, 'school-combination-majors-failed');
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('combination-major-row').first()).toBeVisible();
    // Three steps back: out of the majors sheet, out of the combinations page and out of the
    // school list. That returns to the hub, where the next tool card is clicked.
    await page.goBack();
    await page.goBack();
    await page.goBack();

    await injectFault(page, 'evaluation/subjectMajorListH5', { mode: 'http', code: 503, times: 1 });
    await page.locator('.subject-tool-title', { hasText: '专业定选科' }).click();
    await expect(page.getByText('加载失败，请重试')).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('category-major-row').first()).toBeVisible();

    // From here on each fault is armed right before the click that opens the next level, so the
    // levels above it have already loaded normally.
    await injectFault(page, 'evaluation/subjectMajorCombination', { mode: 'http', code: 503, times: 1 });
    await page.getByTestId('category-major-row').first().click();
    await expect(page.getByText('院校匹配率加载失败')).toBeVisible();
    await shot(page, 'major-combinations-failed');
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('major-combination-row').first()).toBeVisible();

    await injectFault(page, 'evaluation/subjectMajorSchool', { mode: 'http', code: 503, times: 1 });
    await page.getByTestId('major-combination-row').first().click();
    await expect(page.getByText('院校列表加载失败')).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('matched-school-row').first()).toBeVisible();
  });
});
