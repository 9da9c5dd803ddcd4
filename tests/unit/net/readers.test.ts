// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readBool, readInt, readText } from '@/ui_kit/json';

describe('lenient readers', () => {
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
});
