import type { CSSProperties } from 'react';
import { THEME } from '@/base/theme';

/** The warm gold card background of the about header and the filling and subject cards. */
export function warmCardDecoration(radius = 16): CSSProperties {
  return {
    background: 'linear-gradient(to right, #FFF7DC, #FFEDC0)',
    border: `1.2px solid ${THEME.sand}`,
    borderRadius: radius,
    // #174232 at alpha 26 of 255.
    boxShadow: '0 5px 14px rgba(23, 66, 50, 0.102)',
  };
}
