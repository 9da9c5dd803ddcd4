/*
 * Tests paging in two layers. The lower one is a set of functions that take a state and return the
 * next, together with an ask when a page should be fetched; a reply or failure is applied with its
 * ask, and one that has been superseded changes nothing. The upper layer, PagedListLoader, runs
 * that cycle around a real fetch and reports changes. The rules for when a list ends are tested
 * separately with larger pages.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPageFailure,
  applyPageReply,
  beginFirstPage,
  beginNextPage,
  cancelLoad,
  initialPagedState,
  type PageAsk,
  type PagedState,
  PagedListLoader,
  type PageReply,
  type PagingRule,
  retryNextPage,
} from '@/ui_kit/pagedList';
import { deferred } from '../../support/deferred';

const SIZE = 2;
type S = PagedState<string>;

/**
 * Every row names its page and place, such as p2-0, so a page applied twice or in the wrong order
 * shows up in the comparison.
 */
function rows(page: number, n = SIZE): string[] {
  return Array.from({ length: n }, (_, i) => `p${page}-${i}`);
}

/** A list after its first page (total 5: three pages). */
function afterFirst(): S {
  const [s, ask] = beginFirstPage(initialPagedState<string>(), 'reset');
  return applyPageReply(s, ask, { rows: rows(1), total: 5 }, SIZE);
}

/**
 * Takes the null out of the type and fails loudly when the list has already ended, where a silent
 * null would blur the cause.
 */
function next(s: S): [S, PageAsk] {
  const [n, ask] = beginNextPage(s);
  if (!ask) throw new Error('no next page asked');
  return [n, ask];
}

