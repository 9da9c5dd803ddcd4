/*
 * Drives the main page's shell in a browser: the five-tab bottom bar, the advert banner above it,
 * and what each tab keeps while hidden or covered. Tests start through openMain, or through a
 * signed-in session, and then compare boxes with fixed pixel values that hold for a 390×844
 * screen. Banner adverts arrive either in the page's query or later through
 * window.__wrenkBrowserHost, which also plays the advert events. Boxes and scroll offsets are read
 * once without retrying, so a retrying assertion should settle the page before them.
 */
import { expect, type Page, test } from '@playwright/test';
import { watchConsole, waitForLine } from './helpers';
import { createSession, openSignedIn, saveProfile, standInCall } from './session';

const LABELS = ['首页', '一分一段', '填报', '小工具', '我的'];
/**
 * The location has a space at both ends, and the tests still expect a banner from it, so the match
 * has to ignore them.
 */
const BANNER_ADVERTS = JSON.stringify([{ advert_location: ' Neirong5 ', is_open: 1 }]);

/**
 * The query comes with its own question mark. The console is watched before the page loads, as the
 * awaited line may be logged during loading.
 */
async function openMain(page: Page, query = ''): Promise<void> {
  const log = watchConsole(page);
  await page.goto(`/${query}`);
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
}

/**
 * An element that is not visible has a null box; throwing here names the test id instead of
 * failing later on a null read.
 */
async function box(page: Page, testId: string) {
  const b = await page.getByTestId(testId).boundingBox();
  if (!b) throw new Error(`${testId} has no box`);
  return b;
}

