// The one request operation behind every backend call: waits for the host configuration,
// adds the common parameters, encrypts the envelope, posts it and maps every failure to
// ApiException.
import { NativeBridge } from '@/native/NativeBridge';
import { PrefKeys, PreferencesStore } from '@/native/PreferencesStore';
import { settings } from '@/base/settings';
import { afterNextFrame } from '@/base/frame';
import { ApiException, errorText, FAILURE_TEXTS } from './ApiException';
import { decryptReplyData, encryptEnvelope, envelopeKeyFrom } from './envelope.js';

export const API_PREFIX = '/gaokao/vimbo-ai/v2/';
export const REQUEST_TIMEOUT_MS = 15_000;

export enum ApiBackend {
  velmora = 'velmora',
}

export interface ApiRequestOptions {
  log?: boolean;
  /** Aborting it cancels the request (code -1003). */
  signal?: AbortSignal;
}

export type ApiData = Record<string, unknown>;

interface ApiClient {
  baseUrl: string;
  headers: Record<string, string>;
  timeoutMs: number;
  key: Uint8Array;
}

const ApiClientHolder: { client: ApiClient | null } = { client: null };

export function initApiClient(): void {
  if (ApiClientHolder.client) throw new Error('initApiClient called twice');
  ApiClientHolder.client = {
    baseUrl: settings.apiBaseUrl,
    headers: { 'Content-Type': 'application/json', 'X-API-Key': settings.apiKey },
    timeoutMs: REQUEST_TIMEOUT_MS,
    key: envelopeKeyFrom(settings.apiKey),
  };
}

function client(): ApiClient {
  if (!ApiClientHolder.client) initApiClient();
  return ApiClientHolder.client!;
}

/** Tests only. */
export function resetApiClientForTests(): void {
  ApiClientHolder.client = null;
  redirectPending = false;
}

// --- failures of the network client -------------------------------------------------

type TransportFailureKind = 'timeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

export function statusCodeException(status: number | null | undefined): ApiException {
  const code = status ?? -1;
  const messages: Record<number, string> = {
    400: '请求参数错误',
    401: '未授权，请重新登录',
    403: '拒绝访问',
    404: '请求资源不存在',
    500: '服务器内部错误',
    502: '网关错误',
    503: '服务不可用',
  };
  return new ApiException(code, messages[code] ?? `请求失败(${status ?? 'null'})`);
}

export function mapTransportError(failure: TransportFailure): ApiException {
  switch (failure.kind) {
    case 'timeout':
      return new ApiException(-1001, '网络连接超时');
    case 'badResponse':
      return statusCodeException(failure.status);
    case 'cancel':
      return new ApiException(-1003, '请求已取消');
    case 'connectionError':
      return new ApiException(-1002, '网络连接失败，请检查网络设置');
    default:
      return new ApiException(-1, failure.message || '未知错误');
  }
}

// --- parameters and envelope ----------------------------------------------------------

export function deviceTypeOf(platform: string | undefined): number {
  switch (platform) {
    case 'ios':
      return 1;
    case 'android':
      return 2;
    case 'harmony':
    case '8':
      return 8;
    default:
      return 0;
  }
}

export function buildCommonParams(data: ApiData): ApiData {
  const config = NativeBridge.config;
  const params: ApiData = {
    userId: PreferencesStore.readText(PrefKeys.userUid),
    token: PreferencesStore.readText(PrefKeys.userToken),
    deviceType: deviceTypeOf(config?.platform),
    deviceId: config?.deviceId ?? '',
    packageName: config?.packageName ?? '',
    version: config?.version ?? '',
    channel: config?.channel ?? '',
    brand: config?.brand ?? '',
    model: config?.model ?? '',
    os_version: config?.os_version ?? '',
  };
  // Object keys keep their first position, so an overriding key replaces the value in place.
  for (const [key, value] of Object.entries(data)) params[key] = value;
  return params;
}

// --- the 1001501 redirect ---------------------------------------------------------------

let redirectPending = false;
let examineeRedirect: (() => Promise<void>) | null = null;

/** Registered at start-up: opens the profile editor (through sign-in when needed). */
export function setExamineeInfoRedirect(handler: (() => Promise<void>) | null): void {
  examineeRedirect = handler;
}

export function isRedirectPending(): boolean {
  return redirectPending;
}

export function redirectToExamineeInfo(): void {
  if (redirectPending) return;
  redirectPending = true;
  console.log('[ApiRequest] 检测到 1001501，跳转学生信息页');
  afterNextFrame(() => {
    const handler = examineeRedirect;
    if (!handler) {
      console.log('[ApiRequest] navigatorKey.currentState 为空，无法跳转学生信息页');
      redirectPending = false;
      return;
    }
    handler()
      .catch((error) => console.log(`[ApiRequest] 跳转学生信息页失败: ${errorText(error)}`))
      .finally(() => {
        redirectPending = false;
      });
  });
}

