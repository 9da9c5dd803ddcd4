/*
 * Runs PagedListLoader over news replies and checks its rows, phase and page requests. newsLoader
 * joins the two halves: a fake fetch gives a NewsPageResult, newsPageReply converts it, and the
 * loader keeps the rows. Deferred replies let a test finish a refresh before an older next-page
 * request, while queued replies cover page numbering, failure and retry.
 */
import { describe, expect, it, vi } from 'vitest';
import { newsPageReply } from '@/content/NewsPage';
import type { NewsPageResult, NewsSummary } from '@/content/newsRecords';
import { PagedListLoader } from '@/ui_kit/pagedList';
import { deferred } from '../../support/deferred';

const item = (id: number) => ({ id, title: `t${id}`, description: '', keywords: '', createdAt: '', picUrl: '' });
const page = (n: number, ids: number[], last = 3): NewsPageResult => ({ currentPage: n, lastPage: last, items: ids.map(item) });

/**
 * The last argument supplies the failure text that the loader later shows in moreFailure.
 */
function newsLoader(fetch: (n: number) => Promise<NewsPageResult>) {
  return new PagedListLoader<NewsSummary>(async (n) => newsPageReply(await fetch(n)), 15, () => {}, () => '网络连接失败，请检查网络后重试');
}

describe('news list paging', () => {
  it('a refresh during a next-page load ends with pages 1 and 2, nothing skipped or doubled', async () => {
    const replies: ReturnType<typeof deferred<NewsPageResult>>[] = [];
    const fetchPage = vi.fn((_n: number) => {
      const d = deferred<NewsPageResult>();
      replies.push(d);
      return d.promise;
    });
    const loader = newsLoader(fetchPage);
    const first = loader.reload();
    replies[0]!.resolve(page(1, [1, 2]));
    await first;
    const staleNext = loader.loadMore();
    // The refresh starts while page 2 is still pending, which makes that older request stale: its
    // rows must not reach the list when it settles.
    const refresh = loader.reload('refresh');
    replies[2]!.resolve(page(1, [1, 2]));
    await refresh;
    replies[1]!.resolve(page(2, [3, 4]));
    await staleNext;
    expect(loader.state.rows.map((i) => i.id)).toEqual([1, 2]);
    expect(loader.state.phase).toBe('idle');
    const next = loader.loadMore();
    replies[3]!.resolve(page(2, [3, 4]));
    await next;
    expect(loader.state.rows.map((i) => i.id)).toEqual([1, 2, 3, 4]);
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 2]);
  });

  it('asks for the page after the one the reply reports; a failed next page waits for its retry', async () => {
    const fetchPage = vi.fn<(n: number) => Promise<NewsPageResult>>();
    const loader = newsLoader(fetchPage);
    fetchPage.mockResolvedValueOnce(page(4, [1], 6));
    await loader.reload();
    fetchPage.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await loader.loadMore();
    expect(loader.state).toMatchObject({ hasMore: true, phase: 'idle', moreFailure: '网络连接失败，请检查网络后重试' });
    // Scrolling on asks nothing until the footer's retry.
    await loader.loadMore();
    // After a failure loadMore sends nothing, so the queued reply below is still there for
    // retryMore. The calls stay 1, 5, 5: reply 4 leads to 5, and the retry asks for 5 again.
    await loader.loadMore();
    fetchPage.mockResolvedValueOnce(page(6, [2], 6));
    await loader.retryMore();
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 5, 5]);
    expect(loader.state.hasMore).toBe(false);
    await loader.loadMore();
    // Page 6 of 6 ended the list, so this last loadMore adds no fourth call.
    expect(fetchPage).toHaveBeenCalledTimes(3);
  });
});
