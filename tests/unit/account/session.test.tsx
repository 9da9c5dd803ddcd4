import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logoutAndReset, LogoutButton } from '@/account/LogoutButton';
import { applyUserInfo, clearSession, restoreStoredSession } from '@/account/session';
import { ApiException } from '@/net/ApiException';
import { UserApi } from '@/net/UserApi';
import { fileExists, resetDocumentsForTests, writeAppFile } from '@/native/files';
import { invokeHostMethod } from '@/native/NativeBridge';
import { PreferencesStore, PrefKeys } from '@/native/PreferencesStore';
import { LoginType, loginTypeFromCode } from '@/base/enums';
import { PROFILE_FIELDS, UserProvider } from '@/base/UserProvider';

// The widget hosts are told through the bridge; the rest of it works as it does.
vi.mock('@/native/NativeBridge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/native/NativeBridge')>()),
  invokeHostMethod: vi.fn(async () => null),
}));

const stored = () => [PreferencesStore.readText(PrefKeys.userUid), PreferencesStore.readText(PrefKeys.userToken)];

/** A provider signed in as user 7, with stored credentials and a little profile. */
async function signedInProvider(): Promise<UserProvider> {
  const provider = new UserProvider();
  applyUserInfo(provider, { id: 7, token: 'tok-7', mobile: '13800000001', nickname: '甲', userType: 1 });
  provider.score = 600;
  provider.provinceName = '北京';
  await Promise.resolve();
  return provider;
}

function snapshot(p: UserProvider) {
  const { userId, token, mobile, nickname, avatar, studentId, loginType, isLoggedIn } = p;
  return { userId, token, mobile, nickname, avatar, studentId, loginType, isLoggedIn, version: p.getVersion() };
}

