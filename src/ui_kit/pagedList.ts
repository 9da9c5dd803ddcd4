// The one paged-list loader: a pure state machine (tested as a table) and a small class that
// runs its requests. Only the newest load's reply applies; the page moves only when a reply is
// applied; a failed next page rolls back and waits for the user's retry; a first-page load
// (pull to refresh, a new filter) supersedes whatever runs.

export interface PageReply<R> {
  rows: readonly R[];
  /** The list's length when the backend says it. */
  total?: number;
  /** The backend's own "there is more", where it gives one instead of a total. */
  hasMore?: boolean;
  /** The page the reply says it is, where that may differ from the one asked for. */
  page?: number;
  /** What a first page carries besides its rows (a header); kept in the state when applied. */
  head?: unknown;
}

export type PagedPhase = 'idle' | 'first' | 'refresh' | 'more';

export interface PagedState<R> {
  readonly rows: readonly R[];
  /** The last page applied (0 before the first reply). */
  readonly page: number;
  readonly total: number | undefined;
  readonly hasMore: boolean;
  readonly phase: PagedPhase;
  /** The failure of the newest first-page load; rows from the same list may still be shown. */
  readonly failure: string | undefined;
  /** A failed next page: the footer offers its retry, nothing is asked by itself. */
  readonly moreFailure: string | undefined;
  /** Raised by every load; a reply whose ask carries another value is stale. */
  readonly serial: number;
  /** True once a first page was applied. */
  readonly loaded: boolean;
  /** The `head` of the first page applied. */
  readonly extra?: unknown;
}

export interface PageAsk {
  readonly serial: number;
  readonly page: number;
}

export function initialPagedState<R>(): PagedState<R> {
  return { rows: [], page: 0, total: undefined, hasMore: true, phase: 'idle', failure: undefined, moreFailure: undefined, serial: 0, loaded: false };
}

/**
 * Starts page 1. `reset` drops the rows (a new filter: they no longer belong to it); `refresh`
 * keeps them until the reply comes (a pull on the same list).
 */
export function beginFirstPage<R>(s: PagedState<R>, mode: 'reset' | 'refresh'): [PagedState<R>, PageAsk] {
  const serial = s.serial + 1;
  const base = { ...s, serial, failure: undefined, moreFailure: undefined };
  const next: PagedState<R> =
    mode === 'reset' ? { ...base, rows: [], page: 0, total: undefined, hasMore: true, loaded: false, phase: 'first' } : { ...base, phase: 'refresh' };
  return [next, { serial, page: 1 }];
}

/** The next page, or null while a load runs, at the end, or after a failed page not yet retried. */
export function beginNextPage<R>(s: PagedState<R>): [PagedState<R>, PageAsk | null] {
  if (s.phase !== 'idle' || !s.loaded || !s.hasMore || s.moreFailure !== undefined) return [s, null];
  const serial = s.serial + 1;
  return [{ ...s, serial, phase: 'more' }, { serial, page: s.page + 1 }];
}

/** The user's retry of a failed next page: always asks again. */
export function retryNextPage<R>(s: PagedState<R>): [PagedState<R>, PageAsk | null] {
  return beginNextPage({ ...s, moreFailure: undefined });
}

/** Drops the load on its way; what was applied stays (the owner is back on the choices those rows belong to). */
export function cancelLoad<R>(s: PagedState<R>): PagedState<R> {
  return s.phase === 'idle' ? s : { ...s, serial: s.serial + 1, phase: 'idle' };
}

/** How a list whose backend counts loosely tells its end; the default suits a backend that counts. */
export interface PagingRule {
  /**
   * 'full-pages' (default): without `total` the list goes on while pages come full. 'ends': the
   * backend leaves `total` out when the rows so far are all, and they become the total.
   */
  withoutTotal?: 'full-pages' | 'ends';
  /** A total of 0 (or less) means "not counted": the list goes on while pages come full. */
  zeroTotalUncounted?: boolean;
  /** A page shorter than the page size ends the list, whatever the total promises. */
  shortPageEnds?: boolean;
}

