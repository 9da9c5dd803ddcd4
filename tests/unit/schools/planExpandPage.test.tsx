/*
 * Drives the rendered plan list through a fake api passed as a prop, covering paging, failures and
 * tab changes. planApi returns the fake together with the asks array it fills, and the paging
 * tests compare that array with what the screen shows. Each test first waits for the first row of
 * tab '2', the one the page opens on, before it scrolls or taps. The last test holds back one
 * reply to look at the page while it is pending.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/net/ApiException';
import PlanExpandPage, { type PlanExpandApi } from '@/schools/plan_expand/PlanExpandPage';
import { deferred } from '../../support/deferred';

const school = (tab: string, n: number) => ({ schoolId: n, schoolName: `${tab}院校${n}` });

/** 45 schools per tab in pages of 20; `fail` decides which asks fail. */
function planApi(fail: (ask: { isExpand: string; page: number }) => boolean = () => false) {
  const asks: { isExpand: string; page: number }[] = [];
  const api = {
    fetchPlanExpandSortOptions: vi.fn(async () => ({})),
    fetchSchoolFilterOptions: vi.fn(async () => ({})),
    fetchPlanExpand: vi.fn(async (p: { isExpand: string; page: number; size: number }) => {
      // Recorded before the possible throw, so failed asks count too; the retry test relies on
      // this to see page 2 twice.
      asks.push({ isExpand: p.isExpand, page: p.page });
      if (fail(p)) throw new ApiException(-1002, '网络连接失败，请检查网络设置');
      const from = (p.page - 1) * p.size + 1;
      // Page 3 starts at 41 and gets min(20, 5) = 5 schools. A page 4 would start at 61 and give
      // -15, which the outer max turns into an empty list.
      const n = Math.max(0, Math.min(p.size, 45 - from + 1));
      return { total: 45, list: Array.from({ length: n }, (_, i) => school(p.isExpand, from + i)) };
    }),
  } as unknown as PlanExpandApi;
  return { api, asks };
}

const scrollList = () => act(async () => fireEvent.scroll(screen.getByTestId('plan-scroll')));

describe('PlanExpandPage paging', () => {
  it('asks pages 1, 2, 3 once each and ends with the total', async () => {
    const { api, asks } = planApi();
    render(<PlanExpandPage provinceId={1} openSchool={() => {}} api={api} />);
    expect(await screen.findByText('2院校1')).toBeTruthy();
    // Two scrolls are enough for pages 2 and 3; the others prove that nothing more is asked once
    // all 45 rows are in.
    for (let i = 0; i < 4; i++) await scrollList();
    await screen.findByText('— 已加载全部 · 共 45 所 —');
    expect(asks.map((a) => a.page)).toEqual([1, 2, 3]);
  });

  it('a failed next page shows 加载失败，点击重试 and asks again only when tapped', async () => {
    // The fake reads this flag on every ask, so clearing it later lets the retry succeed with the
    // same api object.
    let offline = true;
    const { api, asks } = planApi((a) => a.page === 2 && offline);
    render(<PlanExpandPage provinceId={1} openSchool={() => {}} api={api} />);
    await screen.findByText('2院校1');
    await scrollList();
    const retry = await screen.findByText('加载失败，点击重试');
    // Scrolling after the failure must not ask again, otherwise an offline list would repeat the
    // request on each scroll.
    await scrollList();
    await scrollList();
    expect(asks.map((a) => a.page)).toEqual([1, 2]);
    offline = false;
    fireEvent.click(retry);
    await waitFor(() => expect(asks.map((a) => a.page)).toEqual([1, 2, 2]));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it("a failed tab change shows the failure, not the previous tab's rows", async () => {
    const { api } = planApi((a) => a.isExpand === '0');
    render(<PlanExpandPage provinceId={1} openSchool={() => {}} api={api} />);
    await screen.findByText('2院校1');
    fireEvent.click(screen.getByRole('tab', { name: '扩招' }));
    expect(await screen.findByText('网络连接失败，请检查网络设置')).toBeTruthy();
    expect(screen.queryByText('2院校1')).toBeNull();
    expect(screen.getByRole('button', { name: '↻ 重新加载' })).toBeTruthy();
  });

  it('a tab change keeps the old cards under the covering layer until the reply replaces them', async () => {
    const { api } = planApi();
    const held = deferred<void>();
    const fetch = vi.mocked(api.fetchPlanExpand);
    // Taken before the replacement below; read afterwards, it would be the new function, which
    // would then call itself without end.
    const answer = fetch.getMockImplementation()!;
    fetch.mockImplementation(async (p) => {
      // Only tab '0' waits, so the first load of tab '2' completes and leaves cards to be covered.
      if (p.isExpand === '0') await held.promise;
      return answer(p);
    });
    render(<PlanExpandPage provinceId={1} openSchool={() => {}} api={api} />);
    await screen.findByText('2院校1');
    fireEvent.click(screen.getByRole('tab', { name: '扩招' }));
    expect(await screen.findByTestId('plan-cover')).toBeTruthy();
    expect(screen.getByText('2院校1')).toBeTruthy();
    expect(screen.queryByText('加载中…')).toBeNull();
    await act(async () => held.resolve());
    expect(await screen.findByText('0院校1')).toBeTruthy();
    expect(screen.queryByText('2院校1')).toBeNull();
    expect(screen.queryByTestId('plan-cover')).toBeNull();
  });
});
