// A failed first load: the message and "重试" in place of the page's body.
import './formList.css';

export function ErrorRetryView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="form-list-state">
      <div className="form-list-state-text">{message}</div>
      <button type="button" className="form-filled-button" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
