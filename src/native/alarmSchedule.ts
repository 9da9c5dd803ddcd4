// The alarm rule shared by the app's in-app timers and the browser host's ringing: the next
// instant an alarm rings, and a timeout that can wait longer than a browser allows at once.

export interface AlarmRule {
  hour: number;
  minute: number;
  weekdays: readonly (number | null)[] | null;
  oneShotAtMs: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_DATE_MS = 8_640_000_000_000_000;

/** 1 = Monday … 7 = Sunday. */
function isoWeekday(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

function atTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

/** Local time throughout: a one-time instant wins, then the weekdays, else every day. */
export function nextAlarmInstant(rule: AlarmRule, now: Date): Date | null {
  if (rule.oneShotAtMs !== null && rule.oneShotAtMs > 0) {
    if (Math.abs(rule.oneShotAtMs) > MAX_DATE_MS) throw new RangeError(`invalid instant: ${rule.oneShotAtMs}`);
    const t = new Date(rule.oneShotAtMs);
    return t.getTime() > now.getTime() ? t : null;
  }
  const days = (rule.weekdays ?? []).filter((d): d is number => d !== null && d >= 1 && d <= 7);
  if (days.length > 0) {
    let best: Date | null = null;
    for (let i = 0; i <= 7; i++) {
      const d = new Date(now.getTime() + i * DAY_MS);
      if (!days.includes(isoWeekday(d))) continue;
      const candidate = atTime(d, rule.hour, rule.minute);
      if (i === 0 && candidate.getTime() <= now.getTime()) continue;
      if (!best || candidate.getTime() < best.getTime()) best = candidate;
    }
    return best;
  }
  const today = atTime(now, rule.hour, rule.minute);
  return today.getTime() > now.getTime() ? today : new Date(today.getTime() + DAY_MS);
}

// Browsers run a timeout of more than 2^31 − 1 ms at once; longer waits go in steps.
const MAX_TIMEOUT_MS = 2_147_483_647;

export class LongTimeout {
  private handle: ReturnType<typeof setTimeout> | null = null;

  constructor(delayMs: number, run: () => void) {
    this.arm(Date.now() + delayMs, run);
  }

  private arm(dueAt: number, run: () => void): void {
    const left = Math.max(0, dueAt - Date.now());
    this.handle = setTimeout(
      () => {
        if (Date.now() < dueAt) this.arm(dueAt, run);
        else {
          this.handle = null;
          run();
        }
      },
      Math.min(left, MAX_TIMEOUT_MS),
    );
  }

  cancel(): void {
    if (this.handle !== null) clearTimeout(this.handle);
    this.handle = null;
  }
}
