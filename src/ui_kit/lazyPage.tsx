import { type ComponentType, lazy, Suspense } from 'react';
import { LoadingSpinner } from './LoadingSpinner';
import { PageScaffold } from './PageScaffold';

/** A page loaded on first use; `preload` fetches its code ahead (in idle time, before a likely tap). */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): void };

/** A page component loaded on first use, with a spinner while its chunk loads. */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  const Lazy = lazy(load) as unknown as ComponentType<P>;
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page module, at module level
  function LazyPage(props: P) {
    return (
      <Suspense
        fallback={
          // The page's frame at once: a bar to go back by and a spinner, however slow the code is.
          <div style={{ position: 'absolute', inset: 0, display: 'flex' }} data-testid="page-loading">
            <PageScaffold title="" body={<LoadingSpinner />} />
          </div>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  // A failed preload is tried again by the page's own load.
  return Object.assign(LazyPage, { preload: () => void load().catch(() => undefined) });
}
