/*
 * Drives a school's prospectus page in a real browser: the content in its frame, attachment
 * downloads, and empty, failing or late replies. Each test signs in with 清华大学 as a favourite,
 * because `openProspectus` starts from the favourites list. Replies and routes that shape a page
 * are set before that page is opened, and files are held before their link is tapped. Downloads,
 * requested file paths and console errors are gathered by listeners from the start of a test and
 * compared at its end. The hook after each test clears the faults and drops the favourites again.
 */
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page, type Route, test } from '@playwright/test';
import { clearFaults, fixture, injectFault, replyWith, watchConsole } from './helpers';
import { dropSchoolFavourites, schoolSession, openFavouriteSchool, signedInWithFavourites } from './schools';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const frame = (page: Page) => page.frameLocator('iframe.webview-frame');
const toastText = (page: Page) => page.locator('.adm-toast-main');
/**
 * Without the environment variable this gives undefined, and awaiting that does nothing, so
 * callers need no check of their own.
 */
const shot = (page: Page, name: string) => (process.env.SCHOOL_SCREENSHOTS ? page.screenshot({ path: `/tmp/${name}.png` }) : undefined);
const TITLE = '清华大学2025年本科招生简章';

/** Holds one file's reply until `release` is called. */
async function holdFile(page: Page, pattern: string) {
  // A placeholder for the type checker. The promise's executor runs at once, so the real resolver
  // is in place before `holdFile` returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const handler = async (route: Route) => {
    // A resolved gate stays resolved, so one `release` lets through every waiting request, and
    // later ones pass without a pause.
    await gate;
    await route.continue();
  };
  await page.route(pattern, handler);
  // Released requests and later ones go on; the route stays for the rest of the test.
  return { release: async () => release() };
}

/**
 * The 本科 prospectus as the probe fixture has it: every kind of attachment link, odd files
 * (no extension, empty, an ordinary page, a missing one) served by the test, and two probes.
 */
async function installProbeProspectus(page: Page) {
  // The origin is read from the loaded page, so this must run after sign-in; a blank page has no
  // usable origin.
  const files = `${new URL(page.url()).origin}/files/schools/prospectus`;
  const html = fixture<Buffer>('prospectus/probes.html').toString('utf8').replaceAll('{{files}}', files);
  await replyWith(page, 'school/schoolProspectusDetail', { content: html });
  // The fixture is read when the request arrives. The content type is given per file, since
  // `apply` has no extension to tell it by.
  const serve = (name: string, contentType: string) => (route: Route) =>
    route.fulfill({ status: 200, contentType, body: fixture<Buffer>(`prospectus/${name}`) });
  await page.route('**/files/schools/prospectus/apply?*', serve('apply', 'application/octet-stream'));
  await page.route('**/files/schools/prospectus/blank.docx', serve('blank.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'));
  await page.route('**/files/schools/prospectus/transcript.html?*', serve('transcript.html', 'text/html; charset=utf-8'));
}

/**
 * Must start on the favourites list, where `signedInWithFavourites` ends. The heading shows that
 * the page opened, not that its content arrived, so callers wait for the content themselves.
 */
async function openProspectus(page: Page, title: string) {
  await openFavouriteSchool(page, '清华大学');
  await page.locator('.sd-tabbar').getByText('简章', { exact: true }).click();
  await page.getByText(title, { exact: true }).click();
  await expect(heading(page, title)).toBeVisible();
}

test.afterEach(async ({ page }) => {
  await clearFaults(page);
  // Logging in again gives the same user, since the openid depends only on the worker slot. The
  // clean-up therefore needs nothing from the test, even one that failed early.
  await dropSchoolFavourites(page, await schoolSession(page));
});

