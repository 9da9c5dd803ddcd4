/*
 * Renders the score rank page on a mocked ScoreApi and checks which query it sends, which defaults
 * it picks and which page it opens. answer gives the API spies their replies and has to run before
 * mount, because the page starts loading by itself. Page pushes are recorded in an array instead
 * of being shown, and afterEach clears that array, the snack bar and the call records.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/net/ApiException';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';

const pushed = vi.hoisted(() => [] as { name: string; props: Record<string, unknown> }[]);
// Keeps the rest of the navigation module real and replaces only pushPage, which records the
// page's name and the props of the element it was given.
vi.mock('@/ui_kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  pushPage: vi.fn(async (el: { props: Record<string, unknown> }, options?: { name?: string }) => {
    pushed.push({ name: options?.name ?? '', props: el.props });
  }),
}));
// The chart is replaced by an empty element, since these tests check only the text around it.
vi.mock('@/score_tools/SegmentLineChart', () => ({ default: () => <div data-testid="chart" /> }));
const api = vi.hoisted(() => ({
  fetchProvinceList: vi.fn(),
  fetchSegmentYears: vi.fn(),
  fetchSubjectTypes: vi.fn(),
  fetchEduLevels: vi.fn(),
  fetchProvinceExamConfigs: vi.fn(),
  fetchScoreSegments: vi.fn(),
}));
vi.mock('@/net/ScoreApi', () => ({ ScoreApi: api }));

const { default: ScoreRankPage } = await import('@/score_tools/ScoreRankPage');

/**
 * Sets working replies for every endpoint first and then applies the overrides, so an override
 * wins. Calling it again without arguments repairs an endpoint that a test made fail.
 */
function answer(overrides: Partial<Record<keyof typeof api, () => Promise<unknown>>> = {}) {
  api.fetchProvinceList.mockImplementation(async () => ({ list: [{ provinceId: 440000, provinceName: '广东' }] }));
  api.fetchSegmentYears.mockImplementation(async () => ({ list: [2026, 2025] }));
  api.fetchSubjectTypes.mockImplementation(async () => ({ classify: [{ id: 1, name: '物理类' }] }));
  api.fetchEduLevels.mockImplementation(async () => ({ list: [{ id: 1, name: '本科' }] }));
  api.fetchProvinceExamConfigs.mockImplementation(async () => ({ list: [{ provinceId: 440000, maxScore: 750 }] }));
  api.fetchScoreSegments.mockImplementation(async () => ({ score: 600, list: [{ score: '601-750' }, { score: 600, rank_range: '23306-23777' }] }));
  for (const [k, f] of Object.entries(overrides)) api[k as keyof typeof api].mockImplementation(f);
}

function mount(fields: Partial<UserProvider> = {}) {
  const provider = new UserProvider();
  // Neither a province name nor a year is set here; the expected 广东 and 2026 are also in the API
  // replies.
  Object.assign(provider, { isLoggedIn: true, provinceId: 440000, score: 600, eduLevel: 1, ...fields });
  return render(
    <UserProviderContext.Provider value={provider}>
      <ScoreRankPage />
    </UserProviderContext.Provider>,
  );
}

afterEach(() => {
  pushed.length = 0;
  hideSnackBar();
  vi.clearAllMocks();
});

describe('ScoreRankPage', { timeout: 20_000 }, () => {
  it('queries by itself with the examinee’s score, and opens the table with the choices', async () => {
    answer();
    mount();
    // Year, subject type, score and level are all sent as strings; only the province id stays a
    // number.
    await waitFor(() => expect(api.fetchScoreSegments).toHaveBeenCalledWith(440000, '2026', '1', '600', '1'));
    expect(await screen.findByText('23306-23777')).toBeTruthy();
    act(() => screen.getByRole('button', { name: '一分一段表' }).click());
    // The table page gets year, subject type and score as numbers but the level as a string.
    // maxScore 750 comes from the exam config of the same province.
    expect(pushed).toEqual([
      {
        name: 'score-table',
        props: { provinceId: 440000, provinceName: '广东', year: 2026, subjectTypeId: 1, eduLevel: '1', score: 600, maxScore: 750 },
      },
    ]);
  });

  // The examinee's classify counts only when the profile's province is the one selected. With
  // 110000 in the profile and only 440000 in the list, 历史 is ignored and type 1 is used.
  it.each([
    ['a 历史 examinee of the province opens on 历史类', { classify: '历史' }, '2'],
    ['an examinee of another province opens on its first type', { classify: '历史', provinceId: 110000 }, '1'],
    ['an examinee without a subject type opens on the first type', {}, '1'],
  ])('%s', async (_case, fields, typeId) => {
    answer({
      fetchProvinceList: async () => ({ list: [{ provinceId: 440000, provinceName: '广东' }] }),
      fetchSubjectTypes: async () => ({ classify: [{ id: 1, name: '物理类' }, { id: 2, name: '历史类' }] }),
    });
    mount(fields);
    await waitFor(() => expect(api.fetchScoreSegments).toHaveBeenCalledWith(440000, '2026', typeId, '600', '1'));
  });

  it('signed out, 一分一段表 opens the sign-in page', async () => {
    answer();
    mount({ isLoggedIn: false });
    // The query itself runs without signing in; only opening the table asks for it.
    await screen.findByText('23306-23777');
    act(() => screen.getByRole('button', { name: '一分一段表' }).click());
    expect(pushed.map((p) => p.name)).toEqual(['login']);
  });

  it('an empty province list leaves nothing to choose', async () => {
    // The reply has no list at all, which is treated like an empty one.
    answer({ fetchProvinceList: async () => ({}) });
    mount();
    await screen.findByText('选择条件并查询分数后查看折线图');
    act(() => screen.getByRole('button', { name: '查询' }).click());
    expect(currentSnackText()).toBe('请先选择省份、年份与选科');
    act(() => screen.getByRole('button', { name: '一分一段表' }).click());
    expect(currentSnackText()).toBe('请先选择省份、年份与选科');
    // With no province chosen, neither the automatic query nor the button may reach the API.
    expect(api.fetchScoreSegments).not.toHaveBeenCalled();
  });

  it('a failing province list shows its text with 重试', async () => {
    answer({ fetchProvinceList: async () => Promise.reject(new ApiException(7, '坏了')) });
    mount();
    expect(await screen.findByText('加载失败：坏了')).toBeTruthy();
    // Restores the good replies before 重试, so the page recovers without being mounted again.
    answer();
    act(() => screen.getByRole('button', { name: '重试' }).click());
    expect(await screen.findByText('23306-23777')).toBeTruthy();
  });

  it('failing filters say so and keep the province', async () => {
    // Only the years fail. The province loaded before them stays selected, and no year chip
    // appears.
    answer({ fetchSegmentYears: async () => Promise.reject(new ApiException(8, '没有年份')) });
    mount();
    await waitFor(() => expect(currentSnackText()).toBe('筛选数据加载失败：没有年份'));
    expect(screen.getByRole('button', { name: '广东' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '2026' })).toBeNull();
  });
});