describe('paged-list state machine', () => {
  it.each<[string, () => { state: S; asked: (number | null)[] }, Partial<S>]>([
    [
      'first page',
      () => ({ state: afterFirst(), asked: [1] }),
      { rows: rows(1), page: 1, hasMore: true, phase: 'idle', loaded: true, total: 5 },
    ],
    [
      'next page appends and moves the page only when applied',
      () => {
        const [s, ask] = next(afterFirst());
        // The page number must not move at the ask: if it did, a failed page 2 would be skipped
        // and page 3 fetched next.
        expect(s.page).toBe(1);
        return { state: applyPageReply(s, ask, { rows: rows(2), total: 5 }, SIZE), asked: [ask.page] };
      },
      { rows: [...rows(1), ...rows(2)], page: 2, hasMore: true },
    ],
    [
      'a failed next page rolls back and asks nothing by itself',
      () => {
        const [s, ask] = next(afterFirst());
        const failed = applyPageFailure(s, ask, '网络连接失败');
        const [again, none] = beginNextPage(failed);
        // After a failure beginNextPage returns the very same state and no ask, so repeated
        // scrolling cannot hammer a failing server. Only retryNextPage gets past this.
        expect(again).toBe(failed);
        return { state: failed, asked: [ask.page, none?.page ?? null] };
      },
      { rows: rows(1), page: 1, phase: 'idle', moreFailure: '网络连接失败' },
    ],
    [
      'its retry asks the same page again',
      () => {
        const [s, ask] = next(afterFirst());
        // The retry gives out a fresh ask for page 2, and applying its reply also removes the
        // failure text.
        const [retried, again] = retryNextPage(applyPageFailure(s, ask, 'x'));
        return { state: applyPageReply(retried, again!, { rows: rows(2), total: 5 }, SIZE), asked: [ask.page, again!.page] };
      },
      { page: 2, moreFailure: undefined, rows: [...rows(1), ...rows(2)] },
    ],
    [
      'a refresh during a next page supersedes it',
      () => {
        const [more, moreAsk] = next(afterFirst());
        const [refreshing, firstAsk] = beginFirstPage(more, 'refresh');
        // Unlike a reset, a refresh keeps the old rows on screen until the new ones arrive.
        expect(refreshing.rows).toEqual(rows(1));
        const fresh = applyPageReply(refreshing, firstAsk, { rows: ['new-0', 'new-1'], total: 4 }, SIZE);
        const stale = applyPageReply(fresh, moreAsk, { rows: rows(2), total: 5 }, SIZE);
        // The late page 2 belongs to the list before the refresh. Applying it would put p2 rows
        // behind new-0 and new-1 and set the total back to 5; returning the same object shows that
        // nothing was touched.
        expect(stale).toBe(fresh);
        return { state: stale, asked: [moreAsk.page, firstAsk.page] };
      },
      { rows: ['new-0', 'new-1'], page: 1, total: 4 },
    ],
    [
      'a stale failure is dropped',
      () => {
        const [a, askA] = beginFirstPage(afterFirst(), 'reset');
        const [b, askB] = beginFirstPage(a, 'reset');
        const applied = applyPageReply(b, askB, { rows: ['b'], total: 1 }, SIZE);
        // The failure of the first reset arrives after the second has been applied. It must not
        // put an error over valid rows.
        return { state: applyPageFailure(applied, askA, 'old'), asked: [askA.page, askB.page] };
      },
      { rows: ['b'], failure: undefined, hasMore: false },
    ],
    [
      'a reset drops rows of the old filter at once',
      () => ({ state: beginFirstPage(afterFirst(), 'reset')[0], asked: [1] }),
      { rows: [], page: 0, phase: 'first', loaded: false },
    ],
    [
      'the end from total',
      () => {
        // The pages bring 2, 2 and 1 rows; at 5 of 5 the list ends and no fourth page is asked
        // for.
        let s = afterFirst();
        const asked: number[] = [];
        for (const page of [2, 3]) {
          const [n, ask] = next(s);
          asked.push(ask.page);
          s = applyPageReply(n, ask, { rows: rows(page, page === 3 ? 1 : SIZE), total: 5 }, SIZE);
        }
        expect(beginNextPage(s)[1]).toBeNull();
        return { state: s, asked };
      },
      { page: 3, hasMore: false },
    ],
    [
      'an empty list',
      () => {
        const [s, ask] = beginFirstPage(initialPagedState<string>(), 'reset');
        // An empty result counts as loaded and carries no failure, which lets a screen tell an
        // empty list from one that could not be fetched.
        return { state: applyPageReply(s, ask, { rows: [], total: 0 }, SIZE), asked: [1] };
      },
      { rows: [], hasMore: false, loaded: true, failure: undefined },
    ],
    [
      'a failed first page keeps nothing of the old filter',
      () => {
        // The reset has already dropped the old rows, so when it fails there is just the message
        // and loaded stays false.
        const [s, ask] = beginFirstPage(afterFirst(), 'reset');
        return { state: applyPageFailure(s, ask, '数据解析失败，请稍后重试'), asked: [1] };
      },
      { rows: [], failure: '数据解析失败，请稍后重试', loaded: false },
    ],
    [
      'a cancelled refresh keeps its rows, stops spinning and drops the reply',
      () => {
        const before = afterFirst();
        const [s, ask] = beginFirstPage(before, 'refresh');
        // Cancelling makes the outstanding ask stale as well, so the late reply is ignored. The
        // rows remain the same array, not a copy.
        const cancelled = cancelLoad(s);
        expect(applyPageReply(cancelled, ask, { rows: ['late'] }, SIZE)).toBe(cancelled);
        expect(cancelled.rows).toBe(before.rows);
        return { state: cancelled, asked: [ask.page] };
      },
      { rows: rows(1), page: 1, phase: 'idle', loaded: true },
    ],
    [
      'an empty page ends the list although its total says more',
      () => {
        const [s, ask] = next(afterFirst());
        // Only 2 of the promised 5 rows are held, so going by the total alone would ask for
        // further empty pages without end.
        const ended = applyPageReply(s, ask, { rows: [], total: 5 }, SIZE);
        expect(beginNextPage(ended)[1]).toBeNull();
        return { state: ended, asked: [ask.page] };
      },
      { rows: rows(1), page: 2, hasMore: false },
    ],
    [
      'without a total, a short page ends the list',
      () => {
        const [s, ask] = beginFirstPage(initialPagedState<string>(), 'reset');
        // One row on a page of two is short, which is taken as the end when no total is given.
        return { state: applyPageReply(s, ask, { rows: ['only'] }, SIZE), asked: [1] };
      },
      { hasMore: false },
    ],
  ])('%s', (_name, run, expected) => {
    const { state } = run();
    // Only the fields named in a case are compared, so each case states just what it is about.
    expect(state).toMatchObject(expected);
  });
});

