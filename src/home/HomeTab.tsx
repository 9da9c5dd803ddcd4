import { memo } from 'react';
import { HomeBannerAdSlot } from '@/native/adverts';
import { TabScrollBody } from '@/ui_kit/PageScaffold';
import { SectionCard } from '@/ui_kit/SectionCard';
import type { FillTotals } from '@/volunteer_filling/fillTotals';
import type { PlanExpandItem } from './expansionTops';

export interface HomeTabProps {
  onTabTap: (index: number) => void;
  fillTotals: FillTotals;
  summaryLine: string;
  expansionTops: readonly PlanExpandItem[];
  reductionTops: readonly PlanExpandItem[];
  provinceId?: number;
  landingEnabled: boolean;
  landingBanner?: string;
}

/** The 首页 tab: the header with the examinee's line and totals, and the banner place. */
export const HomeTab = memo(function HomeTab({ fillTotals, summaryLine }: HomeTabProps) {
  return (
    <TabScrollBody topExtra={20}>
      <header className="home-tab-header">
        <h1 className="home-tab-title">高考志愿填报</h1>
        <SectionCard background="#064532" borderColor="#064532">
          <div className="home-tab-summary">{summaryLine}</div>
          <div className="home-tab-total">
            可填院校 <strong>{fillTotals.scoreAllTotal >= 1 ? fillTotals.scoreAllTotal : '--'}</strong>
          </div>
        </SectionCard>
      </header>
      <div className="home-tab-gap" />
      <HomeBannerAdSlot />
    </TabScrollBody>
  );
});
