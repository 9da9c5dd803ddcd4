// The score tools' entries for other features (the home tab's tool grid).
import { createElement } from 'react';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';

const ProvinceLinePage = lazyPage(() => import('./ProvinceLinePage'));
const SameScorePage = lazyPage(() => import('./SameScorePage'));

/** Pushes 省控线. */
export function openProvinceLinePage(): Promise<unknown> {
  return pushPage(createElement(ProvinceLinePage), { name: 'province-lines' });
}

/** Pushes 同分去向. */
export function openSameScorePage(): Promise<unknown> {
  return pushPage(createElement(SameScorePage), { name: 'same-score' });
}

export {
  buildScoreFilterSummary,
  formatScoreText,
  LOADING_SCORE_FILTER,
  loadScoreTabDefaults,
  SCORE_PROFILE_FIELDS,
  type ScoreSegments,
  type ScoreTabApi,
  type ScoreTabFilter,
} from './scoreTab';
