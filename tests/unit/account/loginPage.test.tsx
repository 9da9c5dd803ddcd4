/*
 * Drives the sign-in page through third-party sign-in, the test account and the consent links.
 * `open` pushes it over a home page in a `Navigator`, and the promise it returns tells how the
 * page closed: true after a sign-in, undefined after going back. The sign-in services are spied
 * on, so each case decides what they answer and when, then checks the snack text, the buttons and
 * the shared `provider`. Long-press cases need fake timers before the press, while `flush` needs
 * real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LoginPage from '@/account/LoginPage';
import { ThirdPartyLoginService } from '@/account/thirdPartyLogin';
import { Navigator } from '@/app/Navigator';
import { ApiException } from '@/net/ApiException';
import { UserApi } from '@/net/UserApi';
import { NativeBridge } from '@/native/NativeBridge';
import { nativeConfigFromPositions } from '@/native/NativeConfig';
import { PreferencesStore } from '@/native/PreferencesStore';
import { HostPlatformError } from '@/native/transport';
import { settings } from '@/base/settings';
import { navigatorKey } from '@/ui_kit/navigation';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';

let provider: UserProvider;

/**
 * Reads `provider` at render time, so `beforeEach` must have replaced it first. Keep the returned
 * promise when a case needs to know how the page closed.
 */
function open(): Promise<unknown> {
  render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={<p>home</p>} useHistory={false} />
    </UserProviderContext.Provider>,
  );
  // `act` runs its callback synchronously, so `result` is assigned before the return; the `!`
  // tells the type checker so.
  let result!: Promise<unknown>;
  act(() => {
    result = navigatorKey.current!.push(<LoginPage />);
  });
  return result;
}

/**
 * A zero timeout lets queued promise callbacks run first, and `act` applies the renders they
 * cause. With fake timers on, the timeout would not fire by itself and the await would hang.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const tick = () => fireEvent.click(screen.getByRole('checkbox'));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const signedIn = { id: 8, token: 'tok', userType: 2, nickname: '微信用户' };

/**
 * Needs `vi.useFakeTimers()` before the call: the press must start its timer on the fake clock for
 * `advanceTimersByTime` to reach it. The pointer goes up only after the time has passed, so the
 * hold is not cut short.
 */
function holdIcon(ms: number) {
  const icon = screen.getByTestId('login-app-icon');
  fireEvent.pointerDown(icon, { clientX: 10, clientY: 10 });
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  fireEvent.pointerUp(icon);
}

// The bridge, the preferences and the snack bar outlive a single test, so they are put back here;
// a leftover message would otherwise satisfy or break a `currentSnackText` check.
beforeEach(async () => {
  provider = new UserProvider();
  NativeBridge.resetForTests();
  await PreferencesStore.init();
  hideSnackBar();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // `settings` is one object shared by all cases, and a case below writes false to it. Without
  // this line the later long-press cases would run with the test account switched off.
  (settings as { testAccountLogin: boolean }).testAccountLogin = true;
  vi.useRealTimers();
});

