// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseSubjectTypeOptions, segmentYearsOf } from '@/score_tools/scoreOptions';
import { readBool, readInt, readText, textOf } from '@/base/json';

/** A list or map nested `depth` levels deep. */
function nested(depth: number, kind: 'list' | 'map'): unknown {
  // Wraps from the inside out in a loop, so building needs no call stack: depth 2 gives [[1]] or
  // {a: {a: 1}}.
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = kind === 'list' ? [value] : { a: value };
  return value;
}

describe('lenient readers', () => {
  // A number is true when its whole part is 1, so 1.9 passes while 2 and -1 do not. Text is
  // trimmed and its case ignored.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [1.0, true],
    [1.5, true],
    [1.9, true],
    [0, false],
    [2, false],
    [-1, false],
    [null, false],
    [undefined, false],
    ['1', true],
    [' 1 ', true],
    ['TRUE', true],
    ['true', true],
    ['0', false],
    ['yes', false],
    [{}, false],
    [[], false],
  ])('readBool(%j) is %s', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });

  // The first key whose trimmed text is not empty wins. 0 and false count as text, while null and
  // blanks pass on to the next key.
  it.each([
    [{ a: 0 }, ['a', 'b'], '0'],
    [{ a: '  ', b: 'word' }, ['a', 'b'], 'word'],
    [{ a: ' x ' }, ['a', 'b'], 'x'],
    [{ a: null, b: 12 }, ['a', 'b'], '12'],
    [{ a: false }, ['a'], 'false'],
    [{}, ['a', 'b'], undefined],
    [{ a: '' }, ['a'], undefined],
  ])('readText(%j, %j) is %j', (map, keys, expected) => {
    expect(readText(map, ...keys)).toBe(expected);
  });

  // Fractions are cut toward zero for numbers but refused in text: 12.7 gives 12, '12.7' gives
  // undefined.
  it.each([
    [12.7, 12],
    [-12.7, -12],
    ['12.7', undefined],
    [' 42 ', 42],
    ['-3', -3],
    ['+7', 7],
    ['0x1A', 26],
    ['-0x10', -16],
    [true, undefined],
    [null, undefined],
    ['', undefined],
    ['12a', undefined],
    [Number.NaN, undefined],
  ])('readInt(%j) is %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // `empty` is the result for whatever cannot be read, null included. 9007199254740993 is 2^53 +
  // 1, which a double cannot hold, so it is refused, not rounded.
  it.each([
    ['0x1A', { hex: false }, undefined],
    ['0x1A', { empty: 0, hex: false }, 0],
    ['abc', { empty: null }, null],
    ['9007199254740993', { empty: 0 }, 0],
    [Number.POSITIVE_INFINITY, { empty: -1 }, -1],
    [[5], { empty: 0 }, 0],
    [' 42 ', { empty: 0, hex: false }, 42],
    [-7.9, { empty: null, hex: false }, -7],
  ] as const)('readInt(%j, %j) is %j', (value, options, expected) => {
    expect(readInt(value, options)).toBe(expected);
  });

  describe.each(['list', 'map'] as const)('input nested 20,000 levels deep (%s)', (kind) => {
    // Deep enough that a reader recursing once per level, or JSON.stringify, would be expected to
    // exhaust the stack.
    const deep = nested(20_000, kind);
    it('reads without throwing', () => {
      expect(textOf(deep)).toBe(kind === 'list' ? '[…]' : '{…}');
      expect(readText({ a: deep }, 'a')).toBe(textOf(deep));
      expect(readInt(deep)).toBeUndefined();
      expect(readBool(deep)).toBe(false);
      expect(segmentYearsOf({ list: [2025, deep] })).toEqual([2025]);
      // Only the first entry has a readable id, so the other two are dropped; its deep name
      // shrinks to the short placeholder.
      expect(parseSubjectTypeOptions({ list: [{ id: 1, name: deep }, { id: deep }, deep] })).toEqual([{ id: 1, name: textOf(deep) }]);
      expect(parseSubjectTypeOptions([deep])).toEqual([]);
    });
  });

  it('prints values JSON cannot as their own text', () => {
    // JSON.stringify returns undefined for symbols and functions, so textOf needs another way to
    // keep its result a string.
    expect(textOf(Symbol('s'))).toBe('Symbol(s)');
    expect(textOf(() => 1)).toBe('() => 1');
  });
});
