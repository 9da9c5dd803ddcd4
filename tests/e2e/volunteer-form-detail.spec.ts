/*
 * Drives the volunteer form detail page in a real browser: header, rename, copy, export, share and
 * the way into the editor. Each test first has hebeiWithForm create a user with one empty form
 * through direct server calls, then hands that session to openDetail, which clicks through to the
 * page. Failures are staged from outside the page, by injected server faults, an intercepted
 * download or a removed host method. Anything that must exist when the page loads, such as the
 * fake share functions, has to be registered before openDetail.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { clearFaults, injectFault } from './helpers';
import { openSignedIn, saveProfile, standInCall, type TestSession } from './session';

/**
 * When unset, the screenshots are skipped and the checks run the same.
 */
const SHOTS = process.env.FORMS_SCREENSHOTS;
const OOXML = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The login comes first because its id and token sign the two later calls. A random openid per
 * call means no two tests log in under the same one. The form name given here is the one the tests
 * later look for in headings and file names.
 */
async function hebeiWithForm(page: Page): Promise<TestSession> {
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '详情测试' });
  const data = reply.data as { id: unknown; token: unknown };
  const session = { userId: String(data.id), token: String(data.token) };
  // This rank comes back as the last part of the header line, "… | 600分 | 30000".
  await saveProfile(page, session, { province_id: '130000', ranks: '30000' });
  await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_name: '我的志愿表' }, session);
  return session;
}

/**
 * Waiting for the selected tab means callers start on a drawn page, with 详情版 as the current view.
 */
async function openDetail(page: Page, session: TestSession): Promise<void> {
  await openSignedIn(page, session);
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.fill-form-box').click();
  await expect(page.getByRole('tab', { name: '详情版' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Removes the method from the host object of the loaded page, so it works only after openDetail
 * and holds for later exports in that test.
 */
const dropFileOpener = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __wrenkBrowserHost: { dropMethod(c: string): void } }).__wrenkBrowserHost.dropMethod('wrenk/fileOpener'),
  );

test.describe('volunteer form detail', () => {
  // Runs after a failed test too, so a fault that was not used up cannot reach the next one.
  test.afterEach(async ({ page }) => clearFaults(page));

  test('header, rename and copy', async ({ page }) => {
    const session = await hebeiWithForm(page);
    await openDetail(page, session);
    await expect(page.getByRole('heading', { name: '我的志愿表' })).toBeVisible();
    await expect(page.getByText('本科批 | 河北 | 物理,化学,生物 | 600分 | 30000')).toBeVisible();
    // The form has no entries yet, so the three counts must agree: 0 of 96 filled, 0 in the first
    // tier, 96 unfilled.
    await expect(page.locator('.form-detail-count')).toHaveText('0/96');
    await expect(page.getByText('冲0')).toBeVisible();
    await expect(page.getByText('96个未填')).toBeVisible();
    await expect(page.getByText('暂无志愿院校')).toBeVisible();
    await page.getByRole('tab', { name: '精简版' }).click();
    await expect(page.getByRole('tab', { name: '精简版' })).toHaveAttribute('aria-selected', 'true');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/detail.png` });

    await page.getByRole('button', { name: '修改名称' }).click();
    const rename = page.getByRole('dialog', { name: '修改志愿表名称' });
    // Three spaces must count as no name. The dialog has to survive the refusal, since the next
    // fill uses the same one.
    await rename.getByLabel('志愿表名称').fill('   ');
    await rename.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入志愿表名称')).toBeVisible();
    await rename.getByLabel('志愿表名称').fill('冲刺表');
    await rename.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '冲刺表' })).toBeVisible();

    await page.getByRole('button', { name: '复制' }).click();
    const copy = page.getByRole('dialog', { name: '复制志愿表' });
    // The suggested name is built from the current one, so it also shows that the rename reached
    // the page's state.
    await expect(copy.getByLabel('志愿表名称')).toHaveValue('冲刺表-备份');
    await copy.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('全部', { exact: true }).click();
    await expect(page.getByText('冲刺表-备份')).toBeVisible();
  });

  test('export saves an .xlsx, falls back to the success dialog, and reports missing or empty files', async ({ page }) => {
    const session = await hebeiWithForm(page);
    await openDetail(page, session);
    // Listening starts before the click; a download that began earlier would be missed.
    const downloadEvent = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出' }).click();
    await expect(page.getByText('已保存到下载目录：我的志愿表.xlsx')).toBeVisible();
    const download = await downloadEvent;
    expect(download.suggestedFilename()).toBe('我的志愿表.xlsx');
    const book = new ExcelJS.Workbook();
    const bytes = await readFile((await download.path())!);
    // A Buffer can be a view into a larger ArrayBuffer, so only its own byte range is handed to
    // ExcelJS.
    await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    expect(sheet.getRow(1).getCell(1).value).toBe('我的志愿表');
    // ExcelJS numbers cells from 1, which leaves index 0 undefined.
    expect(sheet.getRow(2).values).toEqual([undefined, '批次', '本科批']);
    expect(String(sheet.getRow(3).getCell(2).value)).toContain('河北');
    expect(sheet.getRow(5).getCell(1).value).toBe('志愿序号');

    await injectFault(page, 'volunteer/download', { mode: 'code', code: 200, msg: 'ok', times: 1 });
    await page.getByRole('button', { name: '导出' }).click();
    await expect(page.getByText('未获取到下载地址，请稍后重试')).toBeVisible();

    // An empty body with status 200 is a failure of its own. Limited to one use, so the next
    // export gets the real file.
    await page.route('**/files/exports/**', (route) => route.fulfill({ status: 200, body: '' }), { times: 1 });
    await page.getByRole('button', { name: '导出' }).click();
    await expect(page.getByText('志愿表文件下载失败：Exception: 下载文件为空')).toBeVisible();

    await dropFileOpener(page);
    await page.getByRole('button', { name: '导出' }).click();
    const dialog = page.getByRole('dialog', { name: '导出成功' });
    await expect(dialog.getByText(/^\/documents\/volunteer_export\/我的志愿表_\d+\.xlsx$/)).toBeVisible();
    await expect(dialog.getByRole('button', { name: '打开文件' })).toBeVisible();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/export-success.png` });
  });

  test('share hands the file and its text to the Web Share API', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: { name: string; type: string; text: string }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const file = data.files?.[0];
          // Only plain strings are kept, because a File would not survive the trip out of
          // page.evaluate. A missing file gives empty strings and fails the comparison.
          shared.push({ name: file?.name ?? '', type: file?.type ?? '', text: data.text ?? '' });
        },
      });
    });
    const session = await hebeiWithForm(page);
    await openDetail(page, session);
    await page.getByRole('button', { name: '分享' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ name: '我的志愿表.xlsx', type: OOXML, text: '志愿表：我的志愿表.xlsx' }]);
  });

  test('编辑 opens the editor; going back sends nothing', async ({ page }) => {
    const session = await hebeiWithForm(page);
    await openDetail(page, session);
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/volunteer/exchange/batch/sort')) saves.push(r.url());
    });
    await page.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByRole('heading', { name: '编辑志愿表' })).toBeVisible();
    await expect(page.locator('.edit-empty')).toHaveText('暂无志愿院校');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/edit-empty.png` });
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '编辑志愿表' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '详情版' })).toBeVisible();
    // Compared once the editor is gone, so a save sent on leaving would be in the list.
    expect(saves).toEqual([]);
  });
});