test('the 本科 prospectus: content, attachment downloads, an ordinary page in the frame, probes', async ({ page }) => {
  const log = watchConsole(page);
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  const fileRequests: string[] = [];
  page.on('request', (r) => {
    // The pathname drops the query and decoding makes Chinese names readable, so the checks at the
    // end can compare plain file names.
    if (r.url().includes('/files/schools/prospectus/')) fileRequests.push(decodeURIComponent(new URL(r.url()).pathname));
  });
  await signedInWithFavourites(page, [[1, '清华大学']]);
  // Between the two neighbours for a reason: it needs the loaded page's origin, and its reply must
  // be in place before the detail is requested.
  await installProbeProspectus(page);
  await openProspectus(page, TITLE);
  await expect(frame(page).getByText('考生须参加2025年全国普通高等学校招生统一考试', { exact: false })).toBeVisible();
  // The probes ran in the sandbox and reached nothing.
  await expect(frame(page).locator('#probe-storage')).toHaveText('blocked|blocked');
  // Shows that the picture probe took effect. Otherwise the final check that no probe path was
  // requested could pass simply because nothing ran.
  await expect(frame(page).locator('img[data-probe="ran"]')).toHaveCount(1);
  await shot(page, 'prospectus-detail');

  // A PDF under the progress dialog, which neither a tap outside nor back closes.
  const held = await holdFile(page, '**/charter-2025.PDF');
  await frame(page).getByText('招生章程全文（PDF）').click();
  const dialog = page.getByTestId('progress-dialog');
  await expect(dialog).toBeVisible();
  await shot(page, 'prospectus-progress');
  await page.mouse.click(10, 10);
  await page.evaluate(() => history.back());
  await expect(heading(page, TITLE)).toBeVisible();
  await expect(dialog).toBeVisible();
  await held.release();
  await expect(toastText(page)).toHaveText('已保存到下载目录：charter-2025.PDF');
  await expect(dialog).toHaveCount(0);
  // Polled because the browser's download event and the page's toast arrive independently.
  await expect.poll(() => downloads.map((d) => d.suggestedFilename())).toEqual(['charter-2025.PDF']);

  // A forged bridge message from the app's own window is ignored; 报名表 downloads by its query.
  await page.evaluate(() =>
    window.postMessage({ __wrenkWeb: 'ProspectusAttachmentBridge', message: `${location.origin}/files/schools/prospectus/blank.docx` }, '*'),
  );
  await frame(page).getByText('报名表').click();
  await expect(toastText(page)).toHaveText('已保存到下载目录：prospectus_1001');
  // Comparing the whole list also shows that the forged message saved nothing in between.
  await expect.poll(() => downloads.map((d) => d.suggestedFilename())).toEqual(['charter-2025.PDF', 'prospectus_1001']);

  // Two quick taps on one link: one download.
  const heldTwice = await holdFile(page, '**/files/schools/prospectus/*.pdf');
  await frame(page)
    .getByText('招生 政策.pdf')
    .evaluate((el) => {
      // Both clicks run in one script call, with no round trip between them, while the held reply
      // keeps the first download unfinished.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
  await expect(page.getByTestId('progress-dialog')).toHaveCount(1);
  await heldTwice.release();
  // The saved name has an underscore where the link text has a space.
  await expect(toastText(page)).toHaveText('已保存到下载目录：招生_政策.pdf');
  await expect.poll(() => downloads.length).toBe(3);

  // An empty file and a missing one fail; the page stays.
  await frame(page).getByText('空白附件').click();
  await expect(toastText(page)).toHaveText('下载失败：下载文件为空');
  await frame(page).getByText('已失效附件').click();
  // The text differs from the empty file's message, so the toast before it cannot satisfy this
  // wait.
  await expect(toastText(page)).toHaveText('下载失败，请稍后重试');
  await expect(heading(page, TITLE)).toBeVisible();
  await shot(page, 'prospectus-failed-download');

  // An ordinary page marked download=TRUE opens in the frame; back returns to the prospectus.
  await frame(page).getByText('成绩单模板').click();
  await expect(frame(page).getByRole('heading', { name: '成绩单模板' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The link belongs to the prospectus, so seeing it shows that its document is back in the frame
  // and the page itself did not close.
  await expect(frame(page).getByText('报名表')).toBeVisible();

  // Without the host's handler the download fails.
  await page.evaluate(() => (window as unknown as { __wrenkBrowserHost: { dropMethod(c: string): void } }).__wrenkBrowserHost.dropMethod('wrenk/fileOpener'));
  await frame(page).getByText('报名表').click();
  await expect(toastText(page)).toHaveText('下载失败，请稍后重试');

  // Counted again because the poll above stops as soon as it reads 3. A late second copy, or a
  // file saved by one of the failing taps, would show here.
  expect(downloads.length).toBe(3);
  // Nothing but the links tapped was fetched: no forged blank.docx before its own tap, no probe file.
  expect(fileRequests.filter((p) => p.endsWith('blank.docx'))).toHaveLength(1);
  expect(fileRequests.some((p) => p.includes('probe'))).toBe(false);
  expect(log.errors).toEqual([]);
});

test('the catalogue’s 本科 prospectus: its picture shows, list markers stay on the page, attachments keep their names and types', async ({
  page,
}) => {
  const log = watchConsole(page);
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await signedInWithFavourites(page, [[1, '清华大学']]);
  await openProspectus(page, TITLE);
  const picture = frame(page).getByRole('img', { name: '校园风光' });
  await expect(picture).toBeVisible();
  // An image that failed to load has a natural width of 0 even when its element takes up room.
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(frame(page).locator('#probe-storage, img[onerror]')).toHaveCount(0);
  await expect(frame(page).locator('body')).not.toContainText('blocked');
  // A list item's marker sits left of its text: the text keeps a marker's width from the page edge.
  const item = frame(page).locator('li').first();
  // Both rectangles are measured inside the frame, so the difference does not depend on where the
  // frame sits in the app.
  const edge = await item.evaluate((li) => li.getBoundingClientRect().left - li.ownerDocument.body.getBoundingClientRect().left);
  expect(edge).toBeGreaterThanOrEqual(30);
  await shot(page, 'prospectus-catalogue');

  for (const [link, name] of [
    ['报名表', '报名表.docx'],
    ['成绩登记表', '成绩登记表.xlsx'],
  ]) {
    await frame(page).getByText(link!, { exact: true }).click();
    // Waiting for each toast before the next tap keeps the downloads in the order compared below.
    await expect(toastText(page)).toHaveText(`已保存到下载目录：${name}`);
  }
  await expect.poll(() => downloads.map((d) => d.suggestedFilename())).toEqual(['报名表.docx', '成绩登记表.xlsx']);
  // docx and xlsx files are ZIP archives, which begin with the bytes PK. `path()` waits until the
  // download has finished.
  const magic = await Promise.all(downloads.map(async (d) => (await readFile((await d.path())!)).subarray(0, 2).toString('latin1')));
  expect(magic).toEqual(['PK', 'PK']);
  expect(log.errors).toEqual([]);
});

test('a prospectus without content; a failing detail shows 加载失败; a late reply shows nothing', async ({ page }) => {
  const log = watchConsole(page);
  await signedInWithFavourites(page, [[1, '清华大学']]);
  await replyWith(page, 'school/schoolProspectusDetail', fixture('prospectus/empty.json'));
  await openProspectus(page, '清华大学2025年强基计划招生简章');
  await expect(page.getByText('暂无内容')).toBeVisible();
  // Empty content gives no frame at all, rather than a blank one.
  await expect(page.locator('iframe')).toHaveCount(0);
  await shot(page, 'prospectus-empty');
  await page.getByRole('button', { name: '返回' }).click();

  await injectFault(page, 'school/schoolProspectusDetail', { mode: 'code', code: 500, msg: '服务器繁忙', times: 1 });
  await page.getByText(TITLE, { exact: true }).click();
  await expect(page.getByText('加载失败')).toBeVisible();
  await shot(page, 'prospectus-load-failed');
  await page.getByRole('button', { name: '返回' }).click();

  // Closed while the request hangs.
  const held = await holdFile(page, '**/school/schoolProspectusDetail');
  await page.getByText(TITLE, { exact: true }).click();
  // The title shows while the detail is still held, so the heading does not depend on the reply.
  await expect(heading(page, TITLE)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(heading(page, TITLE)).toHaveCount(0);
  // Listening starts before the release; otherwise the reply could pass before anyone waits for
  // it.
  const answered = page.waitForResponse((r) => r.url().endsWith('/school/schoolProspectusDetail'));
  await held.release();
  // The checks below look for something absent, so they mean something only once the reply has
  // arrived.
  await answered;
  await expect(page.getByTestId('school-card')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  expect(log.errors).toEqual([]);
});
