// @vitest-environment node
// The script palette and the style sheets' variables name the same colours.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME, THEME_VARIABLES } from '@/base/theme';
import { RATE_TIERS, rateTier, tierTotalKey } from '@/base/tiers';

const shellCss = readFileSync(new URL('../../../src/app/shell.css', import.meta.url), 'utf8');

describe('theme', () => {
  it('matches the variables of shell.css', () => {
    for (const [name, variable] of Object.entries(THEME_VARIABLES)) {
      // The pattern needs six hex digits after the colon, so a variable that is absent, or written
      // as a colour name or in three digits, leaves `declared` undefined; the expectation then
      // fails with the variable's name as its message.
      const declared = new RegExp(`${variable}:\\s*(#[0-9a-fA-F]{6})`).exec(shellCss)?.[1];
      expect(declared?.toLowerCase(), variable).toBe(THEME[name as keyof typeof THEME].toLowerCase());
    }
  });

  it('reads tiers by code and nothing else', () => {
    expect(RATE_TIERS.map((t) => t.label).join('')).toBe('冲稳保');
    // Codes 1 to 3 find a tier. 0, 4 and undefined lie outside that range and must give no tier at
    // all, not a nearest one.
    expect([1, 2, 3, 0, 4, undefined].map((c) => rateTier(c)?.label)).toEqual(['冲', '稳', '保', undefined, undefined, undefined]);
  });

  it("maps the backend's tier names once: its safe is 稳, its bottom 保", () => {
    expect(RATE_TIERS.map((t) => [t.label, t.word, tierTotalKey(t)])).toEqual([
      ['冲', '冲击', 'impulseTotal'],
      ['稳', '稳妥', 'safeTotal'],
      ['保', '保底', 'bottomTotal'],
    ]);
  });
});
