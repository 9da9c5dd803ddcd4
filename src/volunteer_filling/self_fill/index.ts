// The way into self-filling for other features; the page loads on first use.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { prefetchSlot } from './prefetchSlot';

const SelfFillPage = lazyPage<{ volunteerId: number; batchType?: number }>(() => import('./SelfFillPage'));

/**
 * Opens "自主填报" for one form; resolves when the page closes. `preload` fetches its code ahead;
 * `prefetch` (at a press of the way in) sends the page's first requests, which it takes when opened soon after.
 */
export const openSelfFill = Object.assign(
  (volunteerId: number, batchType?: number): Promise<unknown> =>
    pushPage(createElement(SelfFillPage, { volunteerId, batchType }), { name: 'self-fill' }),
  // Before the page's code is in, a press sends nothing: the page asks at its start.
  { preload: SelfFillPage.preload, prefetch: (volunteerId: number, batchType?: number) => prefetchSlot.send?.(volunteerId, batchType) },
);
