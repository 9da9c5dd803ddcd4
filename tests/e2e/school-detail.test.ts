/*
 * Checks the frame of a school page: what it loads and when, its header, tabs, star and image
 * gallery, and how it behaves when requests fail. One test reads only the build manifest; the
 * others sign in with prepared favourites and open schools from that list. Faults and request
 * listeners are set before the action that triggers the request. Within a test the steps build on
 * each other, as each leaves the tab, scroll position or open page that the next one starts from.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, watchConsole } from './helpers';
import { dropSchoolFavourites, schoolSession, openFavouriteSchool, signedInWithFavourites, swipe } from './schools';
import { standInCall } from './session';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const snack = (page: Page) => page.locator('.snack-bar');
/**
 * Without SCHOOL_SCREENSHOTS this returns undefined, which the callers can await just the same.
 */
const shot = (page: Page, name: string) => (process.env.SCHOOL_SCREENSHOTS ? page.screenshot({ path: `/tmp/${name}.png` }) : undefined);

// Runs after a failed test as well, so favourites and faults do not leak into the next one. The
// session is awaited before dropSchoolFavourites is called, as it is one of its arguments.
test.afterEach(async ({ page }) => {
  await clearFaults(page);
  await dropSchoolFavourites(page, await schoolSession(page));
});

test('the page and its tabs pull in no animation library (its tab line is CSS)', () => {
  type Manifest = Record<string, { file: string; imports?: string[] }>;
  // The manifest exists only after a build; without one the read throws and the test fails.
  // DIST_DIR points to a build outside dist.
  const manifest = JSON.parse(readFileSync(resolve(process.env.DIST_DIR ?? 'dist', '.vite/manifest.json'), 'utf8')) as Manifest;
  const files = new Set<string>();
  // Follows static imports only, the chunks a browser must load before the page can run. Chunks
  // reached through a dynamic import are not in this list and may hold anything.
  const walk = (key: string) => {
    const chunk = manifest[key];
    // Chunks can import each other in a circle, so a file already collected ends the walk. An
    // unknown key ends it silently too.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  walk('src/schools/SchoolDetailPage.tsx');
  // Guards the check below: if the page's key were not in the manifest, the set would be empty and
  // the search for a spring chunk would pass on nothing.
  expect(files.size).toBeGreaterThan(1);
  expect([...files].filter((f) => /spring/i.test(f))).toEqual([]);
});

test('the first frame sends only what 概况 needs and the favourite look-up; the other tabs load after it', async ({ page }) => {
  await signedInWithFavourites(page, [[1, '清华大学']]);
  // In the page: when 概况's figures are first drawn, and which operations had started by then.
  const firstFrame = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // Requests from before this moment, such as those of signing in and loading the list, are
        // left out by comparing start times with it.
        const from = performance.now();
        const check = () => {
          // Looks again on each animation frame until the figures exist, so the time taken next is
          // within about a frame of their appearance.
          if (!document.querySelector('[data-testid="school-tab-概况"] .ov-figures')) return requestAnimationFrame(check);
          const at = performance.now();
          resolve(
            performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime >= from && e.startTime <= at && e.name.includes('/gaokao/'))
              .map((e) => new URL(e.name).pathname.split('/v2/')[1] ?? e.name),
          );
        };
        check();
      }),
  );
  await openFavouriteSchool(page, '清华大学');
  const sent = await firstFrame;
  expect(sent).toContain('school/infoV2');
  // The favourite look-up is allowed but not required, since it may or may not fall before the
  // first figures; anything else that early is a failure.
  expect(sent.filter((op) => op !== 'school/infoV2' && op !== 'favorite/list')).toEqual([]);
  await page.locator('.sd-tabbar').getByText('简章', { exact: true }).click();
  await expect(page.getByText('清华大学2025年本科招生简章')).toBeVisible();
  await page.locator('.sd-tabbar').getByText('院系', { exact: true }).click();
  await expect(page.getByTestId('school-tab-院系').locator('.spinner')).toHaveCount(0);
});

