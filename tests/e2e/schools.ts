// Shared steps of the school pages' end-to-end tests.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { waitForLine, watchConsole } from './helpers';
import { openRequestEnvelope } from '../../src/net/envelope.js';
import { key as envelopeKey, openSignedIn, saveProfile, standInCall, type TestSession } from './session';

const bar = (page: Page) => page.locator('[data-testid="main-bottom-bar"]');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * A swipe as the pagers see it: a native scroll of the element under the point (a wheel,
 * since headless Chromium does not turn synthetic touches into native scrolling). A swipe
 * to the left (dx < 0) scrolls on to the right.
 */
export async function swipe(page: Page, target: Locator, dx: number, dy: number) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 400));
  await page.mouse.wheel(-dx, -dy);
}

/**
 * A user of the school tests alone (a WeChat user of its own openid, so no other test's
 * profile or favourites meet it); its school favourites are removed around each test.
 */
export async function schoolSession(page: Page): Promise<TestSession> {
  // One user per worker slot: tests running side by side never drop each other's favourites.
  const openid = `e2e-school-pages-${test.info().parallelIndex}`;
  const reply = await standInCall(page, 'user/login', { userType: 2, openid, nickname: '院校测试' });
  const data = reply.data as { id?: unknown; token?: unknown } | undefined;
  if (reply.code !== 200 || !data?.token) throw new Error(`user/login failed: ${reply.code} ${reply.msg}`);
  return { userId: String(data.id), token: String(data.token) };
}

export async function dropSchoolFavourites(page: Page, session: TestSession) {
  const reply = await standInCall(page, 'favorite/list', { type: 1, page: 1, pageSize: 100 }, session);
  for (const record of (reply.data as { list?: { id: number }[] }).list ?? []) {
    await standInCall(page, 'favorite/cancel', { id: record.id }, session);
  }
}

export async function signedInWithFavourites(page: Page, schools: [number, string][]): Promise<TestSession> {
  const session = await schoolSession(page);
  await saveProfile(page, session);
  await dropSchoolFavourites(page, session);
  for (const [targetId, targetName] of schools) {
    const info = JSON.stringify({ targetId, targetName });
    expect((await standInCall(page, 'favorite/add', { type: 1, targetId, targetName, info }, session)).code).toBe(200);
  }
  const log = watchConsole(page);
  await openSignedIn(page, session);
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await bar(page).getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(heading(page, '我的收藏')).toBeVisible();
  return session;
}

export async function openFavouriteSchool(page: Page, name: string) {
  await page.getByTestId('fav-list-school').getByText(name, { exact: true }).click();
}


/** The decoded parameters of every request of one operation the page sends, in order. */
export function captureParams(page: Page, operation: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    if (!req.url().endsWith(`/${operation}`)) return;
    const body = req.postDataJSON() as unknown;
    seen.push(openRequestEnvelope(body, envelopeKey) as Record<string, unknown>);
  });
  return seen;
}
