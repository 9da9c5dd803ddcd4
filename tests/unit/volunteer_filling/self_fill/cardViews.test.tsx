import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FilledCountBadge, formInfoLine } from '@/volunteer_filling/self_fill/SelfFillPage';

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
