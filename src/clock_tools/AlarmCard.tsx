// The tools tab's card of the daily alarm: its time, a switch and the way to the sheet.
import { useEffect, useRef, useState } from 'react';
import { findDailyAlarm } from '@/clock_plugin';
import { HostPlatformError } from '@/native/transport';
import { addLifecycleObserver } from '@/ui_kit/lifecycle';
import { useAliveRef } from '@/ui_kit/requests';
import { toast } from '@/ui_kit/snackbar';
import { AlarmIcon, ChevronIcon, InfoIcon } from './alarmIcons';
import { type ClockTime, cancelDailyAlarm, formatClockTime, scheduleDailyAlarm, alarmSheetClosings, showAlarmSettingsSheet } from './dailyAlarm';
import { ToolPanel, ToolTitleRow } from './toolKit';
import { addToolWidgetToDesktop, describeNextRing, pushAlarmSnapshot, ToolWidgetKind } from './toolWidgets';
import { FitText } from '@/ui_kit/fitText';

/**
 * Draws the picture of a switch and nothing more: it takes no taps and is hidden from assistive
 * technology. Whatever wraps it must carry the role, the state and the click, as the button in
 * AlarmCard does.
 */
export function ToolSwitch({ on }: { on: boolean }) {
  return (
    <span className={on ? 'tool-switch on' : 'tool-switch'} aria-hidden="true">
      <span className="tool-switch-knob" />
    </span>
  );
}

/**
 * The `||` chain lets an empty message fall through, so a host error with message '' and code
 * 'denied' shows 'denied', and one with neither shows the fixed text.
 */
function toggleFailureText(error: unknown): string {
  if (error instanceof HostPlatformError) return error.message || error.code || '操作失败，请检查闹钟权限';
  return `操作失败：${String(error)}`;
}

export function AlarmCard() {
  const alive = useAliveRef();
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [time, setTime] = useState<ClockTime>({ hour: 7, minute: 30 });
  // Mirrors the state for handlers that outlive a render. The mount effect keeps the first
  // render's loadAlarmCard, which would otherwise see the starting values for good.
  const latest = useRef({ loading, busy, enabled, time });
  latest.current = { loading, busy, enabled, time };

  const loadAlarmCard = async () => {
    try {
      const alarm = await findDailyAlarm();
      if (!alive.current) return;
      const on = alarm?.enabled ?? false;
      // With no alarm stored the card keeps the time it already shows, which on a first load is
      // hour 7, minute 30, and the switch reads off.
      const shownTime = alarm ? { hour: alarm.hour, minute: alarm.minute } : latest.current.time;
      // The setters below take effect with the next render, so the ref is brought up to date by
      // hand; a tap arriving before that render then acts on the loaded values.
      latest.current = { ...latest.current, enabled: on, time: shownTime, loading: false };
      setEnabled(on);
      setTime(shownTime);
      setLoading(false);
      await pushAlarmSnapshot(shownTime, on);
    } catch {
      // Ending the loading state after a failure matters for more than the '--:--' text:
      // toggleDailyAlarm refuses to run while loading is true.
      if (alive.current) setLoading(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads on creation and on every resume
  useEffect(() => {
    const stop = addLifecycleObserver((state) => {
      if (state === 'resumed') void loadAlarmCard();
    });
    void loadAlarmCard();
    // However the sheet was opened, what it saved shows here and on the widget.
    const stopClosings = alarmSheetClosings.subscribe(() => void loadAlarmCard());
    return () => {
      stop();
      stopClosings();
    };
  }, []);

  const openAlarmSettingsFromCard = async () => {
    try {
      await showAlarmSettingsSheet();
    } catch (error) {
      console.log(`[AlarmCard] sheet failed: ${String(error)}`);
    }
  };

  const toggleDailyAlarm = async () => {
    const { busy: isBusy, loading: isLoading, enabled: was, time: at } = latest.current;
    // The check reads the ref, not the state. A second tap in the same frame finds busy already
    // true from the first, even though no render has happened yet.
    if (isBusy || isLoading) return;
    const next = !was;
    latest.current.busy = true;
    setBusy(true);
    try {
      if (next) await scheduleDailyAlarm(at);
      else await cancelDailyAlarm();
      if (!alive.current) return;
      // Reached once the schedule or cancel call has resolved, so a rejected call leaves the
      // switch as it was and ends in the toast below.
      latest.current.enabled = next;
      setEnabled(next);
      await pushAlarmSnapshot(at, next);
      toast(next ? '闹钟已开启' : '闹钟已关闭');
    } catch (error) {
      if (alive.current) toast(toggleFailureText(error));
    } finally {
      if (alive.current) {
        latest.current.busy = false;
        setBusy(false);
      }
    }
  };

  return (
    <ToolPanel
      testId="alarm-card"
      onTap={() => void openAlarmSettingsFromCard()}
      onLongPress={() => void addToolWidgetToDesktop(() => alive.current, { kind: ToolWidgetKind.alarm })}
    >
      <ToolTitleRow icon={<AlarmIcon />} title="自律闹钟" />
      <div className="alarm-card-row">
        <FitText className="alarm-card-time" text={loading ? '--:--' : formatClockTime(time)} />
        <button
          type="button"
          role="switch"
          aria-checked={enabled}
          aria-label="每日闹钟开关"
          className="tool-switch-button"
          style={{ opacity: busy ? 0.55 : 1 }}
          onClick={(e) => {
            // Stops the click from bubbling to the surrounding panel, whose onTap opens the
            // settings sheet.
            e.stopPropagation();
            void toggleDailyAlarm();
          }}
        >
          <ToolSwitch on={enabled} />
        </button>
      </div>
      <div className="tool-hint-box">
        <InfoIcon />
        <FitText className="tool-hint-text" text={describeNextRing(time, enabled)} />
      </div>
      <button
        type="button"
        className="tool-hint-box tool-hint-action"
        onClick={(e) => {
          e.stopPropagation();
          void openAlarmSettingsFromCard();
        }}
      >
        <AlarmIcon />
        <FitText className="tool-hint-text" text="管理我的闹钟" />
        <ChevronIcon />
      </button>
    </ToolPanel>
  );
}
