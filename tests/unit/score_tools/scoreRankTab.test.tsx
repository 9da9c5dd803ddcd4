/*
 * Tests the score tab in two settings: alone, with filter, score text and reply passed as props,
 * and inside MainTabShell, where a fake API supplies the data and the provider signals profile
 * changes. The shell's other tabs are replaced by stubs that show only their name. Page pushes are
 * recorded by name, and the chart is a stub that prints what it receives. Both components are
 * imported after the mocks are registered.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { fakeApi } from '../shell/fakeApi';
import { ApiException } from '@/net/ApiException';
import { deferred } from '../../support/deferred';

const pushed = vi.hoisted(() => [] as string[]);
vi.mock('@/ui_kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  pushPage: vi.fn(async (_el: unknown, options?: { name?: string }) => {
    pushed.push(options?.name ?? '');
  }),
}));
// The chart draws on a canvas jsdom has not; its points are what the tab hands over.
vi.mock('@/score_tools/SegmentLineChart', () => ({
  // Prints the point count, left label and marker as text, so a test can check what the tab
  // computed without a drawing.
  default: (p: { points: unknown[]; leftLabel: string; markerX?: number }) => (
    <div data-testid="chart">{`${p.points.length} points, left ${p.leftLabel}, marker ${p.markerX}`}</div>
  ),
}));
// vi.doMock is not hoisted, which is what lets it take its path from a loop. It affects only later
// imports, so ScoreRankTab and MainTabShell have to be imported below it.
for (const [path, name] of [
  ['@/home/HomeTab', 'HomeTab'],
  ['@/volunteer_filling/FillTab', 'FillTab'],
  ['@/account/MyTab', 'MyTab'],
] as const) {
  vi.doMock(path, () => ({ [name]: memo(() => <div>{name}</div>) }));
}

const { ScoreRankTab } = await import('@/score_tools/ScoreRankTab');
const { MainTabShell } = await import('@/app/MainTabShell');

/**
 * The first list item is a score range and not a single score. It supplies the chart's left label
 * and is not plotted, so these four items give three points.
 */
const segmentReply = {
  score: 600,
  sameScoreNum: 472,
  rank_range: '23306-23777',
  list: [
    { score: '621-750', same_score_num: 9000, ranksBegin: 1, ranksFinish: 9000 },
    { score: 610, same_score_num: 399 },
    { score: 600, same_score_num: 472 },
    { score: 590, same_score_num: 550 },
  ],
  history: [
    { year: 2025, score: 596, ranks_range: '23065-23529' },
    { year: 2024, score: 591, ranks_range: '23261-23726' },
  ],
};

/**
 * Defaults to a signed-in user with a finished filter and no score. props is spread last, so each
 * test names only what differs.
 */
function renderTab(props: Partial<Parameters<typeof ScoreRankTab>[0]>, provider = new UserProvider()) {
  return render(
    <UserProviderContext.Provider value={provider}>
      <ScoreRankTab onTabTap={() => {}} filter={{ loading: false }} scoreText="--" isLoggedIn {...props} />
    </UserProviderContext.Provider>,
  );
}

afterEach(() => {
  pushed.length = 0;
});

/** The tab in the shell, for a 广东 物理 examinee at 600. */
function renderShellTab(api: Parameters<typeof MainTabShell>[0]['api']): UserProvider {
  const provider = new UserProvider();
  Object.assign(provider, { isLoggedIn: true, provinceId: 440000, provinceName: '广东', years: 2026, score: 600, classify: '物理' });
  render(
    <UserProviderContext.Provider value={provider}>
      <MainTabShell currentTab={1} onTabTap={() => {}} api={api} />
    </UserProviderContext.Provider>,
  );
  // Returned so that a test can edit the profile and call notifyListeners.
  return provider;
}

