// Snapshots for the host's home-screen widgets, the pending widget launch and the
// countdown snapshot. Every failure is swallowed: the next occasion sends a fresh one.
import { Float64 } from '@/native/codec';
import { invokeHostMethod } from '@/native/NativeBridge';
import { toast } from '@/ui_kit/snackbar';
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

/**
 * The widgetType strings are repeated as literals in the push functions below. They name the
 * widget to the host, so a change here has to be made there as well, or pinning and snapshots
 * would speak of different widgets.
 */
export const TOOL_WIDGET_INFO: Record<ToolWidgetKind, { widgetType: string; displayName: string }> = {
  [ToolWidgetKind.desktopClock]: { widgetType: 'desktop_clock', displayName: '桌面时钟' },
  [ToolWidgetKind.timer]: { widgetType: 'tool_timer', displayName: '计时器' },
  [ToolWidgetKind.tomato]: { widgetType: 'tool_tomato', displayName: '番茄钟' },
  [ToolWidgetKind.alarm]: { widgetType: 'tool_alarm', displayName: '自律闹钟' },
  [ToolWidgetKind.relax]: { widgetType: 'tool_relax', displayName: '冥想放松' },
};

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * The promise resolves even if the host call fails, so callers can leave it unawaited or join
 * several with Promise.all.
 */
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
  // Only top-level values are unwrapped; a Float64 nested deeper would be passed on as the marker
  // object.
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

/**
 * elapsedSeconds holds the time counted up to now, and runningSinceMs marks that same moment.
 * Together they let a reader work out the current value later without further snapshots; a stopped
 * timer sends 0 as its start.
 */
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
  // Phases are fixed at 25 minutes of focus and 5 of break, in seconds, so remainingSeconds must
  // belong to the phase that onBreak names.
  const phase = onBreak ? 300 : 1500;
  // The share already done: 1200 s left of 1500 gives 0.2, and 60 s left of a 300 s break gives
  // 0.8. The clamp covers mismatched input: the default 1500 s left with onBreak true would give 1
  // - 5 = -4 and is sent as 0.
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
  // The comparison is strict, so an alarm for 07:30 reads 明天 from exactly 07:30:00 on; at 07:29:59
  // it still reads 今天.
  const word = today.getTime() > now.getTime() ? '今天' : '明天';
  return `${word} ${pad2(time.hour)}:${pad2(time.minute)} 响铃`;
}

export interface DailyAlarmInfo {
  hour: number;
  minute: number;
  enabled: boolean;
}

/** The daily alarm as the plug-in holds it (tests replace the look-up). */
// Loaded on first use, so the widgets' start-up snapshot does not pull the plug-in into the first screen.
let dailyAlarmLookup: () => Promise<DailyAlarmInfo | null> = async () => {
  const { findDailyAlarm } = await import('@/clock_plugin');
  return findDailyAlarm();
};

/**
 * Replaces the look-up for the whole module until it is set again; pushAlarmSnapshot reads the
 * variable at each call.
 */
export function setDailyAlarmLookup(lookup: () => Promise<DailyAlarmInfo | null>): void {
  dailyAlarmLookup = lookup;
}

/**
 * With a time the snapshot is built from the arguments alone; without one the stored alarm is
 * looked up and the enabled argument is ignored.
 */
export async function pushAlarmSnapshot(time?: { hour: number; minute: number }, enabled?: boolean): Promise<void> {
  let timeText: string;
  let on: boolean;
  let statusLabel: string;
  if (time) {
    // A time passed without enabled counts as switched off.
    on = enabled ?? false;
    timeText = `${pad2(time.hour)}:${pad2(time.minute)}`;
    statusLabel = describeNextRing(time, on);
  } else {
    let alarm: DailyAlarmInfo | null;
    try {
      alarm = await dailyAlarmLookup();
    } catch {
      // A failed look-up sends nothing, so the host is not told that there is no alarm when it is
      // merely unknown.
      return;
    }
    if (!alarm) {
      // No alarm has been set: 07:30 is only a placeholder, sent as switched off together with the
      // invitation to set one.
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
  // One reading of the clock serves all fields, so year, day count and label agree even when the
  // call falls on midnight. With no examYear they move together to the next year once 7 June is
  // past.
  const now = new Date();
  await send(COUNTDOWN_WIDGET_CHANNEL, {
    examYear: examYear ?? gaokaoExamDate(undefined, now).getFullYear(),
    daysRemaining: gaokaoDaysRemaining(examYear, now),
    examDateLabel: gaokaoExamDateLabel(examYear, now),
    updatedAt: now.getTime(),
  });
}

/**
 * The clock gets the given time, or the current one if none is given, and the alarm is looked up.
 * The timer, tomato and relax widgets get their default, stopped state: 0 s elapsed, 1500 s left,
 * and 5 minutes chosen with 0 s left. Callers holding a live state must push it themselves.
 */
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
  // Only a missing or null entry falls back to tools; one of another type makes the whole launch
  // null.
  const entry = map.entry ?? 'tools';
  if (typeof widgetType !== 'string' || typeof entry !== 'string') return null;
  return widgetType === '' ? null : { widgetType, entry };
}

/**
 * A failed call and no pending launch look the same to the caller: both give null.
 */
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

// ---- tool states the host kept ----

function wholeNumber(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  // Missing values get the fallback, but a wrong type, NaN or infinity throws. The throw ends in
  // the catch of readState, so one bad field discards the whole state instead of mixing it with
  // defaults. Fractions are cut: 62.9 becomes 62.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('not a number');
  return Math.trunc(value);
}

/**
 * Fetches one kept state and hands it to read, which runs inside the try so that its errors also
 * end as null. Callers therefore see null for no state, a malformed reply and a failed call alike.
 */
async function readState<T>(method: string, read: (map: Record<string, unknown>) => T): Promise<T | null> {
  try {
    const reply = await invokeHostMethod(TOOL_WIDGETS_CHANNEL, method);
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'object' || Array.isArray(reply)) return null;
    return read(reply as Record<string, unknown>);
  } catch {
    return null;
  }
}

