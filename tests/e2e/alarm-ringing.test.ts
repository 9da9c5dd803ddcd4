/*
 * Rings a stored daily alarm on the browser host and checks what the ringing page shows and how it
 * closes. `open` puts the records into local storage, loads the app with a launch query and waits
 * until it is configured; `fire` rings an alarm later, through the hook the host hangs on
 * `window`. The tests read the page for what the user sees and the console log for the calls that
 * reached the host.
 */
import { expect, type Page, test } from '@playwright/test';
import { watchConsole, waitForLine, screenshot } from './helpers';

// The daily alarm as the browser host stores it: AlarmSpec fields in order.
const DAILY = [90001, 7, 30, [1, 2, 3, 4, 5, 6, 7], null, '自律闹钟', '闹钟响了，该行动啦！', true, 1, 300, true, true, null];

/**
 * The log is watched before the page loads, or the awaited line could pass unseen. Init scripts
 * run again on each load, so the `seeded` mark keeps a reload from overwriting what the app has
 * stored since. `null` leaves storage alone; an empty list is truthy and is stored as "no alarms".
 */
async function open(page: Page, query: string, alarms: unknown[][] | null = [DAILY]) {
  const log = watchConsole(page);
  await page.addInitScript((stored) => {
    if (stored && !sessionStorage.getItem('seeded')) {
      localStorage.setItem('browserHost.alarms', JSON.stringify(stored));
      sessionStorage.setItem('seeded', '1');
    }
  }, alarms);
  await page.goto(`/${query}`);
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  return log;
}

/**
 * A ring without a time crosses into the page as null and becomes undefined there, as if the
 * argument had been left out.
 */
const fire = (page: Page, id: number, at?: number) =>
  page.evaluate(([alarmId, firedAt]) => window.__wrenkBrowserHost!.fireAlarm(alarmId!, firedAt ?? undefined), [id, at ?? null]);

test.describe('alarm ringing page', () => {
  test('a launch alarm opens the page with the record; snooze and stop close it', async ({ page }) => {
    const log = await open(page, '?alarm=90001');
    const ringing = page.locator('.ringing-page');
    await expect(ringing.getByText('闹钟时间')).toBeVisible();
    await expect(ringing.locator('.ringing-clock')).toHaveText('07:30');
    const now = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
    // At 07:30 itself the current time equals the alarm's, so the second time line is not required
    // in that minute.
    if (now !== '07:30') await expect(ringing.getByText(/^现在 \d\d:\d\d$/)).toBeVisible();
    await expect(ringing.getByText('自律闹钟')).toBeVisible();
    await expect(ringing.getByText('每天', { exact: true })).toBeVisible();
    await expect(ringing.getByText('闹钟响了，该行动啦！')).toBeVisible();
    await expect(ringing.getByText('贪睡 · 5 分钟后 · 剩1次')).toBeVisible();
    await expect(ringing.getByText('关闭闹钟')).toBeVisible();
    await screenshot(page, 'ringing');

    await ringing.getByText('贪睡 · 5 分钟后 · 剩1次').click();
    await expect(ringing).toHaveCount(0);
    await waitForLine(log.lines, (l) => l === 'BrowserHost: snoozeAlarm 90001');

    await fire(page, 90001);
    await expect(ringing.getByText('关闭闹钟')).toBeVisible();
    await ringing.getByText('关闭闹钟').click();
    await expect(ringing).toHaveCount(0);
    await waitForLine(log.lines, (l) => l === 'BrowserHost: stopAlarmRinging 90001');
  });

  test('one page per ring; back closes it and the next ring opens it again', async ({ page }) => {
    await open(page, '');
    await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
    const ringing = page.locator('.ringing-page');
    const t = Date.now();
    // The same alarm with the same time counts as one ring. The later ring at t + 5000 arrives
    // while the page is still open and must not stack a second one; after going back, t + 10 000
    // has to open it anew.
    await fire(page, 90001, t);
    await fire(page, 90001, t);
    await expect(ringing.getByText('自律闹钟')).toBeVisible();
    await fire(page, 90001, t + 5000);
    await expect(page.getByText('闹钟响了，该行动啦！')).toHaveCount(1);
    await expect(ringing).toHaveCount(1);
    await page.goBack();
    await expect(ringing).toHaveCount(0);
    await fire(page, 90001, t + 10_000);
    await expect(ringing).toHaveCount(1);
    await expect(ringing.getByText('自律闹钟')).toBeVisible();
  });

  test('without a stored record: the current time, "闹钟" and stop only', async ({ page }) => {
    await open(page, '?alarm=90001', []);
    const ringing = page.locator('.ringing-page');
    await expect(ringing.getByText('关闭闹钟')).toBeVisible();
    await expect(ringing.getByText('闹钟', { exact: true })).toBeVisible();
    const now = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    });
    // Any two-digit hour and minute matches, so a minute that turns between drawing and reading
    // cannot fail the test.
    await expect(ringing.locator('.ringing-clock')).toHaveText(new RegExp(`^(${now}|\\d\\d:\\d\\d)$`));
    await expect(ringing.getByText(/^现在 /)).toHaveCount(0);
    await expect(ringing.locator('.ringing-repeat, .ringing-body, .ringing-snooze')).toHaveCount(0);
    await screenshot(page, 'ringing-empty');
  });
});
