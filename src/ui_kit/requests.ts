// The request helpers every loader uses: "is the page still shown" and "is this reply the
// newest one asked for". A reply is applied only while both hold.
import { useEffect, useRef } from 'react';
import type { LoaderSlot } from '@/base/loaderSlot';

export type { LoaderSlot, RequestCounter } from '@/base/loaderSlot';

/** Raises the slot's counter and returns a check for "this run is still the current one". */
export function beginRun<T>(slot: LoaderSlot<T>): () => boolean {
  const run = ++slot.counter.value;
  return () => slot.isShown() && slot.counter.value === run;
}

/** A request counter for a state object: `next()` before sending, `isCurrent(n)` when the reply comes. */
export class RequestSerial {
  private value = 0;

  next(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(serial: number): boolean {
    return serial === this.value;
  }

  /** The last number handed out (0 before any): a mark to tell later requests from earlier ones. */
  get latest(): number {
    return this.value;
  }
}

/** A ref that turns false when the calling component unmounts ("is the page still shown"). */
export function useAliveRef(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

export interface LatestRequest {
  next(): number;
  isCurrent(serial: number): boolean;
}

/** A request counter per loader: `next()` before sending, `isCurrent(n)` when the reply comes. */
export function useLatestRequest(): LatestRequest {
  const serial = useRef<RequestSerial | null>(null);
  if (serial.current === null) serial.current = new RequestSerial();
  const alive = useAliveRef();
  const api = useRef<LatestRequest>({
    next: () => serial.current!.next(),
    isCurrent: (n: number) => alive.current && serial.current!.isCurrent(n),
  });
  return api.current;
}
