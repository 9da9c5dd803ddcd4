import { type ReactNode, useEffect } from 'react';
import {
  AlarmCenter,
  consumeLaunchAlarm,
  setAlarmRingingRouteBuilder,
} from '@/clock_plugin/src/clockPlugin';
import { afterNextFrame } from '@/ui_kit/frame';
import { lazyPage } from '@/ui_kit/lazyPage';
import { addLifecycleObserver } from '@/ui_kit/lifecycle';
import type { NavigatorApi } from '@/ui_kit/navigation';
import { setAlarmSheetOpener } from './alarmSheetOpener';
import { showAlarmSettingsSheet } from './dailyAlarm';

const AlarmRingingPage = lazyPage(() => import('./AlarmRingingPage'));

export function buildAlarmRingingRoute(alarmId: number) {
  return <AlarmRingingPage alarmId={alarmId} />;
}

// The clock tools' start-up registrations: the ringing page and the alarm widget's sheet.
setAlarmRingingRouteBuilder(buildAlarmRingingRoute);
setAlarmSheetOpener(showAlarmSettingsSheet);

function runConsumeLaunchAlarm(): void {
  consumeLaunchAlarm().catch((error) => console.log(`[AlarmRinging] launch alarm failed: ${String(error)}`));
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
  // Set during the first build, so the key is there before the first frame.
  AlarmCenter.navigatorKey = navigatorKey;
  useEffect(() => {
    const stop = addLifecycleObserver((state) => {
      if (state === 'resumed') runConsumeLaunchAlarm();
    });
    afterNextFrame(runConsumeLaunchAlarm);
    return stop;
  }, []);
  return <>{children ?? null}</>;
}
