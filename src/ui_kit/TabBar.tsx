// A row of equal tabs with a sliding line under the chosen one: CSS only, no animation library.
import './tabBar.css';
import type { CSSProperties } from 'react';

export interface TabBarProps {
  labels: readonly string[];
  active: number;
  onChange: (index: number) => void;
  className?: string;
}

export function TabBar({ labels, active, onChange, className }: TabBarProps) {
  const count = Math.max(1, labels.length);
  const line = { width: `${100 / count}%`, transform: `translateX(${active * 100}%)` } satisfies CSSProperties;
  return (
    <div className={className ? `kit-tab-bar ${className}` : 'kit-tab-bar'} role="tablist">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === active}
          className={i === active ? 'kit-tab active' : 'kit-tab'}
          onClick={() => onChange(i)}
        >
          {label}
        </button>
      ))}
      <span className="kit-tab-line" style={line} aria-hidden />
    </div>
  );
}
