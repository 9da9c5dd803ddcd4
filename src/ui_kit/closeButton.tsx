// The small close icon button that galleries, sheets and full-screen pages share.
import './kit.css';
import { THEME } from '@/base/theme';

export interface CloseButtonProps {
  onPressed: () => void;
  /** The icon's colour; dark green unless the page asks for another (white on black). */
  color?: string;
}

export function CloseButton({ onPressed, color = THEME.green }: CloseButtonProps) {
  return (
    <button type="button" className="close-button" aria-label="关闭" title="关闭" onClick={onPressed}>
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** A close icon (20, `color`), tooltip "关闭", 8 inset, at least 40 × 40; only calls `onPressed`. */
export function buildCloseButton(onPressed: () => void, color: string = THEME.green) {
  return <CloseButton onPressed={onPressed} color={color} />;
}
