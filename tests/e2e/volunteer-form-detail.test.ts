/*
 * Checks the form detail page and its editor end to end, first with an empty form, then with one
 * of 96 entries. Tests create a session, open the detail through openDetail and act by visible
 * names. For the long form, withGeneratedEntries sits between page and server: it decrypts the
 * form reply, puts in the entries of generatedEntries and encrypts it again, so the page still
 * does its own decryption. Such routes, fakes and hindrances must be in place before openDetail
 * loads the page. Counts, names and ids expected in the later tests follow from the formulas in
 * generatedEntries, so they change together.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import ExcelJS from 'exceljs';
import { clearFaults, idleFrames, injectFault, screenshot, watchConsole } from './helpers';
import { hebeiWithForm, openSignedIn, type TestSession } from './session';

/**
 * The fallback applies only when the first variable is unset; an empty FORMS_SCREENSHOTS is still
 * the value passed on.
 */
const SHOTS = process.env.FORMS_SCREENSHOTS ?? process.env.E2E_SCREENSHOTS;
const OOXML = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Every test here that needs the detail page comes through this path, so it also covers the way in
 * from the 填报 tab. The final check keeps callers from clicking before the page is drawn.
 */
async function openDetail(page: Page, session: TestSession): Promise<void> {
  await openSignedIn(page, session);
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.fill-form-box').click();
  await expect(page.getByRole('tab', { name: '详情版' })).toHaveAttribute('aria-selected', 'true');
}

/**
 * Without this host method an export ends in the 导出成功 dialog instead of the short saved message.
 * The removal lasts as long as the loaded page, so a test should do it after its other exports.
 */
const dropFileOpener = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __wrenkBrowserHost: { dropMethod(c: string): void } }).__wrenkBrowserHost.dropMethod('wrenk/fileOpener'),
  );

