// App life-cycle states, from the page's visibility (and the host, inside its web view).
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Observer = (state: AppLifecycleState) => void;

const observers = new Set<Observer>();
let installed = false;
let current: AppLifecycleState = 'resumed';

export function currentLifecycleState(): AppLifecycleState {
  return current;
}

export function emitLifecycleState(state: AppLifecycleState): void {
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

function installLifecycleSource(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => {
    emitLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  });
  window.addEventListener('pagehide', (event) => {
    if (!event.persisted) emitLifecycleState('detached');
  });
}
