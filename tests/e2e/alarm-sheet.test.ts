/*
 * Walks the alarm sheet through its permission states: a phone without notifications, a browser
 * that allows them and one that blocks them. Each test fixes its state before the first load,
 * since the app reads it from the page it starts in, then opens the sheet by its widget link with
 * `openFromWidget`. From there it saves, reopens the sheet from the alarm card or goes on to the
 * permission guide. The last test replaces the clock, to see a saved alarm really ring.
 */
import { expect, type Page, test } from '@playwright/test';
import { watchConsole, waitForLine, screenshot } from './helpers';

// The browser host answers as a phone would: no notification permission and a maker's 自启动 item.
async function actAsPhone(page: Page) {
  // Must be called before the page is opened. The script runs on each load, so the page is still a
  // phone after the reloads in the tests.
  await page.addInitScript(() => localStorage.setItem('browserHost.actAsPhone', '1'));
}

/**
 * The widget link opens the sheet with no tap. `sheet` is a locator, looked up afresh at each use,
 * so it stays good after the sheet has closed, been reopened or been reloaded.
 */
async function openFromWidget(page: Page) {
  const log = watchConsole(page);
  await page.goto('/?widget=tool_alarm');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  const sheet = page.locator('.alarm-sheet');
  await expect(sheet.getByText('闹钟时间')).toBeVisible();
  return { log, sheet };
}

