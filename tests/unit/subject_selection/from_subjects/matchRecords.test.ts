/*
 * Checks the pure helpers that turn loose server replies and user choices into records, display
 * texts, filter keys and request ids. Bad or missing values must become fixed defaults instead of
 * errors.
 */
import { describe, expect, it } from 'vitest';
import {
  combinationDisplayText,
  firstChoiceText,
  matchFilterKey,
  parseMatchedMajorCategories,
  parseSchoolMatch,
  schoolMatchTags,
  secondChoiceText,
  splitRegionSelection,
} from '@/subject_selection/from_subjects/matchRecords';
import { readInt } from '@/base/json';

describe('combination match records', () => {
  // Mode 1 gives 理科 or 文科; the other rows join the subject names. The unknown code 9 is skipped,
  // and '--' stands when no name is left.
  it.each([
    [[1, 3, 4], 2, '物理+化学+生物'],
    [[1], 1, '理科'],
    [[2], 1, '文科'],
    [[2, 5, 6], undefined, '历史+政治+地理'],
    [[1, 9, 3], 2, '物理+化学'],
    [[9], 2, '--'],
    [[], 2, '--'],
  ])('combinationDisplayText(%j, mode %s) is %s', (codes, mode, text) => {
    expect(combinationDisplayText(codes, mode)).toBe(text);
  });

  // Ids are sorted as numbers, so 12 and 3 give 3,12, and the keyword is trimmed; equal choices
  // thus share one key.
  it.each([
    [1, [12, 3], '', '1|3,12|'],
    [0, [], '  化学 ', '0||化学'],
    [2, [5], '', '2|5|'],
  ])('filter key of level %i, ids %j, keyword %j', (level, ids, keyword, key) => {
    expect(matchFilterKey(level, new Set(ids), keyword)).toBe(key);
  });

  // Mixes in a text id, a child that is no object and ids without a usable number.
  const tree = [{ id: 11 }, { id: '44', children: [{ id: 4401 }, { id: 4403 }, 'x'] }, { id: 0, children: [{ id: 'bad' }] }];
  // Results are ascending whatever the order chosen, and 99, which is not in the tree, is dropped.
  it.each([
    [[11, 4401], [11], [4401]],
    [[44, 4403], [44], [4403]],
    [[4403, 44, 11, 4401], [11, 44], [4401, 4403]],
    [[99], [], []],
    [[], [], []],
  ])('splitRegionSelection of %j', (chosen, provinceIds, cityIds) => {
    expect(splitRegionSelection(tree, new Set(chosen))).toEqual({ provinceIds, cityIds });
  });

  // A number is cut to 12, but the text '12.5' is no whole number and gives 0.
  it.each([
    [12, 12],
    [12.9, 12],
    ['12', 12],
    ['12.5', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
    [true, 0],
  ])('readInt(%j, { empty: 0, hex: false }) is %i', (value, n) => {
    expect(readInt(value, { empty: 0, hex: false })).toBe(n);
  });

  // The first part is the first choice; the rest are joined with a slash, and empty parts are
  // ignored.
  it.each([
    ['物理/化学,生物', '物理', '化学/生物'],
    ['物理、 化学', '物理', '化学'],
    ['物理', '物理', '不限'],
    ['', '不限', '不限'],
    [' ，/ ', '不限', '不限'],
  ])('%j: first %s, second %s', (text, first, second) => {
    expect(firstChoiceText(text)).toBe(first);
    expect(secondChoiceText(text)).toBe(second);
  });

  it('reads rows leniently: texts unchanged, numbers loose, empty categories dropped', () => {
    const s = parseSchoolMatch({ schoolId: '7', schoolName: ' A ', matchRatio: 66.6, natureDesc: null, f211Desc: '', schoolTypeDesc: '综合类', isCourseDesc: '本科', f985Desc: '985', isDoubleDesc: '双一流' });
    expect(s).toMatchObject({ schoolId: 7, schoolName: ' A ', matchRatio: 66, natureDesc: '', majorTotal: 0, optimalCombination: '' });
    expect(schoolMatchTags(s)).toEqual(['综合类', '本科', '985', '双一流']);
    // Of the four entries only the first has a major to show, so one category remains.
    const cats = parseMatchedMajorCategories([{ catName: '哲学类', child: [{ specialId: 1 }, 'x'] }, { catName: '空', child: [] }, { child: 'x' }, 3]);
    expect(cats).toHaveLength(1);
    expect(cats[0]?.majors[0]).toEqual({ specialId: 1, specialName: '', specialCode: '', majorNum: 0, matchRatio: 0 });
    expect(parseMatchedMajorCategories('x')).toEqual([]);
  });
});
