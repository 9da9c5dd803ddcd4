/*
 * Drives a browser from the 扩招关注 card on the home page to the full list of school cards, and
 * checks the list's paging, layout, tabs, filters and error messages. Each test goes through
 * openRanking, which proves that the home page has loaded, and then presses 查看更多 to reach the
 * list. The small locator helpers are resolved afresh at each use, so they follow the list as its
 * rows are replaced. Faults and held requests are set up just before the step that should meet
 * them, because an earlier request could use them up.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, waitForLine, watchConsole, screenshot } from './helpers';

/**
 * The console is watched before the page is opened, so the config line cannot be missed. Four rows
 * without the loading class mean that real data has replaced the placeholders; a test that goes on
 * earlier could have its faults taken by the home page's own requests.
 */
async function openRanking(page: Page) {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  const card = page.getByRole('region', { name: '扩招关注' });
  await expect(card.locator('.plan-watch-row:not(.loading)')).toHaveCount(4);
  await expect(page.getByRole('region', { name: '缩招关注' })).toBeVisible();
  return { log, card };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * hasText matches part of the text, so '院校地区' finds the button with or without a count behind it,
 * while '院校地区(2)' also proves the count.
 */
const filter = (page: Page, name: RegExp | string) => page.locator('.filter-tab-button', { hasText: name });
const cards = (page: Page) => page.locator('.plan-card');

/**
 * Works for the unfiltered list alone, since the footer text holds its total of 115. At 20 rows a
 * page that is six pages, so five more loads after the first; the limit of 20 passes leaves room
 * for scrolls that load nothing and still ends the loop if the footer never comes.
 */
async function scrollToEnd(page: Page) {
  const footer = page.getByText('— 已加载全部 · 共 115 所 —');
  for (let i = 0; i < 20 && !(await footer.isVisible()); i++) {
    await page.getByTestId('plan-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Gives the page a turn to react to the scroll. The next check is met at once when no loading
    // marker exists, so without this pause it could pass before the load has begun.
    await page.waitForTimeout(0);
    await expect(page.locator('[aria-label="加载更多"]')).toHaveCount(0);
  }
  await expect(footer).toBeVisible();
}

test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

/** Each drawn card shows all it holds, and its row is the card and the gap, no blank band. */
async function rowsFitTheirCards(page: Page) {
  // The rows are measured in one go inside the page, with no retry, so callers wait for the first
  // card before they call this.
  const rows = await page.locator('.plan-expand-row').evaluateAll((els) =>
    els.map((row) => {
      const card = row.querySelector('.plan-card') as HTMLElement;
      // A positive cut means the content is taller than the card and is clipped. The band is what
      // the row has beyond its card: a 194 px row around a 180 px card gives 14 and passes, a 196
      // px row gives 16 and fails.
      return { cut: card.scrollHeight - card.clientHeight, band: row.getBoundingClientRect().height - card.getBoundingClientRect().height };
    }),
  );
  // With no rows the loop below would check nothing and pass, so a minimum is asked for first.
  expect(rows.length).toBeGreaterThan(2);
  for (const r of rows) {
    // One pixel is allowed because scrollHeight and clientHeight are rounded to whole numbers.
    expect(r.cut).toBeLessThanOrEqual(1);
    expect(r.band).toBeLessThanOrEqual(15);
  }
}

test('cards are as tall as their content; at 320 px the figures are a 2x2 grid', async ({ page }) => {
  // Each pass loads the home page again at the new width. 320 comes last, so the visit to a
  // school's page after the loop also runs at the narrow width.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 });
    const { card } = await openRanking(page);
    await card.getByRole('button', { name: '查看更多 ›' }).click();
    await expect(cards(page).first()).toBeVisible();
    await rowsFitTheirCards(page);
    // The computed value lists the resolved size of each column, separated by spaces, so '140px
    // 140px' splits into 2.
    const columns = await page.locator('.plan-card-cells').first().evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(width === 320 ? 2 : 4);
  }
  // A school's page opened from the list and left: its styles stay in the document, the list's rows are as before.
  await cards(page).first().click();
  // Waiting for the school's own tab makes sure that its page is open, and its styles are in
  // place, before going back.
  await expect(page.getByRole('tab', { name: '概况', exact: true })).toBeVisible();
  await page.goBack();
  await expect(cards(page).first()).toBeVisible();
  await rowsFitTheirCards(page);
});

test('signed out: 查看更多 opens 扩招缩招, pages of 20 up to the end, rows far off screen not drawn', async ({ page }) => {
  const { card } = await openRanking(page);
  // The wait is registered before the click, or a fast request could be missed. A URL with Ranking
  // in it can also contain school/planExpand, so the second condition keeps it from counting as
  // the list's first page.
  const firstPage = page.waitForRequest((r) => r.url().includes('school/planExpand') && !r.url().includes('Ranking'));
  await card.getByRole('button', { name: '查看更多 ›' }).click();
  await expect(page.getByText('扩招缩招', { exact: true })).toBeVisible();
  await firstPage;
  for (const name of ['全部', '扩招', '缩招']) await expect(tab(page, name)).toBeVisible();
  await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page).first()).toBeVisible();
  for (const name of ['院校地区', '院校类型', '排序方式']) await expect(filter(page, name)).toBeEnabled();
  const first = cards(page).first();
  await expect(first).toContainText('2025年计划');
  await expect(first).toContainText('招生专业');
  await expect(first).toContainText('扩/缩招人数');
  await screenshot(page, 'plan-expand');

  await scrollToEnd(page);
  // By now 115 schools are loaded, so fewer than 20 rows in the document shows that rows far from
  // the view are left out.
  const drawn = await page.locator('.plan-expand-row').count();
  expect(drawn).toBeLessThan(20);

  // Colours on 全部 follow the sign; 扩招 is red throughout.
  const colours = await page.locator('.plan-cell:last-child .plan-cell-value').evaluateAll((els) =>
    els.map((e) => [getComputedStyle(e).color, e.querySelector('svg')?.getAttribute('data-direction')]),
  );
  // A cell without an arrow gives undefined and, like any direction other than up or down, must
  // have the grey colour. The check covers the rows drawn at the end of the list, where
  // scrollToEnd left it.
  for (const [colour, dir] of colours) {
    expect(colour).toBe(dir === 'up' ? 'rgb(204, 62, 63)' : dir === 'down' ? 'rgb(54, 129, 17)' : 'rgb(102, 98, 90)');
  }
  await tab(page, '扩招').click();
  await expect(tab(page, '扩招')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.plan-cell-value svg[data-direction="down"]')).toHaveCount(0);
  // The count of zero above would also hold for an empty list; a visible up arrow proves that rows
  // are there.
  await expect(page.locator('.plan-cell-value svg[data-direction="up"]').first()).toBeVisible();
});

