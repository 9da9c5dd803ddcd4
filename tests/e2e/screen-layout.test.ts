// Every screen the tests know, at each phone width and with a large font: whole texts inside
// their own boxes, short labels on one line and figures with their units, no toast over a
// control, and axe finds nothing serious.
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { seriousA11yViolations } from './a11y';
import { settled, trackRequests, waitForLine, watchConsole } from './helpers';
import { openSignedIn, saveProfile, standInCall } from './session';
import { brokenTexts, coveredControls, hiddenFocusables, largeText, overflowingTexts, picture, silentScrollers } from './screens';

const bar = (page: Page) => page.getByTestId('main-bottom-bar');
/**
 * Several open pages can each have a 返回 button; the last in the document belongs to the page
 * opened last.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();

/**
 * One stop of a walk through the app. `problemsOf` runs `open` from wherever the stop before left
 * off and then `close`; `auditPages` starts the app anew before each `open` and does not call
 * `close`.
 */
interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /**
   * When absent, the screen stays open and the next entry carries on from it.
   */
  close?: (page: Page) => Promise<void>;
}

/**
 * The order matters, as each entry starts where the one before ended. For example, `school` picks
 * a result of `search`, `school-plan` uses the tab bar of that school and then goes back twice,
 * past the school and the search, and `news` first leaves the page that `majors` opened. Moving or
 * removing an entry means checking its neighbours.
 */
const GUEST_SCREENS: Screen[] = [
  { name: 'home', open: async () => {} },
  { name: 'tools', open: (p) => bar(p).getByRole('button', { name: '小工具', exact: true }).click() },
  { name: 'my', open: (p) => bar(p).getByRole('button', { name: '我的', exact: true }).click() },
  {
    name: 'search',
    open: async (p) => {
      // The entry before leaves the app on 我的, while the search box is on the first page.
      await bar(p).getByRole('button', { name: '首页', exact: true }).click();
      await p.getByText('搜索院校 / 专业').click();
      await p.getByRole('searchbox').fill('大学');
      await p.getByRole('searchbox').press('Enter');
    },
  },
  {
    name: 'school',
    open: async (p) => {
      await p.getByText('清华大学', { exact: true }).first().click();
      // The next entry taps inside this tab bar, so it has to be there before this one counts as
      // open.
      await expect(p.locator('.sd-tabbar')).toBeVisible();
    },
  },
  { name: 'school-plan', open: (p) => p.locator('.sd-tabbar').getByText('计划', { exact: true }).click(), close: async (p) => { await back(p); await back(p); } },
  { name: 'majors', open: (p) => p.getByText('查专业', { exact: true }).click() },
  { name: 'major-search', open: (p) => p.getByText('请输入关键词').click(), close: back },
  { name: 'news', open: async (p) => { await back(p); await p.getByText('热点资讯', { exact: true }).click(); }, close: back },
  { name: 'fake', open: (p) => p.getByText('虚假大学', { exact: true }).click(), close: back },
  { name: 'expand', open: (p) => p.getByRole('region', { name: '扩招关注' }).getByRole('button', { name: '查看更多 ›' }).click(), close: back },
  { name: 'subjects', open: (p) => p.getByText('高考选科', { exact: true }).click(), close: async (p) => { await p.goBack(); } },
  { name: 'fill', open: (p) => p.getByRole('button', { name: '填报', exact: true }).click() },
];

/**
 * Also a chain in fixed order. `in-form` taps an existing form, so the user must have one before
 * the walk starts, and `in-settings` relies on `in-my` being open.
 */
const SIGNED_IN_SCREENS: Screen[] = [
  { name: 'in-home', open: async () => {} },
  { name: 'in-rank', open: (p) => bar(p).getByRole('button', { name: '一分一段', exact: true }).click() },
  { name: 'in-fill', open: (p) => p.getByRole('button', { name: '填报', exact: true }).click() },
  { name: 'in-form', open: (p) => p.locator('.fill-form-box').click(), close: back },
  { name: 'in-my', open: (p) => bar(p).getByRole('button', { name: '我的', exact: true }).click() },
  { name: 'in-settings', open: (p) => p.getByRole('button', { name: '设置' }).click(), close: back },
  { name: 'in-tools', open: (p) => bar(p).getByRole('button', { name: '小工具', exact: true }).click() },
  { name: 'in-alarm', open: (p) => p.getByText('管理我的闹钟').click() },
];