test('清华大学 from 我的收藏: header, tags, tabs by tap and swipe, collapsing header, star, gallery', async ({ page }) => {
  const log = watchConsole(page);
  const session = await signedInWithFavourites(page, [
    [1, '清华大学'],
    [20, '东北农业大学'],
  ]);
  await openFavouriteSchool(page, '清华大学');
  const header = page.getByTestId('school-header');
  await expect(header.getByRole('heading', { name: '清华大学' })).toBeVisible();
  await expect(page.getByTestId('school-card').getByText('清华大学')).toBeVisible();
  // An array compares the number and the order of the tags too, so an extra tag fails.
  await expect(page.locator('.sd-tag')).toHaveText(['985', '211', '双一流']);
  for (const label of ['概况', '简章', '计划', '录取', '院系']) {
    await expect(page.locator('.sd-tabbar').getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await shot(page, 'school-detail');

  // Tabs by tap, then by horizontal swipes.
  await page.locator('.sd-tabbar').getByText('简章', { exact: true }).click();
  await expect(page.getByText('清华大学2025年本科招生简章')).toBeInViewport();
  await expect(page.getByText('2025-05-20')).toBeVisible();
  await expect(page.getByText('2025-06-01')).toBeVisible();
  const noDateRow = page.locator('.sd-prospectus-row', { hasText: '清华大学招生咨询须知' });
  // A prospectus without a date leaves the date element out instead of showing an empty one.
  await expect(noDateRow.locator('.sd-prospectus-date')).toHaveCount(0);
  await shot(page, 'school-prospectus');
  // The locator is evaluated at each use, so the same constant follows the selection from tab to
  // tab.
  const active = page.locator('.sd-tabbar').getByRole('tab', { selected: true });
  await expect(active).toHaveText('简章');
  // A negative distance moves the finger left and brings the next tab; the same distance to the
  // right returns to the previous one.
  await swipe(page, page.getByTestId('school-tab-简章'), -300, 0);
  await expect(active).toHaveText('计划');
  await swipe(page, page.getByTestId('school-tab-计划'), 300, 0);
  await expect(active).toHaveText('简章');

  // Scrolling up collapses the header down to the bar and the card; the tab bar stays.
  const tabBar = page.locator('.sd-tabbar');
  const before = await header.boundingBox();
  await swipe(page, page.getByTestId('school-tab-简章'), 0, -400);
  // Polled, because the header may still be shrinking when the swipe returns; a single measurement
  // could catch it too early.
  await expect.poll(async () => (await header.boundingBox())?.height).toBeLessThan(before!.height);
  await expect(header).toHaveAttribute('data-collapsed', 'true');
  await expect(tabBar).toBeInViewport();
  await expect(page.getByTestId('school-card').getByText('清华大学')).toBeInViewport();
  await shot(page, 'school-collapsed');
  await swipe(page, page.getByTestId('school-tab-简章'), 0, 400);
  await expect(header).toHaveAttribute('data-collapsed', 'false');

  // The star: cancel, then add again; two quick taps send one request.
  const cancels: string[] = [];
  // Collects both kinds of star request despite its name, and listens before the first tap so that
  // neither is missed.
  page.on('request', (r) => {
    if (r.url().endsWith('/favorite/cancel') || r.url().endsWith('/favorite/add')) cancels.push(r.url());
  });
  await page.getByRole('button', { name: '取消收藏' }).click();
  await expect(snack(page)).toHaveText('已取消收藏');
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible();
  // The exact match is needed: by default names match on a part, and 取消收藏 contains 收藏.
  const star = page.getByRole('button', { name: '收藏', exact: true });
  // Both clicks run in one synchronous callback, so no reply can arrive between them. Two
  // Playwright clicks would leave the first time to finish, and the button would by then carry
  // another name.
  await star.evaluate((el) => {
    (el as HTMLButtonElement).click();
    (el as HTMLButtonElement).click();
  });
  await expect(snack(page)).toHaveText('收藏成功');
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  // One cancel and one add. Had the second quick tap sent its own request, there would be three.
  expect(cancels.length).toBe(2);
  // Asks for the list itself, since the label of the star shows only what the page believes.
  const list = await standInCall(page, 'favorite/list', { type: 1, page: 1, pageSize: 100 }, session);
  expect(JSON.stringify(list.data)).toContain('清华大学');

  // The gallery at the second image, then a swipe to the third; zoom stays within 1×–4×.
  const carousel = page.getByTestId('school-carousel');
  await swipe(page, page.getByTestId('school-tab-简章'), 0, 400);
  await swipe(page, carousel, -300, 0);
  // The scroll offset divided by the width gives the index of the image. Rounding absorbs a small
  // remainder: 388 of 390 pixels gives 0.99, hence 1, the second image.
  await expect.poll(() => carousel.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  await carousel.click({ position: { x: 200, y: 100 } });
  const gallery = page.getByTestId('school-gallery');
  // The gallery opens at the image the carousel was showing, counted from 1, while nth() counts
  // from 0: the item swiped next is nth(1).
  await expect(gallery.getByText('2 / 3')).toBeVisible();
  await shot(page, 'school-gallery');
  await swipe(page, gallery.locator('.sg-item').nth(1), -300, 0);
  await expect(gallery.getByText('3 / 3')).toBeVisible();
  const zoom = gallery.locator('.sg-zoom').nth(2);
  await zoom.hover();
  // The wheel zooms while Control is held. Both turns go far past the limits, so the scale must
  // stop at 4.00 and then at 1.00, and the key is released before the gallery is used further.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -3000);
  await expect(zoom).toHaveAttribute('data-scale', '4.00');
  await page.mouse.wheel(0, 6000);
  await expect(zoom).toHaveAttribute('data-scale', '1.00');
  await page.keyboard.up('Control');
  await gallery.getByRole('button', { name: '关闭' }).click();
  await expect(gallery).toHaveCount(0);
  await expect(page.getByTestId('school-card')).toBeVisible();

  // 东北农业大学: no images, the gradient bar with the card under it, no gallery.
  await page.getByRole('button', { name: '返回' }).first().click();
  await openFavouriteSchool(page, '东北农业大学');
  await expect(page.getByTestId('school-header').getByRole('heading', { name: '东北农业大学' })).toBeVisible();
  await expect(page.locator('.sd-bar.gradient')).toBeVisible();
  await expect(page.getByTestId('school-carousel')).toHaveCount(0);
  const barBox = await page.locator('.sd-bar.gradient').boundingBox();
  const cardBox = await page.getByTestId('school-card').boundingBox();
  // Compares the card's top with the bar's bottom edge, so the two may not overlap. Both boxes
  // exist, as each element was found on the page above.
  expect(cardBox!.y).toBeGreaterThan(barBox!.y + barBox!.height);
  await shot(page, 'school-no-images');
  expect(log.errors).toEqual([]);
});

test('gallery edges: a broken image among two, one image without a counter', async ({ page }) => {
  await signedInWithFavourites(page, [
    [2, '北京大学'],
    [10, '南开大学'],
  ]);
  await openFavouriteSchool(page, '北京大学');
  await page.getByTestId('school-carousel').click({ position: { x: 200, y: 100 } });
  const gallery = page.getByTestId('school-gallery');
  await expect(gallery.getByText('1 / 2')).toBeVisible();
  await swipe(page, gallery.locator('.sg-item').first(), -300, 0);
  await expect(gallery.getByText('2 / 2')).toBeVisible();
  // The broken image shows an icon in its place and still counts as 2 of 2, so the swipe back
  // works from it as from any other.
  await expect(gallery.locator('.sg-item').nth(1).locator('svg')).toBeVisible();
  await shot(page, 'school-gallery-broken');
  await swipe(page, gallery.locator('.sg-item').nth(1), 300, 0);
  await expect(gallery.getByText('1 / 2')).toBeVisible();
  await gallery.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '返回' }).first().click();

  await openFavouriteSchool(page, '南开大学');
  await page.getByTestId('school-carousel').click({ position: { x: 200, y: 100 } });
  // Playwright refuses a locator that matches several elements here, so this also proves that
  // there is just one image.
  await expect(page.getByTestId('school-gallery').locator('img')).toBeVisible();
  await expect(page.locator('.sg-counter')).toHaveCount(0);
});

test('failures: info fails, prospectus fails alone, 西湖大学 without prospectus, closing during the load', async ({ page }) => {
  // Keeps the text of every console error apart from log, so that the browser's own messages about
  // failed loads can be filtered out at the end.
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  const log = watchConsole(page);
  await signedInWithFavourites(page, [
    [1, '清华大学'],
    [30, '西湖大学'],
  ]);

  // Set for one request only, so the next opening of the same school gets its details again.
  await injectFault(page, 'school/infoV2', { mode: 'code', code: 500, msg: '服务器繁忙', times: 1 });
  await openFavouriteSchool(page, '清华大学');
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  // The details never came, yet the heading has the school's name, so the page must know it from
  // elsewhere than this reply.
  await expect(page.locator('.sd-bar.gradient').getByRole('heading', { name: '清华大学' })).toBeVisible();
  // A favourite's star says so on a failed page too, and the page offers 重试.
  await expect(page.getByRole('button', { name: '取消收藏', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'school-failed');
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(heading(page, '我的收藏')).toBeVisible();

  await injectFault(page, 'school/schoolProspectus', { mode: 'http', code: 502, times: 1 });
  await openFavouriteSchool(page, '清华大学');
  await expect(page.getByTestId('school-card').getByText('清华大学')).toBeVisible();
  await page.locator('.sd-tabbar').getByText('简章', { exact: true }).click();
  // A failed prospectus request reads the same as a school that has none, as 西湖大学 shows below; the
  // rest of the page is unaffected.
  await expect(page.getByText('暂无招生简章')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().click();

  await openFavouriteSchool(page, '西湖大学');
  await expect(page.getByTestId('school-card').getByText('西湖大学')).toBeVisible();
  await expect(page.getByTestId('school-logo-placeholder')).toBeVisible();
  await page.locator('.sd-tabbar').getByText('简章', { exact: true }).click();
  await expect(page.getByText('暂无招生简章')).toBeVisible();
  await shot(page, 'school-westlake');
  await page.getByRole('button', { name: '返回' }).first().click();

  // Closed while the info request hangs: nothing shows up later, nothing is logged.
  await injectFault(page, 'school/infoV2', { mode: 'stall', times: 1 });
  // The wait is registered before the opening, as a request sent earlier would be missed. Awaiting
  // it afterwards makes sure the page is left while the request is under way.
  const infoSent = page.waitForRequest((r) => r.url().endsWith('/school/infoV2'));
  await openFavouriteSchool(page, '清华大学');
  await infoSent;
  // Goes back through the browser's history, not the page's own button, so closing must work from
  // there too.
  await page.evaluate(() => history.back());
  await expect(heading(page, '我的收藏')).toBeVisible();
  await clearFaults(page);
  await page.getByTestId('fav-list-school').getByText('西湖大学', { exact: true }).waitFor();
  expect(log.errors).toEqual([]);
  // The browser itself logs Failed to load resource for the HTTP 502 injected above, so that line
  // is expected; any other console error fails the test.
  expect(consoleErrors.filter((l) => !l.includes('Failed to load resource'))).toEqual([]);
});
