/*
 * Walks the subject interest test from the intro through 30 questions and the ranking of six
 * subjects to the report, and back to the report list. The first test follows the good path and
 * checks what is sent; the second breaks each step once and checks that answers and ranks survive
 * until a retry. Failures come in two ways: injected faults that are used up after one request,
 * and routed replies that stay until they are removed. The helpers wait for the page to settle
 * after each tap, because a tap made too early could hit the wrong question or slot.
 */
import { expect, type Page, test } from '@playwright/test';
import { encryptReplyData } from '../../src/net/envelope.js';
import { clearFaults, injectFault } from './helpers';
import { key, sentParams } from './session';
import { openHebeiHome, screenshotter } from './subjects';

const shot = screenshotter('POTENTIAL_SCREENSHOTS');

async function openIntro(page: Page): Promise<void> {
  await page.locator('.home-tool-label', { hasText: '高考选科' }).click();
  await page.locator('.subject-tool-title', { hasText: '选科测评' }).click();
  await expect(page.getByText('学科兴趣选科')).toBeVisible();
}

/** Replies to one operation with `data` (or with an envelope code and message). */
async function routeReply(page: Page, operation: string, data: unknown, code = 200, msg = 'ok'): Promise<void> {
  // The payload is encrypted with the session helper's key before it is sent. When data is
  // undefined, JSON leaves the field out and the envelope holds just code and msg. The route stays
  // active until the test calls unroute, so a retry that should reach the backend must come after
  // that.
  await page.route(`**/evaluation/${operation}`, (route) =>
    route.fulfill({ json: { code, msg, data: data === undefined ? undefined : encryptReplyData(data, key) } }),
  );
}

/** Waits for the snack bar's entrance to end: while it slides up over the action bar, a tap
 * aimed at a button there can land on the snack bar instead. */
