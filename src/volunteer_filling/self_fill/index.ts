// The way into self-filling for other features; the page loads on first use.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';

// Kept once loaded (with the page's code): a press sends its requests at once, not after a module hop.
let warmStart: typeof import('./warmStart') | undefined;
const loadWarmStart = () => import('./warmStart').then((m) => (warmStart = m));

const SelfFillPage = lazyPage<{ volunteerId: number; batchType?: number }>(() => import('./SelfFillPage'));

/**
 * Opens "自主填报" for one form; resolves when the page closes. `preload` fetches its code ahead;
 * `warm` (at a press of the way in) sends the page's first requests, which it takes when opened soon after.
 */
export const openSelfFill = Object.assign(
  (volunteerId: number, batchType?: number): Promise<unknown> =>
    pushPage(createElement(SelfFillPage, { volunteerId, batchType }), { name: 'self-fill' }),
  {
    preload: () => {
      SelfFillPage.preload();
      void loadWarmStart().catch(() => undefined);
    },
    warm: (volunteerId: number, batchType?: number) => {
      if (warmStart) warmStart.warmSelfFill(volunteerId, batchType);
      else void loadWarmStart().then((m) => m.warmSelfFill(volunteerId, batchType), () => undefined);
    },
  },
);
