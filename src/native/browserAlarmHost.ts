// The alarm plug-in's native side in a plain browser. It keeps the alarms in localStorage and,
// while the page is open, rings each enabled alarm at its next instant: an onAlarmFired event,
// a tone, a vibration and, on a hidden page with permission, a notification. Nothing rings
// while the page is closed or frozen. It speaks the plug-in's wire format by type byte.
import { settings } from '@/base/settings';
import { type AlarmRule, LongTimeout, nextAlarmInstant } from './alarmSchedule';
import type { CodecTable } from './codec';

const ALARM_STORE_KEY = 'browserHost.alarms';
// Tests set it to have this host answer as a phone would: notifications that can always be asked for, and a maker's 自启动 item.
export const PHONE_STORE_KEY = 'browserHost.actAsPhone';
const RING_MS = 60_000;
const CHANNEL_PREFIX = 'clock_plugin.ClockHostApi.';
const FIRED_CHANNEL = 'clock_plugin.ClockFlutterApi.onAlarmFired';

const Wire = {
  triggerSource: 129,
  oemSettingKind: 130,
  oemSettingItem: 131,
  oemStatus: 132,
  permissionStatus: 133,
  alarmSpec: 134,
  firedEvent: 135,
} as const;

/** A custom value of the plug-in's channels as it travels: its type byte and its content. */
export class ClockWireValue {
  constructor(
    readonly typeByte: number,
    readonly value: unknown,
  ) {}
}

export const clockWireCodec: CodecTable = {
  write: (value) => (value instanceof ClockWireValue ? { typeByte: value.typeByte, value: value.value } : undefined),
  has: (typeByte) => typeByte >= 129 && typeByte <= 135,
  read: (typeByte, value) => new ClockWireValue(typeByte, value),
};

/** What the alarm side needs of the browser host. */
export interface AlarmHostSide {
  note(line: string): void;
  handleTyped(channelSuffix: string, impl: (args: unknown) => unknown, codec: CodecTable): void;
  sendTypedToApp(channel: string, args: unknown[], codec: CodecTable): void;
}

type Fields = unknown[];

interface Ring {
  alarmId: number;
  snoozesLeft: number;
  end: ReturnType<typeof setTimeout>;
  stopTone: () => void;
  notification: Notification | null;
}

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

function ruleOf(fields: Fields): AlarmRule {
  return {
    hour: int(fields[1]) ?? 0,
    minute: int(fields[2]) ?? 0,
    weekdays: Array.isArray(fields[3]) ? fields[3].map((d) => int(d)) : null,
    oneShotAtMs: int(fields[4]),
  };
}

function readStore(): Fields[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(ALARM_STORE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((f): f is Fields => Array.isArray(f) && int(f[0]) !== null) : [];
  } catch {
    return [];
  }
}

function writeStore(alarms: Fields[]): void {
  try {
    localStorage.setItem(ALARM_STORE_KEY, JSON.stringify(alarms));
  } catch {
    // Storage blocked: the alarms still ring while this page stays open.
  }
}

function actsAsPhone(): boolean {
  try {
    return localStorage.getItem(PHONE_STORE_KEY) === '1';
  } catch {
    return false;
  }
}

function notificationPermission(): NotificationPermission | 'absent' {
  return typeof Notification === 'undefined' ? 'absent' : Notification.permission;
}

/** A short repeating two-tone beep until stopped; silent where audio cannot start. */
function startTone(): () => void {
  const AudioCtor =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ?? (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext);
  if (!AudioCtor) return () => {};
  let context: AudioContext;
  try {
    context = new AudioCtor();
  } catch {
    return () => {};
  }
  void context.resume().catch(() => {});
  const beep = () => {
    try {
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.frequency.value = 880;
      gain.gain.setValueAtTime(0.0001, context.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.3, context.currentTime + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, context.currentTime + 0.4);
      osc.connect(gain).connect(context.destination);
      osc.start();
      osc.stop(context.currentTime + 0.45);
    } catch {
      // A closed context: nothing more to play.
    }
  };
  beep();
  const interval = setInterval(beep, 900);
  return () => {
    clearInterval(interval);
    void context.close().catch(() => {});
  };
}

