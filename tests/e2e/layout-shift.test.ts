import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { idleFrames } from './helpers';
import { openSignedIn, saveProfile, standInCall } from './session';

const PREFIX = '/gaokao/vimbo-ai/v2/';
test.use({ viewport: { width: 390, height: 844 } });

/** Every layout shift from the page's start, with the elements that moved. */
function recordShifts(page: Page) {
  return page.addInitScript(() => {
    const shifts: { value: number; moved: string[] }[] = [];
    const add = (entries: PerformanceEntryList) => {
      for (const entry of entries as unknown as { value: number; sources: { node?: Node }[] }[]) {
        shifts.push({ value: entry.value, moved: entry.sources.map((s) => (s.node as Element | undefined)?.className ?? '') });
      }
    };
    const observer = new PerformanceObserver((list) => add(list.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    // Entries not yet handed to the observer's callback are taken when the test reads them.
    (window as unknown as { shifts: () => typeof shifts }).shifts = () => {
      add(observer.takeRecords());
      return shifts;
    };
  });
}

/** An examinee of its own with a 河北 profile. */
async function examinee(page: Page) {
  const login = (await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '布局测试' })).data as {
    id: unknown;
    token: unknown;
  };
  const session = { userId: String(login.id), token: String(login.token) };
  await saveProfile(page, session, { province_id: '130000', subject: '1,3,4', score: '580' });
  return session;
}

/** Counts the plan previews' replies, the last of the late content. */
function countPreviews(page: Page): string[] {
  const previews: string[] = [];
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/school/planExpand')) previews.push(r.url());
  });
  return previews;
}

/** Once the late content is drawn: every shift since the start stays below 0.01 in all. */
async function expectNoShift(page: Page, previews: string[]) {
  await expect(page.locator('.plan-watch-row').first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => previews.length, { timeout: 15_000 }).toBe(2);
  await idleFrames(page);
  const shifts = await page.evaluate(() => (window as unknown as { shifts: () => { value: number; moved: string[] }[] }).shifts());
  const total = shifts.reduce((sum, s) => sum + s.value, 0);
  expect(total, JSON.stringify(shifts)).toBeLessThan(0.01);
}

/** Each backend reply held 1.5 s, as on a slow network. */
const slowBackend = (page: Page) =>
  page.route(`**${PREFIX}**`, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });

test('a signed-in start on a slow network: the late banner and previews move nothing below them', async ({ page }) => {
  const session = await examinee(page);
  // A start at full speed first: the app has been used on this phone before.
  await openSignedIn(page, session);
  await expect(page.locator('.expert-banner, .expert-banner-placeholder')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await recordShifts(page);
  await slowBackend(page);
  const previews = countPreviews(page);
  await page.reload();
  // The start call, the profile, then the previews: three slowed rounds. The rows shown at
  // once are the last start's; the late content is the banner and both previews' replies, drawn.
  await expectNoShift(page, previews);
});

test('a first signed-in start on a slow network, with no banner remembered: the late banner moves nothing below it', async ({ page }) => {
  const session = await examinee(page);
  await recordShifts(page);
  await slowBackend(page);
  const previews = countPreviews(page);
  await openSignedIn(page, session);
  await expect(page.locator('.expert-banner, .expert-banner-placeholder')).toBeVisible({ timeout: 15_000 });
  await expectNoShift(page, previews);
});
