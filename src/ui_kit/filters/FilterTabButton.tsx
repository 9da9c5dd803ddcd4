// A filter button of a list's filter bar, with its label rule.
import type { ReactNode } from 'react';

/** The plain label for no choice, "<label>(<count>)" otherwise. */
export function filterTabLabel(label: string, count: number): string {
  return count > 0 ? `${label}(${count})` : label;
}

export function FilterTabButton({
  label,
  active,
  disabled,
  onTap,
  icon,
}: {
  label: string;
  active: boolean;
  disabled: boolean;
  onTap: () => void;
  icon?: ReactNode;
}) {
  return (
    <button type="button" className={active ? 'filter-tab-button active' : 'filter-tab-button'} disabled={disabled} onClick={onTap}>
      <span className="filter-tab-button-text">{label}</span>
      {icon ?? (
        <svg width={15} height={15} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      )}
    </button>
  );
}
