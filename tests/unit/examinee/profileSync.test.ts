/*
 * Drives the profile sync and the way into the examinee editor with a fake API, a recording
 * navigator and a real UserProvider. A sync loads the profile, logs one line, keeps or clears the
 * failure text, and may push the editor when there is no score. Opening the editor pushes the
 * login route first for a signed-out user and loads the profile before the editor shows. Pushed
 * routes stay open until a test finishes them, so the flows are started, flushed and finished step
 * by step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openExamineeInfoWithLogin, syncExamineeInfo } from '@/examinee/profileSync';
import { ApiException } from '@/net/ApiException';
import { type FakeApi, fakeApi } from '../../support/fakeApi';
import type { ProfileSyncApi } from '@/examinee/profileSync';
import { type NavigatorApi, navigatorKey } from '@/ui_kit/navigation';
import { UserProvider, userProviderHolder } from '@/base/UserProvider';

interface Pushed {
  /**
   * Calling finish settles the promise that push returned, just as if the route had closed with
   * that result.
   */
  name: string | undefined;
  finish: (result?: unknown) => void;
}

/** A navigator that records pushed routes; each test finishes them by hand. */
let open: Pushed[] = [];

/**
 * Setting navigatorKey.current stands for mounting the navigator, so a test decides when that
 * happens by when it calls this. The array is shared with open, which lets the cleanup reach
 * routes pushed later as well.
 */
function fakeNavigator(): Pushed[] {
  const pushed: Pushed[] = [];
  open = pushed;
  navigatorKey.current = {
    push: (_element, options) =>
      new Promise((resolve) => {
        pushed.push({ name: options?.name, finish: resolve as (r?: unknown) => void });
      }),
  } as NavigatorApi;
  return pushed;
}

/**
 * Waits for a real zero-delay timer, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let provider: UserProvider;
let lines: string[];

/**
 * Only sets the fields; listeners are not notified.
 */
function signIn(p: UserProvider) {
  Object.assign(p, { isLoggedIn: true, userId: '1', token: 't' });
}

let api: FakeApi<ProfileSyncApi>;

beforeEach(() => {
  api = fakeApi<ProfileSyncApi>();
  provider = new UserProvider();
  // openExamineeInfoWithLogin takes only the API, so it has to find the provider through this
  // holder.
  userProviderHolder.current = provider;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => {
    lines.push(line);
  });
});

afterEach(async () => {
  // Close whatever a test left open, so no flow carries over into the next test.
  for (const route of open) route.finish(undefined);
  // The finished flows get time to run to their end before the navigator and provider are taken
  // away below.
  await flush();
  await flush();
  navigatorKey.current = null;
  userProviderHolder.current = null;
});

