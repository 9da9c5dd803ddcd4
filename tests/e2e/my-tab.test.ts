/*
 * Exercises the 我的 tab and the pages reached from it: sign-in prompt, feedback, favourites,
 * account deletion, consent withdrawal and the look of its header and tiles. Tests that need an
 * account create it through direct backend calls, save a profile and then open the app signed in;
 * the session they keep lets them change or question the backend behind the page's back. Console
 * and request listeners are attached ahead of the step they observe. Layout checks measure drawn
 * boxes in the page, because text alone does not show a cut or a wrapped label.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, waitForLine, watchConsole } from './helpers';
import { createSession, openSignedIn, saveProfile, standInCall, type TestSession } from './session';

const bar = (page: Page) => page.locator('[data-testid="main-bottom-bar"]');
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openMyTab(page: Page) {
  // The exact name inside the bottom bar keeps other buttons that contain 我的, such as 我的收藏, from
  // matching.
  await bar(page).getByRole('button', { name: '我的', exact: true }).click();
}

/** A touch drag straight down from the top of the element (pull to refresh). */
async function pullDown(page: Page, target: Locator) {
  // The box is null for an element that is not visible; without the check below the coordinates
  // could not be computed.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium-based
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger moves in 26 steps of 10 px, down to 260 px below its start, so the page sees a
  // continuous drag and not a jump.
  for (let dy = 10; dy <= 260; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the pull-to-refresh head has folded away again. */
async function refreshSettled(target: Locator) {
  // The height is polled, as the head folds over time. A new pull begun before it reaches 0 would
  // meet the previous one still closing.
  await expect
    .poll(() => target.locator('.adm-pull-to-refresh-head').evaluate((el) => (el as HTMLElement).offsetHeight))
    .toBe(0);
}

/**
 * Leaves the app signed in on the 我的 tab. The profile is saved before the app opens and its sync
 * line is awaited before the tab is tapped, so the header and tiles are drawn from a known
 * profile. The returned session belongs to the same user, for direct backend calls later in a
 * test.
 */
async function signedInWithProfile(page: Page): Promise<TestSession> {
  const session = await createSession(page);
  await saveProfile(page, session);
  const log = watchConsole(page);
  await openSignedIn(page, session);
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await openMyTab(page);
  return session;
}

test.afterEach(async ({ page }) => {
  await clearFaults(page);
});

test('signed out: the sign-in prompt without 联系客服; about and feedback pages', async ({ page }) => {
  const log = watchConsole(page);
  // Collects backend requests from the start on; the feedback step compares its length before and
  // after submitting.
  const api: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/gaokao/')) api.push(r.url());
  });
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  await openMyTab(page);
  await expect(page.getByText('点击登录')).toBeVisible();
  await expect(page.getByText('登录管理考生信息与收藏')).toBeVisible();
  await expect(page.getByRole('button', { name: '意见反馈' })).toBeVisible();
  await expect(page.getByText('联系客服')).toHaveCount(0);

  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(heading(page, '关于我们')).toBeVisible();
  await expect(page.getByText('Velmora高考志愿')).toBeVisible();
  await expect(page.getByText('版本 3.0.0')).toBeVisible();
  await expect(page.getByText('智能志愿填报 · 助力升学规划')).toBeVisible();
  await expect(page.getByText(/^ICP备案号：京ICP备/)).toBeVisible();
  await page.getByText('点击查看备案信息').click();
  await expect(heading(page, 'ICP备案')).toBeVisible();
  // The about page stays in the document under the filing page, so there are two back buttons and
  // the last one is the upper page's. After this step a single one is left, and the next back
  // needs no such choice.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(heading(page, '关于我们')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '意见反馈' }).click();
  const submit = page.getByRole('button', { name: '提交反馈' });
  const field = page.getByPlaceholder('请输入您的意见或建议，我们会认真对待每一条反馈...');
  await expect(submit).toBeDisabled();
  // Spaces and a line break count as empty, so the button must stay disabled although the field
  // has characters in it.
  await field.fill('   \n  ');
  await expect(submit).toBeDisabled();
  await field.fill('希望增加院校对比功能');
  await expect(submit).toBeEnabled();
  const sentBefore = api.length;
  await submit.click();
  await expect(page.getByText('正在提交...')).toBeVisible();
  await expect(page.getByText('感谢您的反馈')).toBeVisible({ timeout: 5000 });
  // The colour and size are read from the computed style while the toast is still up; it is gone
  // soon after, so this cannot be moved further down.
  const toastLook = await page
    .locator('.adm-toast-main', { hasText: '感谢您的反馈' })
    .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).fontSize]);
  expect(toastLook).toEqual(['rgba(0, 0, 0, 0.867)', '16px']);
  // Nothing is tapped here: the feedback page closes by itself after the thanks.
  await expect(heading(page, '意见反馈')).toHaveCount(0, { timeout: 5000 });
  await expect(page.getByText('点击登录')).toBeVisible();
  // An equal count shows that submitting the feedback sent no request to the backend.
  expect(api.length).toBe(sentBefore);
  expect(log.errors).toEqual([]);
});

