// The self-discipline alarm (自律闹钟): one every-day alarm under the id 90001, shared by the
// settings sheet and the tools tab's alarm card.
import {
  AlarmCenter,
  AlarmSpec,
  DailyAlarmId,
  nextFireTime,
  scheduleInAppAlarmTimer,
} from '@/clock_plugin';
import { HostPlatformError } from '@/native/transport';
import { Observable } from '@/base/observable';
import { showSheet } from '@/ui_kit/dialogs';
import { lazy, Suspense } from 'react';
import { ensureAlarmPermissions } from './alarmPermissions';

export interface ClockTime {
  hour: number;
  minute: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function formatClockTime(time: ClockTime): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

export function dailyAlarmSpec(time: ClockTime): AlarmSpec {
  return new AlarmSpec({
    id: DailyAlarmId,
    hour: time.hour,
    minute: time.minute,
    weekdays: [1, 2, 3, 4, 5, 6, 7],
    oneShotAtMs: null,
    title: '自律闹钟',
    body: '闹钟响了，该行动啦！',
    enabled: true,
    maxSnoozes: 1,
    snoozeSeconds: 300,
    flagA: true,
    flagB: true,
    extra: null,
  });
}

export async function scheduleAlarmChecked(spec: AlarmSpec): Promise<void> {
  const now = new Date();
  if (spec.enabled && !nextFireTime(spec, now)) {
    throw new HostPlatformError('invalid-argument', '闹钟时间无效或已过期（指定时刻须晚于当前时间）');
  }
  await AlarmCenter.hostApi.scheduleAlarm(spec);
  scheduleInAppAlarmTimer(spec);
}

export async function scheduleDailyAlarm(time: ClockTime): Promise<void> {
  await ensureAlarmPermissions();
  await scheduleAlarmChecked(dailyAlarmSpec(time));
}

export async function cancelDailyAlarm(): Promise<void> {
  const timer = AlarmCenter.alarmTimers.get(DailyAlarmId);
  AlarmCenter.alarmTimers.delete(DailyAlarmId);
  timer?.cancel();
  await AlarmCenter.hostApi.cancelAlarm(DailyAlarmId);
}

const AlarmSettingsSheet = lazy(() => import('./AlarmSettingsSheet'));

/**
 * Counts the sheet's closings: whoever opened it (the card, a widget, a notification), the
 * card and the widget read the alarm again afterwards.
 */
export const alarmSheetClosings = new Observable(0);

/** Completes when the sheet has closed. */
export async function showAlarmSettingsSheet(): Promise<void> {
  try {
    await showSheet(
      (route) => (
        <Suspense fallback={<div style={{ height: 160 }} />}>
          <AlarmSettingsSheet route={route} />
        </Suspense>
      ),
      { name: 'alarm-settings-sheet', label: '自律闹钟' },
    );
  } finally {
    alarmSheetClosings.value += 1;
  }
}
