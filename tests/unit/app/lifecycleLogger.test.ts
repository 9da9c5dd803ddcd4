import { afterEach, describe, expect, it, vi } from 'vitest';

const pushCountdownSnapshot = vi.fn(async (_year?: number) => {});
const refreshAllToolWidgets = vi.fn(async () => {});
vi.mock('@/clock_tools/toolWidgets', () => ({ pushCountdownSnapshot, refreshAllToolWidgets }));

const { onLifecycleChange } = await import('@/app/lifecycleLogger');
const { navigatorKey } = await import('@/ui_kit/navigation');
const { initUserProvider, userProviderHolder } = await import('@/base/UserProvider');

afterEach(() => {
  navigatorKey.current = null;
  userProviderHolder.current = null;
});

describe('app life-cycle logger', () => {
  it.each([
    ['resumed', 'App resumed (前台)'],
    ['inactive', 'App inactive (非活跃)'],
    ['hidden', 'App hidden (隐藏)'],
    ['paused', 'App paused (后台)'],
    ['detached', 'App detached (分离)'],
  ] as const)('%s prints one line', async (state, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onLifecycleChange(state);
    expect(log.mock.calls).toEqual([[line]]);
    // The widget refresh loads its module first.
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(refreshAllToolWidgets).toHaveBeenCalledTimes(state === 'resumed' ? 1 : 0));
    refreshAllToolWidgets.mockClear();
  });

  it('without a navigator it still refreshes the widgets but pushes no countdown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    onLifecycleChange('resumed');
    await vi.waitFor(() => expect(refreshAllToolWidgets).toHaveBeenCalled());
    expect(pushCountdownSnapshot).not.toHaveBeenCalled();
  });

  it.each([
    [2027, 2027],
    [0, undefined],
    [undefined, undefined],
  ])('with a navigator the countdown gets the exam year %s as %s', async (years, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    navigatorKey.current = {} as never;
    const provider = initUserProvider();
    provider.years = years;
    userProviderHolder.current = provider;
    pushCountdownSnapshot.mockClear();
    onLifecycleChange('resumed');
    await vi.waitFor(() => expect(pushCountdownSnapshot).toHaveBeenCalledWith(expected));
  });
});

describe('the host life-cycle channel', () => {
  it('maps each state the host sends to its line, and answers what it cannot read with an error', async () => {
    const { resetHostTransportForTests } = await import('@/native/transport');
    const { registerAppLifecycleLogger } = await import('@/app/lifecycleLogger');
    const { LIFECYCLE_CHANNEL } = await import('@/ui_kit/lifecycle');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const replies: unknown[] = [];
    const transport = resetHostTransportForTests({ post: (m) => replies.push(m) });
    const remove = registerAppLifecycleLogger();
    let id = 0;
    const send = (method: string, args: unknown) => transport.receive({ type: 'method', id: ++id, channel: LIFECYCLE_CHANNEL, method, args });

    for (const state of ['inactive', 'hidden', 'paused', 'detached', 'resumed']) await send('onStateChanged', { state });
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'App inactive (非活跃)',
      'App hidden (隐藏)',
      'App paused (后台)',
      'App detached (分离)',
      'App resumed (前台)',
    ]);
    expect(replies).toEqual([1, 2, 3, 4, 5].map((n) => ({ type: 'reply', id: n, result: true })));

    log.mockClear();
    replies.length = 0;
    await send('onStateChanged', { state: 'resumed' }); // no change: no second line
    await send('onStateChanged', { state: 'asleep' });
    await send('onStateChanged', null);
    await send('onStateChanged', { state: 'constructor' });
    await send('onPaused', { state: 'paused' });
    expect(log).not.toHaveBeenCalled();
    expect(replies.slice(1).map((r) => (r as { error?: { code: string } }).error?.code)).toEqual(['bad-args', 'bad-args', 'bad-args', 'unknown-method']);
    remove();
  });
});
