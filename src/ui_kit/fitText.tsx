// Titles and large figures that scale down to fit their box instead of being cut or wrapped.
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { observeSize } from '../base/observeSize';

/**
 * The factor that makes text of `natural` px fit `available` px (text width follows the font
 * size), in hundredths rounded down, between `minScale` and 1.
 */
export function fitScale(natural: number, available: number, minScale: number): number {
  if (!(natural > available + 1) || !(available > 0)) return 1;
  return Math.max(minScale, Math.floor((available / natural) * 100) / 100);
}

/**
 * Sets `--fit` on the element (1, or the factor down to `minScale` that makes its text fit its
 * width); its style sets the size as `calc(<size> * var(--fit, 1))`. A factor, not a px size, so
 * a phone's own text scaling stays on top of it. Measured once at its natural size and computed,
 * again when its parent changes size or the text changes.
 */
export function useFitText<T extends HTMLElement>(text: string, minScale = 0.5): RefObject<T> {
  const ref = useRef<T>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    const refit = () => {
      if (el.style.getPropertyValue('--fit') !== '1') el.style.setProperty('--fit', '1');
      // One layout at the natural size; the factor is computed, not searched for.
      const scale = fitScale(el.scrollWidth, el.clientWidth, minScale);
      if (scale < 1) el.style.setProperty('--fit', scale.toFixed(2));
    };
    // The first measure comes with the observer's first report, after the browser's own layout
    // of this frame. The parent's size does not depend on the text's, so this never feeds itself.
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
