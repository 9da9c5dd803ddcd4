// The one failure view ("重试") and the one empty view every page and list uses.
import './kit.css';
import type { ReactNode } from 'react';

export interface RetryViewProps {
  message: string;
  onRetry: () => void;
  /** The button's text where a screen names its own ("重新加载"). */
  buttonText?: string;
  icon?: ReactNode;
  /** A smaller variant for a list footer or a card. */
  compact?: boolean;
  /** A way out beside the retry ("返回"), drawn before it as the quieter button. */
  secondary?: { text: string; onPress: () => void };
}

/** A failure text with its retry button, centred in the space it is given. */
export function RetryView({ message, onRetry, buttonText = '重试', icon, compact = false, secondary }: RetryViewProps) {
  const retry = (
    <button type="button" className="state-view-button" onClick={onRetry}>
      {buttonText}
    </button>
  );
  return (
    <div className={compact ? 'state-view compact' : 'state-view'} role="alert">
      {icon}
      <div className="state-view-text">{message}</div>
      {secondary === undefined ? (
        retry
      ) : (
        <div className="state-view-actions">
          <button type="button" className="state-view-button secondary" onClick={secondary.onPress}>
            {secondary.text}
          </button>
          {retry}
        </div>
      )}
    </div>
  );
}

export interface EmptyViewProps {
  text: string;
  hint?: string;
  icon?: ReactNode;
  compact?: boolean;
}

/** "Nothing there": only for a reply that was read and is empty, never for a failure. */
export function EmptyView({ text, hint, icon, compact = false }: EmptyViewProps) {
  return (
    <div className={compact ? 'state-view compact' : 'state-view'}>
      {icon}
      <div className="state-view-text">{text}</div>
      {hint !== undefined && <div className="state-view-hint">{hint}</div>}
    </div>
  );
}

/** The footer of a paged list: a spinner, a failed page with its retry, or the end text. */
export function ListFooterRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <button type="button" className="list-footer-retry" onClick={onRetry}>
      {message}
    </button>
  );
}
