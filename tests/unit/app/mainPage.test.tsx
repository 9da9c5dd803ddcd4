/*
 * Renders MainPage inside a real Navigator with a UserProvider, while the tab shell, the sign-in
 * page and the network-facing modules are mocked. The mocks and a console spy append to one shared
 * array, so a test can check the sequence of the start-up steps as well as the calls. A test first
 * sets the mocked answers, then calls mount, because the page starts its work while mounting.
 * After that it clicks the fake tab buttons, dispatches online events or emits lifecycle states,
 * and waits for the last expected step before it asserts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyUserInfo, restoreStoredSession } from '@/account/session';
import { APP_START_FAILED_TEXT, beginAppStart, resetAppStartFailureNotice } from '@/app/appStart';
import { mainTabsMounted } from '@/app/mainTabsMounted';
import MainPage from '@/app/MainPage';
import { Navigator } from '@/app/Navigator';
import { openAlarmSettingsSheet } from '@/clock_tools/alarmSheetOpener';
import { refreshAllToolWidgets, takePendingWidgetLaunch } from '@/clock_tools/toolWidgets';
import { syncExamineeInfo } from '@/examinee/profileSync';
import { fetchLuodiPage, fetchQRCode } from '@/consultation/consultation';
import { ApiException } from '@/net/ApiException';
import { UserApi } from '@/net/UserApi';
import { NativeBridge } from '@/native/NativeBridge';
import { emitLifecycleState } from '@/ui_kit/lifecycle';
import { navigatorKey, useRoute } from '@/ui_kit/navigation';
import { currentSnackText, hideSnackBar } from '@/ui_kit/snackbar';
import { UserProvider, UserProviderContext } from '@/base/UserProvider';

/**
 * Start-up steps in the order they happened. Vitest hoists the vi.mock calls above this line,
 * which works because the factories touch the array only inside functions that run later.
 */
const order: string[] = [];
/**
 * A Set holds each function identity once, so its size tells how many different tap handlers the
 * shell has been given.
 */
const tapHandlers = new Set<unknown>();
// The stand-in shell below has no tabs to mount.
mainTabsMounted.complete();

// Shows the current tab as text and offers one button per index. Index 7 lies outside the tabs the
// page accepts, so its button exercises the ignored tap.
vi.mock('@/app/MainTabShell', () => ({
  MainTabShell: ({ currentTab, onTabTap }: { currentTab: number; onTabTap: (i: number) => void }) => {
    // Runs on every render of the shell, so a handler created anew by the page would show up as a
    // second entry.
    tapHandlers.add(onTabTap);
    return (
    <div>
      <span data-testid="tab">{currentTab}</span>
      {[0, 1, 2, 3, 4, 7].map((i) => (
        <button key={i} type="button" onClick={() => onTabTap(i)}>
          tab{i}
        </button>
      ))}
    </div>
    );
  },
}));

/**
 * Read when "login back" is clicked: true signs the provider in, yet the route still pops without
 * a result.
 */
