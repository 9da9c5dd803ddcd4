import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '@/base/json';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';
import SelfFillPage, { PRESS_REPLY_GRACE_MS, type SelfFillPageDeps } from '@/volunteer_filling/self_fill/SelfFillPage';
import { forgetPrefetchedReplies, PREFETCH_FRESH_MS, prefetchSelfFill } from '@/volunteer_filling/self_fill/prefetchStart';
import { type Deferred, deferred } from '../../../support/deferred';

// Counts the cards drawn, per school id; the card itself is drawn as it is.
const cardDraws = vi.hoisted(() => [] as number[]);
vi.mock('@/volunteer_filling/self_fill/RecommendationSchoolCard', async (original) => {
  const m = await original<typeof import('@/volunteer_filling/self_fill/RecommendationSchoolCard')>();
  return {
    ...m,
    RecommendationSchoolCard: (props: Parameters<typeof m.RecommendationSchoolCard>[0]) => {
      cardDraws.push(props.school.school_id as number);
      return m.RecommendationSchoolCard(props);
    },
  };
});

// The group sheet hands back what the test sets.
const groupSheet = vi.hoisted(() => ({ result: undefined as unknown, opened: [] as unknown[] }));
vi.mock('@/volunteer_filling/self_fill/sheetHooks', async (original) => ({
  ...(await original<typeof import('@/volunteer_filling/self_fill/sheetHooks')>()),
  openMajorGroupSheet: async (args: { schoolName: string }) => {
    groupSheet.opened.push(args.schoolName);
    return groupSheet.result;
  },
}));

const school = (id: number, extra: JsonMap = {}): JsonMap => ({
  school_id: id,
  school_name: `学校${id}`,
  special_list: [{ id: id * 10, special_name: `专业${id}` }],
  ...extra,
});

function renderPage(deps: SelfFillPageDeps, provider = new UserProvider()) {
  return render(
    <UserProviderContext.Provider value={provider}>
      <SelfFillPage volunteerId={5} batchType={2} deps={deps} />
    </UserProviderContext.Provider>,
  );
}

