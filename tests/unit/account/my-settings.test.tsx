import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { ApiException } from '@/net/ApiException';
import { NativeBridge } from '@/native/NativeBridge';
import { nativeConfigFromPositions } from '@/native/NativeConfig';
import { PreferencesStore } from '@/native/PreferencesStore';
import { navigatorKey } from '@/ui_kit/navigation';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';

const request = vi.fn();
vi.mock('@/net/ApiRequest', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/net/ApiRequest')>()),
  request: (...args: unknown[]) => request(...args),
}));
vi.mock('@/ui_kit/WebViewPage', () => ({
  default: ({ title, url }: { title: string; url: string }) => <div data-testid="webview">{`${title} ${url}`}</div>,
}));

const { default: SettingsPage } = await import('@/account/SettingsPage');
const { applyUserInfo } = await import('@/account/session');

let provider: UserProvider;

function config(values: Record<number, string>) {
  const positions: unknown[] = Array(33).fill(null);
  for (const [i, v] of Object.entries(values)) positions[Number(i)] = v;
  return nativeConfigFromPositions(positions);
}

function mount() {
  render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={<SettingsPage />} useHistory={false} />
    </UserProviderContext.Provider>,
  );
}

function signIn() {
  applyUserInfo(provider, { id: 1001, token: 'tok-1', userType: 1, mobile: '13800000002', nickname: '测试账号' });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const tick = () => act(() => vi.advanceTimersByTime(1000));
/** Runs the whole countdown: each second is its own render. */
const countDown = () => {
  for (let i = 0; i < 5; i++) tick();
};
const flush = () => act(async () => {});

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  request.mockReset();
  hideSnackBar();
  await PreferencesStore.init();
  NativeBridge.resetForTests();
  provider = new UserProvider();
});
afterEach(() => vi.useRealTimers());

describe('SettingsPage sections', () => {
  it('a signed-out user sees only 协议与隐私; a signed-in one also 注销账号 and 退出登录', () => {
    mount();
    expect(screen.getByText('协议与隐私')).toBeTruthy();
    expect(screen.queryByText('账号管理')).toBeNull();
    expect(screen.queryByText('注销账号')).toBeNull();
    act(signIn);
    expect(screen.getByText('账号管理')).toBeTruthy();
    expect(screen.getByText('注销账号')).toBeTruthy();
    expect(button('退出登录')).toBeTruthy();
  });

  it.each([
    ['用户协议', 'https://h/ua.html'],
    ['隐私协议', 'https://h/pp.html'],
    ['第三方搜集清单', 'https://h/tc.html'],
  ])('%s opens its link in the web view; a row without a link does nothing', async (label, url) => {
    vi.useRealTimers();
    NativeBridge.onNativeConfigReady(config({ 0: 'https://h/ua.html', 1: 'https://h/pp.html', 2: 'https://h/tc.html' }));
    mount();
    fireEvent.click(screen.getByText('第三方共享清单'));
    await flush();
    expect(navigatorKey.current!.depth).toBe(1);
    fireEvent.click(screen.getByText(label));
    expect((await screen.findByTestId('webview')).textContent).toBe(`${label} ${url}`);
  });
});

describe('account deletion', () => {
  async function openDialog() {
    signIn();
    mount();
    fireEvent.click(screen.getByText('注销账号'));
    await flush();
    expect(screen.getByRole('dialog', { name: '注销账号' })).toBeTruthy();
  }

  it('counts down 5 to 1 with the confirm disabled, and a press meanwhile sends nothing', async () => {
    await openDialog();
    for (const n of [5, 4, 3, 2, 1]) {
      const confirm = button(`确认注销(${n}秒)`);
      expect(confirm.disabled).toBe(true);
      fireEvent.click(confirm);
      tick();
    }
    expect(button('确认注销').disabled).toBe(false);
    expect(request).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('dialog-mask'));
    expect(screen.getByRole('dialog', { name: '注销账号' })).toBeTruthy();
  });

  it('confirming sends user/logoff with the user id, ends the session and closes the dialog', async () => {
    await openDialog();
    countDown();
    request.mockResolvedValue(null);
    fireEvent.click(button('确认注销'));
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]![0]).toBe('/gaokao/vimbo-ai/v2/user/logoff');
    expect(request.mock.calls[0]![1]).toEqual({ ids: ['1001'] });
    expect(provider.isLoggedIn).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('账号管理')).toBeNull();
    expect(PreferencesStore.readText('user_uid')).toBe('');
  });

  it('while the request runs both buttons are disabled; the session still ends when the dialog was closed by back', async () => {
    await openDialog();
    countDown();
    let answer!: (value: unknown) => void;
    request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(button('确认注销'));
    fireEvent.click(button('注销中...'));
    expect(button('注销中...').disabled).toBe(true);
    expect(button('取消').disabled).toBe(true);
    act(() => void navigatorKey.current!.maybePop());
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => answer(null));
    expect(request).toHaveBeenCalledTimes(1);
    expect(provider.isLoggedIn).toBe(false);
  });

  it.each([
    ['an ApiException shows its message', new ApiException(500, '服务器繁忙'), '注销失败：服务器繁忙'],
    ['another failure shows its text', new TypeError('boom'), '注销失败：数据解析失败，请稍后重试'],
  ])('%s, keeps the session and enables the confirm again', async (_name, failure, snack) => {
    await openDialog();
    countDown();
    request.mockRejectedValue(failure);
    fireEvent.click(button('确认注销'));
    await flush();
    expect(currentSnackText()).toBe(snack);
    expect(provider.isLoggedIn).toBe(true);
    expect(button('确认注销').disabled).toBe(false);
    expect(button('取消').disabled).toBe(false);
  });

  it('a reopened dialog starts again at 5', async () => {
    await openDialog();
    tick();
    tick();
    fireEvent.click(button('取消'));
    fireEvent.click(screen.getByText('注销账号'));
    await flush();
    expect(button('确认注销(5秒)').disabled).toBe(true);
  });
});

describe('consent withdrawal', () => {
  async function openFirst() {
    signIn();
    const revoke = vi.spyOn(NativeBridge, 'revokePrivacyConsent').mockResolvedValue();
    mount();
    fireEvent.click(screen.getByText('撤回同意隐私协议'));
    await flush();
    return revoke;
  }

  it('step 1 counts down; step 2 confirms at once; one host call, nothing sent, still signed in', async () => {
    const revoke = await openFirst();
    for (const n of [5, 4, 3, 2, 1]) {
      expect(button(`确认撤回(${n}秒)`).disabled).toBe(true);
      tick();
    }
    fireEvent.click(button('确认撤回'));
    await flush();
    expect(screen.queryByText('暂不撤回')).toBeNull();
    expect(button('同意并退出').disabled).toBe(false);
    fireEvent.click(button('同意并退出'));
    await flush();
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(request).not.toHaveBeenCalled();
    expect(provider.isLoggedIn).toBe(true);
  });

  it.each([
    ['暂不撤回 in step 1', false],
    ['取消并继续 in step 2', true],
  ])('%s ends the flow with nothing done', async (_name, reachStep2) => {
    const revoke = await openFirst();
    if (reachStep2) {
      countDown();
      fireEvent.click(button('确认撤回'));
      await flush();
      fireEvent.click(button('取消并继续'));
    } else {
      fireEvent.click(button('暂不撤回'));
    }
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
  });
});
