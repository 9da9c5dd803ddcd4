// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeMessage, decodeMessage } from '@/native/codec';
import { NativeBridge, typedChannelName } from '@/native/NativeBridge';
import { nativeConfigRecord } from '@/native/NativeConfig';
import { HOST_REPLY_TIMEOUT_MS, resetHostTransportForTests, type WireMessage } from '@/native/transport';
import { base64ToBytes, bytesToBase64 } from '@/base/base64.js';

afterEach(() => {
  vi.useRealTimers();
  resetHostTransportForTests();
});

/** The bridge installed on a fresh transport that records what the app posts. */
function installedBridge() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const replies: WireMessage[] = [];
  const transport = resetHostTransportForTests({ post: (m) => replies.push(m) });
  NativeBridge.resetForTests();
  NativeBridge.install();
  return { replies, transport };
}

describe('host calls', () => {
  it('a host that never answers gives "channel-error" and the wrapper only logs', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    resetHostTransportForTests({ post: () => {} });
    const done = NativeBridge.contactCustomerService('', '', '');
    await vi.advanceTimersByTimeAsync(HOST_REPLY_TIMEOUT_MS + 1);
    await done;
    const line = log.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('Failed to contact service: '));
    expect(line).toContain('channel-error');
    expect(line).toContain(`Unable to establish connection on channel: "${typedChannelName('NativeHostApi', 'contactService')}".`);
  });

  it('a reply list of three elements is the host error; an empty list is success', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let answer: unknown[] = ['denied', 'not allowed', null];
    const transport = resetHostTransportForTests({
      post: (m: WireMessage) => {
        if (m.type !== 'typed') return;
        queueMicrotask(() => transport.receive({ type: 'reply', id: m.id, data: bytesToBase64(encodeMessage(answer)) }));
      },
    });
    await NativeBridge.revokePrivacyConsent();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to revoke privacy agreement: .*denied.*not allowed/));
    log.mockClear();
    answer = [];
    await NativeBridge.revokePrivacyConsent();
    expect(log).not.toHaveBeenCalled();
  });

  it('the configuration handler answers [] on success and an error list for a missing record', async () => {
    const { replies, transport } = installedBridge();
    const channel = typedChannelName('NativeFlutterApi', 'onNativeConfigReady');
    const send = async (id: number, args: unknown[]) => {
      await transport.receive({ type: 'typed', id, channel, data: bytesToBase64(encodeMessage(args)) });
      const r = replies.find((m) => m.type === 'reply' && m.id === id) as Extract<WireMessage, { type: 'reply' }>;
      return decodeMessage(base64ToBytes(r.data!));
    };
    expect(await send(1, [null])).toEqual(['null-error', expect.any(String), null]);
    expect(NativeBridge.config).toBeNull();
    expect(await send(2, [nativeConfigRecord({ appName: 'X' })])).toEqual([]);
    expect(NativeBridge.config?.appName).toBe('X');
  });

  it('home-page-ready completes once and advert events follow the exact method names', async () => {
    const transport = resetHostTransportForTests({ post: () => {} });
    NativeBridge.resetForTests();
    NativeBridge.install();
    const method = (channel: string, name: string, id: number) => transport.receive({ type: 'method', id, channel, method: name });
    await method('wrenk/bannerAdEvent', 'onBannerAdLoaded', 1);
    expect(NativeBridge.bannerAdLoaded.value).toBe(true);
    await method('wrenk/bannerAdEvent', ' onBannerAdClosed', 2);
    expect(NativeBridge.bannerAdLoaded.value).toBe(true);
    await method('wrenk/homeBannerAdEvent', 'onLoaded', 3);
    expect(NativeBridge.homeBannerLoaded.value).toBe(true);
    await method('wrenk/homePageReady', 'onHomePageReady', 4);
    await method('wrenk/homePageReady', 'onHomePageReady', 5);
    expect(NativeBridge.homePageReady.isCompleted).toBe(true);
  });
});

describe('malformed typed host messages', () => {
  const channel = () => typedChannelName('NativeFlutterApi', 'onNativeConfigReady');
  it.each<[string, unknown]>([
    ['Base64 with a stray character', 'AAA*'],
    ['Base64 of a wrong length', 'AAAAA'],
    ['Base64 with padding inside', 'AA==AAAA'],
    ['a number', 12],
    ['an object', { bytes: [1, 2] }],
    ['an array', ['AAAA']],
    ['true', true],
  ])('%s as data gets a channel-error reply', async (_name, data) => {
    const { replies, transport } = installedBridge();
    await expect(transport.receive({ type: 'typed', id: 7, channel: channel(), data } as WireMessage)).resolves.toBeUndefined();
    expect(replies).toEqual([{ type: 'reply', id: 7, data: null, error: { code: 'channel-error', message: expect.any(String), details: null } }]);
  });

  it('codec bytes that do not decode get an error list, and a failing handler a channel-error reply', async () => {
    const { replies, transport } = installedBridge();
    await transport.receive({ type: 'typed', id: 1, channel: channel(), data: bytesToBase64(new Uint8Array([0xff, 1, 2])) });
    const first = replies[0] as Extract<WireMessage, { type: 'reply' }>;
    expect(decodeMessage(base64ToBytes(first.data!))).toEqual(['error', expect.stringContaining('corrupted'), null]);
    transport.setTypedHandler('x/throws', async () => {
      throw new Error('boom');
    });
    await transport.receive({ type: 'typed', id: 2, channel: 'x/throws', data: null });
    expect(replies[1]).toMatchObject({ id: 2, error: { code: 'channel-error', message: 'Error: boom' } });
  });

  it('an unreadable or error reply to our own typed call fails as channel-error', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const reply of [{ data: 'AAA*' }, { data: 42 }, { error: { code: 'x', message: 'y' } }]) {
      log.mockClear();
      const transport = resetHostTransportForTests({
        post: (m: WireMessage) => queueMicrotask(() => transport.receive({ type: 'reply', id: m.id, ...reply } as WireMessage)),
      });
      await NativeBridge.revokePrivacyConsent();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Failed to revoke privacy agreement: .*channel-error/));
    }
  });
});

describe('sign-in calls', () => {
  it('wait on the user without the reply time limit', async () => {
    vi.useFakeTimers();
    const posted: WireMessage[] = [];
    const transport = resetHostTransportForTests({ post: (m) => posted.push(m) });
    const call = transport.invokeMethod('wrenk/thirdParty', 'wechatLogin');
    await vi.advanceTimersByTimeAsync(HOST_REPLY_TIMEOUT_MS * 6);
    const id = posted[0]!.id;
    await transport.receive({ type: 'reply', id, result: { openId: 'o1' } });
    await expect(call).resolves.toEqual({ openId: 'o1' });
  });
});
