/*
 * Opens the account deletion dialog on the settings page twice and taps where the covered back
 * button lies. The button's position and the history length are measured once, before the first
 * dialog, and both rounds are judged against them. One round closes the dialog with its own
 * button, the other with browser back.
 */
import { expect, type Page, test } from '@playwright/test';
import { waitForLine, watchConsole } from './helpers';
import { createSession, openSignedIn, saveProfile } from './session';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test('a tap on a dialog mask over the title bar reaches nothing below and leaves history alone', async ({ page }) => {
  const log = watchConsole(page);
  const session = await createSession(page);
  await saveProfile(page, session);
  await openSignedIn(page, session);
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await page.locator('[data-testid="main-bottom-bar"]').getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(heading(page, '设置')).toBeVisible();
  const backButton = page.getByRole('button', { name: '返回' });
  // Measured while nothing covers the button; both rounds reuse this point.
  const box = (await backButton.boundingBox())!;
  const historyLength = await page.evaluate(() => history.length);

  for (const close of ['取消', 'back'] as const) {
    await page.getByText('注销账号', { exact: true }).click();
    const deletion = page.getByRole('dialog', { name: '注销账号' });
    await expect(deletion).toBeVisible();
    // The mask covers the title bar: the back button under it gets no tap.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid'), {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
    });
    expect(hit).toBe('dialog-mask');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Touch and mouse reach the page as different events, so the mask has to stop both.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(deletion).toBeVisible();
    await expect(heading(page, '设置')).toBeVisible();
    // The open dialog accounts for one history entry. From a length of 5, both rounds must read 6:
    // going back keeps the length, and reopening replaces the forward entry. An entry left behind
    // by the first round would give 7.
    expect(await page.evaluate(() => history.length)).toBe(historyLength + 1);

    // Then 取消 (or back) closes only the dialog.
    if (close === '取消') await deletion.getByRole('button', { name: '取消' }).click();
    else await page.goBack();
    await expect(deletion).toHaveCount(0);
    await expect(heading(page, '设置')).toBeVisible();
    await expect(page.getByText('注销账号', { exact: true })).toBeVisible();
  }
  expect(log.errors).toEqual([]);
});
