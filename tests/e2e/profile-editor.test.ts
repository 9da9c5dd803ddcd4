/*
 * Drives the examinee profile editor in a real browser and checks each result twice: in the page,
 * and through direct encrypted API calls made by the test itself. Signing in registers an init
 * script, so it has to come before the first page load for the app to start with a session. The
 * editor then opens either by itself, for a user without a score, or from the 我的 tab, for one
 * whose profile was saved before. Expected ranks and totals are asked from the server instead of
 * being written down, so page and server must agree.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { loadEnvFile } from '../../server/env.js';
import { decryptReplyData, encryptEnvelope, envelopeKeyFrom } from '../../src/net/envelope.js';
import { injectFault, waitForLine, watchConsole } from './helpers';

const API = '/gaokao/vimbo-ai/v2/';
/**
 * The process environment wins over the env file. The same value goes out as the X-API-Key header
 * and yields the key that seals requests and opens replies.
 */
const apiKey = process.env.VITE_API_KEY ?? loadEnvFile().VITE_API_KEY ?? '';
const key = envelopeKeyFrom(apiKey);

/** Posts one operation to the stand-in as the app would, returning the reply data. */
async function call(page: Page, operation: string, params: Record<string, unknown>, session?: Session): Promise<unknown> {
  // Without a session, userId and token go out as empty strings. The params are spread last, so an
  // operation that carries its own userId or token overrides the session's.
  const body = encryptEnvelope({ userId: session?.uid ?? '', token: session?.token ?? '', ...params }, 'e2e', key);
  // Requests made through page.request share the context's cookies but do not pass through
  // page.route handlers, so these calls never use up a reply that a test has intercepted for the
  // page.
  const res = await page.request.post(API + operation, { data: body, headers: { 'X-API-Key': apiKey } });
  const reply = (await res.json()) as { code: number; msg: string; data?: string };
  // The outcome is read from the code inside the JSON body, not from the HTTP status. Throwing
  // here names the operation, instead of letting a later assertion fail on missing data.
  if (reply.code !== 200) throw new Error(`${operation}: ${reply.code} ${reply.msg}`);
  return reply.data ? decryptReplyData(reply.data, key) : null;
}

interface Session {
  uid: string;
  token: string;
}

/** Signs in through the stand-in and stores the session as the app's preferences do. */
async function signIn(page: Page, login: Record<string, unknown>): Promise<Session> {
  const user = (await call(page, 'user/login', login)) as { id: string; token: string };
  const session = { uid: String(user.id), token: user.token };
  // An init script runs before the page's own scripts on every navigation, which is why signIn
  // must be called before page.goto.
  await page.addInitScript((s) => {
    // The marker lives as long as the tab's sessionStorage, so the session is written once. Later
    // navigations and reloads keep whatever the app has since done to these preferences.
    if (!sessionStorage.getItem('e2e-signed-in')) {
      // Values are stored as JSON, so the uid 42 ends up as "42" with its quotes.
      localStorage.setItem('prefs.user_uid', JSON.stringify(s.uid));
      localStorage.setItem('prefs.user_token', JSON.stringify(s.token));
      sessionStorage.setItem('e2e-signed-in', '1');
    }
  }, session);
  return session;
}

/** A brand-new user (a WeChat openid of its own), so tests do not share a profile. */
const newUser = (page: Page) => signIn(page, { userType: 2, openid: `e2e-${randomUUID()}`, nickname: '考生' });

// A row is named by its label, then its value and lock.
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * Callers filter this by text and expect a count of one, so a message shown twice at once fails
 * just like a missing one.
 */
const toastText = (page: Page) => page.locator('.adm-toast-main');

/**
 * Expects the popup to have been opened by the caller; the title tells the province wheel from the
 * year wheel. The label is matched as a substring and must hit a single item, because
 * dispatchEvent rejects an ambiguous locator.
 */
