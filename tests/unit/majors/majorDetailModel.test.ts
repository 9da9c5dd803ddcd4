/*
 * Pins down how loosely typed replies about a major are turned into values the detail page can
 * show. The readers are called directly with plain objects, so no page or request is involved. The
 * cases cover three areas: overview facts, employment figures and the list of schools. Many rows
 * hold blank, null or wrongly typed input, where a reader must either fall back or throw.
 */
import { describe, expect, it } from 'vitest';
import {
  collectMajorFacts,
  genderRatioText,
  majorCategoryPath,
  majorIdOfInfo,
  majorSchoolView,
  parsePercentValue,
  percentBarFraction,
  readAverageSalary,
  readImpressionWords,
  readSchoolsPage,
  shownRate,
  splitSelectedRegions,
} from '@/majors/detail/majorDetailModel';

describe('overview readers', () => {
  // The sign is removed after the outer trim, so the inner space of ' 60 %' survives as '60 :40'.
  // If either side is missing or empty there is no ratio at all.
  it.each([
    ['55%', '45%', '55:45'],
    [55, '45', '55:45'],
    [' 60 %', 40, '60 :40'],
    ['55%', undefined, ''],
    ['', '45', ''],
  ])('genderRatioText(%j, %j) = %j', (maleRatio, femaleRatio, expected) => {
    expect(genderRatioText({ maleRatio, femaleRatio })).toBe(expected);
  });

  it('collects the facts in order, leaving empty ones out', () => {
    const facts = collectMajorFacts({ levelEdu: '本科', learnYear: 4, degree: '  ', liWenRaiot: '理7:文3', maleRatio: '55%', femaleRatio: '45%' });
    expect(facts.map((f) => [f.label, f.value])).toEqual([
      ['学历层次', '本科'],
      ['修业年限', '4'],
      ['文理比例', '理7:文3'],
      ['男女比例', '55:45'],
    ]);
    expect(collectMajorFacts({})).toEqual([]);
  });

  // The first key that is not null decides, even when it holds an empty list: `[]` hides
  // `impressWords`, while `null` lets it through. A value that is not a list gives no words, and
  // numbers inside a list become text.
  it.each([
    [{ impress_words: [' ', '高薪', null] }, ['高薪']],
    [{ impress_words: null, impressWords: ['就业广'] }, ['就业广']],
    [{ impress_words: [], impressWords: ['就业广'] }, []],
    [{ impress_words: '高薪' }, []],
    [{ impressWords: [3, ' 实践 '] }, ['3', '实践']],
  ])('readImpressionWords(%j)', (info, words) => {
    expect(readImpressionWords(info)).toEqual(words);
  });

  it('joins the path without empty parts', () => {
    expect(majorCategoryPath({ speName: '计算机类', catName: '工学' })).toBe('计算机类 > 工学');
    expect(majorCategoryPath({ speName: '计算机类', catName: '' })).toBe('计算机类');
  });
});

describe('employment readers', () => {
  // The pill and the bar follow different rules. The pill adds a percent sign to whatever text is
  // there, even '较高'. The bar needs a number above zero and stops at 1, so '120' still reads
  // '120%' but fills the bar exactly.
  it.each([
    // rate, pill, bar fraction
    ['35', '35%', 0.35],
    ['35.5%', '35.5%', 0.355],
    ['120', '120%', 1],
    ['0', '0%', undefined],
    ['较高', '较高%', undefined],
    ['', undefined, undefined],
    ['-5', '-5%', undefined],
  ])('rate %j: pill %j, bar %j', (rate, pill, fraction) => {
    expect(shownRate(rate)).toBe(pill);
    expect(percentBarFraction(rate)).toBe(fraction);
  });

  // A plain `Number()` would read '0x10' as 16 and the empty text left from '%' as 0, so both need
  // refusing explicitly.
  it('parsePercentValue reads only numbers', () => {
    expect(parsePercentValue(' 12.5 %')).toBe(12.5);
    expect(parsePercentValue('%')).toBeUndefined();
    expect(parsePercentValue('0x10')).toBeUndefined();
  });

  // An empty `avg_salary` still counts as present and hides '9000', but null does not.
  it('the first present salary key decides', () => {
    expect(readAverageSalary({ info: { avg_salary: '', avgSalary: '9000' } })).toBe('');
    expect(readAverageSalary({ info: { avg_salary: null, avgSalary: 9000 } })).toBe('9000');
    expect(readAverageSalary({ info: [] })).toBe('');
  });
});

describe('schools of a major', () => {
  const regions = [
    { id: 110000, name: '北京市' },
    { id: 320000, name: '江苏省', children: [{ id: 320100 }, { id: 320500 }] },
    { id: 330000, name: '浙江省', children: null },
  ];

  // The result follows the tree, not the order of selection: 320500 is picked first yet comes
  // second. Picking cities does not add their province 320000, and the unknown id 999 is dropped
  // without an error.
  it.each([
    ['nothing', [], { provinceIds: [], cityIds: [] }],
    ['a region without cities', [110000], { provinceIds: [110000], cityIds: [] }],
    ['two cities, in tree order', [320500, 320100], { provinceIds: [], cityIds: [320100, 320500] }],
    ['an id not in the tree', [999, 330000], { provinceIds: [330000], cityIds: [] }],
  ])('splits %s', (_, selected, expected) => {
    expect(splitSelectedRegions(regions, new Set(selected))).toEqual(expected);
  });

  it('fails on a tree it cannot read', () => {
    expect(() => splitSelectedRegions([{ id: '1' }], new Set([1]))).toThrow();
    expect(() => splitSelectedRegions([{ id: 1, children: 'x' }], new Set([1]))).toThrow();
  });

  // A fractional total is cut to 45, and a missing one falls back to the length of the list. A
  // total sent as text throws instead of being converted.
  it('reads a page and its total', () => {
    expect(readSchoolsPage({ list: [{ schoolId: 1 }], total: 45.7 })).toEqual({ schools: [{ schoolId: 1 }], total: 45 });
    expect(readSchoolsPage({ list: [{}, {}] }).total).toBe(2);
    expect(readSchoolsPage({}).schools).toEqual([]);
    expect(() => readSchoolsPage({ list: ['x'] })).toThrow();
    expect(() => readSchoolsPage({ list: [], total: '3' })).toThrow();
  });

  // Province and city yield one place: 上海 with 上海市 reads 上海, and 江苏 with 南京 reads 南京. The empty
  // nature and the numeric type leave no stray separators.
  it.each([
    [{ schoolProvince: '上海', schoolCity: '上海市', schoolNature: '公办', affiliatedUnit: '教育部', schoolType: '综合' }, '上海 · 公办 · 教育部 · 综合'],
    [{ schoolProvince: '江苏', schoolCity: '南京', schoolNature: '', schoolType: 3 }, '南京'],
  ])('meta line of %j', (school, meta) => {
    expect(majorSchoolView(school).meta).toBe(meta);
  });

  // Ids must arrive as numbers: 80901.2 is cut to 80901, but the texts '5' and '80901' give 0.
  it('school ids and features', () => {
    expect(majorSchoolView({ schoolId: '5', feature: ['985', null, ' ', ' 211 '] })).toMatchObject({ id: 0, features: ['985', '211'] });
    expect(majorIdOfInfo({ info: { id: 80901.2 } })).toBe(80901);
    expect(majorIdOfInfo({ info: { id: '80901' } })).toBe(0);
  });
});
