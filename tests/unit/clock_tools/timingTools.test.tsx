/*
 * Drives the timer, pomodoro and relax tools with fake timers over a small widget host. A tool
 * reads stored state from the host and may adopt it when the reply arrives, while the timer and
 * pomodoro also send snapshots back as they run. Replies travel through timers as well, so tests
 * advance by zero seconds to deliver them without letting the clock move. Real timers and the
 * transport are restored after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatHms, formatMmSs, PomodoroTool, RelaxTool, TimerTool } from '@/clock_tools/TimingTools';
import { resetHostTransportForTests, type WireMessage } from '@/native/transport';
import { toast } from '@/ui_kit/snackbar';

// Vitest hoists this call above the imports, so the tools receive the mocked toast, and messages
// are checked as calls, not as text on the page.
vi.mock('@/ui_kit/snackbar', () => ({ toast: vi.fn() }));

afterEach(() => {
  vi.useRealTimers();
  resetHostTransportForTests();
});

/** A widget host that answers the state read with `stored` (after `delayMs`) and records snapshots. */
function widgetHost(stored: unknown = null, delayMs = 0) {
  const snapshots: Record<string, unknown>[] = [];
  const transport = resetHostTransportForTests({
    post: (m: WireMessage) => {
      if (m.type !== 'method') return;
      if (m.method === 'updateSnapshot') snapshots.push(m.args as Record<string, unknown>);
      // Methods starting with "get" receive the stored state and others receive null. The reply is
      // sent from a timer, so it cannot arrive before post has returned, and under fake timers it
      // waits until the test advances them.
      const result = m.method.startsWith('get') ? stored : null;
      setTimeout(() => void transport.receive({ type: 'reply', id: m.id, result }), delayMs);
    },
  });
  return snapshots;
}

/**
 * Advancing inside an async act runs the ticks together with the promises and renders they cause.
 */
const seconds = (n: number) => act(async () => vi.advanceTimersByTimeAsync(n * 1000));
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('time texts', () => {
  it.each([
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('formatHms(%i) is %s', (s, text) => expect(formatHms(s)).toBe(text));
  it.each([
    [0, '00:00'],
    [754, '12:34'],
    [1500, '25:00'],
  ])('formatMmSs(%i) is %s', (s, text) => expect(formatMmSs(s)).toBe(text));
});

describe('TimerTool', () => {
  it('counts, sends every third second, resets; a hidden page counts the seconds that passed', async () => {
    vi.useFakeTimers();
    const snapshots = widgetHost();
    render(<TimerTool />);
    await seconds(0);
    tap(/开始/);
    await seconds(3);
    expect(screen.getByText('00:00:03')).toBeTruthy();
    // One snapshot goes out at 0 and the next at 3; seconds 1 and 2 send nothing.
    expect(snapshots.filter((s) => s.widgetType === 'tool_timer').map((s) => s.elapsedSeconds)).toEqual([0, 3]);
    // Throttled timers: the clock moves 10 s while no tick ran.
    vi.setSystemTime(Date.now() + 10_000);
    // 3 seconds counted, 10 skipped and 1 more give 14, so the time comes from the clock and not
    // from the number of ticks.
    await seconds(1);
    expect(screen.getByText('00:00:14')).toBeTruthy();
    tap(/复位/);
    expect(screen.getByText('00:00:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: /开始/ })).toBeTruthy();
  });

  it('a restore after the user started leaves one ticker', async () => {
    vi.useFakeTimers();
    // The stored state arrives 2.5 seconds late, after the user's start. The display shows 2
    // seconds, then jumps to the restored 100 (00:01:40), and five seconds later reads 00:01:45,
    // moving no faster than one ticker would.
    widgetHost({ elapsedSeconds: 100, running: true }, 2500);
    render(<TimerTool />);
    tap(/开始/);
    await seconds(2);
    expect(screen.getByText('00:00:02')).toBeTruthy();
    await seconds(1);
    expect(screen.getByText('00:01:40')).toBeTruthy();
    await seconds(5);
    expect(screen.getByText('00:01:45')).toBeTruthy();
  });
});

describe('PomodoroTool', () => {
  it('sends 1497 first, pauses and resumes, ends focus and break, resets', async () => {
    vi.useFakeTimers();
    const snapshots = widgetHost();
    render(<PomodoroTool />);
    await seconds(0);
    expect(screen.getByText('25:00')).toBeTruthy();
    tap(/开始/);
    await seconds(3);
    expect(snapshots.map((s) => s.remainingSeconds)).toEqual([1500, 1497]);
    // Three seconds have already run, so this brings the total to 746 and leaves 1500 − 746 = 754
    // seconds, which is 12:34.
    await seconds(746 - 3);
    expect(screen.getByText('12:34')).toBeTruthy();
    tap(/暂停/);
    // Half a minute passes while paused and must not be taken off the remaining time.
    await seconds(30);
    expect(screen.getByText('12:34')).toBeTruthy();
    tap(/开始/);
    // Uses up exactly what was left at the pause, ending the focus phase; the break then waits for
    // a tap.
    await seconds(754);
    await seconds(0);
    expect(toast).toHaveBeenLastCalledWith('专注完成，休息 5 分钟');
    expect(screen.getByText('05:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: /休息/ })).toBeTruthy();
    tap(/休息/);
    await seconds(300);
    await seconds(0);
    expect(toast).toHaveBeenLastCalledWith('休息结束，开始新一轮专注吧');
    tap(/开始/);
    await seconds(10);
    tap(/重置/);
    expect(screen.getByText('25:00')).toBeTruthy();
    expect(screen.getByText('番茄钟 · 专注')).toBeTruthy();
  });
});

describe('RelaxTool', () => {
  it('10 minutes counts down; chips do nothing while running; the pause keeps the time', async () => {
    vi.useFakeTimers();
    render(<RelaxTool />);
    widgetHost();
    await seconds(0);
    fireEvent.click(screen.getByText('10分钟'));
    tap('开始冥想');
    expect(screen.getByText('剩余 10:00')).toBeTruthy();
    expect(screen.getByText('跟随呼吸，慢慢放松')).toBeTruthy();
    await seconds(2);
    expect(screen.getByText('剩余 09:58')).toBeTruthy();
    // Tapped while the countdown runs, so it must not switch to three minutes. The check after
    // pausing and resuming shows that the ten-minute session kept its 09:58.
    fireEvent.click(screen.getByText('3分钟'));
    tap('暂停冥想');
    expect(screen.getByText('深呼吸，放松身心，重拾专注与平静')).toBeTruthy();
    tap('开始冥想');
    expect(screen.getByText('剩余 09:58')).toBeTruthy();
  });

  it('a host state of 0 s running ends on the first tick with the orange-red orb', async () => {
    vi.useFakeTimers();
    // The restored state is running with nothing left, so the button first offers a pause and the
    // next tick ends the session.
    widgetHost({ remainingSeconds: 0, running: true });
    render(<RelaxTool />);
    await seconds(0);
    expect(screen.getByRole('button', { name: '暂停冥想' })).toBeTruthy();
    await seconds(1);
    await seconds(0);
    expect(toast).toHaveBeenLastCalledWith('冥想完成，愿你轻松应考');
    // The class must be exactly this one name, with no extra class added for a running or other
    // state.
    expect(screen.getByRole('button', { name: '开始冥想' }).className).toBe('relax-orb');
  });
});