test('signed in with a profile: name, profile line, no customer service in a browser, editor and favourites', async ({ page }) => {
  // Attached before the sign-in helper, which has a watcher of its own, so the final check for
  // errors covers the start of the app as well.
  const log = watchConsole(page);
  const session = await signedInWithProfile(page);
  await expect(page.getByText('测试账号', { exact: true })).toBeVisible();
  await expect(page.locator('.my-header-subtitle')).toHaveText('广东  物理,化学,生物  600分');

  // The browser host has no customer service to reach without a contact link setting.
  await expect(page.getByRole('button', { name: '意见反馈' })).toBeVisible();
  await expect(page.getByRole('button', { name: '联系客服' })).toHaveCount(0);

  await page.getByRole('button', { name: '学生信息' }).click();
  await expect(heading(page, '考生信息')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(heading(page, '考生信息')).toHaveCount(0);

  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(heading(page, '我的收藏')).toBeVisible();
  await expect(page.getByText('院校 (0)')).toBeVisible();
  await expect(page.getByText('专业 (0)')).toBeVisible();
  await expect(page.getByText('暂无院校收藏')).toBeVisible();

  // Added elsewhere: the list shows them after a pull.
  for (const [type, targetId, targetName] of [
    [1, 1, '清华大学'],
    [1, 2, '北京大学'],
    [2, 80901, '计算机科学与技术'],
  ] as const) {
    // The details travel as a JSON string inside the request, repeating the id and name sent
    // beside them.
    const info = JSON.stringify({ targetId, targetName });
    expect((await standInCall(page, 'favorite/add', { type, targetId, targetName, info }, session)).code).toBe(200);
  }
  // The favourites were added behind the page's back, so it still shows counts of 0. One pull on
  // the school list must refresh both tabs.
  await pullDown(page, page.getByTestId('fav-list-school'));
  await expect(page.getByText('院校 (2)')).toBeVisible();
  await expect(page.getByText('专业 (1)')).toBeVisible();
  await expect(page.getByText('清华大学')).toBeVisible();
  // Favourite dates are China time (UTC+8), whatever the zone of the machine.
  const ymd = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
  // At 17:00 UTC the eight added hours give 01:00 of the next day, so the expected text carries
  // that next date. Several rows bear it, hence the first.
  await expect(page.getByText(`${ymd} 收藏`).first()).toBeVisible();
  // The next pull has to start from a folded head.
  await refreshSettled(page.getByTestId('fav-list-school'));

  // A failed pull keeps the lists and says so.
  await injectFault(page, 'favorite/list', { mode: 'code', code: 500, msg: '服务器繁忙' });
  await pullDown(page, page.getByTestId('fav-list-school'));
  await expect(page.locator('.snack-bar')).toHaveText('刷新失败，请稍后重试');
  // Read once, no retry: the pull head must not claim a success right now.
  expect(await page.getByTestId('fav-list-school').locator('.adm-pull-to-refresh-head').textContent()).toBe('');
  // The old rows and counts must survive the failed reload, with nothing emptied.
  await expect(page.getByText('院校 (2)')).toBeVisible();
  await expect(page.getByText('北京大学')).toBeVisible();

  // The major tab, then a row opens its detail page.
  await clearFaults(page);
  // The fault is cleared before this point, so the detail page and later loads are answered
  // normally again.
  await page.getByText('专业 (1)').click();
  await page.getByText('计算机科学与技术').click();
  await expect(heading(page, '计算机科学与技术')).toBeVisible();
  await expect(page.getByRole('tab', { name: '专业概况' })).toBeVisible();
  // Two pages are open here, the detail above the favourites. The last back button closes the
  // detail, and the next line closes the favourites, leaving the 我的 tab.
  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('button', { name: '返回' }).click();

  // A failed first load shows the error view; 重新加载 recovers.
  await injectFault(page, 'favorite/list', { mode: 'http', code: 502, times: 1 });
  // Opening the favourites anew starts a first load, with no earlier lists to fall back on. The
  // fault is meant for one call, so the reload further down gets a real answer.
  await page.getByRole('button', { name: '我的收藏' }).click();
  await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
  // The tabs claim no counts for lists that did not load.
  await expect(page.getByText('院校', { exact: true })).toBeVisible();
  // An exact match of the whole label: with a count such as 专业 (1) this would not be found.
  await expect(page.getByText('专业', { exact: true })).toBeVisible();
  await expect(page.getByText(/\(0\)/)).toHaveCount(0);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(page.getByText('院校 (2)')).toBeVisible();
  expect(log.errors).toEqual([]);
});

test('account deletion counts down, deletes the account on the stand-in and signs out', async ({ page }) => {
  // Kept so that the deleted account's own credentials can be tried against the backend at the
  // end.
  const session = await signedInWithProfile(page);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(heading(page, '设置')).toBeVisible();
  await expect(page.getByText('账号管理')).toBeVisible();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();

  await page.getByText('注销账号', { exact: true }).click();
  const deletion = dialog(page, '注销账号');
  await expect(deletion.getByRole('button', { name: '确认注销(5秒)' })).toBeDisabled();
  // Seeing 4 and later 1 proves that the label really counts. The button has to be disabled at
  // each of these moments.
  await expect(deletion.getByRole('button', { name: '确认注销(4秒)' })).toBeDisabled({ timeout: 2000 });
  await expect(deletion.getByRole('button', { name: '确认注销(1秒)' })).toBeDisabled({ timeout: 5000 });
  // Without the exact name this would also match 确认注销(1秒), the label the button has while it is
  // still counting.
  const confirm = deletion.getByRole('button', { name: '确认注销', exact: true });
  await expect(confirm).toBeEnabled({ timeout: 2000 });
  await confirm.click();

  await expect(deletion).toHaveCount(0);
  await expect(page.getByText('账号管理')).toHaveCount(0);
  // The settings page stays open after the deletion: the account section is gone and the part on
  // agreements remains.
  await expect(page.getByText('协议与隐私')).toBeVisible();
  // Reading a key that does not exist gives null, so the stored user id must have been removed and
  // not just blanked.
  expect(await page.evaluate(() => localStorage.getItem('prefs.user_uid'))).toBeNull();
  // The old session no longer opens anything.
  expect((await standInCall(page, 'app/start', {}, session)).data).toBeUndefined();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('点击登录')).toBeVisible();
});

