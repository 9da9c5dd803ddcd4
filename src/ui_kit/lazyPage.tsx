import { type ComponentType, lazy, Suspense, useEffect, useRef, useState } from 'react';
import { failureText } from '@/net/ApiException';
import { LoadingSpinner } from './LoadingSpinner';
import { pushPage, useRoute } from './navigation';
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

/** A page component loaded on first use, with a spinner while its chunk loads. */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  // Once loaded, the page renders in the tap's own frame: no fallback, no wait for a retry.
  let loaded: ComponentType<P> | undefined;
  const loadAndKeep = () =>
    load().then((m) => {
      loaded = m.default;
      return m;
    });
  const Lazy = lazy(loadAndKeep) as unknown as ComponentType<P>;
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page module, at module level
  function LazyPage(props: P) {
    // Chosen once: a page that mounted while loading keeps its instance.
    const [Page] = useState(() => loaded ?? Lazy);
    return (
      <Suspense fallback={<LoadingFrame />}>
        <Page {...props} />
      </Suspense>
    );
  }
  // A failed preload is tried again by the page's own load.
  return Object.assign(LazyPage, { preload: () => void (loaded ?? loadAndKeep().catch(() => undefined)) });
}

function OpenerFrame({ load }: { load: () => Promise<() => unknown> }) {
  const route = useRoute();
  const [failure, setFailure] = useState<{ message: string; view: typeof RetryView }>();
  const [attempt, setAttempt] = useState(0);
  const started = useRef(-1);
  useEffect(() => {
    if (started.current === attempt) return;
    started.current = attempt;
    const shown = () => !route || route.isAlive();
    load().then(
      (open) => {
        // Left by back while loading: the tap is void.
        if (!shown()) return;
        route?.pop();
        open();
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
 * Opens a page whose opener lives in code still to load (another feature's entry): the page's
 * frame shows at the tap and gives way to the page once `load` resolves with the opener.
 */
export function openWhenLoaded(load: () => Promise<() => unknown>, name?: string): void {
  void pushPage(<OpenerFrame load={load} />, { name: name ? `${name}-loading` : 'page-loading' });
}
