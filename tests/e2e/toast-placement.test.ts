// Toasts and snack bars sit at the bottom above the bars, at every phone width and with a
// large font, and keep no control from the user's taps.
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { waitForLine, watchConsole } from './helpers';
import { coveredControls, largeText, picture } from './screens';
import { openSignedIn, saveProfile, standInCall } from './session';

const SIZES = [
  { name: '320', width: 320, large: false },
  { name: '390', width: 390, large: false },
  { name: '430', width: 430, large: false },
  { name: '390-130', width: 390, large: true },
];

async function open(page: Page, size: (typeof SIZES)[number], path: string) {
  await page.setViewportSize({ width: size.width, height: 844 });
  if (size.large) await largeText(page);
  const log = watchConsole(page);
  await page.goto(path);
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
}

/** The toast lies in the lower part of the screen, above the main bottom bar. */
async function expectAboveBottomBar(page: Page, overlay: string) {
  const box = await page.locator(overlay).first().boundingBox();
  const bar = await page.getByTestId('main-bottom-bar').boundingBox();
  expect(box && bar).toBeTruthy();
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
  expect(box!.y).toBeGreaterThan(844 / 2);
}

for (const size of SIZES) {
  test(`at ${size.name}: the alarm switch's toast and the saved alarm's snack bar leave every control free`, async ({ page }) => {
    await open(page, size, '/');
    await page.getByRole('button', { name: '小工具', exact: true }).click();
    await page.getByRole('switch', { name: '每日闹钟开关' }).click();
    await expect(page.locator('.adm-toast-main')).toHaveText('闹钟已开启');
    await picture(page, `toast-tools-${size.name}`);
    await expectAboveBottomBar(page, '.adm-toast-main');
    expect(await coveredControls(page)).toEqual([]);

    // On a phone the saved alarm's snack bar asks for the maker's settings (a browser has none).
    await page.evaluate(() => localStorage.setItem('browserHost.actAsPhone', '1'));
    await page.goto('/?widget=tool_alarm');
    const sheet = page.locator('.alarm-sheet');
    await sheet.getByRole('button', { name: /开启闹钟|更新闹钟/ }).click();
    for (const name of ['稍后设置', '仍要保存']) {
      const choice = page.getByRole('button', { name });
      if (await choice.isVisible().catch(() => false)) await choice.click();
    }
    await expect(sheet).toHaveCount(0);
    const snack = page.locator('.snack-bar');
    // It finds its place once the sheet has gone.
    await expect.poll(() => coveredControls(page)).toEqual([]);
    if ((await snack.count()) > 0) await expectAboveBottomBar(page, '.snack-bar');
    // Taps beside the action pass through to the page.
    await expect(page.locator('.snack-bar')).toHaveCSS('pointer-events', 'none');
    await picture(page, `snack-alarm-${size.name}`);
  });
}

/** A signed-in examinee of its own with a form of nine choices. */
async function examineeWithForm(page: Page) {
  const login = await standInCall(page, 'user/login', { userType: 2, openid: `e2e-toasts-${randomUUID()}`, nickname: '考生' });
  const data = login.data as { id: unknown; token: unknown };
  const session = { userId: String(data.id), token: String(data.token) };
  await saveProfile(page, session);
  const created = await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_name: '我的志愿表' }, session);
  const volunteerId = (created.data as { volunteerId: number }).volunteerId;
  const factor = { volunteerNum: { impulse: 3, safe: 3, bottom: 3 } };
  await standInCall(page, 'pick/intellect/taskSave', { simulateRequest: { volunteerId, batchType: 1 }, simulateFactor: factor }, session);
  return session;
}

/** The toast with this text shows, and no control the user sees lies under it. */
async function expectClear(page: Page, text: string, name: string) {
  const shown = page.locator('.adm-toast-main').filter({ hasText: text });
  await expect(shown).toBeVisible();
  // It moves clear in the frames after it is drawn, and is judged while it still shows.
  await expect.poll(async () => ((await shown.isVisible()) ? coveredControls(page) : ['the toast went first']), { intervals: [50] }).toEqual([]);
  await picture(page, name);
}

for (const size of SIZES) {
  test(`at ${size.name}: toasts of the editor, the 我的 tab, the tools and a form's share leave every control free`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await page.setViewportSize({ width: size.width, height: 844 });
    if (size.large) await largeText(page);
    const session = await examineeWithForm(page);
    const log = watchConsole(page);
    await openSignedIn(page, session);
    await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');

    // The score's cap, over a page of choices and fields.
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: '我的', exact: true }).click();
    await page.getByText('学生信息', { exact: true }).click();
    const score = page.getByTestId('examinee-score');
    await score.fill('');
    await score.pressSequentially('800');
    await expectClear(page, '最高分为750分', `toast-score-cap-${size.name}`);
    await score.fill('601');
    await page.getByRole('button', { name: '保存' }).click();
    const confirm = page.getByRole('button', { name: '确认保存' });
    if (await confirm.isVisible().catch(() => false)) await confirm.click();
    // Back on 我的, over its rows.
    await expectClear(page, '信息保存成功', `toast-saved-${size.name}`);

    // The widget hint while a tool card is held.
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: '小工具', exact: true }).click();
    const card = page.getByTestId('countdown-card');
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 40);
    await page.mouse.down();
    await expectClear(page, '请长按桌面空白处', `toast-widget-${size.name}`);
    await page.mouse.up();

    // A browser that cannot share, over the form's rows.
    await page.getByRole('button', { name: '填报', exact: true }).click();
    await page.locator('.fill-form-box').click();
    await expect(page.locator('.form-detail-count')).toHaveText(/^[1-9]\d*\//);
    await page.getByRole('button', { name: '分享' }).click();
    await expectClear(page, '分享失败：当前环境不支持分享', `toast-share-${size.name}`);
  });
}
