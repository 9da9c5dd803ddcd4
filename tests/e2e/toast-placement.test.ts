// Toasts and snack bars sit at the bottom above the bars, at every phone width and with a
// large font, and keep no control from the user's taps.
import { expect, type Page, test } from '@playwright/test';
import { waitForLine, watchConsole } from './helpers';
import { coveredControls, largeText, picture } from './screens';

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
