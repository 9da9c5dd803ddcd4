// Snapshots for the host's home-screen widgets, the pending widget launch and the
// countdown snapshot. Every failure is swallowed: the next occasion sends a fresh one.
import { findDailyAlarm } from '@/clock_plugin/src/clockPlugin';
import { Float64 } from '@/native/codec';
import { invokeHostMethod } from '@/native/NativeBridge';
import { gaokaoDaysRemaining, gaokaoExamDate, gaokaoExamDateLabel } from './gaokaoDates';

export const TOOL_WIDGETS_CHANNEL = 'wrenk/toolWidgets';
export const COUNTDOWN_WIDGET_CHANNEL = 'wrenk/gaokaoCountdownWidget';

export enum ToolWidgetKind {
  desktopClock = 'desktopClock',
  timer = 'timer',
  tomato = 'tomato',
  alarm = 'alarm',
  relax = 'relax',
}

export const TOOL_WIDGET_INFO: Record<ToolWidgetKind, { widgetType: string; displayName: string }> = {
  [ToolWidgetKind.desktopClock]: { widgetType: 'desktop_clock', displayName: '桌面时钟' },
  [ToolWidgetKind.timer]: { widgetType: 'tool_timer', displayName: '计时器' },
  [ToolWidgetKind.tomato]: { widgetType: 'tool_tomato', displayName: '番茄钟' },
  [ToolWidgetKind.alarm]: { widgetType: 'tool_alarm', displayName: '自律闹钟' },
  [ToolWidgetKind.relax]: { widgetType: 'tool_relax', displayName: '冥想放松' },
};

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

async function send(channel: string, map: Record<string, unknown>): Promise<void> {
  try {
    await invokeHostMethod(channel, 'updateSnapshot', toWire(map));
  } catch {
    // No widget host, or it failed: dropped without a message.
  }
}

/** Method arguments travel as JSON; a Float64 marker only matters for the typed codec. */
function toWire(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) out[k] = v instanceof Float64 ? v.value : v;
  return out;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export function pushDesktopClockSnapshot(time: Date = new Date()): Promise<void> {
  const weekday = (time.getDay() + 6) % 7; // Monday = 0
  return send(TOOL_WIDGETS_CHANNEL, {
    widgetType: 'desktop_clock',
    dateLabel: `${time.getFullYear()}年${time.getMonth() + 1}月${time.getDate()}日`,
    weekLabel: `星期${WEEKDAYS[weekday]}`,
    updatedAt: time.getTime(),
  });
}

export function pushTimerSnapshot(elapsedSeconds = 0, running = false): Promise<void> {
  const now = Date.now();
  return send(TOOL_WIDGETS_CHANNEL, {
    widgetType: 'tool_timer',
    elapsedSeconds,
    running,
    runningSinceMs: running ? now : 0,
    updatedAt: now,
  });
}

export function pushTomatoSnapshot(running = false, remainingSeconds = 1500, onBreak = false): Promise<void> {
  const now = Date.now();
  const phase = onBreak ? 300 : 1500;
  const progress = Math.min(1, Math.max(0, 1 - remainingSeconds / phase));
  return send(TOOL_WIDGETS_CHANNEL, {
    widgetType: 'tool_tomato',
    titleLabel: onBreak ? '番茄钟 · 休息' : '番茄钟 · 专注',
    remainingSeconds,
    subtitleLabel: onBreak ? '放松一下，准备下一轮' : '专注当下，收获未来',
    actionLabel: running ? '暂停' : onBreak ? '休息' : '专注',
    onBreak,
    running,
    runningSinceMs: running ? now : 0,
    progress: new Float64(progress),
    updatedAt: now,
  });
}

export function describeNextRing(time: { hour: number; minute: number }, enabled: boolean, now = new Date()): string {
  if (!enabled) return '点击设置每日闹钟';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), time.hour, time.minute, 0, 0);
  const word = today.getTime() > now.getTime() ? '今天' : '明天';
  return `${word} ${pad2(time.hour)}:${pad2(time.minute)} 响铃`;
}

export interface DailyAlarmInfo {
  hour: number;
  minute: number;
  enabled: boolean;
}

/** The daily alarm as the plug-in holds it (tests replace the look-up). */
let dailyAlarmLookup: () => Promise<DailyAlarmInfo | null> = findDailyAlarm;

export function setDailyAlarmLookup(lookup: () => Promise<DailyAlarmInfo | null>): void {
  dailyAlarmLookup = lookup;
}

export async function pushAlarmSnapshot(time?: { hour: number; minute: number }, enabled?: boolean): Promise<void> {
  let timeText: string;
  let on: boolean;
  let statusLabel: string;
  if (time) {
    on = enabled ?? false;
    timeText = `${pad2(time.hour)}:${pad2(time.minute)}`;
    statusLabel = describeNextRing(time, on);
  } else {
    let alarm: DailyAlarmInfo | null;
    try {
      alarm = await dailyAlarmLookup();
    } catch {
      return;
    }
    if (!alarm) {
      timeText = '07:30';
      on = false;
      statusLabel = '点击设置每日闹钟';
    } else {
      timeText = `${pad2(alarm.hour)}:${pad2(alarm.minute)}`;
      on = alarm.enabled;
      statusLabel = describeNextRing(alarm, alarm.enabled);
    }
  }
  await send(TOOL_WIDGETS_CHANNEL, {
    widgetType: 'tool_alarm',
    timeText,
    statusLabel,
    enabled: on,
    updatedAt: Date.now(),
  });
}

export function pushRelaxSnapshot(running = false, remainingSeconds = 0, selectedMinutes = 5): Promise<void> {
  const now = Date.now();
  return send(TOOL_WIDGETS_CHANNEL, {
    widgetType: 'tool_relax',
    selectedMinutes,
    remainingSeconds,
    running,
    runningSinceMs: running ? now : 0,
    updatedAt: now,
  });
}

export async function pushCountdownSnapshot(examYear?: number | null): Promise<void> {
  const now = new Date();
  await send(COUNTDOWN_WIDGET_CHANNEL, {
    examYear: examYear ?? gaokaoExamDate(undefined, now).getFullYear(),
    daysRemaining: gaokaoDaysRemaining(examYear, now),
    examDateLabel: gaokaoExamDateLabel(examYear, now),
    updatedAt: now.getTime(),
  });
}

export async function refreshAllToolWidgets(now?: Date): Promise<void> {
  await Promise.all([
    pushDesktopClockSnapshot(now),
    pushTimerSnapshot(),
    pushTomatoSnapshot(),
    pushAlarmSnapshot(),
    pushRelaxSnapshot(),
  ]);
}

export interface PendingWidgetLaunch {
  widgetType: string;
  entry: string;
}

export function parsePendingWidgetLaunch(reply: unknown): PendingWidgetLaunch | null {
  if (reply === null || reply === undefined) return null;
  if (typeof reply !== 'object' || Array.isArray(reply)) return null;
  const map = reply as Record<string, unknown>;
  const widgetType = map.widgetType ?? '';
  const entry = map.entry ?? 'tools';
  if (typeof widgetType !== 'string' || typeof entry !== 'string') return null;
  return widgetType === '' ? null : { widgetType, entry };
}

export async function takePendingWidgetLaunch(): Promise<PendingWidgetLaunch | null> {
  try {
    const reply = await invokeHostMethod(TOOL_WIDGETS_CHANNEL, 'takePendingLaunch');
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'object' || Array.isArray(reply)) return null;
    return parsePendingWidgetLaunch(reply);
  } catch {
    return null;
  }
}
