import { type ComponentType, lazy, Suspense } from 'react';
import { LoadingSpinner } from './LoadingSpinner';

/** A page component loaded on first use, with a spinner while its chunk loads. */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Lazy = lazy(load) as unknown as ComponentType<P>;
  // biome-ignore lint/correctness/noComponentHookFactories: called once per page module, at module level
  function LazyPage(props: P) {
    return (
      <Suspense
        fallback={
          <div style={{ position: 'absolute', inset: 0, background: '#FFF5DC' }}>
            <LoadingSpinner />
          </div>
        }
      >
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