/**
 * The names are more than labels: `screenProblems` compares them with 390 and 390-130 to decide
 * when axe runs, so renaming a size here would silently drop that check.
 */
const SIZES = [
  { name: '320', width: 320, large: false },
  { name: '390', width: 390, large: false },
  { name: '430', width: 430, large: false },
  { name: '390-130', width: 390, large: true },
];

/** A user of its own: the test accounts' profiles belong to other tests. */
async function ownUser(page: Page): Promise<{ userId: string; token: string }> {
  // A random openid gives each call a user without history, so sizes running side by side do not
  // see each other's forms.
  const login = await standInCall(page, 'user/login', { userType: 2, openid: `e2e-screens-${randomUUID()}`, nickname: '考生' });
  const data = login.data as { id: unknown; token: unknown };
  return { userId: String(data.id), token: String(data.token) };
}

/** What is wrong with the screen as it stands, one line each. */
async function screenProblems(page: Page, name: string, sizeName: string): Promise<string[]> {
  // The size in the name keeps the pictures of one screen at different sizes apart.
  await picture(page, `${name}-${sizeName}`);
  const found = [
    ...(await overflowingTexts(page)),
    ...(await brokenTexts(page)),
    ...(await silentScrollers(page)),
    ...(await hiddenFocusables(page)),
    ...(await coveredControls(page)).map((c) => `toast over ${c}`),
  ];
  // Colours and names do not change with the width; a large font changes what counts as large text.
  if (sizeName === '390' || sizeName === '390-130') found.push(...(await seriousA11yViolations(page)));
  // The name in front tells which screen a line belongs to, since the problems of a whole walk end
  // up in one list.
  return found.map((p) => `${name}: ${p}`);
}

/** Opens each screen in turn and collects its problems. */
async function problemsOf(page: Page, screens: readonly Screen[], sizeName: string): Promise<string[]> {
  const problems: string[] = [];
  // Tracking starts before the first screen opens, so `settled` knows of requests already under
  // way when it is first asked.
  const pending = trackRequests(page);
  for (const screen of screens) {
    await screen.open(page);
    // Measured only once the requests have settled, so that texts are checked with their data in
    // place and not while loading.
    await settled(page, pending);
    problems.push(...(await screenProblems(page, screen.name, sizeName)));
    // An error while opening or closing ends the walk, unlike in `auditPages`, because the screens
    // after it depend on this one.
    await screen.close?.(page);
  }
  return problems;
}

// The loop registers a separate test for each size, so a failure at one width does not hide the
// others.
for (const size of SIZES) {
  test(`guest screens at ${size.name}: whole texts`, async ({ page }) => {
    test.setTimeout(180_000);
    // The whole walk has three minutes, but one action only ten seconds, so a missing button fails
    // with its own message instead of using up the test's time.
    page.setDefaultTimeout(10_000);
    // Width and font size are set before the page loads, so the first layout already uses them.
    await page.setViewportSize({ width: size.width, height: 844 });
    if (size.large) await largeText(page);
    const log = watchConsole(page);
    await page.goto('/');
    await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
    // Comparing with an empty list makes a failure print all problems found on the walk, not just
    // the first.
    expect(await problemsOf(page, GUEST_SCREENS, size.name)).toEqual([]);
  });
}

for (const size of SIZES) {
  test(`signed-in screens at ${size.name}: whole texts, and axe finds nothing serious`, async ({ page }) => {
    test.setTimeout(180_000);
    page.setDefaultTimeout(10_000);
    await page.setViewportSize({ width: size.width, height: 844 });
    if (size.large) await largeText(page);
    const session = await ownUser(page);
    await saveProfile(page, session);
    const forms = await standInCall(page, 'volunteer/list', { page: 1, pageSize: 20 }, session);
    // A reply without data or list counts as no forms. The walk needs at least one, because
    // `in-form` taps the form box.
    if (((forms.data as { list?: unknown[] } | undefined)?.list ?? []).length === 0) {
      await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_name: '我的志愿表' }, session);
    }
    const log = watchConsole(page);
    await openSignedIn(page, session);
    await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
    expect(await problemsOf(page, SIGNED_IN_SCREENS, size.name)).toEqual([]);
  });
}

