import { type ReactNode, useEffect } from 'react';
import { afterNextFrame } from '@/base/frame';
import { lazyPage } from '@/ui_kit/lazyPage';
import { addLifecycleObserver } from '@/ui_kit/lifecycle';
import type { NavigatorApi } from '@/ui_kit/navigation';
import { setAlarmSheetOpener } from './alarmSheetOpener';

const AlarmRingingPage = lazyPage(() => import('./AlarmRingingPage'));

export function buildAlarmRingingRoute(alarmId: number) {
  return <AlarmRingingPage alarmId={alarmId} />;
}

type ClockPlugin = typeof import('@/clock_plugin');
let plugin: Promise<ClockPlugin> | null = null;

// The plug-in's code is not part of the first screen: it loads with the gate's first look-up,
// and registers the ringing page as it arrives.
function loadClockPlugin(): Promise<ClockPlugin> {
  plugin ??= import('@/clock_plugin').then((m) => {
    m.setAlarmRingingRouteBuilder(buildAlarmRingingRoute);
    return m;
  });
  return plugin;
}

// The alarm widget's sheet, registered at start-up; its code loads when it is opened.
setAlarmSheetOpener(() => import('./dailyAlarm').then((m) => m.showAlarmSettingsSheet()));

function runConsumeLaunchAlarm(): void {
  loadClockPlugin()
    .then((m) => m.consumeLaunchAlarm())
    .catch((error) => console.log(`[AlarmRinging] launch alarm failed: ${String(error)}`));
}

/**
 * Encloses every route. Opens the ringing page of an alarm that launched the app, after
 * the first frame and on every return to the foreground.
 */
export function AlarmLaunchGate({
  children,
  navigatorKey,
}: {
  children?: ReactNode;
  navigatorKey: { current: NavigatorApi | null };
}) {
  useEffect(() => {
    // The key is the plug-in's before any launch alarm is looked up.
    loadClockPlugin()
      .then((m) => {
        m.AlarmCenter.navigatorKey = navigatorKey;
      })
      .catch((error) => console.log(`[AlarmRinging] plug-in failed to load: ${String(error)}`));
    const stop = addLifecycleObserver((state) => {
      if (state === 'resumed') runConsumeLaunchAlarm();
    });
    afterNextFrame(runConsumeLaunchAlarm);
    return stop;
  }, [navigatorKey]);
  return <>{children ?? null}</>;
}