// --- a session the backend no longer knows ------------------------------------------------

let sessionEndedHandler: ((token: string) => void) | null = null;

/** Registered at start-up: ends the local session the token belonged to. */
export function setSessionEndedHandler(handler: ((token: string) => void) | null): void {
  sessionEndedHandler = handler;
}

/** The reply codes that say the request's session is gone (signed out elsewhere, deleted). */
export function endsSession(code: number): boolean {
  return code === 401 || code === 440;
}

// --- logging ---------------------------------------------------------------------------------

const MASK = '***';

/** Keys whose values are secret or personal, compared without case, "_" or "-". */
const MASKED_KEYS = new Set(['highschool', 'headimgurl', 'unionid']);
/** Parts of keys that mark a personal value wherever they appear (user_token, studentId, mainSubjectScoreRanks). */
const MASKED_KEY_PARTS = ['token', 'mobile', 'phone', 'score', 'rank', 'student', 'idcard', 'openid', 'name', 'avatar'];
/** Deeper than this a logged value is cut (no stack overflow, no leak from deep inside). */
const MAX_LOGGED_DEPTH = 32;

function isMaskedKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[_-]/g, '');
  return MASKED_KEYS.has(k) || MASKED_KEY_PARTS.some((part) => k.includes(part));
}

/** A copy for the log: personal and secret values masked at any depth (empty ones kept as they are). */
export function maskForLog(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_LOGGED_DEPTH) return '…';
  if (Array.isArray(value)) return value.map((v) => maskForLog(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isMaskedKey(k) && v !== null && v !== undefined && v !== '' ? MASK : maskForLog(v, depth + 1);
  }
  return out;
}

export function prettyJson(value: unknown): string {
  try {
    const text = JSON.stringify(value, null, 2);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

function logRequest(path: string, data?: ApiData): void {
  console.log(`[ApiRequest] → [${ApiBackend.velmora}] ${path}`);
  if (data && Object.keys(data).length > 0) console.log(`  params: ${prettyJson(maskForLog(data))}`);
}

function logResult(path: string, result: unknown): void {
  console.log(`[ApiRequest] ← [${ApiBackend.velmora}] ${path}`);
  console.log(`  result: ${prettyJson(maskForLog(result))}`);
}

function logFailure(path: string, error: unknown): void {
  console.log(`[ApiRequest] ✗ [${ApiBackend.velmora}] ${path}`);
  console.log(`  error: ${errorText(error)}`);
}

// --- transport ---------------------------------------------------------------------------------

function resolveUrl(base: string, path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  if (!base) return path;
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

async function post(url: string, body: unknown, c: ApiClient, signal?: AbortSignal): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  // One limit until the reply's headers, then a fresh one for its body.
  const startTimer = () =>
    setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, c.timeoutMs);
  let timer = startTimer();
  const onCancel = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener('abort', onCancel);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: c.headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) throw new TransportFailure('timeout', 'timeout');
      if (controller.signal.aborted) throw new TransportFailure('cancel', 'cancelled');
      // Browsers report refused connections, DNS and certificate failures alike.
      throw new TransportFailure('connectionError', String(error));
    }
    clearTimeout(timer);
    timer = startTimer();
    if (response.status < 200 || response.status > 299) {
      throw new TransportFailure('badResponse', `status ${response.status}`, response.status);
    }
    let text: string;
    try {
      // Not every body stream ends when the request is aborted: stop waiting on the abort itself.
      text = await new Promise<string>((resolve, reject) => {
        const onAbort = () => reject(new Error('aborted'));
        if (controller.signal.aborted) onAbort();
        controller.signal.addEventListener('abort', onAbort, { once: true });
        response.text().then(resolve, reject);
      });
    } catch {
      if (timedOut) throw new TransportFailure('timeout', 'timeout');
      if (controller.signal.aborted) throw new TransportFailure('cancel', 'cancelled');
      throw new TransportFailure('connectionError', 'connection closed');
    }
    return text === '' ? null : JSON.parse(text);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  }
}

/**
 * Replies of at least this many Base64 characters are decrypted off the main thread; a shorter
 * one takes under about 7 ms on a slow phone, less than the hop to a worker is worth.
 */
export const OFF_MAIN_MIN_CHARS = 32 * 1024;

/**
 * The worker's side of the page, once loaded: later long replies go to it at once. Another
 * import() of it would wait for a task of its own, behind everything queued meanwhile.
 */
let offMainLoaded: typeof import('./offMainDecrypt') | undefined;

const loadOffMain = () =>
  import('./offMainDecrypt').then((offMain) => {
    offMainLoaded = offMain;
    return offMain;
  });

