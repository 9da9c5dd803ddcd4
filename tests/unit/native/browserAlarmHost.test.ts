import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAlarmHost, ClockWireValue } from '@/native/browserAlarmHost';

const DAILY = [90001, 7, 30, [1, 2, 3, 4, 5, 6, 7], null, '自律闹钟', '闹钟响了，该行动啦！', true, 1, 300, true, true, null];

function host() {
  const impls = new Map<string, (args: unknown) => unknown>();
  const fired: unknown[] = [];
  const notes: string[] = [];
  new BrowserAlarmHost({
    note: (l) => notes.push(l),
    handleTyped: (suffix, impl) => impls.set(suffix.split('.').pop()!, impl),
    sendTypedToApp: (_channel, args) => fired.push((args[0] as ClockWireValue).value),
  });
  const call = async (op: string, arg?: unknown) => impls.get(op)!(arg === undefined ? null : [arg]);
  return { call, fired, notes };
}

afterEach(() => {
  vi.useRealTimers();
  window.history.replaceState(null, '', '/');
});

describe('browser alarm host', () => {
  it('stores alarms, replaces by id, lists and cancels them', async () => {
    const h = host();
    await h.call('scheduleAlarm', new ClockWireValue(134, DAILY));
    await h.call('scheduleAlarm', new ClockWireValue(134, [...DAILY.slice(0, 1), 6, 5, ...DAILY.slice(3)]));
    expect(JSON.parse(localStorage.getItem('browserHost.alarms')!)).toHaveLength(1);
    const listed = (await host().call('getAlarms')) as ClockWireValue[];
    expect(listed.map((a) => (a.value as unknown[]).slice(0, 3))).toEqual([[90001, 6, 5]]);
    await h.call('cancelAlarm', 90001);
    expect(await h.call('getAlarms')).toEqual([]);
    expect(h.notes).toContain('cancelAlarm 90001');
  });

  it('rings a stored alarm at its time, counts snoozes per ring and rings again after the snooze', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 7, 29, 0));
    localStorage.setItem('browserHost.alarms', JSON.stringify([DAILY]));
    const h = host();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.fired).toHaveLength(1);
    expect(h.fired[0]).toEqual([90001, new Date(2026, 5, 10, 7, 30).getTime(), true, new ClockWireValue(129, 0)]);
    expect(await h.call('getSnoozeRemaining', 90001)).toBe(1);
    expect(await h.call('snoozeAlarm', 90001)).toBe(0);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(h.fired).toHaveLength(2);
    expect(await h.call('getSnoozeRemaining', 90001)).toBe(0);
    expect(await h.call('snoozeAlarm', 90001)).toBe(-1);
    expect(await h.call('getSnoozeRemaining', 12345)).toBe(-1);
  });

  it('takes the launch alarm id from the page address once', async () => {
    window.history.replaceState(null, '', '/?alarm=90001');
    const h = host();
    expect(await h.call('consumeLaunchAlarmId')).toBe(90001);
    expect(await h.call('consumeLaunchAlarmId')).toBe(-1);
  });

  it('refuses a schedule without an alarm record and drops damaged stored entries', async () => {
    localStorage.setItem('browserHost.alarms', '[["x"], 5, [1, 7, 0]]');
    const h = host();
    expect(((await h.call('getAlarms')) as ClockWireValue[]).map((a) => a.value)).toEqual([[1, 7, 0]]);
    await expect(h.call('scheduleAlarm', 'nope')).rejects.toThrow(/AlarmSpec/);
  });
});

describe('browser host tool states', () => {
  it('advances a running tool by the whole seconds since its snapshot; a stopped one stays', async () => {
    const { advancedToolState } = await import('@/native/browserHost');
    localStorage.setItem(
      'browserHost.widgets',
      JSON.stringify({
        tool_timer: { widgetType: 'tool_timer', elapsedSeconds: 3, running: true, runningSinceMs: 10_000 },
        tool_relax: { widgetType: 'tool_relax', remainingSeconds: 5, running: true, runningSinceMs: 10_000 },
        tool_tomato: { widgetType: 'tool_tomato', remainingSeconds: 900, running: false, runningSinceMs: 0 },
      }),
    );
    expect(advancedToolState('tool_timer', 17_900)).toMatchObject({ elapsedSeconds: 10, running: true });
    expect(advancedToolState('tool_relax', 30_000)).toMatchObject({ remainingSeconds: 0 });
    expect(advancedToolState('tool_tomato', 99_000)).toMatchObject({ remainingSeconds: 900 });
    expect(advancedToolState('desktop_clock')).toBeNull();
  });
});