test.describe('volunteer form detail', () => {
  // Covers this group only. The tests below it shape replies with page routes, which end with
  // their page, and inject no server faults.
  test.afterEach(async ({ page }) => clearFaults(page));

  test('header, rename and copy', async ({ page }) => {
    const session = await hebeiWithForm(page, '详情测试');
    await openDetail(page, session);
    await expect(page.getByRole('heading', { name: '我的志愿表' })).toBeVisible();
    await expect(page.getByText('本科批 | 河北 | 物理,化学,生物 | 600分 | 30000')).toBeVisible();
    await expect(page.locator('.form-detail-count')).toHaveText('0/96');
    await expect(page.getByText('冲0')).toBeVisible();
    await expect(page.getByText('96个未填')).toBeVisible();
    await expect(page.getByText('暂无志愿院校')).toBeVisible();
    await page.getByRole('tab', { name: '精简版' }).click();
    await expect(page.getByRole('tab', { name: '精简版' })).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, 'detail', SHOTS);

    await page.getByRole('button', { name: '修改名称' }).click();
    const rename = page.getByRole('dialog', { name: '修改志愿表名称' });
    // A name of spaces only is refused while the dialog stays open for the second try.
    await rename.getByLabel('志愿表名称').fill('   ');
    await rename.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请输入志愿表名称')).toBeVisible();
    await rename.getByLabel('志愿表名称').fill('冲刺表');
    await rename.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '冲刺表' })).toBeVisible();

    await page.getByRole('button', { name: '复制' }).click();
    const copy = page.getByRole('dialog', { name: '复制志愿表' });
    // The suffix is added to the name after the rename; 我的志愿表-备份 here would mean that the dialog
    // was fed the old name.
    await expect(copy.getByLabel('志愿表名称')).toHaveValue('冲刺表-备份');
    await copy.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByText('全部', { exact: true }).click();
    await expect(page.getByText('冲刺表-备份')).toBeVisible();
  });

  test('export saves an .xlsx, falls back to the success dialog, and reports missing or empty files', async ({ page }) => {
    const session = await hebeiWithForm(page, '详情测试');
    await openDetail(page, session);
    const downloadEvent = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出' }).click();
    await expect(page.getByText('已保存到下载目录：我的志愿表.xlsx')).toBeVisible();
    const download = await downloadEvent;
    expect(download.suggestedFilename()).toBe('我的志愿表.xlsx');
    const book = new ExcelJS.Workbook();
    const bytes = await readFile((await download.path())!);
    // The slice cuts out the Buffer's own bytes, since the ArrayBuffer behind it may be larger
    // than the file.
    await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheet = book.worksheets[0]!;
    expect(sheet.getRow(1).getCell(1).value).toBe('我的志愿表');
    // Index 0 is empty because ExcelJS counts columns from 1, so 批次 is column 1 and 本科批 column 2.
    expect(sheet.getRow(2).values).toEqual([undefined, '批次', '本科批']);
    expect(String(sheet.getRow(3).getCell(2).value)).toContain('河北');
    expect(sheet.getRow(5).getCell(1).value).toBe('志愿序号');

    // The reply reports success, yet the page must notice that it has no address to download from.
    // It applies once, so the following export reaches the download step again.
    await injectFault(page, 'volunteer/download', { mode: 'code', code: 200, msg: 'ok', times: 1 });
    await page.getByRole('button', { name: '导出' }).click();
    await expect(page.getByText('未获取到下载地址，请稍后重试')).toBeVisible();

    // Here the address is there but the file has no bytes; a 200 status alone must not count as a
    // saved file.
    await page.route('**/files/exports/**', (route) => route.fulfill({ status: 200, body: '' }), { times: 1 });
    await page.getByRole('button', { name: '导出' }).click();
    await expect(page.getByText('志愿表文件下载失败：下载文件为空')).toBeVisible();

    await dropFileOpener(page);
    await page.getByRole('button', { name: '导出' }).click();
    const dialog = page.getByRole('dialog', { name: '导出成功' });
    // The digits in the stored name differ between runs, so only their place is checked.
    await expect(dialog.getByText(/^\/documents\/volunteer_export\/我的志愿表_\d+\.xlsx$/)).toBeVisible();
    await expect(dialog.getByRole('button', { name: '打开文件' })).toBeVisible();
    await screenshot(page, 'export-success', SHOTS);
  });

  test('share hands the file and its text to the Web Share API', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app never sees the
    // browser's real share functions. The record lives on window, where the test can read it back.
    await page.addInitScript(() => {
      const shared: { name: string; type: string; text: string }[] = [];
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const file = data.files?.[0];
          shared.push({ name: file?.name ?? '', type: file?.type ?? '', text: data.text ?? '' });
        },
      });
    });
    const session = await hebeiWithForm(page, '详情测试');
    await openDetail(page, session);
    await page.getByRole('button', { name: '分享' }).click();
    // Polled because the click returns before the file has been fetched and handed to share.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([{ name: '我的志愿表.xlsx', type: OOXML, text: '志愿表：我的志愿表.xlsx' }]);
  });

  // Each row gives the title, the kind of failure thrown by the fake share and the message
  // expected. A null message means that the page must show nothing.
  for (const [name, failure, text] of [
    ['a dropped connection', 'network', '分享失败：网络连接失败，请检查网络后重试'],
    ['a refusing share sheet', 'refused', '分享失败：请稍后重试'],
    ['a share the user cancelled', 'cancel', null],
  ] as const) {
    test(`share: ${name} ${text === null ? 'stays silent' : `says ${text}`}`, async ({ page }) => {
      await page.addInitScript((kind) => {
        Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async () => {
            // Set before anything is thrown, so the test can tell that share was reached. A
            // cancelled share leaves no other sign to wait for.
            (window as unknown as { __asked: boolean }).__asked = true;
            // The same error type and text that Chromium's fetch gives on a lost connection, which
            // the page must turn into its network message.
            if (kind === 'network') throw new TypeError('Failed to fetch');
            if (kind === 'refused') throw new DOMException('Permission denied', 'NotAllowedError');
            // AbortError is what the Web Share API rejects with when the user closes the share
            // sheet, so it is a choice and not a failure.
            throw new DOMException('Share canceled', 'AbortError');
          },
        });
      }, failure);
      const session = await hebeiWithForm(page, '详情测试');
      await openDetail(page, session);
      await page.getByRole('button', { name: '分享' }).click();
      await expect.poll(() => page.evaluate(() => (window as unknown as { __asked?: boolean }).__asked === true)).toBe(true);
      if (text !== null) await expect(page.getByText(text)).toBeVisible();
      // Gives a late message time to appear; without the wait, the count of 0 could pass too
      // early. For the failures the count of 1 also rules out a second message or raw error text
      // beside the expected one.
      await idleFrames(page);
      await expect(page.getByText(/分享失败|Error|Exception/)).toHaveCount(text === null ? 0 : 1);
    });
  }

  test('an offline rename keeps the dialog and what was typed, and says why', async ({ page, context }) => {
    const session = await hebeiWithForm(page, '详情测试');
    await openDetail(page, session);
    await page.getByRole('button', { name: '修改名称' }).click();
    const rename = page.getByRole('dialog', { name: '修改志愿表名称' });
    await rename.getByLabel('志愿表名称').fill('冲刺表');
    // The connection is cut only now, because loading the page and opening the dialog need it.
    await context.setOffline(true);
    await rename.getByRole('button', { name: '确定' }).click();
    await expect(rename.getByRole('alert')).toHaveText(/\S/);
    // The failure is handled (its text is shown): a dialog closing on it would be gone once the page is idle.
    await idleFrames(page);
    await expect(rename).toBeVisible();
    await expect(rename.getByLabel('志愿表名称')).toHaveValue('冲刺表');
    await expect(rename.getByRole('alert')).toBeVisible();
    await screenshot(page, 'rename-offline', SHOTS);
    // The second try sends what the dialog kept, with nothing typed again, so the new heading
    // proves that the text survived the failure.
    await context.setOffline(false);
    await rename.getByRole('button', { name: '确定' }).click();
    await expect(rename).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '冲刺表' })).toBeVisible();
  });

  test('a browser that cannot share says so before fetching the file', async ({ page }) => {
    await page.addInitScript(() => {
      // An own property on navigator hides the inherited share method, so the page finds undefined
      // there.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    const session = await hebeiWithForm(page, '详情测试');
    await openDetail(page, session);
    // Collects requests from before the click. The message alone would not show whether the file
    // had been asked for first.
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/volunteer/download')) downloads.push(r.url());
    });
    await page.getByRole('button', { name: '分享' }).click();
    await expect(page.getByText('分享失败：当前环境不支持分享')).toBeVisible();
    expect(downloads).toEqual([]);
  });

  test('编辑 opens the editor; going back sends nothing', async ({ page }) => {
    const session = await hebeiWithForm(page, '详情测试');
    await openDetail(page, session);
    const saves: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/volunteer/exchange/batch/sort')) saves.push(r.url());
    });
    await page.getByRole('button', { name: '编辑' }).click();
    await expect(page.getByRole('heading', { name: '编辑志愿表' })).toBeVisible();
    await expect(page.locator('.edit-empty')).toHaveText('暂无志愿院校');
    await screenshot(page, 'edit-empty', SHOTS);
    // More than one back button can match here; the last one belongs to the editor on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '编辑志愿表' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '详情版' })).toBeVisible();
    expect(saves).toEqual([]);
  });
});

