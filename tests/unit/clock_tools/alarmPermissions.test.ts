/*
 * Checks how permission readings become status texts, item lists and a settled flag, how missing
 * permissions are requested, and what the browser host answers to the same calls. Where a scripted
 * host is used, each script returns a reply list: one element is a result, three elements are an
 * error code, a message and details. The last group goes round that scripted host and calls the
 * handlers the browser host registers. The confirmation flag is read from the preferences store,
 * so the store is initialised before each test, and the alarm centre, transport and globals are
 * reset afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlarmCenterForTests } from '@/clock_plugin/src/alarmCenter';
import { AlarmPermissionStatus, OemEnhancementStatus, OemSettingItem, OemSettingKind } from '@/clock_plugin/src/records';
import {
  buildPermissionItems,
  describePermissionStatus,
  ensureAlarmPermissions,
  openPermissionSetting,
  readOemConfirmed,
  readOemSettled,
} from '@/clock_tools/alarmPermissions';
import { BrowserAlarmHost, ClockWireValue, PHONE_STORE_KEY } from '@/native/browserAlarmHost';
import { PrefKeys, PreferencesStore } from '@/native/PreferencesStore';
import { resetHostTransportForTests } from '@/native/transport';
import { fakeClockHost } from '../clock_plugin/fakeClockHost';

/**
 * The arguments follow the record's order: exact alarms first, notifications second, channel in
 * fifth place. The two fields between stay null, and the sixth field, the blocked flag, is left
 * out; rows that need it build the record directly.
 */
const status = (exact: boolean | null, notif: boolean | null, channel: boolean | null) =>
  new AlarmPermissionStatus(exact, notif, null, null, channel);

beforeEach(async () => {
  await PreferencesStore.init();
});

// The alarm centre and the transport are module state, so a fake host left in place would answer
// the next test too. Unstubbing restores the environment's own Notification after the browser host
// rows.
afterEach(() => {
  resetAlarmCenterForTests();
  resetHostTransportForTests();
  vi.unstubAllGlobals();
});

describe('describePermissionStatus', () => {
  // A missing channel does not hold back the passed text: with exact alarms and notifications
  // granted and the confirmation given, channel false still reads as passed. Once one of those two
  // is missing, the channel is listed among the pending parts. Null counts as not granted, like
  // false, and the blocked flag matters while notifications are not granted.
  it.each([
    ['no status', null, false, '正在读取权限状态…'],
    ['notifications and exact alarms with confirmation, channel off', status(true, true, false), true, '基础权限已通过，重要权限已确认'],
    ['all three, not confirmed', status(true, true, true), false, '重要权限待确认'],
    ['only notifications', status(null, true, null), false, '精确闹钟（闹钟和提醒）待开启 · 闹钟通知通道待开启 · 重要权限待确认'],
    ['nothing, confirmed', status(false, null, false), true, '通知待开启 · 精确闹钟（闹钟和提醒）待开启 · 闹钟通知通道待开启'],
    ['notifications blocked by the browser', new AlarmPermissionStatus(true, false, null, null, true, true), true, '通知已被浏览器阻止'],
    ['granted wins over a blocked flag', new AlarmPermissionStatus(true, true, null, null, true, true), true, '基础权限已通过，重要权限已确认'],
  ])('%s', (_name, s, confirmed, text) => {
    expect(describePermissionStatus(s, confirmed)).toBe(text);
  });

  it('lists the three basic permissions in order with their keys', () => {
    // The record holds exact alarms before notifications, but the list shows notifications first.
    // The null channel must come out as a plain false.
    expect(buildPermissionItems(status(true, false, null)).map((i) => [i.key, i.granted])).toEqual([
      ['notification', false],
      ['exactAlarm', true],
      ['channel', false],
    ]);
  });

  it('reads the confirmation flag, false when absent', async () => {
    expect(readOemConfirmed()).toBe(false);
    await PreferencesStore.writeBool(PrefKeys.alarmOemConfirmed, true);
    expect(readOemConfirmed()).toBe(true);
  });
});

describe('readOemSettled', () => {
  const autoStart = new OemSettingItem(OemSettingKind.autoStart, '自启动', null, false, null);
  // Confirmation matters where the reply holds a maker item. A list holding just null counts as
  // having none, so it is settled without confirmation, while an error reply is not taken as "no
  // items" and stays unsettled.
  it.each([
    ['a phone with a maker item, unconfirmed', () => [new OemEnhancementStatus('HONOR', '', [autoStart])], false, false],
    ['a phone with a maker item, confirmed', () => [new OemEnhancementStatus('HONOR', '', [autoStart])], true, true],
    ['a host without maker items', () => [new OemEnhancementStatus('浏览器', '', [null])], false, true],
    ['a failed maker reading', () => ['failed', 'no', null], false, false],
  ])('%s', async (_name, reply, confirmed, settled) => {
    fakeClockHost({ getOemEnhancementStatus: reply });
    if (confirmed) await PreferencesStore.writeBool(PrefKeys.alarmOemConfirmed, true);
    expect(await readOemSettled()).toBe(settled);
  });
});