test('consent withdrawal: two dialogs, one host call, then the app starts afresh signed out', async ({ page }) => {
  const log = watchConsole(page);
  await signedInWithProfile(page);
  // Requests of this run only: the restart's own start calls come after the navigation.
  const api: string[] = [];
  // Set once the app's own document has navigated. From then on requests belong to the restarted
  // app and are left out of the record.
  let navigated = false;
  page.on('framenavigated', (frame) => {
    // The event fires for embedded frames as well, so a page shown inside the app must not end the
    // recording.
    if (frame === page.mainFrame()) navigated = true;
  });
  page.on('request', (r) => {
    if (r.url().includes('/gaokao/') && !navigated) api.push(r.url());
  });
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('撤回同意隐私协议').click();
  const first = dialog(page, '撤回同意隐私协议');
  await expect(first.getByRole('button', { name: '确认撤回(5秒)' })).toBeDisabled();
  await expect(first.getByText('暂不撤回')).toBeVisible();
  const confirm = first.getByRole('button', { name: '确认撤回', exact: true });
  // The countdown takes 5 s; the 7 s limit leaves room for a slow run.
  await expect(confirm).toBeEnabled({ timeout: 7000 });
  await confirm.click();

  // The first dialog must be gone before the second is looked at, since both ask about the same
  // withdrawal.
  await expect(page.getByText('暂不撤回')).toHaveCount(0);
  await expect(page.getByText('由于您不同意我们继续向您提供基于收集数据的基础服务', { exact: false })).toBeVisible();
  // The app's own document, not a frame inside it; and the new start's line, not the first one's.
  const restarted = page.waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() });
  // Begins with no lines and is created before the tap. The first watcher already holds a success
  // line from the first start, so waiting on that one would return at once.
  const afterExit = watchConsole(page);
  await page.getByRole('button', { name: '同意并退出' }).click();
  await waitForLine(log.lines, (l) => l === 'BrowserHost: revokePrivacyAgreement');
  // As leaving the app would: the browser host forgets the session and starts the app afresh.
  await restarted;
  await waitForLine(afterExit.lines, (l) => l === '[AppInit] appStart 初始化成功');
  // The first watcher has followed the page throughout, so a second host call anywhere in the run
  // would make this 2.
  expect(log.lines.filter((l) => l === 'BrowserHost: revokePrivacyAgreement')).toHaveLength(1);
  // Up to the restart, withdrawing consent must not send a single backend request.
  expect(api).toEqual([]);
  expect(await page.evaluate(() => [localStorage.getItem('prefs.user_uid'), localStorage.getItem('prefs.user_token')])).toEqual([null, null]);
  await expect(page.getByText('账号管理')).toHaveCount(0);
  // The restart must come up without a dialog left open from before.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await openMyTab(page);
  await expect(page.getByText('点击登录')).toBeVisible();
});

