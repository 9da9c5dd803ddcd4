/*
 * Covers the news pages and the list of fake universities, with an eye on how often the server is
 * asked as well as on what is shown. Request listeners are attached before the tap that opens a
 * screen, so its first request is counted too. News lists build rows only near the view, so
 * `expectRows` scrolls to find them, and further pages are asked for by scrolling to the end.
 * Faults are injected per test and cleared after each one.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, idleFrames, injectFault, screenshot, waitForLine, watchConsole } from './helpers';
import { swipe } from './schools';
import { sentParams } from './session';

async function openHome(page: Page): Promise<void> {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
}

/** The pages asked of one category (its neighbour pages ask for theirs as well). */
function listRequests(page: Page, category = 10): number[] {
  // Each matching request adds the next number in order, so the length is the count of requests so
  // far and [1, 2, 3, 4, 5] means five of them. The array goes on filling after it is returned, so
  // callers keep it and read it later.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/news/getNewsExList')) return;
    if (sentParams(r).category === category) pages.push(pages.length + 1);
  });
  return pages;
}

/** Rows of a news list are built as they come near the view: the row of an index is there once scrolled to. */
async function expectRows(list: ReturnType<Page['getByTestId']>, count: number): Promise<void> {
  // For 15 rows, index 14 must be drawn and index 15 must not exist. If the wanted row is missing,
  // the list is scrolled to 400 px short of its end, near enough to build the last rows without
  // going to the very end, which is how the tests ask for the next page. The inner timeouts are
  // short so that a miss leads quickly to another scroll.
  await expect(async () => {
    await list.evaluate((el, i) => {
      const row = el.querySelector(`[data-index="${i}"]`);
      if (!row) el.scrollTo(0, el.scrollHeight - el.clientHeight - 400);
    }, count - 1);
    await expect(list.locator(`[data-index="${count - 1}"] .news-item`)).toHaveCount(1, { timeout: 500 });
    await expect(list.locator(`[data-index="${count}"]`)).toHaveCount(0, { timeout: 100 });
  }).toPass({ timeout: 10_000 });
}

// A fault that the test did not use up would otherwise meet the next one.
test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test('热点资讯: 高考百科 pages 1 to 5 once each, 64 distinct rows, nothing asked past the end', async ({ page }) => {
  await openHome(page);
  const requests = listRequests(page);
  await page.getByRole('button', { name: '热点资讯' }).click();
  const list = page.getByTestId('news-list-10');
  const titles = new Set<string>();
  // Four full pages of 15 make 60 and the fifth brings the last 4. Titles are gathered at every
  // stop, because rows far from the view are not in the document; the set drops those seen twice.
  for (const count of [15, 30, 45, 60, 64]) {
    await expectRows(list, count);
    for (const t of await list.locator('.news-item-title').allTextContents()) titles.add(t);
    if (count === 64) break;
    // To the end, for the next page; rows measured as they draw may move the end away from the
    // scroll, so it is scrolled again until the page is asked (one scroll asks once).
    const asked = requests.length;
    await expect(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => requests.length, { timeout: 1000 }).toBeGreaterThan(asked);
    }).toPass();
  }
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // A scroll's request leaves from its handler: once the page has gone idle, any would have been sent.
  await idleFrames(page);
  expect(requests).toEqual([1, 2, 3, 4, 5]);
  for (const t of await list.locator('.news-item-title').allTextContents()) titles.add(t);
  expect(titles.size).toBe(64);
  // Only the rows near the view are built.
  expect(await list.locator('.news-item').count()).toBeLessThan(40);
});