let signInOnLogin = false;
// Offers the two ways out that the page has to tell apart: a pop with the result true, and a pop
// with no result.
vi.mock('@/account/LoginPage', () => ({
  default: function FakeLogin() {
    const route = useRoute();
    return (
      <div>
        <button type="button" onClick={() => route?.pop(true)}>
          login ok
        </button>
        <button
          type="button"
          onClick={() => {
            // The flag has to be set before the pop, since the page decides about the tab once the
            // pushed route's result arrives.
            if (signInOnLogin) currentProvider.isLoggedIn = true;
            route?.pop();
          }}
        >
          login back
        </button>
      </div>
    );
  },
}));
// Neither function changes the provider here, so whether a user is signed in depends only on what
// the test sets itself.
vi.mock('@/account/session', () => ({
  applyUserInfo: vi.fn(() => order.push('applyUserInfo')),
  restoreStoredSession: vi.fn(),
}));
vi.mock('@/examinee/profileSync', () => ({
  syncExamineeInfo: vi.fn(async () => {
    order.push('syncExamineeInfo');
  }),
  openExamineeInfoWithLogin: vi.fn(async () => undefined),
}));
// An async function runs synchronously up to its first await, so the pushes in these mocks record
// when a call went out, not when its result was handled.
vi.mock('@/consultation/consultation', () => ({
  fetchQRCode: vi.fn(async () => {
    order.push('fetchQRCode');
  }),
  fetchLuodiPage: vi.fn(async () => {
    order.push('fetchLuodiPage');
  }),
  restoreLandingConfig: vi.fn(),
}));
vi.mock('@/clock_tools/toolWidgets', () => ({
  refreshAllToolWidgets: vi.fn(async () => {
    order.push('refreshAllToolWidgets');
  }),
  takePendingWidgetLaunch: vi.fn(async () => null),
}));
vi.mock('@/clock_tools/alarmSheetOpener', () => ({ openAlarmSettingsSheet: vi.fn(), setAlarmSheetOpener: vi.fn() }));
// Has no behaviour of its own; beforeEach supplies the successful reply and single tests replace
// it.
vi.mock('@/net/UserApi', () => ({ UserApi: { requestAppStart: vi.fn() } }));

let currentProvider: UserProvider;
let lines: string[];

beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, which is why the mocks that tests give
  // their own answers are also reset one by one below.
  vi.clearAllMocks();
  order.length = 0;
  signInOnLogin = false;
  vi.mocked(UserApi.requestAppStart).mockReset();
  vi.mocked(UserApi.requestAppStart).mockImplementation(async () => {
    order.push('requestAppStart');
    // A reply with data, which leads to applyUserInfo and the consultation fetches. Tests that
    // want those steps left out answer null instead.
    return { id: '1', token: 't', userType: 2 };
  });
  // The notice appears once and that memory outlives a test, so without this reset a later test
  // could wait for a text that never comes.
  resetAppStartFailureNotice();
  hideSnackBar();
  vi.mocked(takePendingWidgetLaunch).mockReset();
  vi.mocked(takePendingWidgetLaunch).mockResolvedValue(null);
  NativeBridge.resetForTests();
  lines = [];
  // Keeps every printed line in lines, but lets only those with the [AppInit] prefix into order,
  // so other output cannot upset the exact comparisons of the sequence.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
    if (String(line).startsWith('[AppInit]')) order.push(String(line));
  });
});

async function mount(provider = new UserProvider()) {
  // Set before rendering so that the fake sign-in page changes the same provider the page under
  // test reads.
  currentProvider = provider;
  render(
    <UserProviderContext.Provider value={provider}>
      <Navigator home={<MainPage />} useHistory={false} />
    </UserProviderContext.Provider>,
  );
  await nextFrame();
  return provider;
}

