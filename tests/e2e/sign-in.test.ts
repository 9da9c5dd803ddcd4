import { expect, type Page, test } from '@playwright/test';
import { injectFault, waitForLine, watchConsole } from './helpers';
import { createSession, saveProfile, standInCall } from './session';

const tab = (page: Page, label: string) => page.locator('[data-testid="main-bottom-bar"]').getByRole('button', { name: label });
const snack = (page: Page) => page.locator('.snack-bar');

// A test clock that runs on by itself: a long press is held for the page's own time, so a busy
// machine cannot let the release overtake the press's timer.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
});

/** A long press on the app icon, held still for `ms`. */
async function holdIcon(page: Page, ms: number) {
  const box = await page.getByTestId('login-app-icon').boundingBox();
  if (!box) throw new Error('no app icon');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** Gives a test account a saved profile unless it has one, so signing in opens no editor. */
async function ensureProfile(page: Page, mobile: string) {
  const session = await createSession(page, mobile);
  const reply = await standInCall(page, 'api/getVolunteerInfo', {}, session);
  const info = (reply.data as { info?: { score?: unknown } } | undefined)?.info;
  if (!info?.score) await saveProfile(page, session);
}

const storedUid = (page: Page) => page.evaluate(() => localStorage.getItem('prefs.user_uid'));

test('signed out: the score tab asks for sign-in, the test account signs in and the session survives a reload', async ({ page }) => {
  const log = watchConsole(page);
  const loginCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/user/login')) loginCalls.push(r.url());
  });
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');

  // Closing the sign-in page keeps the tab that was showing.
  await tab(page, '一分一段').click();
  await expect(page.getByText('欢迎登录')).toBeVisible();
  await expect(page.getByText('请选择登录方式')).toBeVisible();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'QQ 登录' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  await expect(tab(page, '首页')).toHaveAttribute('aria-pressed', 'true');
  await expect(tab(page, '一分一段')).toHaveAttribute('aria-pressed', 'false');

  await tab(page, '一分一段').click();
  await expect(page.getByText('欢迎登录')).toBeVisible();

  // A short press does nothing; a 520 ms press switches to the test account.
  await holdIcon(page, 250);
  await expect(page.getByText('请选择登录方式')).toBeVisible();
  await holdIcon(page, 620);
  await expect(page.getByText('测试账号登录')).toBeVisible();

  const field = page.getByPlaceholder('请输入测试账号');
  const submit = page.getByRole('button', { name: '登录', exact: true });
  await submit.click();
  await expect(snack(page)).toHaveText('请输入测试账号');
  await field.fill('1380000000');
  await submit.click();
  await expect(snack(page)).toHaveText('请输入正确的测试账号');
  await field.fill('13800000001');
  await submit.click();
  await expect(snack(page)).toHaveText('请先阅读并同意用户协议和隐私政策');
  expect(loginCalls).toEqual([]);

  // The browser host has no WeChat: the platform's answer is shown, nothing is sent.
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await holdIcon(page, 620);
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(snack(page)).toHaveText('当前平台不支持此登录方式');
  expect(loginCalls).toEqual([]);

  // Back to the test account: the typed account is still there.
  await holdIcon(page, 620);
  await expect(field).toHaveValue('13800000001');
  await submit.click();
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  // As at start-up, a sign-in syncs the profile: a new user without a score gets the editor once.
  await expect(page.getByRole('heading', { name: '考生信息' })).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '考生信息' })).toHaveCount(0);
  await expect(tab(page, '一分一段')).toHaveAttribute('aria-pressed', 'true');
  expect(loginCalls).toHaveLength(1);
  expect(await storedUid(page)).toMatch(/^"\d+"$/);

  // After a reload app/start restores the user; a new user has no score, so the profile
  // is synchronised and the editor opens once.
  const afterReload = watchConsole(page);
  await page.reload();
  await waitForLine(afterReload.lines, (l) => l === '[AppInit] 考生信息同步成功');
  expect(afterReload.lines).toContain('[AppInit] appStart 初始化成功');
  await expect(page.getByRole('heading', { name: '考生信息' })).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '考生信息' })).toHaveCount(0);
  await tab(page, '一分一段').click();
  await expect(tab(page, '一分一段')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  expect(log.errors).toEqual([]);
});

