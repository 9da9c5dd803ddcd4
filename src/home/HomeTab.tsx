import { memo } from 'react';
import { HomeBannerAdSlot } from '@/native/adverts';
import { useIdleReveal } from '@/base/frame';
import { useAliveRef } from '@/ui_kit/requests';
import { TabScrollBody } from '@/ui_kit/PageScaffold';
import type { FillTotals } from '@/volunteer_filling';
import { ExpertBanner } from '@/consultation';
import type { PlanExpandItem } from './expansionTops';
import { HomeHeader } from './HomeHeader';
import { HomeToolGrid, homeToolEntries } from './HomeToolGrid';
import { PlanWatchSection } from './PlanWatchSection';
import './homeTab.css';

export interface HomeTabProps {
  onTabTap: (index: number) => void;
  fillTotals: FillTotals;
  summaryLine: string;
  expansionTops: readonly PlanExpandItem[];
  reductionTops: readonly PlanExpandItem[];
  /** The previews failed to load; the cards show 重试. */
  expansionFailed?: boolean;
  onRetryExpansion?: () => void;
  provinceId?: number;
  landingEnabled: boolean;
  /** A banner may still come: the parts below it wait, so that it moves nothing when it does. */
  landingPending?: boolean;
  landingBanner?: string;
}

/** The 首页 tab: header and totals, the tool grid, adverts, the expert banner and the plan lists. */
export const HomeTab = memo(function HomeTab(props: HomeTabProps) {
  const alive = useAliveRef();
  const isShown = () => alive.current;
  // The header is the static frame's; the parts below it follow in idle slots, one at a time.
  const revealed = useIdleReveal(3);
  return (
    <TabScrollBody topExtra={20}>
      <HomeHeader onTabTap={props.onTabTap} fillTotals={props.fillTotals} summaryLine={props.summaryLine} />
      {revealed >= 1 && (
        <>
          <div className="home-tab-gap" />
          <HomeToolGrid entries={homeToolEntries(props.onTabTap, isShown)} />
        </>
      )}
      {revealed >= 2 && (
        <>
          <div className="home-tab-gap" />
          <HomeBannerAdSlot />
        </>
      )}
      {revealed >= 2 && props.landingEnabled && (
        <>
          <div className="home-tab-gap" />
          <ExpertBanner landingBanner={props.landingBanner} isShown={isShown} />
        </>
      )}
      {revealed >= 3 && !props.landingPending && (
        <>
          <div className="home-tab-gap" />
          <PlanWatchSection
            expansionTops={props.expansionTops}
            reductionTops={props.reductionTops}
            provinceId={props.provinceId}
            failed={props.expansionFailed === true}
            onRetry={props.onRetryExpansion}
          />
        </>
      )}
    </TabScrollBody>
  );
});
