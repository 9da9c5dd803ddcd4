// The one windowed list of the app: only the rows near the visible part are in the page, each
// measured once drawn (rows fit their content, no fixed height), the rest are spacers of
// their measured or estimated height. It scrolls in a box of its own or in the nearest
// scrolling ancestor (a page body with a header above the list).
import { defaultRangeExtractor, measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, type Ref, useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { useIdleReveal, useNextFrameDrawn } from '@/base/frame';

/** Before layout (tests, a frame not drawn yet) the viewport counts as a phone screen. */
const FALLBACK_RECT = { width: 390, height: 800 };
const NEAR_END_PX = 200;

export interface VirtualListHandle {
  scrollToIndex(index: number): void;
}

export interface VirtualListProps {
  count: number;
  /** A row's React key and measurement key; positional when not given. */
  getKey?: (index: number) => string | number;
  /** A row's height before it was drawn, in px (space between rows included). */
  estimateSize: number | ((index: number) => number);
  renderRow: (index: number) => ReactNode;
  /** Space between rows, in px: kept inside each row but the last, so it is measured with it. */
  gap?: number;
  /** A row kept drawn wherever the view is (the row being dragged). */
  keepIndex?: number;
  /** Pixels drawn beyond each edge of the visible part. */
  overscanPx?: number;
  /** The first frame holds only the rows in view; those beyond its edges come in idle time (heavy rows). */
  overscanLater?: boolean;
  /** Scrolls in its own box (the box fills its parent); otherwise in the nearest scrolling ancestor. */
  ownScroll?: boolean;
  /** Called when the end comes within a few rows of the view (for paged lists; ownScroll only). */
  onNearEnd?: () => void;
  /** After the rows, inside the scrolled content (a paged list's footer). */
  footer?: ReactNode;
  /** Wraps the rows and footer inside the scrolling box (ownScroll only). */
  wrap?: (content: ReactNode) => ReactNode;
  /** The rows' box. */
  className?: string;
  rowClassName?: string;
  /** The scrolling box of an ownScroll list (sized by the caller's style sheet). */
  scrollClassName?: string;
  style?: CSSProperties;
  testId?: string;
  handle?: Ref<VirtualListHandle>;
}

function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

const observeRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { ...rect, height: FALLBACK_RECT.height }));

export function VirtualList({
  count,
  getKey,
  estimateSize,
  renderRow,
  gap = 0,
  keepIndex,
  overscanPx = 800,
  overscanLater = false,
  ownScroll = false,
  onNearEnd,
  footer,
  wrap,
  className,
  rowClassName,
  scrollClassName = 'virtual-scroll',
  style,
  testId,
  handle,
}: VirtualListProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The list's top inside the scrolled content, when it scrolls in an ancestor.
  const [margin, setMargin] = useState(0);
  // An own scroll box is new, so it stands at its top: its first frame is drawn from the
  // estimates alone, and the list takes up the box (its size, its offset, the rows' sizes) once
  // that frame is painted. Read in the commit, they would force a layout of the rows inside the
  // task that draws them.
  const bound = useNextFrameDrawn(ownScroll);
  const boundNow = useRef(bound);
  boundNow.current = bound;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || ownScroll) return;
    // Without a scrolling ancestor (styles not applied yet, or in tests) the parent stands in.
    const s = scrollingAncestor(el) ?? el.parentElement;
    setScroller(s);
    if (!s) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - s.getBoundingClientRect().top + s.scrollTop;
      setMargin((m) => (Math.abs(m - top) < 1 ? m : top));
    };
    measure();
    // What stands above the list may change its height (a header drawn late).
    const first = s.firstElementChild;
    if (typeof ResizeObserver === 'undefined' || !first) return;
    const ro = new ResizeObserver(measure);
    ro.observe(first);
    return () => ro.disconnect();
  }, [ownScroll]);

  // The rows beyond the view follow in the first idle slot.
  const overscanning = useIdleReveal(overscanLater ? 1 : 0) >= (overscanLater ? 1 : 0);

  const estimate = typeof estimateSize === 'number' ? () => estimateSize : estimateSize;
  const virtualizer: Virtualizer<HTMLElement, Element> = useVirtualizer({
    count,
    getScrollElement: () => (ownScroll ? (bound ? box.current : null) : scroller),
    estimateSize: estimate,
    getItemKey: getKey,
    // Rows drawn beyond each edge: about overscanPx worth.
    overscan: overscanning ? Math.max(2, Math.ceil(overscanPx / Math.max(40, estimate(0)))) : 0,
    scrollMargin: margin,
    initialRect: FALLBACK_RECT,
    observeElementRect: observeRect,
    // A row not laid out (no styles yet, or in tests) keeps its estimate rather than 0, which
    // would put every row at the top and the range in the middle of the list.
    measureElement: (el, entry, instance) => {
      if (!entry && !boundNow.current) {
        const index = instance.indexFromElement(el);
        return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimate(index);
      }
      const size = measureElement(el, entry, instance);
      return size > 0 ? size : estimate(Number(el.getAttribute('data-index') ?? 0));
    },
    useFlushSync: false,
    // The rows stay one run (the spacers are above and below it): a kept row widens the run.
    rangeExtractor: (range) => {
      if (keepIndex === undefined || keepIndex < 0 || keepIndex >= range.count) return defaultRangeExtractor(range);
      return defaultRangeExtractor({
        ...range,
        startIndex: Math.min(range.startIndex, keepIndex),
        endIndex: Math.max(range.endIndex, keepIndex),
      });
    },
  });

  useImperativeHandle(handle, () => ({ scrollToIndex: (index) => virtualizer.scrollToIndex(index, { align: 'start' }) }), [virtualizer]);

  const rows = virtualizer.getVirtualItems();
  // Row offsets count from the scrolled content's top (the margin included); the total does not.
  const total = virtualizer.getTotalSize();
  const first = rows[0];
  const last = rows[rows.length - 1];
  const before = first ? first.start - margin : 0;
  const after = last ? total - (last.end - margin) : total;

  const nearEnd = useRef(onNearEnd);
  nearEnd.current = onNearEnd;
  const onScroll = useCallback((e: React.UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX) nearEnd.current?.();
  }, []);

  const content = (
    <>
      <div className={className} style={{ paddingTop: Math.max(0, before), paddingBottom: Math.max(0, after), ...(ownScroll ? undefined : style) }} data-testid={ownScroll ? undefined : testId}>
        {rows.map((row) => (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={rowClassName}
            style={gap > 0 && row.index < count - 1 ? { paddingBottom: gap } : undefined}
          >
            {renderRow(row.index)}
          </div>
        ))}
      </div>
      {footer}
    </>
  );

  if (!ownScroll) return <div ref={box}>{content}</div>;
  return (
    <div
      ref={box}
      className={scrollClassName}
      style={{ overflowY: 'auto', ...style }}
      data-testid={testId}
      onScroll={onNearEnd ? onScroll : undefined}
    >
      {wrap ? wrap(content) : content}
    </div>
  );
}
