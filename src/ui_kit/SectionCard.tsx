import type { CSSProperties, ReactNode } from 'react';
import './sectionCard.css';
import { THEME } from '@/base/theme';

/** The card that frames a section of a main tab. */
export function SectionCard({
  children,
  padding = 16,
  background = THEME.warmWhite,
  borderColor = THEME.sand,
  className,
  style,
}: {
  children: ReactNode;
  padding?: number | string;
  background?: string;
  borderColor?: string;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={className ? `kit-section-card ${className}` : 'kit-section-card'}
      style={{ padding, background, borderColor, ...style }}
    >
      {children}
    </div>
  );
}
