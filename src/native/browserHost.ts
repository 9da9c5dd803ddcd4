// Our stand-in for the native host when the app runs in a plain browser: it sends a
// configuration built from the settings, answers the host calls the app makes, saves
// files as downloads and fails what it cannot do (sign-in) with a clear platform error.
import { base64ToBytes, bytesToBase64 } from '@/base/base64.js';
import { settings } from '@/base/settings';
import { sanitizeFileName } from '@/base/fileName';
import type { BrowserAlarmHost } from './browserAlarmHost';
import { type CodecTable, decodeMessage, encodeMessage, hostBridgeCodec } from './codec';
import { nativeConfigRecord } from './NativeConfig';
import type { HostEndpoint, WireMessage } from './transport';

declare const __APP_VERSION__: string;

const DEVICE_ID_KEY = 'browserHost.deviceId';
const WIDGET_STORE_KEY = 'browserHost.widgets';

type MethodResult = { result?: unknown; error?: { code: string; message: string; details?: unknown } };
type MethodImpl = (method: string, args: unknown) => MethodResult | Promise<MethodResult> | undefined;

function deviceId(): string {
  try {
    let id = localStorage.getItem(DEVICE_ID_KEY);
    if (!id) {
      id = crypto.randomUUID?.() ?? `web-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  } catch {
    return 'web-ephemeral';
  }
}

function origin(): string {
  return settings.apiBaseUrl || window.location.origin;
}

/** An http(s) address as given, anything else (javascript:, relative, malformed) empty. */
export function webLinkOrEmpty(text: string): string {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : '';
  } catch {
    return '';
  }
}

/** What the app keeps in this browser: the preferences (session included) and our own keys. */
const APP_STORAGE_PREFIXES = ['prefs.', 'browserHost.'];

/** The file store gets this long to empty before the restart goes ahead anyway. */
const FILE_CLEAR_WAIT_MS = 2000;

/** Withdrawn consent: forget what the app stored (keys and files), then start again at the first screen. */
export async function forgetAppAndRestart(restart: () => void = () => window.location.replace(window.location.pathname)): Promise<void> {
  try {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key && APP_STORAGE_PREFIXES.some((prefix) => key.startsWith(prefix))) keys.push(key);
    }
    for (const key of keys) localStorage.removeItem(key);
  } catch {
    // Blocked storage holds nothing to forget.
  }
  // Loaded here: the file store is not part of the first screen. The page is left anyway.
  await Promise.race([
    import('./files').then((files) => files.clearAppFiles()).catch(() => undefined),
    new Promise((resolve) => setTimeout(resolve, FILE_CLEAR_WAIT_MS)),
  ]);
  restart();
}

export function browserHostConfigValues() {
  const base = origin();
  const params = new URLSearchParams(window.location.search);
  return {
    userAgreementUrl: `${base}/legal/user-agreement.html`,
    privacyPolicyUrl: `${base}/legal/privacy-policy.html`,
    thirdPartyCollectionUrl: `${base}/legal/third-party-collection.html`,
    thirdPartySharingUrl: `${base}/legal/third-party-sharing.html`,
    packageName: 'com.velmora.gaokao',
    channel: 'web',
    appName: settings.defaultAppName,
    version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '3.0.0',
    platform: 'android',
    deviceId: deviceId(),
    brand: 'browser',
    model: navigator.platform || 'web',
    os_version: navigator.userAgent.slice(0, 60),
    icpNumber: '京ICP备2026012345号-1A',
    icpUrl: `${base}/legal/icp.html`,
    // No customer-service id: a browser cannot serve one. Only a web link can be offered.
    customerServiceId: '',
    customerServiceLink: webLinkOrEmpty(settings.customerServiceLink),
    // Tests can pass an advert list through the page address (?adverts=<json>).
    advertListJson: params.get('adverts') ?? '[]',
  };
}

function readWidgetStore(): Record<string, unknown> {
  try {
    const raw = localStorage.getItem(WIDGET_STORE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function writeWidgetStore(key: string, value: unknown): void {
  try {
    const store = readWidgetStore();
    store[key] = value;
    localStorage.setItem(WIDGET_STORE_KEY, JSON.stringify(store));
  } catch {
    // Storage full or blocked: the widget snapshot is only informative here.
  }
}

/**
 * A tool's stored snapshot as its widget would show it now: a running timer counts on and a
 * running countdown counts down by the whole seconds since the snapshot was taken.
 */
export function advancedToolState(widgetType: string, now = Date.now()): Record<string, unknown> | null {
  const stored = readWidgetStore()[widgetType];
  if (!stored || typeof stored !== 'object') return null;
  const state = { ...(stored as Record<string, unknown>) };
  const since = typeof state.runningSinceMs === 'number' ? state.runningSinceMs : 0;
  if (state.running !== true || since <= 0 || now <= since) return state;
  const passed = Math.floor((now - since) / 1000);
  if (widgetType === 'tool_timer' && typeof state.elapsedSeconds === 'number') {
    state.elapsedSeconds += passed;
  } else if (typeof state.remainingSeconds === 'number') {
    state.remainingSeconds = Math.max(0, state.remainingSeconds - passed);
  }
  return state;
}

export class BrowserHost implements HostEndpoint {
  private nextId = 1_000_000;
  private readonly methodImpls = new Map<string, MethodImpl>();
  private readonly typedImpls = new Map<string, { impl: (args: unknown) => unknown; codec: CodecTable }>();
  private pendingLaunch: { widgetType: string; entry?: string } | null = null;
  private alarms: BrowserAlarmHost | null = null;
  // The alarm side loads beside the start-up: its code is not part of the first screen.
  private readonly alarmSide: Promise<void>;
  readonly log: string[] = [];

  constructor(private readonly deliver: (message: WireMessage) => void) {
    const widget = new URLSearchParams(window.location.search).get('widget');
    if (widget) this.pendingLaunch = { widgetType: widget };
    this.installDefaults();
    this.alarmSide = this.installAlarmSide();
  }

  private note(line: string): void {
    this.log.push(line);
    console.log(`BrowserHost: ${line}`);
  }

  /** Features of later stages add what the browser host answers on their channels. */
  handleMethod(channel: string, impl: MethodImpl): void {
    this.methodImpls.set(channel, impl);
  }

  handleTyped(channelSuffix: string, impl: (args: unknown) => unknown, codec: CodecTable = hostBridgeCodec): void {
    this.typedImpls.set(channelSuffix, { impl, codec });
  }

  /** The gallery of a browser is its downloads: permission is always there. */
  private installImageSaver(): void {
    this.handleMethod('wrenk/imageSaver', (method, args) => {
      if (method === 'checkPermission' || method === 'requestPermission') return { result: true };
      if (method !== 'saveToGallery') return undefined;
      const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
      const data = typeof map.dataBase64 === 'string' ? map.dataBase64 : '';
      const name = typeof map.fileName === 'string' && map.fileName !== '' ? map.fileName : 'image';
      if (data === '') return { result: false };
      try {
        const type = typeof map.mimeType === 'string' ? map.mimeType : 'application/octet-stream';
        const bytes = base64ToBytes(data) as Uint8Array<ArrayBuffer>;
        const url = URL.createObjectURL(new Blob([bytes], { type }));
        const a = document.createElement('a');
        a.href = url;
        a.download = sanitizeFileName(name);
        document.body.appendChild(a);
        a.click();
        a.remove();
        setTimeout(() => URL.revokeObjectURL(url), 10_000);
        this.note(`saveToGallery ${a.download}`);
        return { result: true };
      } catch {
        return { result: false };
      }
    });
  }

  private installDefaults(): void {
    this.installImageSaver();
    this.handleTyped('quindle.NativeHostApi.showHomepageInsertAd', () => {
      this.note('showHomepageInsertAd (no advert in a browser)');
    });
    this.handleTyped('quindle.NativeHostApi.contactService', (args) => {
      const request = Array.isArray(args) ? args[0] : null;
      const positions = request && typeof request === 'object' && 'positions' in request ? request.positions : [];
      this.note(`contactService ${JSON.stringify(positions)}`);
      const link = webLinkOrEmpty(settings.customerServiceLink);
      if (link !== '') window.open(link, '_blank', 'noopener');
    });
    this.handleTyped('quindle.NativeHostApi.revokePrivacyAgreement', () => {
      this.note('revokePrivacyAgreement');
      // As leaving the app would: after this reply, the app starts afresh without consent or session.
      setTimeout(() => void forgetAppAndRestart(), 0);
    });
    this.handleMethod('wrenk/thirdParty', (method) => {
      this.note(`thirdParty ${method}: unsupported in a browser`);
      return { error: { code: 'UNSUPPORTED', message: `${method} is not available in a browser` } };
    });
    const widgets: MethodImpl = (method, args) => {
      switch (method) {
        case 'updateSnapshot': {
          const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
          const key = typeof map.widgetType === 'string' ? map.widgetType : 'gaokao_countdown';
          writeWidgetStore(key, map);
          return { result: null };
        }
        case 'clearSnapshots':
          try {
            localStorage.removeItem(WIDGET_STORE_KEY);
          } catch {
            // Blocked storage holds no snapshot.
          }
          return { result: null };
        case 'takePendingLaunch': {
          const launch = this.pendingLaunch;
          this.pendingLaunch = null;
          return { result: launch };
        }
        case 'getTimerState':
          return { result: advancedToolState('tool_timer') };
        case 'getTomatoState':
          return { result: advancedToolState('tool_tomato') };
        case 'getRelaxState':
          return { result: advancedToolState('tool_relax') };
        case 'requestPinWidget':
          return { result: false };
        default:
          return undefined;
      }
    };
    this.handleMethod('wrenk/toolWidgets', widgets);
    this.handleMethod('wrenk/gaokaoCountdownWidget', widgets);
    // No advert SDK here: the slots are only recorded, so tests can read where they are.
    this.handleMethod('wrenk/adSlots', (method, args) => {
      const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
      const slotId = typeof map.slotId === 'string' ? map.slotId : '';
      if (method === 'placeSlot' && slotId) this.adSlots.set(slotId, map);
      else if (method === 'removeSlot') this.adSlots.delete(slotId);
      else return undefined;
      return { result: null };
    });
    this.handleMethod('wrenk/fileOpener', (method, args) => {
      if (method !== 'saveToDownloads') return undefined;
      return this.saveDownload(args);
    });
  }

  /** A browser download of the bytes sent under "data", named by "fileName" (sanitised). */
  private saveDownload(args: unknown): MethodResult {
    const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    const fileName = typeof map.fileName === 'string' ? sanitizeFileName(map.fileName.trim()) : '';
    if (typeof map.data !== 'string' || fileName === '' || /^\.*$/.test(fileName)) {
      return { error: { code: 'BAD_ARGS', message: 'saveToDownloads needs fileName and data' } };
    }
    let bytes: Uint8Array;
    try {
      bytes = base64ToBytes(map.data);
    } catch {
      return { error: { code: 'BAD_ARGS', message: 'saveToDownloads data is not Base64' } };
    }
    // Typed as plain bytes, so the browser keeps the name as given (no extension of its own).
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    this.note(`saveToDownloads ${fileName} (${bytes.length} bytes)`);
    return { result: fileName };
  }

  /** Tests: the host no longer answers a channel (as a host without that handler). */
  dropMethod(channel: string): void {
    this.methodImpls.delete(channel);
  }

  /** The alarm plug-in's native side: its channels, the stored alarms and their rings. */
  private async installAlarmSide(): Promise<void> {
    try {
      const { BrowserAlarmHost } = await import('./browserAlarmHost');
      this.alarms = new BrowserAlarmHost({
        note: (line) => this.note(line),
        handleTyped: (suffix, impl, codec) => this.handleTyped(suffix, impl, codec),
        sendTypedToApp: (channel, args, codec) => this.sendTypedToApp(channel, args, codec),
      });
    } catch (error) {
      this.note(`alarm side failed to load: ${String(error)}`);
    }
  }

  /** Tests: the alarm rings now, as its timer would ring it. */
  fireAlarm(alarmId: number, firedAtMs: number = Date.now()): void {
    void this.alarmSide.then(() => this.alarms?.ring(alarmId, firedAtMs, null));
  }

  /** The advert slots the app has reported, by slot id (latest placement). */
  readonly adSlots = new Map<string, Record<string, unknown>>();

  /** Tests: the host's advert events, e.g. ('bottom', 'onBannerAdLoaded'), ('home', 'onLoaded'). */
  simulateAdvertEvent(place: 'bottom' | 'home', method: string): void {
    this.sendMethodToApp(place === 'bottom' ? 'wrenk/bannerAdEvent' : 'wrenk/homeBannerAdEvent', method);
  }

  /** Tests: a new configuration with another advert list (raises the app's configVersion). */
  sendConfigWithAdverts(advertListJson: string): void {
    const channel = `${settings.typedChannelPrefix}quindle.NativeFlutterApi.onNativeConfigReady`;
    this.sendTypedToApp(channel, [nativeConfigRecord({ ...browserHostConfigValues(), advertListJson })]);
  }

  post(message: WireMessage): void {
    // Answer asynchronously, as a real host would.
    queueMicrotask(() => {
      void this.answer(message);
    });
  }

  private async answer(message: WireMessage): Promise<void> {
    if (message.type === 'reply') return;
    if (message.type === 'typed') {
      const prefix = settings.typedChannelPrefix;
      const suffix = message.channel.startsWith(prefix) ? message.channel.slice(prefix.length) : message.channel;
      let entry = this.typedImpls.get(suffix);
      if (!entry) {
        // A call may come before the alarm side has loaded.
        await this.alarmSide;
        entry = this.typedImpls.get(suffix);
      }
      if (!entry) {
        this.deliver({ type: 'reply', id: message.id, notImplemented: true });
        return;
      }
      const { impl, codec } = entry;
      let reply: unknown[];
      try {
        const args = message.data ? decodeMessage(base64ToBytes(message.data), codec) : null;
        const result = await impl(args);
        reply = result === undefined ? [] : [result];
      } catch (error) {
        reply = ['error', String(error), null];
      }
      this.deliver({ type: 'reply', id: message.id, data: bytesToBase64(encodeMessage(reply, codec)) });
      return;
    }
    const impl = this.methodImpls.get(message.channel);
    const out = impl ? await impl(message.method, message.args) : undefined;
    if (!out) {
      this.deliver({ type: 'reply', id: message.id, notImplemented: true });
      return;
    }
    this.deliver({ type: 'reply', id: message.id, ...out });
  }

  /** Host → app: a typed call whose reply we ignore. */
  sendTypedToApp(channel: string, args: unknown[], codec: CodecTable = hostBridgeCodec): void {
    this.deliver({
      type: 'typed',
      id: this.nextId++,
      channel,
      data: bytesToBase64(encodeMessage(args, codec)),
    });
  }

  sendMethodToApp(channel: string, method: string, args?: unknown): void {
    this.deliver({ type: 'method', id: this.nextId++, channel, method, args: args ?? null });
  }

  sendConfig(): void {
    const channel = `${settings.typedChannelPrefix}quindle.NativeFlutterApi.onNativeConfigReady`;
    this.sendTypedToApp(channel, [nativeConfigRecord(browserHostConfigValues())]);
  }

  setPendingLaunch(launch: { widgetType: string; entry?: string } | null): void {
    this.pendingLaunch = launch;
  }

  /** Shortly after start: the configuration, then the home-page-ready signal. */
  start(): void {
    // The configuration at once, as the app asks for it: the start call waits for it, and a
    // timer here would fire only after the first render.
    queueMicrotask(() => {
      this.sendConfig();
      setTimeout(() => this.sendMethodToApp('wrenk/homePageReady', 'onHomePageReady'), 50);
    });
  }
}

declare global {
  interface Window {
    __wrenkBrowserHost?: BrowserHost;
  }
}

let instance: BrowserHost | null = null;

export function createBrowserHost(deliver: (message: WireMessage) => void): BrowserHost {
  instance = new BrowserHost(deliver);
  // Reachable from the console and from end-to-end tests to simulate host events.
  window.__wrenkBrowserHost = instance;
  return instance;
}

export function browserHost(): BrowserHost | null {
  return instance;
}
