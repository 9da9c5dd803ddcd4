import { afterEach, describe, expect, it, vi } from 'vitest';

const pushCountdownSnapshot = vi.fn(async (_year?: number) => {});
const refreshAllToolWidgets = vi.fn(async () => {});
vi.mock('@/clock_tools/toolWidgets', () => ({ pushCountdownSnapshot, refreshAllToolWidgets }));

const { onLifecycleChange } = await import('@/app/lifecycleLogger');
const { navigatorKey } = await import('@/ui_kit/navigation');
const { initUserProvider, userProviderHolder } = await import('@/ui_kit/UserProvider');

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
  ] as const)('%s prints one line', (state, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    onLifecycleChange(state);
    expect(log.mock.calls).toEqual([[line]]);
    expect(refreshAllToolWidgets).toHaveBeenCalledTimes(state === 'resumed' ? 1 : 0);
    refreshAllToolWidgets.mockClear();
  });

  it('without a navigator it still refreshes the widgets but pushes no countdown', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    onLifecycleChange('resumed');
    expect(pushCountdownSnapshot).not.toHaveBeenCalled();
    expect(refreshAllToolWidgets).toHaveBeenCalled();
  });

  it.each([
    [2027, 2027],
    [0, undefined],
    [undefined, undefined],
  ])('with a navigator the countdown gets the exam year %s as %s', (years, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    navigatorKey.current = {} as never;
    const provider = initUserProvider();
    provider.years = years;
    userProviderHolder.current = provider;
    pushCountdownSnapshot.mockClear();
    onLifecycleChange('resumed');
    expect(pushCountdownSnapshot).toHaveBeenCalledWith(expected);
  });
});
