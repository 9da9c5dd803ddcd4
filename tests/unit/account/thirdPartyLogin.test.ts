import { afterEach, describe, expect, it } from 'vitest';
import {
  checkQQAuthorisation,
  checkWechatAuthorisation,
  loginFailureText,
  parseQQLoginResult,
  parseWechatLoginResult,
  qqResultText,
  ThirdPartyLoginService,
} from '@/account/thirdPartyLogin';
import { ApiException } from '@/net/ApiException';
import { HostPlatformError, resetHostTransportForTests, type WireMessage } from '@/native/transport';

type Reply = Omit<Extract<WireMessage, { type: 'reply' }>, 'type' | 'id'>;

/** A host that answers every method call with `reply` and records what it was asked. */
function fakeHost(reply: Reply) {
  const calls: { channel: string; method: string; args: unknown }[] = [];
  const transport = resetHostTransportForTests({
    post: (m) => {
      if (m.type !== 'method') return;
      calls.push({ channel: m.channel, method: m.method, args: m.args });
      queueMicrotask(() => void transport.receive({ type: 'reply', id: m.id, ...reply }));
    },
  });
  return calls;
}

afterEach(() => {
  resetHostTransportForTests();
});

describe('sign-in failure texts', () => {
  it.each([
    [new HostPlatformError('WX_NOT_INSTALLED', 'x'), '请先安装微信'],
    [new HostPlatformError('QQ_LOGIN_CANCELLED', 'x'), '已取消登录'],
    [new HostPlatformError('HUAWEI_LOGIN_CANCELLED', 'x'), '已取消登录'],
    [new HostPlatformError('CANCELLED', 'x'), '已取消登录'],
    [new HostPlatformError('WX_LOGIN_ERROR', '签名错误'), '微信登录失败：签名错误'],
    [new HostPlatformError('QQ_LOGIN_ERROR', '网络异常'), 'QQ 登录失败：网络异常'],
    [new HostPlatformError('HUAWEI_LOGIN_ERROR', '未授权'), '华为登录失败：未授权'],
    [new HostPlatformError('UNSUPPORTED', 'wechatLogin is not available'), '当前平台不支持此登录方式'],
    [new HostPlatformError('UNKNOWN', 'no reply'), '登录失败：no reply'],
    [new HostPlatformError('SOMETHING_ELSE', '奇怪'), '登录失败：奇怪'],
    [new HostPlatformError('toString', 'proto'), '登录失败：proto'],
    [new ApiException(403, '该账号不是测试账号'), '登录失败：该账号不是测试账号'],
    [new TypeError('user/login reply is not a map'), '登录失败：TypeError: user/login reply is not a map'],
  ])('%s shows %s', (error, text) => {
    expect(loginFailureText(error)).toBe(text);
  });
});

describe('reading the SDK replies', () => {
  it('fills absent keys with their defaults and keeps the QQ token out of the text form', () => {
    expect(parseWechatLoginResult({})).toEqual({ errCode: -1, openId: '', nickname: '', avatarUrl: '' });
    const qq = parseQQLoginResult({ openId: 'o1', accessToken: 'secret', expiresIn: 7776000, nickname: null });
    expect(qq).toEqual({ openId: 'o1', accessToken: 'secret', expiresIn: 7776000, nickname: '', avatarUrl: '' });
    expect(qqResultText(qq)).not.toContain('secret');
  });

  it.each([
    ['wechat errCode as text', () => parseWechatLoginResult({ errCode: '0', openId: 'o' })],
    ['wechat errStr as number', () => parseWechatLoginResult({ errCode: 0, openId: 'o', errStr: 1 })],
    ['wechat openId as number', () => parseWechatLoginResult({ errCode: 0, openId: 5 })],
    ['qq expiresIn as fraction', () => parseQQLoginResult({ openId: 'o', expiresIn: 1.5 })],
    ['qq nickname as map', () => parseQQLoginResult({ openId: 'o', nickname: {} })],
  ])('%s is refused', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it.each([
    ['an errCode other than 0', () => checkWechatAuthorisation({ errCode: -2, openId: 'o', nickname: '', avatarUrl: '' }), 'WX_LOGIN_ERROR'],
    ['an empty WeChat openId', () => checkWechatAuthorisation({ errCode: 0, openId: ' ', nickname: '', avatarUrl: '' }), 'WX_LOGIN_ERROR'],
    ['an empty QQ openId', () => checkQQAuthorisation(parseQQLoginResult({ accessToken: 't' })), 'QQ_LOGIN_ERROR'],
  ])('%s never reaches the backend', (_name, check, code) => {
    expect(check).toThrow(expect.objectContaining({ code }));
  });
});

describe('ThirdPartyLoginService', () => {
  it('asks "wechatLogin" with the state argument and reads the map reply', async () => {
    const calls = fakeHost({ result: { errCode: 0, openId: 'wx-1', nickname: '微', avatarUrl: 'a', code: 'c' } });
    const result = await ThirdPartyLoginService.instance.requestWechatLogin();
    expect(calls).toEqual([{ channel: 'wrenk/thirdParty', method: 'wechatLogin', args: { state: 'wechat_sdk_login' } }]);
    expect(result).toEqual({ errCode: 0, openId: 'wx-1', nickname: '微', avatarUrl: 'a' });
  });

  it('asks "qqLogin" without arguments', async () => {
    const calls = fakeHost({ result: { openId: 'qq-1' } });
    await expect(ThirdPartyLoginService.instance.requestQQLogin()).resolves.toMatchObject({ openId: 'qq-1' });
    expect(calls).toEqual([{ channel: 'wrenk/thirdParty', method: 'qqLogin', args: null }]);
  });

  it.each<[string, Reply, string]>([
    ['a platform error passes unchanged', { error: { code: 'WX_NOT_INSTALLED', message: 'm' } }, 'WX_NOT_INSTALLED'],
    ['no reply value', { result: null }, 'UNKNOWN'],
    ['a list reply', { result: [1] }, 'UNKNOWN'],
    ['a wrongly typed reply', { result: { errCode: 'zero' } }, 'UNKNOWN'],
    ['a host without the channel', { notImplemented: true }, 'UNKNOWN'],
  ])('%s', async (_name, reply, code) => {
    fakeHost(reply);
    const error = await ThirdPartyLoginService.instance.requestWechatLogin().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostPlatformError);
    expect((error as HostPlatformError).code).toBe(code);
    expect((error as HostPlatformError).message).not.toBe('');
  });
});
