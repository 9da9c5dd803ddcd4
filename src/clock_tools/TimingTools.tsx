// The stopwatch, the pomodoro and the meditation countdown. Each counts the whole seconds that
// really passed (browsers slow the timers of hidden pages), mirrors itself to its home-screen
// widget and takes over the state the host kept when it is created.
import { useEffect, useRef, useState } from 'react';
import { useAliveRef } from '@/ui_kit/requests';
import { FieldStore, usePageStore } from '@/ui_kit/pageStore';
import { TimerDialPainter, TomatoPainter } from '@/ui_kit/painters';
import { toast } from '@/ui_kit/snackbar';
import { ToolPanel, ToolPrimaryButton, ToolSecondaryButton, ToolTitleRow } from './toolKit';
import {
  addToolWidgetToDesktop,
  pushRelaxSnapshot,
  pushTimerSnapshot,
  pushTomatoSnapshot,
  readRelaxState,
  readTimerState,
  readTomatoState,
  ToolWidgetKind,
} from './toolWidgets';

/**
 * Runs three timing tools on one pattern. Each keeps its fields in a store and owns one
 * SecondTicker, which reports whole elapsed seconds; the callback updates the store and the change
 * is pushed to the tool's widget, at once for user actions and more sparingly, if at all, while
 * counting. On creation a tool asks for the state the host kept and, if there is one, takes it
 * over and resumes counting when it was running. The callbacks come from the first render, so they
 * read the state through a view that always gives the current fields.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * 3725 seconds become 01:02:05. Hours are not wrapped, so 100 hours show three digits. Whole
 * seconds are expected, since the last part is not truncated.
 */
export function formatHms(seconds: number): string {
  return `${pad2(Math.trunc(seconds / 3600))}:${pad2(Math.trunc((seconds % 3600) / 60))}:${pad2(seconds % 60)}`;
}

/**
 * There is no hour part: the minutes run on, so 3600 seconds read 60:00.
 */
export function formatMmSs(seconds: number): string {
  return `${pad2(Math.trunc(seconds / 60))}:${pad2(seconds % 60)}`;
}

const FOCUS_SECONDS = 1500;
/**
 * The toast in finishPomodoroPhase names the 5 minutes in its text, so a new length has to be
 * changed there too.
 */
const BREAK_SECONDS = 300;

/** Whether counting down from `before` to `after` reached or passed a multiple of 3. */
function crossedMultipleOf3Down(before: number, after: number): boolean {
  // The floor term is the largest multiple of 3 below `before`, and it counts if `after` got down
  // to it. From 10 to 8 it is 9, and 9 >= 8 holds; from 9 to 8 it is 6, which was not reached. The
  // starting value itself is left out because the step before already reported it.
  return Math.floor((before - 1) / 3) * 3 >= after && after <= before - 1;
}

/** A one-second ticker that hands over the whole seconds passed since its last count. */
class SecondTicker {
  private interval: ReturnType<typeof setInterval> | null = null;
  /**
   * The moment, in milliseconds, up to which seconds have been handed over.
   */
  private last = 0;
  private onVisible: (() => void) | null = null;

  constructor(private readonly onSeconds: (n: number) => void) {}

  get running(): boolean {
    return this.interval !== null;
  }

  start(): void {
    // Drops an earlier interval and listener first, so that starting twice does not count twice.
    this.cancel();
    this.last = Date.now();
    const count = () => {
      const n = Math.floor((Date.now() - this.last) / 1000);
      if (n < 1) return;
      // Moves on by the reported seconds only, not to the present, so fractions are kept. If 2600
      // ms have passed, 2 seconds are reported and the other 600 ms go into the next count.
      this.last += n * 1000;
      this.onSeconds(n);
    };
    this.interval = setInterval(count, 1000);
    // A hidden page may get its timers late; counting on return brings the display up to date
    // without waiting for the next interval.
    this.onVisible = () => {
      if (document.visibilityState === 'visible') count();
    };
    document.addEventListener('visibilitychange', this.onVisible);
  }

