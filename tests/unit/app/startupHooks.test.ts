import { beforeEach, describe, expect, it, vi } from 'vitest';
import { redirectToExamineeInfoPage } from '@/app/startupHooks';
import { openExamineeInfoWithLogin } from '@/examinee/profileSync';
import { type NavigatorApi, navigatorKey } from '@/ui_kit/navigation';

vi.mock('@/examinee/profileSync', () => ({ openExamineeInfoWithLogin: vi.fn(async () => true) }));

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
