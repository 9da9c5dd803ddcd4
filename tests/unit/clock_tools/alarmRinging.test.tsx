/*
 * Checks the texts on the ringing page and what snooze, stop and back do to it. The page is pushed
 * on a real navigator over a scripted host, and the push promise resolving is the sign that it has
 * closed. The last opened alarm id is shared state: it is set before the push and must be cleared
 * when the page closes, but kept while the page stays open after a refused snooze or a failed
 * stop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { AlarmCenter, resetAlarmCenterForTests } from '@/clock_plugin/src/alarmCenter';
import AlarmRingingPage from '@/clock_tools/AlarmRingingPage';
import { describeRepeat, describeSnooze } from '@/clock_tools/ringingText';
import { resetHostTransportForTests } from '@/native/transport';
import { navigatorKey } from '@/ui_kit/navigation';
import { alarmSpec as spec, fakeClockHost, type Script } from '../clock_plugin/fakeClockHost';
import { deferred } from '../../support/deferred';


afterEach(() => {
  resetAlarmCenterForTests();
  resetHostTransportForTests();
  vi.restoreAllMocks();
});

describe('ringing texts', () => {
  // The order of the weekdays does not matter, and values outside 1 to 7 are dropped: [0, 9]
  // leaves nothing and reads as a one-time alarm, the same as an empty or null list.
  it.each([
    [[1, 2, 3, 4, 5], '周一至周五'],
    [[5, 4, 3, 2, 1], '周一至周五'],
    [[1, 2, 3, 4, 6], '重复 · 周一 周二 周三 周四 周六'],
    [[6, 7], '重复 · 周六 周日'],
    [[], '单次闹钟'],
    [null, '单次闹钟'],
    [[0, 9], '单次闹钟'],
    [[1, 2, 3, 4, 5, 6, 7], '每天'],
  ])('weekdays %j read "%s"', (weekdays, text) => {
    expect(describeRepeat(spec({ weekdays }))).toBe(text);
  });

  it('a one-time instant reads as its local date', () => {
    // Month 5 is June in the Date constructor. Building the instant from local parts keeps the
    // expected date the same in whichever time zone the test runs.
    expect(describeRepeat(spec({ oneShotAtMs: new Date(2025, 5, 7, 9, 0).getTime() }))).toBe('指定 2025-06-07');
  });

  // Whole minutes are shown from one minute up, rounded down, so 90 seconds read as 1 minute; 45
  // seconds stay in seconds.
  it.each([
    [45, 1, '贪睡 · 45 秒后 · 剩1次'],
    [90, 2, '贪睡 · 1 分钟后 · 剩2次'],
    [300, 1, '贪睡 · 5 分钟后 · 剩1次'],
  ])('snooze of %i s with %i left', (seconds, left, text) => {
    expect(describeSnooze(spec({ snoozeSeconds: seconds }), left)).toBe(text);
  });
});

function mount(scripts: Record<string, Script>) {
  // The caller's scripts are spread last, so they replace the defaults of one stored alarm with
  // one snooze left.
  const host = fakeClockHost({ getAlarms: () => [[spec()]], getSnoozeRemaining: () => [1], ...scripts });
  render(<Navigator home={<p>home</p>} useHistory={false} />);
  let closed = false;
  act(() => {
    // Set before the push so that a test can tell a cleared id from one that was never set.
    AlarmCenter.lastOpenedAlarmId = 90001;
    void navigatorKey.current!.push(<AlarmRingingPage alarmId={90001} />).then(() => {
      closed = true;
    });
  });
  return { host, isClosed: () => closed };
}

describe('AlarmRingingPage', () => {
  it.each([
    ['−1 keeps the page and the count', -1, false],
    ['0 closes the page', 0, true],
  ])('a snooze answered %s', async (_name, answer, closes) => {
    const page = mount({ snoozeAlarm: () => [answer] });
    fireEvent.click(await screen.findByText('贪睡 · 5 分钟后 · 剩1次'));
    // Waiting one timer turn lets the host's reply and the updates after it finish. The −1 case
    // changes nothing on screen, so there is no text to wait for.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(page.isClosed()).toBe(closes);
    expect(AlarmCenter.lastOpenedAlarmId).toBe(closes ? null : 90001);
    if (!closes) expect(screen.getByText('贪睡 · 5 分钟后 · 剩1次')).toBeTruthy();
  });

  it('a second stop tap and back while the stop runs do nothing; the stop then closes it', async () => {
    // The reply is held back so that the second tap and the back both land while the stop is still
    // running.
    const stop = deferred<unknown[] | undefined>();
    const page = mount({ stopAlarmRinging: () => stop.promise });
    await screen.findByText('自律闹钟');
    fireEvent.click(screen.getByRole('button', { name: '关闭闹钟' }));
    fireEvent.click(screen.getByRole('button', { name: '关闭闹钟' }));
    act(() => void navigatorKey.current!.maybePop());
    expect(page.host.ops().filter((op) => op === 'stopAlarmRinging')).toHaveLength(1);
    expect(page.isClosed()).toBe(false);
    await act(async () => {
      stop.resolve([]);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(page.isClosed()).toBe(true);
    expect(AlarmCenter.lastOpenedAlarmId).toBeNull();
  });

  it('a failing stop is logged and leaves the page usable, the id kept', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let fail = true;
    // The script reads the flag at call time, so setting it to false later makes the second tap
    // succeed on the same page.
    const page = mount({ stopAlarmRinging: () => (fail ? ['denied', 'no', null] : []) });
    await screen.findByText('自律闹钟');
    fireEvent.click(screen.getByRole('button', { name: '关闭闹钟' }));
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[AlarmRinging\] stop failed: .*denied/)));
    expect(page.isClosed()).toBe(false);
    expect(AlarmCenter.lastOpenedAlarmId).toBe(90001);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '关闭闹钟' }));
    await vi.waitFor(() => expect(page.isClosed()).toBe(true));
  });

  it('back closes it without stopping and lets the next ring open it', async () => {
    const page = mount({});
    await screen.findByText('自律闹钟');
    act(() => void navigatorKey.current!.maybePop());
    await vi.waitFor(() => expect(page.isClosed()).toBe(true));
    // Back clears the opened id but sends no stop to the host.
    expect(page.host.ops()).not.toContain('stopAlarmRinging');
    expect(AlarmCenter.lastOpenedAlarmId).toBeNull();
  });

  it('a failed look-up shows the current time, "闹钟" and the stop button only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mount({ getAlarms: () => ['broken', 'host', null] });
    // The text must match as a whole, so this finds the fallback title and not the label "自律闹钟".
    await screen.findByText('闹钟');
    expect(screen.queryByText(/^现在/)).toBeNull();
    expect(screen.queryByText(/贪睡/)).toBeNull();
    expect(screen.getByRole('button', { name: '关闭闹钟' })).toBeTruthy();
  });

  it('a record without snoozes allowed hides the snooze button', async () => {
    // The host still reports three snoozes left, so it is the record's own limit of 0 that hides
    // the button.
    mount({ getAlarms: () => [[spec({ maxSnoozes: 0 })]], getSnoozeRemaining: () => [3] });
    await screen.findByText('自律闹钟');
    // Lets pending replies settle first; otherwise the button could be absent merely because the
    // count had not arrived.
    await act(async () => {});
    expect(screen.queryByText(/贪睡/)).toBeNull();
  });
});