test('a document link of the settings opens in the web view and back returns', async ({ page }) => {
  const log = watchConsole(page);
  await page.goto('/');
  await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
  await openMyTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  // The test is signed out, so the account section must be absent while the document links are
  // still offered.
  await expect(page.getByText('账号管理')).toHaveCount(0);
  await page.getByText('用户协议', { exact: true }).click();
  await expect(heading(page, '用户协议')).toBeVisible();
  // The document is shown in a frame inside the app, which keeps the settings page beneath it for
  // the way back.
  await expect(page.locator('iframe')).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(heading(page, '设置')).toBeVisible();
  await expect(heading(page, '用户协议')).toHaveCount(0);
  expect(log.errors).toEqual([]);
});

test('on a narrow screen the tile pills and the countdown label scale down whole instead of being cut', async ({ page }) => {
  // Set before the app opens, so the first layout is already made for 300 px.
  await page.setViewportSize({ width: 300, height: 700 });
  await signedInWithProfile(page);
  /** How far the element's drawn box sticks out of the box it has to fit in (0 when inside). */
  const overflow = (inner: Locator, outerSelector: string) =>
    inner.evaluate((el, sel) => {
      const box = el.closest(sel)!.getBoundingClientRect();
      const drawn = el.getBoundingClientRect();
      // Takes the larger overhang of the two sides. With an outer box from 100 to 160 and a drawn
      // one from 98 to 161, the sides give 2 and 1, so the result is 2.
      return Math.max(0, box.left - drawn.left, drawn.right - box.right);
    }, outerSelector);
  for (const name of ['去管理', '去查看']) {
    const pill = page.locator('.my-tile-pill', { hasText: name });
    await expect(pill).toBeVisible();
    // Half a pixel is allowed for rounding in the drawn position.
    expect(await overflow(pill, '.my-tile-text')).toBeLessThanOrEqual(0.5);
    const text = pill.locator('.my-tile-pill-text');
    // A positive difference means that the text is wider than its own box and gets cut. The drawn
    // box above includes scaling, while these two widths are layout sizes, so both checks are
    // needed.
    expect(await text.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  }

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByText('注销账号', { exact: true }).click();
  // The inner of two nested spans is measured, the one that holds the label's text.
  const label = page.locator('.acct-dialog-confirm > span > span');
  await expect(label).toHaveText('确认注销(5秒)');
  // The button's 8 px side padding stays free.
  const room = await label.evaluate((el) => {
    const button = el.closest('button')!.getBoundingClientRect();
    const drawn = el.getBoundingClientRect();
    // The smaller gap of the two sides counts, so a label pushed off centre fails even if the
    // other side has plenty of room.
    return Math.min(drawn.left - button.left, button.right - drawn.right);
  });
  // 8 px less half a pixel for rounding.
  expect(room).toBeGreaterThanOrEqual(7.5);
});

test('the header keeps a score with its unit, a long name ends in an ellipsis, and the tiles hide the backdrop edge', async ({
  page,
}) => {
  // A user of its own (signed in through the host's WeChat path), with a long name.
  const login = await standInCall(page, 'user/login', {
    userType: 2,
    openid: `header-${Date.now()}`,
    nickname: '一个名字非常非常非常非常长的考生用户',
    avatar: '',
  });
  const user = login.data as { id: unknown; token: unknown };
  // The reply's values are turned into strings, whatever type the backend sends them in.
  const session = { userId: String(user.id), token: String(user.token) };
  // At 390 px this line used to break between "612" and "分".
  await saveProfile(page, session, { province_id: '150000', score: '612', ranks: '9000' });
  const log = watchConsole(page);
  await openSignedIn(page, session);
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await openMyTab(page);
  const subtitle = page.locator('.my-header-subtitle');
  await expect(subtitle).toContainText('612分');
  // Counts the lines that 612分 occupies. A range over text gives a separate box for each line it
  // touches, so a break after the digits would yield two different tops and a size of 2. The tops
  // are rounded so that tiny differences within one line do not count.
  const scoreLines = await subtitle.evaluate((el) => {
    const text = el.firstChild as Text;
    const at = text.data.indexOf('612分');
    const range = document.createRange();
    range.setStart(text, at);
    // Four characters: three digits and the unit.
    range.setEnd(text, at + 4);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });
  expect(scoreLines).toBe(1);

  // A name too long for its line stays on one line and ends in an ellipsis.
  const name = page.locator('.my-header-name');
  await expect(name).toHaveText('一个名字非常非常非常非常长的考生用户');
  // Three facts together: the ellipsis style is set, the text is wider than its box so that the
  // style takes effect, and the box is less than 54 px high, too low for two lines of 27 px.
  expect(
    await name.evaluate((el) => [getComputedStyle(el).textOverflow, el.scrollWidth > el.clientWidth, el.clientHeight < 2 * 27]),
  ).toEqual(['ellipsis', true, true]);

  // The tiles paint their tint over cream: nothing of the backdrop shows through them.
  for (const title of ['学生信息', '我的收藏']) {
    const tile = page.locator('.my-tile', { hasText: title });
    // An opaque colour is reported as rgb(). A tint with transparency left in it would be reported
    // as rgba() and fail the comparison.
    expect(await tile.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 245, 220)');
  }
  // Their accessible names are their visible texts.
  await expect(page.getByRole('button', { name: '学生信息 考生信息管理 去管理' })).toBeVisible();
  // The name joins title, description and pill text in reading order, so an unrelated label on the
  // tile would break the match.
  await expect(page.getByRole('button', { name: '我的收藏 院校专业收藏 去查看' })).toBeVisible();
});
