// Every road a fired alarm takes (the plug-in's callback, the background entry's port, the
// launch alarm id, the app's own timer) ends in handleAlarmFired, which drops repeats and
// opens the ringing page once per alarm.
import type { ReactElement } from 'react';
import { LongTimeout, nextAlarmInstant } from '@/native/alarmSchedule';
import type { NavigatorApi } from '@/ui_kit/navigation';
import { ClockHostApi, setUpClockFlutterApi } from './hostApi';
import {
  AlarmFiredEvent,
  type AlarmPermissionStatus,
  type AlarmSpec,
  type OemEnhancementStatus,
  type OemSettingKind,
  TriggerSource,
} from './records';

export const DailyAlarmId = 90001;
export const CLOCK_PLUGIN_ALARM_PORT = 'clock_plugin_alarm_port';
/**
 * How many fired-alarm keys handleAlarmFired remembers; the 65th key pushes out the oldest, so the
 * list can't grow for as long as the page runs.
 */
const RECENT_FIRE_KEYS = 64;
/**
 * Looks at the navigator before openAlarmRingingPage gives up. The pauses grow by 16 ms each, from
 * 16 to 320, which is 16 × 210 = 3360 ms in all.
 */
const NAVIGATOR_TRIES = 20;

type NavigatorKey = { current: NavigatorApi | null };

// ---- the named port registry (in-process: a web view has one execution context) ----

export interface SendPort {
  send(message: unknown): void;
}

/**
 * The receiving end of an in-process port. It holds one listener: a later `listen` replaces the
 * earlier one, and a message delivered while none is set is dropped.
 */
export class ReceivePort {
  private listener: ((message: unknown) => void) | null = null;
  private closed = false;
  readonly sendPort: SendPort = {
    send: (message) => {
      // Delivered later, as an ordinary message on the main context.
      queueMicrotask(() => {
        // Checked at delivery, not at `send`: a message queued just before `close` must not reach
        // a listener that has been let go.
        if (!this.closed) this.listener?.(message);
      });
    },
  };

