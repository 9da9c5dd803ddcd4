import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import { fakeApi } from './fakeApi';

const renders = vi.hoisted(() => ({ home: 0, score: 0, fill: 0, tools: 0, my: 0 }));
const ensureLuodiPageLoaded = vi.hoisted(() => vi.fn(async () => {}));

vi.mock('@/consultation/consultation', () => ({ ensureLuodiPageLoaded }));
vi.mock('@/home/HomeTab', () => ({
  HomeTab: memo(({ summaryLine }: { summaryLine: string }) => {
    renders.home++;
    return <div>home {summaryLine}</div>;
  }),
}));
vi.mock('@/score_tools/ScoreRankTab', () => ({
  ScoreRankTab: memo(() => {
    renders.score++;
    return <div>score</div>;
  }),
}));
vi.mock('@/volunteer_filling/FillTab', () => ({
  FillTab: memo(() => {
    renders.fill++;
    return <div>fill</div>;
  }),
}));
vi.mock('@/account/MyTab', () => ({
  MyTab: () => {
    renders.my++;
    return <div>my</div>;
  },
}));

const { MainTabShell } = await import('@/app/MainTabShell');
const { mainTabsMounted } = await import('@/app/mainTabsMounted');
const { beginMainTabShellState } = await import('@/app/mainTabShellState');

function mount(currentTab: number, provider = new UserProvider(), api = fakeApi()) {
  const onTabTap = vi.fn();
  const view = render(
    <UserProviderContext.Provider value={provider}>
      <MainTabShell currentTab={currentTab} onTabTap={onTabTap} api={api} />
    </UserProviderContext.Provider>,
  );
  const rerender = (tab: number) =>
    view.rerender(
      <UserProviderContext.Provider value={provider}>
        <MainTabShell currentTab={tab} onTabTap={onTabTap} api={api} />
      </UserProviderContext.Provider>,
    );
  return { ...view, rerender, onTabTap, api, provider };
}

/** The hidden tabs mount one by one in idle time after the first frame. */
async function allHiddenTabsMounted() {
  await vi.waitFor(async () => {
    await act(async () => {
      vi.advanceTimersByTime(20);
    });
    for (const text of ['home', 'score', 'fill', 'my']) expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
  });
}

const activeTab = () => document.querySelector('.shell-tab-active')?.getAttribute('data-tab-index');

