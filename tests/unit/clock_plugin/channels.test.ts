// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  AlarmCenter,
  AlarmFiredEvent,
  AlarmPermissionStatus,
  AlarmSpec,
  ClockHostApi,
  clockChannelName,
  clockPluginCodec,
  OemEnhancementStatus,
  OemSettingItem,
  OemSettingKind,
  setUpClockFlutterApi,
  TriggerSource,
} from '@/clock_plugin';
import { resetAlarmCenterForTests } from '@/clock_plugin/src/alarmCenter';
import { ClockWireValue, clockWireCodec } from '@/native/browserAlarmHost';
import { decodeMessage, encodeMessage, HostRecord } from '@/native/codec';
import { resetHostTransportForTests, type WireMessage } from '@/native/transport';
import { base64ToBytes, bytesToBase64 } from '@/base/base64.js';
import { alarmSpec as dailySpec, fakeClockHost } from './fakeClockHost';


// The alarm centre and the transport both live at module level, so listeners, keys or a fake host
// set by one test would otherwise still be there in the next.
afterEach(() => {
  resetAlarmCenterForTests();
  resetHostTransportForTests();
});

describe('clock plug-in codec', () => {
  it('writes every int as type 4 with eight bytes, enumerations as their type and an int', () => {
    // 90001 is 0x15F91. Written lowest byte first that is 0x91, 0x5f, 1, followed by five zero
    // bytes to fill the eight.
    expect([...encodeMessage(90001, clockPluginCodec)]).toEqual([4, 0x91, 0x5f, 1, 0, 0, 0, 0, 0]);
    expect([...encodeMessage(7, clockPluginCodec)]).toEqual([4, 7, 0, 0, 0, 0, 0, 0, 0]);
    // An enumeration is its type byte, here 129, followed by a complete int: type 4 and the
    // member's index in eight bytes, so userTap has index 2.
    expect([...encodeMessage(TriggerSource.userTap, clockPluginCodec)]).toEqual([129, 4, 2, 0, 0, 0, 0, 0, 0, 0]);
    expect(String(OemSettingKind.lockScreen)).toBe('OemSettingKind.lockScreen');
  });

  it('round-trips every record, nested records and enumerations included', () => {
    const values = [
      dailySpec(),
      new AlarmFiredEvent(90001, 1_718_000_000_000, false, TriggerSource.backgroundIsolate),
      new AlarmPermissionStatus(true, null, false, null, true),
      new OemEnhancementStatus('HONOR', 'x', [new OemSettingItem(OemSettingKind.battery, '电池', null, true, '电池优化'), null]),
    ];
    // The four values travel as one list, so the type bytes of different records and of the nested
    // maker item, and a null inside a record's list, are all read back from a single buffer.
    const decoded = decodeMessage(encodeMessage(values, clockPluginCodec), clockPluginCodec) as { equals(o: unknown): boolean }[];
    expect(decoded.map((value, i) => value.equals(values[i]))).toEqual([true, true, true, true]);
    // The negative case matters: an equals() that answered true for everything would pass the
    // round trip above.
    expect(dailySpec().equals(new AlarmSpec({ ...dailySpec(), snoozeSeconds: 60 }))).toBe(false);
  });

  it.each([
    ['five fields, as a phone sends it', [true, false, null, null, true], null],
    ['six fields from a browser that has blocked notifications', [true, false, null, null, true, true], true],
  ])('an AlarmPermissionStatus of %s', (_name, fields, blocked) => {
    // The bytes are written with the browser host's codec and read with the plug-in's, so the test
    // also holds both sides to type 133 and the same field order. With five fields the sixth,
    // notificationsBlocked, reads as null; with six it is true.
    const status = decodeMessage(encodeMessage(new ClockWireValue(133, fields), clockWireCodec), clockPluginCodec);
    expect(status).toBeInstanceOf(AlarmPermissionStatus);
    expect((status as AlarmPermissionStatus).notificationsBlocked).toBe(blocked);
  });

  it('an AlarmSpec of 12 fields reads with extra absent; 11 fields fail', () => {
    // Cutting the list to 12 drops what follows the twelfth field, which is where extra sits. It
    // is optional, so the record still reads, with null there.
    const fields = dailySpec().toList().slice(0, 12);
    const twelve = decodeMessage(encodeMessage(new ClockWireValue(134, fields), clockWireCodec), clockPluginCodec);
    expect(twelve).toBeInstanceOf(AlarmSpec);
    expect((twelve as AlarmSpec).extra).toBeNull();
    // One field fewer also cuts off flagB. That one is required, and the error has to name it.
    expect(() => decodeMessage(encodeMessage(new ClockWireValue(134, fields.slice(0, 11)), clockWireCodec), clockPluginCodec)).toThrow(/flagB/);
  });

  it.each([
    ['an index outside the members', [129, 4, 9, 0, 0, 0, 0, 0, 0, 0], /no member/],
    ['an event without its source', null, /source/],
  ])('refuses %s', (_name, bytes, error) => {
    // A row without bytes builds its own input: an event, type 135, whose fourth field, the
    // source, is null. The row with bytes is type 129 with the int 9, an index that no
    // TriggerSource has.
    const raw = bytes ? new Uint8Array(bytes) : encodeMessage(new ClockWireValue(135, [1, 2, true, null]), clockWireCodec);
    expect(() => decodeMessage(raw, clockPluginCodec)).toThrow(error);
  });

  it('129 still means NativeConfig on the host bridge, and an int there is no record', () => {
    const bytes = encodeMessage(new HostRecord(129, ['a']));
    expect(decodeMessage(bytes)).toBeInstanceOf(HostRecord);
    // The type byte 129 is shared by two codecs. The host bridge expects a list of fields after
    // it, so the same bytes that are an enumeration to the plug-in codec must fail here instead of
    // giving a record without fields.
    expect(() => decodeMessage(new Uint8Array([129, 4, 0, 0, 0, 0, 0, 0, 0, 0]))).toThrow(/position list/);
    // Type 3 is an int of four bytes. The codec writes type 4 for its own ints but has to read
    // both widths, so index 1 arrives as backgroundIsolate.
    expect(decodeMessage(new Uint8Array([129, 3, 1, 0, 0, 0]), clockPluginCodec)).toBe(TriggerSource.backgroundIsolate);
  });
});

