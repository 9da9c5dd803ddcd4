import type { ReactNode } from 'react';
import './sectionCard.css';

/** The orange gradient action of the main tabs: large (56 high) or a pill (40 high). */
export function GradientActionButton({
  label,
  icon,
  onTap,
  large = false,
  disabled = false,
}: {
  label: string;
  icon?: ReactNode;
  onTap: () => void;
  large?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={large ? 'kit-gradient-button kit-gradient-button-large' : 'kit-gradient-button'}
      onClick={onTap}
      disabled={disabled}
    >
      <span className="kit-gradient-button-label">{label}</span>
      {icon ? (
        <span className="kit-gradient-button-icon" aria-hidden="true">
          {icon}
        </span>
      ) : null}
    </button>
  );
}
