import { startTransition, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

/** A change-notifying value (subscribe/getSnapshot), read in views with useSyncExternalStore. */
export class Observable<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): T => this.current;

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.getSnapshot, observable.getSnapshot);
}

/**
 * Follows a version store like useSyncExternalStore, but renders each change as a transition:
 * a large view (the main tabs) then draws in slices between the browser's other work, rather
 * than in one long task per reply. For views that may show a change a moment late.
 */
export function useTransitionVersion(subscribe: (listener: () => void) => () => void, getVersion: () => number): void {
  const [version, setVersion] = useState(getVersion);
  // A change while the first render was still in slices is drawn before that render's frame is
  // painted, not in a later one: the first screen's figures often arrive meanwhile.
  const [mountVersion] = useState(version);
  useLayoutEffect(() => {
    if (getVersion() !== mountVersion) setVersion(getVersion());
  }, [getVersion, mountVersion]);
  useEffect(() => {
    const update = () => startTransition(() => setVersion(getVersion()));
    const unsubscribe = subscribe(update);
    // A change between the render and this effect.
    update();
    return unsubscribe;
  }, [subscribe, getVersion]);
}

/** A one-time signal, like a completer. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): boolean {
    if (this.done) return false;
    this.done = true;
    this.resolveFn(value);
    return true;
  }
}
