import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdmissionHistoryTable, EquivalentDiffText } from '@/volunteer_filling/self_fill/RecommendationSchoolCard';
import { FilledCountBadge, formInfoLine } from '@/volunteer_filling/self_fill/SelfFillPage';

describe('EquivalentDiffText', () => {
  it.each([
    ['-12', '12', 'rgb(42, 113, 68)', 'down'],
    ['8', '8', 'rgb(198, 40, 40)', 'up'],
    ['0', '0', 'rgb(107, 107, 98)', undefined],
    ['abc', 'abc', 'rgb(107, 107, 98)', undefined],
    ['', '-', 'rgb(107, 107, 98)', undefined],
  ])('%j shows %j', (input, shown, color, arrow) => {
    const { container } = render(<EquivalentDiffText text={input} />);
    const span = container.firstElementChild as HTMLElement;
    expect(span.textContent).toBe(shown);
    expect(span.style.color).toBe(color);
    // The arrow is the style sheet's, by class.
    expect(['up', 'down'].find((c) => span.classList.contains(c))).toBe(arrow);
  });

  it('a history row with no differences shows one grey dash', () => {
    render(<AdmissionHistoryTable rows={[{ year: '2025', enrolled: '', scoreRank: '/1200', scoreDiff: '', rankDiff: '' }]} />);
    const row = screen.getAllByRole('row')[1] as HTMLElement;
    expect(row.textContent).toBe('2025-/1200-');
  });
});

describe('bottom bar parts', () => {
  it.each([
    [{ provinceName: ' 河北 ', subjectStr: '物理,化学,生物', score: 420, ranks: '31000' }, '河北 | 物理,化学,生物 | 420分 | 31000位'],
    [{ provinceName: '天津', subjectStr: '', score: 0, ranks: '1200位' }, '天津 | 1200位'],
    [{ score: 'x' }, ''],
  ])('formInfoLine %j', (info, line) => {
    expect(formInfoLine(info)).toBe(line);
  });

  it.each([
    [0, null],
    [9, '9'],
    [10, '10'],
    [100, '99+'],
  ])('badge for %i', (count, text) => {
    render(<FilledCountBadge count={count} />);
    expect(screen.queryByTestId('filled-badge')?.textContent ?? null).toBe(text);
  });
});
