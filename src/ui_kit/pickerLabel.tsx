// Small shared building blocks of filter bars and bottom buttons.
import type { CSSProperties, ReactNode } from 'react';
import './kit.css';

/** A tappable label: the text on one line (ellipsis) and a small drop-down arrow. */
export function buildPickerLabel(label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="kit-picker-label" onClick={onTap}>
      <span className="kit-picker-label-text">{label}</span>
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** A button of fixed height h with no minimum width; callers merge it into full-width buttons. */
export function compactButtonStyle(h: number, spacing?: number): CSSProperties {
  return {
    height: h,
    minHeight: h,
    minWidth: 0,
    maxWidth: 'none',
    ...(spacing === undefined ? {} : { paddingLeft: spacing, paddingRight: spacing }),
  };
}
