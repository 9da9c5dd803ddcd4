import { randomUUID } from 'node:crypto';
import { expect, type Page, type Route, test } from '@playwright/test';
import { encryptReplyData } from '../../src/net/envelope.js';
import { key, openSignedIn, requestParams, saveProfile, standInCall, type TestSession } from './session';
import { idleFrames, screenshot } from './helpers';

/**
 * An empty SELF_FILL_SCREENSHOTS still wins over E2E_SCREENSHOTS, because ?? passes over only an
 * unset variable.
 */
const SHOTS = process.env.SELF_FILL_SCREENSHOTS ?? process.env.E2E_SCREENSHOTS;

/** A 河北 examinee (物理 化学 生物) with an empty form of the batch, in use. */
async function examineeWithForm(page: Page, score: string, batchType: 1 | 2): Promise<{ session: TestSession; formId: number }> {
  // The random openid gives each call a user of its own, so forms and majors left by other tests
  // or runs cannot change the counts checked here.
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '自主填报' });
  const data = reply.data as { id: unknown; token: unknown };
  const session = { userId: String(data.id), token: String(data.token) };
  // The rank of the score, as the editor looks it up: every rate uses the profile's rank.
  const ranks = (await standInCall(page, 'volunteer/provinceRanks', { province_id: '130000', score, years: 2026, classify: '物理' }, session)).data as {
    ranks: number;
  };
  // Province, score and rank replace the 广东 defaults of saveProfile; its subjects 1,3,4 and year
  // 2026 stay. Without the looked-up rank, a score of 420 would go with the default rank 12000.
  await saveProfile(page, session, { province_id: '130000', score, ranks: String(ranks.ranks) });
  const created = await standInCall(page, 'volunteer/create', { batch_type: String(batchType), edu_level: '', volunteer_source_type: 0 }, session);
  // The form id lets a test read the stored entries back with volunteer/volunteerMatch instead of
  // relying on the screen alone.
  return { session, formId: (created.data as { volunteerId: number }).volunteerId };
}

/**
 * Returns right after the last click, without waiting for lists or counts, so a test can still
 * check the state before they arrive. A test that needs loaded data has to wait for it itself.
 */
async function openSelfFill(page: Page, session: TestSession): Promise<void> {
  await openSignedIn(page, session);
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.fill-form-box').click();
  await page.getByRole('button', { name: '添加志愿' }).click();
}

/**
 * Matches the word with whatever count follows: for 冲 the pattern fits both 冲(0) and 冲(57). The
 * locator therefore keeps finding the tab while its count changes.
 */
const tab = (page: Page, word: string) => page.getByRole('tab', { name: new RegExp(`^${word}\\(\\d+\\)$`) });
/**
 * Role queries skip elements hidden from accessibility, so index 3 means 全部 only while the three
 * panels before it are exposed too.
 */
const panel = (page: Page, i: number) => page.getByRole('tabpanel').nth(i);

