// One message transport for typed channels (codec bytes as Base64) and method channels
// (JSON arguments). Inside the native host it speaks through the host's bridge object;
// in a plain browser through our in-process browser host. See docs/host-bridge.md.
import { base64ToBytes, bytesToBase64 } from '@/base/base64.js';

export class HostPlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === null ? 'null' : String(this.details)}, null)`;
  }
}

export class MissingHostHandler extends Error {
  constructor(channel: string) {
    super(`No implementation found for channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type WireMessage =
  | { type: 'typed'; id: number; channel: string; data: string | null }
  | { type: 'method'; id: number; channel: string; method: string; args?: unknown }
  | {
      type: 'reply';
      id: number;
      data?: string | null;
      result?: unknown;
      error?: { code: string; message: string; details?: unknown };
      notImplemented?: boolean;
    };

type TypedHandler = (bytes: Uint8Array | null) => Promise<Uint8Array | null>;
type MethodHandler = (method: string, args: unknown) => Promise<unknown>;

/** What the transport needs of the other side: a way to post one message out. */
export interface HostEndpoint {
  post(message: WireMessage): void;
}

interface Pending {
  resolve: (reply: Extract<WireMessage, { type: 'reply' }>) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** The error code of the reply to a typed message that could not be decoded or handled. */
export const TYPED_CHANNEL_ERROR = 'channel-error';

/** The bytes of a typed message: Base64 text or null; anything else is refused. */
function readTypedData(data: unknown): Uint8Array | null {
  if (data === null || data === undefined || data === '') return null;
  if (typeof data !== 'string') throw new TypeError(`typed data is not Base64 text but ${Array.isArray(data) ? 'array' : typeof data}`);
  return base64ToBytes(data);
}

/** A host that never answers must not leave a caller hanging. */
export const HOST_REPLY_TIMEOUT_MS = 10_000;

/** Channels whose calls wait on the user (a sign-in SDK's own screens): no time limit. */
const UNTIMED_CHANNELS = new Set(['wrenk/thirdParty']);

export class HostTransport {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly typedHandlers = new Map<string, TypedHandler>();
  private readonly methodHandlers = new Map<string, MethodHandler>();

  constructor(private readonly endpoint: HostEndpoint) {}

  setTypedHandler(channel: string, handler: TypedHandler | null): void {
    if (handler) this.typedHandlers.set(channel, handler);
    else this.typedHandlers.delete(channel);
  }

  setMethodHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  private call(message: WireMessage): Promise<Extract<WireMessage, { type: 'reply' }> | null> {
    return new Promise((resolve) => {
      const untimed = message.type === 'method' && UNTIMED_CHANNELS.has(message.channel);
      const timer = untimed
        ? undefined
        : setTimeout(() => {
            this.pending.delete(message.id);
            resolve(null);
          }, HOST_REPLY_TIMEOUT_MS);
      this.pending.set(message.id, { resolve, timer });
      try {
        this.endpoint.post(message);
      } catch {
        clearTimeout(timer);
        this.pending.delete(message.id);
        resolve(null);
      }
    });
  }

  /** Typed call: resolves with the reply bytes, or null when the host never answered. */
  async sendTyped(channel: string, bytes: Uint8Array | null): Promise<Uint8Array | null | undefined> {
    const reply = await this.call({
      type: 'typed',
      id: this.nextId++,
      channel,
      data: bytes ? bytesToBase64(bytes) : null,
    });
    if (!reply || reply.notImplemented || reply.error) return undefined;
    try {
      return readTypedData(reply.data);
    } catch {
      // An unreadable reply is as good as none.
      return undefined;
    }
  }

  /** Method call: the host's result, or a HostPlatformError / MissingHostHandler. */
  async invokeMethod<R = unknown>(channel: string, method: string, args?: unknown): Promise<R | null> {
    const reply = await this.call({ type: 'method', id: this.nextId++, channel, method, args: args ?? null });
    if (!reply || reply.notImplemented) throw new MissingHostHandler(channel);
    if (reply.error) {
      throw new HostPlatformError(reply.error.code, reply.error.message, reply.error.details ?? null);
    }
    return (reply.result ?? null) as R | null;
  }

