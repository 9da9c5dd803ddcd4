/*
 * Drives NewsListLoader with hand-made page replies and checks which pages it asks for and which
 * items its state ends up holding. The tests swap in a fake fetchPage, and where order matters
 * they hold each reply in a deferred promise, so a request can be overtaken by a later one. After
 * each awaited load they read loader.state and the recorded page numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../support/deferred';
import { NewsListLoader } from '@/content/newsListLoader';
import type { NewsPageResult } from '@/content/newsRecords';

const item = (id: number) => ({ id, title: `t${id}`, description: '', keywords: '', createdAt: '', picUrl: '' });
const page = (n: number, ids: number[], last = 3): NewsPageResult => ({ currentPage: n, lastPage: last, items: ids.map(item) });

describe('news list paging', () => {
  it('a refresh during a next-page load ends with pages 1 and 2, nothing skipped or doubled', async () => {
    // Replies are indexed by request order: 0 first load, 1 the next page that goes stale, 2 the
    // refresh, 3 the next page asked afterwards.
    const replies: ReturnType<typeof deferred<NewsPageResult>>[] = [];
    const fetchPage = vi.fn(() => {
      const d = deferred<NewsPageResult>();
      replies.push(d);
      return d.promise;
    });
    const loader = new NewsListLoader(fetchPage, () => {});
    const first = loader.loadFirstPage();
    replies[0]!.resolve(page(1, [1, 2]));
    await first;
    const staleNext = loader.loadNextPage();
    const refresh = loader.loadFirstPage();
    replies[2]!.resolve(page(1, [1, 2]));
    await refresh;
    // Page 2 lands after the refresh, so its items 3 and 4 must be dropped; keeping them would put
    // them in the list twice after the later load.
    replies[1]!.resolve(page(2, [3, 4]));
    await staleNext;
    expect(loader.state.items.map((i) => i.id)).toEqual([1, 2]);
    expect(loader.state.isLoadingMore).toBe(false);
    const next = loader.loadNextPage();
    replies[3]!.resolve(page(2, [3, 4]));
    await next;
    expect(loader.state.items.map((i) => i.id)).toEqual([1, 2, 3, 4]);
    expect(fetchPage.mock.calls.map((c) => (c as unknown[])[0])).toEqual([1, 2, 1, 2]);
  });

  it('asks for the page after the one the reply reports, and retries a failed next page', async () => {
    const fetchPage = vi.fn<(n: number) => Promise<NewsPageResult>>();
    const loader = new NewsListLoader(fetchPage, () => {});
    // Page 1 was asked but the reply says 4 of 6, so the following request is for 5.
    fetchPage.mockResolvedValueOnce(page(4, [1], 6));
    await loader.loadFirstPage();
    fetchPage.mockRejectedValueOnce(new Error('offline'));
    await loader.loadNextPage();
    expect(loader.state).toMatchObject({ hasMore: true, isLoadingMore: false, error: null });
    fetchPage.mockResolvedValueOnce(page(6, [2], 6));
    await loader.loadNextPage();
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 5, 5]);
    expect(loader.state.hasMore).toBe(false);
    await loader.loadNextPage();
    expect(fetchPage).toHaveBeenCalledTimes(3);
  });

  it('ignores a second first-page load while one runs, and a next page while loading', async () => {
    const d = deferred<NewsPageResult>();
    const fetchPage = vi.fn(() => d.promise);
    const loader = new NewsListLoader(fetchPage, () => {});
    const a = loader.loadFirstPage();
    void loader.loadFirstPage();
    void loader.loadNextPage();
    d.resolve(page(1, [1]));
    await a;
    // One call proves both later loads returned without fetching.
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });
});
