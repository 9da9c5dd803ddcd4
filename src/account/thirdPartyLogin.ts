// WeChat and QQ sign-in through the host's SDKs on the method channel "wrenk/thirdParty",
// and the texts the sign-in page shows for each way it can fail.
import { ApiException } from '@/net/ApiException';
import { invokeHostMethod } from '@/native/NativeBridge';
import { HostPlatformError } from '@/native/transport';
import { isJsonMap, type JsonMap, textOf } from '@/base/json';

export const THIRD_PARTY_CHANNEL = 'wrenk/thirdParty';

export interface WechatLoginResult {
  errCode: number;
  openId: string;
  nickname: string;
  avatarUrl: string;
}

export interface QQLoginResult {
  openId: string;
  accessToken: string;
  expiresIn: number;
  nickname: string;
  avatarUrl: string;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${textOf(value)}`;
}

function text(reply: JsonMap, key: string): string {
  const value = reply[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${kindOf(value)}`);
  return value;
}

function int(reply: JsonMap, key: string, fallback: number): number {
  const value = reply[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${kindOf(value)}`);
  }
  return value;
}

export function parseWechatLoginResult(reply: JsonMap): WechatLoginResult {
  const result = {
    errCode: int(reply, 'errCode', -1),
    openId: text(reply, 'openId'),
    nickname: text(reply, 'nickname'),
    avatarUrl: text(reply, 'avatarUrl'),
  };
  // Carried by some SDK versions; checked for type, not kept.
  text(reply, 'code');
  text(reply, 'errStr');
  return result;
}

export function parseQQLoginResult(reply: JsonMap): QQLoginResult {
  return {
    openId: text(reply, 'openId'),
    accessToken: text(reply, 'accessToken'),
    expiresIn: int(reply, 'expiresIn', 0),
    nickname: text(reply, 'nickname'),
    avatarUrl: text(reply, 'avatarUrl'),
  };
}

export function wechatResultText(r: WechatLoginResult): string {
  return `WechatLoginResult(errCode: ${r.errCode}, openId: ${r.openId}, nickname: ${r.nickname})`;
}

/** The access token never appears here. */
export function qqResultText(r: QQLoginResult): string {
  return `QQLoginResult(openId: ${r.openId}, expiresIn: ${r.expiresIn}, nickname: ${r.nickname})`;
}

/**
 * A WeChat reply that is not a completed authorisation, or any reply without an openId,
 * must not reach user/login: the backend would sign in (or create) a user for nobody.
 */
export function checkWechatAuthorisation(r: WechatLoginResult): void {
  if (r.errCode !== 0) throw new HostPlatformError('WX_LOGIN_ERROR', `授权未完成（errCode ${r.errCode}）`);
  if (r.openId.trim() === '') throw new HostPlatformError('WX_LOGIN_ERROR', '未获取到 openId');
}

export function checkQQAuthorisation(r: QQLoginResult): void {
  if (r.openId.trim() === '') throw new HostPlatformError('QQ_LOGIN_ERROR', '未获取到 openId');
}

export class ThirdPartyLoginService {
  private static shared: ThirdPartyLoginService | null = null;

  static get instance(): ThirdPartyLoginService {
    ThirdPartyLoginService.shared ??= new ThirdPartyLoginService();
    return ThirdPartyLoginService.shared;
  }

  requestWechatLogin(): Promise<WechatLoginResult> {
    return this.call('wechatLogin', { state: 'wechat_sdk_login' }, parseWechatLoginResult);
  }

  requestQQLogin(): Promise<QQLoginResult> {
    return this.call('qqLogin', undefined, parseQQLoginResult);
  }

  /** Platform errors pass through; anything else (no reply, bad reply) becomes "UNKNOWN". */
  private async call<T>(method: string, args: JsonMap | undefined, parse: (reply: JsonMap) => T): Promise<T> {
    try {
      const reply = await invokeHostMethod(THIRD_PARTY_CHANNEL, method, args);
      if (!isJsonMap(reply)) throw new TypeError(`${method} reply is not a map (${reply === null ? 'none' : kindOf(reply)})`);
      return parse(reply);
    } catch (error) {
      if (error instanceof HostPlatformError) throw error;
      throw new HostPlatformError('UNKNOWN', String(error));
    }
  }
}

const PLATFORM_ERROR_TEXTS: Readonly<Record<string, (message: string) => string>> = {
  WX_NOT_INSTALLED: () => '请先安装微信',
  QQ_LOGIN_CANCELLED: () => '已取消登录',
  HUAWEI_LOGIN_CANCELLED: () => '已取消登录',
  CANCELLED: () => '已取消登录',
  WX_LOGIN_ERROR: (m) => `微信登录失败：${m}`,
  QQ_LOGIN_ERROR: (m) => `QQ 登录失败：${m}`,
  HUAWEI_LOGIN_ERROR: (m) => `华为登录失败：${m}`,
  UNSUPPORTED: () => '当前平台不支持此登录方式',
};

/** The sign-in page's message for a failed sign-in of any kind. */
export function loginFailureText(error: unknown): string {
  if (error instanceof HostPlatformError) {
    const known = Object.hasOwn(PLATFORM_ERROR_TEXTS, error.code) ? PLATFORM_ERROR_TEXTS[error.code] : undefined;
    return known ? known(error.message) : `登录失败：${error.message}`;
  }
  if (error instanceof ApiException) return `登录失败：${error.message}`;
  return `登录失败：${error instanceof Error ? String(error) : textOf(error)}`;
}
