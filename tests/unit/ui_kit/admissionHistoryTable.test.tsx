/*
 * Checks how the admission-history table shows differences and gaps, first through diffDisplay
 * alone and then in rendered rows. It also holds two row builders to the same result, so that both
 * feed the table alike.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AdmissionHistoryTable, diffDisplay } from '@/ui_kit/AdmissionHistoryTable';
import { buildMajorHistory } from '@/volunteer_forms/FormEntryCard';
import { buildAdmissionHistory } from '@/volunteer_filling/self_fill/majorGroups';

describe('the admission-history table', () => {
  // A negative number loses its minus because the sign is reported separately, whereas a typed
  // plus is kept. Zero and non-numeric text carry no sign.
  it.each([
    ['-12', 'negative', '12'],
    [' -3.5 ', 'negative', '3.5'],
    ['5', 'positive', '5'],
    ['+5', 'positive', '+5'],
    ['0', 'none', '0'],
    ['abc', 'none', 'abc'],
    ['', 'empty', '—'],
  ])('difference %j is %s, shown %j', (text, sign, shown) => {
    expect(diffDisplay(text)).toEqual({ sign, text: shown });
  });

  it('marks every empty cell with the one dash, however the row was built', () => {
    // The same year as the form's entry card and the recommendation card read it.
    const entry = buildMajorHistory({ lastYearMinRanks: '1200' }, 2026);
    const card = buildAdmissionHistory({ last_year_min_ranks: '1200' }, 2026, 2025);
    expect(card).toEqual(entry);
    render(<AdmissionHistoryTable rows={card} />);
    // Row 0 is the header.
    const row = screen.getAllByRole('row')[1] as HTMLElement;
    expect(row.textContent).toBe('2025—/1200—');
  });

  it('draws each difference with its sign', () => {
    render(<AdmissionHistoryTable rows={[{ year: '2025', enrolled: '8', scoreRank: '601/1200', scoreDiff: '-12', rankDiff: '' }]} />);
    // The fourth cell holds both differences, and a missing one keeps its own dash beside the
    // other.
    const cell = screen.getAllByRole('cell')[3] as HTMLElement;
    expect([...cell.querySelectorAll('.diff')].map((d) => [d.className, d.textContent])).toEqual([
      ['diff diff-negative', '12'],
      ['diff diff-empty', '—'],
    ]);
  });
});