  cancel(): void {
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
    if (this.onVisible) document.removeEventListener('visibilitychange', this.onVisible);
    this.onVisible = null;
  }
}

/** A tool's state in the kit's page store: the ticker reads `current` between redraws. */
function useToolState<T extends object>(initial: T) {
  const store = usePageStore(() => new FieldStore(initial));
  // The view object is created once and looks up the store's fields at each read. A callback made
  // in the first render, such as the one inside the ticker, therefore still sees current values
  // many renders later.
  const [view] = useState(() => ({
    get current() {
      return store.f;
    },
  }));
  return [view, (patch: Partial<T>) => store.set(patch)] as const;
}

function RunIcon({ running }: { running: boolean }) {
  return running ? (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6" y="5" width="4" height="14" rx="1" fill="currentColor" />
      <rect x="14" y="5" width="4" height="14" rx="1" fill="currentColor" />
    </svg>
  ) : (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 5v14l12-7z" fill="currentColor" />
    </svg>
  );
}

function StopwatchIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="13" r="8" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 9v4M10 2h4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function TimerTool() {
  const alive = useAliveRef();
  const [state, set] = useToolState({ elapsed: 0, running: false });
  // Records that the user pressed a button before the host's state arrived, in which case a ticker
  // may already be running.
  const acted = useRef(false);
  const ticker = useRef<SecondTicker | null>(null);
  ticker.current ??= new SecondTicker((n) => {
    if (!alive.current) return;
    const before = state.current.elapsed;
    const elapsed = before + n;
    set({ elapsed });
    // Pushes when a multiple of 3 is reached or passed, which limits the widget updates. From 5 to
    // 6 the quotient goes from 1 to 2 and pushes, from 6 to 7 it does not, and a jump from 5 to 12
    // pushes once.
    if (Math.floor(elapsed / 3) > Math.floor(before / 3)) void pushTimerSnapshot(elapsed, true);
  });
  const startTimerTicker = () => {
    ticker.current!.start();
    void pushTimerSnapshot(state.current.elapsed, true);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: restores once, when the tool is created
  useEffect(() => {
    void readTimerState().then((host) => {
      if (!alive.current || !host) return;
      // The host's state replaces whatever is on screen, so a ticker started by an early tap is
      // stopped first; it starts again below only if the host was running.
      if (acted.current) ticker.current!.cancel();
      set({ elapsed: host.elapsedSeconds, running: host.running });
      if (host.running) startTimerTicker();
    });
    // Also removes the visibility listener, which would otherwise outlive the tool.
    return () => ticker.current!.cancel();
  }, []);

  const toggleTimer = () => {
    acted.current = true;
    if (state.current.running) {
      ticker.current!.cancel();
      set({ running: false });
      // The store is patched before the push, so the widget gets the count at which the stopwatch
      // halted.
      void pushTimerSnapshot(state.current.elapsed, false);
    } else {
      set({ running: true });
      startTimerTicker();
    }
  };
  const resetTimer = () => {
    acted.current = true;
    ticker.current!.cancel();
    set({ elapsed: 0, running: false });
    void pushTimerSnapshot();
  };
  const { elapsed, running } = state.current;
  return (
    <ToolPanel
      testId="timer-card"
      className="timer-tool"
      onLongPress={() =>
        void addToolWidgetToDesktop(() => alive.current, { kind: ToolWidgetKind.timer, elapsedSeconds: elapsed, running })
      }
    >
      <ToolTitleRow icon={<StopwatchIcon />} title="计时器" />
      <div className="timer-dial">
        <TimerDialPainter value={(elapsed % 60) / 60} />
        <span className="timer-dial-text">{formatHms(elapsed)}</span>
      </div>
      <div className="tool-button-row">
        <ToolSecondaryButton label="复位" onTap={resetTimer} />
        <ToolPrimaryButton label={running ? '暂停' : '开始'} icon={<RunIcon running={running} />} onTap={toggleTimer} />
      </div>
    </ToolPanel>
  );
}

function TomatoIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="14" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7V4M9 6l3 1 3-1" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function PomodoroTool() {
  const alive = useAliveRef();
  const [state, set] = useToolState({ remaining: FOCUS_SECONDS, running: false, onBreak: false });
  const acted = useRef(false);
  const pushPomodoroState = () => {
    const s = state.current;
    void pushTomatoSnapshot(s.running, s.remaining, s.onBreak);
  };
  const ticker = useRef<SecondTicker | null>(null);
  const finishPomodoroPhase = () => {
    // The next phase is only prepared, not started: the ticker stops and the user has to press the
    // button. Seconds beyond the end of the phase are dropped, so a long absence finishes one
    // phase at most.
    ticker.current!.cancel();
    if (state.current.onBreak) {
      toast('休息结束，开始新一轮专注吧');
      set({ onBreak: false, remaining: FOCUS_SECONDS, running: false });
    } else {
      toast('专注完成，休息 5 分钟');
      set({ onBreak: true, remaining: BREAK_SECONDS, running: false });
    }
    pushPomodoroState();
  };
  ticker.current ??= new SecondTicker((n) => {
    if (!alive.current) return;
    const before = state.current.remaining;
    const after = before - n;
    // Reaching 0 ends the phase at once, so 0 itself is not stored as a remaining time here.
    if (after < 1) {
      finishPomodoroPhase();
      return;
    }
    set({ remaining: after });
    if (crossedMultipleOf3Down(before, after)) pushPomodoroState();
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: restores once, when the tool is created
  useEffect(() => {
    void readTomatoState().then((host) => {
      if (!alive.current || !host) return;
      if (acted.current) ticker.current!.cancel();
      set({ remaining: host.remainingSeconds, onBreak: host.onBreak, running: host.running });
      if (host.running) ticker.current!.start();
    });
    return () => ticker.current!.cancel();
  }, []);

  const togglePomodoro = () => {
    acted.current = true;
    if (state.current.running) {
      ticker.current!.cancel();
      set({ running: false });
    } else {
      set({ running: true });
      ticker.current!.start();
    }
    pushPomodoroState();
  };
  const resetPomodoro = () => {
    acted.current = true;
    ticker.current!.cancel();
    set({ onBreak: false, remaining: FOCUS_SECONDS, running: false });
    pushPomodoroState();
  };
  const { remaining, running, onBreak } = state.current;
  // The full length of the current phase, for the share already done: with 1125 of 1500 seconds
  // left, the dial gets 0.25. The clamp there keeps a restored time longer than the phase from
  // going below 0.
  const phase = onBreak ? BREAK_SECONDS : FOCUS_SECONDS;
  return (
    <ToolPanel
      testId="pomodoro-card"
      className="pomodoro-tool"
      onLongPress={() =>
        void addToolWidgetToDesktop(() => alive.current, {
          kind: ToolWidgetKind.tomato,
          remainingSeconds: remaining,
          onBreak,
          running,
        })
      }
    >
      <ToolTitleRow icon={<TomatoIcon />} title={onBreak ? '番茄钟 · 休息' : '番茄钟 · 专注'} />
      <div className="tomato-dial">
        <TomatoPainter value={Math.min(1, Math.max(0, 1 - remaining / phase))} />
        <span className="tomato-dial-text">{formatMmSs(remaining)}</span>
      </div>
      <div className="tool-button-row">
        <ToolSecondaryButton compact label="重置" onTap={resetPomodoro} />
        <ToolPrimaryButton
          compact
          label={running ? '暂停' : onBreak ? '休息' : '开始'}
          icon={<RunIcon running={running} />}
          onTap={togglePomodoro}
        />
      </div>
      <div className="pomodoro-line">{onBreak ? '放松一下，准备下一轮' : '专注当下，收获未来'}</div>
    </ToolPanel>
  );
}

function LeafIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 19C5 10 11 5 20 4c-1 9-6 15-15 15zM5 19l7-7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function RelaxTool() {
  const alive = useAliveRef();
  const [state, set] = useToolState({ selectedMinutes: 5, remaining: 0, running: false });
  const acted = useRef(false);
  const pushRelaxState = () => {
    const s = state.current;
    void pushRelaxSnapshot(s.running, s.remaining, s.selectedMinutes);
  };
  const ticker = useRef<SecondTicker | null>(null);
  const finishRelax = () => {
    ticker.current!.cancel();
    set({ running: false, remaining: 0 });
    pushRelaxState();
    toast('冥想完成，愿你轻松应考');
  };
  ticker.current ??= new SecondTicker((n) => {
    if (!alive.current) return;
    // Unlike the other two tools, ordinary ticks do not push to the widget; it hears of starts,
    // pauses, new selections and the end.
    const after = state.current.remaining - n;
    if (after < 1) finishRelax();
    else set({ remaining: after });
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: restores once, when the tool is created
  useEffect(() => {
    void readRelaxState().then((host) => {
      if (!alive.current || !host) return;
      if (acted.current) ticker.current!.cancel();
      set({ selectedMinutes: host.selectedMinutes, remaining: host.remainingSeconds, running: host.running });
      if (host.running) ticker.current!.start();
    });
    return () => ticker.current!.cancel();
  }, []);

  const toggleRelax = () => {
    acted.current = true;
    if (state.current.running) {
      ticker.current!.cancel();
      set({ running: false });
    } else {
      const s = state.current;
      // A remaining time of 0 means no session is open, so the chosen length is loaded: 5 minutes
      // give 300 seconds. A paused session with 120 seconds left goes on from 120.
      set({ remaining: s.remaining < 1 ? s.selectedMinutes * 60 : s.remaining, running: true });
      ticker.current!.start();
    }
    pushRelaxState();
  };
  const selectRelaxMinutes = (minutes: number) => {
    // The length is fixed while the countdown runs. Choosing one during a pause sets remaining to
    // 0, which gives up the paused session, and the next start uses the new length.
    if (state.current.running) return;
    acted.current = true;
    set({ selectedMinutes: minutes, remaining: 0 });
    pushRelaxState();
  };
  const { selectedMinutes, remaining, running } = state.current;
  const press = { kind: ToolWidgetKind.relax, selectedMinutes, remainingSeconds: remaining, running } as const;
  return (
    <ToolPanel
      testId="relax-card"
      className={running ? 'relax-tool running' : 'relax-tool'}
      onLongPress={() => void addToolWidgetToDesktop(() => alive.current, press)}
    >
      <div className="relax-left">
        <ToolTitleRow icon={<LeafIcon />} title="冥想放松" />
        <div className="relax-line">{running ? '跟随呼吸，慢慢放松' : '深呼吸，放松身心，重拾专注与平静'}</div>
        <div className="relax-chips">
          {[3, 5, 10].map((m) => (
            <button
              key={m}
              type="button"
              className={m === selectedMinutes && !running ? 'relax-chip selected' : 'relax-chip'}
              onClick={(e) => {
                // The chips and the round button sit inside the panel, so their clicks are kept
                // from bubbling up to it.
                e.stopPropagation();
                selectRelaxMinutes(m);
              }}
            >
              {m}分钟
            </button>
          ))}
        </div>
        <div className="relax-bottom">{running ? `剩余 ${formatMmSs(remaining)}` : '助眠放松 · 舒缓减压 · 提升专注'}</div>
      </div>
      <button
        type="button"
        className={running ? 'relax-orb running' : 'relax-orb'}
        aria-label={running ? '暂停冥想' : '开始冥想'}
        onClick={(e) => {
          e.stopPropagation();
          toggleRelax();
        }}
      >
        <span className="relax-orb-disc">
          <RunIcon running={running} />
        </span>
      </button>
    </ToolPanel>
  );
}