test('a consent link opens the document in the app', async ({ page }) => {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  await tab(page, '一分一段').click();
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('欢迎登录')).toBeVisible();
});

test('signing out removes the stored session and the app is a guest again', async ({ page }) => {
  await ensureProfile(page, '13800000002');
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  await tab(page, '一分一段').click();
  await holdIcon(page, 620);
  await page.getByPlaceholder('请输入测试账号').fill('13800000002');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tab(page, '一分一段')).toHaveAttribute('aria-pressed', 'true');

  // The settings page is left while user/logout is still on its way: the session still ends.
  // Its reply is held until the test lets it go.
  let logoutSeen = false;
  let releaseLogout = () => {};
  const logoutHeld = new Promise<void>((release) => {
    releaseLogout = release;
  });
  await page.route('**/user/logout', async (route) => {
    logoutSeen = true;
    await logoutHeld;
    await route.continue();
  });
  await tab(page, '我的').click();
  await page.getByText('设置', { exact: true }).first().click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => logoutSeen).toBe(true);
  await page.goBack();
  await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  expect(await storedUid(page)).not.toBeNull();
  releaseLogout();
  await expect
    .poll(() => page.evaluate(() => [localStorage.getItem('prefs.user_uid'), localStorage.getItem('prefs.user_token')]))
    .toEqual([null, null]);
  await tab(page, '首页').click();
  await tab(page, '一分一段').click();
  await expect(page.getByText('欢迎登录')).toBeVisible();
  expect(log.errors).toEqual([]);
});

test('a failed profile fetch at start prints its line and still opens the editor once', async ({ page }) => {
  await ensureProfile(page, '13800000003');
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  await tab(page, '一分一段').click();
  await holdIcon(page, 620);
  await page.getByPlaceholder('请输入测试账号').fill('13800000003');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tab(page, '一分一段')).toHaveAttribute('aria-pressed', 'true');
  // The sign-in's own profile sync ends first, so its line cannot land after the reload.
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');

  await injectFault(page, 'api/getVolunteerInfo', { mode: 'code', code: 500, msg: '服务繁忙', times: 1 });
  const afterReload = watchConsole(page);
  await page.reload();
  await waitForLine(afterReload.lines, (l) => l.startsWith('[AppInit] 获取考生信息失败: '));
  expect(afterReload.lines.filter((l) => l === '[AppInit] 考生信息同步成功')).toEqual([]);
  await expect(page.getByRole('heading', { name: '考生信息' })).toHaveCount(1);
  expect(log.errors).toEqual([]);
});

test('a sign-in message stands above the consent row, and a new sign-in clears the one showing', async ({ page }) => {
  // With a saved profile the sign-in returns to the tab (without one the editor would open).
  await ensureProfile(page, '13800000001');
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  await tab(page, '一分一段').click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(snack(page)).toHaveText('请先阅读并同意用户协议和隐私政策');
  // Measured where it comes to rest, after its slide-in.
  await snack(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const message = (await snack(page).boundingBox())!;
  const consent = (await page.locator('.login-consent').boundingBox())!;
  expect(message.y + message.height).toBeLessThanOrEqual(consent.y);

  await holdIcon(page, 620);
  await page.getByPlaceholder('请输入测试账号').fill('13800000001');
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await expect(snack(page)).toBeVisible();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(tab(page, '一分一段')).toHaveAttribute('aria-pressed', 'true');
  await expect(snack(page)).toHaveCount(0);
  // Elsewhere the snack bar keeps its place near the bottom edge.
  expect(log.errors).toEqual([]);
});
