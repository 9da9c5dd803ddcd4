/*
 * Renders the tools tab at fixed instants and checks the countdown card's days and exam date, with
 * the date rules supplying both values.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { gaokaoDaysRemaining, gaokaoExamDate } from '@/clock_tools/gaokaoDates';
import { ToolsTab } from '@/clock_tools/ToolsTab';

describe('the countdown card', () => {
  // Days are padded to three digits. Without an exam year the card moves on to the next exam: from
  // 27 December 2026 to 7 June 2027 is 162 days.
  it.each([
    ['the day before the exam', 2026, new Date(2026, 5, 6, 10), '001天'],
    ['the exam day', 2026, new Date(2026, 5, 7, 10), '000天'],
    ['half a year after the examinee’s exam', 2026, new Date(2026, 11, 27, 10), '已结束'],
    ['no exam year: the next exam', undefined, new Date(2026, 11, 27, 10), '162天'],
  ])('on %s (exam year %s) it reads its text', (_case, year, now, text) => {
    render(<ToolsTab now={now} daysRemaining={gaokaoDaysRemaining(year, now)} examDate={gaokaoExamDate(year, now)} examYear={year} />);
    const card = screen.getByTestId('countdown-card');
    expect(card.querySelector('.countdown-days')?.textContent).toBe(text);
    expect(card.textContent).toContain(year === undefined ? '2027年6月7日' : '2026年6月7日');
  });
});