// A full 96-entry form as generation will hand it over: the stand-in cannot make entries yet,
// so the entries reply is filled in on its way to the page.
function generatedEntries(): Record<string, unknown>[] {
  // Position i drives every varying field. Entry 1 has school code 1000, group 01 and major id
  // 1000; entry 96 has code 1095, major id 1095 and group 06, since 95 % 9 + 1 = 6. Only entry 1
  // carries a warning, which the compact view test opens.
  return Array.from({ length: 96 }, (_, i) => {
    // Indexes 0–23 give 24 entries of tier 1, 24–55 give 32 of tier 2 and 56–95 give 40 of tier 3.
    // The page must show these as 冲24, 稳32 and 保40.
    const tier = i < 24 ? 1 : i < 56 ? 2 : 3;
    return {
      id: i + 1,
      schoolName: `示例大学${i + 1}`,
      schoolCode: String(1000 + i),
      majorGroupName: String((i % 9) + 1).padStart(2, '0'),
      schoolProvince: '河北',
      natureDesc: '公办',
      rateType: tier,
      rate: `${90 - i}%`,
      lastYear: 2025,
      selectedSpecialList: [
        {
          volunteerMajorid: 1000 + i,
          volunteerSort: 1,
          specialName: '计算机科学与技术',
          specialCode: '080901',
          year: 2026,
          planNum: '6',
          subjectAskString: '物理+化学',
          studyYear: '4',
          studyCost: '5500',
          rateType: tier,
          rateDesc: '可冲击',
          rate: '35%',
          lastYearEnrollNum: '6',
          lastYearMinScore: '598',
          lastYearMinRanks: '31200',
          lastEqCompareScore: '-2',
          lastEqCompareRank: '1200',
          twoYearMinScore: '590',
          twoYearMinRanks: '33000',
          warnLevel: i === 0 ? 1 : 0,
          warnTips: i === 0 ? '该专业限招男生' : '',
        },
      ],
    };
  });
}