async function pickWheel(page: Page, title: '选择高考地区' | '选择高考年份', label: string) {
  const popup = page.locator('.examinee-picker-popup').filter({ hasText: title });
  await expect(popup.locator('.adm-picker-header')).toBeVisible();
  // The wheel's edge masks cover the outer rows; the item's own tap handler scrolls to it.
  await popup.locator('.adm-picker-view-column-item', { hasText: label }).dispatchEvent('click');
  // The wheel has to settle on the tapped item first: confirming earlier could take the value it
  // held before.
  await expect(popup.locator('.adm-picker-view-column-item-active')).toHaveText(label);
  await popup.getByText('确定', { exact: true }).click();
  // Waiting for the popup to go keeps it from covering whatever the caller clicks next.
  await expect(popup.locator('.adm-picker-header')).toBeHidden();
}

async function openEditor(page: Page) {
  // The console watcher has to be attached before the navigation, or the start-up lines awaited
  // below could be missed.
  const log = watchConsole(page);
  await page.goto('/');
  // A signed-in user without a score is sent to the editor by the start-up sync.
  await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
  await expect(page.getByRole('heading', { name: '考生信息' })).toBeVisible();
  // Holds only for a user with no saved province, so callers must not have stored a profile yet.
  await expect(row(page, '高考地区')).toContainText('请选择省份');
  return log;
}

/**
 * Leaves the editor with province and year set and everything else untouched. The new-user test
 * and the lock test both build on this state.
 */
async function fillHebei(page: Page) {
  await row(page, '高考地区').click();
  await expect(page.getByText('选择高考地区')).toBeVisible();
  await pickWheel(page, '选择高考地区', '河北');
  await row(page, '高考年份').click();
  await expect(page.getByText('选择高考年份')).toBeVisible();
  await pickWheel(page, '选择高考年份', '2026年');
}

