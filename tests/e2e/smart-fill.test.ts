/*
 * Drives one-click form generation in the browser, from choosing a strategy through the generating
 * page to the finished form and the totals on the home page. The tests sign in newly created users
 * whose profile and empty form are set up by direct calls, so they depend neither on each other
 * nor on shared accounts. The same session serves both the page and those calls, which lets a test
 * compare what the page shows with what was stored. Intermediate states are caught by holding a
 * request back, and failures are produced with injected faults.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, screenshot, watchRouteSteps } from './helpers';
import { openSignedIn, saveProfile, standInCall, type TestSession } from './session';

/**
 * The suite's own variable wins over the shared one; with neither set, SHOTS is undefined and is
 * passed on like that.
 */
const SHOTS = process.env.SMART_FILL_SCREENSHOTS ?? process.env.E2E_SCREENSHOTS;

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, name, SHOTS);
}

/**
 * The random openid makes a new login identity on each call, so a test never meets a profile or
 * form left by an earlier run. The id and token arrive untyped and are turned into the strings a
 * session holds.
 */
async function freshSession(page: Page): Promise<TestSession> {
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '智能填报' });
  const data = reply.data as { id: unknown; token: unknown };
  return { userId: String(data.id), token: String(data.token) };
}

/** An examinee with the 本科批 form the profile editor would bind (a score whose form fills up). */
async function examinee(page: Page, profile: Record<string, unknown> = {}): Promise<TestSession> {
  const session = await freshSession(page);
  // The spread stands last so that a test's own fields replace these defaults, as with score 640
  // instead of 570. The profile is saved before the form is created, so the form is made for a
  // user who already has a province and a score.
  await saveProfile(page, session, { province_id: '130000', score: '570', ranks: '46000', ...profile });
  const created = await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_source_type: 0 }, session);
  // A refused creation stops the test here, at its cause, instead of showing up later as a timeout
  // in the page.
  expect(created.code).toBe(200);
  return session;
}

/**
 * Returns once the heading shows, so callers can address the rows at once. It may be called again
 * on the same page: the last test uses it to change to another session and to reopen the page.
 */
async function openSmartFill(page: Page, session: TestSession): Promise<void> {
  await openSignedIn(page, session);
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.getByRole('button', { name: '一键智能填报' }).click();
  await expect(page.getByRole('heading', { name: '一键智能填报' })).toBeVisible();
}

// A row is named by its text: the label first, then the value.
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