/** Past the next frame and the task after it, where the page does its first-frame work. */
const nextFrame = () => act(async () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/** Until the page has asked for a pending widget launch (`times` in all) and dealt with the answer. */
async function launchHandled(times = 1) {
  // The count runs from the start of the test, so a test that returns to the foreground passes 2
  // for the second question.
  await waitFor(() => expect(takePendingWidgetLaunch).toHaveBeenCalledTimes(times));
  await act(async () => {
    // Takes the promise the latest call returned. Awaiting it inside act lets the page's own
    // continuation and its state updates run before the test goes on.
    await vi.mocked(takePendingWidgetLaunch).mock.results.at(-1)?.value;
  });
}

/**
 * Gives text, so expectations compare with '3' rather than the number 3.
 */
const tab = () => screen.getByTestId('tab').textContent;

describe('appStart', () => {
  it('applies the user, loads the consultation, then syncs the profile and refreshes the widgets', async () => {
    await mount();
    // The widget refresh is the last step, so once it is in the list the whole sequence is there.
    // The comparison covers the full array and would also fail on a repeated or additional step.
    await waitFor(() => expect(order).toContain('refreshAllToolWidgets'));
    expect(order).toEqual([
      'requestAppStart',
      'applyUserInfo',
      '[AppInit] appStart 初始化成功',
      // The profile's request goes out first (首页's totals wait for it); the QR code, the
      // landing configuration and the profile sync then run at once.
      'syncExamineeInfo',
      'fetchQRCode',
      'fetchLuodiPage',
      'refreshAllToolWidgets',
    ]);
  });

  it('skips the user update for a reply without data but still syncs', async () => {
    vi.mocked(UserApi.requestAppStart).mockResolvedValue(null);
    await mount();
    await waitFor(() => expect(order).toContain('refreshAllToolWidgets'));
    expect(applyUserInfo).not.toHaveBeenCalled();
    expect(fetchLuodiPage).not.toHaveBeenCalled();
    // The mocked null reply replaced the implementation that logs itself, so requestAppStart is
    // absent from this list although it was called.
    expect(order).toEqual(['[AppInit] appStart 初始化成功', 'syncExamineeInfo', 'refreshAllToolWidgets']);
  });

  it('prints the failure and runs neither the sync nor the refresh when the start call fails', async () => {
    vi.mocked(UserApi.requestAppStart).mockRejectedValue(new ApiException(-1001, '网络连接超时'));
    await mount();
    await waitFor(() => expect(lines).toContain('[AppInit] appStart 初始化失败: ApiException(-1001): 网络连接超时'));
    expect(syncExamineeInfo).not.toHaveBeenCalled();
    expect(refreshAllToolWidgets).not.toHaveBeenCalled();
    expect(fetchQRCode).not.toHaveBeenCalled();
    // A failed start must not block the page: the tabs still switch.
    fireEvent.click(screen.getByText('tab3'));
    expect(tab()).toBe('3');
  });

  it('shows a failed start once, runs it again when back online and on resume, and stops once it succeeded', async () => {
    // Rejects on every call, so both the first start and the retry after the online event fail.
    // The calls then count 1 at mount, 2 when online and 3 on resume.
    vi.mocked(UserApi.requestAppStart).mockRejectedValue(new ApiException(-1001, '网络连接超时'));
    const provider = await mount();
    await waitFor(() => expect(currentSnackText()).toBe(APP_START_FAILED_TEXT));
    expect(provider.appStarting).toBe(false);
    // Takes the first notice away, so that an empty snack bar after the second failure proves no
    // new one was shown.
    hideSnackBar();

    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(UserApi.requestAppStart).toHaveBeenCalledTimes(2));
    // Lets the handling of the second rejection finish; otherwise the check for no notice could
    // pass merely because it came too early.
    await act(async () => {});
    expect(currentSnackText()).toBeNull();

    vi.mocked(UserApi.requestAppStart).mockResolvedValue({ id: '1', token: 't', userType: 2 });
    // A return to the foreground: the same state reported twice counts once.
    await act(async () => {
      emitLifecycleState('paused');
      emitLifecycleState('resumed');
    });
    await waitFor(() => expect(order).toContain('refreshAllToolWidgets'));
    expect(UserApi.requestAppStart).toHaveBeenCalledTimes(3);
    // With a start that succeeded, neither trigger may send another request, so the count stays at
    // 3.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      emitLifecycleState('paused');
      emitLifecycleState('resumed');
    });
    expect(UserApi.requestAppStart).toHaveBeenCalledTimes(3);
  });

  it('marks the provider as starting until the start call and the sync have ended', async () => {
    // The resolver is lifted out of the promise so the test decides when the reply arrives and can
    // look at the provider while the request is still open.
    let answer!: (v: unknown) => void;
    vi.mocked(UserApi.requestAppStart).mockImplementation(() => new Promise((r) => (answer = r)));
    const provider = await mount();
    expect(provider.appStarting).toBe(true);
    expect(restoreStoredSession).toHaveBeenCalledWith(provider);
    // A null reply skips the user update but not the sync, so the flag falls only after both the
    // call and the sync are over.
    await act(async () => answer(null));
    await waitFor(() => expect(provider.appStarting).toBe(false));
    expect(syncExamineeInfo).toHaveBeenCalled();
  });
  it('takes the reply of a start call sent before the page rendered, and sends it once', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(UserApi.requestAppStart).mockImplementation(() => {
      order.push('requestAppStart');
      return new Promise((r) => (answer = r));
    });
    const provider = new UserProvider();
    // Sends the request before anything is rendered. The page must then be mounted with the same
    // provider and wait for this pending reply instead of sending its own.
    beginAppStart(provider);
    expect(restoreStoredSession).toHaveBeenCalledWith(provider);
    expect(UserApi.requestAppStart).toHaveBeenCalledTimes(1);
    await mount(provider);
    expect(provider.appStarting).toBe(true);
    await act(async () => answer({ id: '1', token: 't', userType: 2 }));
    await waitFor(() => expect(order).toContain('refreshAllToolWidgets'));
    expect(UserApi.requestAppStart).toHaveBeenCalledTimes(1);
    expect(restoreStoredSession).toHaveBeenCalledTimes(1);
    // Only the first two steps matter here: one request, then its reply applied. The rest of the
    // sequence is checked in the first test.
    expect(order.slice(0, 2)).toEqual(['requestAppStart', 'applyUserInfo']);
  });

  it('a failed early start call is shown and sent again when back online', async () => {
    // Only the first call fails. The retry falls back to the successful reply from beforeEach,
    // which makes two calls in all.
    vi.mocked(UserApi.requestAppStart).mockRejectedValueOnce(new ApiException(-1001, '网络连接超时'));
    const provider = new UserProvider();
    beginAppStart(provider);
    await mount(provider);
    await waitFor(() => expect(currentSnackText()).toBe(APP_START_FAILED_TEXT));
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
    await waitFor(() => expect(order).toContain('refreshAllToolWidgets'));
    expect(UserApi.requestAppStart).toHaveBeenCalledTimes(2);
  });
});