test('a new user in a mode-2 province: subject limits, score cap and rank hint, validated save that binds a form', async ({ page }) => {
  // This account is fixed, unlike the ones from newUser, and must have no saved profile when the
  // test starts, since openEditor waits for the empty province row.
  const session = await signIn(page, { userType: 1, mobile: '13800000003' });
  const log = await openEditor(page);
  await fillHebei(page);
  await expect(row(page, '高考地区')).toContainText('河北');
  await expect(page.getByText('首选科目（2选1）')).toBeVisible();
  await expect(page.getByText('再选科目（4选2）')).toBeVisible();

  // The score row explains what is missing before subjects are chosen.
  await page.getByTestId('examinee-score').locator('..').click();
  await expect(toastText(page).filter({ hasText: '请先完善选科信息' })).toHaveCount(1);

  await page.getByRole('button', { name: '物理', exact: true }).click();
  for (const name of ['化学', '生物']) await page.getByRole('button', { name, exact: true }).click();
  // 化学 and 生物 already fill the two places of the 4选2 group, so this third pick must be refused.
  await page.getByRole('button', { name: '地理', exact: true }).click();
  await expect(toastText(page).filter({ hasText: '最高可选择 2 科' })).toHaveCount(1);
  // The toast alone would not prove that the refused subject stayed unselected.
  await expect(page.getByRole('button', { name: '地理', exact: true })).toHaveAttribute('aria-pressed', 'false');

  // Saving without a rank reports the first missing item.
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toastText(page).filter({ hasText: '请输入正确的高考分数' })).toHaveCount(1);

  // Typing fast: only the last score's rank may stay; 800 is capped at 750.
  const score = page.getByTestId('examinee-score');
  // One key event per character takes the field through 8, 80 and 800, each a score of its own;
  // fill would set the text in a single step.
  await score.pressSequentially('800', { delay: 15 });
  await expect(score).toHaveValue('750');
  await expect(toastText(page).filter({ hasText: '最高分为750分' })).toHaveCount(1);
  // Asks for the capped 750, not the typed 800, because the rank must belong to the score that the
  // field finally shows.
  const expected = (await call(page, 'volunteer/provinceRanks', { score: 750, province_id: 130000, years: 2026 })) as {
    ranks: number;
    rangeRanks: string;
  };
  const rank = page.getByTestId('examinee-rank');
  await expect(rank).toHaveValue(String(expected.ranks));
  await expect(page.getByText(`分数对应2026年排名区间为${expected.rangeRanks}名，可手动输入`)).toBeVisible();

  // The reply for 611 comes late, after the one for 612: the rank stays 612's.
  let held = 0;
  // The Promise executor below runs at once and replaces this no-op. The initial value is there
  // because TypeScript does not see that assignment happen before release is called.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Already resolved at first, so awaiting it is valid even before a request has been held; the
  // route handler replaces it with the real one.
  let lateDone: Promise<void> = Promise.resolve();
  await page.route('**/volunteer/provinceRanks', async (route) => {
    // The first lookup sees held at 0 and is parked; the next sees 1 and goes straight through. So
    // 611 must be the first score filled after this route is set.
    if (held++ > 0) return route.continue();
    // The handler returns without waiting for this promise. It settles only after release has been
    // called and the held reply has been fetched and passed to the page.
    lateDone = released.then(async () => {
      const res = await route.fetch();
      await route.fulfill({ response: res });
    });
  });
  await score.fill('611');
  await score.fill('612');
  const for612 = (await call(page, 'volunteer/provinceRanks', { score: 612, province_id: 130000, years: 2026 })) as { ranks: number };
  // The rank for 612 must be in place before the older reply is let go, otherwise the replies
  // would not arrive in the wrong order.
  await expect(rank).toHaveValue(String(for612.ranks));
  // Only now the reply for 611 arrives; once the page has taken it in, the rank is still 612's.
  const lateArrived = page.waitForEvent('requestfinished', (r) => r.url().includes('/volunteer/provinceRanks'));
  // The requestfinished listener is already waiting at this point; releasing first could let the
  // event pass unseen.
  release();
  await lateDone;
  await lateArrived;
  // The next assertion expects an unchanged value, so it would pass at once even if the page had
  // not yet handled the late reply. One animation frame plus a timer turn gives the page's
  // handlers time to run.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await expect(rank).toHaveValue(String(for612.ranks));
  await page.unroute('**/volunteer/provinceRanks');

  // With a valid score and all subjects chosen, the empty rank is now the item that saving
  // complains about.
  await rank.fill('');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(toastText(page).filter({ hasText: '请输入我的位次' })).toHaveCount(1);
  // Typed by hand and unrelated to the lookup for 612, so the stored profile shows whether the
  // manual rank or the looked-up one was saved.
  await rank.fill('23456');

  await page.getByRole('button', { name: '保存' }).click();
  const dialog = page.getByRole('dialog', { name: '提示' });
  await expect(dialog).toContainText('部分信息设置后将被锁定，不允许修改，请核对准确后保存');
  await dialog.getByRole('button', { name: '确认保存' }).click();
  await expect(toastText(page).filter({ hasText: '信息保存成功' })).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '考生信息' })).toHaveCount(0);
  // The refreshed profile reached UserProvider: the 我的 tab's header shows it.
  await page.locator('[data-testid="main-bottom-bar"]').getByRole('button', { name: '我的' }).click();
  await expect(page.locator('.my-header-subtitle')).toHaveText(/河北.*612分/);

  // The stand-in holds the profile and a form bound to its batch.
  const reply = (await call(page, 'api/getVolunteerInfo', {}, session)) as { info: Record<string, unknown> };
  // toMatchObject checks just the listed fields. The picks 物理, 化学 and 生物 are stored as "1,3,4",
  // and ranks holds the typed 23456.
  expect(reply.info).toMatchObject({ provinceid: 130000, years: 2026, score: 612, ranks: 23456, subject: '1,3,4', batchType: 1 });
  const match = (await call(page, 'volunteer/rule/match', { batchType: 1, createType: 0 }, session)) as { volunteerId: number };
  expect(match.volunteerId).toBeGreaterThan(0);
  // The profile's form id must be the one that rule/match returns for the same batch, which shows
  // that the save bound this form and not another.
  expect(reply.info.volunteerid).toBe(match.volunteerId);
  expect(log.errors).toEqual([]);
});

