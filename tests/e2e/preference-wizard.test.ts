import { randomUUID } from 'node:crypto';
import { expect, type Page, type Request, test } from '@playwright/test';
import { clearFaults, injectFault, screenshot, watchRouteSteps } from './helpers';
import { openSignedIn, saveProfile, sentParams, standInCall, type TestSession } from './session';

/**
 * The wizard's own variable takes precedence, and the general one is used when it is not set.
 */
const SHOTS = process.env.WIZARD_SCREENSHOTS ?? process.env.E2E_SCREENSHOTS;
const shot = async (page: Page, name: string) => {
  await screenshot(page, name, SHOTS);
};

/**
 * A random openid gives each test a new user, so no forms or settings carry over from another.
 * Login has to come first, because its id and token are needed to save the profile and create the
 * form. Values in profile are spread last and win over the defaults: { score: '570', ranks:
 * '46000' } replaces the score of 600 and adds a rank.
 */
async function hebeiExaminee(page: Page, profile: Record<string, string> = {}): Promise<TestSession> {
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '偏好测试' });
  const data = reply.data as { id: unknown; token: unknown };
  const session = { userId: String(data.id), token: String(data.token) };
  await saveProfile(page, session, { province_id: '130000', subject: '1,3,4', score: '600', ...profile });
  await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_name: '我的志愿表' }, session);
  return session;
}

/** The parameters of every request to one operation, as the backend reads them. */
function watch(page: Page, operation: string): Record<string, unknown>[] {
  // The caller holds this same array while the listener keeps adding to it, so at(-1) is the
  // latest request and the length can be polled. Requests sent before watch is called are not in
  // it.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().endsWith(`/${operation}`)) seen.push(sentParams(r));
  });
  return seen;
}

/**
 * The total is read once as text, so the check before it waits until the element holds nothing but
 * digits.
 */
async function homeTotal(page: Page): Promise<number> {
  const all = page.locator('.home-totals-all');
  await expect(all).toHaveText(/^\d+$/);
  return Number(await all.textContent());
}

async function openWizard(page: Page): Promise<void> {
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.getByRole('button', { name: '一键智能填报' }).first().click();
  // The wizard needs the strategy (it follows the batches): a tap before it arrives only asks for it.
  await expect(page.getByRole('button', { name: /^填报策略 \S+ 冲\d+/ })).toBeVisible();
  await page.getByRole('button', { name: '设置个人偏好，生成志愿表' }).click();
  await expect(page.getByRole('heading', { name: '设置个人偏好' })).toBeVisible();
}

const summary = (page: Page) => page.getByTestId('preference-summary');
async function summaryTotal(page: Page): Promise<number> {
  await expect(summary(page)).toHaveText(/根据偏好可推荐 \d+ 个志愿/);
  // '根据偏好可推荐 96 个志愿' gives 96. The check above waits for a text of this form, so the pattern has a
  // number to find.
  return Number(/推荐 (\d+) 个/.exec((await summary(page).textContent()) ?? '')![1]);
}

