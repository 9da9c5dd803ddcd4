// The way into self-filling for other features; the page loads on first use.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';

const SelfFillPage = lazyPage<{ volunteerId: number; batchType?: number }>(() => import('./SelfFillPage'));

/** Opens "自主填报" for one form; resolves when the page closes. `preload` fetches its code ahead. */
export const openSelfFill = Object.assign(
  (volunteerId: number, batchType?: number): Promise<unknown> =>
    pushPage(createElement(SelfFillPage, { volunteerId, batchType }), { name: 'self-fill' }),
  { preload: SelfFillPage.preload },
);