test('after a save the province, year and type are locked; changing the province resets what depends on it', async ({ page }) => {
  const session = await newUser(page);
  await openEditor(page);

  // Province change resets subjects, score, rank and high school.
  await fillHebei(page);
  await page.getByRole('button', { name: '历史', exact: true }).click();
  await page.getByRole('button', { name: '政治', exact: true }).click();
  await page.getByRole('button', { name: '地理', exact: true }).click();
  await page.getByTestId('examinee-score').fill('580');
  // Waiting for a rank makes sure there is something to reset when the province changes.
  await expect(page.getByTestId('examinee-rank')).not.toHaveValue('');
  await row(page, '高考地区').click();
  await pickWheel(page, '选择高考地区', '北京');
  await expect(page.getByText('选择科目（6选3）')).toBeVisible();
  await expect(page.getByTestId('examinee-score')).toHaveValue('');
  // The rank field is gone from the page altogether, not merely emptied, while the year chosen
  // earlier survives the change.
  await expect(page.getByTestId('examinee-rank')).toHaveCount(0);
  await expect(row(page, '高考年份')).toContainText('2026年');
  for (const name of ['物理', '化学', '生物']) await page.getByRole('button', { name, exact: true }).click();
  // 物理, 化学 and 生物 use up the 6选3 limit, so a fourth subject is refused.
  await page.getByRole('button', { name: '政治', exact: true }).click();
  await expect(toastText(page).filter({ hasText: '最高可选择 3 科' })).toHaveCount(1);
  await page.getByTestId('examinee-score').fill('655');
  // The lookup must have filled the rank before saving, since an empty rank stops the save.
  await expect(page.getByTestId('examinee-rank')).not.toHaveValue('');
  await page.getByRole('button', { name: '保存' }).click();
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认保存' }).click();
  await expect(toastText(page).filter({ hasText: '信息保存成功' })).toHaveCount(1);

  // Reopened from the 我的 tab, the editor is prefilled and the locked rows stay shut.
  await page.locator('[data-testid="main-bottom-bar"]').getByRole('button', { name: '我的' }).click();
  await page.getByText('学生信息', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '考生信息' })).toBeVisible();
  await expect(row(page, '高考地区')).toContainText('北京');
  await expect(row(page, '高考年份')).toContainText('2026年');
  await expect(page.getByTestId('examinee-score')).toHaveValue('655');
  for (const label of ['高考地区', '高考年份']) {
    await expect(row(page, label).getByRole('img', { name: '已锁定' })).toBeVisible();
    // force skips Playwright's actionability checks, so the click is sent even if the locked row
    // would not count as clickable.
    await row(page, label).click({ force: true });
  }
  // toBeHidden also passes when no header exists, so this holds whether closed popups stay mounted
  // or not. Checking first and last covers both pickers.
  await expect(page.locator('.examinee-picker-popup .adm-picker-header').first()).toBeHidden();
  await expect(page.locator('.examinee-picker-popup .adm-picker-header').last()).toBeHidden();
  for (const name of ['物理', '化学', '生物']) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }
  // Subjects and score stay editable.
  await page.getByRole('button', { name: '生物', exact: true }).click();
  // 生物 was released just before, which leaves two of three places taken; otherwise 地理 would run
  // into the limit.
  await page.getByRole('button', { name: '地理', exact: true }).click();
  await expect(page.getByRole('button', { name: '地理', exact: true })).toHaveAttribute('aria-pressed', 'true');
  // Two separate answers come back: isLocked is false for the province asked about, while locked
  // marks province, year and type as fixed for this user.
  const lock = (await call(page, 'userExam/provinceLockStatus', { provinceId: 110000 }, session)) as Record<string, unknown>;
  expect(lock).toMatchObject({ isLocked: false, locked: { province: true, year: true, type: true } });
});

