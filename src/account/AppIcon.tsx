import { useId } from 'react';
import { THEME } from '@/base/theme';

/**
 * The app's mark, drawn like public/app-icon.svg (no image assets are shipped).
 * With `label` it is announced as an image; without, it is decoration.
 */
export function AppIcon({ size = 80, radius, label }: { size?: number; radius?: number; label?: string }) {
  // Unique per instance: two marks can be mounted at once (stacked pages).
  const roof = `app-icon-roof${useId().replace(/:/g, '')}`;
  const a11y = label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label };
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 96 96"
      focusable="false"
      style={radius === undefined ? undefined : { borderRadius: radius, display: 'block' }}
      {...a11y}
    >
      <defs>
        <linearGradient id={roof} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#FF7D4F" />
          <stop offset="1" stopColor="#E84325" />
        </linearGradient>
      </defs>
      <rect width="96" height="96" rx="20" fill={THEME.green} />
      <path d="M48 18 78 40v34a4 4 0 0 1-4 4H22a4 4 0 0 1-4-4V40z" fill={`url(#${roof})`} />
      <path d="M34 56h28M34 66h18" stroke={THEME.cream} strokeWidth="6" strokeLinecap="round" />
      <circle cx="48" cy="42" r="7" fill={THEME.cream} />
    </svg>
  );
}