// Further pages, each reached afresh from the first screen.
const schoolTab = (label: string) => async (p: Page) => {
  // The outer call fixes the tab's label, and the function it returns fits `open`. It begins at
  // the search box of the first page, so it works only from a fresh start.
  await p.getByText('搜索院校 / 专业').click();
  await p.getByRole('searchbox').fill('大学');
  await p.getByRole('searchbox').press('Enter');
  await p.getByText('清华大学', { exact: true }).first().click();
  await p.locator('.sd-tabbar').getByText(label, { exact: true }).click();
};
/**
 * Built like `schoolTab`: given a tool's title, it returns the steps that open that tool from the
 * first page.
 */
const subjectTool = (title: string) => async (p: Page) => {
  await p.getByText('高考选科', { exact: true }).click();
  await p.locator('.subject-tool-title', { hasText: title }).click();
};
const search = async (p: Page, text: string) => {
  await p.getByText('搜索院校 / 专业').click();
  await p.getByRole('searchbox').fill(text);
  await p.getByRole('searchbox').press('Enter');
};
const expandPage = (p: Page) => p.getByRole('region', { name: '扩招关注' }).getByRole('button', { name: '查看更多 ›' }).click();
const formDetail = async (p: Page) => {
  await p.getByRole('button', { name: '填报', exact: true }).click();
  await p.locator('.fill-form-box').click();
  // Waits for a count that does not begin with 0: a form with nine choices passes with 9 before
  // the slash, while an empty or still loading form showing 0 does not. The pages built on this
  // therefore need a filled form.
  await expect(p.locator('.form-detail-count')).toHaveText(/^[1-9]\d*\//);
};
const profileEditor = async (p: Page) => {
  await bar(p).getByRole('button', { name: '我的', exact: true }).click();
  await p.getByText('学生信息', { exact: true }).click();
  // The link reads 学生信息 but the page it opens is headed 考生信息, so the wait is for the second name.
  await p.getByRole('heading', { name: '考生信息' }).waitFor();
};
/**
 * Opens the sheet through the address and not by a tap, which loads the app a second time after
 * `start`. The time label shows that the sheet is up.
 */
const alarmSheet = (p: Page) => p.goto('/?widget=tool_alarm').then(() => p.locator('.alarm-sheet').getByText('闹钟时间').waitFor());

/**
 * Unlike the walks above, these entries do not depend on each other. Each begins at the first page
 * of a freshly loaded app, so they can be reordered or removed freely and need no `close`.
 */
const AUDITED_GUEST_PAGES: Screen[] = [
  { name: 'school-prospectus', open: schoolTab('简章') },
  { name: 'school-admission', open: schoolTab('录取') },
  { name: 'school-departments', open: schoolTab('院系') },
  {
    name: 'search-majors',
    open: async (p) => {
      await p.getByText('搜索院校 / 专业').click();
      await p.getByRole('searchbox').fill('计算机');
      await p.getByRole('searchbox').press('Enter');
    },
  },
  { name: 'rank', open: (p) => bar(p).getByRole('button', { name: '一分一段', exact: true }).click() },
  {
    name: 'search-hot',
    open: async (p) => {
      await p.getByText('搜索院校 / 专业').click();
      // The panel's rows are waited for by name, as the region alone could be on the page before
      // its list is filled.
      await p.getByRole('region', { name: '热门专业' }).locator('.hot-card-row').first().waitFor();
    },
  },
  {
    name: 'major',
    open: async (p) => {
      await p.getByText('搜索院校 / 专业').click();
      await p.getByRole('region', { name: '热门专业' }).locator('.hot-card-row').first().click();
      // Shows that the tapped row led to a page of its own before the checks begin.
      await p.getByRole('button', { name: '返回' }).last().waitFor();
    },
  },
  {
    name: 'news-detail',
    open: async (p) => {
      await p.getByText('热点资讯', { exact: true }).click();
      await p.locator('.news-item').first().click();
      await p.locator('.news-detail').waitFor();
    },
  },
  { name: 'expand-region', open: async (p) => { await expandPage(p); await p.getByRole('button', { name: /^院校地区/ }).click(); await p.getByRole('dialog').waitFor(); } },
  { name: 'expand-sort', open: async (p) => { await expandPage(p); await p.locator('.plan-filter-bar button').nth(2).click(); await p.getByRole('dialog').waitFor(); } },
  { name: 'alarm-sheet', open: alarmSheet },
  {
    name: 'alarm-guide',
    open: async (p) => {
      await alarmSheet(p);
      await p.locator('.alarm-sheet').getByText('闹钟权限设置').click();
      await p.getByRole('heading', { name: '闹钟权限设置' }).waitFor();
    },
  },
  {
    name: 'alarm-explanation',
    open: async (p) => {
      // Repeats the steps of the guide entry and goes one page further, since nothing stays open
      // between entries.
      await alarmSheet(p);
      await p.locator('.alarm-sheet').getByText('闹钟权限设置').click();
      await p.getByRole('button', { name: '自律闹钟权限说明' }).first().click();
      await p.getByRole('heading', { name: '自律闹钟权限说明' }).waitFor();
    },
  },
];

/**
 * These too start afresh each time, but they share one user, so what the test stored on the server
 * beforehand, above all the filled form, is there for each of them.
 */
const AUDITED_SIGNED_IN_PAGES: Screen[] = [
  { name: 'in-form-detail', open: formDetail },
  { name: 'in-form-compact', open: async (p) => { await formDetail(p); await p.getByRole('tab', { name: '精简版' }).click(); } },
  {
    name: 'in-form-list',
    open: async (p) => {
      await p.getByRole('button', { name: '填报', exact: true }).click();
      await p.getByRole('button', { name: '志愿表 全部' }).click();
      await p.getByRole('heading', { name: '志愿表', exact: true }).waitFor();
    },
  },
  {
    name: 'in-self-fill',
    open: async (p) => {
      await formDetail(p);
      await p.getByRole('button', { name: '添加志愿' }).click();
      // A first card means that the suggestions have loaded; before that the checks would see only
      // the page's frame.
      await p.getByTestId('rec-card').first().waitFor();
    },
  },
  {
    name: 'in-major-categories',
    open: async (p) => {
      await formDetail(p);
      await p.getByRole('button', { name: '添加志愿' }).click();
      // Matches by the start of the name, so the button is found whatever text follows 专业.
      await p.getByRole('button', { name: /^专业/ }).first().click();
      await p.getByRole('dialog').waitFor();
    },
  },
  {
    name: 'in-form-editor',
    open: async (p) => {
      await formDetail(p);
      await p.getByRole('button', { name: '编辑' }).click();
      await p.getByRole('heading', { name: '编辑志愿表' }).waitFor();
    },
  },
  {
    name: 'in-smart-fill',
    open: async (p) => {
      await p.getByRole('button', { name: '填报', exact: true }).click();
      await p.getByRole('button', { name: '一键智能填报' }).first().click();
    },
  },
  {
    name: 'in-wizard',
    open: async (p) => {
      await p.getByRole('button', { name: '填报', exact: true }).click();
      // Reaches the same page as `in-smart-fill` and then takes the next step, so a change to
      // those buttons affects both entries.
      await p.getByRole('button', { name: '一键智能填报' }).first().click();
      await p.getByRole('button', { name: '设置个人偏好，生成志愿表' }).click();
    },
  },
  {
    name: 'in-favourites',
    open: async (p) => {
      await bar(p).getByRole('button', { name: '我的', exact: true }).click();
      // The test adds no favourites for its new user, so this page is checked in its empty state.
      await p.getByRole('button', { name: '我的收藏' }).click();
    },
  },
  { name: 'in-rank', open: (p) => bar(p).getByRole('button', { name: '一分一段', exact: true }).click() },
  { name: 'in-same-score', open: async (p) => { await p.getByText('同分去向', { exact: true }).click(); await p.getByRole('heading', { name: '同分去向' }).waitFor(); } },
  { name: 'in-school-admission', open: schoolTab('录取') },
  { name: 'in-school-plan', open: schoolTab('计划') },
  { name: 'in-plan-years', open: async (p) => { await schoolTab('计划')(p); await p.getByTestId('plan-filters').getByRole('button', { name: /20\d\d/ }).click(); await p.getByRole('dialog').waitFor(); } },
  { name: 'in-profile', open: profileEditor },
  { name: 'in-high-school', open: async (p) => { await profileEditor(p); await p.getByRole('button', { name: '就读高中' }).click(); await p.getByRole('dialog').waitFor(); } },
  {
    name: 'in-major-long-name',
    open: async (p) => {
      // Eleven characters without a space, a hard case for headings at the narrowest width.
      await search(p, '机械设计制造及其自动化');
      await p.getByText('机械设计制造及其自动化', { exact: true }).first().click();
      await p.getByRole('button', { name: '返回' }).last().waitFor();
    },
  },
  { name: 'in-subject-test', open: subjectTool('选科测评') },
  { name: 'in-subject-to-school', open: subjectTool('院校定选科') },
  { name: 'in-subject-from-subjects', open: subjectTool('选科定院校') },
];

/** Each page opened afresh; its problems, and a page that could not be reached. */
async function auditPages(page: Page, pages: readonly Screen[], start: () => Promise<void>, sizeName: string): Promise<string[]> {
  const problems: string[] = [];
  const pending = trackRequests(page);
  for (const screen of pages) {
    // Outside the `try`: if the app itself does not start, the test ends here instead of listing
    // every page as not reached.
    await start();
    try {
      await screen.open(page);
    } catch (error) {
      // Playwright's errors go on with a call log over many lines; the first line is enough to
      // name the cause in a list.
      problems.push(`${screen.name}: not reached (${String(error).split('\n')[0]})`);
      // Skips the checks, as the screen left behind by a failed `open` is not the one named, but
      // still tries the remaining pages.
      continue;
    }
    await settled(page, pending);
    problems.push(...(await screenProblems(page, screen.name, sizeName)));
  }
  return problems;
}

for (const size of SIZES) {
  test(`further guest pages at ${size.name}`, async ({ page }) => {
    test.setTimeout(180_000);
    page.setDefaultTimeout(10_000);
    await page.setViewportSize({ width: size.width, height: 844 });
    if (size.large) await largeText(page);
    const start = async () => {
      // A new watcher for each start. Lines kept from an earlier load would already hold the
      // awaited one, and the wait would end before the app is ready.
      const log = watchConsole(page);
      await page.goto('/');
      await waitForLine(log.lines, (l) => l === 'NativeBridge: config received');
    };
    expect(await auditPages(page, AUDITED_GUEST_PAGES, start, size.name)).toEqual([]);
  });
}

for (const size of SIZES) {
  test(`further signed-in pages at ${size.name}`, async ({ page }) => {
    // Longer than the other tests' limit, as signing in is repeated for each page and many of them
    // lie several steps deep.
    test.setTimeout(240_000);
    page.setDefaultTimeout(10_000);
    await page.setViewportSize({ width: size.width, height: 844 });
    if (size.large) await largeText(page);
    const session = await ownUser(page);
    await saveProfile(page, session);
    // A form of nine choices: its rows, rate chips and tier counts show.
    const created = await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_name: '我的志愿表' }, session);
    // The form's id links the two calls: the choices saved next go into the form just created.
    const volunteerId = (created.data as { volunteerId: number }).volunteerId;
    const filled = await standInCall(
      page,
      'pick/intellect/taskSave',
      { simulateRequest: { volunteerId, batchType: 1 }, simulateFactor: { volunteerNum: { impulse: 3, safe: 3, bottom: 3 } } },
      session,
    );
    // Checked at once, because with an unfilled form each page that goes through `formDetail`
    // would wait out its time and report only that it was not reached.
    expect(filled.code).toBe(200);
    const start = async () => {
      const log = watchConsole(page);
      // The same session is used for each start, so the profile and the filled form on the server
      // outlast the reloads.
      await openSignedIn(page, session);
      await waitForLine(log.lines, (l) => l === '[AppInit] 考生信息同步成功');
    };
    expect(await auditPages(page, AUDITED_SIGNED_IN_PAGES, start, size.name)).toEqual([]);
  });
}
