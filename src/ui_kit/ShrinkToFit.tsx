import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { observeSize } from '@/base/observeSize';

/**
 * Draws its content on one line at its natural size, scaled down (never up) when the
 * space is narrower, so a label or pill stays whole instead of being cut.
 */
export function ShrinkToFit({
  children,
  align = 'left',
  style,
}: {
  children: ReactNode;
  align?: 'left' | 'center';
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return;
    const measure = () => {
      // offsetWidth ignores the transform: it is the natural width.
      const natural = content.offsetWidth;
      const available = box.clientWidth;
      setScale(natural > 0 && available > 0 && natural > available ? available / natural : 1);
    };
    return observeSize([box, content], measure);
  }, []);

  return (
    <span
      ref={outer}
      // A flex row keeps an over-wide centred item centred, so the scale-down stays centred too.
      style={{
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        maxWidth: '100%',
        minWidth: 0,
        overflow: 'hidden',
        ...style,
      }}
    >
      <span
        ref={inner}
        style={{
          display: 'inline-flex',
          flex: 'none',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: align === 'center' ? 'center' : 'left center',
        }}
      >
        {children}
      </span>
    </span>
  );
}
