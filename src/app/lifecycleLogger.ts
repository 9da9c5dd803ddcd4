import { loadToolWidgets } from '@/clock_tools';
import { type AppLifecycleState, addLifecycleObserver } from '@/ui_kit/lifecycle';
import { navigatorKey } from '@/ui_kit/navigation';
import { userProviderHolder } from '@/base/UserProvider';

const LINES: Record<AppLifecycleState, string> = {
  resumed: 'App resumed (前台)',
  inactive: 'App inactive (非活跃)',
  hidden: 'App hidden (隐藏)',
  paused: 'App paused (后台)',
  detached: 'App detached (分离)',
};

/** Prints one line per life-cycle change; on resume it refreshes the home-screen widgets. */
export function onLifecycleChange(state: AppLifecycleState): void {
  console.log(LINES[state]);
  if (state !== 'resumed') return;
  const withCountdown = navigatorKey.current !== null;
  const years = userProviderHolder.current?.years;
  // The widgets' code is not part of the first screen; it loads with the first resume.
  void loadToolWidgets().then(({ pushCountdownSnapshot, refreshAllToolWidgets }) => {
    if (withCountdown) void pushCountdownSnapshot(years !== undefined && years >= 1 ? years : undefined);
    void refreshAllToolWidgets();
  });
}

export function registerAppLifecycleLogger(): () => void {
  return addLifecycleObserver(onLifecycleChange);
}