/**
 * Loads the worker's side and starts the worker ahead of a long reply about to be asked for, so
 * the reply does not wait for either (nor for a main thread busy meanwhile).
 */
export function prepareOffMainDecrypt(): void {
  if (offMainLoaded) offMainLoaded.startReplyWorker();
  else loadOffMain().then((offMain) => offMain.startReplyWorker(), () => undefined);
}

export async function sendDefaultBackend(path: string, data?: ApiData, signal?: AbortSignal): Promise<unknown> {
  const c = client();
  try {
    const params = buildCommonParams(data ?? {});
    const body = encryptEnvelope(params, NativeBridge.config?.packageName ?? null, c.key);
    // The envelope carries the session token under a key every copy of the app holds,
    // so only its size is printed.
    console.log(`VelmoraRequest: ${path}, envelope ${body.content.length} chars`);
    const reply = await post(resolveUrl(c.baseUrl, path), body, c, signal);
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new TypeError('reply is not a JSON object');
    }
    const envelope = reply as Record<string, unknown>;
    const code = envelope.code ?? 0;
    const msg = envelope.msg ?? '';
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
    if (typeof msg !== 'string') throw new TypeError('"msg" is not a text');
    if (code === 200) {
      const payload = envelope.data;
      if (payload === undefined || payload === null || payload === '') return null;
      if (typeof payload !== 'string') throw new TypeError('"data" is not a text');
      if (payload.length < OFF_MAIN_MIN_CHARS) return decryptReplyData(payload, c.key);
      if (offMainLoaded) return await offMainLoaded.decryptOffMain(payload, c.key);
      // A failed load of the worker's code decrypts here.
      return await loadOffMain().then(
        (offMain) => offMain.decryptOffMain(payload, c.key),
        () => decryptReplyData(payload, c.key),
      );
    }
    if (code === 401 || code === 440) throw new ApiException(code, '请先登录后重试！');
    throw new ApiException(code, `请求失败，错误码：${code}, 错误信息：${msg}`);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    if (error instanceof TransportFailure) throw mapTransportError(error);
    // A reply that cannot be read: the detail goes to the log, the screen gets a plain text.
    console.log(`[ApiRequest] ${path} 的返回无法读取: ${errorText(error)}`);
    throw new ApiException(-1, `请求失败：${FAILURE_TEXTS.unreadableReply}`);
  }
}

/** How long an identical request in flight is shared; a later caller sends its own. */
export const SHARE_WINDOW_MS = 1_000;

const inFlight = new Map<string, { sent: Promise<unknown>; at: number }>();

/**
 * Sends one request. An identical request (same path, data and session) sent less than
 * SHARE_WINDOW_MS ago is shared instead of sent again, so a burst of callers asks once while a
 * stalled request never holds a later visit (or a retry) for its whole time-out; a request with
 * its own cancel signal is always sent alone.
 */
export function request(path: string, data?: ApiData, options?: ApiRequestOptions): Promise<unknown> {
  if (options?.signal) return sendLogged(path, data, options);
  let key: string;
  try {
    const session = [PreferencesStore.readText(PrefKeys.userUid), PreferencesStore.readText(PrefKeys.userToken)];
    key = JSON.stringify([path, data ?? {}, session]);
  } catch {
    return sendLogged(path, data, options);
  }
  const now = Date.now();
  const running = inFlight.get(key);
  if (running && now - running.at < SHARE_WINDOW_MS) return running.sent;
  const sent = sendLogged(path, data, options).finally(() => {
    if (inFlight.get(key)?.sent === sent) inFlight.delete(key);
  });
  inFlight.set(key, { sent, at: now });
  return sent;
}

async function sendLogged(path: string, data?: ApiData, options?: ApiRequestOptions): Promise<unknown> {
  await NativeBridge.configReady.promise;
  // The session the request is sent with: only a refusal of that one ends it here.
  const sentToken = PreferencesStore.readText(PrefKeys.userToken);
  const log = options?.log ?? false;
  if (log) logRequest(path, data);
  try {
    const result = await sendDefaultBackend(path, data, options?.signal);
    if (log) logResult(path, result);
    return result;
  } catch (error) {
    if (log) logFailure(path, error);
    if (error instanceof ApiException) {
      console.log(`[ApiRequest] 捕获 ApiException code=${error.code}`);
      if (error.code === 1001501) redirectToExamineeInfo();
      // A sign-out refused as a dead session ends it anyway, without a notice.
      const refused = endsSession(error.code) && !path.endsWith('user/logout');
      if (refused && sentToken !== '' && PreferencesStore.readText(PrefKeys.userToken) === sentToken) {
        sessionEndedHandler?.(sentToken);
      }
    }
    throw error;
  }
}

export const ApiRequest = { request };
