/*
 * Drives the sheet that picks majors within one school group, and the summary that lists what was
 * saved. Both tests enter through openSelfFill and find the sheet through the same locators, which
 * are looked up afresh at each use and so survive closing and reopening. The first follows one
 * entry from picking through saving to deletion, checking that the card, the badge and the summary
 * agree. The second covers the limit, the adjustment option and a load that fails once.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, screenshot } from './helpers';
import { hebeiWithForm, openSignedIn, sentParams, type TestSession } from './session';

/**
 * The folder for this file's own shots wins over the general one; with neither set, screenshot
 * returns without writing.
 */
const SHOTS = process.env.GROUP_SHEET_SCREENSHOTS ?? process.env.E2E_SCREENSHOTS;

/**
 * Goes from the 填报 tab through the form box to 添加志愿, and returns only once a group pill is
 * visible, so callers can pick a card at once.
 */
async function openSelfFill(page: Page, session: TestSession): Promise<void> {
  await openSignedIn(page, session);
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.fill-form-box').click();
  await page.getByRole('button', { name: '添加志愿' }).click();
  await expect(page.locator('.rec-pill').first()).toBeVisible();
}

const sheet = (page: Page) => page.locator('.mg-sheet');
const summary = (page: Page) => page.locator('.summary-sheet');

