/*
 * These tests drive the smart-fill preference wizard and the school picker it uses, with fake APIs
 * whose replies can be delayed, refused or reordered. The recurring concern is asynchronous order:
 * a late reply must not overwrite a newer one, and a failed request must leave a way to ask again.
 * The picker part covers paging, searching and the missing province. The wizard part walks through
 * its steps with 下一步 while a summary bar reports how many choices match the current preferences.
 * Those totals decide whether the final button may generate a form.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/base/json';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import PreferenceWizardPage from '@/volunteer_filling/smart/PreferenceWizardPage';
import { ExamineeSummaryChips } from '@/volunteer_filling/smart/WizardSteps';
import { NO_MATCH_TEXT, type WizardApi } from '@/volunteer_filling/smart/wizardStore';
import { SchoolMultiPickerSheet, type SchoolPickerApi } from '@/volunteer_filling/smart/SchoolMultiPickerSheet';
import { deferred } from '../../support/deferred';

/**
 * Ids and names run on from the starting number, so rowsOf(21, 20) is schools 21 to 40 and a test
 * can tell by name which page is on screen.
 */
const rowsOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ school_id: from + i, schoolName: `学校${from + i}` }));
/**
 * An examinee province is set by default because the picker asks for no schools without one. Tests
 * override it with undefined, or add volunteerId and batchType for a form in use.
 */
const provider = (fields: Partial<UserProvider> = {}) => Object.assign(new UserProvider(), { provinceId: 130000, ...fields });
/**
 * An empty async act lets promises that are already settled deliver their results and the
 * resulting state updates render before the next expectation.
 */
const settle = () => act(async () => {});

function renderWith(node: React.ReactNode, p = provider()) {
  return render(<UserProviderContext.Provider value={p}>{node}</UserProviderContext.Provider>);
}

