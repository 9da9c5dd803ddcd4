// A virtualised list of cards of different heights: only the cards near the visible part are
// in the page; the rest are spacers of their measured (or estimated) height.
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { JsonMap } from '@/base/json';

/**
 * Stands in for a card's height until it has been measured, so spacer sizes are approximate for
 * cards not yet seen.
 */
const ESTIMATE = 280;
const OVERSCAN_PX = 900;
const NEAR_END_PX = 200;

export function VirtualCardList({
  items,
  renderItem,
  footer,
  onNearEnd,
  wrap,
  testId,
}: {
  items: readonly JsonMap[];
  renderItem: (item: JsonMap, index: number) => ReactNode;
  footer: ReactNode;
  onNearEnd: () => void;
  wrap?: (content: ReactNode) => ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  // Keyed by the item object itself: a row replaced by a new object falls back to the estimate,
  // and entries of dropped rows can be collected.
  const heights = useRef(new WeakMap<JsonMap, number>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [view, setView] = useState({ top: 0, height: 800 });
  const observer = useRef<ResizeObserver | null>(null);
  const byNode = useRef(new Map<Element, JsonMap>());

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const item = byNode.current.get(e.target);
        const h = (e.target as HTMLElement).offsetHeight;
        // A height of 0, as a hidden card reports, is ignored, and an unchanged height causes no
        // redraw.
        if (item && h > 0 && heights.current.get(item) !== h) {
          heights.current.set(item, h);
          changed = true;
        }
      }
      // Heights live in a ref, so writing them renders nothing; one redraw covers the whole batch.
      if (changed) redraw();
    });
    observer.current = ro;
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = box.current;
    // Returning the same `v` lets React skip a needless render; a clientHeight of 0 counts as 800.
    if (el) setView((v) => (v.height === (el.clientHeight || 800) ? v : { ...v, height: el.clientHeight || 800 }));
  }, []);

  const heightOf = (item: JsonMap) => heights.current.get(item) ?? ESTIMATE;
  let first = 0;
  let offset = 0;
  // Skips cards that end above the overscan. With top 2000 and unmeasured cards the bound is 1100,
  // so three are skipped (840) and `first` is 3.
  while (first < items.length && offset + heightOf(items[first] as JsonMap) < view.top - OVERSCAN_PX) {
    offset += heightOf(items[first] as JsonMap);
    first++;
  }
  // Must be read here, because the next loop goes on adding to `offset`. In that example it runs
  // to 3700 with a height of 800, giving `last` 14.
  const before = offset;
  let last = first;
  while (last < items.length && offset < view.top + view.height + OVERSCAN_PX) {
    offset += heightOf(items[last] as JsonMap);
    last++;
  }
  let after = 0;
  for (let i = last; i < items.length; i++) after += heightOf(items[i] as JsonMap);

  // One ref callback per item, so a card leaving the window stops being observed.
  const refs = useRef(new WeakMap<JsonMap, (node: HTMLDivElement | null) => void>());
  // The callback must stay the same between renders, or React would detach and reattach the node
  // every time.
  const measure = (item: JsonMap) => {
    let ref = refs.current.get(item);
    if (!ref) {
      let current: HTMLDivElement | null = null;
      ref = (node) => {
        // The old node is let go first; keys are indexes, so React may hand the same element to
        // another item.
        if (current) {
          observer.current?.unobserve(current);
          byNode.current.delete(current);
        }
        current = node;
        if (node) {
          byNode.current.set(node, item);
          observer.current?.observe(node);
        }
      };
      refs.current.set(item, ref);
    }
    return ref;
  };

  const content = (
    <div className="virtual-list">
      <div style={{ height: before }} />
      {items.slice(first, last).map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's rows, in order
        <div key={first + i} ref={measure(item)} className="virtual-row">
          {renderItem(item, first + i)}
        </div>
      ))}
      <div style={{ height: after }} />
      {footer}
    </div>
  );

  return (
    <div
      ref={box}
      className="virtual-scroll"
      data-testid={testId}
      onScroll={(e) => {
        const el = e.currentTarget;
        setView({ top: el.scrollTop, height: el.clientHeight || 800 });
        // Runs on every scroll event within 200 px of the end, so `onNearEnd` must bear repeated
        // calls.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX) onNearEnd();
      }}
    >
      {wrap ? wrap(content) : content}
    </div>
  );
}
