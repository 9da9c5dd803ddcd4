/*
 * Checks the home tab as a guest sees it, the offer that leads to a teacher's QR code, and the
 * case where the offer's configuration cannot be loaded. The tests start by waiting for the
 * console line that reports the native configuration, so later steps do not run ahead of startup.
 * Console lines also tell the last test when the failed load is over.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, watchConsole, waitForLine, screenshot } from './helpers';

/**
 * The watcher is attached before the navigation, because lines logged earlier would not be
 * collected and the wait would run into its timeout.
 */
async function openHome(page: Page) {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  return log;
}

test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test('signed out, 首页 shows the header, the eight entries, the plan lists, and gates 省控线 by sign-in', async ({ page }) => {
  await openHome(page);
  const home = page.locator('.home-header');
  await expect(home.getByRole('heading', { name: '高考志愿填报' })).toBeVisible();
  await expect(page.getByText('搜索院校 / 专业')).toBeVisible();
  await expect(home.getByText('可填院校')).toBeVisible();
  // A guest has no totals, so the sum and the three tiers keep their -- marks.
  await expect(home.locator('.home-totals-all')).toHaveText('--');
  await expect(home.locator('.home-stat-tile')).toHaveText(['冲--', '稳--', '保--']);
  await expect(home.locator('.home-ring-caption')).toHaveText('冲稳保\n分布');
  await expect(home.getByText('科学定位  合理填报')).toBeVisible();
  await expect(page.locator('.home-tool-label')).toHaveText(['查大学', '查专业', '一分一段', '省控线', '同分去向', '高考选科', '虚假大学', '热点资讯']);
  // Rows are recognised by the rounded top edge of each tile. Tops of 300 four times and then 380
  // four times give one distinct value per half, with the second row lower.
  const tiles = await page.locator('.home-tool-item').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  expect(new Set(tiles.slice(0, 4)).size).toBe(1);
  expect(new Set(tiles.slice(4)).size).toBe(1);
  expect(tiles[4]).toBeGreaterThan(tiles[0]!);
  for (const title of ['扩招关注', '缩招关注']) {
    const card = page.getByRole('region', { name: title });
    // Rows still marked loading are left out, so this waits for four real ones in each card.
    await expect(card.locator('.plan-watch-row:not(.loading)')).toHaveCount(4);
    await expect(card.getByRole('button', { name: '查看更多 ›' })).toBeVisible();
  }
  // Passing undefined lets the default folder apply, so the options can follow.
  await screenshot(page, 'home', undefined, { fullPage: true });

  await page.getByText('立即测算').click();
  await expect(page.getByRole('button', { name: '填报', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '首页', exact: true }).click();

  await page.locator('.home-tool-item', { hasText: '省控线' }).click();
  await expect(page.getByText('欢迎登录')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('欢迎登录')).toHaveCount(0);
  // Leaving the sign-in page must not let the guest through to the page it was guarding.
  await expect(page.getByRole('heading', { name: '省控线' })).toHaveCount(0);
});

test('the offer: banner opens the consultation page and the QR dialog; the 填报 cards save the QR and try WeChat', async ({ page, context }) => {
  await openHome(page);
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await expect(page.getByText('专家 1对1 填报')).toBeVisible();
  for (const text of ['家长更安心，考生更有方向', '数据分析', '方案定制', '专家把关', '常见难点', 'VS', '我们能帮你', '院校分析', '专业建议', '冲稳保方案', '立即预约 1 对 1', '添加老师微信']) {
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await screenshot(page, 'fill-cards', undefined, { fullPage: true });
  await page.getByRole('button', { name: '首页', exact: true }).click();

  // The consultation opens as a new page of the context, and the waiter has to exist before the
  // click that causes it.
  const popup = context.waitForEvent('page');
  await page.getByAltText('专家陪你定方案').click();
  const consultPage = await popup;
  await expect(consultPage).toHaveURL(/\/files\/consult\/index\.html/);
  await consultPage.close();
  await expect(page.getByText('如果添加老师失败，长按下方二维码保存到本地，手动添加老师')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(page.getByRole('dialog', { name: '添加老师微信' })).toHaveCount(0);

  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.add-teacher').click();
  const qr = page.getByAltText('老师微信二维码');
  await expect(qr).toBeVisible();
  const download = page.waitForEvent('download');
  const box = (await page.getByTestId('teacher-qr').boundingBox())!;
  // The press happens wherever the pointer is, so it is first moved 90 pixels into the QR box from
  // its top left corner.
  await page.mouse.move(box.x + 90, box.y + 90);
  await page.mouse.down();
  // The button stays down until the download begins: holding it is what saves the image, and
  // releasing early would cut the long press short.
  const file = await download;
  await page.mouse.up();
  expect(file.suggestedFilename()).toMatch(/^qrcode_\d+\.png$/);
  // path() resolves only once the download has finished, so a value here means that the file was
  // written.
  const saved = await file.path();
  expect(saved).toBeTruthy();
  await expect(page.getByText('二维码已保存到相册，是否立即打开微信添加？')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '添加老师微信' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '稍后再说' })).toBeVisible();
  await page.getByRole('button', { name: '打开微信' }).click();
  // The browser of the test run has no WeChat to open, so the app falls back to asking for it by
  // hand.
  await expect(page.getByText('未检测到微信，请手动打开')).toBeVisible();
});

test('a failing landing configuration shows neither banner nor cards', async ({ page }) => {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  // Set after the first start and followed by a reload, so the app begins afresh with the fault in
  // place. The watcher belongs to the page and goes on collecting across the reload.
  await injectFault(page, 'app/getLuodiPage', { mode: 'code', code: 500, msg: 'down' });
  await page.reload();
  // A guest's configuration loads when the 填报 tab first shows.
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await waitForLine(log.lines, (l) => l.startsWith('[UserProvider] fetchLuodiPage error: '));
  // Absence is checked only after the error line; before it, the cards could be missing just
  // because the load was still running.
  await expect(page.getByText('专家 1对1 填报')).toHaveCount(0);
  await page.getByRole('button', { name: '首页', exact: true }).click();
  // The placeholder must be gone as well, so a failed load leaves no reserved space on the home
  // tab.
  await expect(page.locator('.expert-banner, .expert-banner-placeholder')).toHaveCount(0);
});
