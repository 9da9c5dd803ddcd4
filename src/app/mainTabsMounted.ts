import { Deferred } from '@/base/observable';

/**
 * Completed once every main tab has mounted (they mount in idle time after the first frame):
 * by then the tools have read what the widget store held at start, so the start-up widget
 * refresh waits for it.
 */
export const mainTabsMounted = new Deferred<void>();