  listen(listener: (message: unknown) => void): void {
    this.listener = listener;
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}

const portRegistry = new Map<string, SendPort>();

export function registerAlarmPortName(port: SendPort): boolean {
  // A taken name is refused, not replaced. To point the name at a new port, remove it first, as
  // initClockPlugin does; otherwise senders would go on reaching the old port.
  if (portRegistry.has(CLOCK_PLUGIN_ALARM_PORT)) return false;
  portRegistry.set(CLOCK_PLUGIN_ALARM_PORT, port);
  return true;
}

export function removeAlarmPortName(): boolean {
  return portRegistry.delete(CLOCK_PLUGIN_ALARM_PORT);
}

export function lookupAlarmPort(): SendPort | null {
  return portRegistry.get(CLOCK_PLUGIN_ALARM_PORT) ?? null;
}

// ---- AlarmCenter ----

let hostApi: ClockHostApi | null = null;

export const AlarmCenter = {
  get hostApi(): ClockHostApi {
    // Made on first use and kept in the module variable, so resetAlarmCenterForTests gets a new
    // one by clearing that variable.
    hostApi ??= new ClockHostApi('');
    return hostApi;
  },
  navigatorKey: null as NavigatorKey | null,
  firedCallback: null as ((event: AlarmFiredEvent) => void) | null,
  recentFireKeys: [] as string[],
  alarmTimers: new Map<number, LongTimeout>(),
  lastOpenedAlarmId: null as number | null,
  alarmPort: null as ReceivePort | null,

  checkPermissions: (): Promise<AlarmPermissionStatus> => AlarmCenter.hostApi.checkPermissions(),
  getOemEnhancementStatus: (): Promise<OemEnhancementStatus> => AlarmCenter.hostApi.getOemEnhancementStatus(),
  requestNotificationPermission: (): Promise<boolean> => AlarmCenter.hostApi.requestNotificationPermission(),
  requestExactAlarmPermission: (): Promise<boolean> => AlarmCenter.hostApi.requestExactAlarmPermission(),
  openAlarmChannelSettings: (): Promise<boolean> => AlarmCenter.hostApi.openAlarmChannelSettings(),
  requestIgnoreBatteryOptimization: (): Promise<boolean> => AlarmCenter.hostApi.requestIgnoreBatteryOptimization(),
  openOemSetting: (kind: OemSettingKind): Promise<boolean> => AlarmCenter.hostApi.openOemSetting(kind),
};

/** Tests only: a fresh centre (and a fresh host API on next use). */
export function resetAlarmCenterForTests(): void {
  // Timers are cancelled before the map is replaced: once out of the map they could no longer be
  // found, and would still fire into the fresh state.
  for (const timer of AlarmCenter.alarmTimers.values()) timer.cancel();
  AlarmCenter.alarmPort?.close();
  hostApi = null;
  AlarmCenter.navigatorKey = null;
  AlarmCenter.firedCallback = null;
  AlarmCenter.recentFireKeys = [];
  AlarmCenter.alarmTimers = new Map();
  AlarmCenter.lastOpenedAlarmId = null;
  AlarmCenter.alarmPort = null;
  portRegistry.clear();
}

// ---- the ringing page, which the clock tools provide ----

let ringingRouteBuilder: ((alarmId: number) => ReactElement) | null = null;

export function setAlarmRingingRouteBuilder(builder: ((alarmId: number) => ReactElement) | null): void {
  ringingRouteBuilder = builder;
}

export async function pushAlarmRingingPage(navigator: NavigatorApi, alarmId: number): Promise<void> {
  // The builder has to be set before an alarm opens its page. Without one this rejects, which
  // initClockPlugin's callback logs and consumeLaunchAlarm passes to its caller.
  if (!ringingRouteBuilder) throw new Error('no alarm ringing page registered');
  await navigator.push(ringingRouteBuilder(alarmId), { name: 'alarm-ringing' });
}

// ---- delivery ----

export function fireKey(event: AlarmFiredEvent): string {
  // For example alarm 7 fired at 1000 by userTap gives `7_1000_2`. The source is part of the key,
  // so only a report equal in all three values counts as a repeat.
  return `${event.alarmId}_${event.firedAtMs}_${event.source.index}`;
}

export function handleAlarmFired(message: unknown): void {
  // Ports carry `unknown`, so anything that isn't a decoded event is ignored without an error.
  if (!(message instanceof AlarmFiredEvent)) return;
  const key = fireKey(message);
  const keys = AlarmCenter.recentFireKeys;
  if (keys.includes(key)) return;
  // The key is recorded before the callback runs, and also when no callback is set yet: the same
  // event sent again later is still a repeat.
  keys.push(key);
  if (keys.length > RECENT_FIRE_KEYS) keys.shift();
  AlarmCenter.firedCallback?.(message);
}

export class ForegroundAlarmListener {
  onAlarmFired(event: AlarmFiredEvent): void {
    handleAlarmFired(event);
  }
}

export class BackgroundAlarmListener {
  onAlarmFired(event: AlarmFiredEvent): void {
    // With no port registered the event is dropped; nothing is kept for a later registration.
    lookupAlarmPort()?.send(event);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function openAlarmRingingPage(alarmId: number): Promise<boolean> {
  // Only the last opened id is remembered: a second request for it succeeds without another page,
  // while opening a different alarm in between lets it open again.
  if (AlarmCenter.lastOpenedAlarmId === alarmId) return true;
  let navigator: NavigatorApi | null = null;
  for (let i = 0; i < NAVIGATOR_TRIES; i++) {
    // The key is read anew on each try, because `current` stays null until a navigator is mounted.
    navigator = AlarmCenter.navigatorKey?.current ?? null;
    if (navigator) break;
    await wait((i + 1) * 16);
  }
  if (!navigator) return false;
  // Set before the push is awaited, so that a second call arriving during the push finds the id
  // and doesn't open a second page.
  AlarmCenter.lastOpenedAlarmId = alarmId;
  await pushAlarmRingingPage(navigator, alarmId);
  return true;
}

export async function consumeLaunchAlarm(): Promise<boolean> {
  const id = await AlarmCenter.hostApi.consumeLaunchAlarmId();
  // A negative id means no alarm launched the page; 0 counts as a real id.
  if (id < 0) return false;
  return openAlarmRingingPage(id);
}

/**
 * Runs once after the first frame. A web view hands the host no callback handle for a
 * background entry, so the background registration is skipped; a ring while no page runs
 * reaches the app as the launch alarm id.
 */
export async function initClockPlugin(key: NavigatorKey): Promise<void> {
  AlarmCenter.navigatorKey = key;
  AlarmCenter.firedCallback = (event) => {
    // handleAlarmFired is synchronous and doesn't wait for the page, so a failed opening has to be
    // caught here or it becomes an unhandled rejection.
    openAlarmRingingPage(event.alarmId).catch((error) => {
      console.log(`[AlarmRinging] open failed: ${String(error)}`);
    });
  };
  setUpClockFlutterApi(new ForegroundAlarmListener(), '');
  // A repeated call must close the old port and free its name before registering, since
  // registerAlarmPortName leaves a taken name with its first port.
  AlarmCenter.alarmPort?.close();
  const port = new ReceivePort();
  AlarmCenter.alarmPort = port;
  if (lookupAlarmPort()) removeAlarmPortName();
  registerAlarmPortName(port.sendPort);
  port.listen((message) => handleAlarmFired(message));
  const handle = backgroundCallbackHandle();
  if (handle !== null) await AlarmCenter.hostApi.registerBackgroundCallback(handle);
}

/** The web has no callback-handle facility. */
function backgroundCallbackHandle(): number | null {
  return null;
}

/** The background entry: forwards the host's events to the main context's port. */
export function clockPluginCallbackDispatcher(): void {
  setUpClockFlutterApi(new BackgroundAlarmListener(), '');
}

// ---- the host's alarms ----

export async function listAlarms(): Promise<AlarmSpec[]> {
  const alarms = await AlarmCenter.hostApi.getAlarms();
  return alarms.filter((a): a is AlarmSpec => a !== null);
}

export async function findDailyAlarm(): Promise<AlarmSpec | null> {
  return (await listAlarms()).find((a) => a.id === DailyAlarmId) ?? null;
}

/** Local time; `enabled` is not looked at here. */
export function nextFireTime(spec: AlarmSpec, now: Date): Date | null {
  return nextAlarmInstant(spec, now);
}

export function scheduleInAppAlarmTimer(spec: AlarmSpec): void {
  // The old timer goes first, before any early return: rescheduling an alarm that is now disabled,
  // or has no next time, thereby stops it, and an id never has two timers running.
  AlarmCenter.alarmTimers.get(spec.id)?.cancel();
  if (spec.enabled !== true) return;
  const next = nextFireTime(spec, new Date());
  if (!next) return;
  const delay = next.getTime() - Date.now();
  // A delay of 0 is still scheduled; a moment that slipped past between the two clock readings is
  // not.
  if (delay < 0) return;
  AlarmCenter.alarmTimers.set(
    spec.id,
    new LongTimeout(delay, () => onInAppAlarmTimer(spec)),
  );
}

function onInAppAlarmTimer(spec: AlarmSpec): void {
  handleAlarmFired(new AlarmFiredEvent(spec.id, Math.floor(Date.now()), false, TriggerSource.foreground));
  // Only an alarm with weekdays is armed again, from the same spec object. With a null or empty
  // list the timer fires once.
  if ((spec.weekdays ?? []).length > 0) scheduleInAppAlarmTimer(spec);
}

export async function stopAlarm(id: number): Promise<void> {
  // The in-app timer is dropped before the host is asked, so it stays cancelled even if the host
  // call fails.
  const timer = AlarmCenter.alarmTimers.get(id);
  AlarmCenter.alarmTimers.delete(id);
  timer?.cancel();
  await AlarmCenter.hostApi.stopAlarmRinging(id);
}
