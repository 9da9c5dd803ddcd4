// The way into smart generation for the pages that start it; the page loads on first use.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import type { SmartFillGeneratingPageProps } from './SmartFillGeneratingPage';

const SmartFillGeneratingPage = lazyPage(() => import('./SmartFillGeneratingPage'));

/** Pushes "智能生成中"; resolves with the generated form's id, or undefined when left before. */
export async function openSmartGeneration(args: SmartFillGeneratingPageProps): Promise<number | undefined> {
  const id = await pushPage<number>(createElement(SmartFillGeneratingPage, args), { name: 'smart-fill-generating' });
  return typeof id === 'number' && id > 0 ? id : undefined;
}