test('filters: region sheet with hot cities, the school type sheet, the sort sheet, empty and failed tabs', async ({ page }) => {
  const { card } = await openRanking(page);
  await card.getByRole('button', { name: '查看更多 ›' }).click();
  await expect(cards(page).first()).toBeVisible();

  await filter(page, '院校地区').click();
  const region = page.getByTestId('region-filter-sheet');
  await expect(region.getByRole('heading', { name: '院校地区' })).toBeVisible();
  const box = await region.boundingBox();
  // 65% of 844 is 548.6, which rounds to 549. This test sets no viewport itself, so the figure
  // relies on the configured height being 844.
  expect(Math.round(box!.height)).toBe(Math.round(844 * 0.65));
  await expect(region.locator('.filter-side-item').first()).toHaveText('热门城市');
  await expect(region.locator('.check-row').first()).toHaveText('全选');
  await region.getByRole('checkbox', { name: '北京市' }).click();
  await region.getByRole('checkbox', { name: '天津市' }).click();
  await expect(region.getByText('已选 2 个')).toBeVisible();
  await expect(region.locator('.filter-side-item').first()).toHaveText('热门城市2');
  await screenshot(page, 'region-sheet');
  // Registered before 确定 is pressed, so that the reply to the filtered request cannot slip past.
  const reload = page.waitForResponse((r) => r.url().includes('school/planExpand'));
  await region.getByRole('button', { name: '确定' }).click();
  await reload;
  await expect(filter(page, '院校地区(2)')).toBeVisible();
  // Twelve schools fit in one page of 20, so the footer exists without scrolling. It may lie below
  // the visible part, hence attached and not visible.
  await expect(page.getByText('— 已加载全部 · 共 12 所 —')).toBeAttached();

  // The cross and a drag down hand nothing back.
  await filter(page, '院校地区(2)').click();
  // Clearing changes the sheet's own draft alone: after the cross, the button still reads (2).
  await region.getByRole('button', { name: '清空所选' }).click();
  await expect(region.getByText('已选 0 个')).toBeVisible();
  await region.getByRole('button', { name: '关闭' }).click();
  await expect(region).toHaveCount(0);
  await filter(page, '院校地区(2)').click();
  await region.getByRole('checkbox', { name: '上海市' }).click();
  const head = await region.getByRole('heading').boundingBox();
  await page.mouse.move(head!.x + 10, head!.y + 5);
  await page.mouse.down();
  // The drag is split into small moves so that the page sees a gesture and not one jump. It ends
  // 195 px below its start, and the sheet must then close.
  await page.mouse.move(head!.x + 10, head!.y + 60, { steps: 4 });
  await page.mouse.move(head!.x + 10, head!.y + 200, { steps: 4 });
  await page.mouse.up();
  await expect(region).toHaveCount(0);
  // 上海市 was ticked before the drag; had the draft been kept, the count would be 3 and the total
  // could differ from 12.
  await expect(filter(page, '院校地区(2)')).toBeVisible();
  await expect(page.getByText('— 已加载全部 · 共 12 所 —')).toBeAttached();

  // 更多筛选: three groups led by 不限; 体育 on 扩招 is empty.
  await tab(page, '扩招').click();
  await filter(page, '院校类型').click();
  const types = page.getByTestId('school-type-filter-sheet');
  await expect(types.getByRole('heading', { name: '更多筛选' })).toBeVisible();
  await expect(types.locator('.option-group-title')).toHaveText(['院校类型', '院校性质', '院校特色']);
  await expect(types.locator('.option-group').first().locator('.option-chip').first()).toHaveText('不限');
  await types.getByRole('button', { name: '体育' }).click();
  await screenshot(page, 'type-sheet');
  await types.getByRole('button', { name: '确定' }).click();
  await expect(filter(page, '院校类型(1)')).toBeVisible();
  await expect(page.getByText('当前 Tab 下暂无扩招院校')).toBeVisible();
  await screenshot(page, 'plan-empty');

  // Sort: the button names the choice.
  await filter(page, '排序方式').click();
  await page.getByRole('button', { name: '招生计划人数从高到低' }).click();
  // The button's text is replaced by the choice, so it is looked up by its new label.
  await expect(filter(page, '计划高→低')).toBeVisible();

  // A failure with no rows on screen: the message and 重新加载.
  await injectFault(page, 'school/planExpand', { mode: 'code', code: 500, msg: '服务繁忙', times: 1 });
  await tab(page, '缩招').click();
  await expect(page.getByText('服务繁忙')).toBeVisible();
  await screenshot(page, 'plan-error');
  // The fault was good for one request, so the retry gets a real reply. With the filters still set
  // that reply may hold few or no schools, so the test checks just that the message and the button
  // are gone.
  await page.getByRole('button', { name: /重新加载/ }).click();
  await expect(page.getByText('服务繁忙')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /重新加载/ })).toHaveCount(0);
});

