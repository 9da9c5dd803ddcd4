import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, idleFrames, injectFault, screenshot } from './helpers';
import { openSignedIn, saveProfile, standInCall, type TestSession } from './session';

const SHOTS = process.env.FORMS_SCREENSHOTS ?? process.env.E2E_SCREENSHOTS;

/** A user of its own for each test (a WeChat sign-in with a new open id). */
async function freshSession(page: Page): Promise<TestSession> {
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '表单测试' });
  const data = reply.data as { id: unknown; token: unknown };
  return { userId: String(data.id), token: String(data.token) };
}

/** 河北, 物理 化学 生物, 600 points, with the form the profile editor would bind. */
async function hebeiExaminee(page: Page, withForm = true): Promise<TestSession> {
  const session = await freshSession(page);
  await saveProfile(page, session, { province_id: '130000', ranks: '30000' });
  if (withForm) {
    const created = await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_source_type: 0 }, session);
    expect(created.code).toBe(200);
  }
  return session;
}

async function openFillTab(page: Page, session?: TestSession): Promise<void> {
  if (session) await openSignedIn(page, session);
  else await page.goto('/');
  await page.getByRole('button', { name: '填报', exact: true }).click();
}

async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, name, SHOTS);
}

test.describe('填报 tab and the form list', () => {
  test.afterEach(async ({ page }) => clearFaults(page));

  test('signed out, without a score, and with the form in use', async ({ page }) => {
    await openFillTab(page);
    await expect(page.getByText('登录后查看与管理志愿表')).toBeVisible();
    await expect(page.getByText('志愿表', { exact: true })).toBeVisible();
    await expect(page.getByText('全部', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '一键智能填报' })).toHaveCount(0);
    await shot(page, 'fill-signed-out');

    const noScore = await freshSession(page);
    await openSignedIn(page, noScore);
    // The profile editor opens for a user without a score; close it to see the tab.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByRole('button', { name: '填报', exact: true }).click();
    await expect(page.getByText('完善考生信息后可查看志愿表')).toBeVisible();
    await expect(page.getByRole('button', { name: '一键智能填报' })).toHaveCount(0);

    const session = await hebeiExaminee(page);
    await openFillTab(page, session);
    await expect(page.getByText('本科批', { exact: true })).toBeVisible();
    await expect(page.locator('.fill-form-count')).toHaveText('0/96项');
    await expect(page.getByText('当前志愿表暂无已填院校')).toBeVisible();
    await expect(page.getByRole('button', { name: '一键智能填报' })).toBeVisible();
    await shot(page, 'fill-current');
  });

  test('create a form for another batch, then delete it in manage mode', async ({ page }) => {
    const session = await hebeiExaminee(page);
    await openFillTab(page, session);
    await expect(page.locator('.fill-form-count')).toHaveText('0/96项');
    await page.getByText('全部', { exact: true }).click();

    const cards = page.locator('.form-card');
    await expect(cards).toHaveCount(1);
    const current = cards.first();
    await expect(current.getByText('当前')).toBeVisible();
    await expect(current.getByText('自主填报')).toBeVisible();
    await expect(current.getByText(/^已填 0 \/ 96 · 更新 \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeVisible();
    await shot(page, 'form-list');

    await page.getByRole('button', { name: '新建志愿表' }).click();
    const dialog = page.getByRole('dialog', { name: '新建志愿表' });
    await expect(dialog.getByText('考生信息')).toBeVisible();
    await expect(dialog.getByText('0/32')).toBeVisible();
    await expect(dialog.locator('.form-batch-label')).toHaveText('本科批');
    await dialog.getByLabel('志愿表名称').fill('专科备选');
    await expect(dialog.getByText('4/32')).toBeVisible();
    await shot(page, 'create-dialog');

    await dialog.locator('.form-batch-row').click();
    const sheet = page.getByRole('dialog').filter({ hasText: '切换批次' });
    await expect(sheet.getByRole('tab', { name: '本科' })).toHaveAttribute('aria-selected', 'true');
    await expect(sheet.getByRole('tab', { name: '专科' })).toBeVisible();
    await expect(sheet.getByRole('tab', { name: '提前批' })).toBeVisible();
    await expect(sheet.getByText(/^批次线 \d+分 · 位次 \d+$/)).toBeVisible();
    await shot(page, 'batch-picker');
    await sheet.getByRole('tab', { name: '专科' }).click();
    await sheet.getByRole('button', { name: /专科批/ }).click();
    await expect(sheet).toHaveCount(0);
    await expect(dialog.locator('.form-batch-label')).toHaveText('专科批');
    await dialog.getByRole('button', { name: '创建' }).click();
    await expect(page.getByText('创建成功')).toBeVisible();
    await expect(cards).toHaveCount(2);
    await expect(page.getByText('专科备选')).toBeVisible();

    await page.getByRole('button', { name: '管理' }).click();
    await expect(page.getByRole('heading', { name: '选择志愿表' })).toBeVisible();
    // The form in use (the new one: creation binds it) shows a lock instead of a checkbox.
    const inUse = cards.filter({ hasText: '当前' });
    await expect(inUse.getByRole('img', { name: '当前使用中，不可删除' })).toBeVisible();
    await expect(inUse.getByRole('checkbox')).toHaveCount(0);
    await cards.filter({ hasNotText: '当前' }).getByRole('checkbox').click();
    await shot(page, 'form-list-manage');
    await page.getByRole('button', { name: '删除（1）' }).click();
    await expect(page.getByText('确定删除选中的 1 个志愿表吗？此操作不可恢复。')).toBeVisible();
    await page.getByRole('dialog', { name: '删除志愿表' }).getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('已删除')).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(page.getByRole('heading', { name: '志愿表' })).toBeVisible();
  });

  test('45 forms load in three pages as the list scrolls, a few screens drawn at a time; a failing first page offers 重试; back from a form the list is where it was', async ({ page }) => {
    const session = await hebeiExaminee(page, false);
    for (let i = 0; i < 45; i++) {
      await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_name: `表${i + 1}` }, session);
    }
    await openFillTab(page, session);
    await expect(page.locator('.fill-form-count')).toHaveText('0/96项');
    // The tab's own summary load has gone; the list's first page is the next to fail.
    await injectFault(page, 'volunteer/volunteerFormList', { mode: 'code', code: 500, msg: '服务繁忙', times: 1 });
    const pages: number[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/volunteer/volunteerFormList')) pages.push(pages.length);
    });
    await page.getByText('全部', { exact: true }).click();
    await expect(page.getByText('服务繁忙')).toBeVisible();
    await shot(page, 'form-list-error');
    await page.getByRole('button', { name: '重试' }).click();
    // Newest first: page 1 holds 表45..表26, page 2 表25..表6, page 3 表5..表1.
    const cards = page.locator('.form-card');
    // The 填报 tab below the list shows the form in use (表45) too.
    const card = (name: string) => page.locator('.form-card-name').filter({ hasText: new RegExp(`^${name}$`) });
    await expect(card('表45')).toBeVisible();
    expect(pages).toHaveLength(2);
    const scroller = page.locator('.form-list-scroll');
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // A scroll to the end asks the next page once (a scroll between a page's reply and its rows
    // being drawn asks nothing); the card that was last stays drawn above it.
    for (const [last, asked] of [
      ['表26', 3],
      ['表6', 4],
    ] as const) {
      await toEnd();
      await expect.poll(() => pages.length).toBe(asked);
      await expect(card(last)).toBeVisible();
      expect(await cards.count()).toBeLessThan(30);
    }
    // Rows are measured as they come into view, so the end moves until they all are.
    await expect(async () => {
      await toEnd();
      await expect(card('表1')).toBeInViewport({ timeout: 500 });
    }).toPass();
    expect(await cards.count()).toBeLessThan(30);
    await toEnd();
    // A page the scroll must not ask for would be asked from its handler, before the page goes idle.
    await idleFrames(page);
    expect(pages).toHaveLength(4);
    await shot(page, 'form-list-end');

    // Back from a form, the list is where it was.
    // Rows measured as they come into view may still move it: read it once two frames agree.
    const top = await scroller.evaluate(async (el) => {
      el.scrollTo(0, 1500);
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      for (let last = -1; last !== el.scrollTop; ) {
        last = el.scrollTop;
        await frame();
        await frame();
      }
      return el.scrollTop;
    });
    // The first card wholly in view (a tap on it scrolls nothing).
    const firstInView = async () =>
      scroller.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const row = [...el.querySelectorAll('.form-card')].find((c) => c.getBoundingClientRect().top >= top);
        return row?.querySelector('.form-card-name')?.textContent;
      });
    const name = await firstInView();
    expect(name).toMatch(/^表\d+$/);
    await card(name as string).click();
    await expect(page.getByRole('heading', { name: name as string })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByRole('heading', { name: '志愿表' })).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(top);
    expect(await firstInView()).toBe(name);
  });
});