test.describe('self-filling', () => {
  test('专科: start, adding and removing majors, a failing tab and the region filter', async ({ page }) => {
    const { session, formId } = await examineeWithForm(page, '420', 2);
    // Hold the counts back to see the labels before they arrive; fail the 稳 tab's first page until 重试.
    let releaseTotals: () => void = () => {};
    // The promise callback runs at once, so releaseTotals is the real resolver before any route
    // can wait on it. The empty function above only gives the variable a value until then.
    const totalsHeld = new Promise<void>((r) => {
      releaseTotals = r;
    });
    await page.route('**/pick/simulateTotal', async (route: Route) => {
      // Every request for the counts waits on this one promise. Once it is resolved, later ones,
      // such as the reload after filtering, pass without delay.
      await totalsHeld;
      await route.continue();
    });
    let failStable = true;
    await page.route('**/pick/simulateList', async (route: Route) => {
      const params = requestParams(route.request().postData());
      if (failStable && params.list_type === 2) {
        // A reply whose "list" is not a list: the tab's own failure text.
        await route.fulfill({ json: { code: 200, msg: 'success', data: encryptReplyData({ list: 'none' }, key) } });
        return;
      }
      await route.continue();
    });
    await openSelfFill(page, session);
    await expect(page.getByRole('heading', { name: '自主填报' })).toBeVisible();
    // These zeros can be checked without a race only because the replies with the counts are still
    // held.
    for (const word of ['冲', '稳', '保', '全部']) await expect(page.getByRole('tab', { name: `${word}(0)` })).toBeVisible();
    releaseTotals();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // The negated check retries until a real count has replaced the 0.
    await expect(tab(page, '冲')).not.toHaveText('冲(0)');
    await expect(page.locator('.self-fill-line')).toHaveText(/^河北 \| 物理,化学,生物 \| 420分 \| \d+位$/);
    await expect(page.getByTestId('self-fill-batch')).toHaveText('专科批');
    await screenshot(page, 'self-fill-rush', SHOTS);

    // The failed tab shows its error; retrying loads it; the others were not touched.
    await tab(page, '稳').click();
    await expect(panel(page, 1).getByText('加载失败')).toBeVisible();
    await screenshot(page, 'self-fill-failed', SHOTS);
    // The route reads this flag when a request arrives, so it has to change before 重试 is clicked.
    failStable = false;
    await panel(page, 1).getByRole('button', { name: '重试' }).click();
    await expect(panel(page, 1).getByTestId('rec-card').first()).toBeVisible();

    // Add a major on 全部 and take it out again.
    await tab(page, '全部').click();
    const card = panel(page, 3).getByTestId('rec-card').first();
    await card.getByRole('button', { name: '加入志愿' }).first().click();
    await expect(page.getByText('添加成功')).toBeVisible();
    await expect(card.getByRole('button', { name: '已加入志愿' })).toHaveCount(1);
    await expect(page.getByTestId('filled-badge')).toHaveText('1');
    await screenshot(page, 'self-fill-added', SHOTS);
    await card.getByRole('button', { name: '已加入志愿' }).click();
    await expect(page.getByText('已取消')).toBeVisible();
    // With nothing filled the badge is gone, not shown as 0.
    await expect(page.getByTestId('filled-badge')).toHaveCount(0);

    // Two quick adds on one school: both reach the stand-in.
    const adds = card.getByRole('button', { name: '加入志愿' });
    await adds.nth(0).click();
    // A name given as a string matches any part of the label, so adds also covers a button that
    // already reads 已加入志愿. The first button keeps index 0 after its click, and index 1 is the
    // second major whether or not the label has changed yet.
    await adds.nth(1).click();
    await expect(card.getByRole('button', { name: '已加入志愿' })).toHaveCount(2);
    const entries = await standInCall(page, 'volunteer/volunteerMatch', { volunteerId: formId }, session);
    const list = (entries.data as { list: { selectedSpecialList: unknown[] }[] }).list;
    // One entry holding two majors. A lost add would give [1], and a separate entry for each major
    // would give [1, 1].
    expect(list.map((e) => e.selectedSpecialList.length)).toEqual([2]);

    // Two cities: the label counts them; the counts and the tab in view reload with the filter, the others when shown.
    const sent: Record<string, unknown>[] = [];
    // Listening starts only now, so sent holds nothing from the first load or from the retry on 稳.
    page.on('request', (r) => {
      if (/pick\/simulate(List|Total)$/.test(r.url())) sent.push(requestParams(r.postData()));
    });
    await page.getByRole('button', { name: '地区' }).click();
    const sheet = page.getByTestId('region-filter-sheet');
    await sheet.locator('.filter-side-item', { hasText: '河北' }).click();
    const rows = sheet.locator('.filter-main > *');
    await rows.nth(1).click();
    await rows.nth(2).click();
    await sheet.getByRole('button', { name: /确定/ }).click();
    await expect(page.getByRole('button', { name: '地区(2)' })).toBeVisible();
    // No school of the sample sits in those cities.
    await expect(panel(page, 3).getByText('暂无推荐数据')).toBeVisible();
    await expect(page.getByRole('tab', { name: '全部(0)' })).toBeVisible();
    await tab(page, '冲').click();
    await expect(panel(page, 0).getByText('暂无推荐数据')).toBeVisible();
    // Keeps the requests that carry exactly two city ids; those without a filter drop out through
    // the optional chaining.
    const filtered = sent.filter((p) => (p.filter as { city_ids?: number[] })?.city_ids?.length === 2);
    // 全部 is in view when the filter is applied and 冲 is tapped afterwards, hence 0 and then 1. A 2
    // in the list would mean that 稳 was reloaded without being shown.
    expect(filtered.filter((p) => p.list_type !== undefined && p.is_stat !== 1).map((p) => p.list_type)).toEqual([0, 1]);
    expect(filtered.filter((p) => p.list_type === undefined)).toHaveLength(1);
    await screenshot(page, 'self-fill-filtered', SHOTS);
  });

  test('专科: after a deletion in 志愿表, a major added on 全部 keeps the one saved on 冲', async ({ page }) => {
    const { session, formId } = await examineeWithForm(page, '430', 2);
    const saves: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/volunteer/save')) saves.push(requestParams(r.postData()).majorIds);
    });
    await openSelfFill(page, session);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const card = (i: number, school: string) => panel(page, i).getByTestId('rec-card').filter({ hasText: school });
    // The exact match on the major keeps a longer name that contains this one from being picked,
    // and the button is then taken from that major's own row.
    const majorButton = (i: number, school: string, major: string) =>
      card(i, school)
        .locator('.rec-major')
        .filter({ has: page.getByText(major, { exact: true }) })
        .getByRole('button');
    // 全部 is loaded before any of this.
    await tab(page, '全部').click();
    // Waiting for this button proves that 全部 has loaded with nothing added. That copy is the
    // outdated one the later tap has to meet.
    await expect(majorButton(3, '长沙民政职业技术学院', '大数据与会计')).toHaveText('加入志愿');
    await tab(page, '冲').click();

    await majorButton(0, '长沙民政职业技术学院', '电子商务').click();
    await expect(majorButton(0, '长沙民政职业技术学院', '电子商务')).toHaveText('已加入志愿');
    // This second school is added only to be deleted in 志愿表.
    await majorButton(0, '天津医学高等专科学校', '电气自动化技术').click();
    await expect(majorButton(0, '天津医学高等专科学校', '电气自动化技术')).toHaveText('已加入志愿');

    await page.getByRole('button', { name: '志愿表', exact: true }).click();
    const tile = page.locator('.summary-tile').filter({ hasText: '天津医学高等专科学校' });
    await tile.getByRole('button', { name: '删除志愿' }).click();
    await page.getByRole('dialog', { name: '删除志愿' }).getByRole('button', { name: '删除' }).click();
    // The deletion has to show before going back, or the test could leave the page while it is
    // still under way.
    await expect(page.locator('.summary-tile')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.summary-tile')).toHaveCount(0);

    // Hold the reload of 全部 so its old copy (电子商务 not added) is what the tap meets.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/pick/simulateList', async (route: Route) => {
      // Only the list of 全部 waits; requests for other tabs go through.
      if (requestParams(route.request().postData()).list_type === 0) await held;
      await route.continue();
    });
    await tab(page, '全部').click();
    // Still reading 加入志愿 shows that the outdated copy is on screen, although this major is already
    // saved.
    await expect(majorButton(3, '长沙民政职业技术学院', '电子商务')).toHaveText('加入志愿');
    await majorButton(3, '长沙民政职业技术学院', '大数据与会计').click();
    await expect(page.getByText('添加成功')).toBeVisible();
    // Released only after the add is confirmed. Earlier, the fresh list could replace the old copy
    // before the tap, and the test would pass without meeting the case.
    release();
    await expect(majorButton(3, '长沙民政职业技术学院', '电子商务')).toHaveText('已加入志愿');
    await expect(majorButton(3, '长沙民政职业技术学院', '大数据与会计')).toHaveText('已加入志愿');

    // The last save must carry both majors. One built from the outdated copy and the tapped major
    // alone would hold a single id.
    expect(saves.at(-1)).toBe('530701,530302');
    const stored = await standInCall(page, 'volunteer/volunteerMatch', { volunteerId: formId }, session);
    const list = (stored.data as { list: { schoolName: string; selectedSpecialList: { specialId: number }[] }[] }).list;
    // Read back from the backend, this also shows that the deleted school did not return with the
    // later save.
    expect(list.map((e) => [e.schoolName, e.selectedSpecialList.map((m) => m.specialId)])).toEqual([
      ['长沙民政职业技术学院', [530701, 530302]],
    ]);
  });

  test('本科: group cards, the tab in view first, and paging to the end of a tier past a failed page', async ({ page }) => {
    // A score whose 冲 list runs past two pages.
    const { session } = await examineeWithForm(page, '570', 1);
    const asked: { listType: unknown; page: unknown }[] = [];
    let failPage2 = true;
    await page.route('**/pick/simulateList', async (route: Route) => {
      const p = requestParams(route.request().postData());
      // Recorded before the branch below, so the page that is made to fail counts as asked for
      // too.
      if (p.is_stat !== 1) asked.push({ listType: p.list_type, page: p.page });
      if (p.list_type === 1 && p.page === 2 && failPage2) {
        // Cleared on first use: only one request for page 2 fails, and the retry gets through.
        failPage2 = false;
        await route.fulfill({ status: 502, body: 'bad gateway' });
        return;
      }
      await route.continue();
    });
    await openSelfFill(page, session);
    const first = panel(page, 0).getByTestId('rec-card').first();
    await expect(first.locator('.rec-name')).toHaveText(/\[\d{2}组\]$/);
    await expect(first.getByRole('button', { name: /^可报专业 \d+$/ })).toBeVisible();
    await expect(page.getByTestId('self-fill-batch')).toHaveText('本科批');
    await screenshot(page, 'self-fill-groups', SHOTS);

    // Only the tab in view was asked for.
    expect(asked).toEqual([{ listType: 1, page: 1 }]);

    // Paging: the 冲 list comes in pages of 20 down to its end; a failed page waits for its retry.
    const scroller = panel(page, 0).getByTestId('tier-list-0');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const retry = panel(page, 0).getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    // Leaving the end and coming back would normally ask for the next page; with a failed page
    // pending it must not.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The request the scroll must not send would leave from its handler, before the page goes idle.
    await idleFrames(page);
    expect(asked.filter((a) => a.page === 2)).toHaveLength(1);
    await retry.click();
    const footer = panel(page, 0).getByText(/^共 \d+ 条记录$/);
    // Each round scrolls to the current end, which brings in a further page, until the footer
    // appears. The short inner timeout lets the next scroll follow soon, and the outer one limits
    // the whole loop.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(footer).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    const total = Number((await footer.textContent())?.match(/\d+/)?.[0]);
    expect(await tab(page, '冲').textContent()).toBe(`冲(${total})`);
    // More than 40 entries means at least three pages of 20, so paging really went on after the
    // retried page.
    expect(total).toBeGreaterThan(40);
    const pages = asked.filter((a) => a.listType === 1).map((a) => a.page);
    // Page 2 appears twice, once failed and once retried. With a total of 57 there are 3 pages,
    // the array adds 2 and 3, and the expected order is 1, 2, 2, 3.
    expect(pages).toEqual([1, 2, ...Array.from({ length: Math.ceil(total / 20) - 1 }, (_, i) => i + 2)]);
    expect(await panel(page, 0).getByTestId('rec-card').count()).toBeGreaterThan(0);
    expect(asked.every((a) => a.listType === 1)).toBe(true);
  });
});
