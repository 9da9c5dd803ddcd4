// Failed loads are told as failures with 重试, never as missing data; refreshed lists keep what
// they show until the reply replaces it; figures drawn from the profile follow a saved profile.
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, waitForLine, watchConsole } from './helpers';
import { hebeiWithForm, openSignedIn } from './session';

type Fault = { mode: 'http'; code: number } | { mode: 'code'; code: number; msg: string } | { mode: 'malformed' };

const FAULTS: [string, Fault, RegExp][] = [
  ['HTTP 503', { mode: 'http', code: 503 }, /服务不可用/],
  ['reply code 500', { mode: 'code', code: 500, msg: '服务繁忙' }, /错误信息：服务繁忙/],
  ['a malformed reply', { mode: 'malformed' }, /请求失败：数据解析失败/],
];

const bar = (page: Page) => page.getByTestId('main-bottom-bar');
const tab = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true });

test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test.describe('填报 tab', () => {
  // The card needs both operations, so each is made to fail in turn with each of the three faults:
  // six tests in all.
  for (const operation of ['volunteer/volunteerFormList', 'volunteer/volunteerMatch']) {
    for (const [name, fault, text] of FAULTS) {
      test(`${operation} failing with ${name}: the failure with 重试, never 暂无志愿表`, async ({ page }) => {
        const session = await hebeiWithForm(page, '失败测试');
        // Set before the app opens, so that the first load of the card already meets the fault.
        await injectFault(page, operation, fault);
        await openSignedIn(page, session);
        await tab(page, '填报').click();
        const card = page.locator('.fill-card');
        await expect(card.getByRole('alert')).toContainText('志愿表加载失败：');
        await expect(card.getByRole('alert')).toContainText(text);
        // Checked after the alert is up; earlier, the text could be absent simply because nothing
        // had been drawn yet.
        await expect(card.getByText('暂无志愿表，点击上方「全部」创建')).toHaveCount(0);
        // The fault was given without a count, so it has to be lifted before 重试 can succeed.
        await clearFaults(page);
        await card.getByRole('button', { name: '重试' }).click();
        await expect(card.locator('.fill-form-name')).toHaveText('我的志愿表');
        await expect(card.getByRole('alert')).toHaveCount(0);
      });
    }
  }

  test('a failing profile load says so on the card, and its 重试 loads the profile and the form', async ({ page }) => {
    const session = await hebeiWithForm(page, '失败测试');
    const log = watchConsole(page);
    // With times: 1 only the load at startup fails, and the later 重试 gets through without
    // clearFaults.
    await injectFault(page, 'api/getVolunteerInfo', { mode: 'http', code: 503, times: 1 });
    await openSignedIn(page, session);
    await waitForLine(log.lines, (l) => l.startsWith('[AppInit] 获取考生信息失败'));
    // The editor still opens for a profile it could not read; the card tells the truth behind it.
    await expect(page.getByRole('heading', { name: '考生信息', exact: true })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await tab(page, '填报').click();
    const card = page.locator('.fill-card');
    await expect(card.getByRole('alert')).toContainText('考生信息加载失败：服务不可用');
    await expect(card.getByText('完善考生信息后可查看志愿表')).toHaveCount(0);
    await card.getByRole('button', { name: '重试' }).click();
    await expect(card.locator('.fill-form-name')).toHaveText('我的志愿表');
    // Retrying from the card must not push the profile editor open again, as the failed load at
    // startup did.
    await expect(page.getByRole('heading', { name: '考生信息', exact: true })).toHaveCount(0);
  });
});

test.describe('一分一段 tab', () => {
  for (const [name, fault, text] of FAULTS) {
    test(`major/segmentList failing with ${name}: the failure with 重试 under the score`, async ({ page }) => {
      const session = await hebeiWithForm(page, '失败测试');
      await injectFault(page, 'major/segmentList', fault);
      await openSignedIn(page, session);
      await tab(page, '一分一段').click();
      const pane = page.locator('.score-tab');
      await expect(pane.getByRole('alert')).toContainText('加载失败：');
      await expect(pane.getByRole('alert')).toContainText(text);
      await expect(pane.getByText('请输入分数后查询')).toHaveCount(0);
      await clearFaults(page);
      await pane.getByRole('button', { name: '重试' }).click();
      await expect(pane.getByRole('alert')).toHaveCount(0);
      // Tiles without figures read --人, so this waits for real numbers and not just for the alert
      // to go.
      await expect(pane.locator('.score-tiles')).not.toContainText('--人');
    });
  }
});

test('首页 follows a saved score at once: its totals are those of the new score', async ({ page }) => {
  const session = await hebeiWithForm(page, '失败测试');
  await openSignedIn(page, session);
  const total = page.locator('.home-totals-all');
  // A leading digit from 1 to 9 rules out both -- and 0. Without this wait, the text kept below
  // could be that of an unloaded card, and its first load would pass for a change.
  await expect(total).toHaveText(/^[1-9]/);
  const before = (await page.locator('.home-totals-card').textContent()) ?? '';
  await page.locator('.home-summary-chip').click();
  await expect(page.getByTestId('examinee-score')).toHaveValue('600');
  await page.getByTestId('examinee-score').fill('680');
  // The rank is filled in after the score changes. Saving waits until it has left 30000, so the
  // new score is not sent with the old rank.
  await expect(page.getByTestId('examinee-rank')).not.toHaveValue('30000');
  await page.getByRole('button', { name: '保存' }).click();
  const confirm = page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认保存' });
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  await expect(page.getByRole('heading', { name: '考生信息', exact: true })).toHaveCount(0);
  // The whole card is compared, and polled, because the new totals arrive some time after the
  // editor closes. A card gone back to -- would also differ, which is why the total is checked for
  // a digit again afterwards.
  await expect.poll(async () => (await page.locator('.home-totals-card').textContent()) ?? '').not.toBe(before);
  await expect(total).toHaveText(/^[1-9]/);
});
