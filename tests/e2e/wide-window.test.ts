/*
 * Checks that a 1280 by 800 desktop window shows the app in a centred column of phone width, first
 * as the page served without scripts, then as the running app. Both tests measure with box and
 * judge with centredColumn, so they share one definition of the column. The second signs in a new
 * user to reach a picker popup, which must keep to that column too.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { openSignedIn, standInCall } from './session';

// A parent at a computer: the window is wide, the app is drawn for a phone.
const WIDE = { width: 1280, height: 800 };
const COLUMN = 430;
const SHOTS = process.env.WIDE_SCREENSHOTS;

const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  // boundingBox gives null for an element that is attached but not visible.
  if (!b) throw new Error(`${selector} has no box`);
  return b;
};

const centredColumn = (b: { x: number; width: number }) => {
  expect(b.width).toBe(COLUMN);
  // Centred means x = (1280 - 430) / 2 = 425, give or take one pixel for rounding.
  expect(Math.abs(b.x + b.width / 2 - WIDE.width / 2)).toBeLessThanOrEqual(1);
};

test.use({ viewport: WIDE, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

test('the app stands in a centred phone-width column, before and after the script', async ({ browser, baseURL, page }) => {
  // With scripts off nothing replaces the shell, so it stays to be measured.
  const bare = await browser.newContext({ baseURL, viewport: WIDE, javaScriptEnabled: false });
  const shell = await bare.newPage();
  await shell.goto('/');
  centredColumn(await box(shell, '#app-shell'));
  centredColumn(await box(shell, '#app-shell .shell-bar'));
  await bare.close();

  await page.goto('/');
  await expect(page.locator('#app-shell')).toHaveCount(0);
  centredColumn(await box(page, '.nav-root'));
  centredColumn(await box(page, '[data-testid="main-bottom-bar"]'));
  // The eight tool tiles keep a phone's size: four to a row inside the column.
  const tiles = page.locator('.home-tool-item');
  await expect(tiles).toHaveCount(8);
  // The limit is 430 / 4 = 107.5 pixels. evaluateAll does not wait for elements, so the count
  // above must come first.
  for (const b of await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))) expect(b).toBeLessThan(COLUMN / 4);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/wide-home-1280x800.png` });
});

test('a wheel picker opened in the column keeps to the column', async ({ page }) => {
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '宽屏' });
  const data = reply.data as { id: unknown; token: unknown };
  // Without a score the start-up sync opens the profile editor, whose pickers are wheels.
  await openSignedIn(page, { userId: String(data.id), token: String(data.token) });
  await expect(page.getByRole('heading', { name: '考生信息' })).toBeVisible();
  centredColumn(await box(page, '.nav-route:last-child'));
  await page.getByRole('button', { name: /^高考地区/ }).click();
  const wheel = page.locator('.adm-popup-body').filter({ hasText: '选择高考地区' });
  await expect(wheel).toBeVisible();
  centredColumn((await wheel.boundingBox())!);
});