describe('syncExamineeInfo', () => {
  it('does nothing for a signed-out user', async () => {
    const pushed = fakeNavigator();
    const fetch = api.fetchVolunteerInfo;
    await syncExamineeInfo(provider, undefined, api);
    expect(fetch).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
    expect(pushed).toEqual([]);
  });

  // The reply is a function so that a rejected promise is created only when the request is made;
  // one built with the table would be an unhandled rejection. The last three columns are the log
  // line, the score held beforehand and the number of editors.
  it.each<[string, () => Promise<Record<string, unknown>>, string, number | undefined, number]>([
    ['no score: success line, then the editor', () => Promise.resolve({ info: {} }), '[AppInit] 考生信息同步成功', undefined, 1],
    ['no "info" at all still counts as synchronised', () => Promise.resolve({}), '[AppInit] 考生信息同步成功', undefined, 1],
    ['a failed request: failure line, and the editor still opens', () => Promise.reject(new ApiException(500, '服务异常')), '[AppInit] 获取考生信息失败: ApiException(500): 服务异常', undefined, 1],
    ['a user with a score gets no editor', () => Promise.resolve({ info: {} }), '[AppInit] 考生信息同步成功', 600, 0],
  ])('%s', async (_name, reply, line, score, editors) => {
    const pushed = fakeNavigator();
    signIn(provider);
    provider.score = score;
    api.fetchVolunteerInfo.mockImplementation(reply as ProfileSyncApi['fetchVolunteerInfo']);
    // This returns although the pushed editor is never finished here, so a sync doesn't wait for
    // the editor to close.
    await syncExamineeInfo(provider, undefined, api);
    await flush();
    expect(lines).toEqual([line]);
    expect(pushed.map((p) => p.name)).toEqual(Array(editors).fill('examinee-info'));
  });

  it('a failed load is kept for the views as a failure (not a missing profile) until a load succeeds; a retry opens no editor', async () => {
    const pushed = fakeNavigator();
    signIn(provider);
    // With a score present, the first failure opens no editor. The score is removed before the
    // retry, so there only the false argument keeps the editor shut.
    provider.score = 600;
    api.fetchVolunteerInfo.mockRejectedValueOnce(new ApiException(503, '服务不可用'));
    await syncExamineeInfo(provider, undefined, api);
    expect(provider.profileFailure).toBe('服务不可用');
    provider.score = undefined;
    api.fetchVolunteerInfo.mockRejectedValueOnce(new ApiException(-1001, '网络连接超时'));
    await syncExamineeInfo(provider, undefined, api, false);
    await flush();
    expect([provider.profileFailure, pushed.length]).toEqual(['网络连接超时', 0]);
    const notified = vi.fn();
    provider.addListener(notified);
    api.fetchVolunteerInfo.mockResolvedValueOnce({});
    await syncExamineeInfo(provider, undefined, api, false);
    // The successful load clears the failure text and notifies once, so that views showing the
    // failure can update.
    expect([provider.profileFailure, notified.mock.calls.length]).toEqual([undefined, 1]);
  });

  it('opens no editor when the session ended while the profile loaded (a refused session)', async () => {
    const pushed = fakeNavigator();
    signIn(provider);
    api.fetchVolunteerInfo.mockImplementation(async () => {
      // The session ends while the request is running, before the error reaches the sync. The user
      // is then signed out, so neither an editor nor a failure text may remain.
      Object.assign(provider, { isLoggedIn: false, userId: undefined, token: undefined });
      throw new ApiException(401, '请先登录后重试！');
    });
    await syncExamineeInfo(provider, undefined, api);
    await flush();
    expect(pushed).toEqual([]);
    expect(provider.profileFailure).toBeUndefined();
  });

  it('a call while one runs shares it: one request, one editor', async () => {
    const pushed = fakeNavigator();
    signIn(provider);
    const fetch = api.fetchVolunteerInfo.mockResolvedValue({ info: {} });
    // Both calls start before the reply arrives, so the second has a running sync to join.
    await Promise.all([syncExamineeInfo(provider, undefined, api), syncExamineeInfo(provider, undefined, api)]);
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(pushed.map((p) => p.name)).toEqual(['examinee-info']);
  });

  it('a sync that ends before the navigator is mounted opens the editor once it is', async () => {
    // A slow phone: the start's profile reply comes before the first commit.
    signIn(provider);
    api.fetchVolunteerInfo.mockResolvedValue({ info: {} });
    // No navigator exists yet, so the request to open the editor has to outlast this call and the
    // flush after it.
    await syncExamineeInfo(provider, undefined, api);
    await flush();
    const pushed = fakeNavigator();
    await flush();
    expect(pushed.map((p) => p.name)).toEqual(['examinee-info']);
  });

  it('drops a reply that arrives after the page has gone', async () => {
    const pushed = fakeNavigator();
    signIn(provider);
    api.fetchVolunteerInfo.mockResolvedValue({ info: {} });
    // The second argument is asked whether the page is still there; false drops the reply before
    // anything is logged or opened.
    await syncExamineeInfo(provider, () => false, api);
    await flush();
    expect(lines).toEqual([]);
    expect(pushed).toEqual([]);
  });
});

describe('openExamineeInfoWithLogin', () => {
  it('a signed-in user goes straight to the editor and gets its result', async () => {
    const pushed = fakeNavigator();
    signIn(provider);
    // Not awaited, because the promise settles only when the editor route is finished below.
    const result = openExamineeInfoWithLogin(api);
    await flush();
    expect(pushed.map((p) => p.name)).toEqual(['examinee-info']);
    pushed[0]!.finish(true);
    await expect(result).resolves.toBe(true);
  });

  it.each<[string, unknown, boolean, string[], boolean | undefined]>([
    ['cancelling the sign-in gives nothing and no editor', undefined, false, ['login'], undefined],
    ['signing in opens the editor', true, true, ['login', 'examinee-info'], true],
    ['signed in another way, then closed with back, still opens the editor', undefined, true, ['login', 'examinee-info'], true],
  ])('%s', async (_name, loginResult, signedInMeanwhile, names, result) => {
    const pushed = fakeNavigator();
    const fetch = api.fetchVolunteerInfo.mockResolvedValue({ info: { score: 600 } });
    const done = openExamineeInfoWithLogin(api);
    await flush();
    // The sign-in happens before the login route closes. The third row closes with undefined and
    // still reaches the editor, so the provider's state decides and not the route's result.
    if (signedInMeanwhile) signIn(provider);
    pushed[0]!.finish(loginResult);
    await flush();
    // The cancelled row never pushes a second route, hence the optional call.
    pushed[1]?.finish(true);
    await expect(done).resolves.toBe(result);
    expect(pushed.map((p) => p.name)).toEqual(names);
    // After a sign-in the editor opens on the profile the backend holds.
    expect(fetch).toHaveBeenCalledTimes(signedInMeanwhile ? 1 : 0);
    expect(provider.score).toBe(signedInMeanwhile ? 600 : undefined);
  });

  it('a second call while the editor shows opens no second editor and shares the result', async () => {
    const pushed = fakeNavigator();
    signIn(provider);
    const first = openExamineeInfoWithLogin(api);
    await flush();
    const second = openExamineeInfoWithLogin(api);
    await flush();
    expect(pushed).toHaveLength(1);
    pushed[0]!.finish(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // Sharing ends with the editor: once the first one has closed, a new call pushes a route of
    // its own and gets its own result.
    const third = openExamineeInfoWithLogin(api);
    await flush();
    expect(pushed).toHaveLength(2);
    pushed[1]!.finish(undefined);
    await expect(third).resolves.toBeUndefined();
  });
});
