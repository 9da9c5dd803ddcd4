// @vitest-environment node
import { describe, expect, it } from 'vitest';

type Req = { first: number | null; subjects: number[]; any: boolean };
const catalogueModule = '../../../server/catalogue/index.js';
const handlerModule = '../../../server/handlers/evaluation.js';
const catalogue = (await import(/* @vite-ignore */ catalogueModule)) as {
  meetsRequirement(req: Req | string, codes: number[], mode: number): boolean;
  parseRequirement(text: string): Req | null;
  requirementText(req: Req): string;
  subjectGroupsOf(provinceId: number): { requirement: Req; requirementText: string; majorIds: number[] }[];
};
const { handlers } = (await import(/* @vite-ignore */ handlerModule)) as {
  handlers: Record<string, (ctx: unknown) => Record<string, unknown>>;
};
const { meetsRequirement, parseRequirement, requirementText, subjectGroupsOf } = catalogue;

describe('subject requirements', () => {
  it.each([
    // mode 2: the first subject equal, then the re-choice rule
    ['首选物理，再选化学', [1, 3, 6], 2, true],
    ['首选物理，再选化学', [1, 4, 6], 2, false],
    ['首选物理，再选化学', [2, 3, 6], 2, false],
    ['首选物理，再选化学和生物', [1, 3, 4], 2, true],
    ['首选物理，再选化学和生物', [1, 3, 5], 2, false],
    ['首选物理，再选化学或生物', [1, 4, 5], 2, true],
    ['首选物理，再选化学或生物', [1, 5, 6], 2, false],
    ['首选历史，再选不限', [2, 5, 6], 2, true],
    ['首选历史，再选不限', [1, 5, 6], 2, false],
    ['不限', [2, 5, 6], 2, true],
    // mode 3 (also 浙江 with 技术)
    ['物理和化学', [1, 3, 5], 3, true],
    ['物理和化学', [1, 4, 5], 3, false],
    ['物理或化学', [3, 4, 5], 3, true],
    ['物理或化学', [2, 4, 5], 3, false],
    ['不限', [4, 5, 7], 3, true],
    ['物理或技术', [2, 5, 7], 3, true],
    ['首选物理，再选化学', [3, 1, 6], 3, true],
    // mode 1: 理科 stands for 物理 化学 生物, 文科 for 历史 政治 地理
    ['首选物理，再选化学和生物', [1], 1, true],
    ['物理和化学', [1], 1, true],
    ['物理和化学', [2], 1, false],
    ['首选历史，再选不限', [2], 1, true],
    ['历史或政治', [1], 1, false],
    ['不限', [2], 1, true],
  ])('%s with %j in mode %i: %s', (text, codes, mode, met) => {
    expect(meetsRequirement(text, codes, mode)).toBe(met);
  });

  it.each(['', '首选化学，再选物理', '物理和化学或生物', '首选物理，再选物理', '美术', '物理和物理'])('%j is no requirement and is never met', (text) => {
    expect(parseRequirement(text)).toBeNull();
    expect(meetsRequirement(text, [1, 3, 4], 2)).toBe(false);
  });

  it('every text round-trips and every group requirement parses', () => {
    for (const province of [130000, 370000]) {
      for (const g of subjectGroupsOf(province)) {
        expect(parseRequirement(g.requirementText)).toEqual(g.requirement);
        expect(requirementText(g.requirement)).toBe(g.requirementText);
      }
    }
  });
});

describe('stand-in evaluation/subjectProvince', () => {
  const call = (provinceId: unknown) => handlers['evaluation/subjectProvince']!({ params: { provinceId } });
  type Row = { subjectStr: string; matchRatio: number; majorNum: number; combinationDesc: Record<string, unknown> };

  it.each([
    [130000, 12, 6],
    [370000, 20, 6],
    [330000, 35, 7],
    [540000, 2, 2],
  ])('province %i: %i combinations and %i subjects, numbers as JSON numbers', (provinceId, combos, singles) => {
    const reply = call(provinceId) as { combinationList: Row[]; singleList: Row[] };
    expect(reply.combinationList).toHaveLength(combos);
    expect(reply.singleList).toHaveLength(singles);
    for (const row of [...reply.combinationList, ...reply.singleList]) {
      expect(typeof row.matchRatio).toBe('number');
      expect(Number.isInteger(row.majorNum)).toBe(true);
      expect(Math.round(row.matchRatio * 100) / 100).toBe(row.matchRatio);
    }
  });

  it('rates agree with the one rule; one row has no tags, one only an analysis', () => {
    const reply = call(130000) as { combinationList: Row[] };
    const groups = subjectGroupsOf(130000);
    for (const row of reply.combinationList) {
      const codes = row.subjectStr.split(',').map(Number);
      const met = groups.filter((g) => meetsRequirement(g.requirement, codes, 2));
      const places = (list: typeof groups) => list.reduce((sum, g) => sum + g.majorIds.length, 0);
      const majorNum = places(met);
      // The rate is the share of school-major places, the same figure the test report shows.
      expect(row.matchRatio).toBe(Math.round((majorNum / places(groups)) * 10000) / 100);
      expect(row.majorNum).toBe(majorNum);
    }
    const descs = reply.combinationList.map((r) => r.combinationDesc);
    expect(descs.some((d) => !('tags' in d) && 'advantage' in d)).toBe(true);
    expect(descs.some((d) => Object.keys(d).join() === 'analysis')).toBe(true);
    // 物理+化学 opens more groups than 历史+政治+地理
    const ratio = (s: string) => reply.combinationList.find((r) => r.subjectStr === s)!.matchRatio;
    expect(ratio('1,3,4')).toBeGreaterThan(ratio('2,5,6'));
  });

  it.each([[0], ['x'], [999999]])('province %j is refused', (provinceId) => {
    expect(() => call(provinceId)).toThrow();
  });
});