describe('tabs', () => {
  it('hands the shell one tap handler for its whole life, so the memoised tabs hold across switches', async () => {
    // The set belongs to the module, so it still holds the handlers of pages mounted by earlier
    // tests.
    tapHandlers.clear();
    await mount();
    // Leaves out tab 1, which opens sign-in instead of switching while signed out.
    for (const i of [2, 3, 0, 4]) fireEvent.click(screen.getByText(`tab${i}`));
    expect(tab()).toBe('4');
    expect(tapHandlers.size).toBe(1);
  });

  it('switches at once for every tab but 一分一段, and ignores taps outside 0–4', async () => {
    await mount();
    fireEvent.click(screen.getByText('tab2'));
    expect(tab()).toBe('2');
    fireEvent.click(screen.getByText('tab7'));
    expect(tab()).toBe('2');
  });

  // Each row gives a description, the button clicked on the sign-in page, whether that click also
  // signs in, and the tab expected afterwards. The third row returns no result but ends on tab 1,
  // so the page has to look at the provider and not just at the route's result.
  it.each([
    ['signing in (result true)', 'login ok', false, '1'],
    ['backing out', 'login back', false, '0'],
    ['backing out after signing in another way', 'login back', true, '1'],
  ])('一分一段 while signed out pushes sign-in; %s', async (_name, button, signIn, expected) => {
    vi.mocked(UserApi.requestAppStart).mockResolvedValue(null);
    await mount();
    signInOnLogin = signIn;
    fireEvent.click(screen.getByText('tab1'));
    fireEvent.click(await screen.findByText(button));
    // The page continues only after the popped route's promise has resolved; a timer task comes
    // after those microtasks.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(tab()).toBe(expected);
    // A depth of 1 shows that the sign-in route is gone and only the home route is left.
    expect(navigatorKey.current!.depth).toBe(1);
  });

  it('一分一段 while signed in switches without sign-in', async () => {
    const provider = new UserProvider();
    provider.isLoggedIn = true;
    await mount(provider);
    fireEvent.click(screen.getByText('tab1'));
    // Gives a wrongly pushed sign-in page the chance to appear before the depth is checked.
    await act(async () => {});
    expect(tab()).toBe('1');
    expect(navigatorKey.current!.depth).toBe(1);
  });

  // A score of 0 counts as missing just like undefined, so both start one sync, while 560 starts
  // none. Signed out, a missing score starts none either.
  it.each([
    ['signed in without a score', true, undefined, 1],
    ['signed in with a score of 0', true, 0, 1],
    ['signed in with a score', true, 560, 0],
    ['signed out', false, undefined, 0],
  ])('leaving 我的 %s starts the profile sync only when the score is missing', async (_name, loggedIn, score, syncs) => {
    vi.mocked(UserApi.requestAppStart).mockResolvedValue(null);
    const provider = new UserProvider();
    provider.isLoggedIn = loggedIn;
    provider.score = score;
    await mount(provider);
    await waitFor(() => expect(order).toContain('refreshAllToolWidgets'));
    // The start-up has already synced once. Its call is dropped after the start-up has ended, so
    // the counts below come from tab changes alone.
    vi.mocked(syncExamineeInfo).mockClear();
    fireEvent.click(screen.getByText('tab4'));
    fireEvent.click(screen.getByText('tab4')); // the current tab: nothing
    expect(syncExamineeInfo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('tab0'));
    expect(syncExamineeInfo).toHaveBeenCalledTimes(syncs);
  });
});

