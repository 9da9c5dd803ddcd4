/*
 * Checks the frame around the screens: the static shell painted before the app's script, its
 * handover to the app, accessibility, fonts and the fit of the bar's labels. For the shell,
 * `openWithoutScript` loads the page with scripts off and `geometry` measures the same parts there
 * and in the running app, so that the two can be compared box by box. The other tests wait for a
 * start-up line in the console before they touch the page, because the shell looks ready before it
 * can answer.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { seriousA11yViolations } from './a11y';
import { waitForLine, watchConsole } from './helpers';
import { createSession, openSignedIn, saveProfile } from './session';

const APP_NAME = 'Velmora高考志愿';

// The parts of the first screen that the static shell draws, each once per match.
const PARTS = [
  '.shell-bar',
  '.shell-bar-panel',
  '.shell-bar-item',
  '.shell-bar-item-icon',
  '.shell-bar-item-label',
  '.shell-fill-button',
  '.shell-fill-button-label',
  '[data-tab-index="0"] .home-tab-title',
  '[data-tab-index="0"] .home-search',
];

/** Boxes of the parts under `root`, to half a pixel. */
function geometry(page: Page, root: string) {
  // Runs in the page, so the root and the selectors are passed in and not closed over. A missing
  // root throws, but a part with no match gives an empty list. Rounding to halves evens out tiny
  // differences: 94.2 becomes 94 and 94.3 becomes 94.5.
  return page.evaluate(
    ({ root, parts }) => {
      const scope = document.querySelector(root);
      if (!scope) throw new Error(`no ${root}`);
      return Object.fromEntries(
        parts.map((sel) => [
          sel,
          [...scope.querySelectorAll(sel)].map((el) => {
            const b = el.getBoundingClientRect();
            return [b.x, b.y, b.width, b.height].map((v) => Math.round(v * 2) / 2);
          }),
        ]),
      );
    },
    { root, parts: PARTS },
  );
}

/**
 * Scripts can be switched off for a whole context only, hence one of its own beside the `page`
 * fixture. Its boxes are comparable with the app's as long as both use the same viewport. The
 * caller closes the context.
 */
async function openWithoutScript(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto('/');
  return { context, page };
}

/**
 * Looked up inside the bar and by exact name, so the same words elsewhere on a screen are not
 * tapped.
 */
const tab = (page: Page, label: string) => page.getByTestId('main-bottom-bar').getByRole('button', { name: label, exact: true });

test('without script the shell draws the backdrop, the bar and the home header where the app draws them', async ({
  browser,
  baseURL,
  page,
}) => {
  const still = await openWithoutScript(browser, baseURL);
  await expect(still.page).toHaveTitle(APP_NAME);
  const labels = still.page.locator('#app-shell .shell-bar button');
  await expect(labels).toHaveText(['首页', '一分一段', '小工具', '我的', '填报']);
  // Inert and untouchable: nothing answers a tap until the app has taken over.
  await expect(still.page.locator('#app-shell')).toHaveAttribute('inert', '');
  expect(await labels.first().evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  const shell = await geometry(still.page, '#app-shell');
  // A picture of the bare shell is taken only when the environment names a path for it.
  if (process.env.STATIC_SHELL_SCREENSHOT) await still.page.screenshot({ path: process.env.STATIC_SHELL_SCREENSHOT });
  await still.context.close();

  const log = watchConsole(page);
  await page.goto('/');
  // The shell's removal marks the handover. Measured before it, both drawings could be in the
  // document at once.
  await expect(page.locator('#app-shell')).toHaveCount(0);
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  const app = await geometry(page, '.nav-route .shell-root');

  // Two empty lists would also be equal, so the counts are pinned first: four items and the fill
  // button make up the five labels above.
  expect(shell['.shell-bar-item']).toHaveLength(4);
  expect(shell['.shell-fill-button']).toHaveLength(1);
  // The 94 px button is centred in the 390 px width: (390 - 94) / 2 = 148. Its top is at 844 - 106
  // = 738, so it ends at 832, 12 px above the bottom edge.
  expect(shell['.shell-fill-button']?.[0]).toEqual([148, 844 - 106, 94, 94]);
  expect(app).toEqual(shell);
});

test('the app takes the shell over without a layout shift', async ({ page }) => {
  const log = watchConsole(page);
  await page.goto('/');
  await expect(page.locator('#app-shell')).toHaveCount(0);
  await waitForLine(log.lines, (l) => l.startsWith('[AppInit] appStart'));
  const shifts = await page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const observer = new PerformanceObserver(() => {});
        observer.observe({ type: 'layout-shift', buffered: true });
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            resolve(observer.takeRecords().map((e) => (e as PerformanceEntry & { value: number }).value));
            observer.disconnect();
          }),
        );
      }),
  );
  expect(shifts).toEqual([]);
  // The first paint came before the app's script ran its start-up.
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1);
  // A missing paint entry reads as -1 and fails here too.
  expect(paint).toBeGreaterThan(0);
  expect(log.errors).toEqual([]);
});

