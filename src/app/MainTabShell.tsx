// The main page's body: the five tabs side by side (each mounted on its first visit and kept
// alive, only the current one visible), the landscape backdrop behind them and the bottom bar over them.
import {
  createContext,
  lazy,
  memo,
  startTransition,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { gaokaoDaysRemaining, gaokaoExamDate } from '@/clock_tools';
import { ensureLuodiPageLoaded } from '@/consultation';
import { HomeTab } from '@/home';
import { buildScoreFilterSummary, formatScoreText } from '@/score_tools';
import { afterNextFrame, whenIdle } from '@/base/frame';
import { preloadListed } from '@/base/preloadListed';
import { LandscapeBackdropPainter } from '@/ui_kit/painters';
import { TabShownContext } from '@/ui_kit/tabShown';
import { useTransitionVersion } from '@/base/observable';
import { type UserProvider, useUserProviderOnce } from '@/base/UserProvider';
import { removeStaticShell } from './appShell';
import { MainBottomBar } from './MainBottomBar';
import { mainTabsMounted } from './mainTabsMounted';
import { type MainTabShellApi, takeMainTabShellState } from './mainTabShellState';

// The first screen draws only 首页. The hidden tabs follow: their code once 首页 is drawn, then
// their bodies one per idle slot (mounted hidden and kept alive), or at once when visited first;
// their state lives in the shell and is there from the start.
interface TabCode<P> {
  loaded?: React.ComponentType<P>;
  readonly Lazy: React.ComponentType<P>;
  readonly preload: () => Promise<React.ComponentType<P>>;
}

function tabCode<P extends object>(load: () => Promise<React.ComponentType<P>>): TabCode<P> {
  const code: TabCode<P> = {
    preload: () =>
      load().then((component) => {
        code.loaded = component;
        return component;
      }),
    Lazy: lazy(() => code.preload().then((component) => ({ default: component }))) as unknown as React.ComponentType<P>,
  };
  return code;
}

// Whether a tab's pane was mounted by a tap: on screen as it mounted, after the shell's first render.
const MountedByTap = createContext<{ readonly current: boolean | null }>({ current: null });

/**
 * A tab's body: code that is already here renders at once (a frame later when its tap mounts
 * it), without a blank suspended frame.
 * Code still to come is taken in a state update when it arrives, not through a suspended
 * boundary, whose content React holds back a while after its placeholder showed.
 */
function TabBody<P extends object>({ code, props }: { code: TabCode<P>; props: P }) {
  // A tab mounted by its tap draws a frame later even with its code here: the tap's event ends
  // with the bar's change, not with the whole tab's first render.
  const byTap = useContext(MountedByTap).current === true;
  const [Component, setComponent] = useState(() => (byTap ? undefined : code.loaded));
  useEffect(() => {
    if (Component) return;
    let live = true;
    const loaded = code.loaded;
    if (loaded) {
      afterNextFrame(() => live && setComponent(() => loaded));
      return () => {
        live = false;
      };
    }
    code.preload().then(
      (loaded) => live && setComponent(() => loaded),
      // Failed: the lazy form asks again and reports to the error boundary as before.
      () => live && setComponent(() => code.Lazy),
    );
    return () => {
      live = false;
    };
  }, [Component, code]);
  return Component ? <Component {...props} /> : null;
}

const scoreRankTab = tabCode(() => import('@/score_tools/ScoreRankTab').then((m) => m.ScoreRankTab));
const fillTab = tabCode(() => import('@/volunteer_filling/FillTab').then((m) => m.FillTab));
const toolsTab = tabCode(() => import('@/clock_tools/ToolsTab').then((m) => m.ToolsTab));
const myTab = tabCode(() => import('@/account/MyTab').then((m) => m.MyTab));

// 首页 has no code of its own to load: it is part of the first screen's script.
const TAB_CODES = [null, scoreRankTab, fillTab, toolsTab, myTab] as const;

/**
 * Loads the tabs not drawn yet, then mounts them and lays each hidden one out (`layOut`), each
 * in an idle slot of its own. Each of those steps first waits for `tapped()`: a tab tapped
 * meanwhile is drawn before more idle work is done.
 */
async function mountHiddenTabs(
  alive: () => boolean,
  mount: (index: number) => void,
  tapped: () => Promise<void> | null,
  layOut: (index: number) => Promise<void>,
): Promise<void> {
  const idle = async () => {
    await whenIdle();
    for (let wait = tapped(); wait; wait = tapped()) {
      await wait;
      await whenIdle();
    }
  };
  // Every tab's code first, run as it comes rather than in idle slots: a tab tapped early then
  // draws in the tap's own task, where an import still to resolve would wait behind the tap's
  // work. Then the bodies.
  const failed = new Set<number>();
  await Promise.all(
    TAB_CODES.map((code, index) =>
      code && !code.loaded
        ? // A failure: its first visit tries again.
          code.preload().catch(() => failed.add(index))
        : undefined,
    ),
  );
  for (const index of TAB_CODES.keys()) {
    if (failed.has(index)) continue;
    await idle();
    if (!alive()) return;
    mount(index);
  }
  // After the last tab's commit.
  await idle();
  mainTabsMounted.complete();
  // Each hidden tab is laid out once, unseen, so that its first showing is only painted.
  for (const index of TAB_CODES.keys()) {
    if (failed.has(index)) continue;
    await idle();
    if (!alive()) return;
    await layOut(index);
  }
}

export const TAB_COUNT = 5;
const FILL_TAB = 2;
const TOOLS_TAB = 3;

export function clampTab(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(TAB_COUNT - 1, Math.max(0, Math.round(index)));
}

/** True when the clock would show another second (and so perhaps another minute or hour). */
function clockChanged(a: Date, b: Date): boolean {
  return Math.floor(a.getTime() / 1000) !== Math.floor(b.getTime() / 1000);
}

function TabPane({
  active,
  index,
  mounted,
  laying,
  started,
  children,
}: {
  active: boolean;
  index: number;
  mounted: boolean;
  laying: boolean;
  /** The shell has drawn before: a pane mounting on screen now was tapped. */
  started: boolean;
  children: React.ReactNode;
}) {
  // Read as the body mounts; a ref, so no body redraws for it.
  const byTap = useRef<boolean | null>(null);
  if (mounted && byTap.current === null) byTap.current = active && started;
  // visibility (not display:none) keeps each tab's scroll offset while it is hidden.
  return (
    <div
      className={active ? 'shell-tab shell-tab-active' : laying ? 'shell-tab shell-tab-laying' : 'shell-tab'}
      data-tab-index={index}
      aria-hidden={active ? undefined : true}
      {...(active ? {} : { inert: '' })}
    >
      {mounted ? (
        <TabShownContext.Provider value={active}>
          <MountedByTap.Provider value={byTap}>
            <Suspense fallback={null}>{children}</Suspense>
          </MountedByTap.Provider>
        </TabShownContext.Provider>
      ) : null}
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
  return <TabBody code={myTab} props={{ onTabTap, provider }} />;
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
  const provider = useUserProviderOnce();
  const providerVersion = provider.getVersion();
  const [state] = useState(() => takeMainTabShellState(provider, api));
  // Replies and profile changes redraw the tabs in slices.
  useTransitionVersion(state.subscribe, state.getVersion);
  useTransitionVersion(provider.addListener, provider.getVersion);
  const tab = clampTab(currentTab);
  const tabRef = useRef(tab);
  tabRef.current = tab;
  // The tabs shown so far (bit per tab); the current one always counts.
  const [visitedTabs, setVisitedTabs] = useState(0);
  const visited = visitedTabs | (1 << tab);
  useEffect(() => setVisitedTabs((v) => v | (1 << tab)), [tab]);
  // A tab tapped before start-up has mounted it: what start-up still does in idle time waits
  // until the tab's code is here and its content has been drawn.
  const tappedTabDrawn = useRef<Promise<void> | null>(null);
  const shellMounted = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read at the tap, not followed
  useLayoutEffect(() => {
    const first = !shellMounted.current;
    shellMounted.current = true;
    // Once start-up has mounted every tab, none is new.
    if (first || (visitedTabs & (1 << tab)) !== 0) return;
    const code = TAB_CODES[tab];
    const drawn = (code && !code.loaded ? code.preload().then(() => undefined, () => undefined) : Promise.resolve()).then(
      () => new Promise<void>((resolve) => afterNextFrame(() => afterNextFrame(resolve))),
    );
    tappedTabDrawn.current = drawn;
    void drawn.then(() => {
      if (tappedTabDrawn.current === drawn) tappedTabDrawn.current = null;
    });
  }, [tab]);
  const [layingTab, setLayingTab] = useState(-1);
  const pane = (index: number) => ({
    active: tab === index,
    index,
    mounted: (visited & (1 << index)) !== 0,
    laying: layingTab === index && tab !== index,
    started: shellMounted.current,
  });

  // The clock ticks only while 小工具 is on screen: a hidden tab is not redrawn each second.
  const [now, setNow] = useState(() => new Date());
  const toolsShown = tab === TOOLS_TAB;
  useEffect(() => {
    if (!toolsShown) return;
    const tick = () => {
      const t = new Date();
      setNow((old) => (clockChanged(old, t) ? t : old));
    };
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [toolsShown]);

  // Drawn: the static frame of index.html goes before this frame is painted.
  useLayoutEffect(removeStaticShell, []);

  const firstFrameDone = useRef(false);
  useEffect(() => {
    state.start();
    afterNextFrame(() => {
      // Once per shell, also when effects run twice in development.
      if (!state.isShown || firstFrameDone.current) return;
      firstFrameDone.current = true;
      // The hidden tabs' code, all in one round; mountHiddenTabs runs it as it comes.
      preloadListed('tab-modules');
      void mountHiddenTabs(
        () => state.isShown,
        (index) => startTransition(() => setVisitedTabs((v) => v | (1 << index))),
        () => tappedTabDrawn.current,
        (index) => {
          if (index === tabRef.current) return Promise.resolve();
          setLayingTab(index);
          return new Promise<void>((resolve) =>
            afterNextFrame(() => {
              setLayingTab(-1);
              resolve();
            }),
          );
        },
      );
      state.firstFrameDrawn();
      if (tabRef.current === FILL_TAB) void ensureLuodiPageLoaded(provider, () => state.isShown);
    });
    return () => state.dispose();
  }, [state, provider]);

  const previousTab = useRef(tab);
  useEffect(() => {
    if (tab === 0 && previousTab.current !== 0) state.retryExpansion();
    // The form card follows change notifications (the forms revision), not visits.
    if (tab === FILL_TAB && previousTab.current !== FILL_TAB) void ensureLuodiPageLoaded(provider, () => state.isShown);
    previousTab.current = tab;
  }, [tab, state, provider]);

  const reloadForm = useCallback(() => state.loadCurrentFormSummary(), [state]);
  const year = provider.years !== undefined && provider.years !== null && provider.years >= 1 ? provider.years : undefined;

  return (
    <div className="shell-root">
      <LandscapeBackdropPainter />
      <main className="shell-tabs">
        <TabPane {...pane(0)}>
          <HomeTab
            onTabTap={onTabTap}
            fillTotals={state.fillTotals}
            summaryLine={provider.appStarting ? '加载中...' : buildScoreFilterSummary(provider, state.scoreFilter)}
            expansionTops={state.expansion.expansionTops}
            reductionTops={state.expansion.reductionTops}
            expansionFailed={state.expansion.failed === true}
            onRetryExpansion={state.retryExpansion}
            provinceId={provider.provinceId}
            landingEnabled={provider.landingEnabled}
            landingPending={provider.isLoggedIn && provider.appStarting && !provider.landingKnown}
            landingBanner={provider.landingBanner}
          />
        </TabPane>
        <TabPane {...pane(1)}>
          <TabBody code={scoreRankTab} props={{ onTabTap, filter: state.scoreFilter, scoreText: formatScoreText(provider.score), segmentReply: state.scoreSegments, isLoggedIn: provider.isLoggedIn }} />
        </TabPane>
        <TabPane {...pane(2)}>
          <TabBody code={fillTab} props={{ landingEnabled: provider.landingEnabled, summary: state.currentForm, isLoggedIn: provider.isLoggedIn, hasScore: provider.hasScore, onReload: reloadForm }} />
        </TabPane>
        <TabPane {...pane(3)}>
          <TabBody code={toolsTab} props={{ now, daysRemaining: gaokaoDaysRemaining(year, now), examDate: gaokaoExamDate(year, now), examYear: year }} />
        </TabPane>
        <TabPane {...pane(4)}>
          <MyTabPane onTabTap={onTabTap} provider={provider} version={providerVersion} />
        </TabPane>
      </main>
      <MainBottomBar currentTab={tab} onTabTap={onTabTap} />
    </div>
  );
}