describe('widget launches', () => {
  // Each row gives the launch, the tab it leads to and whether the alarm sheet opens. The timer
  // launch with the entry "other" leaves the page on tab 0, while the alarm launch with the same
  // entry goes to tab 3 and opens the sheet.
  it.each([
    [{ widgetType: 'desktop_clock', entry: 'tools' }, '3', false],
    [{ widgetType: 'gaokao_countdown', entry: 'home' }, '3', false],
    [{ widgetType: 'tool_alarm', entry: 'other' }, '3', true],
    [{ widgetType: 'tool_timer', entry: 'other' }, '0', false],
  ])('after the first frame, %j shows tab %s (alarm sheet: %s)', async (launch, expected, sheet) => {
    vi.mocked(takePendingWidgetLaunch).mockResolvedValueOnce(launch);
    await mount();
    await launchHandled();
    expect(tab()).toBe(expected);
    // The sheet comes a frame after the tab.
    if (sheet) await waitFor(() => expect(openAlarmSettingsSheet).toHaveBeenCalled());
    else {
      // Since the sheet would come a frame after the tab, checking at once would prove nothing.
      await nextFrame();
      expect(openAlarmSettingsSheet).not.toHaveBeenCalled();
    }
    vi.mocked(openAlarmSettingsSheet).mockClear();
  });

  it('asks again on every return to the foreground', async () => {
    await mount();
    await launchHandled(1);
    // Queued only after the first question was answered with null, so the change to tab 3 must
    // come from the second one.
    vi.mocked(takePendingWidgetLaunch).mockResolvedValueOnce({ widgetType: 'desktop_clock', entry: 'tools' });
    await act(async () => {
      emitLifecycleState('paused');
      emitLifecycleState('resumed');
    });
    await launchHandled(2);
    expect(tab()).toBe('3');
  });
});

describe('insert advert', () => {
  it('is asked for 2 s after the host reports its home page ready, and never without that', async () => {
    // The faked clock also moves along with real time, so the waits inside mount can end without
    // being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const show = vi.spyOn(NativeBridge, 'showHomepageInsertAd').mockResolvedValue();
      await mount();
      await act(async () => {
        // 5 s is well past the 2 s delay, so the advert is shown to depend on the ready signal and
        // not on time since mounting.
        await vi.advanceTimersByTimeAsync(5000);
      });
      expect(show).not.toHaveBeenCalled();
      NativeBridge.homePageReady.complete(undefined);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1900);
      });
      expect(show).not.toHaveBeenCalled();
      await act(async () => {
        // 1900 ms stays short of the 2 s and the 200 ms more bring it to 2100 ms, so the two
        // checks enclose the delay.
        await vi.advanceTimersByTimeAsync(200);
      });
      expect(show).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