/**
 * Call it before the page asks for the form, since a route does not touch replies already
 * delivered. It returns the envelope module and the key so that a test can also open what the page
 * sends.
 */
async function withGeneratedEntries(page: Page) {
  const envelope = await import('../../src/net/envelope.js');
  const env = await readFile(new URL('../../.env', import.meta.url), 'utf8');
  // The environment variable wins over the .env line, but the file is read either way and so must
  // exist. The key has to be the one the server encrypts with, or the reply cannot be opened here.
  const key = envelope.envelopeKeyFrom(process.env.VITE_API_KEY ?? env.match(/^VITE_API_KEY=(.*)$/m)![1]!.trim());
  await page.route('**/volunteer/volunteerMatch', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { code: number; msg: string; data?: string };
    // Failures and replies without data pass through untouched, as there is nothing to decrypt.
    if (body.code !== 200 || !body.data) return route.fulfill({ response: res });
    const reply = envelope.decryptReplyData(body.data, key) as Record<string, unknown>;
    // The three fields after the spread replace those of the real reply; the rest stays as the
    // server sent it. expectYear is what the cards show as 2026计划.
    const full = { ...reply, list: generatedEntries(), volunteerNum: 96, expectYear: 2026 };
    // Status and headers are kept from the real response while the body is replaced, with its data
    // encrypted under the same key.
    return route.fulfill({ response: res, json: { ...body, data: envelope.encryptReplyData(full, key) } });
  });
  return { envelope, key };
}

