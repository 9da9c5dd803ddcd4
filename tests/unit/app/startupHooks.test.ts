/*
 * Checks what the start-up hooks do outside the main page: the redirect to the profile editor, the
 * end of a session the backend refused, and the link from the volunteer forms to self-filling. The
 * pages behind them are mocked, so the tests see only which call is made. Before each test
 * navigatorKey is emptied, and a test that needs a navigator puts in an object with just the
 * methods it uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { redirectToExamineeInfoPage } from '@/app/startupHooks';
import { openExamineeInfoWithLogin } from '@/examinee/profileSync';
import { type NavigatorApi, navigatorKey } from '@/ui_kit/navigation';
import { openSelfFill as openFromForm, preloadSelfFill, prefetchSelfFill } from '@/volunteer_forms/selfFillOpener';

vi.mock('@/examinee/profileSync', () => ({ openExamineeInfoWithLogin: vi.fn(async () => true) }));
/**
 * Vitest moves the mock factory above ordinary declarations, and the factory reads this value
 * directly, so it has to be hoisted as well.
 */
const selfFill = vi.hoisted(() => Object.assign(vi.fn(async () => 'closed'), { preload: vi.fn(), prefetch: vi.fn() }));
vi.mock('@/volunteer_filling', () => ({ openSelfFill: selfFill }));

beforeEach(() => {
  vi.clearAllMocks();
  navigatorKey.current = null;
});

describe('the 1001501 redirect', () => {
  it('prints its line and opens nothing while no navigator is mounted', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await redirectToExamineeInfoPage();
    expect(log).toHaveBeenCalledWith('[ApiRequest] navigatorKey.currentState 为空，无法跳转学生信息页');
    expect(openExamineeInfoWithLogin).not.toHaveBeenCalled();
  });

  it('opens the profile editor through sign-in when the navigator is there', async () => {
    navigatorKey.current = {} as NavigatorApi;
    await redirectToExamineeInfoPage();
    expect(openExamineeInfoWithLogin).toHaveBeenCalledTimes(1);
  });
});

describe('a session the backend refused', () => {
  it('ends the session it was sent with once, says so once and closes the pages; another session stays', async () => {
    const { endSessionRefusedBy } = await import('@/app/startupHooks');
    const { currentSnackText, hideSnackBar } = await import('@/ui_kit/snackbar');
    const { UserProvider, userProviderHolder } = await import('@/base/UserProvider');
    const provider = new UserProvider();
    Object.assign(provider, { isLoggedIn: true, userId: '7', token: 'old', score: 600, provinceId: 440000 });
    userProviderHolder.current = provider;
    const popToFirst = vi.fn();
    navigatorKey.current = { popToFirst } as unknown as NavigatorApi;
    // The provider holds the token "old", so a refusal for "other" changes nothing.
    endSessionRefusedBy('other');
    expect(provider.isLoggedIn).toBe(true);
    endSessionRefusedBy('old');
    // The first call has already cleared the token, so this one no longer matches and the pages
    // are closed once in all.
    endSessionRefusedBy('old');
    expect([provider.isLoggedIn, provider.token, provider.score, provider.provinceId]).toEqual([false, undefined, undefined, undefined]);
    expect(currentSnackText()).toBe('登录已失效，请重新登录');
    expect(popToFirst).toHaveBeenCalledTimes(1);
    hideSnackBar();
    // The holder is shared and beforeEach does not empty it.
    userProviderHolder.current = null;
  });
});

describe("a form's 添加志愿", () => {
  it('reaches self-filling once the start-up hooks are loaded, without the main page', async () => {
    await expect(openFromForm(7, 2)).resolves.toBe('closed');
    expect(selfFill).toHaveBeenCalledWith(7, 2);
    preloadSelfFill();
    prefetchSelfFill(7, 2);
    expect(selfFill.preload).toHaveBeenCalledTimes(1);
    expect(selfFill.prefetch).toHaveBeenCalledWith(7, 2);
  });
});
