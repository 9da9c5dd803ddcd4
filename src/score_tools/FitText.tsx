/*
 * Measures the content's natural width against the box and shrinks it with a CSS transform when it
 * does not fit. Measuring repeats after each render and, where ResizeObserver exists, when the box
 * changes size.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** One line of content scaled down (never up) to fit its box's width, aligned left. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const b = box.current;
    const i = inner.current;
    if (!b || !i) return;
    const measure = () => {
      // A transform does not change scrollWidth, so the scale already applied does not distort the
      // measurement.
      const need = i.scrollWidth;
      const room = b.clientWidth;
      // Content of 200 in a box of 150 gives 0.75.
      setScale(need > 0 && room > 0 && need > room ? room / need : 1);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(b);
    return () => observer?.disconnect();
  });
  return (
    <div ref={box} style={{ width: '100%', overflow: 'hidden', ...style }}>
      <div ref={inner} style={{ display: 'inline-block', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'left bottom' }}>
        {children}
      </div>
    </div>
  );
}
