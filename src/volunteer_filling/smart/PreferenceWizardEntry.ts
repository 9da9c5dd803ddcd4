// The way into the preference wizard; the page loads on first use.
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import type { FillStrategy } from './fillRules';

const PreferenceWizardPage = lazyPage(() => import('./PreferenceWizardPage'));

/** Pushes "设置个人偏好" for a batch and strategy; resolves when it closes. */
export function openPreferenceWizard(batchType: number, strategy: FillStrategy): Promise<unknown> {
  return pushPage(createElement(PreferenceWizardPage, { batchType, strategy }), { name: 'preference-wizard' });
}
