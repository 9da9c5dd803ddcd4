// A loader's view of the state it fills: the value, its own request counter and whether the
// owner is still shown. A loader raises the counter before it sends and applies a reply only
// while the owner is shown and the counter still has the value it set.
export interface RequestCounter {
  value: number;
}

export interface LoaderSlot<T> {
  readonly counter: RequestCounter;
  isShown(): boolean;
  get(): T;
  set(value: T): void;
}
