/*
 * Runs the style sheet rules on the real `.css` files under `src/`, then on short samples. The
 * samples first pin down what `bareClasses` counts as bare, which `styleClashes` relies on to find
 * shared names.
 */
import { describe, expect, it } from 'vitest';
import { filesUnder } from './projectFiles';
import { bareClasses, styleClashes } from './styleRules';

describe('the style sheets of src/', () => {
  it('style each class bare in one sheet only: a screen opened once never restyles another', () => {
    expect(styleClashes(filesUnder('src', (name) => name.endsWith('.css'))).map((c) => c.text)).toEqual([]);
  });

  it.each([
    ['.a { x: 1 }', ['a']],
    ['.a:hover, .a::after, .b:not(:first-child) { x: 1 }', ['a', 'b']],
    ['.a.b { x: 1 } .c .d { x: 1 } .e > .f { x: 1 } .g:has(.h) { x: 1 } div.i { x: 1 }', []],
    ['@media (max-width: 300px) { .a { x: 1 } } @keyframes k { from { x: 0 } to { x: 1 } }', ['a']],
    ['/* .a { x: 1 } */ @container (max-width: 300px) { .b .c { x: 1 } }', []],
  ])('reads %s as styling %j bare', (css, names) => {
    expect([...bareClasses(css)].sort()).toEqual(names);
  });

  it('names each class two sheets style bare', () => {
    const sheets = new Map([
      ['src/a/a.css', '.cell { x: 1 } .a-only { x: 1 }'],
      ['src/b/b.css', '.b .cell { x: 1 } .cell:active { x: 2 }'],
      ['src/c/c.css', '.c .cell { x: 1 }'],
    ]);
    // `src/b/b.css` counts because of `.cell:active`, not `.b .cell`. `src/c/c.css` styles the
    // class under `.c` alone, so it is not named, and `.a-only` has a single owner.
    expect(styleClashes(sheets).map((c) => c.text)).toEqual(['.cell is styled by src/a/a.css and src/b/b.css']);
  });
});