describe('paging rules of loosely counted lists', () => {
  const FULL = 20;
  const pages = (counts: readonly number[]) => counts.map((n, p) => Array.from({ length: n }, (_, i) => `p${p + 1}-${i}`));
  /** Applies pages of the given sizes, each with the total given, and asks for the next when there is one. */
  function run(rule: PagingRule, replies: readonly [number, number | undefined][]): S {
    let [s, ask] = beginFirstPage(initialPagedState<string>(), 'reset');
    const rowsOf = pages(replies.map(([n]) => n));
    replies.forEach(([, total], i) => {
      // next throws when the list has ended, so a case with several replies also proves that the
      // earlier ones left the list open.
      if (i > 0) [s, ask] = next(s);
      s = applyPageReply(s, ask, { rows: rowsOf[i] ?? [], total }, FULL, rule);
    });
    return s;
  }
  // 院校定选科's backend: no total when the rows are all, 0 when it did not count.
  const ends: PagingRule = { withoutTotal: 'ends', zeroTotalUncounted: true };
  // Here a page of fewer than 20 rows ends the list whatever the total says: 20 + 19 = 39 of 100
  // still stops.
  const short: PagingRule = { shortPageEnds: true, zeroTotalUncounted: true };
  // Examples for the rules: with a total of 45, 40 rows go on and 45 stop. With zeroTotalUncounted
  // a total of 0 says nothing, so a full page goes on and one of 19 stops; without it, 0 is taken
  // at its word and ends the list despite 20 rows. A missing total under 'ends' closes the list
  // and sets the total to the rows held, 20 + 5 = 25.
  it.each<[string, PagingRule, [number, number | undefined][], Partial<S>]>([
    ['no total: a full first page is the whole list', ends, [[20, undefined]], { hasMore: false, total: 20 }],
    ['a total of 45 pages on', ends, [[20, 45], [20, 45]], { hasMore: true, total: 45 }],
    ['a total of 45 stops at 45', ends, [[20, 45], [20, 45], [5, 45]], { hasMore: false, total: 45 }],
    ['a total of 0 with a full page pages on', ends, [[20, 0]], { hasMore: true }],
    ['a total of 0 with a short page stops', ends, [[19, 0]], { hasMore: false }],
    ['a later page without total counts every row held', ends, [[20, 0], [5, undefined]], { hasMore: false, total: 25 }],
    ['by default a full page without total pages on', {}, [[20, undefined]], { hasMore: true }],
    ['a short page ends although the total promises more', short, [[20, 100], [19, 100]], { hasMore: false }],
    ['a full page under the total pages on', short, [[20, 45]], { hasMore: true }],
    ['a full page reaching the total stops', short, [[20, 20]], { hasMore: false }],
    ['an uncounted list pages on while pages come full', short, [[20, 0], [20, 0]], { hasMore: true }],
    ['by default a total of 0 ends the list', {}, [[20, 0]], { hasMore: false }],
  ])('%s', (_name, rule, replies, expected) => {
    expect(run(rule, replies)).toMatchObject(expected);
  });
});

