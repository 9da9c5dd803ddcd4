// The app's link to its native host: the start configuration, the home-page-ready signal,
// the advert view events, and the typed calls into the host.
import { settings } from '@/base/settings';
import { Deferred, Observable } from '@/base/observable';
import { type CodecTable, decodeMessage, encodeMessage, hostBridgeCodec } from './codec';
import { contactServiceRequest, type NativeConfig, nativeConfigFromRecord } from './NativeConfig';
import { HostPlatformError, hostTransport } from './transport';

/**
 * The union collapses to unknown, so the compiler accepts any value here; only the exact text
 * 'empty' is singled out, at run time.
 */
export type HostReplyInput = 'empty' | unknown;

/** The reply of every typed host-to-app call: [] on success, [code, message, details] on error. */
export function wrapHostReply(result: HostReplyInput): unknown[] {
  // An empty list is a success without a value. The error forms below have three elements, and
  // callTypedHost tells error from success by that length.
  if (result === 'empty') return [];
  if (result instanceof HostPlatformError) return [result.code, result.message, result.details ?? null];
  return ['error', result instanceof Error ? String(result) : String(result), null];
}

/**
 * Joins the settings prefix, package word, API and method with dots: contactService on
 * NativeHostApi ends in "quindle.NativeHostApi.contactService". An empty suffix adds no trailing
 * dot; a suffix "a" would add ".a". Both ends must build the same text, or the call finds no
 * handler.
 */
export function typedChannelName(api: string, method: string, packageWord = 'quindle', suffix = ''): string {
  return `${settings.typedChannelPrefix}${packageWord}.${api}.${method}${suffix ? `.${suffix}` : ''}`;
}

/**
 * Sends one typed call and applies the reply rules: no reply → "channel-error";
 * a reply list of more than one element → that error; otherwise success with element 0.
 */
export async function callTypedHost(
  channel: string,
  message: unknown,
  codec: CodecTable = hostBridgeCodec,
): Promise<unknown> {
  const replyBytes = await hostTransport().sendTyped(channel, encodeMessage(message, codec));
  // Undefined means that nothing answered. A null reply did arrive, but it carries no list, so it
  // skips decoding and ends in the same "channel-error" at the array check below.
  if (replyBytes === undefined) {
    throw new HostPlatformError('channel-error', `Unable to establish connection on channel: "${channel}".`);
  }
  const reply = replyBytes === null ? null : decodeMessage(replyBytes, codec);
  if (!Array.isArray(reply)) {
    throw new HostPlatformError('channel-error', `Unable to establish connection on channel: "${channel}".`);
  }
  // A one-element list is a success, so ['x'] returns 'x', while ['code', 'text', null] throws. A
  // missing message becomes "" and missing details become null.
  if (reply.length > 1) {
    throw new HostPlatformError(String(reply[0]), String(reply[1] ?? ''), reply[2] ?? null);
  }
  // An empty list and [null] both come back as null, so a caller cannot tell "no value" from a
  // null value.
  return reply[0] ?? null;
}

/** Installs a typed host-to-app handler that decodes the argument list and wraps the reply. */
export function installTypedHandler(
  channel: string,
  handle: (args: unknown[]) => unknown | Promise<unknown>,
  codec: CodecTable = hostBridgeCodec,
): void {
  hostTransport().setTypedHandler(channel, async (bytes) => {
    let reply: unknown[];
    try {
      // Absent bytes or a message that is not a list give an empty argument list, so a handler has
      // to check for itself the arguments it needs.
      const decoded = bytes ? decodeMessage(bytes, codec) : null;
      const args = Array.isArray(decoded) ? decoded : [];
      // Awaiting inside the try covers handlers that return a value and those that return a
      // promise; a throw from either becomes an error reply.
      const result = await handle(args);
      // Only undefined means "no value" and gives []; a handler that returns null replies [null].
      reply = result === undefined ? wrapHostReply('empty') : [result];
    } catch (error) {
      reply = wrapHostReply(error);
    }
    try {
      // Encoding has its own try because it runs after the handler has finished: the handler's
      // effects stand even when the caller gets an error for an unwritable result.
      return encodeMessage(reply, codec);
    } catch (error) {
      // A result this family cannot write must still answer, not break the channel.
      return encodeMessage(wrapHostReply(error), codec);
    }
  });
}

/**
 * Typed calls from the app to the host. Each method waits for the reply and drops its value; a
 * host error or a missing reply rejects with HostPlatformError, which NativeBridgeImpl catches and
 * logs.
 */
class NativeHostApi {
  constructor(private readonly suffix = '') {}

  private channel(method: string): string {
    return typedChannelName('NativeHostApi', method, 'quindle', this.suffix);
  }

  async showHomepageInsertAd(): Promise<void> {
    await callTypedHost(this.channel('showHomepageInsertAd'), null);
  }

  async contactService(avatar: string, nickname: string, userId: string): Promise<void> {
    await callTypedHost(this.channel('contactService'), [contactServiceRequest(avatar, nickname, userId)]);
  }