test('热点资讯 offline: a scroll asks at most once and shows 加载失败，点击重试; back online, it loads the page', async ({ page, context }) => {
  await openHome(page);
  const requests = listRequests(page);
  await page.getByRole('button', { name: '热点资讯' }).click();
  const list = page.getByTestId('news-list-10');
  await expectRows(list, 15);
  // Cut off after the first page has arrived, so the failure falls on the second one and the 15
  // rows stay.
  await context.setOffline(true);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('加载失败，点击重试')).toBeVisible();
  // Scrolls after the failure: each would send its request from its handler, before the page goes idle.
  for (let i = 0; i < 2; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 50));
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await idleFrames(page);
  }
  await expect(page.getByText('加载失败，点击重试')).toBeVisible();
  // One request for the first page and at most one that failed: further scrolls must not ask again
  // by themselves. The tap on the message may add a third, and that one brings the rows up to 30.
  expect(requests.length).toBeLessThanOrEqual(2);
  await context.setOffline(false);
  await page.getByText('加载失败，点击重试').click();
  await expectRows(list, 30);
  expect(requests.length).toBeLessThanOrEqual(3);
});

test('热点资讯: six categories, 高考百科 page by page, an article without scripts', async ({ page }) => {
  await openHome(page);
  const requests = listRequests(page);
  await page.getByRole('button', { name: '热点资讯' }).click();
  await expect(page.getByRole('heading', { name: '热点资讯' })).toBeVisible();
  for (const label of ['高考百科', '考生必读', '政策资讯', '有用榜单', '政策速递', '备考策略']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  const list = page.getByTestId('news-list-10');
  await expectRows(list, 15);
  // Rows measured as they draw may move the end away from one scroll: scrolled again until asked.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => requests.length, { timeout: 1000 }).toBeGreaterThan(1);
  }).toPass();
  await expectRows(list, 30);

  await page.getByRole('tab', { name: '有用榜单' }).click();
  await expect(page.getByTestId('news-list-13')).toBeVisible();
  // A category without articles is an empty list, not a failure, so neither rows nor an error may
  // show.
  await expect(page.getByTestId('news-list-13').locator('.news-item')).toHaveCount(0);
  await expect(page.locator('.content-error')).toHaveCount(0);

  await page.getByRole('tab', { name: '政策资讯' }).click();
  const row = page.locator('.news-item', { hasText: '2026年普通高校招生工作规定要点解读' });
  await row.click();
  await expect(page.getByRole('heading', { name: '2026年普通高校招生工作规定要点解读' })).toBeVisible();
  const detail = page.locator('.news-detail');
  await expect(detail.locator('.news-detail-meta')).toHaveText('2026-05-12 11:00  ·  政策 招生规定');
  await expect(detail.getByText('投档比例、加分政策、录取规则一览。')).toBeVisible();
  // The article is drawn in a frame of its own, which locators on the page do not reach into.
  const article = page.frameLocator('.news-detail-frame');
  await expect(article.getByText('教育部每年发布普通高校招生工作规定')).toBeVisible();
  // The article's own script never runs.
  await expect(article.locator('body')).not.toHaveAttribute('data-script-ran', '1');
  await screenshot(page, 'news-detail');
});