test('a generated 96-entry form: counts, tier bar, cards, history and the compact view', async ({ page }) => {
  await withGeneratedEntries(page);
  const session = await hebeiWithForm(page, '详情测试');
  await openDetail(page, session);
  await expect(page.locator('.form-detail-count')).toHaveText('96/96');
  for (const mark of ['冲24', '稳32', '保40']) await expect(page.getByText(mark, { exact: true })).toBeVisible();
  // Without exact, 志愿 1 would also match 志愿 10 to 志愿 19.
  const first = page.getByRole('article', { name: '志愿 1', exact: true });
  await expect(first.getByText('示例大学1[01组]')).toBeVisible();
  await expect(first.getByText('招生代码 1000 · 河北 · 公办')).toBeVisible();
  for (const label of ['代码', '2026计划', '选科要求', '学制', '学费']) await expect(first.getByText(label, { exact: true })).toBeVisible();
  for (const head of ['年份', '录取数', '最低分/最低位', '等效分差/位差']) await expect(first.getByText(head, { exact: true })).toBeVisible();
  // Joined from lastYearMinScore and lastYearMinRanks of the generated major.
  await expect(first.getByText('598/31200')).toBeVisible();
  // Windowed: a few screens of cards in the document, the last one reached by scrolling.
  const elements = () => page.evaluate(() => document.querySelectorAll('*').length);
  expect(await elements()).toBeLessThan(3000);
  await page.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole('article', { name: '志愿 96', exact: true })).toBeVisible();
  // Measured again at the far end: cards scrolled past must leave the document, or the total would
  // grow with the distance scrolled.
  expect(await elements()).toBeLessThan(3000);
  // Back to the top, so that entry 1 is drawn again for the checks on `first` below.
  await page.locator('.page-body').evaluate((el) => el.scrollTo(0, 0));
  await screenshot(page, 'detail-96', SHOTS);
  await page.getByRole('tab', { name: '精简版' }).click();
  // The compact view drops the history table but keeps the plan column and the warning button.
  await expect(page.locator('.entry-list').getByText('年份', { exact: true })).toHaveCount(0);
  await expect(first.getByText('2026计划')).toBeVisible();
  await first.getByRole('button', { name: '提示' }).click();
  const tips = page.getByRole('dialog', { name: '提示' });
  await expect(tips.getByText('该专业限招男生')).toBeVisible();
  await tips.getByRole('button', { name: '关闭' }).click();
  await expect(tips).toHaveCount(0);
  // The 填报 tab shows the first five of them.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '查看全部 96 项' })).toBeVisible();
  await screenshot(page, 'fill-96', SHOTS);
});

/**
 * Playwright sends this function to the page as source text, so it cannot use variables of this
 * file. The constructor throws, as it does in a browser that forbids workers.
 */
const blockWorkers = () => {
  window.Worker = class {
    constructor() {
      throw new DOMException('blocked', 'SecurityError');
    }
  } as unknown as typeof Worker;
};

// Each row holds the end of the title, a step that hinders the worker and the number of workers
// the page is expected to start. A script answered with 404 still counts as 1, because the worker
// is created before its script fails to load.
for (const [name, hinder, workers] of [
  ['is decrypted by one worker, kept for the next', async () => {}, 1],
  ['arrives where no worker can be made', (page: Page) => page.addInitScript(blockWorkers), 0],
  ['arrives when the worker script does not load', (page: Page) => page.route('**/replyWorker-*.js', (route) => route.fulfill({ status: 404 })), 1],
] as const) {
  test(`the long form reply ${name}`, async ({ page }) => {
    const log = watchConsole(page);
    const made: string[] = [];
    page.on('worker', (worker) => {
      made.push(worker.url());
      // Counts the worker's answers from now on.
      void worker
        .evaluate(() => {
          // Replaces postMessage inside the worker by a version that counts messages with an id
          // and then passes them on. The original is bound to its scope because it cannot be
          // called detached. Answers sent before this runs are not counted, so the check below
          // asks for more than 0 and not for an exact number. A worker that never starts makes
          // evaluate reject, which is ignored.
          const scope = self as unknown as { postMessage(m: unknown): void; answers: number };
          const post = scope.postMessage.bind(scope);
          scope.answers = 0;
          scope.postMessage = (m) => {
            if (typeof m === 'object' && m !== null && 'id' in m) scope.answers++;
            post(m);
          };
        })
        .catch(() => {});
    });
    // Must come before the page loads: both the init script and the route act only on what is
    // loaded afterwards.
    await hinder(page);
    await withGeneratedEntries(page);
    const session = await hebeiWithForm(page, '详情测试');
    await openDetail(page, session);
    await expect(page.locator('.form-detail-count')).toHaveText('96/96');
    await expect(page.getByRole('article', { name: '志愿 1', exact: true }).getByText('示例大学1[01组]')).toBeVisible();
    expect(made).toHaveLength(workers);
    for (const url of made) expect(url).toMatch(/\/assets\/replyWorker-[\w-]+\.js$/);
    // The case is recognised by its title, so this text has to change along with the table's.
    const working = name === 'is decrypted by one worker, kept for the next';
    // The line about the unavailable thread must appear in both hindered cases and be absent when
    // the worker runs.
    expect(log.lines.some((line) => line.includes('解密线程不可用'))).toBe(!working);
    // The detail's own request of the form went to the running worker.
    if (working) expect(await page.workers()[0]?.evaluate(() => (self as unknown as { answers: number }).answers)).toBeGreaterThan(0);
    expect(log.errors).toEqual([]);
  });
}

