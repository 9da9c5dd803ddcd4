/*
 * Checks the score tools' reader functions with tables of inputs and exact results. Unusable
 * single values give "--", 0 or an empty list, while a reply of the wrong shape throws.
 */
import { describe, expect, it } from 'vitest';
import {
  destinationSchoolId,
  formatPercent,
  lineValueText,
  parseSubjectIds,
  readLineRows,
  readLineYears,
  scoreBandText,
  subjectsDisplayText,
} from '@/score_tools/sameScoreReaders';

describe('control-line and same-score readers', () => {
  // From 10% up there is at most one decimal, without a trailing zero; below 10% there are two.
  // Numeric strings are refused.
  it.each([
    [0.1234, '12.3%'],
    [0.12, '12%'],
    [0.05, '5.00%'],
    [0.0567, '5.67%'],
    [0.099, '9.90%'],
    [0.3, '30%'],
    [1, '100%'],
    [undefined, '--'],
    ['0.5', '--'],
  ])('formatPercent(%s) = %s', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });

  // Ids are trimmed; 0 and non-numbers are dropped.
  it.each([
    ['1,3,4', [1, 3, 4]],
    [' 2 , x, 6', [2, 6]],
    ['0', []],
    ['', []],
    [undefined, []],
  ])('parseSubjectIds(%s)', (text, ids) => {
    expect(parseSubjectIds(text)).toEqual(ids);
  });

  // Fractions are cut, so 463.9 shows 463.
  it.each([
    [463.0, '463'],
    [463.9, '463'],
    [0, '--'],
    ['463', '--'],
    [-1, '--'],
    [undefined, '--'],
  ])('a line of %s shows %s', (value, text) => {
    expect(lineValueText(value)).toBe(text);
  });

  it('reads the years and rows of a batch-list reply', () => {
    // Unlike lineValueText, this accepts numeric strings.
    expect(readLineYears([2024, '2023', 'x', 0])).toEqual([2024, 2023]);
    expect(readLineYears(undefined)).toEqual([]);
    expect(() => readLineYears('2024')).toThrow(TypeError);
    expect(() => readLineRows([{ batchName: '本科批' }, 'row'])).toThrow(TypeError);
  });

  // Text without separators is split into single characters.
  it.each([
    ['物理,化学,生物', '物理/化学/生物'],
    ['物理，化学，生物', '物理/化学/生物'],
    ['物理|化学|生物', '物理/化学/生物'],
    ['物/化/生', '物/化/生'],
    ['物化生', '物/化/生'],
    ['', '--'],
    [undefined, '--'],
  ])('the subjects %s read %s', (text, shown) => {
    expect(subjectsDisplayText(text)).toBe(shown);
  });

  // 598 - 5 = 593, and the band ends four higher.
  it.each([
    [598, -5, '593 - 597 分'],
    [600, 0, '600 - 604 分'],
    [600, 10, '610 - 614 分'],
  ])('band of %i with offset %i reads %s', (base, offset, text) => {
    expect(scoreBandText(base, offset)).toBe(text);
  });

  // schoolId wins over id.
  it.each([
    [{ id: 123 }, 123],
    [{ schoolId: '88', id: 5 }, 88],
    [{}, 0],
    [{ schoolId: 'x' }, 0],
  ])('school id of %j is %i', (row, id) => {
    expect(destinationSchoolId(row)).toBe(id);
  });
});