test.describe('major group sheet and form summary', () => {
  test.afterEach(async ({ page }) => clearFaults(page));

  test('choose two majors, save, review and delete them in the summary, then on to the detail page', async ({ page }) => {
    const session = await hebeiWithForm(page, '专业组测试');
    await openSelfFill(page, session);
    const card = page.locator('.rec-card').filter({ has: page.locator('.rec-pill') }).first();
    const title = (await card.locator('.rec-name').textContent()) ?? '';
    // Cuts the title at its first bracket, together with the spaces before it: "甲大学  [03组]"
    // becomes "甲大学". The bare name is needed again for the sheet heading, the summary tile and the
    // delete dialog.
    const school = title.replace(/\s*\[.*$/, '').trim();
    await card.locator('.rec-pill').click();

    const s = sheet(page);
    await expect(s.getByRole('heading')).toHaveText(new RegExp(`^${school}  \\[\\d{2}组\\]$`));
    await expect(s.getByRole('checkbox')).toBeChecked();
    for (const label of ['全部', '冲击', '稳妥', '保底']) await expect(s.getByRole('tab', { name: new RegExp(`^${label}\\s+\\d+$`) })).toBeVisible();
    const header = s.locator('.mg-header-line');
    await expect(header).toHaveText(/^已填报0个志愿，本次还可填报\d个专业\(共\d+个\)$/);
    // The leading comma skips the full match. "本次还可填报6个专业(共9个)" gives left "6" and total "9". If
    // nothing matches, both are undefined, become NaN and fail the checks below.
    const [, left, total] = /可填报(\d)个专业\(共(\d+)个\)/.exec((await header.textContent()) ?? '') ?? [];
    const count = await s.locator('.mg-card').count();
    expect(Number(total)).toBe(count);
    // A group allows six majors at most: with 9 cards 6 are left, with 4 cards only 4.
    expect(Number(left)).toBe(Math.min(6, count));
    // The steps below pick two majors, so a smaller group could not carry the test.
    expect(count).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'group-sheet', SHOTS);

    await s.getByRole('button', { name: '+ 加入志愿' }).first().click();
    await expect(s.getByRole('button', { name: '✓ 已加入志愿1' })).toBeVisible();
    // The first button now reads ✓ 已加入志愿1 and no longer matches, so first() lands on the next
    // major.
    await s.getByRole('button', { name: '+ 加入志愿' }).first().click();
    await expect(s.getByRole('button', { name: '✓ 已加入志愿2' })).toBeVisible();
    // Registered before the click, since a request sent before the waiter exists would be missed.
    const saveRequest = page.waitForRequest((r) => r.url().includes('volunteer/save'));
    await s.getByRole('button', { name: '保存' }).click();
    // isAdjust is 1 because the checkbox was left ticked, as the sheet opened.
    expect(sentParams(await saveRequest)).toMatchObject({ isAdjust: 1, isDelete: 0 });
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(s).toHaveCount(0);
    await expect(card.locator('.rec-pill')).toContainText('已填 2');
    await page.getByRole('tab', { name: /^全部/ }).click();
    await expect(page.getByTestId('tier-list-3').locator('.rec-card').filter({ hasText: title }).locator('.rec-pill')).toContainText('已填 2');
    // The badge counts entries, not majors: two majors of one group make one entry, which the
    // summary also shows as 1/96 with a single tile.
    await expect(page.getByTestId('filled-badge')).toHaveText('1');

    await page.getByRole('button', { name: '志愿表', exact: true }).click();
    const sum = summary(page);
    await expect(sum.getByRole('heading')).toHaveText('我的志愿表（已填1/96）');
    await expect(sum.locator('.summary-tile')).toHaveCount(1);
    await expect(sum.locator('.summary-tile-title')).toContainText(school);
    await expect(sum.locator('.summary-major')).toHaveCount(2);
    await screenshot(page, 'summary', SHOTS);

    await sum.getByRole('button', { name: '删除专业' }).first().click();
    const majorDialog = page.getByRole('dialog', { name: '删除专业' });
    await expect(majorDialog).toContainText('确定从该志愿中删除此专业吗？');
    await majorDialog.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('已删除')).toBeVisible();
    // Deleting one of the two majors keeps the entry; the next step removes the entry with the
    // major that is left.
    await expect(sum.locator('.summary-major')).toHaveCount(1);

    await sum.getByRole('button', { name: '删除志愿' }).click();
    const entryDialog = page.getByRole('dialog', { name: '删除志愿' });
    await expect(entryDialog).toContainText(`确定删除「${school}」整条志愿吗？`);
    await entryDialog.getByRole('button', { name: '删除' }).click();
    await expect(sum.getByText('暂无已填志愿')).toBeVisible();
    await expect(page.getByTestId('filled-badge')).toHaveCount(0);
    await screenshot(page, 'summary-empty', SHOTS);

    await sum.getByRole('button', { name: '查看志愿表详情' }).click();
    await expect(sum).toHaveCount(0);
    // The new detail page lies over self-fill, which lies over the detail page it came from.
    await expect(page.getByText('暂无志愿院校').last()).toBeVisible();
    await page.getByRole('button', { name: '添加志愿' }).last().click();
    await expect(page.getByRole('heading', { name: '自主填报' })).toBeVisible();
    // The tab in view reloads after a change of the form.
    await expect(page.getByTestId('tier-list-3').locator('.rec-card').filter({ hasText: title }).locator('.rec-pill')).not.toContainText('已填');
    await expect(page.getByTestId('filled-badge')).toHaveCount(0);
  });

  test('the limit of six, 服从调剂 and its notice, and a failed load', async ({ page }) => {
    const session = await hebeiWithForm(page, '专业组测试');
    await openSelfFill(page, session);
    await page.getByRole('tab', { name: /^全部/ }).click();
    // Matches pills offering at least seven majors: 7 to 9, or any number of two or more digits.
    // With exactly six, no add button would remain for the click beyond the limit.
    const big = page.locator('.rec-pill').filter({ hasText: /可报专业 ([7-9]|\d{2,})/ }).first();
    await expect(big).toBeVisible();
    await big.click();
    const s = sheet(page);
    const add = s.getByRole('button', { name: '+ 加入志愿' });
    for (let i = 1; i <= 6; i++) {
      await add.first().click();
      // Waiting for each number makes sure the picked button has changed its label before first()
      // is resolved again.
      await expect(s.getByRole('button', { name: `✓ 已加入志愿${i}` })).toBeVisible();
    }
    await expect(s.locator('.mg-header-line')).toHaveText(/^已填报6个志愿，本次还可填报0个专业/);
    await add.first().click();
    await expect(page.getByText('本专业组最多可选6个专业（含已保存）')).toBeVisible();

    await s.getByRole('button', { name: '服从调剂说明' }).click();
    const notice = page.getByRole('dialog', { name: '服从调剂说明' });
    await expect(notice).toContainText('服从调剂是指在所报专业都无法录取的情况下');
    // A click near the corner of the mask, away from the dialog, must not dismiss the notice; only
    // its own button does.
    await page.getByTestId('dialog-mask').click({ position: { x: 10, y: 10 } });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '我知道了' }).click();
    await expect(notice).toHaveCount(0);

    // The match has to be exact, because 服从调剂说明 contains the same words.
    await s.getByText('服从调剂', { exact: true }).click();
    await expect(s.getByRole('checkbox')).not.toBeChecked();
    const saveRequest = page.waitForRequest((r) => r.url().includes('volunteer/save'));
    await s.getByRole('button', { name: '保存' }).click();
    expect(sentParams(await saveRequest)).toMatchObject({ isAdjust: 0 });
    await expect(page.getByText('保存成功')).toBeVisible();

    // Set only after the save, so it hits the sheet opened next. It is used up by that one load,
    // and 重试 then reaches the normal reply.
    await injectFault(page, 'pick/school', { mode: 'code', code: 500, msg: '内部错误', times: 1 });
    await page.locator('.rec-pill').first().click();
    await expect(s.getByText('加载失败，请重试')).toBeVisible();
    await screenshot(page, 'group-sheet-error', SHOTS);
    await s.getByRole('button', { name: '重试' }).click();
    await expect(s.locator('.mg-header-line')).toBeVisible();
  });
});
