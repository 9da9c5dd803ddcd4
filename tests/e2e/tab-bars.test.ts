/*
 * Checks at phone width that a row of tabs too wide for the screen says so with a "›" at its right
 * edge. Each test gives a user of its own a random openid, brings it to a page, waits for the tabs
 * there and then has one shared check measure the rows in the browser and judge them in the test
 * process. Two of the tests also scroll a row to its end and watch its data-more-before and
 * data-more-after attributes follow.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { openSignedIn, saveProfile, standInCall } from './session';
import { openHebeiHome } from './subjects';

// A 375-px phone: every row of tabs either fits its tabs or shows that it scrolls.
test.use({ viewport: { width: 375, height: 667 } });

/** Each tab row on the page: whether it overflows, and the hints it shows at its edges. */
function tabRows(page: Page) {
  // evaluateAll does not wait for matches, so callers first wait for the row they mean to judge.
  // Rows inside a display:none subtree have a null offsetParent and are left out. What comes back
  // is plain data, since elements cannot leave the page.
  return page.locator('[role="tablist"], .match-chip-row, .scroll-hint').evaluateAll((rows) =>
    rows
      .filter((row) => (row as HTMLElement).offsetParent !== null)
      .map((row) => {
        // The computed content keeps its CSS quotes: "›" with quotes becomes a bare ›, and a
        // quoted empty string becomes '', the same as no pseudo-element.
        const hint = (which: '::before' | '::after') => {
          const content = getComputedStyle(row, which).content;
          return content === 'none' || content === 'normal' ? '' : content.replace(/"/g, '');
        };
        // One pixel of slack absorbs rounding. With scrollWidth 500 and clientWidth 375, the row
        // overflows (500 > 376) and counts as at its end from scrollLeft 124.
        return {
          name: row.className,
          overflows: row.scrollWidth > row.clientWidth + 1,
          atStart: row.scrollLeft <= 1,
          atEnd: row.scrollLeft >= row.scrollWidth - row.clientWidth - 1,
          before: hint('::before'),
          after: hint('::after'),
        };
      }),
  );
}

async function expectEveryRowFitsOrHints(page: Page) {
  const rows = await tabRows(page);
  // Without this, a page with no matching row would pass the loop unchecked.
  expect(rows.length).toBeGreaterThan(0);
  for (const r of rows) {
    if (!r.overflows) continue;
    // A row at its end may go without the right hint; anywhere else the hint must be exactly ›.
    // The left hint is not judged here.
    expect(r.after !== '' || r.atEnd, `${r.name}: more to the right`).toBe(true);
    if (!r.atEnd) expect(r.after, r.name).toBe('›');
  }
}

test('选科定院校/专业: the match levels show that they scroll, and 无匹配 is reached', async ({ page }) => {
  await openHebeiHome(page);
  await page.locator('.home-tool-label', { hasText: '高考选科' }).click();
  await page.locator('.subject-tool-title', { hasText: '选科定院校/专业' }).click();
  await expect(page.getByText('首选科目（2选1）')).toBeVisible();
  await page.getByRole('button', { name: '查询', exact: true }).click();
  const row = page.locator('.match-chip-row');
  await expect(row.locator('.match-chip')).toHaveCount(4);
  // This assertion retries until the hint is up; tabRows below reads just once.
  await expect(row).toHaveAttribute('data-more-after', '');
  const [levels] = (await tabRows(page)).filter((r) => r.name.includes('match-chip-row'));
  expect(levels).toMatchObject({ overflows: true, atStart: true, before: '', after: '›' });
  await expectEveryRowFitsOrHints(page);

  // The target lies past the furthest offset, and the browser clamps it to the row's end.
  await row.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
  await expect(row).toHaveAttribute('data-more-before', '');
  await expect(row).not.toHaveAttribute('data-more-after', '');
  await row.locator('.match-chip', { hasText: '无匹配' }).click();
  await expect(row.locator('.match-chip.selected')).toContainText('无匹配');
});

test('self-filling and the form detail: their tab rows fit or show that they scroll', async ({ page }) => {
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '标签测试' });
  const data = reply.data as { id: unknown; token: unknown };
  const session = { userId: String(data.id), token: String(data.token) };
  await saveProfile(page, session, { province_id: '130000', ranks: '30000' });
  // The form must exist before the app opens, because the test goes on to click its box on the 填报
  // tab.
  await standInCall(page, 'volunteer/create', { batch_type: '1', edu_level: '', volunteer_name: '我的志愿表' }, session);
  await openSignedIn(page, session);
  await page.getByRole('button', { name: '填报', exact: true }).click();
  await page.locator('.fill-form-box').click();
  await expect(page.getByRole('tab').first()).toBeVisible();
  await expectEveryRowFitsOrHints(page);
  await page.getByRole('button', { name: '添加志愿' }).click();
  // Any count will do, such as 全部(12). Seeing this tab means the next page's rows are drawn and
  // can be measured.
  await expect(page.getByRole('tab', { name: /^全部\(\d+\)$/ })).toBeVisible();
  await expectEveryRowFitsOrHints(page);
});

test('一分一段表: the score segments show that they scroll', async ({ page }) => {
  const reply = await standInCall(page, 'user/login', { userType: 2, openid: randomUUID(), nickname: '标签测试' });
  const data = reply.data as { id: unknown; token: unknown };
  const session = { userId: String(data.id), token: String(data.token) };
  await saveProfile(page, session);
  await openSignedIn(page, session);
  await page.getByTestId('main-bottom-bar').getByRole('button', { name: '一分一段', exact: true }).click();
  await page.locator('.score-tab').getByRole('button', { name: '查看完整一分一段表' }).click();
  await page.getByRole('button', { name: '一分一段表' }).click();
  const row = page.locator('.score-segment-chips');
  await expect(row.getByRole('tab').first()).toBeVisible();
  await expectEveryRowFitsOrHints(page);
  // Scrolled to the end, the row must drop the mark for more after it and gain the one for more
  // before it.
  await row.evaluate((el) => el.scrollTo(el.scrollWidth, 0));
  await expect(row).not.toHaveAttribute('data-more-after', '');
  await expect(row).toHaveAttribute('data-more-before', '');
});