test('editing: entry 1 dragged below entry 3 by its handle is saved in that order', async ({ page }) => {
  const { envelope, key } = await withGeneratedEntries(page);
  const sent: { list: { majorGroupId: string; volunteerMajorIds: number[] }[]; delVolunteerListId: number[] }[] = [];
  // The stand-in holds no entries to reorder; the save is answered here and its request kept.
  await page.route('**/volunteer/exchange/batch/sort', async (route) => {
    // Kept before the reply goes out, so the request is already in `sent` when the page reports
    // success.
    sent.push(envelope.openRequestEnvelope(route.request().postDataJSON(), key) as (typeof sent)[number]);
    await route.fulfill({ json: { code: 200, msg: 'ok' } });
  });
  const session = await hebeiWithForm(page, '详情测试');
  await openDetail(page, session);
  await page.getByRole('button', { name: '编辑' }).click();
  const tiles = page.locator('.edit-entry-tile');
  await expect(tiles.first()).toContainText('示例大学1[01组]');
  const handle = tiles.nth(0).getByRole('button', { name: '拖动排序' });
  const from = (await handle.boundingBox())!;
  // Both boxes are measured before the drag, since tiles may shift while one is being moved.
  const target = (await tiles.nth(2).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // The pointer goes down in steps of 12 px, giving the drag a run of moves to follow. It ends
  // near three quarters of the third tile's height, past its middle, so entry 1 lands below entry
  // 3.
  for (let y = from.y; y <= target.y + target.height * 0.75; y += 12) await page.mouse.move(from.x + from.width / 2, y);
  await page.mouse.up();
  await expect(tiles.nth(2)).toContainText('示例大学1[01组]');
  await expect(tiles.nth(0)).toContainText('示例大学2[02组]');
  await screenshot(page, 'edit-96', SHOTS);
  // Windowed: the end is drawn once scrolled to, and a tile there drags as well.
  expect(await page.evaluate(() => document.querySelectorAll('.edit-entry-tile').length)).toBeLessThan(40);
  await page.locator('.edit-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = page.getByLabel('志愿 96', { exact: true });
  await last.scrollIntoViewIfNeeded();
  // The mouse works in viewport coordinates, so the whole tile must be in view before its handle
  // is measured.
  await expect(last).toBeInViewport({ ratio: 1 });
  const lastHandle = (await last.getByRole('button', { name: '拖动排序' }).boundingBox())!;
  const above = (await page.getByLabel('志愿 94', { exact: true }).boundingBox())!;
  await page.mouse.move(lastHandle.x + lastHandle.width / 2, lastHandle.y + lastHandle.height / 2);
  await page.mouse.down();
  // The same drag upwards: stopping near a quarter of the height of 志愿 94 passes its middle from
  // below, so the last entry takes position 94.
  for (let y = lastHandle.y; y >= above.y + above.height * 0.25; y -= 12) await page.mouse.move(lastHandle.x + lastHandle.width / 2, y);
  await page.mouse.up();
  // The label names the position and the text the entry: number 96 now stands at place 94.
  await expect(page.getByLabel('志愿 94', { exact: true })).toContainText('示例大学96[06组]');
  // The drag library swallows clicks for 50 ms after a drop, on a timer of its own: a page timer
  // as long, set after it, ends after it.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  expect(sent).toHaveLength(1);
  // Major ids are 1000 plus the original index. The order 2, 3, 1, 4 therefore reads 1001, 1002,
  // 1000, 1003.
  expect(sent[0]!.list.slice(0, 4).map((e) => e.volunteerMajorIds[0])).toEqual([1001, 1002, 1000, 1003]);
  // The last four were 1092 to 1095; moving 1095 above 1093 gives this order.
  expect(sent[0]!.list.slice(-4).map((e) => e.volunteerMajorIds[0])).toEqual([1092, 1095, 1093, 1094]);
  // The save carries the whole form, although only part of the tiles was ever drawn.
  expect(sent[0]!.list).toHaveLength(96);
  expect(sent[0]!.delVolunteerListId).toEqual([]);
});

test('editing: back asks before dropping a change, and leaves at once without one', async ({ page }) => {
  await withGeneratedEntries(page);
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/volunteer/exchange/batch/sort')) saves.push(r.url());
  });
  const session = await hebeiWithForm(page, '详情测试');
  await openDetail(page, session);
  // Locators are looked up at each use, so these can be set up before the editor or the dialog
  // exists.
  const editor = page.getByRole('heading', { name: '编辑志愿表' });
  const tiles = page.locator('.edit-entry-tile');
  const ask = page.getByRole('dialog', { name: '提示' });

  // No change: the browser's back leaves at once.
  await page.getByRole('button', { name: '编辑' }).click();
  await expect(tiles.first()).toContainText('示例大学1[01组]');
  await page.goBack();
  await expect(editor).toHaveCount(0);
  await expect(ask).toHaveCount(0);

  await page.getByRole('button', { name: '编辑' }).click();
  // Deleting entry 1 is the change at stake: entry 2 at the top shows that it is in effect, both
  // now and after 继续编辑.
  await page.getByRole('button', { name: '删除志愿 1', exact: true }).click();
  await page.getByRole('dialog', { name: '删除志愿' }).getByRole('button', { name: '删除' }).click();
  await expect(tiles.first()).toContainText('示例大学2[02组]');

  // The title bar's back asks; 继续编辑 keeps the change.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(ask).toContainText('放弃本次修改？');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/edit-discard.png` });
  await ask.getByRole('button', { name: '继续编辑' }).click();
  await expect(ask).toHaveCount(0);
  await expect(editor).toBeVisible();
  await expect(tiles.first()).toContainText('示例大学2[02组]');

  // So does the browser's; 放弃 leaves, and history stays in step with the pages.
  await page.goBack();
  await expect(ask).toContainText('放弃本次修改？');
  await ask.getByRole('button', { name: '放弃' }).click();
  await expect(editor).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '详情版' })).toBeVisible();
  // One more step back must leave the detail page. A history entry left over from the editor would
  // use up this step and keep the detail on screen.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '详情版' })).toHaveCount(0);
  await expect(page.locator('.fill-form-box')).toBeVisible();
  // Neither the deletion nor giving it up may send a save; the change lives in the editor until
  // 保存.
  expect(saves).toEqual([]);
});