describe('MainTabShell', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame'] });
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 0));
    for (const k of Object.keys(renders) as (keyof typeof renders)[]) renders[k] = 0;
    ensureLuodiPageLoaded.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks the tools clock every second without redrawing the other tabs', async () => {
    mount(3);
    act(() => vi.advanceTimersByTime(100));
    await vi.waitFor(() => expect(screen.getByTestId('tools-clock')).toBeTruthy());
    await allHiddenTabsMounted();
    const before = { ...renders };
    // Mounting the hidden tabs moved the fake clock on by a few steps of 20 ms (more on a busy machine).
    const clock = () => screen.getByTestId('tools-clock').textContent;
    const at = (s: number) => `10:00:${String(s).padStart(2, '0')}`;
    // The clock shows the second of its last tick, which may lie just before the fake now.
    expect(clock()).toMatch(/^10:00:\d\d$/);
    const start = Number(clock()?.slice(-2));
    act(() => vi.advanceTimersByTime(1000));
    expect(clock()).toBe(at(start + 1));
    act(() => vi.advanceTimersByTime(3000));
    expect(clock()).toBe(at(start + 4));
    expect(renders).toEqual(before);
  });

  it('draws only the current tab at first; a tab visited before its idle slot mounts at once', async () => {
    const { rerender } = mount(0);
    expect(screen.getByText(/^home/)).toBeTruthy();
    expect(renders.score + renders.fill + renders.my).toBe(0);
    rerender(2);
    await vi.waitFor(() => expect(screen.getByText('fill')).toBeTruthy());
    expect(activeTab()).toBe('2');
    await allHiddenTabsMounted();
    // The start-up widget refresh waits for this.
    await vi.waitFor(async () => {
      await act(async () => {
        vi.advanceTimersByTime(20);
      });
      expect(mainTabsMounted.isCompleted).toBe(true);
    });
  });

  it('a tab tapped while start-up mounts the others is drawn a frame after its tap, before start-up mounts another', async () => {
    const { rerender } = mount(0);
    const step = (ms: number) =>
      act(async () => {
        vi.advanceTimersByTime(ms);
      });
    await vi.waitFor(async () => {
      await step(1);
      expect(renders.score).toBeGreaterThan(0);
    });
    expect(renders.fill + renders.my).toBe(0);
    rerender(4);
    // Its code is here, yet it draws a frame after the tap: the tap's own event ends with the bar.
    expect(screen.queryByText('my')).toBeNull();
    // A frame (the fake one comes every 16 ms), then the task after it.
    await step(17);
    await step(17);
    expect(screen.getByText('my')).toBeTruthy();
    // Idle slots come and go, but the tab's drawing has not been shown yet: start-up waits.
    for (let i = 0; i < 5; i++) await step(1);
    expect(renders.fill).toBe(0);
    await allHiddenTabsMounted();
  });

  it('lays out each hidden tab once, unseen, after every tab has mounted, and never the tab shown', async () => {
    const laid: string[] = [];
    const shownWhileLaid: string[] = [];
    const watch = new MutationObserver((changes) => {
      for (const c of changes) {
        const el = c.target as HTMLElement;
        if (!el.classList.contains('shell-tab-laying')) continue;
        laid.push(el.dataset.tabIndex ?? '');
        // Still hidden from sight, touch and assistive technology meanwhile, and only once all have mounted.
        const hidden = !el.classList.contains('shell-tab-active') && el.getAttribute('aria-hidden') === 'true' && el.hasAttribute('inert');
        if (!hidden || !mainTabsMounted.isCompleted) shownWhileLaid.push(el.dataset.tabIndex ?? '');
      }
    });
    mount(2);
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
    await allHiddenTabsMounted();
    await vi.waitFor(async () => {
      await act(async () => {
        vi.advanceTimersByTime(20);
      });
      expect(laid).toEqual(['0', '1', '3', '4']);
    });
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    watch.disconnect();
    expect(laid).toEqual(['0', '1', '3', '4']);
    expect(shownWhileLaid).toEqual([]);
    expect(document.querySelector('.shell-tab-laying')).toBeNull();
  });

  it('renders only the tab switched to, and no hidden tab, on each switch', async () => {
    const { rerender } = mount(0);
    await allHiddenTabsMounted();
    for (const [tab, key] of [
      [1, 'score'],
      [2, 'fill'],
      [4, 'my'],
      [0, 'home'],
    ] as const) {
      const before = { ...renders };
      rerender(tab);
      act(() => vi.advanceTimersByTime(3000));
      // The tab shown may redraw for its own sake; every other one stays as it was.
      expect({ ...renders, [key]: before[key] }).toEqual(before);
    }
  });

  it.each([
    [-3, '0'],
    [9, '4'],
    [2.2, '2'],
    [Number.NaN, '0'],
  ])('shows the nearest tab for currentTab %s', (tab, shown) => {
    mount(tab);
    expect(activeTab()).toBe(shown);
    expect(document.querySelectorAll('.shell-tab')).toHaveLength(5);
  });

  it('runs the loaders after the first frame and on every real provider change, and stops when gone', () => {
    const { api, provider, unmount } = mount(0);
    expect(api.fetchPlanExpand).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(50));
    expect(api.fetchPlanExpand).toHaveBeenCalledTimes(2);
    expect(api.fetchProvinceList).toHaveBeenCalledTimes(1);
    // A notification that changed nothing a loader reads sends nothing.
    act(() => provider.notifyListeners());
    expect(api.fetchPlanExpand).toHaveBeenCalledTimes(2);
    expect(api.fetchProvinceList).toHaveBeenCalledTimes(1);
    act(() => {
      Object.assign(provider, { isLoggedIn: true, score: 600, provinceId: 440000 });
      provider.notifyListeners();
    });
    expect(api.fetchPlanExpand).toHaveBeenCalledTimes(4);
    expect(api.fetchProvinceList).toHaveBeenCalledTimes(2);
    act(() => {
      provider.years = 2026;
      provider.notifyListeners();
    });
    // Only the score tab reads the year.
    expect(api.fetchPlanExpand).toHaveBeenCalledTimes(4);
    expect(api.fetchProvinceList).toHaveBeenCalledTimes(3);
    unmount();
    provider.notifyListeners();
    expect(api.fetchPlanExpand).toHaveBeenCalledTimes(4);
    expect(provider.listenerCount).toBe(0);
  });

  it('readies the decryption of long replies after the first frame, before the form loader asks, and only when signed in', () => {
    const { api, provider } = mount(0);
    act(() => vi.advanceTimersByTime(50));
    expect(api.fetchProvinceList).toHaveBeenCalled();
    expect(api.prepareLongReplies).not.toHaveBeenCalled();
    act(() => {
      Object.assign(provider, { isLoggedIn: true, userId: '7', score: 600, volunteerId: 11, batchType: 3, provinceId: 130000 });
      provider.notifyListeners();
    });
    expect(api.prepareLongReplies).toHaveBeenCalled();
    expect(api.prepareLongReplies.mock.invocationCallOrder[0]).toBeLessThan(api.fetchFormList.mock.invocationCallOrder.at(-1) ?? 0);
  });

  it('waits for the start call: no loader while it runs, each once when it ends', () => {
    const provider = new UserProvider();
    provider.appStarting = true;
    const { api } = mount(0, provider);
    act(() => vi.advanceTimersByTime(50));
    act(() => {
      Object.assign(provider, { isLoggedIn: true, userId: '7', score: 600, provinceId: 440000 });
      provider.notifyListeners();
    });
    expect(api.fetchPlanExpand).not.toHaveBeenCalled();
    expect(screen.getByText('home 加载中...')).toBeTruthy();
    act(() => {
      provider.appStarting = false;
      provider.notifyListeners();
    });
    expect(api.fetchPlanExpand).toHaveBeenCalledTimes(2);
    expect(api.fetchProvinceList).toHaveBeenCalledTimes(1);
  });

  it('takes over the state begun before its first render: 首页\'s totals go at the start call\'s end, the rest after the first frame, nothing twice', () => {
    const provider = new UserProvider();
    provider.appStarting = true;
    const api = fakeApi();
    beginMainTabShellState(provider, api);
    act(() => {
      Object.assign(provider, { isLoggedIn: true, userId: '7', score: 600, volunteerId: 11, batchType: 3, provinceId: 440000 });
      provider.appStarting = false;
      provider.notifyListeners();
    });
    // No shell yet, so no frame: the replies are on their way while it renders.
    expect(api.fetchSimulateTotal).toHaveBeenCalledTimes(1);
    for (const op of ['fetchPlanExpand', 'fetchFormList', 'fetchProvinceList'] as const) expect(api[op], op).not.toHaveBeenCalled();
    mount(0, provider, api);
    act(() => vi.advanceTimersByTime(50));
    for (const op of ['fetchSimulateTotal', 'fetchFormList', 'fetchProvinceList'] as const) expect(api[op], op).toHaveBeenCalledTimes(1);
    expect(api.fetchPlanExpand).toHaveBeenCalledTimes(2);
  });

  it('ends a state begun for another service object instead of leaving it listening', () => {
    const provider = new UserProvider();
    const begunApi = fakeApi();
    beginMainTabShellState(provider, begunApi);
    mount(0, provider);
    act(() => vi.advanceTimersByTime(50));
    act(() => {
      Object.assign(provider, { isLoggedIn: true, userId: '7', score: 600, volunteerId: 11, batchType: 3 });
      provider.notifyListeners();
    });
    for (const op of ['fetchSimulateTotal', 'fetchPlanExpand', 'fetchFormList'] as const) expect(begunApi[op], op).not.toHaveBeenCalled();
  });

  it('checks the landing configuration after the first frame only when opened on 填报', () => {
    mount(0);
    act(() => vi.advanceTimersByTime(50));
    expect(ensureLuodiPageLoaded).not.toHaveBeenCalled();
    mount(2);
    act(() => vi.advanceTimersByTime(50));
    expect(ensureLuodiPageLoaded).toHaveBeenCalledTimes(1);
  });

  it('reloads the form summary on a change notification, not on a visit; the landing configuration on every switch to 填报', () => {
    const provider = new UserProvider();
    Object.assign(provider, { isLoggedIn: true, score: 600 });
    const { rerender, api } = mount(0, provider);
    act(() => vi.advanceTimersByTime(50));
    const lists = api.fetchFormList.mock.calls.length;
    rerender(2);
    rerender(3);
    rerender(2);
    expect(api.fetchFormList).toHaveBeenCalledTimes(lists);
    expect(ensureLuodiPageLoaded).toHaveBeenCalledTimes(2);
    act(() => provider.bumpFormsRevision());
    expect(api.fetchFormList).toHaveBeenCalledTimes(lists + 1);
  });

});
