// A session the backend no longer knows ends on this device: the signed-out app, one notice,
// nothing of the user left in storage, never a blank profile editor.
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, waitForLine, watchConsole } from './helpers';
import { createSession, openSignedIn, saveProfile, standInCall } from './session';

const tab = (page: Page, label: string) => page.getByTestId('main-bottom-bar').getByRole('button', { name: label, exact: true });
const ENDED = '登录已失效，请重新登录';
// An account of its own: others lock their profiles to other provinces.
const ACCOUNT = '13800000005';

/** Counts each appearance of the ended-session notice. */
async function countNotices(page: Page): Promise<() => Promise<number>> {
  // Has to be registered before the app is opened, since an init script runs only in documents
  // loaded afterwards. It runs anew in each of them, so the count covers the current document
  // alone.
  await page.addInitScript((text) => {
    const w = window as unknown as { __endedNotices: number };
    w.__endedNotices = 0;
    let showing = false;
    new MutationObserver(() => {
      const now = document.querySelector('.snack-bar')?.textContent?.includes(text) ?? false;
      // Counts only the change from absent to shown. Many mutations while the notice stays up add
      // one; a notice that goes and comes back adds two.
      if (now && !showing) w.__endedNotices++;
      showing = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, ENDED);
  return () => page.evaluate(() => (window as unknown as { __endedNotices: number }).__endedNotices);
}

async function expectSignedOut(page: Page) {
  await expect(page.getByRole('heading', { name: '考生信息', exact: true })).toHaveCount(0);
  await tab(page, '我的').click();
  await expect(page.getByText('点击登录')).toBeVisible();
  // openSignedIn wrote both keys before the app loaded, so a sign-out that leaves either value
  // behind fails here.
  const stored = await page.evaluate(() => [localStorage.getItem('prefs.user_uid'), localStorage.getItem('prefs.user_token')]);
  expect(stored.every((v) => v === null || v === '""')).toBe(true);
}

test.afterEach(async ({ page }) => {
  // Runs after a failed test as well, so a fault injected before the failure is still cleared.
  await clearFaults(page);
});

test('a start with a session signed out on another device opens the signed-out app, says so once, no editor', async ({ page }) => {
  const session = await createSession(page, ACCOUNT);
  await saveProfile(page, session);
  // The logout comes after the profile is saved, because saving needs a live session. The object
  // keeps its old token, which the page then stores and starts with.
  await standInCall(page, 'user/logout', {}, session);
  const notices = await countNotices(page);
  const log = watchConsole(page);
  await openSignedIn(page, session);
  await waitForLine(log.lines, (l) => l.startsWith('[AppInit] 获取考生信息失败'));
  await expect(page.locator('.snack-bar')).toHaveText(ENDED);
  await expectSignedOut(page);
  // Read last, after the walk to 我的, so a second notice raised on the way would be counted too.
  expect(await notices()).toBe(1);
  expect(log.errors).toEqual([]);
});

test('a session ended while the app is in use: the next refused request signs this device out', async ({ page }) => {
  const session = await createSession(page, ACCOUNT);
  await saveProfile(page, session);
  const notices = await countNotices(page);
  const log = watchConsole(page);
  await openSignedIn(page, session);
  // The session must first be seen working; otherwise the sign-out below could stem from the start
  // and not from the refused save.
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await tab(page, '我的').click();
  await expect(page.locator('.my-header-subtitle')).toHaveText(/广东.*600分/);
  await page.getByText('学生信息', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '考生信息', exact: true })).toBeVisible();
  // Every request of this device from now on is refused as a dead session.
  await injectFault(page, 'userExam/updateUserExamInfo', { mode: 'code', code: 440, msg: '登录过期' });
  // Differs from the saved 600, so there is a change to save.
  await page.getByTestId('examinee-score').fill('610');
  await page.getByRole('button', { name: '保存' }).click();
  const confirm = page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认保存' });
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  await expect(page.locator('.snack-bar')).toHaveText(ENDED);
  await expectSignedOut(page);
  expect(await notices()).toBe(1);
});
