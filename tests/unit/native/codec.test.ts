// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { decodeMessage, encodeMessage, HostRecord, RecordTypes } from '@/native/codec';
import { NativeBridge, wrapHostReply } from '@/native/NativeBridge';
import { NATIVE_CONFIG_POSITIONS, nativeConfigFromRecord, nativeConfigRecord } from '@/native/NativeConfig';
import { HostPlatformError } from '@/native/transport';

describe('standard message codec with host records', () => {
  it('writes integers as type 4 with eight bytes', () => {
    expect([...encodeMessage(5)]).toEqual([4, 5, 0, 0, 0, 0, 0, 0, 0]);
    expect([...encodeMessage(-1)]).toEqual([4, 255, 255, 255, 255, 255, 255, 255, 255]);
  });

  it('writes a record as its type byte and its position list', () => {
    const bytes = encodeMessage(new HostRecord(RecordTypes.HostTextValue, ['a']));
    expect([...bytes]).toEqual([131, 12, 1, 7, 1, 97]);
    expect(decodeMessage(bytes)).toEqual(new HostRecord(131, ['a']));
  });

  it.each([
    ['null', null],
    ['booleans', [true, false]],
    ['a float', 3.25],
    ['a long text', 'x'.repeat(300)],
    ['unicode', '志愿表 🎓'],
    ['nested', { list: [1, 'two', [3.5, null]], map: { k: -9_007_199_254_740_991 } }],
    ['bytes', new Uint8Array([0, 1, 254, 255])],
  ])('round-trips %s', (_name, value) => {
    expect(decodeMessage(encodeMessage(value))).toEqual(value);
  });

  it('a 33-position NativeConfig survives a round trip, unread positions included', () => {
    const raw = Array.from({ length: NATIVE_CONFIG_POSITIONS }, (_, i) => (i === 9 ? 7 : i === 10 ? true : null));
    const record = nativeConfigRecord(
      { userAgreementUrl: 'https://d/ua', packageName: 'com.p', platform: 'android', advertListJson: '[]', customerServiceId: '12' },
      raw,
    );
    const decoded = decodeMessage(encodeMessage([record]));
    expect(Array.isArray(decoded) && (decoded[0] as HostRecord).equals(record)).toBe(true);
    const config = nativeConfigFromRecord((decoded as unknown[])[0]);
    expect(config).toMatchObject({ userAgreementUrl: 'https://d/ua', packageName: 'com.p', platform: 'android', customerServiceId: '12' });
    expect(config.raw[9]).toBe(7);
    expect(config.raw[10]).toBe(true);
    expect(config.raw).toHaveLength(33);
  });

  it('refuses corrupted messages', () => {
    expect(() => decodeMessage(new Uint8Array([7, 5, 97]))).toThrow(/corrupted/);
    expect(() => decodeMessage(new Uint8Array([99]))).toThrow(/unknown type/);
    expect(() => decodeMessage(new Uint8Array([1, 1]))).toThrow(/trailing/);
  });

  it('wraps host replies', () => {
    expect(wrapHostReply('empty')).toEqual([]);
    expect(wrapHostReply(new HostPlatformError('c', 'm', 'd'))).toEqual(['c', 'm', 'd']);
    expect(wrapHostReply(new Error('boom'))).toEqual(['error', 'Error: boom', null]);
  });
});

describe('NativeBridge configuration', () => {
  it('completes configReady with the first configuration and keeps the last', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    NativeBridge.resetForTests();
    const first = nativeConfigFromRecord(nativeConfigRecord({ appName: 'A' }));
    const second = nativeConfigFromRecord(nativeConfigRecord({ appName: 'B' }));
    NativeBridge.onNativeConfigReady(first);
    NativeBridge.onNativeConfigReady(second);
    expect((await NativeBridge.configReady.promise).appName).toBe('A');
    expect(NativeBridge.config?.appName).toBe('B');
    expect(NativeBridge.configVersion.value).toBe(2);
    expect(vi.mocked(console.log).mock.calls.filter((c) => c[0] === 'NativeBridge: config received')).toHaveLength(2);
  });
});