describe('ScoreRankTab', { timeout: 20_000 }, () => {
  it('signed out: the chips’ placeholders and the sign-in card', () => {
    renderTab({ isLoggedIn: false, filter: { loading: true } });
    for (const chip of ['省份', '年份', '选科', '层次']) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText('登录后查看一分一段')).toBeTruthy();
    expect(screen.getByText('请先登录账号，完善考生信息后即可查询位次与历史同位分')).toBeTruthy();
    expect(screen.queryByText('位次趋势')).toBeNull();
    act(() => screen.getByRole('button', { name: '立即登录' }).click());
    expect(pushed).toEqual(['login']);
  });

  it('without a reply: the prompt, "--" and the loading history row', () => {
    renderTab({ scoreText: '600', filter: { loading: true } });
    // All four filter chips show "..." while the filter loads.
    expect(screen.getAllByText('...')).toHaveLength(4);
    expect(screen.getByText('请输入分数后查询')).toBeTruthy();
    const range = screen.getByText('排名区间').parentElement!;
    expect(range.textContent).toContain('--名');
    const rows = screen.getAllByRole('row');
    // A row's textContent joins its cells, so this is "--", "加载中..." and "--".
    expect(rows.map((r) => r.textContent)).toEqual(['年份位次区间同位分', '--加载中...--']);
  });

  it('a finished load without history reads "--" in all three cells', () => {
    renderTab({ scoreText: '600', segmentReply: { ...segmentReply, history: [] } });
    // Three cells of "--" joined give six dashes; a finished load must not keep showing the
    // loading text.
    expect(screen.getAllByRole('row')[1]!.textContent).toBe('------');
  });

  it('with a reply: the chart, the statistics in 万 and the history; the button opens the query page', async () => {
    renderTab({ scoreText: '600', segmentReply });
    // Scores are negated for the x axis, so higher scores lie further left and the examinee's 600
    // is marked at -600.
    expect((await screen.findByTestId('chart')).textContent).toBe('3 points, left 621-750, marker -600');
    expect(screen.getByText('472')).toBeTruthy();
    const range = screen.getByText('排名区间').parentElement!;
    // Ranks of 10000 and more are shown in 万, rounded to two decimals: 23306 becomes 2.33万 and
    // 23777 becomes 2.38万.
    expect(range.textContent).toContain('2.33万至2.38万');
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => r.textContent)).toEqual(['20252.31万-2.35万596', '20242.33万-2.37万591']);
    act(() => screen.getByRole('button', { name: '查看完整一分一段表' }).click());
    expect(pushed).toEqual(['score-rank']);
  });

  // The only item is the range, so no points are left to draw.
  it('with a reply whose list has only item 0: "暂无分段数据"', () => {
    renderTab({ scoreText: '600', segmentReply: { ...segmentReply, list: [segmentReply.list[0]] } });
    expect(screen.getByText('暂无分段数据')).toBeTruthy();
  });

  it('a profile save reloads the chips and the cards', async () => {
    // One held reply per expected segments request, so the test can look at the tab while each one
    // is still loading. A third request would find no entry and throw.
    const segments = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const api = fakeApi({
      fetchProvinceList: { list: [{ provinceId: 440000, provinceName: '广东' }, { provinceId: 110000, provinceName: '北京' }] },
      fetchSegmentYears: { list: [2026, 2025] },
      // The types depend on the province, so the reload has to fetch them again: type 1 exists
      // only for 440000 and type 3 only for the others.
      fetchSubjectTypes: (id: number) => ({ classify: id === 440000 ? [{ id: 1, name: '物理类' }] : [{ id: 3, name: '综合' }] }),
      fetchEduLevels: { list: [{ id: 1, name: '本科' }] },
      fetchScoreSegments: () => segments[call++]!.promise,
    });
    const provider = renderShellTab(api);
    // Limits queries to the score tab, because the shell holds more than this tab. It looks the
    // element up afresh on each call.
    const pane = () => within(document.querySelector('.score-tab') as HTMLElement);
    await waitFor(() => expect(api.fetchScoreSegments).toHaveBeenCalledTimes(1));
    await act(async () => segments[0]!.resolve(segmentReply));
    expect(pane().getByText('广东')).toBeTruthy();
    expect(await pane().findByText('472')).toBeTruthy();

    Object.assign(provider, { provinceId: 110000, provinceName: '北京', classify: '', subjectText: '物理,化学,生物', score: 650 });
    // Object.assign alone announces nothing here; this call tells the shell that the profile was
    // saved.
    act(() => provider.notifyListeners());
    // The chips return to "..." at once, so the old province is not shown beside the new load.
    expect(pane().getAllByText('...')).toHaveLength(4);
    await waitFor(() => expect(api.fetchScoreSegments).toHaveBeenCalledTimes(2));
    // Everything in the query comes from the new profile: province 110000, its only type 3 and the
    // score 650.
    expect(api.fetchScoreSegments).toHaveBeenLastCalledWith(110000, '2026', '3', '650', '1');
    const list = [{ score: '661-750', same_score_num: 900 }, { score: 660, same_score_num: 30 }, { score: 650, same_score_num: 35 }];
    await act(async () => segments[1]!.resolve({ score: 650, sameScoreNum: 35, rank_range: '2086-2120', list }));
    expect(await pane().findByText('北京')).toBeTruthy();
    expect(pane().getByText('650')).toBeTruthy();
    expect(pane().getByText('35')).toBeTruthy();
    // Ranks below 10000 are shown in full, without 万.
    expect(pane().getByText('排名区间').parentElement!.textContent).toContain('2086至2120');
  });

  // op names the endpoint that fails. The province list is included because a failure there stops
  // the load before any segments are requested, and it must still be shown in the same place.
  it.each([
    ['the segments fail with a reply code', 'fetchScoreSegments', new ApiException(500, '请求失败，错误码：500, 错误信息：服务繁忙'), '加载失败：请求失败，错误码：500, 错误信息：服务繁忙'],
    ['the segments time out', 'fetchScoreSegments', new ApiException(-1001, '网络连接超时'), '加载失败：网络连接超时'],
    ['the province list is malformed', 'fetchProvinceList', new ApiException(-1, '请求失败：数据解析失败'), '加载失败：请求失败：数据解析失败'],
  ])('when %s: the failure with 重试 under the score, never the prompt; 重试 asks again', async (_case, op, error, text) => {
    let failing = true;
    const good: Record<string, unknown> = {
      fetchProvinceList: { list: [{ provinceId: 440000, provinceName: '广东' }] },
      fetchSegmentYears: { list: [2026] },
      fetchSubjectTypes: { classify: [{ id: 1, name: '物理类' }] },
      fetchEduLevels: { list: [{ id: 1, name: '本科' }] },
      fetchScoreSegments: segmentReply,
    };
    const api = fakeApi({
      ...good,
      // Comes after the spread, so it replaces the good entry of the same name. It reads failing
      // on each call, which lets 重试 succeed.
      [op]: () => {
        if (failing) return Promise.reject(error);
        return good[op];
      },
    });
    renderShellTab(api);
    const pane = () => within(document.querySelector('.score-tab') as HTMLElement);
    expect((await pane().findByRole('alert')).textContent).toContain(text);
    // The prompt would wrongly suggest that no score had been entered, when in fact the load
    // failed.
    expect(pane().queryByText('请输入分数后查询')).toBeNull();
    failing = false;
    act(() => pane().getByRole('button', { name: '重试' }).click());
    expect(await pane().findByText('472')).toBeTruthy();
    expect(pane().queryByRole('alert')).toBeNull();
  });
});
