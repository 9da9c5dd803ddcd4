/*
 * Checks the functions that read plan replies, build request parameters and choose labels and
 * colours, all by direct calls with literal input. Numbers are read leniently, falling back to 0,
 * while texts are strict and throw. Selections go the other way, from sets of ids to the codes or
 * ids sent with a request. Hot cities and the sort menu are both built by filtering nested reply
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { collectHotCities } from '@/ui_kit/filters';
import { parsePlanExpandItem } from '@/schools';
import {
  cityIdsForRequest,
  parsePlanExpandSortOptions,
  planExpandColor,
  planExpandSortLabel,
  toOptionCodes,
} from '@/schools/plan_expand/planExpandModel';
import { readInt } from '@/base/json';

describe('parsePlanExpandItem', () => {
  // A null counts as absent, so the lower-case twin is used; when both keys hold a value, pYear
  // wins.
  it.each([
    [{ pYear: 10, pyear: 20 }, 10],
    [{ pYear: null, pyear: 20 }, 20],
    [{ pyear: '30' }, 30],
    [{}, 0],
  ])('reads pYear from %o as %i', (map, pYear) => {
    expect(parsePlanExpandItem(map).pYear).toBe(pYear);
  });

  it('reads the year names with their twins, numbers leniently and texts strictly', () => {
    const item = parsePlanExpandItem({ pyearName: 2024, yearName: '2025', expand: -3.7, count: 'x', schoolName: '南开大学' });
    // Fractions are cut towards zero, so -3.7 becomes -3 and not -4. The unreadable count becomes
    // 0 and the absent logo an empty text.
    expect(item).toMatchObject({ pYearName: 2024, yearName: 2025, expand: -3, count: 0, schoolName: '南开大学', schoolLogo: '' });
  });

  it.each(['schoolName', 'schoolLogo', 'affiliatedUnit'])('fails on a number under the text key %s', (key) => {
    expect(() => parsePlanExpandItem({ [key]: 12 })).toThrow(TypeError);
  });

  // A fractional number is cut, but a fractional text is refused: 7.9 gives 7 while '1.5' gives
  // the empty value 0. Booleans and NaN give it as well.
  it.each([
    [undefined, 0],
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [' 12 ', 12],
    ['1.5', 0],
    [true, 0],
    [Number.NaN, 0],
  ])('readInt(%o, { empty: 0, hex: false }) = %i', (value, out) => {
    expect(readInt(value, { empty: 0, hex: false })).toBe(out);
  });
});

describe('request parts', () => {
  const options = [
    { id: 1, code: 'zh' },
    { id: 2, code: 985 },
    { id: 3, code: '' },
    { id: 4 },
  ];
  // The result follows the order of selection, not that of the options, and codes are sent as
  // text. An id whose code is empty or absent, or that no option has, is sent as its own text. An
  // empty selection gives undefined instead of an empty array.
  it.each([
    [[], undefined],
    [[1], ['zh']],
    [[2, 1], ['985', 'zh']],
    [[3, 4, 9], ['3', '4', '9']],
  ])('toOptionCodes of %o', (ids, out) => {
    expect(toOptionCodes(options, new Set(ids))).toEqual(out);
  });

  it('cityIdsForRequest leaves out an empty selection', () => {
    expect(cityIdsForRequest(new Set())).toBeUndefined();
    expect(cityIdsForRequest(new Set([110000, 130100]))).toEqual([110000, 130100]);
  });
});

describe('parsePlanExpandSortOptions', () => {
  const group = (list: unknown[], title = '排序方式') => ({ list: [{ title, list }] });
  // The entry '0' 默认排序 is put in front only when some entry survives the filter; otherwise the
  // result is empty. Values are compared as text, so 1 and '1' are the same and the first name
  // stays.
  it.each([
    ['no list', {}, []],
    ['list not a list', { list: 'x' }, []],
    ['other title', group([{ key: 'sort_type', value: 1, name: 'a' }], '其他'), []],
    ['entries without a name', group([{ key: 'sort_type', value: 1 }]), []],
    [
      'numbers and texts, other keys and nameless values dropped',
      group([
        { key: 'sort_type', value: 1, name: '高' },
        { key: 'other', value: 2, name: 'x' },
        { key: 'sort_type', value: '3', name: '扩' },
        { key: 'sort_type', name: '无值' },
      ]),
      [
        ['0', '默认排序'],
        ['1', '高'],
        ['3', '扩'],
      ],
    ],
    [
      'a value listed twice (the backend sends its own 默认排序) shows once',
      group([
        { key: 'sort_type', value: '0', name: '默认排序' },
        { key: 'sort_type', value: 1, name: '高' },
        { key: 'sort_type', value: '1', name: '高again' },
      ]),
      [
        ['0', '默认排序'],
        ['1', '高'],
      ],
    ],
  ])('%s', (_, reply, out) => {
    expect(parsePlanExpandSortOptions(reply as Record<string, unknown>)).toEqual(out);
  });

  // A matching title is not enough: the empty first group is passed over and the search goes on.
  it('takes the first group that yields entries', () => {
    const reply = {
      list: [
        { title: '排序方式', list: [] },
        { title: '排序方式', list: [{ key: 'sort_type', value: 9, name: '九' }] },
      ],
    };
    expect(parsePlanExpandSortOptions(reply)).toEqual([
      ['0', '默认排序'],
      ['9', '九'],
    ]);
  });
});

// The 'toString' row guards against a plain object lookup, which would find the inherited method
// instead of falling back to 默认.
it.each([
  ['0', '排序方式'],
  ['1', '计划高→低'],
  ['2', '计划低→高'],
  ['3', '扩缩高→低'],
  ['4', '扩缩低→高'],
  ['9', '默认'],
  ['toString', '默认'],
])('planExpandSortLabel(%s) = %s', (value, label) => {
  expect(planExpandSortLabel(value)).toBe(label);
});

// Tabs '0' and '1' have a fixed colour in these cases, so -5 on tab '0' is red, whereas on tab '2'
// the sign decides and a negative number is green.
it.each([
  ['0', -5, '#CC3E3F'],
  ['1', 5, '#368111'],
  ['2', 1, '#CC3E3F'],
  ['2', -1, '#368111'],
  ['2', 0, '#66625A'],
])('colour on tab %s for %i', (tab, expand, colour) => {
  expect(planExpandColor(tab, expand)).toBe(colour);
});

describe('collectHotCities', () => {
  it('takes hot cities by isHot or cityLevel (numbers only) and regions without cities', () => {
    const regions = [
      { id: 110000, name: '北京市' },
      {
        id: 130000,
        name: '河北省',
        children: [
          { id: 130100, name: '石家庄市', isHot: 1 },
          { id: 130200, name: '唐山市', cityLevel: 1 },
          { id: 130300, name: '秦皇岛市', isHot: '1' },
        ],
      },
      { id: 120000, name: '天津市', children: [] },
    ];
    // A region with no children, or an empty list of them, stands in as a city itself, while 河北省
    // contributes just its hot ones. 秦皇岛市 is left out because its isHot is a text. Input order is
    // kept, and each result carries id and name alone.
    expect(collectHotCities(regions)).toEqual([
      { id: 110000, name: '北京市' },
      { id: 130100, name: '石家庄市' },
      { id: 130200, name: '唐山市' },
      { id: 120000, name: '天津市' },
    ]);
    expect(collectHotCities([])).toEqual([]);
  });
});
