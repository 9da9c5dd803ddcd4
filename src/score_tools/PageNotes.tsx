import type { ReactNode } from 'react';
import './scorePages.css';

/** A centred grey note filling the body, with an optional icon above it. */
export function EmptyNote({ text, icon }: { text: string; icon?: ReactNode }) {
  return (
    <div className="score-page-center score-page-grey">
      {icon}
      {text}
    </div>
  );
}

/** A centred failure text with "重试" below it. */
export function RetryNote({ text, onRetry, icon }: { text: string; onRetry: () => void; icon?: ReactNode }) {
  return (
    <div className="score-page-center">
      {icon}
      <div className="score-page-grey">{text}</div>
      <button type="button" className="score-filled-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