export interface TimerState {
  elapsedSeconds: number;
  running: boolean;
}

export interface TomatoState {
  remainingSeconds: number;
  onBreak: boolean;
  running: boolean;
}

export interface RelaxState {
  selectedMinutes: number;
  remainingSeconds: number;
  running: boolean;
}

export function readTimerState(): Promise<TimerState | null> {
  return readState('getTimerState', (m) => ({
    elapsedSeconds: wholeNumber(m.elapsedSeconds, 0),
    running: m.running === true,
  }));
}

export function readTomatoState(): Promise<TomatoState | null> {
  return readState('getTomatoState', (m) => ({
    remainingSeconds: wholeNumber(m.remainingSeconds, 1500),
    onBreak: m.onBreak === true,
    running: m.running === true,
  }));
}

export function readRelaxState(): Promise<RelaxState | null> {
  return readState('getRelaxState', (m) => ({
    selectedMinutes: wholeNumber(m.selectedMinutes, 5),
    remainingSeconds: wholeNumber(m.remainingSeconds, 0),
    running: m.running === true,
  }));
}

// ---- pinning a widget to the home screen ----

export interface PinWidgetResult {
  accepted: boolean;
  pinSupported: boolean;
  manualGuide: boolean;
  romBrand: string;
}

/**
 * The answer for failed or unreadable replies. It is one shared object handed out by reference, so
 * callers must not change it.
 */
export const PIN_FALLBACK: PinWidgetResult = { accepted: false, pinSupported: false, manualGuide: true, romBrand: 'default' };

export function parsePinWidgetResult(reply: unknown): PinWidgetResult {
  // A host may answer with a bare boolean: true stands for accepted and supported, false for
  // neither, with manual steps needed.
  if (typeof reply === 'boolean') return { accepted: reply, pinSupported: reply, manualGuide: !reply, romBrand: 'default' };
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return PIN_FALLBACK;
  const map = reply as Record<string, unknown>;
  const brand = map.romBrand ?? 'default';
  // A brand that is not a string drops the rest of the reply too, even an accepted of true.
  if (typeof brand !== 'string') return PIN_FALLBACK;
  // The flags lean towards the cautious side: accepted and pinSupported need an explicit true,
  // while manualGuide holds unless it is explicitly false.
  return {
    accepted: map.accepted === true,
    pinSupported: map.pinSupported === true,
    manualGuide: map.manualGuide !== false,
    romBrand: brand,
  };
}

/** The countdown channel answers in the same form. */
export const parseCountdownPinResult = parsePinWidgetResult;

export async function requestPinToolWidget(kind: ToolWidgetKind): Promise<PinWidgetResult> {
  try {
    // The await has to stay inside the try; returning the bare promise would let a rejection
    // escape the catch.
    return parsePinWidgetResult(
      await invokeHostMethod(TOOL_WIDGETS_CHANNEL, 'requestPinWidget', { widgetType: TOOL_WIDGET_INFO[kind].widgetType }),
    );
  } catch {
    return PIN_FALLBACK;
  }
}

export async function requestPinCountdownWidget(): Promise<PinWidgetResult> {
  try {
    return parseCountdownPinResult(await invokeHostMethod(COUNTDOWN_WIDGET_CHANNEL, 'requestPinWidget'));
  } catch {
    return PIN_FALLBACK;
  }
}

/**
 * Each row holds the brand key, the text before the widget name and the text after it. The
 * quotation marks belong to those texts, as the Huawei and Honor rows go without them.
 */
const BRAND_GUIDES: ReadonlyArray<[string, string, string]> = [
  ['oppo', '当前机型需从桌面手动添加：长按桌面空白处，进入「插件/卡片/小组件」，选择本应用的「', '」。'],
  ['vivo', '当前机型需从桌面手动添加：长按桌面空白处，进入「桌面挂件/原子组件」，选择本应用的「', '」。'],
  [
    'xiaomi',
    '请先允许桌面添加快捷方式授权；若未弹出添加面板，请长按桌面空白处，进入「小组件/添加小部件」后搜索本应用的「',
    '」。',
  ],
  ['huawei', '请上滑或长按应用图标，进入「服务卡片/更多服务卡片」，选择', '添加到桌面。'],
  ['honor', '请长按应用图标，进入「服务卡片/更多服务卡片」，选择', '添加到桌面。'],
  ['samsung', '请长按桌面空白处，进入 Widgets，选择本应用后添加「', '」。'],
];
const OTHER_BRAND_GUIDE: [string, string] = ['请长按桌面空白处，在小组件中选择本应用的「', '」。'];