async function snackSettled(page: Page): Promise<void> {
  // Waits for the bar to be in the document, then for its running animations. If none is running,
  // the empty list resolves at once.
  await page.locator('.snack-bar').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

const count = (page: Page) => page.getByTestId('question-count');
/**
 * The same three labels belong to each question, so the search is limited to the page that is not
 * hidden.
 */
const option = (page: Page, label: string) => page.locator('.potential-page[aria-hidden=false] .potential-option', { hasText: label });

/** Answers from the current question to the last with 符合. */
async function answerToEnd(page: Page): Promise<void> {
  for (;;) {
    // '1 / 30' splits into 1 and 30.
    const [at, total] = (await count(page).innerText()).split(' / ').map(Number) as [number, number];
    await option(page, 'A、符合').click();
    // The counter does not move on after the last answer, so the loop has to end before it waits
    // for a next number.
    if (at === total) return;
    // Without this wait the next pass could read the old number and answer the same question
    // twice.
    await expect(count(page)).toHaveText(`${at + 1} / ${total}`);
  }
}

/**
 * Ranks count from 1 and slots from 0, so rank 3 uses slot 2 under the heading 第3名. The last check
 * waits until the slot shows the name, so the next pick starts from a settled page.
 */
async function pickRank(page: Page, rank: number, name: string): Promise<void> {
  await page.locator('.potential-slot').nth(rank - 1).click();
  await expect(page.getByText(`第${rank}名 · 选择学科`)).toBeVisible();
  await page.locator('.potential-rank-choice', { hasText: name }).click();
  await expect(page.locator('.potential-slot').nth(rank - 1)).toContainText(name);
}

test.describe('subject potential test', () => {
  test.afterEach(async ({ page }) => clearFaults(page));

  test('questionnaire, ranking, report, back to the questionnaire and the report list', async ({ page }) => {
    await openHebeiHome(page);
    await openIntro(page);
    await expect(page.getByText('注意事项')).toBeVisible();
    await expect(page.locator('.potential-note')).toHaveCount(4);
    await expect(page.getByRole('button', { name: '报告列表' })).toBeVisible();
    await shot(page, 'intro');

    // Registered before the tap, as are the other request waits below, so that a request sent at
    // once is still caught.
    const listRequest = page.waitForRequest('**/evaluation/questionList');
    await page.getByRole('button', { name: '开始测评' }).click();
    // The province goes out as a number here, while the report request further down sends it as
    // the string '130000'.
    expect(sentParams(await listRequest).provinceId).toBe(130000);
    await expect(page.getByRole('heading', { name: '学科潜能测评' })).toBeVisible();
    await expect(count(page)).toHaveText('1 / 30');
    for (const label of ['A、符合', 'B、一般', 'C、不符合']) await expect(option(page, label)).toBeVisible();
    await expect(page.getByRole('button', { name: '上一题' })).toBeDisabled();
    await option(page, 'B、一般').click();
    await expect(count(page)).toHaveText('2 / 30');
    await shot(page, 'question');
    // Answering moves on by itself, so going back is how a given answer is seen again: B is still
    // pressed, and choosing A replaces it.
    await page.getByRole('button', { name: '上一题' }).click();
    await expect(count(page)).toHaveText('1 / 30');
    await expect(option(page, 'B、一般')).toHaveAttribute('aria-pressed', 'true');
    await option(page, 'A、符合').click();
    await expect(count(page)).toHaveText('2 / 30');
    await expect(page.getByRole('button', { name: '完成' })).toHaveCount(0);
    // Starts at question 2 and gives the remaining 29 answers. The 30 answers sent later show that
    // the changed first answer was replaced and not added.
    await answerToEnd(page);
    await expect(count(page)).toHaveText('30 / 30');

    const addRequest = page.waitForRequest('**/evaluation/questionAdd');
    await page.getByRole('button', { name: '完成' }).click();
    const sentAnswers = sentParams(await addRequest).answers as { questionType: number }[];
    expect(sentAnswers).toHaveLength(30);
    // The list's second question is 化学 (questionnaire 2): it travels as the service code 3.
    expect(sentAnswers[1]!.questionType).toBe(3);

    await expect(page.getByRole('heading', { name: '兴趣学科排序' })).toBeVisible();
    await expect(page.getByText('请选择学科')).toHaveCount(6);
    await expect(page.getByTestId('ability-radar')).toHaveCount(6);
    await expect(page.getByRole('button', { name: '完成' })).toBeDisabled();
    await shot(page, 'ranking');
    // 地理 is taken first so that the picker for rank 2 can be checked: it must offer the other five
    // in their usual order.
    await pickRank(page, 1, '地理');
    await page.locator('.potential-slot').nth(1).click();
    await expect(page.getByText('第2名 · 选择学科')).toBeVisible();
    await expect(page.locator('.potential-rank-choice')).toHaveText(['物理', '化学', '生物', '历史', '政治']);
    await shot(page, 'rank-picker');
    await page.locator('.potential-rank-choice', { hasText: '历史' }).click();
    // Fills the last four slots; 完成 was disabled with the slots empty and is enabled once all six
    // are set.
    for (const [rank, name] of [[3, '物理'], [4, '化学'], [5, '生物'], [6, '政治']] as const) await pickRank(page, rank, name);
    await expect(page.getByRole('button', { name: '完成' })).toBeEnabled();

    const reportRequest = page.waitForRequest('**/evaluation/generateReport');
    await page.getByRole('button', { name: '完成' }).click();
    const sent = sentParams(await reportRequest);
    // The codes follow the ranking: 地理 6, 历史 2, 物理 1, 化学 3, 生物 4, 政治 5.
    expect([sent.subject, sent.provinceId]).toEqual([[6, 2, 1, 3, 4, 5], '130000']);
    await expect(page.getByRole('heading', { name: '选科测评报告' })).toBeVisible();
    await expect(page.getByText('河北 · 参考年份 2026')).toBeVisible();
    const cards = page.getByTestId('plan-card');
    await expect(cards.first()).toBeVisible();
    // count() reads once without retrying, so the first card is awaited before it.
    expect(await cards.count()).toBeGreaterThanOrEqual(2);
    await expect(cards.first().locator('.report-match > div')).toHaveText([/^院校匹配 \d+ \/ \d+（\d+%）$/, /^专业匹配 \d+ \/ \d+（\d+%）$/]);
    await shot(page, 'report');

    // Back from the report skips the ranking and lands on the questionnaire, with the last
    // question and the answers still in place.
    await page.goBack();
    await expect(page.getByRole('heading', { name: '学科潜能测评' })).toBeVisible();
    await expect(count(page)).toHaveText('30 / 30');
    await expect(page.getByRole('button', { name: '完成' })).toBeEnabled();

    await page.goBack();
    await expect(page.getByRole('button', { name: '开始测评' })).toBeEnabled();
    await page.getByRole('button', { name: '报告列表' }).click();
    const rows = page.locator('.report-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveText(/^选科测评 \d\d-\d\d \d\d:\d\d$/);
    await shot(page, 'report-list');
    await rows.first().click();
    await expect(page.getByRole('heading', { name: '选科测评报告' })).toBeVisible();
    await expect(page.getByText('河北 · 参考年份 2026')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('学科兴趣选科')).toBeVisible();
    // Going back closes the list as well as the report, so no row may remain on the intro.
    await expect(rows).toHaveCount(0);
  });

  test('failures keep answers and ranks; empty and failing lists; the report page retries', async ({ page }) => {
    await openHebeiHome(page);
    await openIntro(page);
    await page.getByRole('button', { name: '报告列表' }).click();
    await expect(page.getByText('暂无历史报告')).toBeVisible();
    await shot(page, 'report-list-empty');
    await page.goBack();

    // The one question has no id and cannot be used, so the list counts as empty and the test does
    // not start.
    await routeReply(page, 'questionList', { list: [{ question: '没有 id' }] });
    await page.getByRole('button', { name: '开始测评' }).click();
    await expect(page.getByText('暂无测评题目')).toBeVisible();
    await snackSettled(page);
    // Removes the routed reply, so the next tap gets the full list of 30.
    await page.unroute('**/evaluation/questionList');

    await page.getByRole('button', { name: '开始测评' }).click();
    await expect(count(page)).toHaveText('1 / 30');
    await answerToEnd(page);
    await injectFault(page, 'evaluation/questionAdd', { mode: 'code', code: 500, msg: '答题服务繁忙', times: 1 });
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('答题服务繁忙')).toBeVisible();
    await snackSettled(page);
    // The failed submission leaves the questionnaire where it was. The second tap sends the same
    // answers and succeeds, since the fault was for one request.
    await expect(count(page)).toHaveText('30 / 30');
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByRole('heading', { name: '兴趣学科排序' })).toBeVisible();
    for (const [rank, name] of [[1, '物理'], [2, '化学'], [3, '生物'], [4, '历史'], [5, '政治'], [6, '地理']] as const) {
      await pickRank(page, rank, name);
    }

    await injectFault(page, 'evaluation/generateReport', { mode: 'code', code: 500, msg: '报告生成繁忙', times: 1 });
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('报告生成繁忙')).toBeVisible();
    await snackSettled(page);
    // A reply can succeed and still hold no report id; the page must name that as a failure and
    // stay on the ranking.
    await routeReply(page, 'generateReport', {});
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('生成报告失败：未返回有效报告 id')).toBeVisible();
    await snackSettled(page);
    // Checked after both failures: the six ranks are still in their order, so the next tap needs
    // no new picking.
    await expect(page.locator('.potential-slot-name')).toHaveText(['物理', '化学', '生物', '历史', '政治', '地理']);
    await shot(page, 'ranking-failed');
    await page.unroute('**/evaluation/generateReport');

    // Set before 完成, because the report page asks for its content as soon as it opens. Generation
    // itself succeeds this time.
    await injectFault(page, 'evaluation/reportInfo', { mode: 'code', code: 500, msg: '报告读取失败', times: 1 });
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText(/^ApiException\(500\): .*报告读取失败$/)).toBeVisible();
    await shot(page, 'report-failed');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('河北 · 参考年份 2026')).toBeVisible();

    // The first step back leads to the questionnaire, the second to the intro.
    await page.goBack();
    await page.goBack();
    await injectFault(page, 'evaluation/reportList', { mode: 'code', code: 500, msg: '列表服务繁忙', times: 1 });
    await page.getByRole('button', { name: '报告列表' }).click();
    await expect(page.getByText('列表服务繁忙')).toBeVisible();
    await shot(page, 'report-list-failed');
    await page.getByRole('button', { name: '重试' }).click();
    // Three attempts were made to generate, but the first failed and the second was answered by
    // the routed reply, so one report exists.
    await expect(page.locator('.report-row')).toHaveCount(1);
  });
});

// The list can also be reached from the subject hub without opening the intro. No report was made
// in this test, so it is empty.
test('the hub\'s 查看报告 shows the report list', async ({ page }) => {
  await openHebeiHome(page);
  await page.locator('.home-tool-label', { hasText: '高考选科' }).click();
  await page.getByRole('button', { name: '查看报告' }).click();
  await expect(page.getByRole('heading', { name: '报告列表' })).toBeVisible();
  await expect(page.getByText('暂无历史报告')).toBeVisible();
});
