// @vitest-environment node
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlarmCenter,
  BackgroundAlarmListener,
  consumeLaunchAlarm,
  fireKey,
  handleAlarmFired,
  initClockPlugin,
  lookupAlarmPort,
  nextFireTime,
  openAlarmRingingPage,
  resetAlarmCenterForTests,
  scheduleInAppAlarmTimer,
  setAlarmRingingRouteBuilder,
  stopAlarm,
} from '@/clock_plugin/src/alarmCenter';
import { AlarmFiredEvent, TriggerSource } from '@/clock_plugin/src/records';
import { resetHostTransportForTests } from '@/native/transport';
import type { NavigatorApi } from '@/ui_kit/navigation';
import { alarmSpec as spec, fakeClockHost } from './fakeClockHost';

/**
 * The third field is false throughout and the source is foreground unless given, so a test names
 * only the parts that make up the fire key.
 */
const event = (id: number, at: number, source = TriggerSource.foreground) => new AlarmFiredEvent(id, at, false, source);

/**
 * A navigator that shows nothing. Each push stays pending, as an open page does, until closeTop()
 * resolves it; pages close in reverse order, and closing with none open does nothing.
 */
function fakeNavigator() {
  const pushed: ReactElement[] = [];
  const closers: (() => void)[] = [];
  const nav = {
    push: (element: ReactElement) => {
      pushed.push(element);
      return new Promise((resolve) => closers.push(() => resolve(undefined)));
    },
  } as unknown as NavigatorApi;
  return { nav, pushed, closeTop: () => closers.pop()?.() };
}

beforeEach(() => {
  // The route is a plain object in the shape of an element. Nothing renders it, as these tests run
  // without a DOM, but openAlarmRingingPage needs something to push.
  setAlarmRingingRouteBuilder((id) => ({ type: 'ringing', props: { id }, key: null }) as unknown as ReactElement);
});

afterEach(() => {
  // A test that leaves the clock faked would stop the next one wherever that waits for a timer,
  // since nobody advances it there.
  vi.useRealTimers();
  resetAlarmCenterForTests();
  resetHostTransportForTests();
});

describe('handleAlarmFired', () => {
  it('builds the fire key from id, instant and source index', () => {
    // The last part is the index of the source, 1 for backgroundIsolate, not its name.
    expect(fireKey(event(90001, 1_718_000_000_000, TriggerSource.backgroundIsolate))).toBe('90001_1718000000000_1');
  });

  it('drops repeats, keeps 64 keys and handles an event again once its key was pushed out', () => {
    const seen: string[] = [];
    AlarmCenter.firedCallback = (e) => seen.push(fireKey(e));
    handleAlarmFired(event(1, 0));
    handleAlarmFired(event(1, 0));
    // The same alarm and instant from another source is a different key, so it is delivered; only
    // the exact repeat before it is dropped.
    handleAlarmFired(event(1, 0, TriggerSource.userTap));
    handleAlarmFired('not an event');
    expect(seen).toEqual(['1_0_0', '1_0_2']);
    // Two keys are stored by now, and 63 more make 65. The list holds 64, so the oldest, 1_0_0,
    // drops out, 1_0_2 moves to the front, and the first event counts as new again.
    for (let i = 1; i <= 63; i++) handleAlarmFired(event(2, i));
    expect(AlarmCenter.recentFireKeys).toHaveLength(64);
    expect(AlarmCenter.recentFireKeys[0]).toBe('1_0_2');
    handleAlarmFired(event(1, 0));
    expect(seen.at(-1)).toBe('1_0_0');
  });

  it('remembers the key also while no callback is set', () => {
    // The key is stored even though nobody is listening, so a callback set later does not receive
    // the repeat. An event that arrives too early is therefore used up, not queued.
    handleAlarmFired(event(3, 3));
    const seen: unknown[] = [];
    AlarmCenter.firedCallback = (e) => seen.push(e);
    handleAlarmFired(event(3, 3));
    expect(seen).toHaveLength(0);
  });
});

