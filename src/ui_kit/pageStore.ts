// The one way a page keeps state beyond a few fields of its own: a store class whose every change
// ends in `emit`, which the page follows with useSyncExternalStore (usePageStore).
import { useEffect, useState, useSyncExternalStore } from 'react';

export class PageStore {
  /** False once the page has left the screen: nothing is drawn after that. */
  shown = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Redraws the page; nothing once it has left the screen. */
  emit(): void {
    if (!this.shown) return;
    this.version++;
    for (const l of this.listeners) l();
  }
}

/** A store of plain fields: `set` replaces some and redraws. */
export class FieldStore<T extends object> extends PageStore {
  constructor(public f: T) {
    super();
  }

  set(patch: Partial<T>): void {
    this.f = { ...this.f, ...patch };
    this.emit();
  }
}

/** The page's store, made once and followed; it stops drawing when the page leaves. */
export function usePageStore<S extends PageStore>(create: () => S): S {
  const [store] = useState(create);
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  useEffect(() => {
    store.shown = true;
    return () => {
      store.shown = false;
    };
  }, [store]);
  return store;
}
