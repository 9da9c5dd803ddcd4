// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gaokaoDaysRemaining, gaokaoExamDateLabel, gaokaoExamYear } from '@/clock_tools/gaokaoDates';
import { describeNextRing, parsePendingWidgetLaunch } from '@/clock_tools/toolWidgets';

/**
 * Takes months as 1 to 12 and subtracts one for the Date constructor, so the tables below read
 * like calendar dates.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

/**
 * The year changes at midnight after 7 June: 23:59 that day still belongs to 2026, and one minute
 * later the next exam is in 2027.
 */
const EXAM_YEARS: [number[], number][] = [
  [[2026, 6, 7, 23, 59], 2026],
  [[2026, 6, 8, 0, 0], 2027],
  [[2026, 1, 1], 2026],
  [[2026, 12, 31, 23, 59], 2027],
];

describe('gaokao date rules', () => {
  it('run in Beijing time, as the app does', () => {
    // The offset is UTC minus local time in minutes, so −480 means eight hours ahead.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-480);
  });

  it.each(EXAM_YEARS)('exam year of %j is %s', (parts, year) => {
    const [y, m, d, h, min] = parts as [number, number, number, number?, number?];
    expect(gaokaoExamYear(at(y, m, d, h, min))).toBe(year);
  });

  // A started day counts in full, and an exact number of days counts one more: midnight on 1 June
  // is six days before the exam and gives 7, a millisecond later gives 6. Less than a whole second
  // before the exam gives 0, as does an exam already past.
  it.each([
    ['6 June 10:00', undefined, at(2026, 6, 6, 10), 1],
    ['7 June, any time', undefined, at(2026, 6, 7, 15), 0],
    ['1 June at midnight', undefined, at(2026, 6, 1), 7],
    ['a millisecond later', undefined, at(2026, 6, 1, 0, 0, 0, 1), 6],
    ['8 June 2025 10:00', undefined, at(2025, 6, 8, 10), 364],
    ['the last second before the exam', undefined, at(2026, 6, 6, 23, 59, 59, 500), 0],
    ['a given year already passed', 2024, at(2026, 3, 1), 0],
    ['a given future year', 2027, at(2026, 6, 7, 12), 365],
  ])('days remaining: %s', (_name, year, now, expected) => {
    expect(gaokaoDaysRemaining(year, now)).toBe(expected);
  });

  it('labels a past exam year with that year', () => {
    expect(gaokaoExamDateLabel(2024)).toBe('2024年6月7日');
  });

  // The alarm minute itself counts as passed: at 07:29:59 it rings today, at 07:30:00 tomorrow.
  it.each([
    [true, at(2026, 3, 1, 7, 29, 59), '今天 07:30 响铃'],
    [true, at(2026, 3, 1, 7, 30, 0), '明天 07:30 响铃'],
    [false, at(2026, 3, 1, 6, 0), '点击设置每日闹钟'],
  ])('alarm status (enabled %s at %s)', (enabled, now, text) => {
    expect(describeNextRing({ hour: 7, minute: 30 }, enabled, now)).toBe(text);
  });

  // A launch needs a text widgetType; a missing entry is filled in as "tools".
  it.each([
    [{ widgetType: 'desktop_clock' }, { widgetType: 'desktop_clock', entry: 'tools' }],
    [{ entry: 'tools' }, null],
    [{ widgetType: 5 }, null],
    ['text', null],
    [null, null],
  ])('pending launch %j', (reply, expected) => {
    expect(parsePendingWidgetLaunch(reply)).toEqual(expected);
  });
});

// The rules read the local calendar day; a zone behind UTC catches a rule read in UTC that
// Beijing time (ahead of UTC) would let through, and the other way round.
describe('gaokao date rules in a zone behind UTC', () => {
  let zone: string | undefined;
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each(EXAM_YEARS)('exam year of %j is %s', (parts, year) => {
    // Confirms that the zone change took effect: 300 minutes is five hours behind UTC.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(300);
    const [y, m, d, h, min] = parts as [number, number, number, number?, number?];
    expect(gaokaoExamYear(at(y, m, d, h, min))).toBe(year);
  });

  it('days remaining count local days', () => {
    // 23:00 on 6 June in New York is already 7 June in UTC, so a rule reading UTC days would give
    // 0.
    expect(gaokaoDaysRemaining(undefined, at(2026, 6, 6, 23, 0))).toBe(1);
    expect(gaokaoDaysRemaining(undefined, at(2026, 6, 7, 21, 0))).toBe(0);
  });
});
