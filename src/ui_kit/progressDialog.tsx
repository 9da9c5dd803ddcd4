// The progress dialog of long file work (downloads, exports): a spinner card that neither a
// tap outside nor the back action closes. Each flow closes its own dialog through its handle.
import { useLayoutEffect } from 'react';
import { navigatorKey, type RouteHandle, useBackInterceptor, useRoute } from './navigation';
import './kit.css';
import { LoadingSpinner } from './LoadingSpinner';

export interface ProgressDialogHandle {
  /** Closes this dialog; acts once, later calls do nothing. */
  close(): void;
  readonly closed: boolean;
}

interface ProgressState {
  closed: boolean;
  route: RouteHandle | null;
}

function ProgressDialogRoute({ state }: { state: ProgressState }) {
  const route = useRoute();
  // The back action is refused while the dialog shows.
  useBackInterceptor(() => true);
  useLayoutEffect(() => {
    state.route = route;
    // Closed before it was even shown.
    if (state.closed) route?.pop();
  }, [route, state]);
  return (
    <div className="dialog-mask" data-testid="progress-dialog">
      <div className="progress-card">
        <LoadingSpinner label="处理中" />
      </div>
    </div>
  );
}

/** Shows the dialog without waiting for it; the handle closes exactly this dialog. */
export function showProgressDialog(): ProgressDialogHandle {
  const state: ProgressState = { closed: false, route: null };
  const navigator = navigatorKey.current;
  if (navigator) void navigator.push(<ProgressDialogRoute state={state} />, { overlay: true, name: 'progress-dialog' });
  else state.closed = true;
  return {
    close() {
      if (state.closed) return;
      state.closed = true;
      state.route?.pop();
    },
    get closed() {
      return state.closed;
    },
  };
}