export class BrowserAlarmHost {
  private alarms: Fields[] = readStore();
  private readonly timers = new Map<number, LongTimeout>();
  private readonly snoozeTimers = new Map<number, LongTimeout>();
  private readonly rings = new Map<number, Ring>();
  private launchAlarmId: number;

  constructor(private readonly host: AlarmHostSide) {
    const launch = Number.parseInt(new URLSearchParams(window.location.search).get('alarm') ?? '', 10);
    this.launchAlarmId = Number.isInteger(launch) && launch >= 0 ? launch : -1;
    this.install();
    for (const fields of this.alarms) this.arm(fields);
  }

  private find(id: number): Fields | undefined {
    return this.alarms.find((f) => f[0] === id);
  }

  private op(name: string, impl: (arg: unknown) => unknown, logArg = false): void {
    this.host.handleTyped(
      CHANNEL_PREFIX + name,
      (args) => {
        const arg = Array.isArray(args) ? args[0] : null;
        this.host.note(logArg ? `${name} ${String(arg instanceof ClockWireValue ? arg.value : arg)}` : name);
        return impl(arg);
      },
      clockWireCodec,
    );
  }

  private install(): void {
    this.op('getAlarms', () => this.alarms.map((f) => new ClockWireValue(Wire.alarmSpec, f)));
    this.op('scheduleAlarm', (arg) => {
      if (!(arg instanceof ClockWireValue) || !Array.isArray(arg.value) || int(arg.value[0]) === null) {
        throw new Error('scheduleAlarm needs an AlarmSpec');
      }
      const fields = arg.value as Fields;
      this.alarms = [...this.alarms.filter((f) => f[0] !== fields[0]), fields];
      writeStore(this.alarms);
      this.arm(fields);
      return undefined;
    });
    this.op(
      'cancelAlarm',
      (arg) => {
        const id = int(arg);
        if (id === null) return undefined;
        this.alarms = this.alarms.filter((f) => f[0] !== id);
        writeStore(this.alarms);
        this.timers.get(id)?.cancel();
        this.timers.delete(id);
        this.snoozeTimers.get(id)?.cancel();
        this.snoozeTimers.delete(id);
        this.endRing(id);
        return undefined;
      },
      true,
    );
    this.op(
      'stopAlarmRinging',
      (arg) => {
        const id = int(arg);
        if (id !== null) this.endRing(id);
        return undefined;
      },
      true,
    );
    this.op('snoozeAlarm', (arg) => this.snooze(int(arg) ?? -1), true);
    this.op('getSnoozeRemaining', (arg) => this.snoozesLeft(int(arg) ?? -1), true);
    this.op('consumeLaunchAlarmId', () => {
      const id = this.launchAlarmId;
      this.launchAlarmId = -1;
      return id;
    });
    this.op('registerBackgroundCallback', () => undefined);
    this.op('checkPermissions', () => {
      const permission = notificationPermission();
      // A denied browser answers every request with "denied" at once: only its site settings can
      // allow notifications again. A phone can always ask, so it leaves the sixth field out.
      const blocked = actsAsPhone() ? null : permission === 'denied' || permission === 'absent';
      return new ClockWireValue(Wire.permissionStatus, [true, permission === 'granted', null, null, true, blocked]);
    });
    this.op('requestNotificationPermission', async () => {
      if (notificationPermission() === 'absent') return false;
      try {
        return (await Notification.requestPermission()) === 'granted';
      } catch {
        return false;
      }
    });
    this.op('requestExactAlarmPermission', () => true);
    this.op('openAlarmChannelSettings', () => false);
    this.op('requestIgnoreBatteryOptimization', () => false);
    this.op('openOemSetting', () => false, true);
    // A browser has no 自启动 or battery settings: no maker item to ask for.
    this.op(
      'getOemEnhancementStatus',
      () =>
        new ClockWireValue(Wire.oemStatus, [
          '浏览器',
          '',
          actsAsPhone()
            ? [new ClockWireValue(Wire.oemSettingItem, [new ClockWireValue(Wire.oemSettingKind, 0), '自启动', null, false, null])]
            : [],
        ]),
    );
  }