test('the high-school sheet: search, empty result, failure with retry, current school ticked', async ({ page }) => {
  await newUser(page);
  await openEditor(page);
  await row(page, '就读高中').click();
  await expect(toastText(page).filter({ hasText: '请先选择高考地区' })).toHaveCount(1);

  await row(page, '高考地区').click();
  await pickWheel(page, '选择高考地区', '北京');
  await expect(row(page, '就读高中')).toContainText('请选择高中');
  await row(page, '就读高中').click();
  const sheet = page.locator('.examinee-hs-sheet');
  await expect(sheet.getByText('选择就读高中')).toBeVisible();
  await expect(sheet.getByPlaceholder('按名称搜索高中')).toBeVisible();
  await expect(sheet.getByRole('button', { name: '北京市第四中学' })).toBeVisible();

  await sheet.getByPlaceholder('按名称搜索高中').fill('不存在的学校');
  await expect(sheet.getByText('暂无相关学校')).toBeVisible();

  // Set before the search text changes, so the search for 附属 meets the fault. It is limited to one
  // reply, which lets the retry succeed.
  await injectFault(page, 'userExam/highSchoolList', { mode: 'code', code: 500, msg: '服务繁忙', times: 1 });
  await sheet.getByPlaceholder('按名称搜索高中').fill('附属');
  await expect(sheet.getByText(/^加载失败: /)).toContainText('服务繁忙');
  await sheet.getByRole('button', { name: '重试' }).click();
  await expect(sheet.getByRole('button', { name: '中国人民大学附属中学' })).toBeVisible();
  await sheet.getByRole('button', { name: '中国人民大学附属中学' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row(page, '就读高中')).toContainText('中国人民大学附属中学');

  await row(page, '就读高中').click();
  // The locator must resolve to one element here, so a second row marked as current would fail the
  // check too.
  await expect(page.locator('.examinee-hs-row.current')).toHaveText('中国人民大学附属中学');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(row(page, '就读高中')).toContainText('中国人民大学附属中学');
});

/** A 山东 3+3 examinee with a saved profile of 580 points and its table rank. */
async function shandongExaminee(page: Page): Promise<{ session: Session; rankOf: (score: number) => Promise<number> }> {
  const session = await newUser(page);
  // Looks up the rank for a score with the same province, year and subjects as the profile saved
  // below, which makes its results comparable with what the editor shows.
  const rankOf = async (score: number) =>
    ((await call(page, 'volunteer/provinceRanks', { score, province_id: 370000, years: 2026, classify: '', optional: '物理,化学,生物', edu_level: 1 })) as { ranks: number })
      .ranks;
  // Saves the profile through the API before any page is opened, so the app starts with a score
  // and the tests can open the editor from the 我的 tab. The rank comes from rankOf, keeping score
  // and rank a matching pair.
  await call(
    page,
    'userExam/updateUserExamInfo',
    {
      province_id: '370000',
      years: 2026,
      subject: '1,3,4',
      score: '580',
      ranks: String(await rankOf(580)),
      type: '1',
      grade_type: '3',
      main_subject_score_ranks: 0,
      main_subject_score: 0,
      is_single_column: 2,
      edu_level: 1,
      edu_level_v2: '1',
      gender: 1,
      role: 2,
    },
    session,
  );
  return { session, rankOf };
}

async function openEditorFromMyTab(page: Page) {
  await page.locator('[data-testid="main-bottom-bar"]').getByRole('button', { name: '我的' }).click();
  await page.getByText('学生信息', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '考生信息' })).toBeVisible();
  // Ties this helper to the profile from shandongExaminee: it works only while 580 is still the
  // saved score. It also waits until the editor has been prefilled.
  await expect(page.getByTestId('examinee-score')).toHaveValue('580');
}

/**
 * A tile without a figure counts as zero: "--" and null give 0, "128" gives 128.
 */
const tileNumber = (text: string | null) => (text === null || text.trim() === '--' ? 0 : Number(text));