beforeEach(async () => {
  await PreferencesStore.init();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('loginTypeFromCode', () => {
  it.each([
    [-1, LoginType.guest],
    [1, LoginType.mobile],
    [2, LoginType.wechat],
    [3, LoginType.qq],
    [4, LoginType.apple],
    [5, LoginType.smsCode],
    [6, LoginType.wechatMini],
    [7, LoginType.douyinMini],
    [8, LoginType.huawei],
    [0, LoginType.guest],
    [9, LoginType.guest],
    [null, LoginType.guest],
    [undefined, LoginType.guest],
  ])('code %s reads as %s', (code, type) => {
    expect(loginTypeFromCode(code)).toBe(type);
  });
});

describe('applyUserInfo', () => {
  it('signs in a record with a number id and stores the id as text and the token', async () => {
    const provider = new UserProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    applyUserInfo(provider, { id: 123, token: 'abc', userType: 2, studentId: 42, nickname: '小王', mobile: null });
    expect(provider).toMatchObject({
      userId: '123',
      token: 'abc',
      loginType: LoginType.wechat,
      isLoggedIn: true,
      studentId: '42',
      nickname: '小王',
    });
    expect(provider.mobile).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(stored()).toEqual(['123', 'abc']);
    expect(localStorage.getItem(`prefs.${PrefKeys.userUid}`)).toBe('"123"');
  });

  it.each([
    ['a guest type', { id: 5, token: 't', userType: -1 }],
    ['an unknown type', { id: 5, token: 't', userType: 9 }],
    ['no type', { id: 5, token: 't' }],
    ['an empty token', { id: 5, token: '', userType: 2 }],
    ['no id', { token: 't', userType: 2 }],
    ['a null id', { id: null, token: 't', userType: 3 }],
  ])('with %s ends signed out and keeps the stored entries', async (_name, record) => {
    const provider = await signedInProvider();
    applyUserInfo(provider, record);
    expect(provider.isLoggedIn).toBe(false);
    await Promise.resolve();
    expect(stored()).toEqual(['7', 'tok-7']);
  });

  it.each([
    ['token', 5],
    ['token', true],
    ['mobile', 13800000001],
    ['nickname', { first: '王' }],
    ['avatar', ['x']],
    ['userType', '2'],
    ['userType', 2.5],
  ])('a %s of %j throws and changes nothing', async (key, value) => {
    const provider = await signedInProvider();
    const listener = vi.fn();
    provider.addListener(listener);
    const before = snapshot(provider);
    const record = { id: 99, token: 'new', mobile: '13900000000', nickname: '乙', avatar: 'a.png', studentId: 1, userType: 3, [key]: value };
    expect(() => applyUserInfo(provider, record)).toThrow(TypeError);
    expect(snapshot(provider)).toEqual(before);
    expect(listener).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(stored()).toEqual(['7', 'tok-7']);
  });
});

describe('restoreStoredSession', () => {
  it.each([
    ['both stored', '7', 'tok-7', true],
    ['no token', '7', '', false],
    ['no user id', '', 'tok-7', false],
  ])('%s: signed in only with both, before the start call answers', async (_name, uid, token, signedIn) => {
    if (uid) await PreferencesStore.saveUserUid(uid);
    if (token) await PreferencesStore.saveUserToken(token);
    const provider = new UserProvider();
    restoreStoredSession(provider);
    expect(provider.isLoggedIn).toBe(signedIn);
    expect(provider.userId).toBe(signedIn ? uid : undefined);
    // The start call's guest record is "the backend says otherwise".
    applyUserInfo(provider, { id: '', token: '', userType: -1 });
    expect(provider.isLoggedIn).toBe(false);
  });
});

describe('clearSession', () => {
  it('leaves a guest with an empty profile, removes the user\'s entries and files, and notifies twice', async () => {
    const provider = await signedInProvider();
    resetDocumentsForTests();
    await writeAppFile('/documents/volunteer/冲刺表.xlsx', new Uint8Array([1]));
    await PreferencesStore.writeText(PrefKeys.globalSearchHistory, '["清华"]');
    await PreferencesStore.writeText(PrefKeys.majorSearchHistory, '["法学"]');
    await PreferencesStore.writeBool(PrefKeys.alarmPrivacyAccepted, true);
    const listener = vi.fn();
    provider.addListener(listener);
    clearSession(provider);
    expect(provider).toMatchObject({ isLoggedIn: false, loginType: LoginType.guest, hasScore: false });
    expect([provider.userId, provider.token, provider.nickname, provider.score, provider.provinceName]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(listener).toHaveBeenCalledTimes(2);
    await new Promise((r) => setTimeout(r, 0));
    expect(stored()).toEqual(['', '']);
    expect(localStorage.getItem(`prefs.${PrefKeys.userToken}`)).toBeNull();
    expect(Object.keys(localStorage).filter((k) => k.startsWith('prefs.'))).toEqual([`prefs.${PrefKeys.alarmPrivacyAccepted}`]);
    await vi.waitFor(async () => expect(await fileExists('/documents/volunteer/冲刺表.xlsx')).toBe(false));
    // Widgets on the home screen may show the last user's figures.
    const cleared = vi.mocked(invokeHostMethod).mock.calls.filter(([, method]) => method === 'clearSnapshots').map(([channel]) => channel);
    expect(cleared.sort()).toEqual(['wrenk/gaokaoCountdownWidget', 'wrenk/toolWidgets']);
  });
});

describe('resetExamineeInfo and bumpFormsRevision', () => {
  it('empties studentId and every profile field, keeps the user and the revision, notifies once', async () => {
    const provider = await signedInProvider();
    provider.bumpFormsRevision();
    Object.assign(provider, Object.fromEntries(PROFILE_FIELDS.map((field) => [field, 1])));
    const listener = vi.fn();
    provider.addListener(listener);
    provider.resetExamineeInfo();
    expect(PROFILE_FIELDS.filter((field) => provider[field] !== undefined)).toEqual([]);
    expect(provider.studentId).toBeUndefined();
    expect([provider.isLoggedIn, provider.userId, provider.formsRevision]).toEqual([true, '7', 1]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

});

describe('sign-out', () => {
  it.each([
    ['answers with no data', () => Promise.resolve(null)],
    ['fails with an ApiException', () => Promise.reject(new ApiException(500, 'boom'))],
    ['fails otherwise', () => Promise.reject(new Error('offline'))],
    ['answers with a guest record', () => Promise.resolve({ id: '', token: '', userType: -1 })],
    ['answers with a malformed record', () => Promise.resolve({ token: 12 })],
  ])('ends the session when user/logout %s, sending the credentials first', async (_name, answer) => {
    const provider = await signedInProvider();
    let credentialsAtCall: string[] = [];
    vi.spyOn(UserApi, 'requestLogout').mockImplementation(() => {
      credentialsAtCall = stored();
      return answer() as Promise<unknown>;
    });
    await logoutAndReset(provider);
    expect(credentialsAtCall).toEqual(['7', 'tok-7']);
    expect(provider.isLoggedIn).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(stored()).toEqual(['', '']);
  });

  it('ends the session even when the button is gone before the reply, and ignores a second press', async () => {
    const provider = await signedInProvider();
    let answer: (value: unknown) => void = () => {};
    const logout = vi.spyOn(UserApi, 'requestLogout').mockImplementation(
      () => new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const view = render(<LogoutButton provider={provider} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(logout).toHaveBeenCalledTimes(1);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    view.unmount();
    await act(async () => answer(null));
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.score).toBeUndefined();
  });
});