describe('ClockHostApi call protocol', () => {
  it('names its channels after the package word and the API', () => {
    expect(clockChannelName('ClockHostApi', 'getAlarms')).toBe('wrenk.typed.clock_plugin.ClockHostApi.getAlarms');
  });

  it('no reply is "channel-error" with the channel in the message', async () => {
    // A script that returns undefined makes the fake answer notImplemented, which the caller has
    // to turn into this error instead of waiting for a result.
    fakeClockHost({ getAlarms: () => undefined });
    await expect(new ClockHostApi().getAlarms()).rejects.toMatchObject({
      code: 'channel-error',
      message: 'Unable to establish connection on channel: "wrenk.typed.clock_plugin.ClockHostApi.getAlarms".',
    });
  });

  it('[] and [null] end cancelAlarm; [null] fails snoozeAlarm with "null-error"', async () => {
    // A reply list is an envelope around the result: [] carries none and [null] carries a null
    // one. cancelAlarm has no result, so both count as success, while snoozeAlarm promises a value
    // and must reject the null.
    const host = fakeClockHost({ cancelAlarm: () => [], snoozeAlarm: () => [null] });
    const api = new ClockHostApi();
    await expect(api.cancelAlarm(90001)).resolves.toBeUndefined();
    host.calls.length = 0;
    // Installing the second fake resets the transport while `api` stays the same object, so these
    // calls only work if the transport is looked up at the time of each call.
    fakeClockHost({ cancelAlarm: () => [null], snoozeAlarm: () => [null] });
    await expect(api.cancelAlarm(90001)).resolves.toBeUndefined();
    await expect(api.snoozeAlarm(90001)).rejects.toMatchObject({
      code: 'null-error',
      message: 'Host platform returned null value for non-null return value.',
    });
  });

  it('a three-element reply fails any call, also one without result, with its code and message', async () => {
    // Three elements mean code, message and details, whatever the method would normally return.
    // The details are handed on unchanged, here null for one call and 1 for the other.
    fakeClockHost({ stopAlarmRinging: () => ['busy', 'ringing elsewhere', null], getSnoozeRemaining: () => ['x', 'y', 1] });
    const api = new ClockHostApi();
    await expect(api.stopAlarmRinging(1)).rejects.toMatchObject({ code: 'busy', message: 'ringing elsewhere' });
    await expect(api.getSnoozeRemaining(1)).rejects.toMatchObject({ code: 'x', message: 'y', details: 1 });
  });

  it('sends the argument as a one-element list and none as null; keeps absent alarms in the list', async () => {
    // The outer list is the reply envelope and the inner one is the result, so getAlarms yields
    // two entries, the first of them null.
    const host = fakeClockHost({ getAlarms: () => [[null, dailySpec()]], scheduleAlarm: () => [] });
    const api = new ClockHostApi();
    await api.scheduleAlarm(dailySpec());
    const alarms = await api.getAlarms();
    expect(host.calls[0]!.args).toEqual([expect.any(AlarmSpec)]);
    // The fake reports null arguments when a message has no data, so this differs from a call with
    // an empty argument list, which would show as [].
    expect(host.calls[1]!.args).toBeNull();
    expect(alarms[0]).toBeNull();
    expect(alarms[1]!.equals(dailySpec())).toBe(true);
  });

  it('the forwarders call the shared instance', async () => {
    const host = fakeClockHost({ openOemSetting: () => [true], checkPermissions: () => [new AlarmPermissionStatus(true, true, null, null, null)] });
    expect(await AlarmCenter.openOemSetting(OemSettingKind.background)).toBe(true);
    // An unknown permission stays null on its way through the forwarder. Turning it into false
    // would make "not known" look like "refused".
    expect((await AlarmCenter.checkPermissions()).channelOk).toBeNull();
    expect(host.calls[0]!.args).toEqual([OemSettingKind.background]);
  });
});

