// The standard page frame: a 44-px top bar (title, back button, actions), the body and
// an optional bottom bar.
import { type CSSProperties, Fragment, type ReactNode } from 'react';
import { useFitText } from './fitText';
import { navigatorKey, useRoute } from './navigation';
import './kit.css';
import { THEME } from '@/base/theme';

export function DefaultPageDivider() {
  return <div className="page-divider" />;
}

export function BackChevron({ size = 20, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export interface AppBackButtonProps {
  onPressed?: () => void;
  color?: string;
}

export function AppBackButton({ onPressed, color = THEME.green }: AppBackButtonProps) {
  const route = useRoute();
  return (
    <button
      type="button"
      className="back-button"
      aria-label="返回"
      title="返回"
      style={{ color }}
      onClick={() => {
        if (onPressed) onPressed();
        else if (route && !route.isTop) route.pop();
        else navigatorKey.current?.maybePop();
      }}
    >
      <BackChevron color={color} />
    </button>
  );
}

export interface PageScaffoldProps {
  title?: string;
  titleWidget?: ReactNode;
  body: ReactNode;
  actions?: ReactNode[];
  leading?: ReactNode;
  bottom?: ReactNode;
  bottomBar?: ReactNode;
  backgroundColor?: string;
  centerTitle?: boolean;
  showBackButton?: boolean;
  /** Extra style for the scrolling body (padding and the like). */
  bodyStyle?: CSSProperties;
  /** When false the body does not scroll by itself (pages with their own scroll areas). */
  scrollBody?: boolean;
  className?: string;
}

/** A title set smaller to be read whole (a long major or school name) rather than cut. */
function BarTitle({ text }: { text: string }) {
  const ref = useFitText<HTMLSpanElement>(text, 0.5);
  return (
    <span ref={ref} className="page-bar-title-text">
      {text}
    </span>
  );
}

export function PageScaffold({
  title,
  titleWidget,
  body,
  actions,
  leading,
  bottom,
  bottomBar,
  backgroundColor = THEME.cream,
  centerTitle = true,
  showBackButton = true,
  bodyStyle,
  scrollBody = true,
  className,
}: PageScaffoldProps) {
  const route = useRoute();
  const hasBar = title !== undefined || titleWidget !== undefined;
  const canPop = route?.canPop ?? false;
  const leadingView = leading ?? (showBackButton && canPop ? <AppBackButton /> : null);
  return (
    <div className={className ? `page ${className}` : 'page'} style={{ background: backgroundColor }}>
      {hasBar && (
        // The bar stays cream whatever the page background is.
        <header className="page-bar" style={{ background: THEME.cream }}>
          <div className="page-bar-row">
            <div className="page-bar-leading">{leadingView}</div>
            <div className={centerTitle ? 'page-bar-title centered' : 'page-bar-title'} role="heading" aria-level={1}>
              {titleWidget ?? (title !== undefined && <BarTitle text={title} />)}
            </div>
            {actions && actions.length > 0 && (
              <div className="page-bar-actions">
                {actions.map((action, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: actions are positional
                  <Fragment key={i}>{action}</Fragment>
                ))}
              </div>
            )}
          </div>
          {bottom ?? <DefaultPageDivider />}
        </header>
      )}
      <main
        className="page-body"
        style={{ overflowY: scrollBody ? 'auto' : 'hidden', display: scrollBody ? undefined : 'flex', flexDirection: 'column', ...bodyStyle }}
      >
        {body}
      </main>
      {bottomBar && <footer className="page-bottom-bar">{bottomBar}</footer>}
    </div>
  );
}

export interface RoundedCardProps {
  children: ReactNode;
  inset?: number | string;
  radius?: number;
  onTap?: () => void;
  border?: string;
  style?: CSSProperties;
  className?: string;
}

export function RoundedCard({ children, inset, radius = 14, onTap, border = `1.2px solid ${THEME.sand}`, style, className }: RoundedCardProps) {
  const classes = ['rounded-card', onTap ? 'tappable' : '', className ?? ''].filter(Boolean).join(' ');
  return (
    <div
      className={classes}
      style={{ borderRadius: radius, border, padding: inset, ...style }}
      onClick={onTap}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onKeyDown={
        onTap
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') onTap();
            }
          : undefined
      }
    >
      {children}
    </div>
  );
}

export interface SettingsRowProps {
  icon: ReactNode;
  label: string;
  color: string;
  labelColor?: string;
  onTap?: () => void;
}

export function SettingsRow({ icon, label, color, labelColor = THEME.green, onTap }: SettingsRowProps) {
  return (
    <div className="settings-row" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap?.()}>
      <span
        className="settings-row-tile"
        style={{ background: hexAlpha(color, 0.14), border: `1px solid ${hexAlpha(color, 0.35)}`, color, fontSize: 18 }}
      >
        {icon}
      </span>
      <span className="settings-row-label" style={{ color: labelColor }}>
        {label}
      </span>
      <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke={THEME.grey} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

export function SettingsGroup({ rows }: { rows: ReactNode[] }) {
  return (
    <RoundedCard radius={14} style={{ overflow: 'hidden' }}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
        <div key={i}>
          {i > 0 && <div className="settings-divider" />}
          {row}
        </div>
      ))}
    </RoundedCard>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return <div className="section-title">{text}</div>;
}

export { LoadingSpinner } from './LoadingSpinner';

export function LoadingSurface({ children }: { children?: ReactNode }) {
  return (
    <div
      className="loading-surface"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );
}

export function TabScrollBody({ children, topExtra = 0 }: { children: ReactNode; topExtra?: number }) {
  return (
    <div
      className="tab-scroll-body"
      style={{
        paddingTop: `calc(env(safe-area-inset-top) + ${topExtra}px)`,
        paddingBottom: 'calc(env(safe-area-inset-bottom) + 116px)',
      }}
    >
      <div className="tab-scroll-inner">{children}</div>
    </div>
  );
}

/** "#RRGGBB" at an opacity, as rgba(). */
export function hexAlpha(hex: string, alpha: number): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  return `rgba(${Number.parseInt(m[1]!, 16)}, ${Number.parseInt(m[2]!, 16)}, ${Number.parseInt(m[3]!, 16)}, ${alpha})`;
}
