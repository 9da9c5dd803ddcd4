import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider, UserProviderContext, userProviderHolder } from '@/base/UserProvider';

const openHomeEntry = vi.fn();
const pushPage = vi.fn();
const openExamineeInfoWithLogin = vi.fn();
vi.mock('@/home/homeEntries', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/home/homeEntries')>();
  return { ...real, openHomeEntry: (...args: unknown[]) => openHomeEntry(...args) };
});
vi.mock('@/ui_kit/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/ui_kit/navigation')>()),
  pushPage: (...args: unknown[]) => pushPage(...args),
}));
vi.mock('@/examinee/profileSync', () => ({ openExamineeInfoWithLogin: () => openExamineeInfoWithLogin() }));

const { HomeTab } = await import('@/home/HomeTab');
const { openWithExaminee, openWithLogin } = await import('@/home/homeEntries');
const { planCountText, planExpandText, tierShares } = await import('@/home/homeModel');

const item = (schoolName: string, count = 10, expand = 5) => ({ schoolId: 1, schoolName, count, expand }) as never;
const totals = (scoreAllTotal: number, impulseTotal: number, safeTotal: number, bottomTotal: number) => ({
  scoreAllTotal,
  impulseTotal,
  safeTotal,
  bottomTotal,
});

/** The tab with all its parts: the ones below the header show one per idle slot. */
async function renderTab(props: Partial<Parameters<typeof HomeTab>[0]> = {}) {
  const view = render(
    <UserProviderContext.Provider value={userProviderHolder.current!}>
      <HomeTab
      onTabTap={vi.fn()}
      fillTotals={totals(0, 0, 0, 0)}
      summaryLine="点击设置筛选"
      expansionTops={[]}
      reductionTops={[]}
      landingEnabled={false}
        {...props}
      />
    </UserProviderContext.Provider>,
  );
  await screen.findAllByRole('region');
  return view;
}

beforeEach(() => {
  openHomeEntry.mockReset();
  pushPage.mockReset();
  openExamineeInfoWithLogin.mockReset();
  userProviderHolder.current = new UserProvider();
});

describe('home tab figures', () => {
  it.each([
    [totals(0, 3, 0, 1), { rush: 0.75, stable: 0, safe: 0.25 }],
    [totals(9, 0, 0, 0), { rush: 0, stable: 0, safe: 0 }],
    [totals(5, 1, 1, 2), { rush: 0.25, stable: 0.25, safe: 0.5 }],
  ])('ring shares of %j', (t, shares) => {
    expect(tierShares(t)).toEqual(shares);
  });

  it.each([
    [0, 0, '0', '+0'],
    [-2, -15, '-2', '-15'],
    [12, 30, '+12', '+30'],
  ])('plan row of count %i and change %i', (count, expand, countText, expandText) => {
    expect([planCountText(count), planExpandText(expand)]).toEqual([countText, expandText]);
  });

  it('shows "--" for totals below 1 and the counts otherwise', async () => {
    await renderTab({ fillTotals: totals(0, 3, 0, 1) });
    const tiles = [...document.querySelectorAll('.home-stat-tile')].map((t) => t.textContent);
    expect(tiles).toEqual(['冲3', '稳--', '保1']);
    expect(document.querySelector('.home-totals-all')?.textContent).toBe('--');
    expect(screen.getByTestId('home-tier-ring').dataset.shares).toBe('0.75,0,0.25');
  });

  it('lists the first four of six, 加载中... for an empty list, and opens the ranking for 110100 without a province', async () => {
    const six = ['甲', '乙', '丙', '丁', '戊', '己'].map((n) => item(`${n}大学`));
    await renderTab({ expansionTops: six, reductionTops: [] });
    const [up, down] = screen.getAllByRole('region');
    expect(up!.querySelectorAll('.plan-watch-row:not(.loading)')).toHaveLength(4);
    expect(screen.queryByText('戊大学')).toBeNull();
    expect(down!.querySelectorAll('.plan-watch-row.loading')).toHaveLength(4);
    fireEvent.click(screen.getAllByText('查看更多  ›', { normalizer: (t) => t })[0]!);
    expect(openHomeEntry).toHaveBeenLastCalledWith('planExpand', { provinceId: 110100 });
  });

  it('failed previews offer 重试 instead of 加载中...', async () => {
    const onRetryExpansion = vi.fn();
    await renderTab({ expansionFailed: true, onRetryExpansion });
    expect(document.querySelectorAll('.plan-watch-row.loading')).toHaveLength(0);
    // The failure view loads with the first failure; each card's boundary may show it in its own commit.
    await waitFor(() => expect(screen.getAllByText('加载失败')).toHaveLength(2));
    fireEvent.click(screen.getAllByRole('button', { name: '重试' })[0]!);
    expect(onRetryExpansion).toHaveBeenCalledTimes(1);
  });

  it('keeps the eight entries in order, and 立即测算 switches to the 填报 tab', async () => {
    const onTabTap = vi.fn();
    await renderTab({ onTabTap });
    expect([...document.querySelectorAll('.home-tool-label')].map((l) => l.textContent)).toEqual([
      '查大学',
      '查专业',
      '一分一段',
      '省控线',
      '同分去向',
      '高考选科',
      '虚假大学',
      '热点资讯',
    ]);
    fireEvent.click(screen.getByText('立即测算'));
    expect(onTabTap).toHaveBeenLastCalledWith(2);
    fireEvent.click(screen.getByText('一分一段'));
    expect(onTabTap).toHaveBeenLastCalledWith(1);
  });

  it('shows the expert banner only while the offer is on, drawn when there is no image', async () => {
    const off = await renderTab();
    expect(screen.queryByText('专家陪你定方案')).toBeNull();
    off.unmount();
    await renderTab({ landingEnabled: true });
    expect(screen.getByText('专家陪你定方案')).toBeTruthy();
    expect(screen.getByText('1对1规划，让志愿填报更稳妥')).toBeTruthy();
  });
});

describe('entry gates', () => {
  it.each([
    ['signed in', true, undefined, true, true],
    ['signs in on the page', false, true, true, true],
    ['closes the sign-in page', false, undefined, true, false],
    ['signs in but the grid is gone', false, true, false, false],
  ])('openWithLogin: %s', async (_name, signedIn, loginResult, shown, opens) => {
    const provider = userProviderHolder.current!;
    provider.isLoggedIn = signedIn;
    pushPage.mockResolvedValue(loginResult);
    const open = vi.fn();
    await openWithLogin(() => shown, open);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(pushPage).toHaveBeenCalledTimes(signedIn ? 0 : 1);
  });

  it.each([
    ['has a score', 600, undefined, true, true],
    ['saves a score in the editor', undefined, 612, true, true],
    ['leaves the editor without a score', undefined, undefined, true, false],
    ['saves, but the grid is gone', undefined, 612, false, false],
  ])('openWithExaminee: %s', async (_name, score, scoreAfter, shown, opens) => {
    const provider = userProviderHolder.current!;
    provider.score = score;
    openExamineeInfoWithLogin.mockImplementation(async () => {
      provider.score = scoreAfter;
      return scoreAfter !== undefined;
    });
    const open = vi.fn();
    await openWithExaminee(() => shown, open);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(openExamineeInfoWithLogin).toHaveBeenCalledTimes(score ? 0 : 1);
  });
});
