// The main page's body: the five tabs side by side (all mounted once and kept alive, only the
// current one visible), the landscape backdrop behind them and the bottom bar over them.
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { MyTab } from '@/account/MyTab';
import { ToolsTab } from '@/clock_tools/ToolsTab';
import { gaokaoDaysRemaining, gaokaoExamDate } from '@/clock_tools/gaokaoDates';
import { ensureLuodiPageLoaded } from '@/home/consultation';
import { HomeTab } from '@/home/HomeTab';
import { ScoreRankTab } from '@/score_tools/ScoreRankTab';
import { buildScoreFilterSummary, formatScoreText } from '@/score_tools/scoreTab';
import { afterNextFrame } from '@/ui_kit/frame';
import { LandscapeBackdropPainter } from '@/ui_kit/painters';
import { type UserProvider, useUserProvider } from '@/ui_kit/UserProvider';
import { FillTab } from '@/volunteer_filling/FillTab';
import { MainBottomBar } from './MainBottomBar';
import { type MainTabShellApi, MainTabShellState } from './mainTabShellState';
import './mainTabShell.css';

export const TAB_COUNT = 5;
const FILL_TAB = 2;

export function clampTab(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, Math.round(index)));
}

/** True when the clock would show another second, minute or hour. */
export function clockChanged(a: Date, b: Date): boolean {
  return a.getSeconds() !== b.getSeconds() || a.getMinutes() !== b.getMinutes() || a.getHours() !== b.getHours();
}

function TabPane({ active, index, children }: { active: boolean; index: number; children: React.ReactNode }) {
  // visibility (not display:none) keeps each tab's scroll offset while it is hidden.
  return (
    <div
      className={active ? 'shell-tab shell-tab-active' : 'shell-tab'}
      data-tab-index={index}
      aria-hidden={active ? undefined : true}
      {...(active ? {} : { inert: '' })}
    >
      {children}
    </div>
  );
}

/** MyTab subscribes to the provider itself; the version only makes this pane follow it. */
const MyTabPane = memo(function MyTabPane({
  onTabTap,
  provider,
}: {
  onTabTap: (index: number) => void;
  provider: UserProvider;
  version: number;
}) {
  return <MyTab onTabTap={onTabTap} provider={provider} />;
});

export function MainTabShell({
  currentTab,
  onTabTap,
  api,
}: {
  currentTab: number;
  onTabTap: (index: number) => void;
  /** Tests pass their own service object. */
  api?: MainTabShellApi;
}) {
  const provider = useUserProvider();
  const providerVersion = provider.getVersion();
  const [state] = useState(() => new MainTabShellState(provider, api));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const tab = clampTab(currentTab);
  const tabRef = useRef(tab);
  tabRef.current = tab;

  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => {
      const t = new Date();
      setNow((old) => (clockChanged(old, t) ? t : old));
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  const firstFrameDone = useRef(false);
  useEffect(() => {
    state.start();
    afterNextFrame(() => {
      // Once per shell, also when effects run twice in development.
      if (!state.isShown || firstFrameDone.current) return;
      firstFrameDone.current = true;
      state.onUserChanged();
      if (tabRef.current === FILL_TAB) void ensureLuodiPageLoaded(provider, () => state.isShown);
    });
    return () => state.dispose();
  }, [state, provider]);

  const previousTab = useRef(tab);
  useEffect(() => {
    if (tab === FILL_TAB && previousTab.current !== FILL_TAB) {
      void state.loadCurrentFormSummary();
      void ensureLuodiPageLoaded(provider, () => state.isShown);
    }
    previousTab.current = tab;
  }, [tab, state, provider]);

  const reloadForm = useCallback(() => state.loadCurrentFormSummary(), [state]);
  const year = provider.years !== undefined && provider.years !== null && provider.years >= 1 ? provider.years : undefined;

  return (
    <div className="shell-root">
      <LandscapeBackdropPainter />
      <div className="shell-tabs">
        <TabPane active={tab === 0} index={0}>
          <HomeTab
            onTabTap={onTabTap}
            fillTotals={state.fillTotals}
            summaryLine={buildScoreFilterSummary(provider, state.scoreFilter)}
            expansionTops={state.expansion.expansionTops}
            reductionTops={state.expansion.reductionTops}
            provinceId={provider.provinceId}
            landingEnabled={provider.landingEnabled}
            landingBanner={provider.landingBanner}
          />
        </TabPane>
        <TabPane active={tab === 1} index={1}>
          <ScoreRankTab
            onTabTap={onTabTap}
            filter={state.scoreFilter}
            scoreText={formatScoreText(provider.score)}
            segmentReply={state.scoreSegments}
            isLoggedIn={provider.isLoggedIn}
          />
        </TabPane>
        <TabPane active={tab === 2} index={2}>
          <FillTab
            landingEnabled={provider.landingEnabled}
            summary={state.currentForm}
            isLoggedIn={provider.isLoggedIn}
            hasScore={provider.hasScore}
            onReload={reloadForm}
          />
        </TabPane>
        <TabPane active={tab === 3} index={3}>
          <ToolsTab
            now={now}
            daysRemaining={gaokaoDaysRemaining(year, now)}
            examDate={gaokaoExamDate(year, now)}
            examYear={year}
          />
        </TabPane>
        <TabPane active={tab === 4} index={4}>
          <MyTabPane onTabTap={onTabTap} provider={provider} version={providerVersion} />
        </TabPane>
      </div>
      <MainBottomBar currentTab={tab} onTabTap={onTabTap} />
    </div>
  );
}
