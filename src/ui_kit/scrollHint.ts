// A sideways-scrolling row of tabs or chips shows which way more of it lies: the row carries
// `data-more-before` / `data-more-after` while it can scroll that way, and kit.css fades
// that edge. A row whose tabs fit carries neither.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { observeSize } from '@/base/observeSize';

/** The edges a row can still scroll past (a pixel of slack for fractional layouts). */
export function scrollEdges(scrollLeft: number, scrollWidth: number, clientWidth: number): { before: boolean; after: boolean } {
  const max = scrollWidth - clientWidth;
  return { before: scrollLeft > 1, after: scrollLeft < max - 1 };
}

function markEdges(el: HTMLElement): void {
  const { before, after } = scrollEdges(el.scrollLeft, el.scrollWidth, el.clientWidth);
  el.toggleAttribute('data-more-before', before);
  el.toggleAttribute('data-more-after', after);
}

/**
 * Keeps the row's edge marks current on scroll, on resize and after every render (labels
 * change width); a row drawn later than its page (after a load) is picked up when it appears.
 */
export function useScrollHint(ref: RefObject<HTMLElement | null>): void {
  const attached = useRef<{ el: HTMLElement; stop: () => void } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (attached.current?.el !== el) {
      attached.current?.stop();
      attached.current = null;
      if (el) {
        const update = () => markEdges(el);
        el.addEventListener('scroll', update, { passive: true });
        const stopSize = observeSize([el], update);
        attached.current = {
          el,
          stop: () => {
            el.removeEventListener('scroll', update);
            stopSize();
          },
        };
      }
    }
    if (el) markEdges(el);
  });
  useEffect(
    () => () => {
      attached.current?.stop();
      attached.current = null;
    },
    [],
  );
}