describe('openAlarmRingingPage', () => {
  it('answers false after 20 tries (3,360 ms) without a navigator', async () => {
    vi.useFakeTimers();
    AlarmCenter.navigatorKey = { current: null };
    let answer: boolean | undefined;
    void openAlarmRingingPage(90001).then((a) => {
      answer = a;
    });
    // Stopping one millisecond short shows that the answer is still open; the next millisecond
    // ends the last wait and gives false.
    await vi.advanceTimersByTimeAsync(3_359);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(AlarmCenter.lastOpenedAlarmId).toBeNull();
  });

  it('opens one page per alarm; another alarm stacks a second one; true once closed', async () => {
    const { nav, pushed, closeTop } = fakeNavigator();
    AlarmCenter.navigatorKey = { current: nav };
    const first = openAlarmRingingPage(90001);
    // The first page is still open, so its promise is pending. The second call for the same alarm
    // answers true straight away without pushing, because lastOpenedAlarmId already holds 90001.
    await expect(openAlarmRingingPage(90001)).resolves.toBe(true);
    expect(pushed).toHaveLength(1);
    void openAlarmRingingPage(7);
    await Promise.resolve();
    expect(pushed).toHaveLength(2);
    expect(AlarmCenter.lastOpenedAlarmId).toBe(7);
    // The first close ends the page of alarm 7, which lies on top. Only the second close reaches
    // the page of 90001, and `first` resolves after that.
    closeTop();
    closeTop();
    await expect(first).resolves.toBe(true);
  });

  it('a launch id of −1 opens nothing; 90001 while its page shows answers true', async () => {
    const { nav, pushed } = fakeNavigator();
    AlarmCenter.navigatorKey = { current: nav };
    let launch = -1;
    // The script reads `launch` when it is called, so changing the variable below changes the next
    // reply without installing a new host.
    fakeClockHost({ consumeLaunchAlarmId: () => [launch] });
    await expect(consumeLaunchAlarm()).resolves.toBe(false);
    expect(pushed).toHaveLength(0);
    // Setting the field stands in for a page that is already showing. The launch then counts as
    // handled, hence true, though nothing is pushed.
    AlarmCenter.lastOpenedAlarmId = 90001;
    launch = 90001;
    await expect(consumeLaunchAlarm()).resolves.toBe(true);
    expect(pushed).toHaveLength(0);
  });
});

describe('initClockPlugin', () => {
  it('registers the port without a background registration; the background listener reaches delivery', async () => {
    const host = fakeClockHost({});
    const { nav, pushed } = fakeNavigator();
    await initClockPlugin({ current: nav });
    expect(host.ops()).not.toContain('registerBackgroundCallback');
    expect(lookupAlarmPort()).not.toBeNull();
    new BackgroundAlarmListener().onAlarmFired(event(90001, 42, TriggerSource.backgroundIsolate));
    // The push need not have happened when onAlarmFired returns, so the expectation is polled. A
    // single entry in recentFireKeys afterwards shows that the event was not handled twice on its
    // way.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(AlarmCenter.recentFireKeys).toEqual(['90001_42_1']);
  });
});

