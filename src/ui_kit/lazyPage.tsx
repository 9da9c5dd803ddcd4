import { type ComponentType, useEffect, useRef, useState } from 'react';
import { whenIdle } from '@/base/frame';
import { failureText } from '@/net/ApiException';
import { LoadingSpinner } from './LoadingSpinner';
import { pushPage, type RouteHandle, useRoute } from './navigation';
import { PageScaffold } from './PageScaffold';
import type { RetryView } from './StateViews';

/** A page loaded on first use; `preload` fetches its code ahead (in idle time, before a likely tap). */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): void };

// The page's frame at once: a bar to go back by and a spinner, however slow the code is.
function LoadingFrame() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex' }} data-testid="page-loading">
      <PageScaffold title="" body={<LoadingSpinner />} />
    </div>
  );
}

/**
 * The frame while `load` runs, a retry view when it fails; `onLoaded` gets the value unless
 * the route was left meanwhile.
 */
function LoadFrame<T>({ load, onLoaded }: { load: () => Promise<T>; onLoaded: (value: T, route: RouteHandle | null) => void }) {
  const route = useRoute();
  const [failure, setFailure] = useState<{ message: string; view: typeof RetryView }>();
  const [attempt, setAttempt] = useState(0);
  const started = useRef(-1);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  useEffect(() => {
    if (started.current === attempt) return;
    started.current = attempt;
    const shown = () => !route || route.isAlive();
    load().then(
      (value) => {
        // Left by back while loading: the tap is void.
        if (shown()) loaded.current(value, route);
      },
      (error: unknown) => {
        // The retry view is not part of the first screen; when even it cannot load, the frame
        // tries again a little later (its bar still leads back).
        import('./StateViews').then(
          (m) => shown() && setFailure({ message: failureText(error), view: m.RetryView }),
          () => setTimeout(() => shown() && setAttempt((n) => n + 1), 3000),
        );
      },
    );
  }, [load, route, attempt]);
  if (failure === undefined) return <LoadingFrame />;
  const retry = () => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  };
  const View = failure.view;
  return <PageScaffold title="" body={<View message={failure.message} onRetry={retry} />} />;
}

/**
 * A page component loaded on first use, with its frame while the chunk loads. No Suspense:
 * React holds a resolved boundary back for up to half a second after its fallback showed,
 * and the tap would wait through that.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let code: { Page: ComponentType<P> } | undefined;
  let loading: Promise<{ Page: ComponentType<P> }> | undefined;
  // One load for preload and page; after a failure the next use tries again.
  const loadOnce = () => {
    loading ??= load().then(
      (m) => (code = { Page: m.default }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page module, at module level
  function LazyPage(props: P) {
    const [shown, setShown] = useState(code);
    if (shown) return <shown.Page {...props} />;
    return <LoadFrame load={loadOnce} onLoaded={setShown} />;
  }
  return Object.assign(LazyPage, { preload: () => void loadOnce().catch(() => undefined) });
}

/**
 * Fetches a page's code in an idle slot while `shown`: a list whose rows open that page is on
 * screen, so its tap finds the code here.
 */
export function usePreloadWhileShown(shown: boolean, preload: () => void): void {
  useEffect(() => {
    if (shown) void whenIdle().then(preload);
  }, [shown, preload]);
}

// The loading frame gives way to the page.
function openLoaded(open: () => unknown, route: RouteHandle | null) {
  route?.pop();
  open();
}

/**
 * Opens a page whose opener lives in code still to load (another feature's entry): the page's
 * frame shows at the tap and gives way to the page once `load` resolves with the opener.
 */
export function openWhenLoaded(load: () => Promise<() => unknown>, name?: string): void {
  void pushPage(<LoadFrame load={load} onLoaded={openLoaded} />, { name: name ? `${name}-loading` : 'page-loading' });
}
