// @vitest-environment node
import { describe, expect, it } from 'vitest';

type Req = { first: number | null; subjects: number[]; any: boolean };
type Group = { schoolId: number; majorIds: number[]; requirement: Req; requirementText: string };
type Row = Record<string, unknown>;
const catalogueModule = '../../../server/catalogue/index.js';
const handlerModule = '../../../server/handlers/subject-match.js';
const catalogue = (await import(/* @vite-ignore */ catalogueModule)) as {
  meetsRequirement(req: Req, codes: number[], mode: number): boolean;
  subjectGroupsOf(provinceId: number): Group[];
  matchModeOf(provinceId: number): number;
};
const { handlers } = (await import(/* @vite-ignore */ handlerModule)) as {
  handlers: Record<string, (ctx: unknown) => Row>;
};
const call = (op: string, params: Row) => handlers[`evaluation/${op}`]!({ params, settings: { host: '127.0.0.1', port: 1 } });
const listOf = (reply: Row) => reply.list as Row[];

// 河北 (3+1+2) and 山东 (3+3), each with combinations that open much and little.
const CASES: [number, string][] = [
  [130000, '1,3,4'],
  [130000, '2,5,6'],
  [130000, '1,5,6'],
  [370000, '1,3,4'],
  [370000, '2,5,6'],
  [370000, '4,5,6'],
];

function expected(provinceId: number, subjectStr: string) {
  const codes = subjectStr.split(',').map(Number);
  const mode = catalogue.matchModeOf(provinceId);
  const groups = catalogue.subjectGroupsOf(provinceId);
  return { groups, met: (g: Group) => catalogue.meetsRequirement(g.requirement, codes, mode) };
}

describe('subject match lists against the catalogue, brute force', () => {
  it.each(CASES)('%i %s: a major lists exactly the schools whose group is met', (provinceId, subjectStr) => {
    const { groups, met } = expected(provinceId, subjectStr);
    const majorIds = [...new Set(groups.flatMap((g) => g.majorIds))].slice(0, 60);
    for (const specialId of majorIds) {
      const listed = listOf(call('subjectMajorSchool', { provinceId, subjectStr, specialId, page: 1, size: 100 }));
      // A school teaching the major in more than one met group is listed once.
      const want = new Set(groups.filter((g) => g.majorIds.includes(specialId) && met(g)).map((g) => g.schoolId));
      expect(listed.map((r) => r.schoolId).sort()).toEqual([...want].sort());
      for (const r of listed) expect(typeof r.subjectAskString).toBe('string');
    }
  });

  it.each(CASES)('%i %s: a school lists exactly its majors in met groups', (provinceId, subjectStr) => {
    const { groups, met } = expected(provinceId, subjectStr);
    for (const schoolId of [...new Set(groups.map((g) => g.schoolId))]) {
      const reply = call('subjectSchoolSpecial', { provinceId, subjectStr, schoolId });
      const own = groups.filter((g) => g.schoolId === schoolId);
      // Each major once, with the requirement of the first met group that holds it.
      const first = new Map<number, string>();
      for (const g of own.filter(met)) for (const id of g.majorIds) if (!first.has(id)) first.set(id, g.requirementText);
      const want = [...first.values()];
      expect(listOf(reply).map((m) => m.subjectAskString)).toEqual(want);
      expect(reply.total).toBe(want.length);
      expect((reply.schoolInfo as Row).schoolId).toBe(schoolId);
    }
  });

  it.each(CASES)('%i %s: major and school figures, levels and counts agree', (provinceId, subjectStr) => {
    const { groups, met } = expected(provinceId, subjectStr);
    const levelOf = (r: number) => (r >= 80 ? 1 : r >= 50 ? 2 : r >= 1 ? 3 : 4);
    let seen = 0;
    for (const matchType of [1, 2, 3, 4]) {
      const majors = call('subjectMajorStat', { provinceId, subjectStr, matchType: String(matchType), eduLevel: 0 });
      for (const m of listOf(majors).flatMap((c) => c.child as Row[])) {
        const offering = groups.filter((g) => g.majorIds.includes(m.specialId as number));
        expect(m.majorNum).toBe(new Set(offering.filter(met).map((g) => g.schoolId)).size);
        expect(levelOf(m.matchRatio as number)).toBe(matchType);
        seen++;
      }
      const schools = call('subjectSchoolStat', { provinceId, subjectStr, matchType, page: 1, size: 100 });
      for (const s of listOf(schools)) {
        const own = groups.filter((g) => g.schoolId === s.schoolId);
        expect(s.majorNum).toBe(new Set(own.filter(met).flatMap((g) => g.majorIds)).size);
        expect(s.majorTotal).toBe(new Set(own.flatMap((g) => g.majorIds)).size);
        expect(levelOf(s.matchRatio as number)).toBe(matchType);
      }
    }
    const stat = call('subjectMajorStat', { provinceId, subjectStr, matchType: '1' }).stat as Record<string, number>;
    expect(Object.values(stat).reduce((a, b) => a + b, 0)).toBe(seen);
  });
});

describe('subject match requests', () => {
  it('filters schools by region, level and name, and pages by size', () => {
    const base = { provinceId: 130000, subjectStr: '1,3,4', matchType: 1 };
    const all = call('subjectSchoolStat', { ...base, size: 100 });
    const page2 = call('subjectSchoolStat', { ...base, page: 2, size: 5 });
    expect(listOf(page2).map((s) => s.schoolId)).toEqual(listOf(all).slice(5, 10).map((s) => s.schoolId));
    expect(page2.total).toBe(listOf(all).length);
    const beijing = listOf(call('subjectSchoolStat', { ...base, schoolProvinceIds: [110000], size: 100 }));
    expect(beijing.length).toBeGreaterThan(0);
    expect(beijing.every((s) => listOf(all).some((a) => a.schoolId === s.schoolId))).toBe(true);
    const named = listOf(call('subjectSchoolStat', { ...base, schoolName: '清华', size: 100 }));
    expect(named.every((s) => String(s.schoolName).includes('清华'))).toBe(true);
  });

  it.each([
    [{ provinceId: 130000, subjectStr: '1,3,9', matchType: '1' }],
    [{ provinceId: 130000, subjectStr: '1,1,3', matchType: '1' }],
    [{ provinceId: 130000, subjectStr: '1,3,4', matchType: '5' }],
    [{ provinceId: 130000, matchType: '1' }],
    [{ provinceId: 'x', subjectStr: '1,3,4', matchType: '1' }],
  ])('refuses %j', (params) => {
    expect(() => call('subjectMajorStat', params)).toThrow();
  });
});