test.describe('preference wizard', () => {
  test.afterEach(async ({ page }) => clearFaults(page));

  test('target schools, regions and kinds narrow the totals; generation lands on the detail page', async ({ page }) => {
    const session = await hebeiExaminee(page);
    // The listeners are attached before signing in, so they also see requests made while the home
    // page loads.
    const totals = watch(page, 'pick/simulateTotal');
    const lists = watch(page, 'school/schoolList');
    const tasks = watch(page, 'pick/intellect/taskSave');
    await openSignedIn(page, session);
    const homeN = await homeTotal(page);
    await openWizard(page);

    for (const label of ['目标院校', '意向专业', '意向地区', '选择更多']) await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
    const n = await summaryTotal(page);
    // No preference is set yet, so the wizard must count the same candidates as the home page.
    expect(n).toBe(homeN);
    await expect(summary(page)).toContainText(/冲 \d+/);
    await expect(summary(page)).toContainText(/稳 \d+/);
    await expect(summary(page)).toContainText(/保 \d+/);
    // The profile's subject codes 1,3,4 appear as 物理,化学,生物. The rank is matched as any number,
    // since this profile does not set one.
    await expect(page.getByTestId('examinee-chips')).toHaveText(/^河北 · 物理,化学,生物 · 本科批 · 600分 · \d+位$/);
    await shot(page, 'wizard-schools');

    await page.getByRole('button', { name: '添加院校' }).click();
    const sheet = page.locator('.sp-sheet');
    await expect(sheet.getByRole('heading', { name: '选择意向院校' })).toBeVisible();
    const items = sheet.locator('.sp-item');
    await expect(items).toHaveCount(20);
    await shot(page, 'picker');
    const list = sheet.getByTestId('school-picker-list');
    // A scroll to the end brings one more page, and 106 schools at 20 a page make six. The short
    // inner timeout lets the block fail quickly and scroll again until the footer with the total
    // appears.
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(sheet.getByText('共 106 所院校')).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(items).toHaveCount(106);

    // Remembers how many list requests the paging has made, so that the search can be counted by
    // itself.
    const before = lists.length;
    // Five characters are typed one by one, yet a single request may follow, with the spaces
    // around 北京 removed.
    await sheet.getByPlaceholder('搜索院校名称').pressSequentially('  北京 ');
    await expect(sheet.getByText('共 4 所院校')).toBeVisible();
    expect(lists.slice(before)).toHaveLength(1);
    expect(lists.at(-1)).toMatchObject({ school_name: '北京', page: 1, student_province_id: '130000' });
    await expect(items).toHaveCount(4);
    // 北京外国语大学 is within reach at 600; 北京航空航天大学 is not, so generation draws from the first.
    await sheet.getByText('北京外国语大学', { exact: true }).click();
    await sheet.getByText('北京航空航天大学', { exact: true }).click();
    await expect(sheet.getByText('已选 2 所')).toBeVisible();
    // Neither chosen school matches the new search, and the selection must still hold two.
    await sheet.getByPlaceholder('搜索院校名称').fill('清华');
    await expect(items).toHaveCount(1);
    await expect(sheet.getByText('已选 2 所')).toBeVisible();
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('目标院校（2）')).toBeVisible();
    // The total is fetched anew after the choice, so it is polled until it falls below the
    // starting number.
    await expect.poll(() => summaryTotal(page)).toBeLessThan(n);
    // toEqual also rejects extra defined keys, so this shows that groups without a choice are left
    // out of the filter.
    expect(totals.at(-1)!.filter).toEqual({ school_ids: expect.arrayContaining([expect.any(Number), expect.any(Number)]) });
    await shot(page, 'wizard-two-schools');

    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '添加专业' }).click();
    await page.getByText('逻辑学', { exact: true }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('意向专业（1）')).toBeVisible();
    // Polled because the request follows the choice after a moment; the major travels as its
    // number, not its name.
    await expect.poll(() => totals.at(-1)!.filter).toEqual(expect.objectContaining({ special_ids: [10102] }));
    await shot(page, 'wizard-majors');
    await page.getByRole('button', { name: '移除逻辑学' }).click();
    await expect(page.getByText('意向专业（0）')).toBeVisible();
    // Removing the one major takes its key out altogether, where an empty list could be read as a
    // condition.
    await expect.poll(() => Object.keys(totals.at(-1)!.filter as object)).toEqual(['school_ids']);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('意向地区（考虑 0 省）')).toBeVisible();
    await page.getByTestId('province-110000').getByRole('radio', { name: '考虑', exact: true }).click();
    await page.getByTestId('province-130000').getByRole('radio', { name: '考虑', exact: true }).click();
    await expect(page.getByText('意向地区（考虑 2 省）')).toBeVisible();
    // Both provinces are sent by id, next to the schools chosen in the first step.
    await expect.poll(() => (totals.at(-1)!.filter as Record<string, unknown>).province_ids).toEqual([110000, 130000]);
    await shot(page, 'wizard-regions');

    await page.getByRole('button', { name: '下一步' }).click();
    const rows = page.locator('[data-testid^="nature-"]');
    await rows.nth(0).getByRole('radio', { name: '包含', exact: true }).click();
    await rows.nth(1).getByRole('radio', { name: '不包含', exact: true }).click();
    await expect(page.getByText(/已设 包含1 · 不包含1/)).toBeVisible();
    // 包含 in the first group becomes speciality_natures and 不包含 in the second becomes
    // exclude_demand. The keys are compared in order, and the school and province choices must
    // still be among them.
    await expect.poll(() => Object.keys(totals.at(-1)!.filter as object)).toEqual(['school_ids', 'province_ids', 'speciality_natures', 'exclude_demand']);
    await shot(page, 'wizard-more');
    // Generation keeps to the two schools; the included kind would leave it nothing to pick.
    await rows.nth(0).getByRole('radio', { name: '不限', exact: true }).click();

    await page.getByRole('button', { name: '生成志愿表' }).click();
    // Two schools cannot fill the strategy's tiers: the page says so before opening the form.
    await expect(page.getByRole('status').filter({ hasText: '符合条件的' })).toContainText('可在自主填报中补充');
    // The form holds fewer entries than the strategy asks for, so it does not open by itself; the
    // test has to press this button.
    await page.getByRole('button', { name: '查看志愿表' }).click();
    await expect(page.getByRole('tab', { name: '详情版' })).toHaveAttribute('aria-selected', 'true');
    const task = tasks.at(-1)!;
    // The task names its keys in camel case, where the totals request uses underscores:
    // excludeDemand here is exclude_demand there.
    const filter = (task.simulateRequest as { filter: Record<string, unknown> }).filter;
    // The excluded kind travels too, so the form holds what the totals counted.
    expect(Object.keys(filter)).toEqual(['schoolIds', 'provinceIds', 'excludeDemand']);
    const names = await page.locator('.entry-card').allTextContents();
    // An empty form would pass the loop below without a check, so at least one entry is required.
    expect(names.length).toBeGreaterThan(0);
    for (const text of names) expect(text).toMatch(/北京外国语大学|北京航空航天大学/);
    await shot(page, 'detail');
    // Back from the form must lead to the main page, with neither the wizard nor the page before
    // it still open.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '填报', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置个人偏好' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '一键智能填报' })).toHaveCount(0);
  });

  test('a full form from the wizard is drawn under 智能生成中 and opens with only the main page below it', async ({ page }) => {
    // Here every tier of the default strategy fills.
    const session = await hebeiExaminee(page, { score: '570', ranks: '46000' });
    await openSignedIn(page, session);
    await openWizard(page);
    // Three steps forward from the schools lead to the last step, where the generate button is.
    // Nothing is chosen on the way, so no preference limits the result.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '下一步' }).click();
    // Recording starts just before generation, so the steps it returns include the change from the
    // progress page to the form.
    const routeSteps = await watchRouteSteps(page);
    await page.getByRole('button', { name: '生成志愿表' }).click();
    // Generation may outlast the default wait, hence the longer limit. The count of 96/96 below
    // then proves that the form is open and full.
    await expect(page.getByRole('heading', { name: '智能生成中' })).toHaveCount(0, { timeout: 20_000 });
    await expect(page.locator('.form-detail-count')).toHaveText('96/96');
    const steps = await routeSteps();
    // Each entry lists the open pages from the bottom up. In the first, the form already lies
    // under the progress page and the wizard is gone; in the second, the progress page has been
    // taken away.
    expect(steps.slice(-2)).toEqual(['home volunteer-form-detail smart-fill-generating', 'home volunteer-form-detail']);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.getByRole('button', { name: '填报', exact: true })).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置个人偏好' })).toHaveCount(0);
  });

  test('preferences that match nothing start no generation and say why; 考虑 tapped again takes it back', async ({ page }) => {
    const session = await hebeiExaminee(page);
    // A province the examinee's candidates never lie in, as the stand-in counts it.
    const form = (await standInCall(page, 'volunteer/rule/match', { batchType: 1, createType: 0 }, session)).data as { volunteerId: number };
    const tags = (await standInCall(page, 'volunteer/schoolTagsList', {}, session)).data as { provinceList: { id: number; name: string }[] };
    let empty: { id: number; name: string } | undefined;
    // Asks the backend for the total of one province at a time, with the same kind of filter that
    // the wizard sends, and stops at the first that gives 0. Finding it this way keeps a fixed
    // province out of the test.
    for (const p of tags.provinceList) {
      const filter = { province_ids: [p.id] };
      const reply = await standInCall(page, 'pick/simulateTotal', { volunteer_id: form.volunteerId, batch_type: 1, is_stat: 1, filter }, session);
      if ((reply.data as { stat: { scoreAllTotal: number } }).stat.scoreAllTotal === 0) {
        empty = p;
        break;
      }
    }
    // If each province had candidates, the rest of the test would have nothing to work with, so it
    // stops here with a clear message.
    expect(empty, 'a province without candidates').toBeDefined();
    const tasks = watch(page, 'pick/intellect/taskSave');
    await openSignedIn(page, session);
    // Kept for the end of the test, where taking the preference back must restore this number.
    const homeN = await homeTotal(page);
    await openWizard(page);
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: '下一步' }).click();
    const row = page.getByTestId(`province-${empty!.id}`);
    await row.getByRole('radio', { name: '考虑', exact: true }).click();
    await expect(page.getByText('意向地区（考虑 1 省）')).toBeVisible();
    await expect(summary(page)).toContainText('根据偏好可推荐 0 个志愿');
    await expect(summary(page).getByRole('status')).toHaveText('当前偏好下没有可推荐的志愿，请调整偏好');
    await page.getByRole('button', { name: '下一步' }).click();
    // The button's own label turns into the reason, so it is looked up by that text and not as
    // 生成志愿表.
    const blocked = page.getByRole('button', { name: '当前偏好下没有可推荐的志愿，请调整偏好' });
    await expect(blocked).toBeDisabled();
    // A plain click would wait for the button to become enabled. With force that wait is skipped
    // and the click is tried on the disabled button, which must send no task.
    await blocked.click({ force: true });
    await shot(page, 'wizard-no-match');
    await expect(page.getByRole('heading', { name: '设置个人偏好' })).toBeVisible();
    expect(tasks).toHaveLength(0);

    // The help text's promise: a province not chosen is not filtered by.
    await page.getByRole('button', { name: '上一步' }).click();
    // The second tap on the selected 考虑 undoes it, and the row falls back to 不考虑.
    await row.getByRole('radio', { name: '考虑', exact: true }).click();
    await expect(page.getByText('意向地区（考虑 0 省）')).toBeVisible();
    await expect(row.getByRole('radio', { name: '不考虑', exact: true })).toHaveAttribute('aria-checked', 'true');
    // With no province chosen the filter is gone, so the total must equal the home page's number
    // again.
    await expect.poll(() => summaryTotal(page)).toBe(homeN);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByRole('button', { name: '生成志愿表' })).toBeEnabled();
  });

  test('failed loads show their hints and a failed next page is asked for again by its retry', async ({ page }) => {
    const session = await hebeiExaminee(page);
    await openSignedIn(page, session);
    // The home page must have its total before the faults go in, so that they meet the wizard's
    // loads.
    await expect(page.locator('.home-totals-all')).toHaveText(/^\d+$/);
    await injectFault(page, 'filling/filterList', { mode: 'code', code: 500, msg: '服务异常' });
    // The regions fail until the test asks again, however many loads go out before.
    let regionsFail = true;
    // The flag is read at each request, so setting it to false is enough to let the next one
    // through. fallback hands the request on to other handlers or the network.
    await page.route('**/volunteer/schoolTagsList', (route) => (regionsFail ? route.fulfill({ json: { code: 500, msg: '服务异常' } }) : route.fallback()));
    await openWizard(page);
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('专业数据加载失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('省份数据加载失败')).toBeVisible();
    await shot(page, 'wizard-regions-failed');
    // Changed before 重新加载 is pressed, because the reply depends on the flag at the moment the
    // request arrives.
    regionsFail = false;
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByTestId('province-130000')).toBeVisible();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect(page.getByText('筛选数据加载失败')).toBeVisible();
    await shot(page, 'wizard-more-failed');

    // Three steps back lead from the last step to the schools, where the picker is opened.
    await page.getByRole('button', { name: '上一步' }).click();
    await page.getByRole('button', { name: '上一步' }).click();
    await page.getByRole('button', { name: '上一步' }).click();
    // Starts here so that the array holds the picker's requests alone and the exact page numbers
    // can be compared below.
    const lists = watch(page, 'school/schoolList');
    // The second page fails once, whenever the list asks it.
    let secondPageFailed = false;
    // Lets everything pass except the first request for page 2. The flag is set before the reply
    // goes out, so a retry that follows at once is already let through.
    await page.route('**/school/schoolList', (route) => {
      if (secondPageFailed || sentParams(route.request()).page !== 2) return route.fallback();
      secondPageFailed = true;
      return route.fulfill({ json: { code: 500, msg: '服务异常' } });
    });
    await page.getByRole('button', { name: '添加院校' }).click();
    const sheet = page.locator('.sp-sheet');
    await expect(sheet.locator('.sp-item')).toHaveCount(20);
    const list = sheet.getByTestId('school-picker-list');
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The failed page counts as the second request, after page 1.
    await expect.poll(() => lists.length).toBe(2);
    // The failed page is not asked again by scrolling; its footer retry asks it.
    await expect(sheet.getByText('加载失败，点击重试')).toBeVisible();
    // Leaving the end and coming back would normally ask for a next page; the length must stay at
    // 2, since a failed page waits for its retry.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(lists.length).toBe(2);
    await sheet.getByText('加载失败，点击重试').click();
    await expect(sheet.locator('.sp-item')).toHaveCount(40);
    // Page 2 was asked twice, once failing and once by the retry, and page 1 was not loaded again.
    // Together they give the 40 rows checked above.
    expect(lists.map((p) => p.page)).toEqual([1, 2, 2]);
    // A search without a match replaces the loaded rows with the empty hint, even after a failed
    // page.
    await sheet.getByPlaceholder('搜索院校名称').fill('没有这所学校');
    await expect(sheet.getByText('暂无匹配院校')).toBeVisible();
    await shot(page, 'picker-empty');
  });
});