describe('ClockFlutterApi', () => {
  // Plays the host's part: sends one onAlarmFired message and returns the decoded reply. Ids start
  // at 100 and grow with the number of replies already collected, so a later delivery in the same
  // test does not pick up an earlier reply.
  async function deliver(transport: ReturnType<typeof resetHostTransportForTests>, replies: WireMessage[], args: unknown[]) {
    const id = replies.length + 100;
    await transport.receive({
      type: 'typed',
      id,
      channel: clockChannelName('ClockFlutterApi', 'onAlarmFired'),
      data: bytesToBase64(encodeMessage(args, clockPluginCodec)),
    });
    // The reply has to be posted by the time receive() settles; find() gives undefined otherwise
    // and the next line throws.
    const reply = replies.find((r) => r.type === 'reply' && r.id === id) as Extract<WireMessage, { type: 'reply' }>;
    return decodeMessage(base64ToBytes(reply.data!), clockPluginCodec);
  }

  it('an absent event gets an "error" reply and no listener call; a throwing listener an error reply', async () => {
    const replies: WireMessage[] = [];
    const transport = resetHostTransportForTests({ post: (m) => replies.push(m) });
    const seen: AlarmFiredEvent[] = [];
    let fail = false;
    setUpClockFlutterApi({
      onAlarmFired: (e) => {
        if (fail) throw new Error('boom');
        seen.push(e);
      },
    });
    // Replies in this direction use the same envelope: three elements for a failure, an empty list
    // for success without a result.
    expect(await deliver(transport, replies, [null])).toEqual(['error', expect.stringContaining('null'), null]);
    expect(seen).toHaveLength(0);
    const event = new AlarmFiredEvent(90001, 5, true, TriggerSource.userTap);
    expect(await deliver(transport, replies, [event])).toEqual([]);
    expect(seen[0]!.equals(event)).toBe(true);
    // The registered listener reads `fail` on each call, so the same registration handles the
    // event first and throws the next time. The error has to come back as a reply; if it escaped
    // from receive(), deliver() would reject.
    fail = true;
    expect(await deliver(transport, replies, [event])).toEqual(['error', 'Error: boom', null]);
  });
});
