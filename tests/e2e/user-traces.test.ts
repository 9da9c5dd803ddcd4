import { expect, type Page, test } from '@playwright/test';
import { waitForLine, watchConsole } from './helpers';
import { hebeiWithForm, type TestSession } from './session';

/** What the app left in this browser: every localStorage key and every file of its store. */
function remaining(page: Page): Promise<{ keys: string[]; files: string[] }> {
  return page.evaluate(async () => {
    const keys = Object.keys(localStorage).sort();
    const files = await new Promise<string[]>((resolve) => {
      const req = indexedDB.open('app-documents', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onerror = () => resolve(['(unreadable)']);
      req.onsuccess = () => {
        const db = req.result;
        const all = db.transaction('files').objectStore('files').getAllKeys();
        all.onsuccess = () => {
          resolve(all.result.map(String));
          db.close();
        };
        all.onerror = () => resolve(['(unreadable)']);
      };
    });
    return { keys, files };
  });
}

/** Keys of the device, not of a user: they may stay after sign-out. */
const DEVICE_KEYS = new Set(['browserHost.deviceId', 'browserHost.alarms', 'prefs.gaokao_alarm_oem_confirmed', 'prefs.gaokao_alarm_privacy_disclosure_accepted']);

/**
 * A 河北 examinee with a form who searched before, has the app open signed in and has
 * exported the form (a file with score and rank in the app's store).
 */
async function examineeWithTraces(page: Page): Promise<TestSession> {
  const session = await hebeiWithForm(page, '共用手机');
  await page.goto('/legal/icp.html');
  await page.evaluate(({ userId, token }) => {
    localStorage.setItem('prefs.user_uid', JSON.stringify(userId));
    localStorage.setItem('prefs.user_token', JSON.stringify(token));
    localStorage.setItem('prefs.global_simulate_search_history', JSON.stringify(['河北大学']));
    localStorage.setItem('prefs.major_search_history', JSON.stringify(['临床医学']));
  }, session);
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === '[AppInit] appStart 初始化成功');
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.fill-form-box').click();
  await page.getByRole('button', { name: '导出' }).click();
  await expect(page.getByText('已保存到下载目录：我的志愿表.xlsx')).toBeVisible();
  const before = await remaining(page);
  expect(before.files).toEqual([expect.stringMatching(/我的志愿表\.xlsx$/)]);
  // The widget snapshots are written once start-up's idle work is done, which a busy machine delays.
  await expect
    .poll(async () => (await remaining(page)).keys)
    .toEqual(
      expect.arrayContaining(['browserHost.widgets', 'prefs.global_simulate_search_history', 'prefs.major_search_history', 'prefs.user_token', 'prefs.user_uid']),
    );
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.locator('[data-testid="main-bottom-bar"]').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  return session;
}

/** Waits until only device keys and no file remain; what remains is the answer. */
async function expectOnlyDeviceTraces(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const left = await remaining(page);
      return { userKeys: left.keys.filter((k) => !DEVICE_KEYS.has(k)), files: left.files };
    })
    .toEqual({ userKeys: [], files: [] });
}

test.describe('a shared phone keeps nothing of the last user', () => {
  test('退出登录 removes the user’s keys, files and widget snapshots', async ({ page }) => {
    await examineeWithTraces(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await expectOnlyDeviceTraces(page);
  });

  test('注销账号 removes them too', async ({ page }) => {
    await examineeWithTraces(page);
    await page.getByText('注销账号', { exact: true }).click();
    const confirm = page.getByRole('dialog', { name: '注销账号' }).getByRole('button', { name: '确认注销', exact: true });
    await expect(confirm).toBeEnabled({ timeout: 8000 });
    await confirm.click();
    await expect(page.getByText('账号管理')).toHaveCount(0);
    await expectOnlyDeviceTraces(page);
  });

  test('withdrawing consent removes everything the app stored', async ({ page }) => {
    await examineeWithTraces(page);
    const device = await page.evaluate(() => localStorage.getItem('browserHost.deviceId'));
    const log = watchConsole(page);
    await page.getByText('撤回同意隐私协议').click();
    const confirm = page.getByRole('dialog', { name: '撤回同意隐私协议' }).getByRole('button', { name: '确认撤回', exact: true });
    await expect(confirm).toBeEnabled({ timeout: 8000 });
    await confirm.click();
    const restarted = page.waitForEvent('framenavigated');
    await page.getByRole('button', { name: '同意并退出' }).click();
    await restarted;
    await waitForLine(log.lines, (l) => l === '[AppInit] appStart 初始化成功');
    // Only what the fresh start writes: a new device id and fresh widget snapshots.
    const left = await remaining(page);
    expect(left.files).toEqual([]);
    expect(left.keys.filter((k) => k !== 'browserHost.deviceId' && k !== 'browserHost.widgets')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('browserHost.deviceId'))).not.toBe(device);
  });
});
