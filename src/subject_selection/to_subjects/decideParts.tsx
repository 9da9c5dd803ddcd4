// Small views the school-led and major-led pages share: filter chips, percent badges,
// state views, count badges and footers.
import type { ReactNode } from 'react';
import { buildCloseButton } from '@/ui_kit/closeButton';
import { useRoute } from '@/ui_kit/navigation';
import { formatMatchPercent } from './decideModel';
import './decide.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

export function DropArrow() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** A filter chip with a drop-down arrow; highlighted in the accent fill, disabled ones ignore taps. */
export function DropdownFilterChip({
  label,
  highlighted,
  disabled = false,
  onTap,
}: {
  label: string;
  highlighted: boolean;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={highlighted ? 'decide-chip active' : 'decide-chip'}
      disabled={disabled}
      aria-pressed={highlighted}
      onClick={() => {
        if (!disabled) onTap();
      }}
    >
      <span className="decide-chip-label">{label}</span>
      <DropArrow />
    </button>
  );
}

/** The level chip of the major tool: the filter chip's look, never disabled. */
export function MajorLevelChip({ label, highlighted, onTap }: { label: string; highlighted: boolean; onTap: () => void }) {
  return <DropdownFilterChip label={label} highlighted={highlighted} onTap={onTap} />;
}

/** A match percent on a tinted chip: 66 → "66%", 66.5 → "66.50%". */
export function MatchPercentBadge({ ratio }: { ratio: number }) {
  return <span className="decide-percent">{`${formatMatchPercent(ratio)}%`}</span>;
}

/** The school combinations' chip: the same badge. */
export const MatchPercentChip = MatchPercentBadge;

export function ProgressBar({ fraction, height = 6 }: { fraction: number; height?: number }) {
  return (
    <div className="decide-bar" style={{ height }} role="progressbar" aria-valuenow={Math.round(fraction * 100)}>
      <div className="decide-bar-fill" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

export type StateIconKind = 'error' | 'empty' | 'search';

export function StateIcon({ kind }: { kind: StateIconKind }) {
  const path =
    kind === 'error'
      ? 'M12 3l10 18H2L12 3zm0 6v5m0 3v.5'
      : kind === 'search'
        ? 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5L21 21'
        : 'M4 7h16v12H4zM8 7V5h8v2';
  return (
    <svg width={64} height={64} viewBox="0 0 24 24" aria-hidden="true">
      <path d={path} fill="none" stroke="#C9C4B6" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function SmallSpinner() {
  return <LoadingSpinner size="small" />;
}

/** A centred small spinner filling the area it stands in. */
export function CentredSpinner() {
  return (
    <div className="decide-state">
      <SmallSpinner />
    </div>
  );
}

/** "共 N<suffix>" when the count is above 0, else an empty line. */
export function MajorCountFooter({ count, suffix }: { count: number; suffix: string }) {
  return <div className="decide-footer">{count > 0 ? `共 ${count}${suffix}` : ''}</div>;
}

/** The number of schools offering a major, over "开设院校". */
export function SchoolCountBadge({ count }: { count: number }) {
  return (
    <div className="decide-count-badge">
      <span className="decide-count-number">{count}</span>
      <span className="decide-count-label">开设院校</span>
    </div>
  );
}

/** A value in accent bold over a small grey label. */
export function MatchStat({ value, label }: { value: string; label: string }) {
  return (
    <div className="decide-stat">
      <span className="decide-stat-value">{value}</span>
      <span className="decide-stat-label">{label}</span>
    </div>
  );
}

/** A rounded search box that searches only on submit. */
export function DecideSearchBox({
  value,
  hint,
  onChange,
  onSubmit,
  trailing,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  trailing?: ReactNode;
}) {
  return (
    <form
      className="decide-search"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        (document.activeElement as HTMLElement | null)?.blur?.();
        onSubmit();
      }}
    >
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5L21 21" fill="none" stroke="#8E8A7F" strokeWidth="2" strokeLinecap="round" />
      </svg>
      <input type="search" enterKeyHint="search" value={value} placeholder={hint} aria-label={hint} onChange={(e) => onChange(e.target.value)} />
      {trailing}
    </form>
  );
}

/** Whether a scroll box is within `edge` px of its end. */
export function nearEnd(el: HTMLElement, edge: number): boolean {
  return el.scrollTop >= el.scrollHeight - el.clientHeight - edge;
}

/** A cream sheet with a drag handle, a title over a subtitle, a close button and the body. */
export function DecideSheetFrame({ title, subtitle, testId, children }: { title: string; subtitle: string; testId: string; children: ReactNode }) {
  const route = useRoute();
  return (
    <div className="decide-sheet" data-testid={testId}>
      <div className="decide-handle" />
      <div className="decide-sheet-head">
        <div className="decide-sheet-titles">
          <div className="decide-sheet-title" role="heading" aria-level={2}>
            {title}
          </div>
          <div className="decide-sheet-subtitle" data-testid="sheet-subtitle">
            {subtitle}
          </div>
        </div>
        {buildCloseButton(() => route?.pop())}
      </div>
      <div className="decide-sheet-line" />
      {children}
    </div>
  );
}