describe('third-party sign-in', () => {
  it('asks for consent first and sends nothing without it', async () => {
    const wechat = vi.spyOn(ThirdPartyLoginService.instance, 'requestWechatLogin');
    open();
    fireEvent.click(button('微信登录'));
    expect(currentSnackText()).toBe('请先阅读并同意用户协议和隐私政策');
    expect(wechat).not.toHaveBeenCalled();
  });

  it('while WeChat runs shows its spinner, disables QQ and close, then pops with true', async () => {
    // The empty function is replaced once the page calls `requestWechatLogin`. Until `authorise`
    // is called the promise stays pending, which holds the page in its busy state for the checks
    // in between.
    let authorise: (r: unknown) => void = () => {};
    vi.spyOn(ThirdPartyLoginService.instance, 'requestWechatLogin').mockImplementation(
      () => new Promise((resolve) => {
        authorise = resolve as (r: unknown) => void;
      }),
    );
    const login = vi.spyOn(UserApi, 'requestLogin').mockResolvedValue(signedIn);
    const result = open();
    tick();
    fireEvent.click(button('微信登录'));
    expect(button('微信登录').getAttribute('aria-busy')).toBe('true');
    // The kit's light spinner: a white arc on a faint track, so it reads on the coloured button.
    const spinner = screen.getByLabelText('登录中');
    expect(spinner.classList.contains('spinner')).toBe(true);
    expect(spinner.classList.contains('light')).toBe(true);
    expect(button('QQ 登录').disabled).toBe(true);
    expect(button('关闭').disabled).toBe(true);
    // Only now does WeChat answer, with errCode 0 for success; the `flush` after it lets the
    // user/login step and the pop finish.
    await act(async () => authorise({ errCode: 0, openId: 'wx-9', nickname: '微信用户', avatarUrl: 'a.png' }));
    await flush();
    // The names change on the way: `openId` is sent as `openid` and `avatarUrl` as `avatar`, with
    // userType 2 for WeChat.
    expect(login).toHaveBeenCalledWith({ userType: 2, openid: 'wx-9', nickname: '微信用户', avatar: 'a.png' });
    await expect(result).resolves.toBe(true);
    expect(provider.isLoggedIn).toBe(true);
  });

  // Each row holds the WeChat outcome, the user/login reply and the expected message. The first
  // two rows fail at WeChat but still carry a valid `signedIn` reply: had the page gone on to
  // user/login, it would have signed in and failed the last check.
  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['the browser host', () => Promise.reject(new HostPlatformError('UNSUPPORTED', 'x')), signedIn, '当前平台不支持此登录方式'],
    ['a refused authorisation', () => Promise.resolve({ errCode: -4, openId: 'o', nickname: '', avatarUrl: '' }), signedIn, '微信登录失败：授权未完成（errCode -4）'],
    ['a failed user/login', () => Promise.resolve({ errCode: 0, openId: 'o', nickname: '', avatarUrl: '' }), new ApiException(500, '服务繁忙'), '登录失败：服务繁忙'],
    ['a guest record', () => Promise.resolve({ errCode: 0, openId: 'o', nickname: '', avatarUrl: '' }), { id: 8, token: '', userType: 2 }, '登录失败，请重试'],
    ['a reply that is no map', () => Promise.resolve({ errCode: 0, openId: 'o', nickname: '', avatarUrl: '' }), 'ok', '登录失败：TypeError: user/login reply is not a map'],
    ['a record of the wrong type', () => Promise.resolve({ errCode: 0, openId: 'o', nickname: '', avatarUrl: '' }), { id: 8, token: 8, userType: 2 }, '登录失败：TypeError: user record "token" must be a text, got number 8'],
  ])('%s: a message, the page stays and everything is enabled again', async (_name, wechat, loginReply, message) => {
    vi.spyOn(ThirdPartyLoginService.instance, 'requestWechatLogin').mockImplementation(wechat as never);
    // An Error in the table becomes a rejection; anything else, even the text 'ok', arrives as a
    // normal reply that the page has to check itself.
    vi.spyOn(UserApi, 'requestLogin').mockImplementation(() =>
      loginReply instanceof Error ? Promise.reject(loginReply) : Promise.resolve(loginReply),
    );
    open();
    tick();
    fireEvent.click(button('微信登录'));
    await flush();
    expect(currentSnackText()).toBe(message);
    expect(screen.getByText('欢迎登录')).toBeTruthy();
    // One comparison for the three buttons, so a failure shows which of them stayed disabled.
    expect([button('微信登录').disabled, button('QQ 登录').disabled, button('关闭').disabled]).toEqual([false, false, false]);
    expect(provider.isLoggedIn).toBe(false);
  });

  // The order matters: user/login is left pending, the page is popped, and only then does the
  // reply come. `signedIn` is a valid record, so the guest state at the end is due to the page
  // being gone and not to a bad reply.
  it('leaving during user/login drops the reply: still a guest, no message', async () => {
    let answer: (r: unknown) => void = () => {};
    vi.spyOn(ThirdPartyLoginService.instance, 'requestQQLogin').mockResolvedValue({
      openId: 'qq-1',
      accessToken: 't',
      expiresIn: 1,
      nickname: '',
      avatarUrl: '',
    });
    const login = vi.spyOn(UserApi, 'requestLogin').mockImplementation(
      () => new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const result = open();
    tick();
    fireEvent.click(button('QQ 登录'));
    await flush();
    // The QQ token and expiry stay on the device.
    expect(login).toHaveBeenCalledWith({ userType: 3, openid: 'qq-1', nickname: '', avatar: '' });
    act(() => {
      navigatorKey.current!.maybePop();
    });
    // Going back closes the page without a value, unlike the true of a completed sign-in.
    await expect(result).resolves.toBeUndefined();
    await act(async () => answer(signedIn));
    expect(provider.isLoggedIn).toBe(false);
    expect(currentSnackText()).toBeNull();
  });
});