  async revokePrivacyAgreement(): Promise<void> {
    await callTypedHost(this.channel('revokePrivacyAgreement'), null);
  }
}

/**
 * Holds what the host has told the app. install() registers the handlers that fill this state; the
 * rest of the app awaits the deferreds or observes the values. Calls to the host go out through
 * hostApi.
 */
class NativeBridgeImpl {
  readonly hostApi = new NativeHostApi('');
  /**
   * Not readonly, because resetForTests swaps in a fresh one; read it from the bridge when needed
   * rather than keeping a reference across a reset.
   */
  configReady = new Deferred<NativeConfig>();
  config: NativeConfig | null = null;
  homePageReady = new Deferred<void>();
  readonly bannerAdLoaded = new Observable(false);
  readonly homeBannerLoaded = new Observable(false);
  /**
   * Counts the configurations received, 0 before the first. The advert views put it in their React
   * keys, so each new configuration mounts them anew with a new slot.
   */
  readonly configVersion = new Observable(0);
  private installed = false;

  /**
   * The config is stored before the version rises, because observers of configVersion read config
   * as soon as they are told of the change; the other order would show them the previous one.
   */
  onNativeConfigReady(config: NativeConfig): void {
    this.config = config;
    this.configReady.complete(config);
    this.configVersion.value = this.configVersion.value + 1;
    console.log('NativeBridge: config received');
  }

  install(): void {
    // A second call leaves the handlers already registered in place.
    if (this.installed) return;
    this.installed = true;
    const transport = hostTransport();
    installTypedHandler(typedChannelName('NativeFlutterApi', 'onNativeConfigReady'), (args) => {
      // The throw does not escape to the transport: installTypedHandler turns it into an error
      // reply with the code 'null-error'.
      if (args[0] === null || args[0] === undefined) {
        throw new HostPlatformError('null-error', 'Argument for onNativeConfigReady was null, expected non-null NativeConfig.');
      }
      // The record is converted first, so a malformed one throws before any state changes, and the
      // earlier config and version stay.
      this.onNativeConfigReady(nativeConfigFromRecord(args[0]));
      return undefined;
    });
    // Method names other than the two handled here change nothing and are still answered with
    // null.
    transport.setMethodHandler('wrenk/bannerAdEvent', async (method) => {
      if (method === 'onBannerAdLoaded') this.bannerAdLoaded.value = true;
      else if (method === 'onBannerAdClosed') this.bannerAdLoaded.value = false;
      return null;
    });
    transport.setMethodHandler('wrenk/homeBannerAdEvent', async (method) => {
      if (method === 'onLoaded') this.homeBannerLoaded.value = true;
      else if (method === 'onClosed') this.homeBannerLoaded.value = false;
      return null;
    });
    transport.setMethodHandler('wrenk/homePageReady', async (method) => {
      if (method === 'onHomePageReady') this.homePageReady.complete(undefined);
      return null;
    });
  }

  /**
   * Failures end in the log, so the promise resolves whether or not the host did its part; callers
   * cannot use it to learn the outcome. The two methods below work the same way.
   */
  async showHomepageInsertAd(): Promise<void> {
    try {
      await this.hostApi.showHomepageInsertAd();
    } catch (error) {
      console.log(`Failed to show homepage insert ad: ${String(error)}`);
    }
  }

  async contactCustomerService(avatar: string, nickname: string, userId: string): Promise<void> {
    try {
      await this.hostApi.contactService(avatar, nickname, userId);
    } catch (error) {
      console.log(`Failed to contact service: ${String(error)}`);
    }
  }

  async revokePrivacyConsent(): Promise<void> {
    try {
      await this.hostApi.revokePrivacyAgreement();
    } catch (error) {
      console.log(`Failed to revoke privacy agreement: ${String(error)}`);
    }
  }

  /** Tests only. */
  resetForTests(): void {
    this.configReady = new Deferred<NativeConfig>();
    this.homePageReady = new Deferred<void>();
    this.config = null;
    this.configVersion.value = 0;
    this.bannerAdLoaded.value = false;
    this.homeBannerLoaded.value = false;
    // Lets the next install() register its handlers again, for example on another transport.
    this.installed = false;
  }
}

export const NativeBridge = new NativeBridgeImpl();

export function initNativeBridge(): void {
  NativeBridge.install();
}

/** App-to-host method call on a "wrenk/…" channel. */
export function invokeHostMethod<R = unknown>(channel: string, method: string, args?: unknown): Promise<R | null> {
  // Unlike the bridge's own methods, this passes a rejection on, so each caller has to handle it,
  // as the advert slots do.
  return hostTransport().invokeMethod<R>(channel, method, args);
}

/** Host-to-app method channel handler (used by features that receive host events). */
export function setHostMethodHandler(
  channel: string,
  handler: ((method: string, args: unknown) => Promise<unknown>) | null,
): void {
  hostTransport().setMethodHandler(channel, handler);
}
