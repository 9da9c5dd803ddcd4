/*
 * Tests the subject hub and the picker that opens from it. The hub's two rate cards are checked
 * first, folded, unfolded and with a detail sheet on top. The picker is then taken through its
 * limits up to a valid query. The last two tests make the data behind hub and picker fail, and arm
 * each fault just before the screen that requests the data is opened.
 */
import { expect, type Page, test } from '@playwright/test';
import { clearFaults, injectFault, waitForLine, watchConsole } from './helpers';
import { openHebeiHome, screenshotter } from './subjects';

const shot = screenshotter('SUBJECT_SCREENSHOTS');

/**
 * Expects the home page to be open already. It is kept apart from openHebeiHome so that a test can
 * arm a fault between the two.
 */
async function openHub(page: Page): Promise<void> {
  await page.locator('.home-tool-label', { hasText: '高考选科' }).click();
  await expect(page.getByRole('heading', { name: '新高考选科' })).toBeVisible();
}

test.describe('高考选科 hub and the subject picker', () => {
  test.afterEach(async ({ page }) => clearFaults(page));

  test('tools, combination and single-subject rates, the detail sheet', async ({ page }) => {
    await openHebeiHome(page);
    await openHub(page);
    await expect(page.locator('.subject-province-chip')).toHaveText('河北');
    // The array form checks the number and the order of the cards too.
    await expect(page.locator('.subject-tool-title')).toHaveText(['选科测评', '选科定院校/专业', '院校定选科', '专业定选科']);
    // The highlighted card holds the report button, so its title is the control a keyboard reaches.
    const opener = page.getByRole('button', { name: '选科测评', exact: true });
    await opener.focus();
    await expect(opener).toBeFocused();
    await expect(page.getByRole('button', { name: '查看报告' })).toBeVisible();
    const rows = page.getByTestId('combination-row');
    // Folded the card shows 4 rows. Unfolded it shows all 2 × 6 = 12 combinations: one of 2 first
    // subjects with two of 4 others.
    await expect(rows).toHaveCount(4);
    await shot(page, 'hub');
    await page.getByRole('button', { name: '查看全部' }).click();
    await expect(rows).toHaveCount(12);
    await expect(page.getByRole('button', { name: '收起' })).toBeVisible();
    await page.getByRole('button', { name: '收起' }).click();
    await expect(rows).toHaveCount(4);
    const singles = page.getByTestId('single-row');
    await expect(singles).toHaveCount(6);
    // Rate and count come from separate elements, and their texts are joined without a space, for
    // example 85.5%120匹配专业.
    for (const text of await singles.allTextContents()) expect(text).toMatch(/\d+(\.\d+)?%\d+匹配专业$/);

    await rows.first().getByRole('button', { name: '详情' }).click();
    await expect(page.getByText('组合优势/劣势', { exact: true })).toBeVisible();
    await shot(page, 'detail-sheet');
    // Going back closes the sheet and must not leave the hub, so both are checked.
    await page.goBack();
    await expect(page.getByText('组合优势/劣势', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '新高考选科' })).toBeVisible();
  });

  test('the picker: pre-selection, limits, validation, close', async ({ page }) => {
    await openHebeiHome(page);
    await openHub(page);
    await page.locator('.subject-tool-title', { hasText: '选科定院校/专业' }).click();
    await expect(page.getByRole('heading', { name: '选择科目' })).toBeVisible();
    await expect(page.getByText('首选科目（2选1）')).toBeVisible();
    await expect(page.getByText('再选科目（4选2）')).toBeVisible();
    const chip = (name: string) => page.locator('.subject-chip', { hasText: name });
    // Nothing has been clicked yet: these three are the examinee's own subjects, filled in by the
    // picker.
    for (const name of ['物理', '化学', '生物']) await expect(chip(name)).toHaveAttribute('aria-pressed', 'true');
    await expect(chip('历史')).toHaveAttribute('aria-pressed', 'false');
    await shot(page, 'picker');
    // A third further subject is refused with a message. The chip must stay unpressed, and the two
    // chosen before remain.
    await chip('政治').click();
    await expect(page.getByText('最高可选择 2 科')).toBeVisible();
    await expect(chip('政治')).toHaveAttribute('aria-pressed', 'false');
    // Leaves 化学 alone, one short of the required two, so the query is refused and the picker stays
    // open for the correction.
    await chip('生物').click();
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await expect(page.getByText('请选择 2 科再选科目')).toBeVisible();
    await chip('地理').click();
    await page.getByRole('button', { name: '查询', exact: true }).click();
    await expect(page.getByRole('heading', { name: '选科定院校和专业' })).toBeVisible();
    await expect(page.getByTestId('combination-text')).toHaveText('物理+化学+地理');

    await page.goBack();
    await expect(page.getByRole('heading', { name: '新高考选科' })).toBeVisible();
    await page.locator('.subject-tool-title', { hasText: '选科定院校/专业' }).click();
    await expect(page.getByRole('heading', { name: '选择科目' })).toBeVisible();
    await page.locator('.sheet-header-close button, .sheet-header-close [role=button]').first().click();
    await expect(page.getByRole('heading', { name: '选择科目' })).toHaveCount(0);
    // Closing the picker must not count as a query, so the match page may not appear.
    await expect(page.getByRole('heading', { name: '选科定院校和专业' })).toHaveCount(0);
  });

  test('a failed load: both cards retry, the log line, then the loading cards and rows', async ({ page }) => {
    const consoleLines = watchConsole(page);
    await openHebeiHome(page);
    // Armed after the home page and before the hub, which requests these rates on opening.
    await injectFault(page, 'evaluation/subjectProvince', { mode: 'code', code: 500, msg: '服务异常', times: 1 });
    await openHub(page);
    // A single failed request puts the message on both cards, as they share its data.
    await expect(page.getByText('加载失败，请稍后重试')).toHaveCount(2);
    await waitForLine(consoleLines.lines, (l) => l.startsWith('[GaokaoSubjectPage] subjectProvince error: '));
    await shot(page, 'hub-failed');
    // The retry's request is held until the loading cards have been seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/evaluation/subjectProvince', async (route) => {
      await held;
      await route.continue();
    });
    // The first of two retry buttons. It has to set both cards loading and then fill both.
    await page.getByRole('button', { name: '重试' }).first().click();
    await expect(page.getByTestId('section-loading')).toHaveCount(2);
    release();
    await expect(page.getByTestId('combination-row')).toHaveCount(4);
    await expect(page.getByTestId('single-row')).toHaveCount(6);
  });

  test('a failing configuration list shows its failure with 重试', async ({ page }) => {
    await openHebeiHome(page);
    await openHub(page);
    await expect(page.getByTestId('combination-row')).toHaveCount(4);
    // Armed once the hub is complete, because the list is requested when the picker opens. The
    // retry then loads the subjects in place.
    await injectFault(page, 'volunteer/volunteerProvinceList', { mode: 'code', code: 500, msg: '服务异常', times: 1 });
    await page.locator('.subject-tool-title', { hasText: '选科定院校/专业' }).click();
    await expect(page.getByText('选科配置加载失败')).toBeVisible();
    await shot(page, 'picker-failed');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('首选科目（2选1）')).toBeVisible();
  });
});
