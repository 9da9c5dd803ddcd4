/*
 * Visits the app as a guest, reads the security headers of the first response, then moves through
 * the bottom tabs to the sign-in page and a consent document. A console watcher collects messages
 * all the way, and the check for refused loads comes last, so it covers each step before it.
 */
import { expect, test } from '@playwright/test';
import { watchConsole } from './helpers';

const bar = '[data-testid="main-bottom-bar"]';

test('under the content security policy the app, its tabs and a document run without a refused load', async ({ page }) => {
  const log = watchConsole(page);
  const response = await page.goto('/');
  const csp = response?.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'self'");
  expect(response?.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  for (const tab of ['小工具', '我的', '首页']) {
    await page.locator(bar).getByRole('button', { name: tab, exact: true }).click();
  }
  // A guest's 一分一段 opens the sign-in page, whose consent links open documents.
  await page.locator(bar).getByRole('button', { name: '一分一段', exact: true }).click();
  await page.getByRole('button', { name: '《用户协议》' }).click();
  // The heading sits inside the iframe, so finding it shows that the policy let the framed
  // document load.
  await expect(page.frameLocator('iframe.webview-frame').getByRole('heading', { name: '用户协议' })).toBeVisible();
  // Styles set by antd-mobile and React apply: the theme's background is there.
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(255, 245, 220)');
  // Comparing the filtered lines with an empty list makes a failure print the refusal messages
  // themselves.
  expect(log.lines.filter((l) => /Content Security Policy|Refused to/.test(l))).toEqual([]);
  expect(log.errors).toEqual([]);
});
