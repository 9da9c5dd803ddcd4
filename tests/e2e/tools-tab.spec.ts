/*
 * Walks through the tools tab once: first the texts and number formats of its cards, then a press
 * held on the countdown card, and last the click that opens the alarm sheet. Values that change
 * with the day or the second are matched by pattern.
 */
import { expect, test } from '@playwright/test';
import { watchConsole, waitForLine } from './helpers';

test.describe('tools tab', () => {
  test('countdown, desktop clock and alarm card; the card opens the sheet; long presses toast the guidance', async ({ page }) => {
    const log = watchConsole(page);
    await page.goto('/');
    await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
    await page.getByRole('button', { name: '小工具', exact: true }).click();
    const tab = page.locator('[data-tab-index="3"]');
    await expect(tab.getByText('小工具', { exact: true })).toBeVisible();
    await expect(tab.getByText('实用工具助力高效备考')).toBeVisible();
    await expect(tab.getByText('高考倒计时')).toBeVisible();
    // At least three digits are required, so a count of 45 would pass only if drawn as 045.
    await expect(tab.locator('.countdown-number')).toHaveText(/^\d{3,}$/);
    await expect(tab.getByText('天', { exact: true })).toBeVisible();
    await expect(tab.getByText(/稳住节奏，/)).toBeVisible();
    await expect(tab.getByText(/^\d{4}年6月7日$/)).toBeVisible();
    await expect(tab.getByText('长按添加到桌面')).toBeVisible();
    await expect(tab.getByText('桌面时钟')).toBeVisible();
    await expect(tab.getByTestId('tools-clock')).toHaveText(/^\d\d:\d\d:\d\d$/);
    await expect(tab.getByText(/^星期[一二三四五六日]$/)).toBeVisible();
    const card = tab.getByTestId('alarm-card');
    await expect(card.getByText('07:30')).toBeVisible();
    await expect(card.getByText('点击设置每日闹钟')).toBeVisible();
    await page.screenshot({ path: '/tmp/shots/tools-tab.png' });

    const countdown = tab.getByTestId('countdown-card');
    const box = (await countdown.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    // The button stays down while the assertion waits, which makes this a long press; releasing it
    // first would make it a click.
    await page.mouse.down();
    await expect(page.getByText('请长按桌面空白处，在小组件中选择本应用。')).toBeVisible();
    await page.mouse.up();

    await card.getByText('管理我的闹钟').click();
    await expect(page.getByText('设置每日固定时间响铃提醒')).toBeVisible();
  });
});
