/*
 * Loads the root page and checks through its console lines that the startup banner comes before
 * the host configuration, with no recorded errors.
 */
import { expect, test } from '@playwright/test';
import { watchConsole, waitForLine } from './helpers';

test('the app starts in order: banner, then the host configuration, without page errors', async ({ page }) => {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  const banner = log.lines.findIndex((l) => l.startsWith('env=prod, api=') && l.endsWith(', backend=velmora'));
  const config = log.lines.indexOf('NativeBridge: config received');
  // findIndex gives -1 for a missing banner, and -1 would pass the order check below, so absence
  // is ruled out first.
  expect(banner).toBeGreaterThanOrEqual(0);
  expect(config).toBeGreaterThan(banner);
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 245, 220)');
  expect(log.errors).toEqual([]);
});