describe('permission requests', () => {
  it('ensureAlarmPermissions asks for each missing permission in turn on one reading', async () => {
    const host = fakeClockHost({
      // Null in all three places counts as missing, so three requests follow. The exact-alarm
      // request answers false and the channel is still asked for, so a refusal does not end the
      // sequence. The single checkPermissions shows that nothing is read again between the
      // requests.
      checkPermissions: () => [status(null, null, null)],
      requestNotificationPermission: () => [true],
      requestExactAlarmPermission: () => [false],
      openAlarmChannelSettings: () => [false],
    });
    await ensureAlarmPermissions();
    expect(host.ops()).toEqual([
      'checkPermissions',
      'requestNotificationPermission',
      'requestExactAlarmPermission',
      'openAlarmChannelSettings',
    ]);
  });

  it('ensureAlarmPermissions does not ask for notifications the browser has blocked', async () => {
    const host = fakeClockHost({
      // The sixth field is true, so the notification request is skipped although notifications are
      // false. Exact alarms are also false and are still requested; the channel is granted and
      // needs nothing.
      checkPermissions: () => [new AlarmPermissionStatus(false, false, null, null, true, true)],
      requestExactAlarmPermission: () => [true],
    });
    await ensureAlarmPermissions();
    expect(host.ops()).toEqual(['checkPermissions', 'requestExactAlarmPermission']);
  });

  it('a failing request ends ensureAlarmPermissions with that failure', async () => {
    const host = fakeClockHost({
      // Exact alarms are missing here as well, yet they are never requested: the error reply to
      // the first request rejects the whole call.
      checkPermissions: () => [status(false, false, true)],
      requestNotificationPermission: () => ['denied', 'no', null],
    });
    await expect(ensureAlarmPermissions()).rejects.toMatchObject({ code: 'denied' });
    expect(host.ops()).toEqual(['checkPermissions', 'requestNotificationPermission']);
  });

  it.each([
    ['notification', 'requestNotificationPermission'],
    ['exactAlarm', 'requestExactAlarmPermission'],
    ['channel', 'openAlarmChannelSettings'],
    ['battery', 'requestIgnoreBatteryOptimization'],
    ['autoStart', null],
  ])('openPermissionSetting(%s) calls %s', async (key, op) => {
    // The autoStart row has no operation, so the script is registered under a placeholder key and
    // the expected list of calls is empty.
    const host = fakeClockHost({ [op ?? 'x']: () => [false] });
    await openPermissionSetting(key);
    expect(host.ops()).toEqual(op ? [op] : []);
  });
});

describe('browser host permission answers', () => {
  function browserHost() {
    const impls = new Map<string, (args: unknown) => unknown>();
    const notes: string[] = [];
    new BrowserAlarmHost({
      note: (l) => notes.push(l),
      // Handlers are stored under the last dot-separated part of the suffix, so the tests can look
      // them up by bare operation name.
      handleTyped: (suffix, impl) => impls.set(suffix.split('.').pop()!, impl),
      sendTypedToApp: () => {},
    });
    // A handler receives its arguments as a list, or null when there are none, so a single
    // argument is wrapped in a one-element list.
    const call = async (op: string, arg: unknown = null) => impls.get(op)!(arg === null ? null : [arg]);
    return { call, notes };
  }

  // The sixth field says whether the page can still ask; a phone leaves it out as the real host does.
  it.each([
    ['granted', { permission: 'granted', requestPermission: async () => 'granted' }, false, true, false, true],
    ['default', { permission: 'default', requestPermission: async () => 'granted' }, false, false, false, true],
    ['denied', { permission: 'denied', requestPermission: async () => 'denied' }, false, false, true, false],
    ['absent', undefined, false, false, true, false],
    ['denied, acting as a phone', { permission: 'denied', requestPermission: async () => 'denied' }, true, false, null, false],
    ['default, acting as a phone', { permission: 'default', requestPermission: async () => 'denied' }, true, false, null, false],
  ])('with Notification permission %s', async (_name, notification, phone, notifications, blocked, requested) => {
    // Stubbing with undefined stands for a browser without the Notification API; it is expected to
    // read as blocked, like a denied permission.
    vi.stubGlobal('Notification', notification);
    if (phone) localStorage.setItem(PHONE_STORE_KEY, '1');
    const host = browserHost();
    const check = (await host.call('checkPermissions')) as ClockWireValue;
    // The phone flag covers the permission reading alone. It is removed before the expectations,
    // so a failing one cannot leave it set for later tests, and the requests below run without it.
    localStorage.removeItem(PHONE_STORE_KEY);
    expect(check.typeByte).toBe(133);
    expect(check.value).toEqual([true, notifications, null, null, true, blocked]);
    expect(await host.call('requestNotificationPermission')).toBe(requested);
    expect(await host.call('requestExactAlarmPermission')).toBe(true);
    for (const op of ['openAlarmChannelSettings', 'requestIgnoreBatteryOptimization']) expect(await host.call(op)).toBe(false);
    expect(await host.call('openOemSetting', new ClockWireValue(130, 0))).toBe(false);
    expect(host.notes).toContain('openOemSetting 0');
  });

  it('lists no maker item, unless a test has it act as a phone', async () => {
    const host = browserHost();
    const items = async () => ((await host.call('getOemEnhancementStatus')) as ClockWireValue).value as [string, string, ClockWireValue[]];
    expect(await items()).toEqual(['浏览器', '', []]);
    localStorage.setItem(PHONE_STORE_KEY, '1');
    try {
      // With the flag set, the third field holds one item whose own fields are again positional:
      // the kind as a nested wire value, then the label, null, false and null.
      expect((await items())[2].map((i) => i.value)).toEqual([[new ClockWireValue(130, 0), '自启动', null, false, null]]);
    } finally {
      localStorage.removeItem(PHONE_STORE_KEY);
    }
  });
});