describe('SchoolMultiPickerSheet', () => {
  const options = { schoolNatures: [], schoolFeatureList: [], schoolType: [] };

  // Without a stop after a failure, each scroll event near the end would send the same failing
  // request again.
  it('a failed next page waits for 加载失败，点击重试: scrolling asks nothing, the tap asks it again', async () => {
    const fetchSchoolList = vi
      .fn<SchoolPickerApi['fetchSchoolList']>()
      .mockResolvedValueOnce({ total: 45, list: rowsOf(1, 20) })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ total: 45, list: rowsOf(21, 20) });
    const api = { fetchSchoolFilterOptions: async () => options, fetchSchoolList };
    renderWith(<SchoolMultiPickerSheet initialSelection={[]} api={api} />);
    await settle();
    const list = screen.getByTestId('school-picker-list');
    // The test DOM does no layout, so the heights are set by hand. With 2000 of content and 600
    // visible, a scrollTop of 1400 is exactly the end of the list.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 600 });
    const scrollTo = async (top: number) => {
      list.scrollTop = top;
      fireEvent.scroll(list);
      await settle();
    };
    await scrollTo(1400);
    // Scroll events at the end (images settling, the user scrolling back) ask nothing more.
    await scrollTo(1400);
    // Leaving the end and coming back is the tempting case for another automatic request, so the
    // count of calls is taken after it.
    await scrollTo(300);
    await scrollTo(1400);
    expect(fetchSchoolList.mock.calls.map(([a]) => a.page)).toEqual([1, 2]);
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await settle();
    // The tap asks for page 2 again, not page 3, so schools 21 to 40 are not skipped. 学校40 is the
    // last row of that page.
    expect(fetchSchoolList.mock.calls.map(([a]) => a.page)).toEqual([1, 2, 2]);
    expect(screen.getByText('学校40')).toBeTruthy();
  });

  // Rows of the old search under a new search text would look like matches, so the failure has to
  // clear them.
  it('a failed new search shows its failure with 重试, not the previous search\'s rows; 重试 asks page 1 of it again', async () => {
    const fetchSchoolList = vi
      .fn<SchoolPickerApi['fetchSchoolList']>()
      .mockResolvedValueOnce({ total: 45, list: rowsOf(1, 20) })
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ total: 1, list: [{ school_id: 7, schoolName: '北京大学' }] });
    renderWith(<SchoolMultiPickerSheet initialSelection={[]} api={{ fetchSchoolFilterOptions: async () => options, fetchSchoolList }} />);
    await settle();
    const box = screen.getByPlaceholderText('搜索院校名称');
    fireEvent.change(box, { target: { value: '北京' } });
    await act(async () => {
      fireEvent.keyDown(box, { key: 'Enter' });
    });
    await settle();
    expect(screen.queryByText('学校1')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // The first call has no name at all. The retry repeats both the page and the name of the
    // failed search, rather than going back to the unfiltered list.
    expect(fetchSchoolList.mock.calls.map(([a]) => [a.page, a.name])).toEqual([
      [1, undefined],
      [1, '北京'],
      [1, '北京'],
    ]);
    expect(screen.getByText('共 1 所院校')).toBeTruthy();
  });

  it('a new search supersedes the request in flight: the newest search fills the list', async () => {
    // Fake timers go in before the render, so the search delay is scheduled on them. The finally
    // block restores real time even when an expectation fails, which keeps later tests from
    // hanging.
    vi.useFakeTimers();
    try {
      // The first request stays open until the test resolves it, so that its reply can be made to
      // arrive after the newer one.
      const first = deferred<JsonMap>();
      const fetchSchoolList = vi
        .fn<SchoolPickerApi['fetchSchoolList']>()
        .mockReturnValueOnce(first.promise)
        .mockResolvedValueOnce({ total: 1, list: [{ school_id: 7, schoolName: '北京大学' }] });
      const api = { fetchSchoolFilterOptions: async () => options, fetchSchoolList };
      renderWith(<SchoolMultiPickerSheet initialSelection={[{ school_id: 99, schoolName: '旧选' }]} api={api} />);
      await settle();
      fireEvent.change(screen.getByPlaceholderText('搜索院校名称'), { target: { value: '  北京 ' } });
      // The delay after typing is 400 ms: at 399 there is still just the opening request, and one
      // more millisecond sends the search. The name goes out trimmed and the province as text.
      await act(async () => {
        vi.advanceTimersByTime(399);
      });
      expect(fetchSchoolList).toHaveBeenCalledTimes(1);
      await act(async () => {
        vi.advanceTimersByTime(1);
      });
      expect(fetchSchoolList.mock.calls[1]![0]).toMatchObject({ page: 1, name: '北京', studentProvinceId: '130000' });
      // The overtaken reply arrives last. If it were accepted, the list would show 学校1 and a total
      // of 57 in place of the one match.
      await act(async () => first.resolve({ total: 57, list: rowsOf(1, 20) }));
      expect(screen.getByText('北京大学')).toBeTruthy();
      expect(screen.queryByText('学校1')).toBeNull();
      expect(screen.getByText('共 1 所院校')).toBeTruthy();
      // The selection is kept apart from the search results: school 99 appears in no reply and
      // still counts as chosen.
      expect(screen.getByText('已选 1 所')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  // The picker shows a hint in place of the list, because a school query needs the examinee's
  // province.
  it('without an examinee province asks for no school', async () => {
    const fetchSchoolList = vi.fn<SchoolPickerApi['fetchSchoolList']>();
    renderWith(<SchoolMultiPickerSheet initialSelection={[]} api={{ fetchSchoolFilterOptions: async () => options, fetchSchoolList }} />, provider({ provinceId: undefined }));
    await settle();
    expect(screen.getByText('请先完善考生信息（省份）')).toBeTruthy();
    expect(fetchSchoolList).not.toHaveBeenCalled();
  });
});

describe('PreferenceWizardPage', () => {
  const strategy = { id: 2, name: '均衡型', tiers: [24, 32, 40] };
  const withForm = () => provider({ volunteerId: 5, batchType: 1 });

  it('shows the newest totals request, not the reply that arrives last', async () => {
    // Two requests are expected, one on opening and one after 考虑 is tapped. A third would find no
    // prepared reply, so merely moving between steps must not ask for totals.
    const replies = [deferred<JsonMap>(), deferred<JsonMap>()];
    let n = 0;
    const api: WizardApi = {
      fetchSimulateTotal: vi.fn(() => replies[n++]!.promise),
      fetchFillingFilterOptions: async () => ({ specialList: [], specialityNatureList: [], studyCostLevelList: [] }),
      fetchSchoolFilterOptions: async () => ({ provinceList: [{ id: 130000, name: '河北' }] }),
    };
    renderWith(<PreferenceWizardPage batchType={1} strategy={strategy} api={api} />, withForm());
    await settle();
    fireEvent.click(screen.getByText('下一步'));
    fireEvent.click(screen.getByText('下一步'));
    fireEvent.click(screen.getByRole('radio', { name: '考虑' }));
    expect(api.fetchSimulateTotal).toHaveBeenLastCalledWith(5, 1, { province_ids: [130000] });
    // The newer reply is delivered first and the older one second. The bar has to keep 6 with 1, 2
    // and 3, and not jump to 600.
    await act(async () => replies[1]!.resolve({ scoreAllTotal: 6, impulseTotal: 1, safeTotal: 2, bottomTotal: 3 }));
    await act(async () => replies[0]!.resolve({ scoreAllTotal: 600, impulseTotal: 100, safeTotal: 200, bottomTotal: 300 }));
    expect(screen.getByTestId('preference-summary').textContent).toContain('根据偏好可推荐 6 个志愿冲 1稳 2保 3');
    expect(screen.getByText('意向地区（考虑 1 省）')).toBeTruthy();
  });

  // The steps must remain usable without their options: each shows its own hint, and the user can
  // still get through to the generate button.
  it('failed option loads show their hints; without a form in use no totals are asked for', async () => {
    const api: WizardApi = {
      fetchSimulateTotal: vi.fn(),
      // This reply resolves, but it has no specialList and its one nature has a text id. It has to
      // be handled like a refused request.
      fetchFillingFilterOptions: async () => ({ specialityNatureList: [{ id: 'x' }] }),
      fetchSchoolFilterOptions: async () => Promise.reject(new Error('down')),
    };
    // This provider has a province but no volunteerId or batchType, so there is no form to count
    // against. The bar stays at 0 without a call.
    renderWith(<PreferenceWizardPage batchType={1} strategy={strategy} api={api} />, provider());
    await settle();
    expect(api.fetchSimulateTotal).not.toHaveBeenCalled();
    expect(screen.getByTestId('preference-summary').textContent).toContain('根据偏好可推荐 0 个志愿');
    fireEvent.click(screen.getByText('下一步'));
    expect(screen.getByText('专业数据加载失败')).toBeTruthy();
    expect((screen.getByText('添加专业').closest('button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('下一步'));
    expect(screen.getByText('省份数据加载失败')).toBeTruthy();
    fireEvent.click(screen.getByText('下一步'));
    expect(screen.getByText('筛选数据加载失败')).toBeTruthy();
    expect(screen.getByText('生成志愿表')).toBeTruthy();
  });
});

describe('PreferenceWizardPage totals and generation', () => {
  const strategy = { id: 2, name: '均衡型', tiers: [24, 32, 40] };
  // Each totals call returns the same promise, so the numbers stay the same throughout a case.
  const apiWith = (stat: Promise<JsonMap>): WizardApi => ({
    fetchSimulateTotal: vi.fn(() => stat),
    fetchFillingFilterOptions: async () => ({ specialList: [], specialityNatureList: [], studyCostLevelList: [] }),
    fetchSchoolFilterOptions: async () => ({ provinceList: [{ id: 370000, name: '山东' }] }),
  });
  const toLastStep = () => {
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByText('下一步'));
  };
  // The button is looked up by either wording, since a blocked one shows NO_MATCH_TEXT in place of
  // its usual label.
  const primary = () => screen.getByRole('button', { name: /生成志愿表|调整偏好/ }) as HTMLButtonElement;

  // Only a total of 0 blocks generation. A missing tier is a warning: 8 choices that are all 冲
  // name both 稳 and 保 as lacking, yet the button stays enabled.
  it.each<[string, JsonMap | Error, string | undefined, boolean]>([
    ['nothing matches', { scoreAllTotal: 0, impulseTotal: 0, safeTotal: 0, bottomTotal: 0 }, NO_MATCH_TEXT, true],
    ['only 冲', { scoreAllTotal: 8, impulseTotal: 8, safeTotal: 0, bottomTotal: 0 }, '当前偏好下没有稳、保志愿，生成的志愿表缺少稳妥、保底选择', false],
    ['no 保', { scoreAllTotal: 5, impulseTotal: 2, safeTotal: 3, bottomTotal: 0 }, '当前偏好下没有保志愿，生成的志愿表缺少保底选择', false],
    ['all three', { scoreAllTotal: 6, impulseTotal: 1, safeTotal: 2, bottomTotal: 3 }, undefined, false],
    // Without a reply the bar cannot speak for the preferences: generation decides.
    ['a failed request', new Error('offline'), undefined, false],
  ])('%s', async (_name, stat, notice, blocked) => {
    const api = apiWith(stat instanceof Error ? Promise.reject(stat) : Promise.resolve(stat));
    renderWith(<PreferenceWizardPage batchType={2} strategy={strategy} api={api} />, provider({ volunteerId: 5, batchType: 2 }));
    await settle();
    const bar = screen.getByTestId('preference-summary');
    if (notice) expect(within(bar).getByRole('status').textContent).toBe(notice);
    else expect(within(bar).queryByRole('status')).toBeNull();
    toLastStep();
    expect(primary().textContent).toBe(blocked ? NO_MATCH_TEXT : '生成志愿表');
    expect(primary().disabled).toBe(blocked);
  });

  it('考虑 tapped again takes the province back out of the filter', async () => {
    const api = apiWith(Promise.resolve({ scoreAllTotal: 6, impulseTotal: 1, safeTotal: 2, bottomTotal: 3 }));
    renderWith(<PreferenceWizardPage batchType={1} strategy={strategy} api={api} />, provider({ volunteerId: 5, batchType: 1 }));
    await settle();
    fireEvent.click(screen.getByText('下一步'));
    fireEvent.click(screen.getByText('下一步'));
    const consider = screen.getByRole('radio', { name: '考虑' });
    fireEvent.click(consider);
    expect(screen.getByText('意向地区（考虑 1 省）')).toBeTruthy();
    expect(api.fetchSimulateTotal).toHaveBeenLastCalledWith(5, 1, { province_ids: [370000] });
    // The second tap returns the province to 不考虑. The last call then has undefined as its filter,
    // not an empty province_ids list, so the totals are again those without preferences.
    fireEvent.click(consider);
    expect(screen.getByText('意向地区（考虑 0 省）')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '不考虑' }).getAttribute('aria-checked')).toBe('true');
    expect(api.fetchSimulateTotal).toHaveBeenLastCalledWith(5, 1, undefined);
  });
});

// The parts are joined into one line with a middle dot, and an empty list gives a prompt instead
// of a blank line.
it.each([
  [['河北', '600分'], '河北 · 600分'],
  [[], '请完善考生信息'],
])('ExamineeSummaryChips %j', (texts, shown) => {
  render(<ExamineeSummaryChips texts={texts} />);
  expect(screen.getByTestId('examinee-chips').textContent).toBe(shown);
});
