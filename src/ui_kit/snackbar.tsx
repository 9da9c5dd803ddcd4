// One app-level snack bar (4 s; a new one replaces the one showing) and toasts.
import { useEffect, useState } from 'react';
import { Observable, useObservable } from '@/base/observable';
import './kit.css';

interface SnackState {
  id: number;
  text: string;
  durationMs: number;
  action?: { label: string; onPress: () => void };
}

const snack = new Observable<SnackState | null>(null);
let snackId = 0;

export function showSnackBar(text: string, options: { durationMs?: number; action?: SnackState['action'] } = {}): void {
  snack.value = { id: ++snackId, text, durationMs: options.durationMs ?? 4000, action: options.action };
}

export function hideSnackBar(): void {
  snack.value = null;
}

export function currentSnackText(): string | null {
  return snack.value?.text ?? null;
}

export function SnackBarHost() {
  const state = useObservable(snack);
  const [, force] = useState(0);
  const [placed, setPlaced] = useState<number | null>(null);
  useEffect(() => {
    if (!state) return;
    void placeAboveBars().then(() => setPlaced(state.id));
    // A sheet may open or close while the bar shows: keep above whatever bar is there now.
    const follow = setInterval(() => void placeAboveBars(), 250);
    const timer = setTimeout(() => {
      if (snack.value?.id === state.id) snack.value = null;
      force((n) => n + 1);
    }, state.durationMs);
    return () => {
      clearTimeout(timer);
      clearInterval(follow);
    };
  }, [state]);
  if (!state) return null;
  return (
    // Unseen for the moment it takes to find its place, so it never shows over a bar.
    <div className="snack-host" style={placed === state.id ? undefined : { opacity: 0, pointerEvents: 'none' }}>
      <div className="snack-bar" role="status" aria-live="polite" key={state.id}>
        <span>{state.text}</span>
        {state.action && (
          <button
            type="button"
            className="snack-bar-action"
            onClick={() => {
              state.action?.onPress();
              hideSnackBar();
            }}
          >
            {state.action.label}
          </button>
        )}
      </div>
    </div>
  );
}

// Measured only once something shows: the measure stays out of the first screen's script.
const placeAboveBars = () => import('./bottomClearance').then((m) => m.placeAboveBars());

// The toolkit's toast (and its animation library) stays out of the first screen's script:
// only pages that show toasts need it, and they load it with themselves.
const loadToast = () => import('antd-mobile/es/components/toast').then((m) => m.default);

/** Frames to wait for the toolkit to draw a toast before leaving it above the bars. */
const TOAST_DRAW_FRAMES = 10;

/** A short transient message, above the bars and clear of the controls on screen. */
export function toast(text: string, durationMs = 2000): void {
  void Promise.all([loadToast(), import('./bottomClearance')]).then(([Toast, place]) => {
    place.placeAboveBars();
    Toast.show({ content: text, duration: durationMs, maskClassName: 'app-toast' });
    // Its size is known once drawn: then it moves up past any control it would cover.
    let frames = 0;
    const settle = () => {
      // The newest box of this text: an earlier toast may still be fading out.
      const shown = [...document.querySelectorAll('.app-toast .adm-toast-main')].reverse().find((el) => el.textContent === text);
      if (shown) place.placeToastClear(shown);
      else if (++frames <= TOAST_DRAW_FRAMES) requestAnimationFrame(settle);
    };
    requestAnimationFrame(settle);
  });
}

export function showLoadingToast(text = '加载中...'): () => void {
  let closed = false;
  let close: (() => void) | null = null;
  void loadToast().then((Toast) => {
    if (closed) return;
    const handler = Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
    close = () => handler.close();
  });
  return () => {
    closed = true;
    close?.();
  };
}