describe('PagedListLoader', () => {
  it('asks each page once, in order, and a failed page only again on retry', async () => {
    const asked: number[] = [];
    let failNext = true;
    // The arguments are the fetch by page number, the page size, a callback for changes, and a
    // function that turns an error into the text to show. A later test adds a fifth, which
    // receives failure messages for a toast.
    const loader = new PagedListLoader<string>(
      async (page): Promise<PageReply<string>> => {
        asked.push(page);
        if (page === 2 && failNext) {
          // Cleared before the throw, so exactly one request for page 2 fails and the retry
          // succeeds.
          failNext = false;
          throw new TypeError('Failed to fetch');
        }
        return { rows: rows(page, page === 3 ? 1 : SIZE), total: 5 };
      },
      SIZE,
      () => {},
      () => '网络连接失败，请检查网络后重试',
    );
    await loader.reload();
    await loader.loadMore();
    // Page 2 has just failed, so this call and the next fetch nothing; the 2 appears a second time
    // in asked only because of retryMore.
    await loader.loadMore();
    await loader.loadMore();
    expect(loader.state.moreFailure).toBe('网络连接失败，请检查网络后重试');
    await loader.retryMore();
    await loader.loadMore();
    // Page 3 completed the 5 rows, so this last call asks for nothing.
    await loader.loadMore();
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(new Set(loader.state.rows).size).toBe(5);
    expect(loader.state.hasMore).toBe(false);
  });

  it('applies nothing after it is disposed, and only the newest of two first pages', async () => {
    const slow = deferred<PageReply<string>>();
    // Replies are handed out in the order of the requests, so the first reload gets the slow one
    // and the refresh the quick one.
    const replies = [slow.promise, Promise.resolve({ rows: ['new'], total: 1 })];
    const loader = new PagedListLoader<string>(() => replies.shift()!, SIZE, () => {}, String);
    // Not awaited yet, since its reply is released only after the refresh has finished; awaiting
    // it here would never return.
    const first = loader.reload();
    await loader.reload('refresh');
    slow.resolve({ rows: ['old'], total: 1 });
    await first;
    expect(loader.state.rows).toEqual(['new']);
    loader.dispose();
    await loader.reload();
    // A reload after dispose moves the phase to 'first' and leaves it there, because no result is
    // applied any more.
    expect(loader.state.phase).toBe('first');
  });

  it('tells nobody of a page failing after it is disposed (the screen is gone)', async () => {
    const failing = deferred<PageReply<string>>();
    const replies = [Promise.resolve({ rows: rows(1), total: 5 }), failing.promise];
    const changes: string[] = [];
    const toasts: string[] = [];
    const loader = new PagedListLoader<string>(() => replies.shift()!, SIZE, () => changes.push(loader.state.phase), String, (t) => toasts.push(t));
    await loader.reload();
    const more = loader.loadMore();
    loader.dispose();
    // Counted after dispose, so only notifications caused by the failure itself would make a
    // difference.
    const before = changes.length;
    failing.reject(new TypeError('Failed to fetch'));
    // loadMore must resolve although the fetch failed; a rejection here would fail the test.
    // Waiting for it also makes sure the failure has been handled before the checks.
    await more;
    expect(toasts).toEqual([]);
    expect(changes.length).toBe(before);
  });

  it('a forgotten list drops its rows and the reply on its way, and loads afresh on the next reload', async () => {
    const slow = deferred<PageReply<string>>();
    const replies = [Promise.resolve({ rows: ['a'], total: 1 }), slow.promise, Promise.resolve({ rows: ['b'], total: 1 })];
    const loader = new PagedListLoader<string>(() => replies.shift()!, SIZE, () => {}, String);
    await loader.reload();
    const hanging = loader.reload('refresh');
    // forget comes while the refresh is under way, so its reply counts as stale. Unlike dispose it
    // leaves the loader usable, and the next reload is applied as usual.
    loader.forget();
    slow.resolve({ rows: ['stale'], total: 1 });
    await hanging;
    expect(loader.state).toMatchObject({ rows: [], loaded: false, phase: 'idle' });
    await loader.reload();
    expect(loader.state.rows).toEqual(['b']);
  });
});