test('the cards keep their layout once 查专业 has been opened, whose styles then stay in the document', async ({ page }) => {
  await withGeneratedEntries(page);
  const session = await hebeiWithForm(page, '详情测试');
  await openDetail(page, session);
  // Found anew at each use, so the same locator serves for the detail page opened a second time.
  const cell = page.getByRole('article', { name: '志愿 1', exact: true }).locator('.major-cell').first();
  const layout = () => cell.evaluate((el) => [getComputedStyle(el).display, getComputedStyle(el).flexDirection]);
  // Taken before 查专业 has been opened, as the layout to compare with at the end.
  expect(await layout()).toEqual(['flex', 'column']);
  await page.goBack();
  await page.getByRole('button', { name: '首页', exact: true }).click();
  await page.locator('.home-tool-item', { hasText: '查专业' }).click();
  await expect(page.getByRole('heading', { name: '查专业', exact: true })).toBeVisible();
  // A drawn list shows that the page really opened, and with it that its styles have been applied.
  await expect(page.locator('.major-class').first()).toBeVisible();
  await page.goBack();
  // The way back uses clicks within the app. Loading the address again would start a new document
  // without the added styles, and the last check would prove nothing.
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.fill-form-box').click();
  await expect(cell).toBeVisible();
  expect(await layout()).toEqual(['flex', 'column']);
});
