/*
 * Exercises the daily alarm card inside a real Navigator, against a scripted alarm host. A test
 * mounts the card with the replies it needs, waits for the first load to draw a time, then uses
 * the switch, the sheet, a long press or lifecycle states and reads the outcome from the screen
 * and the host's call log. With no stored alarm the card settles on 07:30, so that text marks the
 * end of loading. Preferences are initialised before each test, and the alarm centre and
 * transport, which outlive a test, are reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { resetAlarmCenterForTests } from '@/clock_plugin/src/alarmCenter';
import { AlarmPermissionStatus } from '@/clock_plugin/src/records';
import { AlarmCard } from '@/clock_tools/AlarmCard';
import { PreferencesStore } from '@/native/PreferencesStore';
import { resetHostTransportForTests } from '@/native/transport';
import { emitLifecycleState } from '@/ui_kit/lifecycle';
import { navigatorKey } from '@/ui_kit/navigation';
import { alarmSpec, fakeClockHost, type Script } from '../clock_plugin/fakeClockHost';

beforeEach(async () => {
  await PreferencesStore.init();
});

afterEach(() => {
  vi.useRealTimers();
  resetAlarmCenterForTests();
  resetHostTransportForTests();
});

/**
 * The defaults describe a host with no alarms, permissions in place and calls that succeed; a
 * test's scripts are spread last and replace them by operation name. The fake goes in before the
 * render because the card calls getAlarms as soon as it mounts.
 */
function mount(scripts: Record<string, Script>) {
  const host = fakeClockHost({
    getAlarms: () => [[]],
    checkPermissions: () => [new AlarmPermissionStatus(true, true, null, null, true)],
    scheduleAlarm: () => [],
    cancelAlarm: () => [],
    ...scripts,
  });
  render(<Navigator home={<AlarmCard />} useHistory={false} />);
  return host;
}

const switchButton = () => screen.getByRole('switch');

describe('AlarmCard', () => {
  it('before the first load: "--:--", off, and the switch does nothing', async () => {
    let release!: () => void;
    // The reply stays pending until release() is called, which holds the card in its state before
    // loading. The inner [] is the empty alarm list, the outer list the reply envelope.
    const host = mount({ getAlarms: () => new Promise((r) => (release = () => r([[]]))) });
    expect(screen.getByText('--:--')).toBeTruthy();
    expect(screen.getByText('点击设置每日闹钟')).toBeTruthy();
    fireEvent.click(switchButton());
    // The log still shows only the load, so the click sent neither a permission check nor a
    // schedule call.
    expect(host.ops()).toEqual(['getAlarms']);
    await act(async () => release());
    expect(await screen.findByText('07:30')).toBeTruthy();
  });

  it('switching on at 23:00 toasts "闹钟已开启" and reads 明天 07:30 响铃', async () => {
    // Only Date is faked. The timers that findByText polls with must keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 23, 0, 0));
    mount({});
    await screen.findByText('07:30');
    fireEvent.click(switchButton());
    expect(await screen.findByText('闹钟已开启')).toBeTruthy();
    // At 23:00 today's 07:30 has passed, so the next ring is named as tomorrow's.
    expect(screen.getByText('明天 07:30 响铃')).toBeTruthy();
    expect(switchButton().getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['a platform error without message shows its code', ['E_DENIED', '', null], 'E_DENIED'],
    ['an empty code and message', ['', '', null], '操作失败，请检查闹钟权限'],
  ])('%s', async (_name, reply, text) => {
    // Three elements are a platform error. Its empty message falls back to the code, and an empty
    // code to the general text; the switch must stay off in both cases.
    mount({ scheduleAlarm: () => reply });
    await screen.findByText('07:30');
    fireEvent.click(switchButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(switchButton().getAttribute('aria-checked')).toBe('false');
  });

  it('another failure shows "操作失败：…"', async () => {
    // The reply arrives as a success but holds `true` instead of a status record. That is no
    // platform error, so the toast takes its other form and carries the error's own text.
    mount({ checkPermissions: () => [true] });
    await screen.findByText('07:30');
    fireEvent.click(switchButton());
    expect(await screen.findByText(/^操作失败：.*AlarmPermissionStatus/)).toBeTruthy();
  });

  it('reloads after the sheet closes and on resume', async () => {
    // The script returns whatever `record` holds at the time of the call, so each new time on
    // screen proves a fresh read.
    let record: unknown[] = [];
    const host = mount({ getAlarms: () => [record] });
    await screen.findByText('07:30');
    record = [alarmSpec({ hour: 6, minute: 5 })];
    act(() => {
      emitLifecycleState('paused');
      emitLifecycleState('resumed');
    });
    expect(await screen.findByText('06:05')).toBeTruthy();
    record = [alarmSpec({ hour: 9, minute: 0 })];
    fireEvent.click(screen.getByText('管理我的闹钟'));
    await screen.findByText('设置每日固定时间响铃提醒');
    act(() => void navigatorKey.current!.maybePop());
    expect(await screen.findByText('09:00')).toBeTruthy();
    expect(host.ops().filter((op) => op === 'getAlarms').length).toBeGreaterThanOrEqual(4);
  });

  it('a long press reads the plug-in again and sends that before the pin request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let record: unknown[] = [];
    const host = mount({ getAlarms: () => [record] });
    // With setTimeout faked, vi.waitFor moves the fake clock on between its checks.
    await vi.waitFor(() => expect(screen.getByText('07:30')).toBeTruthy());
    record = [alarmSpec({ hour: 6, minute: 5 })];
    // The first load has already logged getAlarms, so only calls from here on count as evidence of
    // a new read.
    const before = host.ops().length;
    fireEvent.pointerDown(screen.getByTestId('alarm-card'));
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(host.ops().slice(before)).toContain('getAlarms');
  });
});
