// Our stand-in for the native host when the app runs in a plain browser: it sends a
// configuration built from the settings, answers the host calls the app makes, saves
// files as downloads and fails what it cannot do (sign-in) with a clear platform error.
import { base64ToBytes, bytesToBase64 } from '@/net/envelope.js';
import { settings } from '@/settings';
import { sanitizeFileName } from '@/ui_kit/PageScaffold';
import { decodeMessage, encodeMessage } from './codec';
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
    customerServiceId: '10086',
    customerServiceLink: '',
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

export class BrowserHost implements HostEndpoint {
  private nextId = 1_000_000;
  private readonly methodImpls = new Map<string, MethodImpl>();
  private readonly typedImpls = new Map<string, (args: unknown) => unknown>();
  private pendingLaunch: { widgetType: string; entry?: string } | null = null;
  readonly log: string[] = [];

  constructor(private readonly deliver: (message: WireMessage) => void) {
    const widget = new URLSearchParams(window.location.search).get('widget');
    if (widget) this.pendingLaunch = { widgetType: widget };
    this.installDefaults();
  }

  private note(line: string): void {
    this.log.push(line);
    console.log(`BrowserHost: ${line}`);
  }

  /** Features of later stages add what the browser host answers on their channels. */
  handleMethod(channel: string, impl: MethodImpl): void {
    this.methodImpls.set(channel, impl);
  }

  handleTyped(channelSuffix: string, impl: (args: unknown) => unknown): void {
    this.typedImpls.set(channelSuffix, impl);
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
        a.download = name.replace(/[^\w.\-\u4e00-\u9fa5]/g, '_');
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
    });
    this.handleTyped('quindle.NativeHostApi.revokePrivacyAgreement', () => {
      this.note('revokePrivacyAgreement');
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
        case 'takePendingLaunch': {
          const launch = this.pendingLaunch;
          this.pendingLaunch = null;
          return { result: launch };
        }
        case 'getTimerState':
          return { result: readWidgetStore().tool_timer ?? null };
        case 'getTomatoState':
          return { result: readWidgetStore().tool_tomato ?? null };
        case 'getRelaxState':
          return { result: readWidgetStore().tool_relax ?? null };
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
      const impl = this.typedImpls.get(suffix);
      if (!impl) {
        this.deliver({ type: 'reply', id: message.id, notImplemented: true });
        return;
      }
      try {
        const args = message.data ? decodeMessage(base64ToBytes(message.data)) : null;
        const result = await impl(args);
        const reply = result === undefined ? [] : [result];
        this.deliver({ type: 'reply', id: message.id, data: bytesToBase64(encodeMessage(reply)) });
      } catch (error) {
        const reply = ['error', String(error), null];
        this.deliver({ type: 'reply', id: message.id, data: bytesToBase64(encodeMessage(reply)) });
      }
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
  sendTypedToApp(channel: string, args: unknown[]): void {
    this.deliver({
      type: 'typed',
      id: this.nextId++,
      channel,
      data: bytesToBase64(encodeMessage(args)),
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
    setTimeout(() => {
      this.sendConfig();
      setTimeout(() => this.sendMethodToApp('wrenk/homePageReady', 'onHomePageReady'), 50);
    }, 30);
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
