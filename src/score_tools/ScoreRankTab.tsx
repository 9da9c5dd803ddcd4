import { memo } from 'react';
import type { JsonMap } from '@/ui_kit/json';
import { TabScrollBody } from '@/ui_kit/PageScaffold';
import type { ScoreTabFilter } from './scoreTab';
import './scoreRankTab.css';

export interface ScoreRankTabProps {
  onTabTap: (index: number) => void;
  scoreFilter: ScoreTabFilter;
  scoreText: string;
  scoreSegments?: JsonMap;
  isLoggedIn: boolean;
}

/** The 一分一段 tab: where the examinee's score stands in the province's table. */
export const ScoreRankTab = memo(function ScoreRankTab({ scoreFilter, scoreText }: ScoreRankTabProps) {
  return (
    <TabScrollBody topExtra={8}>
      <h1 className="score-tab-title">一分一段</h1>
      <div className="score-tab-line">{scoreFilter.loading ? '...' : scoreText}</div>
    </TabScrollBody>
  );
});
