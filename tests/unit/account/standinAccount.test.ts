// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, type Session, startStandIn } from '../server/standinHarness';

let running: RunningStandIn;
const call = (op: string, params: Record<string, unknown>, session?: Session) => running.call(op, params, session);

beforeAll(async () => {
  running = await startStandIn({ testAccounts: ['13800000001'] });
});
afterAll(() => running.close());

describe('stand-in user/login', () => {
  it('signs in a listed test account with the full user record, and app/start restores it', async () => {
    const { code, data } = await call('user/login', { userType: 1, mobile: '13800000001', nickname: '测试账号' });
    expect(code).toBe(200);
    expect(Object.keys(data).sort()).toEqual(['avatar', 'id', 'mobile', 'nickname', 'studentId', 'token', 'userType']);
    expect(data).toMatchObject({ mobile: '13800000001', nickname: '测试账号', userType: 1 });
    expect(data.token).toMatch(/^[0-9a-f]{48}$/);
    const start = await call('app/start', {}, { userId: String(data.id), token: data.token });
    expect(start.data).toMatchObject({ id: data.id, token: data.token });
  });

  it.each([
    ['an unlisted account', { userType: 1, mobile: '13800000009' }],
    ['a ten-digit account', { userType: 1, mobile: '1380000000' }],
    ['a WeChat body without openid', { userType: 2, openid: '', nickname: 'x' }],
    ['a QQ body with a number openid', { userType: 3, openid: 42 }],
    ['an unknown kind', { userType: 4, openid: 'o' }],
  ])('refuses %s', async (_name, body) => {
    const { code, data } = await call('user/login', body);
    expect(code).not.toBe(200);
    expect(data).toBeUndefined();
  });

  it('finds a WeChat user again by openid with a fresh token, and keeps QQ openids apart', async () => {
    const first = await call('user/login', { userType: 2, openid: 'wx-open-1', nickname: '微信甲', avatar: 'https://a/1.png' });
    const again = await call('user/login', { userType: 2, openid: 'wx-open-1', nickname: '', avatar: '' });
    const qq = await call('user/login', { userType: 3, openid: 'wx-open-1', nickname: 'QQ乙', avatar: '' });
    expect(again.data.id).toBe(first.data.id);
    expect(again.data.token).not.toBe(first.data.token);
    expect(again.data).toMatchObject({ nickname: '微信甲', avatar: 'https://a/1.png', userType: 2 });
    expect(qq.data.id).not.toBe(first.data.id);
    expect(qq.data.userType).toBe(3);
  });
  it('cuts a 720 KB nickname to 40 characters instead of storing it', async () => {
    const huge = 'x'.repeat(720 * 1024);
    const { code, data } = await call('user/login', { userType: 2, openid: 'wx-huge', nickname: huge, avatar: '' });
    expect(code).toBe(200);
    expect(data.nickname).toBe('x'.repeat(40));
    const tooLongAvatar = await call('user/login', { userType: 2, openid: 'wx-huge', nickname: '', avatar: `https://a/${'y'.repeat(2000)}` });
    expect(tooLongAvatar.code).toBe(400);
  });
});

describe('stand-in user/logout', () => {
  it('ends only the calling session', async () => {
    const a = (await call('user/login', { userType: 1, mobile: '13800000001' })).data;
    const b = (await call('user/login', { userType: 1, mobile: '13800000001' })).data;
    const out = await call('user/logout', {}, { userId: String(a.id), token: a.token });
    expect(out).toMatchObject({ code: 200, data: undefined });
    expect((await call('app/start', {}, { userId: String(a.id), token: a.token })).data).toBeUndefined();
    expect((await call('app/start', {}, { userId: String(b.id), token: b.token })).data).toMatchObject({ id: b.id });
  });
});
