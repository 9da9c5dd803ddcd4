// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gaokaoDaysRemaining, gaokaoExamDateLabel, gaokaoExamYear } from '@/clock_tools/gaokaoDates';
import { describeNextRing, parsePendingWidgetLaunch } from '@/clock_tools/toolWidgets';

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('gaokao date rules', () => {
  it.each([
    [at(2026, 6, 7, 23, 59), 2026],
    [at(2026, 6, 8, 0, 0), 2027],
    [at(2026, 1, 1), 2026],
    [at(2026, 12, 31, 23, 59), 2027],
  ])('exam year of %s is %s', (date, year) => {
    expect(gaokaoExamYear(date)).toBe(year);
  });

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

  it.each([
    [true, at(2026, 3, 1, 7, 29, 59), '今天 07:30 响铃'],
    [true, at(2026, 3, 1, 7, 30, 0), '明天 07:30 响铃'],
    [false, at(2026, 3, 1, 6, 0), '点击设置每日闹钟'],
  ])('alarm status (enabled %s at %s)', (enabled, now, text) => {
    expect(describeNextRing({ hour: 7, minute: 30 }, enabled, now)).toBe(text);
  });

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
