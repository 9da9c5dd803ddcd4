// A time entry of two numeric fields: a browser has no text-input time picker.
import { useState } from 'react';
import { AppDialog, showAppDialog } from '@/ui_kit/dialogs';
import type { ClockTime } from './dailyAlarm';

/**
 * Asks for a time of day in a dialog with an hour and a minute field and hands back a checked
 * ClockTime. The fields hold raw text while the user types; it is parsed and range-checked only on
 * confirm, and a bad entry keeps the dialog open with an error.
 */
function parsePart(text: string, max: number): number | null {
  const t = text.trim();
  if (!/^\d{1,2}$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return n <= max ? n : null;
}

/**
 * Both parts must be valid, or the result is null: "7" and "05" give hour 7 and minute 5, while
 * "24" or an empty hour fails.
 */
export function parseClockTime(hourText: string, minuteText: string): ClockTime | null {
  const hour = parsePart(hourText, 23);
  const minute = parsePart(minuteText, 59);
  return hour === null || minute === null ? null : { hour, minute };
}

/**
 * The numeric input mode only suggests a keyboard and letters can still arrive, so parsePart does
 * the real check.
 */
function TimeField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <label className="time-input-field">
      <input inputMode="numeric" maxLength={2} value={value} aria-label={label} onChange={(e) => onChange(e.target.value)} />
      <span>{label}</span>
    </label>
  );
}

function TimeInputBody({ initial, onDone }: { initial: ClockTime; onDone: (time: ClockTime | undefined) => void }) {
  // The initial time is used for the first render only, padded so that 7 shows as 07.
  const [hour, setHour] = useState(String(initial.hour).padStart(2, '0'));
  const [minute, setMinute] = useState(String(initial.minute).padStart(2, '0'));
  const [invalid, setInvalid] = useState(false);
  // Any edit clears the error, which comes back only if the next confirm fails too.
  const edit = (set: (v: string) => void, value: string) => {
    set(value);
    setInvalid(false);
  };
  const confirm = () => {
    const time = parseClockTime(hour, minute);
    if (!time) setInvalid(true);
    else onDone(time);
  };
  return (
    <AppDialog
      title="选择闹钟时间"
      contentView={
        <div className="time-input">
          <div className="time-input-row">
            <TimeField label="时" value={hour} onChange={(v) => edit(setHour, v)} />
            <span className="time-input-colon">:</span>
            <TimeField label="分" value={minute} onChange={(v) => edit(setMinute, v)} />
          </div>
          {invalid && (
            <div className="time-input-error" role="alert">
              请输入有效时间
            </div>
          )}
        </div>
      }
      cancelText="取消"
      confirmText="确定"
      onCancel={() => onDone(undefined)}
      onConfirm={confirm}
    />
  );
}

/** The picked time, or undefined when cancelled or closed. */
export function showTimeInputDialog(initial: ClockTime): Promise<ClockTime | undefined> {
  return showAppDialog<ClockTime>((route) => <TimeInputBody initial={initial} onDone={(t) => route.pop(t)} />, {
    name: 'time-input-dialog',
  });
}
