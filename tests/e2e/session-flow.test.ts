import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, waitForLine, watchConsole } from './helpers';
import { createSession, openSignedIn, requestParams, saveProfile } from './session';

const bar = (page: Page) => page.locator('[data-testid="main-bottom-bar"]');
const tab = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
// A row is named by its label, then its value and lock.
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

/** On the sign-in page: the held icon reveals the test account, which signs in. */
async function signInWithTestAccount(page: Page, mobile: string) {
  await expect(page.getByText('欢迎登录')).toBeVisible();
  const box = await page.getByTestId('login-app-icon').boundingBox();
  // boundingBox gives null for an element that is not visible, and then there is no point to
  // press.
  if (!box) throw new Error('no app icon');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button stays down until the test account entry appears, so the hold lasts as long as the
  // app needs and no fixed delay is required. An ordinary click would release at once.
  await page.mouse.down();
  await expect(page.getByText('测试账号登录')).toBeVisible();
  await page.mouse.up();
  await page.getByPlaceholder('请输入测试账号').fill(mobile);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Waits until the sign-in page is gone, so callers can check the page behind it straight away.
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
}

/** The test account has a saved profile; the app opens signed out on 我的. */
async function signedOutOnMyTab(page: Page) {
  // This session serves only to save the profile on the backend. It is never put into the
  // browser's storage, so the app still starts as a guest.
  const session = await createSession(page, '13800000002');
  await saveProfile(page, session);
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  await tab(page, '我的').click();
  return log;
}

test.afterEach(async ({ page }) => {
  // Covers the offline test failing before it reaches its own clearFaults.
  await clearFaults(page);
});

test('back with a wheel picker open closes only the picker; the editor keeps its choice', async ({ page }) => {
  // A new user without a score: start-up opens the editor.
  const session = await createSession(page, '13800000001');
  const log = watchConsole(page);
  await openSignedIn(page, session);
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await expect(heading(page, '考生信息')).toBeVisible();

  // The pickers share one class, so the title text tells them apart.
  const popup = (title: string) => page.locator('.examinee-picker-popup').filter({ hasText: title });
  await row(page, '高考地区').click();
  const provinces = popup('选择高考地区');
  await expect(provinces.locator('.adm-picker-header')).toBeVisible();
  // The event goes straight to the item, without the checks a normal click makes for being in view
  // and uncovered, which an item on a wheel may not pass.
  await provinces.locator('.adm-picker-view-column-item', { hasText: '河北' }).dispatchEvent('click');
  // Waits until 河北 is the active item, because 确定 takes the wheel's choice and not the item last
  // clicked.
  await expect(provinces.locator('.adm-picker-view-column-item-active')).toHaveText('河北');
  await provinces.getByText('确定', { exact: true }).click();
  await expect(row(page, '高考地区')).toContainText('河北');

  for (const [label, title] of [
    ['高考年份', '选择高考年份'],
    ['高考地区', '选择高考地区'],
  ] as const) {
    await row(page, label).click();
    await expect(popup(title).locator('.adm-picker-header')).toBeVisible();
    await page.goBack();
    // The picker gone and the editor still open together show that one back step was used up by
    // the picker. The province is checked in both rounds, as closing a picker must not undo the
    // earlier choice.
    await expect(popup(title).locator('.adm-picker-header')).toHaveCount(0);
    await expect(heading(page, '考生信息')).toBeVisible();
    await expect(row(page, '高考地区')).toContainText('河北');
  }
  // The next back is the editor's own: with 河北 chosen it asks before dropping it.
  await page.goBack();
  const ask = page.getByRole('dialog', { name: '提示' });
  await expect(ask).toContainText('放弃本次修改？');
  await ask.getByRole('button', { name: '放弃' }).click();
  await expect(heading(page, '考生信息')).toHaveCount(0);
  expect(log.errors).toEqual([]);
});

test('signing in from 我的 loads the saved profile: the header line and a locked editor', async ({ page }) => {
  const log = await signedOutOnMyTab(page);
  await page.getByText('点击登录').click();
  await signInWithTestAccount(page, '13800000002');
  await expect(page.locator('.my-header-subtitle')).toHaveText(/广东.*600分/);
  // The saved profile is complete, so unlike the new user above this one must not be sent to the
  // editor.
  await expect(heading(page, '考生信息')).toHaveCount(0);

  await page.getByText('学生信息', { exact: true }).click();
  await expect(heading(page, '考生信息')).toBeVisible();
  await expect(row(page, '高考地区')).toContainText('广东');
  await expect(page.getByTestId('examinee-score')).toHaveValue('600');
  await expect(row(page, '高考地区').getByRole('img', { name: '已锁定' })).toBeVisible();
  expect(log.errors).toEqual([]);
});