describe('nextFireTime', () => {
  // 2026-06-10 is a Wednesday.
  const at = (d: number, h: number, m: number, s = 0) => new Date(2026, 5, d, h, m, s, 0);
  // Weekdays count from 1 for Monday to 7 for Sunday, and the helper's alarm rings at 07:30. From
  // Wednesday the 10th, [7, 6] therefore gives Saturday the 13th, whatever the order in the list.
  // A time equal to the ring already counts as past, so 07:30 sharp moves on to the next day.
  it.each([
    ['Wednesday only, after the ring: next week', spec({ weekdays: [3] }), at(10, 8, 0), at(17, 7, 30)],
    ['Wednesday only, before the ring: today', spec({ weekdays: [3] }), at(10, 7, 0), at(10, 7, 30)],
    ['weekdays 0 and 8 count as none: exactly at the ring gives tomorrow', spec({ weekdays: [0, 8] }), at(10, 7, 30), at(11, 7, 30)],
    ['no weekdays, before the ring', spec({ weekdays: null }), at(10, 6, 0), at(10, 7, 30)],
    ['every day, just after the ring', spec(), at(10, 7, 30, 1), at(11, 7, 30)],
    ['Saturday and Sunday from Wednesday', spec({ weekdays: [7, 6] }), at(10, 9, 0), at(13, 7, 30)],
    ['a one-time ring a second ago', spec({ oneShotAtMs: at(10, 7, 59, 59).getTime() }), at(10, 8, 0), null],
    ['a one-time ring ahead wins over the weekdays', spec({ oneShotAtMs: at(20, 9, 15).getTime() }), at(10, 8, 0), at(20, 9, 15)],
  ])('%s', (_name, s, now, expected) => {
    // Both sides are reduced to milliseconds or null, so "no next ring" compares equal whether it
    // comes as null or undefined.
    expect(nextFireTime(s, now)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });

  it('an instant outside the date range is a range error', () => {
    // A Date reaches 8,640,000,000,000,000 ms from the epoch. One more gives an invalid date,
    // which must throw instead of being passed on as a time.
    expect(() => nextFireTime(spec({ oneShotAtMs: 8_640_000_000_000_001 }), new Date())).toThrow(RangeError);
  });
});

describe('in-app timers', () => {
  it('ring at the next time and re-arm a repeating alarm; a one-time alarm is not re-armed', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 7, 29, 0));
    const seen: AlarmFiredEvent[] = [];
    AlarmCenter.firedCallback = (e) => seen.push(e);
    scheduleInAppAlarmTimer(spec());
    // The clock stands at 07:29:00, so the one-time alarm is due after 30 seconds and the daily
    // one after 60. Each step below advances 30 seconds and adds one ring.
    scheduleInAppAlarmTimer(spec({ id: 5, weekdays: null, oneShotAtMs: new Date(2026, 5, 10, 7, 29, 30).getTime() }));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.map((e) => e.alarmId)).toEqual([5]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen.map((e) => [e.alarmId, e.source, e.flag])).toEqual([
      [5, TriggerSource.foreground, false],
      [90001, TriggerSource.foreground, false],
    ]);
    // One day later only 90001 has rung again: its timer was armed anew when it fired, while alarm
    // 5 had no further time to ring.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(seen.map((e) => e.alarmId)).toEqual([5, 90001, 90001]);
  });

  it('a switched-off alarm only cancels its timer; stopAlarm removes it before the host call', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 10, 7, 29, 0));
    const seen: unknown[] = [];
    AlarmCenter.firedCallback = (e) => seen.push(e);
    scheduleInAppAlarmTimer(spec());
    // The second spec has the same id, so it replaces the first one's timer; being switched off,
    // it sets none of its own. Two minutes then pass the 07:30 ring in silence.
    scheduleInAppAlarmTimer(spec({ enabled: false }));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen).toHaveLength(0);
    scheduleInAppAlarmTimer(spec({ hour: 8 }));
    const host = fakeClockHost({ stopAlarmRinging: () => [] });
    await stopAlarm(90001);
    // Timers are kept by alarm id. If the entry stayed, the alarm just stopped would still ring at
    // 08:00 from inside the app.
    expect(AlarmCenter.alarmTimers.has(90001)).toBe(false);
    expect(host.ops()).toEqual(['stopAlarmRinging']);
  });

  it('an alarm weeks ahead waits past the browser timeout limit instead of ringing at once', async () => {
    vi.useFakeTimers();
    const now = new Date(2026, 0, 1, 0, 0, 0);
    vi.setSystemTime(now);
    const seen: unknown[] = [];
    AlarmCenter.firedCallback = (e) => seen.push(e);
    // 40 days are 3,456,000,000 ms. setTimeout holds its delay in a signed 32-bit number, at most
    // 2,147,483,647 ms or about 24.8 days, and a longer delay fires almost at once, so the wait
    // has to be split.
    const due = now.getTime() + 40 * 24 * 3600 * 1000;
    scheduleInAppAlarmTimer(spec({ weekdays: null, oneShotAtMs: due }));
    // 39 days run past that limit and must stay silent. The last day then lands exactly on the due
    // time, with one ring, not one for each partial wait.
    await vi.advanceTimersByTimeAsync(39 * 24 * 3600 * 1000);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(seen).toHaveLength(1);
  });
});