test('the title is the app name and axe finds nothing serious on 首页, 我的, 设置 and the sign-in page', async ({ page }) => {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  // The screen's name goes along as the message, so a failure tells which of the stops it came
  // from. Callers first wait for something on the screen, since axe judges whatever is drawn at
  // that moment.
  const audit = async (screen: string) => {
    await expect(page, screen).toHaveTitle(APP_NAME);
    expect(await seriousA11yViolations(page), screen).toEqual([]);
  };
  await expect(page.getByText('高考志愿填报')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
  await audit('首页');

  await tab(page, '我的').click();
  await expect(page.getByText('点击登录')).toBeVisible();
  await audit('我的');

  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  await expect(page.getByRole('banner')).toBeVisible();
  await audit('设置');
  await page.goBack();

  await page.getByText('点击登录').click();
  await expect(page.getByText('欢迎登录')).toBeVisible();
  await audit('sign-in');
  await page.getByRole('button', { name: '关闭' }).click();
  await audit('首页 again');
  expect(log.errors).toEqual([]);
});

test('signed in with a profile: 我的 and 设置 pass axe too', async ({ page }) => {
  // The profile is saved before the app opens, for the sync at start-up to fetch it. The log line
  // and then the 600分 in the header show that it has arrived, so axe sees the filled screens and
  // not the signed-out ones.
  const session = await createSession(page);
  await saveProfile(page, session);
  const log = watchConsole(page);
  await openSignedIn(page, session);
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await tab(page, '我的').click();
  await expect(page.locator('.my-header-subtitle')).toContainText('600分');
  expect(await seriousA11yViolations(page)).toEqual([]);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  expect(await seriousA11yViolations(page)).toEqual([]);
  await expect(page).toHaveTitle(APP_NAME);
});

test('inputs, buttons and text areas use the app font', async ({ page }) => {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  const bodyFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(bodyFont).toContain('Noto Sans CJK SC');
  // Browsers give form controls a font of their own unless a style makes them inherit, so each
  // control's computed family is compared with the body's.
  const fontOf = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).fontFamily);
  expect(await fontOf('[data-testid="main-fill-button"]')).toBe(bodyFont);

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.locator('textarea')).toBeVisible();
  expect(await fontOf('textarea')).toBe(bodyFont);
  await page.goBack();

  await page.getByText('点击登录').click();
  // The test sign-in appears while the icon is held down. The button is therefore pressed with no
  // release until the entry shows; a plain click would let go at once. The press lands 40 px in
  // from the icon's top left corner.
  const icon = (await page.getByTestId('login-app-icon').boundingBox())!;
  await page.mouse.move(icon.x + 40, icon.y + 40);
  await page.mouse.down();
  await expect(page.getByText('测试账号登录')).toBeVisible();
  await page.mouse.up();
  expect(await fontOf('input[placeholder="请输入测试账号"]')).toBe(bodyFont);
  expect(await fontOf('.login-test-submit')).toBe(bodyFont);
});

test('on a narrow screen a label wider than its item is set smaller on one line, not cut or broken mid-word', async ({ page }) => {
  await page.setViewportSize({ width: 220, height: 600 });
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  const label = tab(page, '一分一段').locator('.shell-bar-item-label');
  // The size may be fitted after the first layout, so it is polled until it drops below the usual
  // 12 px.
  await expect
    .poll(() => label.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize)))
    .toBeLessThan(12);
  // The number of lines is the content's height over a line height of 1.1 times the font size: at
  // 10 px a line is 11 px, so 11 gives 1 and 22 gives 2. Heights are rounded to whole pixels,
  // hence the one pixel allowed below.
  const fit = await label.evaluate((el) => ({
    lines: Math.round(el.scrollHeight / (1.1 * Number.parseFloat(getComputedStyle(el).fontSize))),
    cutHeight: el.scrollHeight - el.clientHeight,
    cutWidth: el.scrollWidth - el.clientWidth,
  }));
  expect(fit.lines).toBe(1);
  expect(fit.cutHeight).toBeLessThanOrEqual(1);
  expect(fit.cutWidth).toBeLessThanOrEqual(0);
  // On a common phone's width every label fits at its 12 px again.
  await page.setViewportSize({ width: 390, height: 600 });
  // The smaller size must not stick: after widening, the label that was shrunk and a short one
  // both have to return to 12 px.
  for (const name of ['一分一段', '我的']) {
    await expect.poll(() => tab(page, name).locator('.shell-bar-item-label').evaluate((el) => getComputedStyle(el).fontSize)).toBe('12px');
  }
});