  /** Arms the next ring of an enabled alarm (a stored alarm replaces its earlier timer). */
  private arm(fields: Fields): void {
    const id = int(fields[0])!;
    this.timers.get(id)?.cancel();
    this.timers.delete(id);
    if (fields[7] !== true) return;
    let next: Date | null;
    try {
      next = nextAlarmInstant(ruleOf(fields), new Date());
    } catch {
      return;
    }
    if (!next) return;
    this.timers.set(
      id,
      new LongTimeout(next.getTime() - Date.now(), () => {
        this.timers.delete(id);
        this.ring(id, Date.now(), null);
        const current = this.find(id);
        if (current) this.arm(current);
      }),
    );
  }

  private maxSnoozes(id: number): number {
    const fields = this.find(id);
    return fields ? Math.max(0, int(fields[8]) ?? 0) : 0;
  }

  private snoozesLeft(id: number): number {
    const ring = this.rings.get(id);
    if (ring) return ring.snoozesLeft;
    return this.find(id) ? this.maxSnoozes(id) : -1;
  }

  private snooze(id: number): number {
    const fields = this.find(id);
    const left = this.snoozesLeft(id);
    if (!fields || left <= 0) return -1;
    const remaining = left - 1;
    this.endRing(id);
    const seconds = Math.max(1, int(fields[9]) ?? 300);
    this.snoozeTimers.get(id)?.cancel();
    this.snoozeTimers.set(
      id,
      new LongTimeout(seconds * 1000, () => {
        this.snoozeTimers.delete(id);
        this.ring(id, Date.now(), remaining);
      }),
    );
    return remaining;
  }

  /** Tests and the timers: the alarm rings now (a snoozed ring keeps its count). */
  ring(alarmId: number, firedAtMs: number, snoozesLeft: number | null): void {
    this.endRing(alarmId);
    const fields = this.find(alarmId);
    const ring: Ring = {
      alarmId,
      snoozesLeft: snoozesLeft ?? this.maxSnoozes(alarmId),
      end: setTimeout(() => this.endRing(alarmId), RING_MS),
      stopTone: startTone(),
      notification: null,
    };
    this.rings.set(alarmId, ring);
    try {
      navigator.vibrate?.([400, 200, 400]);
    } catch {
      // No vibration here.
    }
    if (document.visibilityState === 'hidden' && notificationPermission() === 'granted') {
      ring.notification = this.notify(alarmId, fields);
    }
    this.host.note(`alarm ${alarmId} rings`);
    this.host.sendTypedToApp(
      settings.typedChannelPrefix + FIRED_CHANNEL,
      [new ClockWireValue(Wire.firedEvent, [alarmId, Math.floor(firedAtMs), true, new ClockWireValue(Wire.triggerSource, 0)])],
      clockWireCodec,
    );
  }

  private notify(alarmId: number, fields: Fields | undefined): Notification | null {
    try {
      const title = typeof fields?.[5] === 'string' && fields[5] ? fields[5] : '闹钟';
      const body = typeof fields?.[6] === 'string' ? fields[6] : '';
      const notification = new Notification(title, { body, tag: `alarm-${alarmId}` });
      notification.onclick = () => {
        // The tap opens the app on this alarm: the gate reads it when the page comes back.
        this.launchAlarmId = alarmId;
        window.focus();
        notification.close();
      };
      return notification;
    } catch {
      return null;
    }
  }

  private endRing(alarmId: number): void {
    const ring = this.rings.get(alarmId);
    if (!ring) return;
    this.rings.delete(alarmId);
    clearTimeout(ring.end);
    ring.stopTone();
    ring.notification?.close();
  }
}