describe('test account', () => {
  it.each([
    [true, '测试账号登录'],
    [false, '请选择登录方式'],
  ])('with the build setting %s a 520 ms press shows %s', (enabled, subtitle) => {
    // Written before the page is rendered; `afterEach` sets it back to true.
    (settings as { testAccountLogin: boolean }).testAccountLogin = enabled;
    vi.useFakeTimers();
    open();
    holdIcon(520);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  // The limit applies to each move and not to the distance from the press: four steps of 8 px end
  // 32 px away and still switch, while 4 then 13 ends only 13 px away but contains a step of 9 and
  // cancels.
  it.each<[string, number[], string]>([
    ['drifting 8 px per move still switches', [8, 16, 24, 32], '测试账号登录'],
    ['one 9 px jump cancels', [4, 13], '请选择登录方式'],
  ])('on the icon: %s', (_name, xs, subtitle) => {
    vi.useFakeTimers();
    open();
    const icon = screen.getByTestId('login-app-icon');
    fireEvent.pointerDown(icon, { clientX: 0, clientY: 0 });
    for (const x of xs) fireEvent.pointerMove(icon, { clientX: x, clientY: 0 });
    act(() => {
      vi.advanceTimersByTime(520);
    });
    fireEvent.pointerUp(icon);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  // The rows fix the order of the checks: empty, then malformed, then consent. The ten-digit
  // account gets the same message with or without consent, and only the eleven-digit one gets as
  // far as the consent message.
  it.each([
    ['', false, '请输入测试账号'],
    ['1380000000', false, '请输入正确的测试账号'],
    ['1380000000', true, '请输入正确的测试账号'],
    ['13800000001', false, '请先阅读并同意用户协议和隐私政策'],
  ])('account %j with consent %s shows %s and sends nothing', (account, consent, message) => {
    const login = vi.spyOn(UserApi, 'requestLogin');
    vi.useFakeTimers();
    open();
    holdIcon(520);
    // The fake clock is needed only for the long press that reveals the account field.
    vi.useRealTimers();
    if (consent) tick();
    fireEvent.change(screen.getByPlaceholderText('请输入测试账号'), { target: { value: account } });
    fireEvent.click(button('登录'));
    expect(currentSnackText()).toBe(message);
    expect(login).not.toHaveBeenCalled();
  });

  it('keeps only digits, at most eleven, and signs in with the test-account body', async () => {
    const login = vi.spyOn(UserApi, 'requestLogin').mockResolvedValue({ id: 3, token: 't3', userType: 1 });
    vi.useFakeTimers();
    const result = open();
    holdIcon(520);
    // Must come before `flush`, whose timeout would never fire on the fake clock.
    vi.useRealTimers();
    tick();
    const field = screen.getByPlaceholderText('请输入测试账号') as HTMLInputElement;
    // The digits of this text are 1380000000199, thirteen of them; the first eleven remain, giving
    // 13800000001.
    fireEvent.change(field, { target: { value: ' 138-0000-0001 99' } });
    expect(field.value).toBe('13800000001');
    fireEvent.click(button('登录'));
    await flush();
    expect(login).toHaveBeenCalledWith({ userType: 1, mobile: '13800000001', nickname: '测试账号' });
    await expect(result).resolves.toBe(true);
  });
});

describe('consent links', () => {
  // Depth counts the pages on the stack: 2 is home plus the sign-in page, 3 adds the opened
  // document.
  it('do nothing before the host configuration, then open the document', async () => {
    open();
    fireEvent.click(button('《用户协议》'));
    // Waits before checking the depth, so that a page pushed a little later would still be
    // noticed.
    await flush();
    expect(navigatorKey.current!.depth).toBe(2);
    act(() => {
      // The configuration is a list read by position. Slot 0 holds the user agreement link, and
      // the other 32 stay null, including the privacy policy.
      const positions: unknown[] = Array(33).fill(null);
      positions[0] = 'https://legal.example/agreement.html';
      NativeBridge.onNativeConfigReady(nativeConfigFromPositions(positions));
    });
    fireEvent.click(button('《用户协议》'));
    await flush();
    expect(navigatorKey.current!.depth).toBe(3);
    expect(await screen.findByRole('heading', { name: '用户协议' })).toBeTruthy();
    act(() => {
      navigatorKey.current!.maybePop();
    });
    // The configuration has no privacy policy link: that tap does nothing either.
    fireEvent.click(button('《隐私政策》'));
    await flush();
    expect(navigatorKey.current!.depth).toBe(2);
  });
});
