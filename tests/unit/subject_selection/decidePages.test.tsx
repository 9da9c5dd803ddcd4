/*
 * Renders the pages that lead from a school or a major to subject combinations, with stubbed api
 * functions, and checks both the text shown and the requests sent. The early cases cover broken or
 * empty input, where a page must explain itself and ask for nothing more. The paging cases play a
 * server with 45 rows in pages of 20 and record the page numbers asked, while scroll events and
 * the footer retry drive the loading. Snack bar text is shared between tests, so it is cleared
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import MajorCombinationsPage from '@/subject_selection/to_subjects/MajorCombinationsPage';
import MajorDecidesSubjectsPage from '@/subject_selection/to_subjects/MajorDecidesSubjectsPage';
import SchoolCombinationsPage from '@/subject_selection/to_subjects/SchoolCombinationsPage';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';

// The message is read through currentSnackText, not from the rendered page, so one left over could
// satisfy the next test's expectation.
afterEach(() => hideSnackBar());

/**
 * Has display text and numbers but no subjectStr, so a row can be drawn while the codes needed to
 * open its list are absent.
 */
const noCodes = { subjectAskString: '物理', matchRatio: 50, schoolNum: 1, schoolTotal: 2, majorNum: 3 };

describe('combination pages', () => {
  it('a school combination without codes says so instead of opening its majors', async () => {
    const fetchSchoolCombinations = vi.fn().mockResolvedValue({ list: [noCodes], total: 1 });
    // Given no reply because it must not be called; the page should stop at the message.
    const fetchSchoolCombinationMajors = vi.fn();
    render(<SchoolCombinationsPage school={{ schoolId: 3, schoolName: '某大学' }} api={{ fetchSchoolCombinations, fetchSchoolCombinationMajors }} />);
    fireEvent.click(await screen.findByTestId('school-combination-row'));
    expect(currentSnackText()).toBe('选科组合信息异常，暂无法查看专业列表');
    expect(fetchSchoolCombinationMajors).not.toHaveBeenCalled();
  });

  it('a major combination without codes says so; the card title and header read the rules', async () => {
    // An empty subjectArrDesc and a null subjectStr both count as no codes. The card title then
    // comes from subjectAskString, 物理.
    const fetchMajorCombinations = vi.fn().mockResolvedValue({ list: [{ ...noCodes, subjectArrDesc: [], subjectStr: null }] });
    const fetchMajorCombinationSchools = vi.fn();
    render(<MajorCombinationsPage major={{ id: 15, name: '经济学', schoolNum: 4 }} api={{ fetchMajorCombinations, fetchMajorCombinationSchools }} />);
    const card = await screen.findByTestId('major-combination-row');
    expect(card.textContent).toContain('物理');
    // Built from schoolNum 1 and schoolTotal 2; the 50% in the next check is matchRatio as sent,
    // not a new calculation.
    expect(card.textContent).toContain('匹配院校 1/2');
    expect(card.textContent).toContain('院校匹配率 50%');
    // No info in the reply: the header keeps the opening map, and shows no badge without a ratio.
    expect(screen.getByTestId('major-combination-header').textContent).toContain('4/0');
    expect(screen.getByTestId('major-combination-header').querySelector('.decide-percent')).toBeNull();
    // The page is given no province here, so the request carries 110000, then the major's id and
    // an empty last argument.
    expect(fetchMajorCombinations).toHaveBeenCalledWith(110000, 15, '');
    fireEvent.click(card);
    expect(currentSnackText()).toBe('选科组合信息异常，暂无法查看院校列表');
    expect(fetchMajorCombinationSchools).not.toHaveBeenCalled();
  });

  it('ids that are not positive give the error views without a request', async () => {
    const fetchSchoolCombinations = vi.fn();
    const fetchMajorCombinations = vi.fn();
    const { unmount } = render(
      <SchoolCombinationsPage school={{ schoolId: 0 }} api={{ fetchSchoolCombinations, fetchSchoolCombinationMajors: vi.fn() }} />,
    );
    expect(await screen.findByText('专业匹配率加载失败')).toBeTruthy();
    // Removes the first page so that the next query can match nothing but the major page's own
    // error view.
    unmount();
    // This major uses the specialId and specialName keys instead of id and name. The text 'x'
    // gives no positive id, so it ends like schoolId 0 above.
    render(<MajorCombinationsPage major={{ specialId: 'x', specialName: 'A' }} api={{ fetchMajorCombinations, fetchMajorCombinationSchools: vi.fn() }} />);
    expect(await screen.findByText('院校匹配率加载失败')).toBeTruthy();
    // Lets pending promise work run first; a request started slightly late would otherwise slip
    // past the negative checks.
    await act(async () => undefined);
    expect(fetchSchoolCombinations).not.toHaveBeenCalled();
    expect(fetchMajorCombinations).not.toHaveBeenCalled();
  });

  // The replies are odd on purpose: one has no list, one has a text as its list, and one has a
  // category without majors. They must end in the empty view, not in an error. The page is wrapped
  // in a function so that it is built inside the running test.
  it.each([
    ['a school without combinations', () => <SchoolCombinationsPage school={{ schoolId: 3 }} api={{ fetchSchoolCombinations: vi.fn().mockResolvedValue({}), fetchSchoolCombinationMajors: vi.fn() }} />, '暂无专业匹配率数据'],
    ['a major without combinations', () => <MajorCombinationsPage major={{ id: 3, name: 'A' }} api={{ fetchMajorCombinations: vi.fn().mockResolvedValue({ list: 'x' }), fetchMajorCombinationSchools: vi.fn() }} />, '暂无院校匹配率数据'],
    [
      'a tree whose categories hold no majors',
      () => <MajorDecidesSubjectsPage api={{ ...api(), fetchSubjectMajorTree: vi.fn().mockResolvedValue({ list: [{ catName: 'a', child: [] }] }) }} />,
      '暂无专业数据',
    ],
  ])('%s shows its empty view', async (_, page, text) => {
    render(page());
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

/**
 * A function declaration is hoisted, so the table above can call it. That row spreads the result
 * and replaces just the tree request.
 */
function api() {
  return { searchSubjectMajors: vi.fn(), fetchSubjectMajorTree: vi.fn(), fetchMajorCombinations: vi.fn(), fetchMajorCombinationSchools: vi.fn() };
}

describe('paged combination lists', () => {
  // The subjectStr makes these rows complete, and majorNum equal to n gives every row its own text
  // to wait for.
  const combination = (n: number) => ({ subjectAskString: `组合${n}`, subjectStr: '1', matchRatio: 50, schoolNum: 1, schoolTotal: 2, majorNum: n });

  it('院校专业匹配率 asks pages 1, 2, 3 once each and ends with 没有更多了; a failed page waits for its retry', async () => {
    const asked: number[] = [];
    let failPage2 = true;
    const fetchSchoolCombinations = vi.fn(async (_p: number, _s: number, page: number) => {
      asked.push(page);
      // The flag is cleared before the throw, so the first ask for page 2 fails and the retry
      // succeeds.
      if (page === 2 && failPage2) {
        failPage2 = false;
        throw new TypeError('Failed to fetch');
      }
      // Page 3 starts at (3 - 1) * 20 + 1 = 41 and holds 5 rows, which ends at 45, the total.
      const from = (page - 1) * 20 + 1;
      return { total: 45, list: Array.from({ length: page === 3 ? 5 : 20 }, (_, i) => combination(from + i)) };
    });
    render(<SchoolCombinationsPage school={{ schoolId: 3, schoolName: '某大学' }} api={{ fetchSchoolCombinations, fetchSchoolCombinationMajors: vi.fn() }} />);
    const list = await screen.findByTestId('school-combination-list');
    await act(async () => fireEvent.scroll(list));
    fireEvent.click(await screen.findByText('加载失败，点击重试'));
    // Row 40 is the last of page 2, so seeing it proves the retry was applied before the next
    // scroll.
    await screen.findByText('匹配 40 个专业');
    await act(async () => fireEvent.scroll(list));
    await screen.findByText('没有更多了');
    // A scroll after the end must add no page 4 to the record.
    await act(async () => fireEvent.scroll(list));
    // Page 2 appears twice: the failed ask and its retry.
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(screen.getAllByTestId('school-combination-row')).toHaveLength(45);
  });
});

describe('院校定选科 paging', () => {
  const row = (q: string, n: number) => ({ schoolId: n, schoolName: `${q || '院校'}${n}`, majorNum: n });

  function schoolApi(failPage2 = false, withTotal = true) {
    const asks: { page: number; schoolName: string }[] = [];
    let failing = failPage2;
    const fetchSubjectSchoolList = vi.fn(async (p: { page: number; schoolName: string }) => {
      asks.push({ page: p.page, schoolName: p.schoolName });
      if (p.page === 2 && failing) {
        failing = false;
        throw new TypeError('Failed to fetch');
      }
      const from = (p.page - 1) * 20 + 1;
      // Without withTotal the total key is left out entirely, not sent as 0.
      return { ...(withTotal ? { total: 45 } : {}), list: Array.from({ length: p.page === 3 ? 5 : 20 }, (_, i) => row(p.schoolName, from + i)) };
    });
    const api = { fetchSubjectSchoolList, fetchSchoolFilterOptions: vi.fn(async () => ({})), fetchSchoolCombinations: vi.fn(), fetchSchoolCombinationMajors: vi.fn() };
    return { api: api as unknown as import('@/subject_selection/to_subjects/SchoolDecidesSubjectsPage').SchoolDecidesApi, asks };
  }

  it('typing alone does not search: a next page asks with the submitted name', async () => {
    const { default: Page } = await import('@/subject_selection/to_subjects/SchoolDecidesSubjectsPage');
    const { api, asks } = schoolApi();
    render(<Page api={api} />);
    const list = await screen.findByTestId('decide-school-list');
    // Changes the input without submitting it, so the later pages must still carry the empty name.
    fireEvent.change(screen.getByLabelText('搜索院校'), { target: { value: '计算' } });
    // Each scroll is awaited in act so that its page is applied before the next scroll asks for
    // another.
    await act(async () => fireEvent.scroll(list));
    await act(async () => fireEvent.scroll(list));
    expect(await screen.findByText('共 45 所院校')).toBeTruthy();
    expect(asks).toEqual([
      { page: 1, schoolName: '' },
      { page: 2, schoolName: '' },
      { page: 3, schoolName: '' },
    ]);
  });

  it('a first page of 20 without a total is the whole list: scrolling asks nothing more', async () => {
    const { default: Page } = await import('@/subject_selection/to_subjects/SchoolDecidesSubjectsPage');
    const { api, asks } = schoolApi(false, false);
    render(<Page api={api} />);
    const list = await screen.findByTestId('decide-school-list');
    await screen.findByText('院校1');
    await act(async () => fireEvent.scroll(list));
    await act(async () => fireEvent.scroll(list));
    expect(asks.map((a) => a.page)).toEqual([1]);
  });

  it('a failed later page shows 加载失败，点击重试 in the footer, and its retry loads it', async () => {
    const { default: Page } = await import('@/subject_selection/to_subjects/SchoolDecidesSubjectsPage');
    const { api, asks } = schoolApi(true);
    render(<Page api={api} />);
    const list = await screen.findByTestId('decide-school-list');
    await act(async () => fireEvent.scroll(list));
    fireEvent.click(await screen.findByText('加载失败，点击重试'));
    await screen.findByText('院校40');
    // The single scroll led to page 2 and its retry, so page 3 is not asked yet.
    expect(asks.map((a) => a.page)).toEqual([1, 2, 2]);
  });
});
