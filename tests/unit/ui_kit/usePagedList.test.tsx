import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PageReply } from '@/ui_kit/pagedList';
import { nearScrollEnd, usePagedList } from '@/ui_kit/usePagedList';
import { type Deferred, deferred } from '../../support/deferred';

function List({ fetchPage }: { fetchPage: (page: number) => Promise<PageReply<string>> }) {
  const loader = usePagedList(fetchPage, { pageSize: 2 });
  return (
    <div data-testid="scroller" onScroll={(e) => nearScrollEnd(e.currentTarget, 120) && void loader.loadMore()}>
      {loader.state.rows.map((r) => (
        <div key={r}>{r}</div>
      ))}
    </div>
  );
}

describe('usePagedList', () => {
  it('a scroll between a page’s reply and its drawing asks no further page; one after it does', async () => {
    const asked: number[] = [];
    const replies: Deferred<PageReply<string>>[] = [];
    const fetchPage = (page: number) => {
      asked.push(page);
      replies.push(deferred<PageReply<string>>());
      return replies.at(-1)!.promise;
    };
    render(<List fetchPage={fetchPage} />);
    await act(async () => replies[0]!.resolve({ rows: ['a', 'b'], total: 8 }));
    const scroller = screen.getByTestId('scroller');
    // jsdom has no layout: every scroll is at the end.
    scroller.dispatchEvent(new Event('scroll', { bubbles: true }));
    expect(asked).toEqual([1, 2]);
    // The reply is in, React has not drawn its rows yet: the scroll saw the old end.
    replies[1]!.resolve({ rows: ['c', 'd'], total: 8 });
    await Promise.resolve();
    await Promise.resolve();
    scroller.dispatchEvent(new Event('scroll', { bubbles: true }));
    expect(asked).toEqual([1, 2]);
    // The reply's redraw was scheduled outside act: wait until React has drawn it.
    await waitFor(() => expect(screen.getByText('d')).toBeTruthy());
    scroller.dispatchEvent(new Event('scroll', { bubbles: true }));
    expect(asked).toEqual([1, 2, 3]);
  });
});
