// The ringing page's texts, as pure functions of the alarm record.
import type { AlarmSpec } from '@/clock_plugin';

export const AlarmRingingLabels = { stop: '关闭闹钟', snooze: '贪睡' } as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

export function hourMinuteText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

const DAY_NAMES = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export function describeRepeat(alarm: AlarmSpec): string {
  // A set one-shot time wins over any weekdays in the record. Null and values of 0 or below count
  // as not set.
  if (alarm.oneShotAtMs !== null && alarm.oneShotAtMs > 0) {
    const d = new Date(alarm.oneShotAtMs);
    return `指定 ${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }
  // Weekdays run from 1 = Monday to 7 = Sunday; nulls and numbers outside that range are ignored,
  // and if nothing remains the alarm reads as a single one.
  const days = (alarm.weekdays ?? []).filter((d): d is number => d !== null && d >= 1 && d <= 7);
  if (days.length === 0) return '单次闹钟';
  if (days.length === 7) return '每天';
  if (days.length === 5 && [1, 2, 3, 4, 5].every((d) => days.includes(d))) return '周一至周五';
  // The day number is one ahead of its index: [1, 3] gives 周一 周三.
  return `重复 · ${days.map((d) => DAY_NAMES[d - 1]).join(' ')}`;
}

export function describeSnooze(alarm: AlarmSpec | null, snoozesLeft: number): string {
  // Without a record 300 seconds are assumed, shown as 5 分钟. Minutes are cut, not rounded: 45
  // gives 45 秒 and 90 gives 1 分钟.
  const s = alarm ? alarm.snoozeSeconds : 300;
  const length = s < 60 ? `${s} 秒` : `${Math.trunc(s / 60)} 分钟`;
  return `${AlarmRingingLabels.snooze} · ${length}后 · 剩${snoozesLeft}次`;
}
