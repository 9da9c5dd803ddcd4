import { beforeEach, describe, expect, it, vi } from 'vitest';
import { redirectToExamineeInfoPage } from '@/app/startupHooks';
import { openExamineeInfoWithLogin } from '@/examinee/profileSync';
import { type NavigatorApi, navigatorKey } from '@/ui_kit/navigation';
import { openSelfFill as openFromForm, preloadSelfFill, prefetchSelfFill } from '@/volunteer_forms/selfFillOpener';

vi.mock('@/examinee/profileSync', () => ({ openExamineeInfoWithLogin: vi.fn(async () => true) }));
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
