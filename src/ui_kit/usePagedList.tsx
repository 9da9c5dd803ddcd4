// The hook and the footer every paged list uses, on the loader of pagedList.ts.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { failureText } from '@/net/ApiException';
import { LoadingSpinner } from './LoadingSpinner';
import { type PagedState, type PageFetcher, PagedListLoader, type PagingRule } from './pagedList';
import { ListFooterRetry } from './StateViews';

export const NEXT_PAGE_FAILED = '加载失败，点击重试';

export interface PagedListOptions {
  pageSize: number;
  /** Loads page 1 when the list is first shown (default true). */
  loadOnMount?: boolean;
  /** The text of a failure (default: the request layer's plain texts). */
  describe?: (error: unknown) => string;
  /** Told of a failed next page, besides the footer's retry. */
  onMoreFailure?: (text: string) => void;
  /** Where the backend leaves `total` out or sends 0 (see PagingRule). */
  rule?: PagingRule;
}

/**
 * Tells the loader, after each commit, how many of its rows the view has drawn: it asks for no
 * next page while a reply is applied but not drawn. For a view that redraws with every change
 * of the loader (its `onChange`), or the list would wait for a redraw that never comes.
 */
export function useDrawnRows(loader: PagedListLoader<unknown>): void {
  useLayoutEffect(() => {
    loader.drawnRows = loader.state.rows.length;
  });
}

/** A paged list: `fetchPage` may read the owner's current filters; it is always the newest one. */
export function usePagedList<R>(fetchPage: PageFetcher<R>, options: PagedListOptions) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const fetchRef = useRef(fetchPage);
  fetchRef.current = fetchPage;
  const [loader] = useState(
    () =>
      new PagedListLoader<R>(
        (page) => fetchRef.current(page),
        options.pageSize,
        redraw,
        options.describe ?? ((e) => failureText(e)),
        options.onMoreFailure,
        options.rule,
      ),
  );
  useDrawnRows(loader);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, when the list is first shown
  useEffect(() => {
    if (options.loadOnMount ?? true) void loader.reload();
    return () => loader.dispose();
  }, []);
  return loader;
}

/** True when the scroll box is within `distance` px of its end. */
export function nearScrollEnd(el: HTMLElement | null, distance: number): boolean {
  return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - distance;
}

export interface PagedFooterProps<R> {
  state: PagedState<R>;
  onRetry: () => void;
  /** Shown at the end of a list that has rows (null: nothing). */
  endText?: string | null;
  /** The list's own text for a failed next page. */
  failedText?: string;
  className?: string;
}

/** The footer of a paged list: the next page's spinner, its failure with retry, or the end text. */
export function PagedListFooter<R>({ state, onRetry, endText = null, failedText = NEXT_PAGE_FAILED, className = 'paged-footer' }: PagedFooterProps<R>) {
  let body: React.ReactNode = null;
  if (state.phase === 'more') body = <LoadingSpinner size="small" label="加载更多" />;
  else if (state.moreFailure !== undefined) body = <ListFooterRetry message={failedText} onRetry={onRetry} />;
  else if (!state.hasMore && state.rows.length > 0 && endText !== null) body = <span className="paged-footer-end">{endText}</span>;
  if (body === null) return null;
  return (
    <div className={className} data-testid="paged-footer">
      {body}
    </div>
  );
}
