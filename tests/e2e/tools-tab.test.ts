/*
 * Exercises the cards of the tools tab against a running clock: formats and guidance first, then
 * the timer through start, reload and reset, and the relax countdown through start and pause. Both
 * tests wait for the bridge's configuration line before they touch the tab. The timer's state is
 * also read from localStorage, where it has to be before the reload.
 */
import { expect, test } from '@playwright/test';
import { watchConsole, waitForLine, screenshot } from './helpers';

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
    await screenshot(page, 'tools-tab');

    const countdown = tab.getByTestId('countdown-card');
    const box = (await countdown.boundingBox())!;
    // Mouse coordinates are relative to the viewport, as the box is, so the point lies 40 px
    // inside the card's top left corner.
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    await expect(page.getByText('请长按桌面空白处，在小组件中选择本应用。')).toBeVisible();
    await page.mouse.up();

    await card.getByText('管理我的闹钟').click();
    await expect(page.getByText('设置每日固定时间响铃提醒')).toBeVisible();
  });

  test('the timer runs on across a reload; relax counts down; long presses toast the guidance', async ({ page }) => {
    const log = watchConsole(page);
    await page.goto('/');
    await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
    await page.getByRole('button', { name: '小工具', exact: true }).click();
    // Locators are looked up afresh at each use, so this one still works after the reload.
    const timer = page.getByTestId('timer-card');
    await expect(timer.getByText('00:00:00')).toBeVisible();
    await expect(page.getByTestId('pomodoro-card').getByText('25:00')).toBeVisible();
    await expect(page.getByText('专注当下，收获未来')).toBeVisible();
    await expect(page.getByText('助眠放松 · 舒缓减压 · 提升专注')).toBeVisible();
    await timer.getByRole('button', { name: '开始' }).click();
    await expect(timer.getByRole('button', { name: '暂停' })).toBeVisible();
    // This text shows for about a second; the assertion retries often enough to catch it.
    await expect(timer.getByText('00:00:03')).toBeVisible();
    // Until something is stored, the fallback '{}' yields undefined for tool_timer, which does not
    // match, and the poll tries again.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('browserHost.widgets') ?? '{}').tool_timer))
      .toMatchObject({ elapsedSeconds: 3, running: true });
    await screenshot(page, 'tools-running', undefined, { fullPage: true });

    await page.reload();
    await page.getByRole('button', { name: '小工具', exact: true }).click();
    // The pause button shows that the timer came back running, without another click on 开始.
    await expect(timer.getByRole('button', { name: '暂停' })).toBeVisible();
    // The reload takes an unknown time, so anything from 00:00:03 to 00:00:59 passes, while
    // 00:00:02 and 00:01:00 do not.
    await expect(timer.getByText(/^00:00:(0[3-9]|[1-5]\d)$/)).toBeVisible();
    // Reset has to do two things: return to zero and stop, which the 开始 button shows.
    await timer.getByRole('button', { name: '复位' }).click();
    await expect(timer.getByText('00:00:00')).toBeVisible();
    await expect(timer.getByRole('button', { name: '开始' })).toBeVisible();

    const relax = page.getByTestId('relax-card');
    // The length is chosen before the start, and the countdown begins from it at 10:00; 09:59
    // further down shows that it moves.
    await relax.getByText('10分钟').click();
    await relax.getByRole('button', { name: '开始冥想' }).click();
    await expect(relax.getByText('剩余 10:00')).toBeVisible();
    await expect(relax.getByText('跟随呼吸，慢慢放松')).toBeVisible();
    await expect(relax.getByText('剩余 09:59')).toBeVisible();
    await relax.getByRole('button', { name: '暂停冥想' }).click();
    await expect(relax.getByText('深呼吸，放松身心，重拾专注与平静')).toBeVisible();

    // Measured only now, because the clicks on the relax card may have scrolled the page and
    // boundingBox does not scroll the card back.
    const box = (await timer.boundingBox())!;
    await page.mouse.move(box.x + 30, box.y + 20);
    await page.mouse.down();
    // The timer's guidance names 「计时器」, so the countdown card's message would not match.
    await expect(page.getByText('请长按桌面空白处，在小组件中选择本应用的「计时器」。')).toBeVisible();
    await page.mouse.up();
  });
});
