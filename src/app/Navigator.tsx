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

/** How long an app-made history step may take before it counts as lost in a frame. */
const STRAY_BACK_CHECK_MS = 1000;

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
  const inBrowserBack = useRef(false);
  const pendingBacks = useRef<number[]>([]);

  const api = useMemo<NavigatorApi>(() => {
    const commit = (next: RouteEntry[]) => {
      routesRef.current = next;
      setRoutes(next);
    };

    // One step back for a route the app closed itself. When a framed page navigated inside
    // itself, that step may go back inside the (now removed) frame instead, with no popstate
    // here: the entry of the closed route is still current, so step again.
    let backSerial = 0;
    const historyBack = (attempt = 0) => {
      ignorePops.current++;
      const serial = ++backSerial;
      pendingBacks.current.push(serial);
      window.history.back();
      setTimeout(() => {
        const at = pendingBacks.current.indexOf(serial);
        if (at < 0) return; // its popstate came
        pendingBacks.current.splice(at, 1);
        ignorePops.current = Math.max(0, ignorePops.current - 1);
        const depth = (window.history.state as { navDepth?: number } | null)?.navDepth ?? 1;
        if (depth > routesRef.current.length && attempt < 8) historyBack(attempt + 1);
      }, STRAY_BACK_CHECK_MS);
    };

    const remove = (id: number, result: unknown, fromBrowser: boolean): boolean => {
      const list = routesRef.current;
      const index = list.findIndex((r) => r.id === id);
      if (index <= 0) return false; // the first route never pops
      const entry = list[index]!;
      entry.alive = false;
      commit(list.filter((r) => r.id !== id));
      // Every route above the first owns one history entry; drop one for any route
      // removed from inside the app (also one below the top), so browser back stays in step.
      // The top route closed by its own back interceptor during a browser back: that
      // traversal already took its entry (once).
      const takenByBrowser = inBrowserBack.current && index === list.length - 1;
      if (takenByBrowser) inBrowserBack.current = false;
      if (useHistory && !fromBrowser && !takenByBrowser) historyBack();
      entry.resolve(result);
      return true;
    };

    // Several routes closed at once: one traversal for all of them, since several back() calls
    // in a row may collapse.
    const historyGo = (delta: number) => {
      if (!useHistory) return;
      ignorePops.current++;
      pendingBacks.current.push(0);
      window.history.go(delta);
    };

    /** A new route in place of `replaced`: its result resolves both its own promise and the replaced route's. */
    const entryInPlaceOf = <T,>(replaced: RouteEntry, element: ReactElement, options: RouteOptions, resolve: (value: T | undefined) => void): RouteEntry => ({
      id: nextRouteId++,
      element,
      options,
      resolve: (value) => {
        resolve(value as T | undefined);
        replaced.resolve(value);
      },
      interceptor: null,
      alive: true,
    });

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
          commit([...list.slice(0, -1), entryInPlaceOf(top, element, options, resolve)]);
        });
      },
      replaceUnderTop: <T,>(from: number, element: ReactElement, options: RouteOptions = {}) => {
        const list = routesRef.current;
        const topIndex = list.length - 1;
        if (!Number.isInteger(from) || from < 1 || from >= topIndex) return null;
        const replaced = list.slice(from, topIndex);
        for (const entry of replaced) entry.alive = false;
        const [lowest, ...others] = replaced;
        return new Promise<T | undefined>((resolve) => {
          commit([...list.slice(0, from), entryInPlaceOf(lowest!, element, options, resolve), list[topIndex]!]);
          // The routes gone beyond the one put in give their history entries back.
          if (others.length > 0) historyGo(-others.length);
          for (const other of others.reverse()) other.resolve(undefined);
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
        const list = routesRef.current;
        if (list.length <= 1) return;
        const removed = list.slice(1);
        for (const entry of removed) entry.alive = false;
        commit(list.slice(0, 1));
        historyGo(-removed.length);
        for (const entry of removed.reverse()) entry.resolve(undefined);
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
        if (top.interceptor) {
          // A route the interceptor closes now already lost its entry to this traversal.
          inBrowserBack.current = true;
          let consumed: boolean;
          try {
            consumed = top.interceptor();
          } finally {
            inBrowserBack.current = false;
          }
          if (!top.alive) return;
          if (consumed) {
            // Consumed: put the history entry back.
            window.history.pushState({ navDepth: routesRef.current.length }, '');
            return;
          }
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
    const onPopState = (event: PopStateEvent) => {
      if (ignorePops.current > 0) {
        ignorePops.current--;
        pendingBacks.current.shift();
        // A late step that went one entry too far: put the entry of the top route back.
        const depth = (event.state as { navDepth?: number } | null)?.navDepth ?? 1;
        const routes = routesRef.current.length;
        if (depth < routes) window.history.pushState({ navDepth: routes }, '');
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
          hidden={index < lastOpaque}
          remove={(api as unknown as { removeRoute: (id: number, result: unknown, b: boolean) => boolean }).removeRoute}
          routesRef={routesRef}
        />
      ))}
    </div>
  );
}

const HIDDEN_ROUTE: React.CSSProperties = { visibility: 'hidden', pointerEvents: 'none', contentVisibility: 'hidden' };

function RouteView({
  route,
  hidden,
  remove,
  routesRef,
}: {
  route: RouteEntry;
  hidden: boolean;
  remove: (id: number, result: unknown, fromBrowser: boolean) => boolean;
  routesRef: { readonly current: RouteEntry[] };
}) {
  // One handle per route for its whole life: pages may depend on it in effects, which must
  // not re-run whenever a page or dialog is pushed on top. Position reads are live.
  const handle = useMemo<RouteHandle>(() => {
    const position = () => routesRef.current.findIndex((r) => r.id === route.id);
    const firstIndex = position();
    return {
      id: route.id,
      get index() {
        const i = position();
        return i < 0 ? firstIndex : i;
      },
      isFirst: firstIndex === 0,
      get isTop() {
        const list = routesRef.current;
        return list[list.length - 1]?.id === route.id;
      },
      // Only the first route can never pop; every route above it always can.
      canPop: firstIndex > 0,
      overlay: !!route.options.overlay,
      pop: (result?: unknown) => {
        remove(route.id, result, false);
      },
      setBackInterceptor: (interceptor) => {
        route.interceptor = interceptor;
      },
      isAlive: () => route.alive,
    };
  }, [route, remove, routesRef]);
  return (
    <RouteContext.Provider value={handle}>
      <div
        className={route.options.overlay ? 'nav-route nav-overlay' : 'nav-route'}
        data-route={route.options.name ?? ''}
        aria-hidden={hidden || undefined}
        // Skipped by style and layout too (its state and scroll offsets stay), so a push does not
        // restyle every page beneath it.
        style={hidden ? HIDDEN_ROUTE : undefined}
      >
        {route.element}
      </div>
    </RouteContext.Provider>
  );
}