test.describe('one-click smart filling', () => {
  // Runs after a failed test too, so a fault is cleared even when the test stopped before its own
  // clearFaults.
  test.afterEach(async ({ page }) => clearFaults(page));

  test('a 河北 examinee picks a custom strategy and generates a full form', async ({ page }) => {
    const session = await examinee(page);
    await openSmartFill(page, session);
    await expect(row(page, '高考成绩')).toContainText('河北 物理,化学,生物 570分');
    await expect(row(page, '批次')).toContainText('本科批');
    const strategy = row(page, '填报策略');
    await expect(strategy).toContainText('均衡型');
    for (const chip of ['冲24', '稳32', '保40']) await expect(strategy).toContainText(chip);
    await shot(page, 'smart-fill');

    await strategy.click();
    const dialog = page.getByRole('dialog', { name: '填报策略' });
    await expect(dialog).toContainText('河北–本科批考生可填报');
    await expect(dialog.locator('.strategy-info-number')).toHaveText('96');
    await expect(dialog).toContainText('个志愿');
    await dialog.getByRole('button', { name: '自定义' }).click();
    const counts = () => dialog.locator('.strategy-editor-count').allTextContents();
    expect(await counts()).toEqual(['24', '32', '40']);
    const plus = dialog.getByRole('button', { name: '增加' });
    const minus = dialog.getByRole('button', { name: '减少' });
    // 24 + 32 + 40 is already 96, the size of the form, so a plus on any tier must change nothing.
    // The buttons still have to be enabled, because Playwright's click waits for that.
    for (let i = 0; i < 3; i++) await plus.nth(i).click();
    expect(await counts()).toEqual(['24', '32', '40']);
    // A tier can grow only after another gives up a place: 24 becomes 23, 32 becomes 33, and 23 +
    // 33 + 40 is 96 again.
    await minus.nth(0).click();
    await plus.nth(1).click();
    await expect(dialog.locator('.strategy-editor-count')).toHaveText(['23', '33', '40']);
    await shot(page, 'smart-fill-strategy');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(strategy).toContainText('冲23');
    await expect(strategy).toContainText('稳33');

    // Hold the generation until its progress text has been seen.
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is already the real resolver when the route
    // below is set. Requests that come after the release pass without waiting.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set before the click that sends the request; set later, the generation could finish before
    // its progress text was checked.
    await page.route('**/pick/intellect/taskSave', async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole('button', { name: '系统自动推荐，生成志愿表' }).click();
    await expect(page.getByRole('heading', { name: '智能生成中' })).toBeVisible();
    await expect(page.getByText('正在智能生成志愿表…')).toBeVisible();
    await shot(page, 'smart-fill-generating');
    // Every change of the stack from here: the form's page is drawn under "智能生成中" during its
    // pause, so closing it shows the form already drawn.
    const routeSteps = await watchRouteSteps(page);
    // Let go only when the watcher is in place, or the first change of the stack could be missed.
    release();
    await expect(page.getByText('生成成功，正在跳转…')).toBeVisible();
    await expect(page.getByRole('heading', { name: '智能生成中' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '一键智能填报' })).toHaveCount(0);
    await expect(page.locator('.form-detail-count').getByText('96/96')).toBeVisible();
    // Neither step holds a page besides home, the form and the generating one: the smart-fill page
    // has already left the stack, so 返回 from the form leads straight home.
    expect(await routeSteps()).toEqual([
      'home volunteer-form-detail smart-fill-generating',
      'home volunteer-form-detail',
    ]);
    await shot(page, 'smart-fill-detail');

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(page.locator('.fill-form-count')).toHaveText('96/96项');
    const tiers = page.locator('.fill-entry-tier');
    await expect(tiers).toHaveCount(5);
    // The preview shows the first five entries, and with 23 冲 at the head of the form all five
    // belong to that tier.
    await expect(tiers).toHaveText(['冲', '冲', '冲', '冲', '冲']);
    await expect(page.getByText('查看全部 96 项')).toBeVisible();

    const profile = (await standInCall(page, 'api/getVolunteerInfo', {}, session)).data as { info: { volunteerid: number } };
    const stored = await standInCall(page, 'volunteer/volunteerMatch', { volunteerId: profile.info.volunteerid }, session);
    const list = (stored.data as { list: { rateType: number }[] }).list;
    // Checks the order as well as the counts: 23 entries of rateType 1, then 33 of 2, then 40 of
    // 3, the custom strategy's 冲, 稳 and 保 in turn.
    expect(list.map((e) => e.rateType)).toEqual([...Array(23).fill(1), ...Array(33).fill(2), ...Array(40).fill(3)]);

    // The home totals come from the same recommender.
    const total = await standInCall(page, 'pick/simulateTotal', { volunteer_id: profile.info.volunteerid, batch_type: 1, is_stat: 1 }, session);
    const stat = (total.data as { stat: { scoreAllTotal: number } }).stat;
    await page.getByRole('button', { name: '首页', exact: true }).click();
    await expect(page.locator('.home-totals-all')).toHaveText(String(stat.scoreAllTotal));
  });

  test('a form short of 稳 says so and opens from 查看志愿表', async ({ page }) => {
    // So high, 稳 runs short of 32.
    const session = await examinee(page, { score: '640', ranks: '12000' });
    await openSmartFill(page, session);
    await page.getByRole('button', { name: '系统自动推荐，生成志愿表' }).click();
    const notice = page.getByRole('status').filter({ hasText: '符合条件的' });
    // Only the required 32 is fixed; the other two numbers depend on the data and are matched as
    // digits.
    await expect(notice).toContainText(/稳志愿只有\d+个（需要32个），已生成\d+个志愿/, { timeout: 20_000 });
    // Without exact, the text 生成成功，正在跳转… would match too, and this case waits for a tap instead of
    // jumping.
    await expect(page.getByText('生成成功', { exact: true })).toBeVisible();
    await shot(page, 'smart-fill-short');
    await page.getByRole('button', { name: '查看志愿表' }).click();
    await expect(page.getByRole('heading', { name: '智能生成中' })).toHaveCount(0);
    await expect(page.locator('.form-detail-count')).toBeVisible();
  });

  test('generating into a filled form asks first: 取消 keeps its entries, 继续生成 replaces them', async ({ page }) => {
    const session = await examinee(page);
    // Collects the requests that start a generation, so one sent before the question is answered
    // would show in the count.
    const tasks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/pick/intellect/taskSave')) tasks.push(r.url());
    });
    await openSmartFill(page, session);
    const generate = page.getByRole('button', { name: '系统自动推荐，生成志愿表' });
    const ask = page.getByRole('dialog', { name: '提示' });
    // The form is empty: no question.
    await generate.click();
    await expect(page.locator('.form-detail-count').getByText('96/96')).toBeVisible({ timeout: 20_000 });
    expect(tasks).toHaveLength(1);
    await page.getByRole('button', { name: '返回' }).first().click();

    await page.getByRole('button', { name: '一键智能填报' }).click();
    await generate.click();
    await expect(ask).toContainText('当前志愿表已有 96 个志愿，生成后将被替换，是否继续？', { timeout: 20_000 });
    await shot(page, 'smart-fill-replace');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('heading', { name: '智能生成中' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '一键智能填报' })).toBeVisible();
    // Still one: the question comes before the request, and 取消 sends nothing.
    expect(tasks).toHaveLength(1);

    await generate.click();
    await ask.getByRole('button', { name: '继续生成' }).click();
    await expect(page.locator('.form-detail-count').getByText('96/96')).toBeVisible({ timeout: 20_000 });
    expect(tasks).toHaveLength(2);
  });

  test('generation failures, a failing batch list and switching to 专科批', async ({ page }) => {
    // No fault is injected for the first failure; this profile's generation fails by itself and
    // gives the general message. The retry then gets an injected reply, whose own message must be
    // shown.
    const shanghai = await examinee(page, { province_id: '310000', grade_type: '3', score: '520', ranks: '9000' });
    await openSmartFill(page, shanghai);
    await page.getByRole('button', { name: '系统自动推荐，生成志愿表' }).click();
    await expect(page.getByText('生成志愿表失败，请稍后重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试', exact: true })).toBeVisible();
    await shot(page, 'smart-fill-failed');
    await injectFault(page, 'pick/intellect/taskSave', { mode: 'code', code: 500, msg: '服务繁忙' });
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await expect(page.getByText('服务繁忙')).toBeVisible();
    await clearFaults(page);
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await expect(page.getByRole('heading', { name: '一键智能填报' })).toBeVisible();

    const session = await examinee(page);
    // Injected before the page opens, so that the first load of the batch list already fails.
    await injectFault(page, 'filling/batchList', { mode: 'http', code: 503 });
    await openSmartFill(page, session);
    // A failed catalogue is no "no such batch": the row says so, and a tap asks again.
    await expect(row(page, '批次')).toContainText('加载失败，点击重试');
    await clearFaults(page);
    await row(page, '批次').click();
    await expect(row(page, '填报策略')).toContainText('均衡型');

    await openSmartFill(page, session);
    await expect(row(page, '填报策略')).toContainText('均衡型');
    // The wait starts before the taps and is awaited after them; started later, it could miss a
    // request already sent. It proves that a change of batch asks for the strategy rules anew.
    const rules = page.waitForRequest('**/volunteer/intellectRule');
    await row(page, '批次').click();
    await page.getByRole('tab', { name: '专科' }).click();
    await page.getByRole('button', { name: /^专科批/ }).click();
    await rules;
    await expect(row(page, '批次')).toContainText('专科批');
    await expect(row(page, '填报策略')).toContainText('均衡型');
    const info = (await standInCall(page, 'api/getVolunteerInfo', {}, session)).data as { info: { volunteerBatchType: number } };
    // The choice must reach the stored profile and not just the row: the form was created with
    // batch_type 1, and 专科批 is stored as 2.
    expect(info.info.volunteerBatchType).toBe(2);
  });
});
