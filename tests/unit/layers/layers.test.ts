/*
 * Checks the import rules twice over: once against the real sources on disk, and then against a
 * small made-up project held in memory. Both go through `checkImports`, which takes a map from
 * path to source text and returns violations carrying a `rule` and a `text`. The made-up project
 * obeys the rules, and a table row lays a file or two over it. One table expects a single named
 * rule to be broken, the other expects silence, and a last test covers source that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { checkImports } from './importRules';
import { filesUnder } from './projectFiles';

/**
 * The filter sees a bare file name, not a path. `json.ts`, `View.tsx` and `app.js` are taken,
 * while `env.d.ts` and `app.test.js` are dropped by the second pattern. A `.test.ts` file is still
 * taken, because the exclusion for tests names `.js` alone.
 */
const sourcesOf = (dir: string) => filesUnder(dir, (name) => /\.(tsx?|js)$/.test(name) && !/\.d\.ts$|\.test\.js$/.test(name));

describe('the import rules of src/ and server/', () => {
  it('hold for every file: layers left to right, features through their front doors, no static circle', () => {
    // Both folders go into one map because server code may import from `src/`, so the two ends of
    // such an import must be known together. The keys start with `src/` or `server/`, so neither
    // spread can overwrite the other's entries.
    const sources = new Map([...sourcesOf('src'), ...sourcesOf('server')]);
    // Comparing the texts with an empty list, rather than checking a length, makes a failing run
    // print which imports broke a rule.
    expect(checkImports(sources).map((v) => v.text)).toEqual([]);
  });

  // `extra` is spread last, so a new path adds a file and an existing path replaces the one here.
  // The base must stay free of violations, since the tables below compare complete results. It
  // also holds imports that have to stay allowed: the app reaching into `@/home/homeModel`, and
  // `server/app.js` using `src/net/envelope.js`.
  const tree = (extra: Record<string, string>) =>
    new Map(
      Object.entries({
        'src/base/json.ts': 'export const a = 1;',
        'src/net/Api.ts': "import { a } from '@/base/json';",
        'src/ui_kit/View.tsx': "import { Api } from '@/net/Api';",
        'src/home/index.ts': "export { HomeTab } from './HomeTab';",
        'src/home/HomeTab.tsx': "import { View } from '@/ui_kit/View';",
        'src/home/homeModel.ts': 'export const m = 1;',
        'src/schools/index.ts': 'export const open = () => 1;',
        'src/app/Main.tsx': "import { HomeTab } from '@/home';\nimport { m } from '@/home/homeModel';",
        'src/volunteer_filling/index.ts': "export { Tab } from './Tab';",
        'src/volunteer_filling/self_fill/index.ts': "export { open } from './open';",
        'src/volunteer_filling/self_fill/open.ts': "import { View } from '@/ui_kit/View';",
        'src/net/envelope.js': 'export const seal = () => 1;',
        'server/catalogue/reference.js': 'export const schools = [];',
        'server/catalogue/index.js': "export * from './reference.js';",
        'server/params.js': "import { schools } from './catalogue/index.js';",
        'server/handlers/forms.js': "import { textParam } from '../params.js';",
        'server/app.js': "import { seal } from '../src/net/envelope.js';\nimport './handlers/forms.js';",
        ...extra,
      }),
    );

  // A row must break one rule and no other. The circle across features, for instance, replaces two
  // files: `schools/index.ts` loads `home/index.ts`, which loads `HomeTab.tsx`, which loads
  // `schools/index.ts` again. The rows with odd spacing or line breaks guard against finding
  // imports by a narrow text pattern.
  it.each([
    ['a layer importing to its right', { 'src/net/Bad.ts': "import { View } from '@/ui_kit/View';" }, 'layer'],
    ['base importing a view by import()', { 'src/base/lazy.ts': "const v = () => import('../ui_kit/View');" }, 'layer'],
    ['the kit importing a feature', { 'src/ui_kit/Bad.tsx': "import { HomeTab } from '@/home';" }, 'layer'],
    ['a feature importing the app', { 'src/schools/Bad.ts': "import { x } from '@/app/Main';" }, 'layer'],
    ["a feature reaching another's internals", { 'src/schools/Bad.ts': "import { m } from '@/home/homeModel';" }, 'front-door'],
    ["a feature's import() of another's page", { 'src/schools/Bad.ts': "const p = () => import('@/home/HomeTab');" }, 'front-door'],
    [
      'a static circle across two features',
      {
        'src/schools/index.ts': "import { HomeTab } from '@/home';\nexport const open = () => HomeTab;",
        'src/home/HomeTab.tsx': "import { open } from '@/schools';",
      },
      'circle',
    ],
    ['a static circle inside one folder', { 'src/base/a.ts': "import './b';", 'src/base/b.ts': "import { x } from './a';" }, 'circle'],
    ["a feature importing another's nested index.ts", { 'src/home/Bad.ts': "import { open } from '@/volunteer_filling/self_fill';" }, 'front-door'],
    ['an import with no space before from', { 'src/net/Bad.ts': 'import {View}from"@/ui_kit/View";' }, 'layer'],
    ['a re-export with no spaces', { 'src/base/Bad.ts': 'export*from"../net/Api"' }, 'layer'],
    ['an import split over lines', { 'src/base/Bad.ts': "import {\n  Api,\n} from\n  '@/net/Api';" }, 'layer'],
    ['the app importing the stand-in', { 'src/app/Bad.ts': "import { schools } from '../../server/catalogue/index.js';" }, 'layer'],
    ['the catalogue importing a handler', { 'server/catalogue/Bad.js': "import '../handlers/forms.js';" }, 'layer'],
    ['a shared server module importing the HTTP layer', { 'server/Bad.js': "const a = () => import('./app.js');" }, 'layer'],
    ['the stand-in importing more of the app', { 'server/handlers/Bad.js': "import { View } from '../../src/ui_kit/View';" }, 'server'],
    [
      'a static circle in the catalogue',
      { 'server/catalogue/a.js': "import { b } from './b.js';", 'server/catalogue/b.js': "export { a } from './a.js';" },
      'circle',
    ],
  ])('fail on %s', (_name, extra, rule) => {
    // The exact one-element list also rejects duplicates: a circle of `a.ts` and `b.ts` has to be
    // reported once, not once per file.
    expect(checkImports(tree(extra)).map((v) => v.rule)).toEqual([rule]);
  });

  // These are near misses of the rows above. In the third, `card.ts` leads to `home/index.ts`,
  // `HomeTab.tsx`, `schools/index.ts` and `open.ts`, where the path ends. Nothing imports
  // `card.ts`, so two features depend on each other without a circle of files.
  it.each([
    ['a type-only import to the right', { 'src/net/types.ts': "import type { View } from '@/ui_kit/View';" }],
    [
      'a circle closed only by import() of a front door',
      { 'src/schools/index.ts': "export const open = () => import('@/home');", 'src/home/HomeTab.tsx': "import { open } from '@/schools';" },
    ],
    [
      'two features reaching each other through their doors, with no circle of files',
      {
        'src/schools/index.ts': "export { open } from './open';",
        'src/schools/open.ts': 'export const open = () => 1;',
        'src/schools/card.ts': "import { HomeTab } from '@/home';",
        'src/home/HomeTab.tsx': "import { open } from '@/schools';",
      },
    ],
    ['commented-out imports', { 'src/net/c.ts': "// import { View } from '@/ui_kit/View';\n/* import('@/home/HomeTab') */" }],
    ['an import in a string', { 'src/net/c.ts': "const s = \"import { View } from '@/ui_kit/View'\";" }],
    ['an import of type-only names', { 'src/net/c.ts': "import { type View } from '@/ui_kit/View';" }],
    ['a type-only re-export to the right', { 'src/net/c.ts': "export type { View } from '@/ui_kit/View';" }],
  ])('let %s pass', (_name, extra) => {
    expect(checkImports(tree(extra))).toEqual([]);
  });

  it('report a file it cannot parse instead of passing it', () => {
    // `toContain` leaves room for further violations beside `parse`, as nothing is fixed here
    // about what else is reported for a half-readable file.
    expect(checkImports(tree({ 'src/net/broken.ts': "import { from '@/ui_kit/View';" })).map((v) => v.rule)).toContain('parse');
  });
});
