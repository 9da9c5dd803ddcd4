/*
 * Checks the small functions that read catalogue replies and school-major records, without
 * rendering a page. Most cases concern records with missing, blank or differently spelled keys.
 * The number readers and the text readers treat a blank value differently, and the tables keep
 * that difference fixed.
 */
import { describe, expect, it } from 'vitest';
import { firstDisciplineId, parseMajorClasses } from '@/majors/catalogModel';
import { firstInfoText, majorPathText, majorTags, nationalMajorId, rankingText } from '@/majors/schoolMajorInfo';
import { readInt } from '@/base/json';

describe('firstDisciplineId', () => {
  const tree = [{ children: [{ id: 8.7, name: '工学' }] }, { children: [] }, { children: ['x'] }, { children: [{ name: '无号' }] }, {}];
  // The id 8.7 is cut to 8. Levels 1 to 4 fail in different ways: no children, a child that is not
  // an object, a child without an id, and no `children` key. Indexes outside the tree also give
  // undefined instead of throwing.
  it.each([
    [0, 8],
    [1, undefined],
    [2, undefined],
    [3, undefined],
    [4, undefined],
    [-1, undefined],
    [5, undefined],
  ])('level %i gives %s', (index, expected) => {
    expect(firstDisciplineId(tree, index)).toBe(expected);
  });
});

describe('parseMajorClasses', () => {
  // A missing count or id becomes 0, but a list entry that is not an object throws.
  it('reads the count as sent, not the number of majors; a class without children has none', () => {
    const classes = parseMajorClasses({ list: [{ name: '计算机类', count: 12, children: [{ id: 1, name: 'a' }, { name: 'b' }] }, { name: '空' }] });
    expect(classes).toEqual([
      { name: '计算机类', count: 12, majors: [{ id: 1, name: 'a' }, { id: 0, name: 'b' }] },
      { name: '空', count: 0, majors: [] },
    ]);
    expect(parseMajorClasses({})).toEqual([]);
    expect(() => parseMajorClasses({ list: ['x'] })).toThrow();
  });
});

describe('school-major readers', () => {
  it.each([
    [3.9, 3],
    ['15', 15],
    [' 7 ', 7],
    ['true', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [-2, -2],
  ])('readInt(%j, { empty: 0, hex: false }) = %i', (value, expected) => {
    expect(readInt(value, { empty: 0, hex: false })).toBe(expected);
  });

  // A present but empty `ranking` hides `Ranking: 9`, and a rank of 0 counts as no rank.
  it.each([
    [{ ranking: 0 }, '—'],
    [{ ranking: '15' }, '15'],
    [{ Ranking: 4 }, '4'],
    [{ ranking: '', Ranking: 9 }, '—'],
    [{}, '—'],
  ])('rankingText(%j) = %s', (info, expected) => {
    expect(rankingText(info)).toBe(expected);
  });

  // The empty `specialid` likewise wins over 123 and gives 0.
  it.each([
    [{ specialid: '', specialId: 123 }, 0],
    [{ specialId: 123 }, 123],
    [{ special_id: '80901' }, 80901],
    [{}, 0],
  ])('nationalMajorId(%j) = %i', (info, expected) => {
    expect(nationalMajorId(info)).toBe(expected);
  });

  // The master flag is 1 in lower case and 0 in camel case, so its tag proves which key is read
  // first. The tags have their own order: 硕士点 leads although `isDouble` comes first in the record.
  it('tags read the lower-case key first; only 1 (number or text) sets a flag', () => {
    expect(majorTags({ isDouble: '1', ismasterspecialty: 1, isMasterSpecialty: 0, isNationalSpecialty: 2, isprovincespecialty: 'true' })).toEqual([
      '硕士点',
      '双一流专业',
    ]);
  });

  // Unlike the numeric readers above, a blank `name` here gives way to `Name`. A school given as '
  // ' counts as absent, and with no school anywhere the path starts at the college without a
  // leading separator.
  it('texts skip blank values; the path starts with the given school, else the record school', () => {
    expect(firstInfoText({ name: '  ', Name: '软件工程' }, 'name', 'Name')).toBe('软件工程');
    const info = { collegeName: '软件学院', name: '软件工程', schoolName: '记录中的大学' };
    expect(majorPathText(info, '清华大学')).toBe('清华大学 > 软件学院 > 软件工程');
    expect(majorPathText(info, ' ')).toBe('记录中的大学 > 软件学院 > 软件工程');
    expect(majorPathText({ collegename: '软件学院', name: '软件工程' }, '')).toBe('软件学院 > 软件工程');
  });
});