test('热点资讯: the six pages lie side by side; a swipe moves to the next category and back', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '热点资讯' }).click();
  await expect(page.getByTestId('news-list-10').locator('.news-item').first()).toBeVisible();
  const pager = page.getByTestId('news-pager');
  // The six pages are each as wide as the view, so the scrollable width is six times the visible
  // one.
  expect(await pager.evaluate((el) => el.scrollWidth / el.clientWidth)).toBe(6);
  // The neighbour page is drawn before the swipe reaches it; pages further away are not.
  await expect(page.getByTestId('news-list-11').locator('.news-item').first()).toBeAttached();
  await expect(page.getByTestId('news-list-12')).toHaveCount(0);
  // A move of -200 drags to the left, on to the next category. The drawn pages move along with it:
  // with 11 in view, 10 and 12 are there and 13 is not yet.
  await swipe(page, pager, -200, 0);
  await expect(page.getByRole('tab', { name: '考生必读' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('news-list-11')).toBeInViewport();
  await expect(page.getByTestId('news-list-10').locator('.news-item').first()).toBeAttached();
  await expect(page.getByTestId('news-list-12')).toBeAttached();
  await expect(page.getByTestId('news-list-13')).toHaveCount(0);
  await swipe(page, pager, 200, 0);
  await expect(page.getByRole('tab', { name: '高考百科' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('news-list-10')).toBeInViewport();
});

test('热点资讯 failures: a failing first page retries; a withdrawn article says so', async ({ page }) => {
  await openHome(page);
  // Injected once the home screen is up and for one answer only: the first page fails with the
  // server's own message, and the retry gets the real list.
  await injectFault(page, 'news/getNewsExList', { mode: 'code', code: 500, msg: '资讯服务繁忙', times: 1 });
  await page.getByRole('button', { name: '热点资讯' }).click();
  await expect(page.getByText('资讯服务繁忙')).toBeVisible();
  await page.getByRole('button', { name: '重试' }).click();
  await expectRows(page.getByTestId('news-list-10'), 15);

  await page.getByRole('tab', { name: '政策资讯' }).click();
  // This article is listed but has no content to fetch, so the detail page must say so and still
  // offer both ways to try again.
  await page.locator('.news-item', { hasText: '关于某地加分政策调整的说明' }).click();
  await expect(page.getByText('未获取到资讯内容')).toBeVisible();
  await expect(page.getByRole('button', { name: '刷新' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});

test('虚假大学: note, province filter without a request, name search and a detail with similar schools', async ({ page }) => {
  await openHome(page);
  // Counts the requests for the list. It must still be 1 after the province has been chosen, which
  // shows that the 36 rows are narrowed to 5 in the page.
  let fakeCalls = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/school/fake')) fakeCalls++;
  });
  await page.getByRole('button', { name: '虚假大学' }).click();
  await expect(page.getByText('以下名单仅供参考，志愿前务必核实')).toBeVisible();
  await expect(page.getByText(/示例数据/)).toBeVisible();
  await expect(page.locator('.fake-row')).toHaveCount(36);
  await screenshot(page, 'fake-list');

  await page.getByRole('button', { name: /办学地点/ }).click();
  await expect(page.getByText('选择办学地点')).toBeVisible();
  await expect(page.locator('.fake-sheet-row').first()).toHaveText('全部地区✓');
  await page.locator('.fake-sheet-row', { hasText: '上海' }).click();
  await expect(page.locator('.fake-row')).toHaveCount(5);
  expect(fakeCalls).toBe(1);

  // Back to all regions, or the name searches below would run within 上海 alone. The picker is found
  // by its class, since its text can change with the choice.
  await page.locator('.fake-province-picker').click();
  await page.locator('.fake-sheet-row', { hasText: '全部地区' }).click();
  const box = page.getByLabel('请输入大学名称');
  // Both ways to start a search are used: the Enter key here and the button for the name that
  // matches nothing.
  await box.fill('远景');
  await box.press('Enter');
  await expect(page.locator('.fake-row')).toHaveCount(3);
  await box.fill('不存在的名字');
  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page.getByText('暂无匹配院校')).toBeVisible();
  await expect(page.getByText('可尝试更换关键词或选择地区')).toBeVisible();

  await box.fill('湾区');
  await box.press('Enter');
  await page.locator('.fake-row', { hasText: '广东湾区未来大学' }).click();
  await expect(page.getByRole('heading', { name: '虚假大学详情' })).toBeVisible();
  await expect(page.locator('.fake-detail-name')).toHaveText('广东湾区未来大学');
  await expect(page.locator('.fake-detail-badge')).toHaveText('虚假大学');
  await expect(page.getByText('名单地区：广东')).toBeVisible();
  await expect(page.getByText('相似正规院校')).toBeVisible();
  // The number of similar schools is left open; the test asks only that a count is shown and that
  // at least one card follows.
  await expect(page.getByText(/^共\d+所$/)).toBeVisible();
  await expect(page.locator('.similar-card').first()).toBeVisible();
  await expect(page.locator('.similar-meta').first()).toHaveText(/ · /);
  await screenshot(page, 'fake-detail');
});
