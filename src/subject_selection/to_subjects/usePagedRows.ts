// The page-by-page loader of the combination list and the matched-school sheet: page 1
// replaces the rows, later pages append, a failed later page keeps them, and only the reply
// of the newest request counts.
import { useEffect, useRef, useState } from 'react';
import type { JsonMap } from '@/base/json';
import { pagedHasMore } from '../from_subjects/matchRecords';

export interface PagedRows<T> {
  rows: T[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  page: number;
  total: number;
}

export interface PagedSource<T> {
  /** Why no request can be made (the view shows the error), or null. */
  blocked?: () => string | null;
  fetch: (page: number) => Promise<JsonMap>;
  rowsOf: (reply: JsonMap) => T[];
  /** The reply's total; without one the rows of this reply count. */
  totalOf: (reply: JsonMap) => number | undefined;
  /** Sees every applied reply (e.g. to keep its header data). */
  onReply?: (reply: JsonMap) => void;
}

export function usePagedRows<T>(source: PagedSource<T>) {
  const [, redraw] = useState(0);
  const s = useRef<PagedRows<T>>({ rows: [], loading: true, loadingMore: false, hasMore: true, error: null, page: 1, total: 0 });
  const alive = useRef(true);
  const seq = useRef(0);
  const update = (patch: Partial<PagedRows<T>>) => {
    s.current = { ...s.current, ...patch };
    redraw((n) => n + 1);
  };

  const load = async (loadMore = false): Promise<void> => {
    const why = source.blocked?.() ?? null;
    if (why !== null) {
      update({ loading: false, error: why });
      return;
    }
    const st = s.current;
    if (loadMore && (st.loading || st.loadingMore || !st.hasMore)) return;
    const page = loadMore ? st.page + 1 : 1;
    const mine = ++seq.current;
    update(loadMore ? { loadingMore: true } : { loading: true, loadingMore: false, error: null, page: 1, hasMore: true });
    try {
      const reply = await source.fetch(page);
      if (!alive.current || mine !== seq.current) return;
      const got = source.rowsOf(reply);
      const rows = loadMore ? [...s.current.rows, ...got] : got;
      const total = source.totalOf(reply) ?? got.length;
      source.onReply?.(reply);
      update({ rows, total, page, loading: false, loadingMore: false, hasMore: pagedHasMore(got.length, rows.length, total) });
    } catch (error) {
      if (!alive.current || mine !== seq.current) return;
      update(loadMore ? { loadingMore: false } : { loading: false, error: String(error) });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: page 1 loads once when the view opens
  useEffect(() => {
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, []);

  /** Loads the next page when fewer than `edge` px are left below the visible part. */
  const scrolledTo = (el: HTMLElement, edge: number) => {
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= edge) void load(true);
  };

  return { state: s.current, load, scrolledTo };
}
