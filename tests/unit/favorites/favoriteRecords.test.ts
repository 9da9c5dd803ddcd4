/*
 * Pins how a raw favourite record becomes row text and a tap target, using plain tables of inputs
 * and expected results. The record fields are untyped server data, so the tables mix strings,
 * numbers, null and absent keys.
 */
import { describe, expect, it } from 'vitest';
import { favoriteDateText, favoriteName, favoriteTapTarget } from '@/favorites/favoriteRecords';

describe('favoriteDateText', () => {
  // A real calendar date, dashed or as eight digits, is cut to its day and put before 收藏. Anything
  // else non-empty is shown raw after 收藏于: 2024-02-30 must not roll over into March.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['2024-05-06', '2024-05-06 收藏'],
    ['2024-05-06T08:09:10', '2024-05-06 收藏'],
    ['2024-05-06 08:09:10', '2024-05-06 收藏'],
    ['2024-05-06T08:09:10.123Z', '2024-05-06 收藏'],
    ['2024-05-06T08:09:10+08:00', '2024-05-06 收藏'],
    ['20240506', '2024-05-06 收藏'],
    ['2024-5-6', '收藏于 2024-5-6'],
    ['2024/05/06', '收藏于 2024/05/06'],
    ['2024-02-30', '收藏于 2024-02-30'],
    ['2024-13-01', '收藏于 2024-13-01'],
    ['昨天', '收藏于 昨天'],
    [1714953600000, '收藏于 1714953600000'],
  ])('createTime %j gives %j', (createTime, expected) => {
    expect(favoriteDateText({ createTime })).toBe(expected);
  });

  it('a missing createTime key gives no text', () => {
    expect(favoriteDateText({ targetName: '清华大学' })).toBeUndefined();
  });
});

describe('favourite rows', () => {
  // Ids are coerced to whole numbers, so '123' gives 123 and 12.9 gives 12; a result that is not
  // positive opens nothing.
  it.each([
    [{ targetId: 123, targetName: '清华大学' }, 'school', { id: 123, title: '清华大学' }],
    [{ targetId: '123', targetName: '清华大学' }, 'school', { id: 123, title: '清华大学' }],
    [{ targetId: 12.9, targetName: '法学' }, 'major', { id: 12, title: '法学' }],
    [{ targetId: 5, targetName: '' }, 'school', { id: 5, title: '院校详情' }],
    [{ targetId: 5 }, 'major', { id: 5, title: '专业详情' }],
    [{ targetId: 0, targetName: '清华大学' }, 'school', null],
    [{ targetId: -3 }, 'school', null],
    [{ targetId: 'abc' }, 'major', null],
    [{ target_id: 7, targetName: '法学' }, 'major', null],
  ] as const)('%j as %s opens %j', (record, kind, expected) => {
    expect(favoriteTapTarget(record, kind)).toEqual(expected);
  });

  // The fallback here is the bare kind, while the tap target's title falls back to the longer 院校详情
  // or 专业详情.
  it.each([
    [{ targetName: '北京大学' }, 'school', '北京大学'],
    [{ targetName: '' }, 'school', '院校'],
    [{}, 'major', '专业'],
    [{ targetName: 42 }, 'major', '42'],
  ] as const)('%j as %s is listed as %s', (record, kind, expected) => {
    expect(favoriteName(record, kind)).toBe(expected);
  });
});
