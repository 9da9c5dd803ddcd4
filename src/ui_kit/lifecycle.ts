// App life-cycle states, from the page's visibility (and the host, inside its web view).
import { setHostMethodHandler } from '@/native/NativeBridge';
import { HostPlatformError } from '@/native/transport';
import { isJsonMap, textOf } from '@/base/json';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Host → app: `onStateChanged {state}` with one of the five states. */
export const LIFECYCLE_CHANNEL = 'wrenk/lifecycle';
const STATES: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

type Observer = (state: AppLifecycleState) => void;

const observers = new Set<Observer>();
let installed = false;
let current: AppLifecycleState = 'resumed';

export function currentLifecycleState(): AppLifecycleState {
  return current;
}

export function emitLifecycleState(state: AppLifecycleState): void {
  // The host and the page's visibility may both report one change.
  if (state === current) return;
  current = state;
  for (const observer of [...observers]) observer(state);
}

export function addLifecycleObserver(observer: Observer): () => void {
  installLifecycleSource();
  observers.add(observer);
  return () => {
    observers.delete(observer);
  };
}

/** One message of the host's life-cycle channel; replies true, or an error for what it cannot read. */
export async function onHostLifecycleMessage(method: string, args: unknown): Promise<boolean> {
  if (method !== 'onStateChanged') throw new HostPlatformError('unknown-method', `unknown life-cycle method: ${method}`);
  const state = isJsonMap(args) ? args.state : undefined;
  const known = STATES.find((s) => s === state);
  if (!known) throw new HostPlatformError('bad-args', `unknown life-cycle state: ${textOf(state)}`);
  emitLifecycleState(known);
  return true;
}

function installLifecycleSource(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  setHostMethodHandler(LIFECYCLE_CHANNEL, onHostLifecycleMessage);
  document.addEventListener('visibilitychange', () => {
    emitLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  });
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) emitLifecycleState('detached');
  });
}