test.describe('main tab shell', () => {
  test('the bar shows the five tabs as buttons, 填报 raised in the middle and pressed when current', async ({ page }) => {
    await openMain(page);
    for (const label of LABELS) {
      await expect(page.getByTestId('main-bottom-bar').getByRole('button', { name: label, exact: true })).toBeVisible();
    }
    const home = page.getByRole('button', { name: '首页', exact: true });
    const fill = page.getByRole('button', { name: '填报', exact: true });
    await expect(home).toHaveAttribute('aria-pressed', 'true');
    await expect(fill).toHaveAttribute('aria-pressed', 'false');
    await fill.click();
    await expect(fill).toHaveAttribute('aria-pressed', 'true');
    await expect(home).toHaveAttribute('aria-pressed', 'false');

    // Left to right: 首页, 一分一段, 填报 (centred), 小工具, 我的.
    const xs: number[] = [];
    // Centres are compared rather than left edges, because the raised button is wider than its
    // neighbours may be.
    for (const label of LABELS) {
      const b = await page.getByTestId('main-bottom-bar').getByRole('button', { name: label, exact: true }).boundingBox();
      xs.push(b!.x + b!.width / 2);
    }
    // sort works in place, so it gets a copy; sorting xs itself would compare the array with
    // itself and pass in any order. The comparator is needed because the default order is by text,
    // which puts 117 before 39.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    // A precision of 0 allows a difference of less than half a pixel, here and in the geometry
    // below.
    expect(xs[2]).toBeCloseTo(390 / 2, 0);
  });

  // The bar is 7 px taller with the banner. The JSON is encoded because its quotes, brackets and
  // spaces would not survive in a query as they are.
  for (const [name, query, barHeight] of [
    ['without the banner', '', 96],
    ['with the banner', `?adverts=${encodeURIComponent(BANNER_ADVERTS)}`, 103],
  ] as const) {
    test(`bar geometry ${name}`, async ({ page }) => {
      await openMain(page, query);
      const bar = await box(page, 'main-bottom-bar');
      const panel = await box(page, 'main-bottom-panel');
      const button = await box(page, 'main-fill-button');
      expect(bar.y + bar.height).toBeCloseTo(844, 0);
      expect(bar.height).toBeCloseTo(barHeight, 0);
      // The panel keeps its 78 px in both cases; the extra height lies above it.
      expect(panel.height).toBeCloseTo(78, 0);
      expect(panel.y + panel.height).toBeCloseTo(844, 0);
      expect(button.width).toBeCloseTo(94, 0);
      expect(button.height).toBeCloseTo(94, 0);
      expect(bar.y - button.y).toBeCloseTo(10, 0);
      // This follows from the values above. Without the banner the bar starts at 844 − 96 = 748,
      // the button at 738 and the panel at 844 − 78 = 766, a gap of 28. With it they start at 741,
      // 731 and 766, a gap of 35.
      expect(panel.y - button.y).toBeCloseTo(barHeight === 96 ? 28 : 35, 0);
      expect(button.x + button.width / 2).toBeCloseTo(195, 0);
    });
  }

  test('the bottom banner takes space only once loaded and keeps it after closing', async ({ page }) => {
    await openMain(page, `?adverts=${encodeURIComponent(BANNER_ADVERTS)}`);
    const banner = page.locator('.ad-bottom-banner');
    // Adverts being configured is not enough: no element exists until the loaded event is played.
    await expect(banner).toHaveCount(0);
    await page.evaluate(() => window.__wrenkBrowserHost?.simulateAdvertEvent('bottom', 'onBannerAdLoaded'));
    await expect(banner).toHaveAttribute('data-loaded', 'true');
    const loaded = await banner.boundingBox();
    expect(loaded!.height).toBeCloseTo(50, 0);
    // The banner starts at 844 − 103 = 741, level with the top of the raised bar, and ends at 791,
    // which is below the panel's top edge at 766.
    expect(844 - loaded!.y).toBeCloseTo(103, 0);
    // The host was told where to lay its view.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...(window.__wrenkBrowserHost?.adSlots.values() ?? [])].map((s) => [s.viewType, (s.rect as { height: number }).height]),
        ),
      )
      .toEqual([['wrenk/bannerAd', 50]]);
    await page.evaluate(() => window.__wrenkBrowserHost?.simulateAdvertEvent('bottom', 'onBannerAdClosed'));
    // Closing must not remove the element: it stays 50 px high, so the layout does not jump, but
    // turns transparent and lets taps through.
    await expect(banner).toHaveAttribute('data-loaded', 'false');
    await expect(banner).toHaveCSS('opacity', '0');
    await expect(banner).toHaveCSS('pointer-events', 'none');
    expect((await banner.boundingBox())!.height).toBeCloseTo(50, 0);
  });

  test('a later configuration with a banner raises the bar', async ({ page }) => {
    await openMain(page);
    await expect(page.getByTestId('main-bottom-bar')).toHaveAttribute('data-banner', 'false');
    // The JSON goes in as an argument because the function runs in the page and cannot see this
    // module's constants.
    await page.evaluate((json) => window.__wrenkBrowserHost?.sendConfigWithAdverts(json), BANNER_ADVERTS);
    await expect(page.getByTestId('main-bottom-bar')).toHaveAttribute('data-banner', 'true');
    expect((await box(page, 'main-bottom-bar')).height).toBeCloseTo(103, 0);
  });

  test('each tab keeps its scroll position while hidden', async ({ page }) => {
    await openMain(page);
    // The index is the tab's place in the bar from 0, so 3 is 小工具.
    const scroller = (index: number) => page.locator(`[data-tab-index="${index}"] .tab-scroll-body`);
    // The tabs' own content comes later; a tall block stands in so that there is room to scroll.
    const scrollTo = (index: number, top: number) =>
      scroller(index).evaluate((el, t) => {
        // Each call adds another filler, so call it once per tab. It has to go in before scrollTop
        // is set, or the browser clamps the offset to the room there is.
        const filler = document.createElement('div');
        filler.style.height = '2000px';
        el.firstElementChild?.appendChild(filler);
        el.scrollTop = t;
      }, top);
    const scrollTop = (index: number) => scroller(index).evaluate((el) => el.scrollTop);

    // The two tabs get different offsets, 60 and 40, so one position shared between them would be
    // noticed.
    await scrollTo(0, 60);
    await page.getByRole('button', { name: '小工具', exact: true }).click();
    // The tab must be drawn before it is scrolled, as an element without a layout box ignores
    // scrollTop.
    await expect(page.locator('[data-tab-index="3"]')).toBeVisible();
    await scrollTo(3, 40);
    await page.getByRole('button', { name: '填报', exact: true }).click();
    await page.getByRole('button', { name: '首页', exact: true }).click();
    await expect(page.locator('[data-tab-index="0"]')).toBeVisible();
    expect(await scrollTop(0)).toBe(60);
    await page.getByRole('button', { name: '小工具', exact: true }).click();
    expect(await scrollTop(3)).toBe(40);
    // Hidden tabs stay out of the accessibility tree.
    await expect(page.locator('[data-tab-index="0"]')).toHaveAttribute('aria-hidden', 'true');
  });

  test('a page on top leaves the main page undrawn beneath it, and back finds its scroll position', async ({ page }) => {
    await openMain(page);
    const home = page.locator('[data-tab-index="0"] .tab-scroll-body');
    await home.evaluate((el) => {
      const filler = document.createElement('div');
      filler.style.height = '2000px';
      el.firstElementChild?.appendChild(filler);
      el.scrollTop = 80;
    });
    // A tile still in view after the scroll, so the click scrolls nothing.
    await page.getByText('查专业', { exact: true }).click();
    await expect(page.getByText('请输入关键词')).toBeVisible();
    // Not merely covered: the current tab beneath is not drawn at all.
    await expect(home).toBeHidden();
    // More than one page can hold a 返回 button, and a click on several matches is an error; the
    // last in document order is taken.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(home).toBeVisible();
    expect(await home.evaluate((el) => el.scrollTop)).toBe(80);
  });

  test('the tools tab clock changes every second', async ({ page }) => {
    await openMain(page);
    await page.getByRole('button', { name: '小工具', exact: true }).click();
    const clock = page.getByTestId('tools-clock');
    await expect(clock).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    // It moves on by itself within a few seconds (and twice, so not by a one-off redraw).
    for (let i = 0; i < 2; i++) {
      // Each round takes the text now on show as its baseline, so the second one needs a further
      // change.
      const shown = (await clock.textContent()) ?? '';
      await expect(clock).not.toHaveText(shown, { timeout: 3000 });
    }
    await expect(page.getByText('高考倒计时', { exact: true })).toBeVisible();
  });

  test('a signed-in examinee sees the profile line and totals, the score tab and the form in use', async ({ page }) => {
    const session = await createSession(page);
    await saveProfile(page, session);
    const created = await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '1', volunteer_source_type: 0, volunteer_name: '我的第一张表' }, session);
    // Checked at once, so that a refused form shows here and not as a missing name on the 填报 tab.
    expect(created.code).toBe(200);
    await openSignedIn(page, session);
    const home = page.locator('[data-tab-index="0"]');
    // A regular expression is matched against the text as it is, while a plain string would have
    // its whitespace collapsed; the two spaces on each side of the bar therefore count.
    await expect(home).toContainText(/广东 {2}\| {2}2026/);
    await expect(home.locator('.home-totals-all')).toHaveText(/^\d+$/);
    await page.getByTestId('main-bottom-bar').getByRole('button', { name: '一分一段', exact: true }).click();
    await expect(page.getByTestId('main-bottom-bar').getByRole('button', { name: '一分一段', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-tab-index="1"]')).toContainText('600');
    await page.getByRole('button', { name: '填报', exact: true }).click();
    await expect(page.locator('[data-tab-index="2"]')).toContainText('我的第一张表');
  });

  test('screenshot of the main page', async ({ page }) => {
    // This watcher is separate from the one inside openMain and starts before the load, so its
    // error list covers the whole test.
    const log = watchConsole(page);
    await openMain(page);
    const bar = page.getByTestId('main-bottom-bar');
    for (const label of ['首页', '一分一段', '填报', '小工具', '我的']) await expect(bar.getByRole('button', { name: label, exact: true })).toBeVisible();
    await expect(page.locator('[data-tab-index="0"]')).toBeVisible();
    await expect(page.getByRole('button', { name: '首页', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Text is measured and pictured in its final fonts. The promise is mapped to undefined because
    // its own result, a FontFaceSet, is of no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The page fits the phone's width, and the bar sits at the bottom of the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const barBox = (await bar.boundingBox())!;
    expect(barBox.y + barBox.height).toBeGreaterThan(844 - 2);
    // The returned buffer is checked below. A PNG holds its width and height as big-endian 32-bit
    // numbers at bytes 16 and 20: 390 × 2 = 780 and 844 × 2 = 1688.
    const shot = await page.screenshot({ path: process.env.SHELL_SCREENSHOT ?? test.info().outputPath('main-page.png') });
    // A PNG of the whole phone screen (390×844 at scale 2), not a blank one.
    expect([shot.readUInt32BE(16), shot.readUInt32BE(20)]).toEqual([780, 1688]);
    expect(shot.length).toBeGreaterThan(20_000);
    // Read last, so that errors logged at any step above count.
    expect(log.errors).toEqual([]);
  });
});