test('a guest opening 我的收藏 gets the sign-in page first, and the favourites after signing in', async ({ page }) => {
  const log = await signedOutOnMyTab(page);
  await page.getByText('去查看').click();
  await expect(page.getByText('欢迎登录')).toBeVisible();
  await expect(page.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).click();
  // Closing the sign-in page must not let the guest through: neither it nor the favourites may
  // remain open.
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  await expect(heading(page, '我的收藏')).toHaveCount(0);

  await page.getByText('去查看').click();
  await signInWithTestAccount(page, '13800000002');
  // Nothing is tapped after signing in, so the app itself has to go on to the page the guest asked
  // for.
  await expect(heading(page, '我的收藏')).toBeVisible();
  expect(log.errors).toEqual([]);
});

test('an offline start keeps the stored user signed in, says so once, and recovers when the network returns', async ({
  page,
  context,
}) => {
  const session = await createSession(page, '13800000002');
  await saveProfile(page, session);
  // Set before the app opens, so its very first app/start already gets the 503. Other operations
  // are not affected by this fault.
  await injectFault(page, 'app/start', { mode: 'http', code: 503 });
  // Each appearance of the start failure's snack bar is counted.
  await page.addInitScript(() => {
    const w = window as unknown as { __startNotices: number };
    w.__startNotices = 0;
    let showing = false;
    new MutationObserver(() => {
      const now = document.querySelector('.snack-bar')?.textContent?.includes('网络连接失败') ?? false;
      // Only the change from absent to shown counts, so further mutations while the bar is up add
      // nothing.
      if (now && !showing) w.__startNotices++;
      showing = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const notices = () => page.evaluate(() => (window as unknown as { __startNotices: number }).__startNotices);
  const log = watchConsole(page);
  // Each failed start attempt logs one such line, which makes the number of lines the number of
  // failed attempts.
  const failures = () => log.lines.filter((l) => l.startsWith('[AppInit] appStart 初始化失败')).length;
  await openSignedIn(page, session);
  await expect(page.locator('.snack-bar')).toHaveText('网络连接失败，部分内容未能加载，网络恢复后将自动重试');
  await tab(page, '我的').click();
  await expect(page.getByText('已登录')).toBeVisible();
  await expect(page.getByText('点击登录')).toHaveCount(0);
  await tab(page, '一分一段').click();
  await expect(tab(page, '一分一段')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('欢迎登录')).toHaveCount(0);

  // Back online while the backend still fails: tried again, no second notice.
  await context.setOffline(true);
  // The browser was online until now, so it has to go offline and back for the app to notice a
  // return of the network.
  await context.setOffline(false);
  // Two failures are the first start and this retry. Waiting for the second one matters, since the
  // notices read next would otherwise prove nothing about it.
  await expect.poll(failures).toBe(2);
  expect(await notices()).toBe(1);

  // The fault goes before the network returns again, so the next attempt can succeed.
  await clearFaults(page);
  await context.setOffline(true);
  await context.setOffline(false);
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await tab(page, '我的').click();
  await expect(page.getByText('测试账号')).toBeVisible();
  await expect(page.locator('.my-header-subtitle')).toHaveText(/广东.*600分/);
  // A page reload would have set this counter back to 0, so 1 also shows that the app recovered in
  // place.
  expect(await notices()).toBe(1);
  expect(log.errors).toEqual([]);
});

test('one signed-in start sends each request at most once', async ({ page }) => {
  const session = await createSession(page, '13800000002');
  await saveProfile(page, session);
  const sent: string[] = [];
  page.on('request', (r) => {
    const at = r.url().indexOf('/gaokao/vimbo-ai/v2/');
    // Scripts, styles and other addresses outside the backend's path are not counted.
    if (at < 0) return;
    // The session's own parameters are left out, so two requests that differ only in them still
    // count as the same.
    const { userId: _u, token: _t, ...params } = requestParams(r.postData());
    const operation = r.url().slice(at + '/gaokao/vimbo-ai/v2/'.length);
    sent.push(`${operation} ${JSON.stringify(params)}`);
  });
  const log = watchConsole(page);
  await openSignedIn(page, session);
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await tab(page, '我的').click();
  await expect(page.locator('.my-header-subtitle')).toHaveText(/广东.*600分/);
  // Waits for the network to fall quiet, so a late repeat is in the list before it is examined.
  await page.waitForLoadState('networkidle');
  const operations = sent.map((s) => s.slice(0, s.indexOf(' ')));
  // Keeps every copy after the first: in a, b, a the last one stands at index 2 while indexOf
  // gives 0.
  const twice = sent.filter((s, i) => sent.indexOf(s) !== i);
  expect(twice).toEqual([]);
  // Stricter than the check above: these may be sent only once even with different parameters.
  for (const operation of ['app/start', 'api/getVolunteerInfo', 'school/provinceList', 'school/segmentYearList']) {
    expect(operations.filter((o) => o === operation)).toHaveLength(1);
  }
  // The two previews (growing and shrinking plans) of the examinee's province.
  expect(operations.filter((o) => o === 'school/planExpand')).toHaveLength(2);
});
