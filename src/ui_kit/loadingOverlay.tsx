// The one process-wide full-screen loading overlay: above every route, taking every touch.
// Showing it while shown replaces the entry; dismissing it while none is shown does nothing.
import { createRoot, type Root } from 'react-dom/client';
import { LoadingSpinner } from './LoadingSpinner';
import { THEME } from '@/base/theme';

export function LoadingOverlayView() {
  return (
    <div
      className="loading-overlay"
      data-testid="loading-overlay"
      style={{ position: 'fixed', inset: 0, zIndex: 10000, background: THEME.cream, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <LoadingSpinner />
    </div>
  );
}

let slot: { host: HTMLElement; root: Root } | null = null;

export function showLoadingOverlay(): void {
  dismissLoadingOverlay();
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<LoadingOverlayView />);
  slot = { host, root };
}

export function dismissLoadingOverlay(): void {
  if (!slot) return;
  const { host, root } = slot;
  slot = null;
  root.unmount();
  host.remove();
}
