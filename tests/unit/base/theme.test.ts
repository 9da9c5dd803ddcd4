// @vitest-environment node
// The script palette and the style sheets' variables name the same colours.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME, THEME_VARIABLES } from '@/base/theme';
import { RATE_TIERS, rateTier } from '@/base/tiers';

const shellCss = readFileSync(new URL('../../../src/app/shell.css', import.meta.url), 'utf8');

describe('theme', () => {
  it('matches the variables of shell.css', () => {
    for (const [name, variable] of Object.entries(THEME_VARIABLES)) {
      const declared = new RegExp(`${variable}:\\s*(#[0-9a-fA-F]{6})`).exec(shellCss)?.[1];
      expect(declared?.toLowerCase(), variable).toBe(THEME[name as keyof typeof THEME].toLowerCase());
    }
  });

  it('reads tiers by code and nothing else', () => {
    expect(RATE_TIERS.map((t) => t.label).join('')).toBe('冲稳保');
    expect([1, 2, 3, 0, 4, undefined].map((c) => rateTier(c)?.label)).toEqual(['冲', '稳', '保', undefined, undefined, undefined]);
  });
});
