// A search page's start-up list (the hot lists): loaded once, and after a failure shown as
// failed with 重试 and loaded again when the network comes back.
import { useEffect, useRef, useState } from 'react';
import { useLatestRequest } from '@/ui_kit/requests';

export interface RetriedLoad<T> {
  value: T | undefined;
  loading: boolean;
  failed: boolean;
  retry: () => void;
}

/** `key`: what the load reads; a new key loads again. */
export function useRetriedLoad<T>(load: () => Promise<T>, key: unknown): RetriedLoad<T> {
  const latest = useLatestRequest();
  const [state, setState] = useState<{ value: T | undefined; loading: boolean; failed: boolean }>({ value: undefined, loading: true, failed: false });
  const loadRef = useRef(load);
  loadRef.current = load;
  const [run] = useState(() => () => {
    const mine = latest.next();
    setState((s) => ({ ...s, loading: true, failed: false }));
    loadRef.current().then(
      (value) => {
        if (latest.isCurrent(mine)) setState({ value, loading: false, failed: false });
      },
      () => {
        if (latest.isCurrent(mine)) setState((s) => ({ ...s, loading: false, failed: true }));
      },
    );
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what the load reads
  useEffect(() => {
    run();
  }, [run, key]);
  useEffect(() => {
    if (!state.failed) return;
    window.addEventListener('online', run);
    return () => window.removeEventListener('online', run);
  }, [state.failed, run]);
  return { ...state, retry: run };
}