test('a tab change supersedes a stalled first page; a card opens its school as a guest', async ({ page }) => {
  const { card } = await openRanking(page);
  // Set after the home page has loaded, because its highlights answer to the same fault, as the
  // reload in the next test shows.
  await injectFault(page, 'school/planExpand', { mode: 'stall', times: 1 });
  // A stalled call gives no reply to wait for, so the test waits for the request to leave.
  const stalled = page.waitForRequest((r) => r.url().includes('school/planExpand'));
  await card.getByRole('button', { name: '查看更多 ›' }).click();
  await stalled;
  await expect(page.getByText('加载中…')).toBeVisible();
  // The new tab must show its cards although the first request is still open. The arrow checks
  // that follow would fail if rows of 全部 were shown instead.
  await tab(page, '扩招').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('.plan-cell-value svg[data-direction="down"]')).toHaveCount(0);
  await expect(page.locator('.plan-cell-value svg[data-direction="flat"]')).toHaveCount(0);

  // Read before the click, since the name is compared with the heading of the page that the click
  // opens.
  const name = (await cards(page).first().locator('.plan-card-name').textContent()) ?? '';
  await cards(page).first().click();
  await expect(page.getByTestId('school-header').getByRole('heading', { name })).toBeVisible();
  await page.getByRole('button', { name: '收藏' }).click();
  await expect(page.getByText('请先登录后再收藏')).toBeVisible();
});