  /** Entry point for everything the host sends. */
  async receive(message: WireMessage): Promise<void> {
    if (message.type === 'reply') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      clearTimeout(pending.timer);
      this.pending.delete(message.id);
      pending.resolve(message);
      return;
    }
    if (message.type === 'typed') {
      const handler = this.typedHandlers.get(message.channel);
      if (!handler) {
        this.endpoint.post({ type: 'reply', id: message.id, notImplemented: true });
        return;
      }
      // A message that cannot be read, or a handler that fails, still gets its one reply.
      let reply: WireMessage;
      try {
        const out = await handler(readTypedData(message.data));
        reply = { type: 'reply', id: message.id, data: out ? bytesToBase64(out) : null };
      } catch (error) {
        console.log(`NativeBridge: typed message on ${message.channel} not handled: ${String(error)}`);
        reply = { type: 'reply', id: message.id, data: null, error: { code: TYPED_CHANNEL_ERROR, message: String(error), details: null } };
      }
      this.endpoint.post(reply);
      return;
    }
    const handler = this.methodHandlers.get(message.channel);
    if (!handler) {
      this.endpoint.post({ type: 'reply', id: message.id, notImplemented: true });
      return;
    }
    try {
      const result = await handler(message.method, message.args ?? null);
      this.endpoint.post({ type: 'reply', id: message.id, result: result ?? null });
    } catch (error) {
      const e =
        error instanceof HostPlatformError
          ? { code: error.code, message: error.message, details: error.details }
          : { code: 'error', message: String(error), details: null };
      this.endpoint.post({ type: 'reply', id: message.id, error: e });
    }
  }
}

/** The object the native host injects into its web view. */
interface NativeHostBridgeObject {
  postMessage(json: string): void;
}

declare global {
  interface Window {
    WrenkHostBridge?: NativeHostBridgeObject;
    __wrenkReceive?: (json: string) => void;
  }
}

export function isInsideNativeHost(): boolean {
  return typeof window !== 'undefined' && typeof window.WrenkHostBridge?.postMessage === 'function';
}

function isWireMessage(value: unknown): value is WireMessage {
  if (!value || typeof value !== 'object') return false;
  const m = value as { type?: unknown; id?: unknown };
  return (m.type === 'typed' || m.type === 'method' || m.type === 'reply') && typeof m.id === 'number';
}

let transport: HostTransport | null = null;
let endpointFactory: ((deliver: (m: WireMessage) => void) => HostEndpoint) | null = null;

/** Lets start-up choose the browser host without this module importing it. */
export function setBrowserHostFactory(factory: (deliver: (m: WireMessage) => void) => HostEndpoint): void {
  endpointFactory = factory;
}

export function hostTransport(): HostTransport {
  if (transport) return transport;
  if (isInsideNativeHost()) {
    const bridge = window.WrenkHostBridge!;
    const t = new HostTransport({ post: (m) => bridge.postMessage(JSON.stringify(m)) });
    // The host calls this from its own side (evaluateJavascript); frames cannot reach it.
    window.__wrenkReceive = (json: string) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(json);
      } catch {
        console.log('NativeBridge: dropped a malformed host message');
        return;
      }
      if (isWireMessage(parsed)) void t.receive(parsed);
    };
    transport = t;
    return t;
  }
  let deliver: (m: WireMessage) => void = () => {};
  const endpoint: HostEndpoint = endpointFactory
    ? endpointFactory((m) => deliver(m))
    : { post: () => {} }; // no host at all: every call times out into "channel-error"
  const t = new HostTransport(endpoint);
  deliver = (m) => {
    void t.receive(m);
  };
  transport = t;
  return t;
}

/** Tests only: start over with a fresh transport. */
export function resetHostTransportForTests(endpoint?: HostEndpoint): HostTransport {
  transport = endpoint ? new HostTransport(endpoint) : null;
  return transport ?? hostTransport();
}
