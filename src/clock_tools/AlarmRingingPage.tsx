// The full-screen page of a ringing alarm: its time, the current time, title, repeat rule
// and body over a dark pulsing backdrop, with stop and (while snoozes are left) snooze.
import { useEffect, useState } from 'react';
import { AlarmCenter, type AlarmSpec, stopAlarm } from '@/clock_plugin';
import { RippleRingsPainter } from '@/ui_kit/painters';
import { useBackInterceptor, useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { AlarmRingingLabels, describeRepeat, describeSnooze, hourMinuteText } from './ringingText';
import './alarmRinging.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

/**
 * Shows one ringing alarm and lets the user stop or snooze it. The page loads the alarm's record
 * and then its remaining snoozes from the host, while a one-second interval keeps the current time
 * fresh and the backdrop animates on its own. Stop and snooze both wait for the host before they
 * leave the page, and a failed call keeps it open. AlarmCenter.lastOpenedAlarmId is cleared on the
 * way out so that the next ring can open the page again.
 */
const PULSE_MS = 2400;

/**
 * A browser without the vibration API skips the call and an exception is swallowed, so stop and
 * snooze go on either way.
 */
function haptic(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // No vibration on this device.
  }
}

/**
 * Returns the phase of the pulse, from 0 up to but not including 1, updated at each animation
 * frame. With the period of 2400 ms, a frame 3000 ms after the start gives (3000 % 2400) / 2400 =
 * 0.25. Where requestAnimationFrame is missing, the value stays 0.
 */
function usePulse(): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(t) {
      setValue(((t - start) % PULSE_MS) / PULSE_MS);
      // The id is replaced at each frame, so the cleanup cancels the request still pending and not
      // the first one.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return value;
}

/**
 * Kept apart from the page because usePulse sets state at each frame: this subtree redraws then,
 * not the clock and the buttons.
 */
function RingingBackdrop() {
  const pulse = usePulse();
  return (
    <div className="ringing-backdrop" aria-hidden="true">
      <div className="ringing-glow-warm" />
      <div className="ringing-glow-cool" />
      <div className="ringing-pulse">
        <RippleRingsPainter value={pulse} color="#E8956B" width={160} height={160} />
      </div>
      <div className="ringing-vignette" />
    </div>
  );
}

/**
 * Splits a text such as 07:30 so that the colon gets its own span and class. A text without
 * exactly one colon is shown unchanged.
 */
export function RingingClockText({ text }: { text: string }) {
  const parts = text.split(':');
  return (
    <div className="ringing-clock">
      {parts.length === 2 ? (
        <>
          <span>{parts[0]}</span>
          <span className="ringing-clock-colon">:</span>
          <span>{parts[1]}</span>
        </>
      ) : (
        text
      )}
    </div>
  );
}

function RingingInfo({ alarm, now }: { alarm: AlarmSpec | null; now: Date }) {
  const nowText = hourMinuteText(now.getHours(), now.getMinutes());
  // Without a record the large clock falls back to the current time, and the small line below it
  // stays hidden because alarmText is null. With a record that line appears once the two texts
  // differ, as when an alarm set for 07:30 still rings at 07:31.
  const alarmText = alarm ? hourMinuteText(alarm.hour, alarm.minute) : null;
  const title = alarm?.title ? alarm.title : '闹钟';
  const repeat = alarm ? describeRepeat(alarm) : '';
  const body = alarm?.body.trim() ?? '';
  return (
    <div className="ringing-info">
      <div className="ringing-label">闹钟时间</div>
      <RingingClockText text={alarmText ?? nowText} />
      {alarmText !== null && alarmText !== nowText && <div className="ringing-now">现在 {nowText}</div>}
      <div className="ringing-separator" />
      <div className="ringing-title">{title}</div>
      {repeat !== '' && <div className="ringing-repeat">{repeat}</div>}
      {body !== '' && <div className="ringing-body">{body}</div>}
    </div>
  );
}

