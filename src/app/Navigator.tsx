// The one stack navigator: push resolves with the page's result when it pops; the
// browser back button (and the host's back) pops the top route; lower routes stay
// mounted (hidden, keeping their state and scroll position).
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { type NavigatorApi, navigatorKey, RouteContext, type RouteHandle, type RouteOptions } from '@/ui_kit/navigation';

interface RouteEntry {
  id: number;
  element: ReactElement;
  options: RouteOptions;
  resolve: (value: unknown) => void;
  interceptor: (() => boolean) | null;
  alive: boolean;
}

let nextRouteId = 1;

interface NavigatorProps {
  home: ReactElement;
  /** Browser history integration (off in unit tests that drive back by hand). */
  useHistory?: boolean;
}

export function Navigator({ home, useHistory = true }: NavigatorProps) {
  const [routes, setRoutes] = useState<RouteEntry[]>(() => [
    { id: nextRouteId++, element: home, options: { name: 'home' }, resolve: () => {}, interceptor: null, alive: true },
  ]);
  const routesRef = useRef(routes);
  routesRef.current = routes;
  const ignorePops = useRef(0);

  const api = useMemo<NavigatorApi>(() => {
    const commit = (next: RouteEntry[]) => {
      routesRef.current = next;
      setRoutes(next);
    };

    const remove = (id: number, result: unknown, fromBrowser: boolean): boolean => {
      const list = routesRef.current;
      const index = list.findIndex((r) => r.id === id);
      if (index <= 0) return false; // the first route never pops
      const entry = list[index]!;
      entry.alive = false;
      commit(list.filter((r) => r.id !== id));
      if (useHistory && !fromBrowser && index === list.length - 1) {
        ignorePops.current++;
        window.history.back();
      }
      entry.resolve(result);
      return true;
    };

    const push = <T,>(element: ReactElement, options: RouteOptions = {}): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const entry: RouteEntry = {
          id: nextRouteId++,
          element,
          options,
          resolve: resolve as (value: unknown) => void,
          interceptor: null,
          alive: true,
        };
        commit([...routesRef.current, entry]);
        if (useHistory) window.history.pushState({ navDepth: routesRef.current.length }, '');
      });

    const navigator: NavigatorApi & { removeRoute: typeof remove; handleBrowserBack: () => void } = {
      push,
      replace: <T,>(element: ReactElement, options: RouteOptions = {}) => {
        const list = routesRef.current;
        const top = list[list.length - 1]!;
        if (list.length <= 1) return push<T>(element, options);
        return new Promise<T | undefined>((resolve) => {
          top.alive = false;
          const entry: RouteEntry = {
            id: nextRouteId++,
            element,
            options,
            resolve: (value) => {
              resolve(value as T | undefined);
              top.resolve(value);
            },
            interceptor: null,
            alive: true,
          };
          commit([...list.slice(0, -1), entry]);
        });
      },
      pop: (result?: unknown) => {
        const list = routesRef.current;
        const top = list[list.length - 1];
        return top ? remove(top.id, result, false) : false;
      },
      maybePop: () => {
        const list = routesRef.current;
        const top = list[list.length - 1];
        if (!top || list.length <= 1) return false;
        if (top.interceptor?.()) return true;
        return remove(top.id, undefined, false);
      },
      popToFirst: () => {
        while (routesRef.current.length > 1) navigator.pop();
      },
      canPop: () => routesRef.current.length > 1,
      get depth() {
        return routesRef.current.length;
      },
      removeRoute: remove,
      handleBrowserBack: () => {
        const list = routesRef.current;
        const top = list[list.length - 1];
        if (!top || list.length <= 1) return;
        if (top.interceptor?.()) {
          // Consumed: put the history entry back.
          window.history.pushState({ navDepth: list.length }, '');
          return;
        }
        remove(top.id, undefined, true);
      },
    };
    return navigator;
  }, [useHistory]);

  useEffect(() => {
    navigatorKey.current = api;
    return () => {
      if (navigatorKey.current === api) navigatorKey.current = null;
    };
  }, [api]);

  useEffect(() => {
    if (!useHistory) return;
    const onPopState = () => {
      if (ignorePops.current > 0) {
        ignorePops.current--;
        return;
      }
      (api as unknown as { handleBrowserBack: () => void }).handleBrowserBack();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [api, useHistory]);

  // The topmost opaque route hides everything under it.
  let lastOpaque = 0;
  routes.forEach((r, i) => {
    if (!r.options.overlay) lastOpaque = i;
  });

  return (
    <div className="nav-root">
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          index={index}
          depth={routes.length}
          hidden={index < lastOpaque}
          remove={(api as unknown as { removeRoute: (id: number, result: unknown, b: boolean) => boolean }).removeRoute}
        />
      ))}
    </div>
  );
}

function RouteView({
  route,
  index,
  depth,
  hidden,
  remove,
}: {
  route: RouteEntry;
  index: number;
  depth: number;
  hidden: boolean;
  remove: (id: number, result: unknown, fromBrowser: boolean) => boolean;
}) {
  const isTop = index === depth - 1;
  const handle = useMemo<RouteHandle>(
    () => ({
      id: route.id,
      index,
      isFirst: index === 0,
      isTop,
      canPop: depth > 1 && index > 0,
      overlay: !!route.options.overlay,
      pop: (result?: unknown) => {
        remove(route.id, result, false);
      },
      setBackInterceptor: (interceptor) => {
        route.interceptor = interceptor;
      },
      isAlive: () => route.alive,
    }),
    [route, index, isTop, depth, remove],
  );
  return (
    <RouteContext.Provider value={handle}>
      <div
        className={route.options.overlay ? 'nav-route nav-overlay' : 'nav-route'}
        data-route={route.options.name ?? ''}
        aria-hidden={hidden || undefined}
        style={hidden ? { visibility: 'hidden', pointerEvents: 'none' } : undefined}
      >
        {route.element}
      </div>
    </RouteContext.Provider>
  );
}