/**
 * An accepted request only asks the user to confirm on the desktop. Otherwise the brand picks the
 * manual steps by exact, case-sensitive match, and an unknown one such as default gets the general
 * text.
 */
export function pinGuidance(result: PinWidgetResult, kind: ToolWidgetKind): string {
  const name = TOOL_WIDGET_INFO[kind].displayName;
  if (result.accepted) return `请在桌面确认添加「${name}」小组件`;
  const row = BRAND_GUIDES.find(([brand]) => brand === result.romBrand);
  const [before, after] = row ? [row[1], row[2]] : OTHER_BRAND_GUIDE;
  return `${before}${name}${after}`;
}

const COUNTDOWN_GUIDES: Record<string, string> = {
  oppo: '当前机型需从桌面手动添加：长按桌面空白处，进入「插件/卡片/小组件」，选择本应用。',
  vivo: '当前机型需从桌面手动添加：长按桌面空白处，进入「桌面挂件/原子组件」，选择本应用。',
  xiaomi: '请先允许桌面添加快捷方式授权；若未弹出添加面板，请长按桌面空白处，进入「小组件/添加小部件」后搜索本应用。',
  huawei: '请上滑或长按应用图标，进入「服务卡片/更多服务卡片」，选择高考倒计时添加到桌面。',
  honor: '请长按应用图标，进入「服务卡片/更多服务卡片」，选择高考倒计时添加到桌面。',
  samsung: '请长按桌面空白处，进入 Widgets，选择本应用后添加。',
};

export function countdownPinGuidance(result: PinWidgetResult): string {
  if (result.accepted) return '请在桌面确认添加小组件';
  // The brand comes from the host, so only the table's own keys count; a plain index with a word
  // like constructor would find an inherited member instead of a text.
  return Object.hasOwn(COUNTDOWN_GUIDES, result.romBrand) ? COUNTDOWN_GUIDES[result.romBrand]! : '请长按桌面空白处，在小组件中选择本应用。';
}

export type ToolWidgetValues =
  | { kind: ToolWidgetKind.desktopClock; time?: Date }
  | { kind: ToolWidgetKind.timer; elapsedSeconds?: number; running?: boolean }
  | { kind: ToolWidgetKind.tomato; remainingSeconds?: number; onBreak?: boolean; running?: boolean }
  | { kind: ToolWidgetKind.alarm }
  | { kind: ToolWidgetKind.relax; selectedMinutes?: number; remainingSeconds?: number; running?: boolean };

/**
 * Fields left out arrive as undefined, which makes the default parameters of the push functions
 * apply.
 */
function pushToolSnapshot(values: ToolWidgetValues): Promise<void> {
  switch (values.kind) {
    case ToolWidgetKind.desktopClock:
      return pushDesktopClockSnapshot(values.time);
    case ToolWidgetKind.timer:
      return pushTimerSnapshot(values.elapsedSeconds, values.running);
    case ToolWidgetKind.tomato:
      // The push functions take positional arguments in an order other than that of the fields
      // above: running comes first, then the remaining seconds. Swapping two numbers would pass
      // the type check, as with remainingSeconds and selectedMinutes for relax.
      return pushTomatoSnapshot(values.running, values.remainingSeconds, values.onBreak);
    case ToolWidgetKind.alarm:
      return pushAlarmSnapshot();
    case ToolWidgetKind.relax:
      return pushRelaxSnapshot(values.running, values.remainingSeconds, values.selectedMinutes);
  }
}

/** The long press of a tool card: its snapshot, then the pin request and its guidance. */
export async function addToolWidgetToDesktop(isMounted: () => boolean, values: ToolWidgetValues): Promise<void> {
  // The snapshot goes first, so the host has been sent the card's values before it is asked to pin
  // the widget. A failed snapshot does not stop the request.
  await pushToolSnapshot(values);
  // The card may vanish during either await, so the check is repeated: here it skips the pin
  // request, and after the reply it skips only the toast.
  if (!isMounted()) return;
  const result = await requestPinToolWidget(values.kind);
  if (isMounted()) toast(pinGuidance(result, values.kind));
}

/**
 * Follows the same order as addToolWidgetToDesktop but over the countdown's own channel and with
 * its own texts. A null or missing examYear lets the date rules choose the year.
 */
export async function pinCountdownWidget(isMounted: () => boolean, examYear?: number | null): Promise<void> {
  await pushCountdownSnapshot(examYear);
  if (!isMounted()) return;
  const result = await requestPinCountdownWidget();
  if (isMounted()) toast(countdownPinGuidance(result));
}