export function applyPageReply<R>(s: PagedState<R>, ask: PageAsk, reply: PageReply<R>, pageSize: number, rule: PagingRule = {}): PagedState<R> {
  if (ask.serial !== s.serial) return s;
  const rows = ask.page === 1 ? [...reply.rows] : [...s.rows, ...reply.rows];
  const uncounted = rule.zeroTotalUncounted === true && reply.total !== undefined && reply.total <= 0;
  let total = uncounted ? undefined : reply.total;
  if (rule.withoutTotal === 'ends' && reply.total === undefined && reply.hasMore === undefined) total = rows.length;
  let hasMore: boolean;
  // An empty page ends the list even when the total says more, or the footer would ask on every scroll.
  if (reply.rows.length === 0) hasMore = false;
  else if (rule.shortPageEnds && reply.rows.length < pageSize) hasMore = false;
  else if (reply.hasMore !== undefined) hasMore = reply.hasMore;
  else if (total !== undefined) hasMore = rows.length < total;
  else hasMore = reply.rows.length >= pageSize;
  return {
    ...s,
    rows,
    page: reply.page ?? ask.page,
    total: total ?? (ask.page === 1 ? undefined : s.total),
    hasMore,
    phase: 'idle',
    failure: undefined,
    moreFailure: undefined,
    loaded: true,
    extra: ask.page === 1 ? reply.head : s.extra,
  };
}

/** A list whose first page came with its opener (prefetched): as if that page was applied. */
export function seededPagedState<R>(reply: PageReply<R>, pageSize: number, rule: PagingRule = {}): PagedState<R> {
  const [started, ask] = beginFirstPage(initialPagedState<R>(), 'reset');
  return applyPageReply(started, ask, reply, pageSize, rule);
}

export function applyPageFailure<R>(s: PagedState<R>, ask: PageAsk, message: string): PagedState<R> {
  if (ask.serial !== s.serial) return s;
  if (ask.page === 1) return { ...s, phase: 'idle', failure: message };
  return { ...s, phase: 'idle', moreFailure: message };
}

export type PageFetcher<R> = (page: number) => Promise<PageReply<R>>;

/** Runs the machine's requests for one list; `onChange` redraws its owner. */
export class PagedListLoader<R> {
  state: PagedState<R> = initialPagedState<R>();
  private shown = true;

  constructor(
    private fetchPage: PageFetcher<R>,
    readonly pageSize: number,
    private readonly onChange: () => void,
    private readonly describe: (error: unknown) => string,
    /** Told of a failed next page (a list whose screen also toasts it). */
    private readonly onMoreFailure?: (text: string) => void,
    private readonly rule: PagingRule = {},
  ) {}

  /** The fetcher reads the owner's current filters; the next load uses the one given here. */
  setFetcher(fetchPage: PageFetcher<R>): void {
    this.fetchPage = fetchPage;
  }

  dispose(): void {
    this.shown = false;
  }

  reload(mode: 'reset' | 'refresh' = 'reset'): Promise<void> {
    const [next, ask] = beginFirstPage(this.state, mode);
    return this.run(next, ask);
  }

  /**
   * The rows the view has drawn (set by useDrawnRows after each commit). A scroll handled
   * between a page's reply and its drawing measured the old end: it asks nothing.
   */
  drawnRows: number | undefined;

  loadMore(): Promise<void> {
    if (this.drawnRows !== undefined && this.drawnRows !== this.state.rows.length) return Promise.resolve();
    const [next, ask] = beginNextPage(this.state);
    return ask ? this.run(next, ask) : Promise.resolve();
  }

  retryMore(): Promise<void> {
    const [next, ask] = retryNextPage(this.state);
    return ask ? this.run(next, ask) : Promise.resolve();
  }

  /** Empties the list (nothing to ask for, e.g. signed out); replies on their way are dropped. */
  clear(): void {
    this.state = { ...initialPagedState<R>(), serial: this.state.serial + 1, loaded: true, hasMore: false };
    this.onChange();
  }

  cancel(): void {
    const next = cancelLoad(this.state);
    if (next === this.state) return;
    this.state = next;
    this.onChange();
  }

  /** Drops the rows and any reply on its way; the next reload starts afresh (a list not in view). */
  forget(): void {
    this.state = { ...initialPagedState<R>(), serial: this.state.serial + 1 };
    this.onChange();
  }

  /** Starts from a first page the opener already holds. */
  seed(reply: PageReply<R>): void {
    this.state = seededPagedState(reply, this.pageSize, this.rule);
  }

  private async run(started: PagedState<R>, ask: PageAsk): Promise<void> {
    this.state = started;
    this.onChange();
    let after: PagedState<R>;
    try {
      const reply = await this.fetchPage(ask.page);
      if (!this.shown) return;
      after = applyPageReply(this.state, ask, reply, this.pageSize, this.rule);
    } catch (error) {
      if (!this.shown) return;
      after = applyPageFailure(this.state, ask, this.describe(error));
    }
    if (after === this.state) return;
    this.state = after;
    this.onChange();
    if (after.moreFailure !== undefined) this.onMoreFailure?.(after.moreFailure);
  }
}