test('the rank follows the score down to two digits; the saved pair and the home totals agree', async ({ page }) => {
  const { session, rankOf } = await shandongExaminee(page);
  // Both ranks are fetched before the page opens, so they are at hand as soon as the score
  // changes.
  const [for200, for58] = [await rankOf(200), await rankOf(58)];
  await page.goto('/');
  await openEditorFromMyTab(page);
  const score = page.getByTestId('examinee-score');
  const rank = page.getByTestId('examinee-rank');
  await score.fill('200');
  await expect(rank).toHaveValue(String(for200));

  // Every frame in which the score reads 58, note the rank beside it.
  await page.evaluate(() => {
    // The list hangs on window because a later evaluate call has to read what this one keeps
    // collecting.
    const seen: string[] = [];
    (window as unknown as { seenRanks: string[] }).seenRanks = seen;
    const sample = () => {
      // The fields are queried afresh in each frame, so a re-rendered input is still found. Once
      // the score field is gone, the sampler stops rescheduling itself.
      const s = document.querySelector<HTMLInputElement>('[data-testid="examinee-score"]');
      const r = document.querySelector<HTMLInputElement>('[data-testid="examinee-rank"]');
      if (!s) return;
      // A missing rank field is noted as an empty string, the same as a field with no rank in it.
      if (s.value === '58') seen.push(r?.value ?? '');
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await score.fill('58');
  await expect(rank).toHaveValue(for58 > 0 ? String(for58) : '');
  // At least one frame drawn with 58 in the field (a busy machine may not have drawn one yet).
  const seenRanks = () => page.evaluate(() => (window as unknown as { seenRanks: string[] }).seenRanks);
  await expect.poll(async () => (await seenRanks()).length).toBeGreaterThan(0);
  // The rank of 200 must not have been drawn beside 58 even for one sampled frame; the final value
  // checked above would not reveal such a flash.
  expect(await seenRanks()).not.toContain(String(for200));

  await page.getByRole('button', { name: '保存' }).click();
  // If the table has no rank for 58, the field stays empty and saving must be refused. Nothing was
  // saved then, so the checks that follow do not apply.
  if (for58 <= 0) {
    await expect(toastText(page).filter({ hasText: '请输入我的位次' })).toHaveCount(1);
    return;
  }
  const dialog = page.getByRole('dialog', { name: '提示' });
  // Either outcome is accepted here, the confirmation or an immediate save. The wait is needed
  // because isVisible on the next line answers at once without waiting.
  await expect(dialog.or(toastText(page).filter({ hasText: '信息保存成功' })).first()).toBeVisible();
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: '确认保存' }).click();
  await expect(toastText(page).filter({ hasText: '信息保存成功' })).toHaveCount(1);
  const reply = (await call(page, 'api/getVolunteerInfo', {}, session)) as { info: Record<string, unknown> };
  expect(reply.info).toMatchObject({ score: 58, ranks: for58 });

  // The home card: 可填院校 is the sum of its tiers for the saved profile.
  await page.locator('[data-testid="main-bottom-bar"]').getByRole('button', { name: '首页' }).click();
  const all = page.locator('.home-totals-all');
  const tiles = page.locator('.home-stat-value');
  const info = (await call(page, 'api/getVolunteerInfo', {}, session)) as { info: { volunteerid: number; batchType: number } };
  const stat = (await call(page, 'pick/simulateTotal', { volunteer_id: info.info.volunteerid, batch_type: info.info.batchType, is_stat: 1 }, session)) as {
    stat: { scoreAllTotal: number };
  };
  // Polled because the card's figures load after the tab is shown, and "--" reads as 0 until then.
  await expect.poll(async () => tileNumber(await all.textContent())).toBe(stat.stat.scoreAllTotal);
  const sum = (await tiles.allTextContents()).map(tileNumber).reduce((a, b) => a + b, 0);
  expect(tileNumber(await all.textContent())).toBe(sum);
});

test('back after an edit asks first and keeps the profile; back without an edit leaves at once', async ({ page }) => {
  const { session } = await shandongExaminee(page);
  await page.goto('/');
  await openEditorFromMyTab(page);
  // Nothing was changed since the editor opened, so no question may appear.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '考生信息' })).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openEditorFromMyTab(page);
  await page.getByTestId('examinee-score').fill('600');
  await page.getByRole('radio', { name: '女' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  // A locator is resolved anew at each use, so this one also finds the second dialog, raised by
  // the browser's back.
  const ask = page.getByRole('dialog', { name: '提示' });
  await expect(ask).toContainText('放弃本次修改？');
  await ask.getByRole('button', { name: '继续编辑' }).click();
  await expect(page.getByTestId('examinee-score')).toHaveValue('600');
  // The browser's back asks the same.
  await page.goBack();
  await expect(ask).toContainText('放弃本次修改？');
  await ask.getByRole('button', { name: '放弃' }).click();
  await expect(page.getByRole('heading', { name: '考生信息' })).toHaveCount(0);
  const reply = (await call(page, 'api/getVolunteerInfo', {}, session)) as { info: Record<string, unknown> };
  // The seeded values are still stored: neither the score 600 nor the change to 女 reached the
  // server.
  expect(reply.info).toMatchObject({ score: 580, gender: 1 });
});
