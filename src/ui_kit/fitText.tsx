// Titles and large figures that scale down to fit their box instead of being cut or wrapped.
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { observeSize } from '../base/observeSize';

const STEP = 0.05;

/**
 * Sets `--fit` on the element (1, then smaller steps down to `minScale`) until its text fits
 * its width; its style sets the size as `calc(<size> * var(--fit, 1))`. A factor, not a px
 * size, so a phone's own text scaling stays on top of it. Measured again when its parent
 * changes size or the text changes.
 */
export function useFitText<T extends HTMLElement>(text: string, minScale = 0.5): RefObject<T> {
  const ref = useRef<T>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const refit = () => {
      let scale = 1;
      el.style.setProperty('--fit', '1');
      while (scale > minScale && el.scrollWidth > el.clientWidth + 1) {
        scale = Math.max(minScale, scale - STEP);
        el.style.setProperty('--fit', scale.toFixed(2));
      }
    };
    refit();
    // The parent's size does not depend on the text's, so this never feeds itself.
    return observeSize([box], refit);
  }, [text, minScale]);
  return ref;
}

/** One line of text that scales down to fit (see `useFitText`). */
export function FitText({ text, className, testId }: { text: string; className: string; testId?: string }) {
  const ref = useFitText<HTMLSpanElement>(text);
  return (
    <span ref={ref} className={className} data-testid={testId}>
      {text}
    </span>
  );
}
