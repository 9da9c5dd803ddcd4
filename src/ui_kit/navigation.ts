// Navigation primitives every feature uses; the navigator itself lives in app/ and
// registers itself in `navigatorKey` when it mounts.
import { createContext, type ReactElement, useContext, useEffect, useRef } from 'react';

export interface RouteOptions {
  /** Drawn over the route below without hiding it (dialogs, sheets). */
  overlay?: boolean;
  /** For logs and tests. */
  name?: string;
}

export interface NavigatorApi {
  /** Resolves with the page's result when it pops (undefined when it is left by back). */
  push<T = unknown>(element: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  /** Replaces the top route; the new route's result resolves the replaced route's promise. */
  replace<T = unknown>(element: ReactElement, options?: RouteOptions): Promise<T | undefined>;
  /** Pops the top route unconditionally. */
  pop(result?: unknown): boolean;
  /** Like the system back action: asks the top route's back interceptor first. */
  maybePop(): boolean;
  /**
   * Puts one route in place of the routes from index `from` up to the one under the top, so it
   * is drawn (hidden) while the top stays; its result resolves the lowest replaced route's
   * promise, the others' resolve with nothing. Null when `from` is not between the first route
   * and the top.
   */
  replaceUnderTop<T = unknown>(from: number, element: ReactElement, options?: RouteOptions): Promise<T | undefined> | null;
  /** Pops everything above the first route. */
  popToFirst(): void;
  canPop(): boolean;
  readonly depth: number;
}

let mountedNavigator: NavigatorApi | null = null;
const awaitingNavigator: (() => void)[] = [];

/** The mounted navigator; setting one lets go what waits for it (afterNavigatorMounts). */
export const navigatorKey: { current: NavigatorApi | null } = {
  get current() {
    return mountedNavigator;
  },
  set current(next) {
    mountedNavigator = next;
    if (next) for (const run of awaitingNavigator.splice(0)) run();
  },
};

/** Runs `fn` at once when a navigator is mounted, else when one is: start-up work can end before the first commit. */
export function afterNavigatorMounts(fn: () => void): void {
  if (mountedNavigator) fn();
  else awaitingNavigator.push(fn);
}

export interface RouteHandle {
  readonly id: number;
  readonly index: number;
  readonly isFirst: boolean;
  readonly isTop: boolean;
  readonly canPop: boolean;
  readonly overlay: boolean;
  /** Removes this route (wherever it stands) with a result. */
  pop(result?: unknown): void;
  /** A back interceptor returns true when it consumed the back action. */
  setBackInterceptor(interceptor: (() => boolean) | null): void;
  /** False once the route has been removed: the page is no longer shown. */
  isAlive(): boolean;
}

export const RouteContext = createContext<RouteHandle | null>(null);

export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/** Registers a back interceptor for the current route while `enabled`. */
export function useBackInterceptor(interceptor: () => boolean, enabled = true): void {
  const route = useRoute();
  const ref = useRef(interceptor);
  ref.current = interceptor;
  useEffect(() => {
    if (!route || !enabled) return;
    route.setBackInterceptor(() => ref.current());
    return () => route.setBackInterceptor(null);
  }, [route, enabled]);
}

function requireNavigator(): NavigatorApi {
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('navigator is not mounted');
  return navigator;
}

export function pushPage<T = unknown>(element: ReactElement, options?: RouteOptions): Promise<T | undefined> {
  return requireNavigator().push<T>(element, options);
}

export function replacePage<T = unknown>(element: ReactElement, options?: RouteOptions): Promise<T | undefined> {
  return requireNavigator().replace<T>(element, options);
}

export function replaceUnderTop<T = unknown>(from: number, element: ReactElement, options?: RouteOptions): Promise<T | undefined> | null {
  return requireNavigator().replaceUnderTop<T>(from, element, options);
}