describe('SelfFillPage', () => {
  it('shows 0 counts until the totals arrive, then the cards, the batch and the badge', async () => {
    const totals = deferred<JsonMap>();
    const deps: SelfFillPageDeps = {
      api: {
        fetchSimulateList: vi.fn(async (q) => ({ list: q.listType === 2 ? [] : [school(q.listType + 1)], total: 1, volunteer_num: 120, max_volunteer_num: 96 })),
        fetchSimulateTotal: vi.fn(() => totals.promise),
        fetchFormInfo: vi.fn(async () => ({ batchName: '专科批', batchType: 2, provinceName: '河北', score: 420, ranks: '31000' })),
        saveVolunteerEntry: vi.fn(async () => ({})),
        fetchFormEntries: vi.fn(async () => ({ list: [] })),
      },
      fetchFillingFilterOptions: vi.fn(async () => ({ schoolLevelList: [{ id: 0, name: '|' }], cityList: [] })),
    };
    renderPage(deps);
    expect(screen.getByRole('tab', { name: '冲(0)' })).toBeTruthy();
    expect(await screen.findByTestId('self-fill-batch')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '全部(0)' })).toBeTruthy();
    await act(async () => totals.resolve({ impulseTotal: 12, safeTotal: 0, bottomTotal: 3, scoreAllTotal: 15 }));
    expect(await screen.findByText('学校2')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '冲(12)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '全部(15)' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '稳(0)' }));
    expect(await screen.findByText('暂无推荐数据')).toBeTruthy();
    expect(screen.getByTestId('self-fill-batch').textContent).toBe('专科批');
    expect(screen.getByTestId('filled-badge').textContent).toBe('99+');
    expect(screen.getByText('河北 | 420分 | 31000位')).toBeTruthy();
    // A full form blocks every add before any request.
    fireEvent.click(screen.getAllByRole('button', { name: '加入志愿' })[0] as HTMLElement);
    expect(deps.api.saveVolunteerEntry).not.toHaveBeenCalled();
  });

  it('puts the loading overlay up once its first frame is drawn, not in that frame, while the list is on its way; the list takes it down', async () => {
    const list = deferred<JsonMap>();
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    try {
      renderPage({
        api: { fetchSimulateList: () => list.promise, fetchSimulateTotal: async () => ({}), fetchFormInfo: async () => ({}), saveVolunteerEntry: async () => ({}), fetchFormEntries: async () => ({}) },
        fetchFillingFilterOptions: async () => ({}),
      });
      const overlay = () => document.querySelector('[data-testid="loading-overlay"]');
      // Within the frame it would be drawn with the frame, ahead of replies already come.
      act(() => {
        for (const cb of frames.splice(0)) cb(0);
      });
      expect(overlay()).toBeNull();
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(overlay()).not.toBeNull();
      await act(async () => list.resolve({ list: [school(1)], total: 1 }));
      expect(overlay()).toBeNull();
    } finally {
      raf.mockRestore();
    }
  });

  it.each([
    ['in time puts no overlay up', PRESS_REPLY_GRACE_MS - 1, false],
    ['late puts the overlay up once the grace is over', PRESS_REPLY_GRACE_MS, true],
  ])('a page opened on a press’s replies: a list %s; the list takes it down', async (_, wait, shown) => {
    const list = deferred<JsonMap>();
    const frames: FrameRequestCallback[] = [];
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // The grace runs on a test clock: a slow machine must not make a list in time look late.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const deps: SelfFillPageDeps = {
        api: { fetchSimulateList: () => list.promise, fetchSimulateTotal: async () => ({}), fetchFormInfo: async () => ({}), saveVolunteerEntry: async () => ({}), fetchFormEntries: async () => ({}) },
        fetchFillingFilterOptions: async () => ({}),
      };
      prefetchSelfFill(5, 2, deps);
      renderPage(deps);
      const overlay = () => document.querySelector('[data-testid="loading-overlay"]');
      act(() => {
        for (const cb of frames.splice(0)) cb(0);
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(wait);
      });
      expect(overlay() !== null).toBe(shown);
      await act(async () => list.resolve({ list: [school(1)], total: 1 }));
      expect(overlay()).toBeNull();
      expect(screen.getByText('学校1')).toBeTruthy();
    } finally {
      vi.useRealTimers();
      raf.mockRestore();
      forgetPrefetchedReplies();
    }
  });

  it('loads the tier tab in view first, another when shown, and none twice', async () => {
    const fetchSimulateList = vi.fn(async (_q: { listType: number }) => ({ list: [school(1)], total: 1 }));
    renderPage({
      api: { fetchSimulateList, fetchSimulateTotal: async () => ({}), fetchFormInfo: async () => ({}), saveVolunteerEntry: async () => ({}), fetchFormEntries: async () => ({}) },
      fetchFillingFilterOptions: async () => ({}),
    });
    await screen.findAllByText('学校1');
    const asked = () => fetchSimulateList.mock.calls.map((c) => c[0].listType);
    expect(asked()).toEqual([1]);
    fireEvent.click(screen.getByRole('tab', { name: '稳(0)' }));
    expect(screen.getByRole('tab', { name: '稳(0)' }).getAttribute('aria-selected')).toBe('true');
    await vi.waitFor(() => expect(screen.getAllByText('学校1')).toHaveLength(2));
    fireEvent.click(screen.getByRole('tab', { name: '冲(0)' }));
    fireEvent.click(screen.getByRole('tab', { name: '稳(0)' }));
    expect(asked()).toEqual([1, 2]);
  });

  it('reads the tier strip’s sizes (a forced layout) on a change of tab only, not on every redraw', async () => {
    const totals = deferred<JsonMap>();
    const info = deferred<JsonMap>();
    const { container } = renderPage({
      api: {
        fetchSimulateList: vi.fn(async () => ({ list: [school(1)], total: 1 })),
        fetchSimulateTotal: vi.fn(() => totals.promise),
        fetchFormInfo: vi.fn(() => info.promise),
        saveVolunteerEntry: async () => ({}),
        fetchFormEntries: async () => ({}),
      },
      fetchFillingFilterOptions: async () => ({}),
    });
    const strip = container.querySelector('.tier-pages') as HTMLElement;
    let reads = 0;
    const read = (value: number) => {
      reads++;
      return value;
    };
    const scrollTo = vi.fn();
    Object.defineProperties(strip, {
      clientWidth: { get: () => read(390) },
      scrollLeft: { get: () => read(0) },
      scrollTo: { value: scrollTo },
    });
    await screen.findByText('学校1');
    await act(async () => info.resolve({ batchType: 2, provinceName: '河北' }));
    await act(async () => totals.resolve({ impulseTotal: 4 }));
    expect(screen.getByRole('tab', { name: '冲(4)' })).toBeTruthy();
    expect(reads).toBe(0);
    fireEvent.click(screen.getByRole('tab', { name: '保(0)' }));
    expect(scrollTo).toHaveBeenCalledWith({ left: 780, behavior: 'smooth' });
  });

  it('a card redraws for its own edits, not when counts, header or filters arrive', async () => {
    const totals = deferred<JsonMap>();
    const info = deferred<JsonMap>();
    const options = deferred<JsonMap>();
    const save = deferred<JsonMap>();
    renderPage({
      api: {
        fetchSimulateList: vi.fn(async () => ({ list: [school(1), school(2)], total: 2, volunteer_num: 3, max_volunteer_num: 96 })),
        fetchSimulateTotal: vi.fn(() => totals.promise),
        fetchFormInfo: vi.fn(() => info.promise),
        saveVolunteerEntry: vi.fn(() => save.promise),
        fetchFormEntries: async () => ({ list: [] }),
      },
      fetchFillingFilterOptions: vi.fn(() => options.promise),
    });
    await screen.findByText('学校2');
    cardDraws.length = 0;
    await act(async () => totals.resolve({ impulseTotal: 2 }));
    await act(async () => info.resolve({ batchType: 2, provinceName: '河北' }));
    await act(async () => options.resolve({ cityList: [] }));
    expect(screen.getByRole('tab', { name: '冲(2)' })).toBeTruthy();
    expect(cardDraws).toEqual([]);
    fireEvent.click(screen.getAllByRole('button', { name: '加入志愿' })[0] as HTMLElement);
    expect(await screen.findByRole('progressbar', { name: '保存中' })).toBeTruthy();
    await act(async () => save.resolve({ volunteer_num: 4 }));
    expect(await screen.findByRole('button', { name: '已加入志愿' })).toBeTruthy();
    expect(new Set(cardDraws)).toEqual(new Set([1, 2]));
  });

  it('a group card shows the majors its sheet saved', async () => {
    renderPage({
      api: {
        fetchSimulateList: async () => ({ list: [school(1, { major_group_name: '03', special_num: 4 })], total: 1 }),
        fetchSimulateTotal: async () => ({}),
        fetchFormInfo: async () => ({}),
        saveVolunteerEntry: async () => ({}),
        fetchFormEntries: async () => ({ list: [] }),
      },
      fetchFillingFilterOptions: async () => ({}),
    });
    // The form's count stays: only the card's own change can redraw it.
    groupSheet.result = { schoolId: 1, groupName: '03组', chosenCount: 2 };
    fireEvent.click(await screen.findByRole('button', { name: '可报专业 4' }));
    expect(await screen.findByText('已填 2')).toBeTruthy();
  });

  it('on a full form a group already in it opens its sheet; only a new group is refused', async () => {
    groupSheet.opened.length = 0;
    groupSheet.result = undefined;
    renderPage({
      api: {
        fetchSimulateList: async () => ({
          list: [school(1, { major_group_name: '03', special_num: 4, volunteer_major_num: 3 }), school(2, { major_group_name: '05', special_num: 5 })],
          total: 2,
          volunteer_num: 96,
          max_volunteer_num: 96,
        }),
        fetchSimulateTotal: async () => ({}),
        fetchFormInfo: async () => ({}),
        saveVolunteerEntry: async () => ({}),
        fetchFormEntries: async () => ({ list: [] }),
      },
      fetchFillingFilterOptions: async () => ({}),
    });
    expect(await screen.findByText('已填 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^可报专业 4/ }));
    await waitFor(() => expect(groupSheet.opened).toEqual(['学校1']));
    expect(screen.queryByText('志愿表已满，最多可填报96个志愿')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '可报专业 5' }));
    expect(await screen.findByText('志愿表已满，最多可填报96个志愿')).toBeTruthy();
    expect(groupSheet.opened).toEqual(['学校1']);
  });

  it('pages on as its tier list is scrolled; a scroll after a page came but before it was drawn asks nothing', async () => {
    const asked: number[] = [];
    const pages: Deferred<JsonMap>[] = [];
    const fetchSimulateList = vi.fn((q: { page: number }) => {
      asked.push(q.page);
      pages.push(deferred<JsonMap>());
      return pages.at(-1)!.promise;
    });
    const rows = (page: number) => Array.from({ length: 20 }, (_, i) => school(page * 100 + i));
    renderPage({
      api: { fetchSimulateList, fetchSimulateTotal: async () => ({}), fetchFormInfo: async () => ({}), saveVolunteerEntry: async () => ({}), fetchFormEntries: async () => ({}) },
      fetchFillingFilterOptions: async () => ({}),
    });
    await act(async () => pages[0]!.resolve({ list: rows(1), total: 60 }));
    const list = await screen.findByTestId('tier-list-0');
    // jsdom has no layout: every scroll is at the end.
    const scroll = () => list.dispatchEvent(new Event('scroll'));
    scroll();
    expect(asked).toEqual([1, 2]);
    // The reply is applied, the page has not drawn it yet (React holds its redraw to the end of
    // act): that scroll measured the old end.
    await act(async () => {
      pages[1]!.resolve({ list: rows(2), total: 60 });
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(fetchSimulateList.mock.results.length).toBe(2);
      scroll();
    });
    expect(asked).toEqual([1, 2]);
    // Drawn: the next scroll goes on, and so on to the end.
    scroll();
    expect(asked).toEqual([1, 2, 3]);
    await act(async () => pages[2]!.resolve({ list: rows(3), total: 60 }));
    scroll();
    expect(await screen.findByText('共 60 条记录')).toBeTruthy();
    expect(asked).toEqual([1, 2, 3]);
  });

  describe('after a press of 添加志愿', () => {
    afterEach(() => {
      forgetPrefetchedReplies();
      vi.useRealTimers();
    });
    const counting = () => {
      const deps = {
        api: {
          fetchSimulateList: vi.fn(async () => ({ list: [school(1)], total: 1 })),
          fetchSimulateTotal: vi.fn(async () => ({ impulseTotal: 1 })),
          fetchFormInfo: vi.fn(async () => ({ batchName: '专科批' })),
          saveVolunteerEntry: vi.fn(async () => ({})),
          fetchFormEntries: vi.fn(async () => ({ list: [] })),
        },
        fetchFillingFilterOptions: vi.fn(async () => ({ cityList: [] })),
      } satisfies SelfFillPageDeps;
      const calls = () => [
        deps.api.fetchSimulateList.mock.calls.length,
        deps.api.fetchSimulateTotal.mock.calls.length,
        deps.api.fetchFormInfo.mock.calls.length,
        deps.fetchFillingFilterOptions.mock.calls.length,
      ];
      return { deps, calls };
    };

    it.each([
      ['the same form soon after takes the replies', 5, 2, 0, [1, 1, 1, 1]],
      ['another form asks anew', 6, 2, 0, [2, 2, 2, 1]],
      ['another batch asks its list and counts anew', 5, 1, 0, [2, 2, 1, 1]],
      ['a page opened too late asks anew', 5, 2, PREFETCH_FRESH_MS + 1, [2, 2, 2, 2]],
    ])('%s', async (_, pressedId, pressedBatch, later, expected) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const { deps, calls } = counting();
      prefetchSelfFill(pressedId, pressedBatch, deps);
      vi.setSystemTime(Date.now() + later);
      renderPage(deps);
      expect(await screen.findByText('学校1')).toBeTruthy();
      expect(await screen.findByRole('tab', { name: '冲(1)' })).toBeTruthy();
      expect(calls()).toEqual(expected);
    });
  });
});
