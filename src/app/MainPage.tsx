// The home route: owns the current main tab, runs the start call, asks for the insert
// advert once the host's home page is ready, and handles widget launches.
import { openLoginPage } from '@/account';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { syncExamineeInfo } from '@/examinee';
import { NativeBridge } from '@/native/NativeBridge';
import { afterNextFrame, delay } from '@/base/frame';
import { addLifecycleObserver } from '@/ui_kit/lifecycle';
import { useUserProviderOnce } from '@/base/UserProvider';
import { takeAppStart } from './appStart';

export { beginAppStart } from './appStart';
import { MainTabShell } from './MainTabShell';
import { checkPendingWidgetLaunch, type MainPageHandle } from './pendingWidgetLaunch';
import { useAliveRef } from '@/ui_kit/requests';

export const MAIN_TAB_COUNT = 5;
const SCORE_TAB = 1;
const MY_TAB = 4;
export const INSERT_AD_DELAY_MS = 2000;

const inRange = (index: number) => Number.isInteger(index) && index >= 0 && index < MAIN_TAB_COUNT;

export default function MainPage() {
  const provider = useUserProviderOnce();
  const [currentTab, setCurrentTab] = useState(0);
  const tabRef = useRef(0);
  const shown = useAliveRef();
  const started = useRef(false);
  const startState = useRef<'running' | 'done' | 'failed'>('running');

  const selectTab = useCallback(
    (index: number) => {
      if (!inRange(index) || index === tabRef.current) return;
      const old = tabRef.current;
      tabRef.current = index;
      setCurrentTab(index);
      if (old === MY_TAB && provider.isLoggedIn && !provider.hasScore) void syncExamineeInfo(provider, () => shown.current);
    },
    [provider, shown],
  );

  const handleTabTap = useCallback(
    async (index: number) => {
      if (!inRange(index)) return;
      if (index === SCORE_TAB && !provider.isLoggedIn) {
        const result = await openLoginPage();
        if (!shown.current) return;
        if (result !== true && !provider.isLoggedIn) return;
      }
      selectTab(index);
    },
    [provider, selectTab, shown],
  );

  // Stable, so the memoised tabs hold across a tab switch.
  const onTabTap = useCallback(
    (index: number) => {
      void handleTabTap(index);
    },
    [handleTabTap],
  );

  const page = useMemo<MainPageHandle>(() => ({ isShown: () => shown.current, selectTab }), [selectTab, shown]);

  useEffect(() => {
    // A failed start call runs again when the network comes back and on the next resume.
    const runStart = () => {
      startState.current = 'running';
      void takeAppStart(provider, () => shown.current).then((ok) => {
        startState.current = ok ? 'done' : 'failed';
      });
    };
    const retryStart = () => {
      if (startState.current === 'failed') runStart();
    };
    const removeObserver = addLifecycleObserver((state) => {
      if (state !== 'resumed') return;
      void checkPendingWidgetLaunch(page);
      retryStart();
    });
    window.addEventListener('online', retryStart);
    if (!started.current) {
      // Once per page: the start call, the insert advert and the first-frame launch check.
      started.current = true;
      runStart();
      void NativeBridge.homePageReady.promise
        .then(() => delay(INSERT_AD_DELAY_MS))
        .then(() => {
          if (shown.current) return NativeBridge.showHomepageInsertAd();
        });
      afterNextFrame(() => {
        if (shown.current) void checkPendingWidgetLaunch(page);
      });
    }
    return () => {
      removeObserver();
      window.removeEventListener('online', retryStart);
    };
  }, [provider, page, shown]);

  return <MainTabShell currentTab={currentTab} onTabTap={onTabTap} />;
}
