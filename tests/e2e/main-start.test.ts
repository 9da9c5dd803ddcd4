/*
 * Drives the app's launch in a browser and judges it by the console lines the page prints. Each
 * test attaches the console watcher before the page loads, so the earliest lines are caught, then
 * waits for one line before taking the step that depends on it. The normal start is checked by the
 * positions of its lines, the timed-out start by a stalled call and a skipped clock, and the life
 * cycle by a faked visibility state.
 */
import { expect, test } from '@playwright/test';
import { clearFaults, injectFault, waitForLine, watchConsole } from './helpers';

// Runs after a failed test too, so an injected fault does not outlive the test that set it.
test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test('opening the app prints the banner, the host configuration and the start call in order', async ({ page }) => {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === '[AppInit] appStart 初始化成功');
  // A line that is missing gives -1. The check for at least 0 rules that out for the banner, and
  // the two later comparisons then rule it out for the other lines as well.
  const banner = log.lines.findIndex((l) => l.startsWith('env=prod, api='));
  const config = log.lines.indexOf('NativeBridge: config received');
  const started = log.lines.indexOf('[AppInit] appStart 初始化成功');
  expect(banner).toBeGreaterThanOrEqual(0);
  expect(config).toBeGreaterThan(banner);
  expect(started).toBeGreaterThan(config);
  expect(log.lines.some((l) => l.startsWith('[AppInit] appStart 初始化失败'))).toBe(false);
  // The host reported its home page ready: the insert advert is asked for 2 s later.
  await waitForLine(log.lines, (l) => l.includes('showHomepageInsertAd'), 5_000);
  expect(log.errors).toEqual([]);
});

test('a start call that times out is reported and the app stays usable', async ({ page }) => {
  const log = watchConsole(page);
  await injectFault(page, 'app/start', { mode: 'stall' });
  // Fake timers that still run in real time, so the 15 s client time-out can be skipped.
  await page.clock.install();
  await page.goto('/');
  await waitForLine(log.lines, (l) => l.startsWith('VelmoraRequest: /gaokao/vimbo-ai/v2/app/start'));
  // The jump comes after the request line, when the call is already under way. It passes the 15 s
  // limit by half a second.
  await page.clock.fastForward(15_500);
  // This prefix fits both the success and the failure line, so the wait ends on either and the
  // next checks tell which one came.
  await waitForLine(log.lines, (l) => l.startsWith('[AppInit] appStart 初始化'));
  expect(log.lines).toContain('[AppInit] appStart 初始化失败: ApiException(-1001): 网络连接超时');
  expect(log.lines).not.toContain('[AppInit] appStart 初始化成功');
  const tools = page.getByRole('button', { name: '小工具' });
  await tools.click();
  await expect(tools).toHaveAttribute('aria-pressed', 'true');
  expect(log.errors).toEqual([]);
});

test('hiding and showing the page prints the life-cycle lines', async ({ page }) => {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // An own property on the document hides the built-in getter. It must be configurable, or the
      // second call, for the visible state, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  await waitForLine(log.lines, (l) => l === 'App paused (后台)');
  await setVisibility('visible');
  await waitForLine(log.lines, (l) => l === 'App resumed (前台)');
  expect(log.lines.indexOf('App resumed (前台)')).toBeGreaterThan(log.lines.indexOf('App paused (后台)'));
  expect(log.errors).toEqual([]);
});
