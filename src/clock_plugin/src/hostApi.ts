// The plug-in's two typed APIs: ClockHostApi (app → host, one channel per operation) and
// ClockFlutterApi (host → app, onAlarmFired).
import { callTypedHost, installTypedHandler, typedChannelName } from '@/native/NativeBridge';
import { HostPlatformError } from '@/native/transport';
import {
  AlarmFiredEvent,
  AlarmPermissionStatus,
  AlarmSpec,
  clockPluginCodec,
  OemEnhancementStatus,
  type OemSettingKind,
} from './records';

const PACKAGE_WORD = 'clock_plugin';

export function clockChannelName(api: 'ClockHostApi' | 'ClockFlutterApi', op: string, suffix = ''): string {
  return typedChannelName(api, op, PACKAGE_WORD, suffix);
}

/**
 * Shared by the reply checks, so that a missing answer can be told from one of the wrong type,
 * which throws a plain Error.
 */
function nullError(): HostPlatformError {
  return new HostPlatformError('null-error', 'Host platform returned null value for non-null return value.');
}

/**
 * Narrows a decoded reply to a record class by `instanceof`. The reply must therefore have been
 * built by clockPluginCodec; a bare field list is refused.
 */
function requireRecord<T>(value: unknown, type: abstract new (...args: never[]) => T, op: string): T {
  if (value === null || value === undefined) throw nullError();
  if (!(value instanceof type)) throw new Error(`${op}: the host answered something that is not ${type.name}`);
  return value;
}

export class ClockHostApi {
  constructor(private readonly suffix = '') {}

  private send(op: string, argument?: unknown): Promise<unknown> {
    // Arguments travel as a list, so id 5 is sent as `[5]`. An operation without an argument sends
    // null, not an empty list. The test is for undefined alone, so 0 and false are still sent.
    const message = argument === undefined ? null : [argument];
    return callTypedHost(clockChannelName('ClockHostApi', op, this.suffix), message, clockPluginCodec);
  }

  private async sendForInt(op: string, argument?: unknown): Promise<number> {
    const value = await this.send(op, argument);
    if (value === null || value === undefined) throw nullError();
    // A 64-bit integer may arrive as a bigint. The conversion is exact only up to 2^53 − 1, which
    // leaves ample room for ids and millisecond times.
    if (typeof value === 'bigint') return Number(value);
    // Fractions, NaN and infinities fail the integer test and are refused, not rounded.
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`${op}: the host answered no int`);
    return value;
  }

  private async sendForBool(op: string, argument?: unknown): Promise<boolean> {
    const value = await this.send(op, argument);
    if (value === null || value === undefined) throw nullError();
    // Nothing is coerced: 1 or 'true' is an error, so a caller's false always means the host said
    // false.
    if (typeof value !== 'boolean') throw new Error(`${op}: the host answered no bool`);
    return value;
  }

  async getAlarms(): Promise<(AlarmSpec | null)[]> {
    const value = await this.send('getAlarms');
    if (value === null || value === undefined) throw nullError();
    if (!Array.isArray(value)) throw new Error('getAlarms: the host answered no list');
    // Null entries are kept here and filtered out by listAlarms. One entry of another type fails
    // the whole call, so no shortened list passes for a complete one.
    return value.map((item) => (item === null ? null : requireRecord(item, AlarmSpec, 'getAlarms')));
  }

  async scheduleAlarm(spec: AlarmSpec): Promise<void> {
    // As with the other operations that return nothing, the reply's value is ignored, but awaiting
    // it lets a failed call reach the caller.
    await this.send('scheduleAlarm', spec);
  }

  async cancelAlarm(id: number): Promise<void> {
    await this.send('cancelAlarm', id);
  }

  async stopAlarmRinging(id: number): Promise<void> {
    await this.send('stopAlarmRinging', id);
  }

  snoozeAlarm(id: number): Promise<number> {
    return this.sendForInt('snoozeAlarm', id);
  }

  getSnoozeRemaining(id: number): Promise<number> {
    return this.sendForInt('getSnoozeRemaining', id);
  }

  /**
   * A negative answer is valid here: consumeLaunchAlarm takes it as no launch alarm.
   */
  consumeLaunchAlarmId(): Promise<number> {
    return this.sendForInt('consumeLaunchAlarmId');
  }

  async registerBackgroundCallback(handle: number): Promise<void> {
    await this.send('registerBackgroundCallback', handle);
  }

  async checkPermissions(): Promise<AlarmPermissionStatus> {
    return requireRecord(await this.send('checkPermissions'), AlarmPermissionStatus, 'checkPermissions');
  }

  requestNotificationPermission(): Promise<boolean> {
    return this.sendForBool('requestNotificationPermission');
  }

  requestExactAlarmPermission(): Promise<boolean> {
    return this.sendForBool('requestExactAlarmPermission');
  }

  openAlarmChannelSettings(): Promise<boolean> {
    return this.sendForBool('openAlarmChannelSettings');
  }

  requestIgnoreBatteryOptimization(): Promise<boolean> {
    return this.sendForBool('requestIgnoreBatteryOptimization');
  }

  async getOemEnhancementStatus(): Promise<OemEnhancementStatus> {
    return requireRecord(await this.send('getOemEnhancementStatus'), OemEnhancementStatus, 'getOemEnhancementStatus');
  }

  openOemSetting(kind: OemSettingKind): Promise<boolean> {
    // The member itself is handed over; clockPluginCodec writes it as its index under its own type
    // byte, so battery goes out as 1 under 130.
    return this.sendForBool('openOemSetting', kind);
  }
}

/**
 * What a receiver of host events implements. Both listeners in alarmCenter.ts fit it: one handles
 * the event directly, the other sends it on through the named port.
 */
export interface ClockFlutterApi {
  onAlarmFired(event: AlarmFiredEvent): void;
}

/** Installs the listener on onAlarmFired; a failure inside it becomes an error reply. */
export function setUpClockFlutterApi(listener: ClockFlutterApi, suffix = ''): void {
  // The suffix is part of the channel name, so it must equal the one the host uses or events won't
  // arrive at this handler.
  installTypedHandler(
    clockChannelName('ClockFlutterApi', 'onAlarmFired', suffix),
    (args) => {
      // The arguments come as a list, in the same shape ClockHostApi sends, and the event is its
      // first element.
      const event = args[0];
      if (event === null || event === undefined) {
        throw new HostPlatformError('error', 'Argument for onAlarmFired was null, expected non-null AlarmFiredEvent.');
      }
      if (!(event instanceof AlarmFiredEvent)) throw new Error('onAlarmFired: the argument is not an AlarmFiredEvent');
      listener.onAlarmFired(event);
      return undefined;
    },
    clockPluginCodec,
  );
}
