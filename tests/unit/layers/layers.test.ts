import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkImports } from './importRules';

const ROOT = join(__dirname, '..', '..', '..');

function sourcesOf(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(tsx?|js)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        out.set(relative(ROOT, path).split('\\').join('/'), readFileSync(path, 'utf8'));
      }
    }
  };
  walk(join(ROOT, dir));
  return out;
}

describe('the import rules of src/', () => {
  it('hold for every file: layers left to right, features through their front doors, no static circle', () => {
    expect(checkImports(sourcesOf('src')).map((v) => v.text)).toEqual([]);
  });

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
        ...extra,
      }),
    );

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
  ])('fail on %s', (_name, extra, rule) => {
    expect(checkImports(tree(extra)).map((v) => v.rule)).toEqual([rule]);
  });

  it.each([
    ['a type-only import to the right', { 'src/net/types.ts': "import type { View } from '@/ui_kit/View';" }],
    [
      'a circle closed only by import() of a front door',
      { 'src/schools/index.ts': "export const open = () => import('@/home');", 'src/home/HomeTab.tsx': "import { open } from '@/schools';" },
    ],
    ['commented-out imports', { 'src/net/c.ts': "// import { View } from '@/ui_kit/View';\n/* import('@/home/HomeTab') */" }],
  ])('let %s pass', (_name, extra) => {
    expect(checkImports(tree(extra))).toEqual([]);
  });
});