test.describe('self-discipline alarm sheet', () => {
  test('on a phone: set a time, save without notifications, reload, switch off', async ({ page }) => {
    await actAsPhone(page);
    const { sheet } = await openFromWidget(page);
    await expect(page.getByRole('button', { name: '小工具', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(sheet.getByText('自律闹钟', { exact: true })).toBeVisible();
    await expect(sheet.getByText('设置每日固定时间响铃提醒')).toBeVisible();
    await expect(sheet.getByText('闹钟权限设置')).toBeVisible();
    await expect(sheet.getByText('通知待开启 · 重要权限待确认')).toBeVisible();
    await expect(sheet.getByText('07:30')).toBeVisible();
    await expect(sheet.getByText('设置后将在每天指定时间响铃')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '开启闹钟' })).toBeVisible();
    // With no alarm saved yet there is nothing to switch off, so the button is absent; it appears
    // after the save and reload below.
    await expect(sheet.getByText('关闭闹钟')).toHaveCount(0);
    await screenshot(page, 'alarm-sheet');

    await sheet.getByText('07:30').click();
    const picker = page.getByRole('dialog', { name: '选择闹钟时间' });
    // Hour 25 is out of range: the picker stays open with its message, and the same picker then
    // takes 06 and 05.
    await picker.getByLabel('时').fill('25');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker.getByText('请输入有效时间')).toBeVisible();
    await screenshot(page, 'alarm-time-input');
    await picker.getByLabel('时').fill('06');
    await picker.getByLabel('分').fill('05');
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(sheet.getByText('06:05')).toBeVisible();

    // Two questions come in a fixed order: first the advice to finish the permissions, then the
    // warning about notifications. Putting off the first leads on to the second, and the alarm is
    // saved once that one is answered with 仍要保存.
    await sheet.getByRole('button', { name: '开启闹钟' }).click();
    const suggest = page.getByRole('dialog', { name: '建议先完成权限设置' });
    await expect(suggest.getByText(/^通知待开启/)).toBeVisible();
    await suggest.getByRole('button', { name: '稍后设置' }).click();
    const noNotif = page.getByRole('dialog', { name: '未开启通知' });
    await noNotif.getByRole('button', { name: '仍要保存' }).click();
    await expect(page.getByText('闹钟已设置')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The card shows what was saved, though the widget opened the sheet.
    const card = page.getByTestId('alarm-card');
    await expect(card.locator('.alarm-card-time')).toHaveText('06:05');
    await expect(card.getByRole('switch', { name: '每日闹钟开关' })).toHaveAttribute('aria-checked', 'true');
    const snack = page.getByRole('status');
    await expect(snack.getByText(/闹钟已保存。提高可靠性：/)).toBeVisible();
    await expect(snack.getByText(/国内机型请完成「重要权限」设置，优先开启自启动/)).toBeVisible();
    await expect(snack.getByRole('button', { name: '去设置' })).toBeVisible();
    await screenshot(page, 'alarm-saved');

    // The address still carries the widget query, so the reload opens the sheet by itself. The
    // time 06:05 and the changed button 更新闹钟 show that the alarm came back from storage and not
    // from the page's memory.
    await page.reload();
    await expect(sheet.getByText('06:05')).toBeVisible();
    await expect(sheet.getByText('已开启每日闹钟，到点将响铃提醒')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '更新闹钟' })).toBeVisible();
    await sheet.getByRole('button', { name: '关闭闹钟' }).click();
    await expect(page.getByText('闹钟已关闭')).toBeVisible();
    await expect(sheet).toHaveCount(0);
  });

  test('in a browser with notifications allowed nothing is asked that the browser cannot do', async ({ page, context }) => {
    // Granted before the page opens, so that the app finds the permission in place at its first
    // look.
    await context.grantPermissions(['notifications']);
    const { sheet } = await openFromWidget(page);
    await expect(sheet.getByText('基础权限已通过，重要权限已确认')).toBeVisible();
    await screenshot(page, 'alarm-sheet-browser');
    await sheet.getByRole('button', { name: '开启闹钟' }).click();
    // Waited for first, because a count of zero passes at once: checked any earlier, the dialogs
    // below might merely not have opened yet.
    await expect(page.getByText('闹钟已设置')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '建议先完成权限设置' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '未开启通知' })).toHaveCount(0);
    await expect(page.getByText(/国内机型请完成/)).toHaveCount(0);
    await expect(page.getByText(/闹钟已保存。提高可靠性/)).toHaveCount(0);

    // The save has closed the sheet, so the card on the tools page is the way back to it.
    await page.getByTestId('alarm-card').click();
    await sheet.getByText('闹钟权限设置').click();
    const guide = page.locator('.guide-body');
    await expect(guide.getByText('权限已就绪', { exact: true })).toBeVisible();
    // Three granted items here against two in the phone's guide, where the notification item is
    // still open.
    await expect(guide.getByText('已授权')).toHaveCount(3);
    // These belong to the phone maker's settings and would lead nowhere in a browser, so none of
    // them may be drawn.
    for (const text of ['重要权限', '搜索指引', '电池优化', '我已完成设置']) {
      await expect(guide.getByText(text, { exact: true })).toHaveCount(0);
    }
    await screenshot(page, 'alarm-guide-browser', undefined, { fullPage: true });
  });

  test('in a browser that has blocked notifications the user is pointed to the site settings, not asked', async ({ page }) => {
    // The permission is a read-only getter, hence the redefined property instead of an assignment.
    // Both the state and the answer to a request are replaced before the app's scripts run, so the
    // app meets one consistent refusal.
    await page.addInitScript(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      Notification.requestPermission = async () => 'denied';
    });
    const { sheet } = await openFromWidget(page);
    await expect(sheet.getByText('通知已被浏览器阻止', { exact: true })).toBeVisible();
    await sheet.getByRole('button', { name: '开启闹钟' }).click();
    const noNotif = page.getByRole('dialog', { name: '未开启通知' });
    await expect(noNotif.getByText(/网站设置/)).toBeVisible();
    // Once blocked, a page's request can no longer bring up the browser's prompt, so a button that
    // asks would do nothing. The dialog keeps the text about the site settings and the choice to
    // save anyway.
    await expect(noNotif.getByRole('button', { name: '去开启' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '建议先完成权限设置' })).toHaveCount(0);
    await screenshot(page, 'alarm-blocked-notifications');
    await noNotif.getByRole('button', { name: '仍要保存' }).click();
    await expect(page.getByText('闹钟已设置')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText(/闹钟已保存。提高可靠性/)).toHaveCount(0);

    await page.getByTestId('alarm-card').click();
    await sheet.getByText('闹钟权限设置').click();
    const guide = page.locator('.guide-body');
    await expect(guide.getByText('请在浏览器的网站设置中允许通知')).toBeVisible();
    await expect(guide.getByText('已阻止', { exact: true })).toBeVisible();
    await expect(guide.getByRole('button', { name: '去设置' })).toHaveCount(0);
  });

  test('on a phone: the permission guide, its disclosure and the explanation page', async ({ page }) => {
    // The phone is the one state that has the important permissions, so the whole path of
    // confirming them is tested here: read the text and come back, confirm, then reload.
    await actAsPhone(page);
    const { sheet } = await openFromWidget(page);
    await sheet.getByText('闹钟权限设置').click();
    const guide = page.locator('.guide-body');
    await expect(page.getByRole('heading', { name: '闹钟权限设置' })).toBeVisible();
    await expect(guide.getByText('请先完成权限设置', { exact: true })).toBeVisible();
    await expect(guide.getByText('自律闹钟权限说明', { exact: true })).toBeVisible();
    await expect(guide.getByText('基础权限', { exact: true })).toBeVisible();
    await expect(guide.getByText('通知', { exact: true })).toBeVisible();
    await expect(guide.getByText('通知 / 应用通知 / 允许通知')).toBeVisible();
    await expect(guide.getByRole('button', { name: '去设置' })).toBeVisible();
    await expect(guide.getByText('精确闹钟（闹钟和提醒）', { exact: true })).toBeVisible();
    await expect(guide.getByText('闹钟通知通道', { exact: true })).toBeVisible();
    await expect(guide.getByText('已授权')).toHaveCount(2);
    await expect(guide.getByRole('button', { name: '检测并修复权限' })).toBeVisible();
    // A locator that matches several elements fails a visibility check, so the first match is
    // taken.
    await expect(guide.getByText('重要权限', { exact: true }).first()).toBeVisible();
    await expect(guide.getByText('设备：浏览器')).toBeVisible();
    await expect(guide.getByText('待确认', { exact: true })).toBeVisible();
    await expect(guide.getByRole('button', { name: '搜索指引' })).toBeVisible();
    await expect(guide.getByRole('button', { name: '电池优化' })).toBeVisible();
    await screenshot(page, 'alarm-guide', undefined, { fullPage: true });

    // First pass: the full text is opened from the disclosure and left with the back key. Having
    // read it is not a confirmation, so the guide must still say 待确认 afterwards.
    await guide.getByRole('button', { name: '我已完成设置' }).click();
    const disclosure = page.getByRole('dialog', { name: '敏感权限使用说明' });
    await expect(disclosure).toBeVisible();
    await screenshot(page, 'alarm-disclosure');
    await disclosure.getByRole('button', { name: '查看全文' }).click();
    await expect(page.getByRole('heading', { name: '自律闹钟权限说明' })).toBeVisible();
    await expect(page.getByText('一、功能目的', { exact: true })).toBeVisible();
    await expect(page.getByText('五、您的选择权', { exact: true })).toBeVisible();
    await screenshot(page, 'alarm-explanation');
    // Keys reach the back button first, then the text itself, and scroll it.
    const text = page.getByRole('region', { name: '自律闹钟权限说明' });
    await page.keyboard.press('Tab');
    // The page beneath may still hold a back button of its own; the last one in the document
    // belongs to the page on top.
    await expect(page.getByRole('button', { name: '返回' }).last()).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(text).toBeFocused();
    await page.keyboard.press('End');
    // Scrolling by key may be animated, so the position is polled until it has left zero.
    await expect.poll(() => text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.goBack();
    await expect(guide.getByText('待确认', { exact: true })).toBeVisible();

    // Second pass: 我已知晓 is what confirms. It turns the state to 已确认 and leaves the button renamed
    // and disabled.
    await guide.getByRole('button', { name: '我已完成设置' }).click();
    await disclosure.getByRole('button', { name: '我已知晓' }).click();
    await expect(page.getByText('已确认重要权限设置')).toBeVisible();
    await expect(guide.getByText('已确认', { exact: true })).toBeVisible();
    await expect(guide.getByRole('button', { name: '已确认完成' })).toBeDisabled();
    // The browser has no such settings screen to open, so the user is told where to search. After
    // the confirmation the disclosure must not stand in the way again.
    await guide.getByRole('button', { name: '搜索指引' }).click();
    await expect(page.getByText('未能打开「自启动」。请到系统「设置」顶部搜索「自启动」。')).toBeVisible();
    await expect(disclosure).toHaveCount(0);

    await page.goBack();
    // The exact match matters: before the confirmation this line read 通知待开启 · 重要权限待确认, which a
    // loose match would accept as well.
    await expect(sheet.getByText('通知待开启', { exact: true })).toBeVisible();
    // The confirmation has to outlast the page: after a reload the search button must go straight
    // to its message, with no disclosure first.
    await page.reload();
    await sheet.getByText('闹钟权限设置').click();
    await guide.getByRole('button', { name: '搜索指引' }).click();
    await expect(page.getByText(/^未能打开「自启动」/)).toBeVisible();
    await expect(disclosure).toHaveCount(0);
  });

  test('an alarm saved for the next minute rings within it', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    // A test clock set well inside a minute: the set-up can never cross into the alarm's minute,
    // and the minute is run through rather than waited for.
    await page.clock.install({ time: new Date('2026-06-01T08:00:05+08:00') });
    // The clock is installed before this load, so the app's timers are set on it. It goes on
    // running from 08:00:05, which leaves the set-up 53 seconds before the pause at 08:00:58. The
    // picker takes the page's local time, so 08:01 fits these instants when the browser runs at
    // +08:00.
    const { sheet } = await openFromWidget(page);
    await sheet.getByText('07:30').click();
    const picker = page.getByRole('dialog', { name: '选择闹钟时间' });
    await picker.getByLabel('时').fill('08');
    await picker.getByLabel('分').fill('01');
    await picker.getByRole('button', { name: '确定' }).click();
    await sheet.getByRole('button', { name: '开启闹钟' }).click();
    await expect(page.getByText('闹钟已设置')).toBeVisible();
    const ringing = page.locator('.ringing-page');
    await page.clock.pauseAt(new Date('2026-06-01T08:00:58+08:00'));
    // From 08:00:58 one second leads to 08:00:59, still before the alarm, so nothing may ring. Two
    // more lead to 08:01:01, just past it, and the page must be there.
    await page.clock.runFor(1_000);
    await expect(ringing).toHaveCount(0);
    await page.clock.runFor(2_000);
    await expect(ringing.getByText('自律闹钟')).toBeVisible();
    await expect(ringing.getByText('每天', { exact: true })).toBeVisible();
    await expect(ringing.getByText('闹钟响了，该行动啦！')).toBeVisible();
    await expect(ringing.getByText('贪睡 · 5 分钟后 · 剩1次')).toBeVisible();
  });
});
