import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { observeSize } from '@/base/observeSize';

/**
 * Measures the box it fills, so a drawing can be made for the size it was given. The first
 * measure comes with the browser's own layout, and the drawing is made in that frame.
 */
export function useBoxSize<T extends HTMLElement>(): [React.RefObject<T>, { width: number; height: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    return observeSize([el], () => {
      const r = el.getBoundingClientRect();
      setSize((old) => (old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    });
  }, []);
  return [ref, size];
}

export interface PainterProps {
  /** A fixed size; without one the drawing fills its positioned parent. */
  width?: number;
  height?: number;
  className?: string;
  style?: React.CSSProperties;
}

/**
 * An SVG drawn for its size: fixed, or the size of the parent it fills. Like a canvas painter
 * it is not clipped to its box: rings, puffs, arrows and dashes may draw beyond it.
 */
export function PaintSurface({
  width,
  height,
  className,
  style,
  children,
}: PainterProps & { children: (w: number, h: number) => ReactNode }) {
  const fixed = width !== undefined && height !== undefined;
  const [ref, measured] = useBoxSize<HTMLDivElement>();
  const w = fixed ? width : measured.width;
  const h = fixed ? height : measured.height;
  const boxStyle: React.CSSProperties = fixed
    ? { width, height, position: 'relative', ...style }
    : { position: 'absolute', inset: 0, ...style };
  return (
    <div ref={ref} className={className} style={{ pointerEvents: 'none', ...boxStyle }} aria-hidden="true">
      {w > 0 && h > 0 ? (
        <svg
          width={w}
          height={h}
          viewBox={`0 0 ${w} ${h}`}
          style={{ display: 'block', overflow: 'visible' }}
        >
          {children(w, h)}
        </svg>
      ) : null}
    </div>
  );
}