export default function AlarmRingingPage({ alarmId }: { alarmId: number }) {
  const route = useRoute();
  const alive = useAliveRef();
  const [alarm, setAlarm] = useState<AlarmSpec | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [snoozesLeft, setSnoozesLeft] = useState(0);
  const [now, setNow] = useState(() => new Date());
  // Checked after a wait, before state or the route is touched. Without a surrounding route only
  // the alive ref counts.
  const shown = () => alive.current && (route?.isAlive() ?? true);

  useEffect(() => {
    const ticker = setInterval(() => setNow(new Date()), 1000);
    return () => clearInterval(ticker);
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect, so an answer for an earlier alarmId is dropped after the
    // id changes, even though the page itself is still alive.
    let stillShown = true;
    const loadRingingAlarm = async () => {
      try {
        const alarms = await AlarmCenter.hostApi.getAlarms();
        const record = alarms.find((a): a is AlarmSpec => a !== null && a.id === alarmId) ?? null;
        if (!stillShown) return;
        setAlarm(record);
        // The spinner ends before the snooze count is asked for, so the alarm shows without
        // waiting for the second call. Until that answers, snoozesLeft is 0 and the snooze button
        // stays hidden.
        setLoading(false);
        const left = await AlarmCenter.hostApi.getSnoozeRemaining(alarmId);
        if (stillShown) setSnoozesLeft(Math.max(0, left));
      } catch (error) {
        if (stillShown) setLoading(false);
        console.log(`[AlarmRinging] load failed: ${String(error)}`);
      }
    };
    void loadRingingAlarm();
    return () => {
      stillShown = false;
      // Left by back: the next ring of this alarm may open its page again.
      if (AlarmCenter.lastOpenedAlarmId === alarmId) AlarmCenter.lastOpenedAlarmId = null;
    };
  }, [alarmId]);

  // While a stop runs, back is refused.
  useBackInterceptor(() => busy);

  const stopRinging = async () => {
    if (busy) return;
    setBusy(true);
    haptic(20);
    try {
      // The alarm has to be stopped before the page goes. On failure busy is cleared again and the
      // page stays, so the user can retry.
      await stopAlarm(alarmId);
    } catch (error) {
      if (shown()) setBusy(false);
      console.log(`[AlarmRinging] stop failed: ${String(error)}`);
      return;
    }
    AlarmCenter.lastOpenedAlarmId = null;
    if (shown()) route?.pop();
    if (shown()) setBusy(false);
  };

  const snoozeRinging = async () => {
    if (snoozesLeft === 0) return;
    haptic(10);
    let left: number;
    try {
      left = await AlarmCenter.hostApi.snoozeAlarm(alarmId);
    } catch (error) {
      console.log(`[AlarmRinging] snooze failed: ${String(error)}`);
      return;
    }
    // A negative answer leaves the page open with its count unchanged; 0 or more becomes the new
    // count and closes the page.
    if (!shown() || left < 0) return;
    setSnoozesLeft(left);
    AlarmCenter.lastOpenedAlarmId = null;
    route?.pop();
  };

  // Being a const, this check also lets TypeScript treat alarm as non-null where describeSnooze
  // uses it.
  const snoozeAllowed = alarm !== null && snoozesLeft >= 1 && alarm.maxSnoozes >= 1;
  return (
    <div className="ringing-page">
      <RingingBackdrop />
      <div className="ringing-content-fade">
        <div className="ringing-content">
          <div className="ringing-middle">
            {loading ? <LoadingSpinner size="small" light /> : <RingingInfo alarm={alarm} now={now} />}
          </div>
          <div className="ringing-actions">
            {snoozeAllowed && (
              <button type="button" className="ringing-snooze" disabled={busy} onClick={() => void snoozeRinging()}>
                <SnoozeIcon />
                <span className="ringing-snooze-label">{describeSnooze(alarm, snoozesLeft)}</span>
              </button>
            )}
            <button
              type="button"
              className="ringing-stop"
              disabled={busy}
              aria-label={AlarmRingingLabels.stop}
              onClick={() => void stopRinging()}
            >
              {busy ? (
                <LoadingSpinner size="tiny" light label="处理中" />
              ) : (
                <>
                  <StopIcon />
                  <span>{AlarmRingingLabels.stop}</span>
                </>
              )}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

function SnoozeIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 8h6l-6 8h6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M15 4h4l-4 5h4" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function StopIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="13" r="7" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 9v4l2.5 2M5 4 2.5 6.5M19 4l2.5 2.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