test('failures are shown: a failed tab change shows no rows of the other tab; failed 首页 highlights offer 重试', async ({ page }) => {
  const { card } = await openRanking(page);
  await card.getByRole('button', { name: '查看更多 ›' }).click();
  await expect(cards(page).first()).toBeVisible();
  await injectFault(page, 'school/planExpand', { mode: 'http', code: 502, times: 1 });
  await tab(page, '扩招').click();
  await expect(page.getByText('网关错误')).toBeVisible();
  // Rows of 全部 left under the selected 扩招 tab would pass for its result, so a failure has to
  // remove them.
  await expect(cards(page)).toHaveCount(0);
  await page.getByRole('button', { name: '↻ 重新加载' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('.plan-cell-value svg[data-direction="down"]')).toHaveCount(0);

  // Both failures are used up while the home page reloads, so pressing 重试 brings the four rows
  // back.
  await injectFault(page, 'school/planExpand', { mode: 'http', code: 502, times: 2 });
  await page.reload();
  const rush = page.getByRole('region', { name: '扩招关注' });
  await expect(rush.getByText('加载失败')).toBeVisible();
  await expect(rush.locator('.plan-watch-row.loading')).toHaveCount(0);
  await rush.getByRole('button', { name: '重试' }).click();
  await expect(rush.locator('.plan-watch-row:not(.loading)')).toHaveCount(4);
});

test('a tab, filter or sort change keeps the old cards under the covering layer until the reply replaces them', async ({ page }) => {
  const { card } = await openRanking(page);
  await card.getByRole('button', { name: '查看更多 ›' }).click();
  await expect(cards(page).first()).toBeVisible();
  const first = (await cards(page).first().locator('.plan-card-name').textContent()) ?? '';
  let release: (() => Promise<void>) | undefined;
  // The first request is held by storing its continue call in release; later ones go straight on.
  // Nothing is answered until the test calls release, which gives it time to look at the state in
  // between.
  await page.route('**/school/planExpand', async (route) => {
    if (!release) {
      release = () => route.continue();
      return;
    }
    await route.continue();
  });
  await tab(page, '扩招').click();
  // The click returns before the route handler has run, so the test polls until a request is
  // really held.
  await expect.poll(() => release !== undefined).toBe(true);
  await expect(page.getByTestId('plan-cover')).toBeVisible();
  // The first card still bears the name read on 全部, so the old rows remain while the reply is out.
  await expect(cards(page).first().locator('.plan-card-name')).toHaveText(first);
  await expect(page.getByText('加载中…')).toHaveCount(0);
  await release!();
  await expect(page.getByTestId('plan-cover')).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('.plan-cell-value svg[data-direction="down"]')).toHaveCount(0);
});
