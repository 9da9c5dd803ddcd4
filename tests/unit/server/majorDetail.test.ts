// @vitest-environment node
import { describe, expect, it } from 'vitest';

type Reply = Record<string, unknown>;
type School = { schoolId: number; schoolName: string; feature: string[]; schoolLogo: string } & Reply;
const handlerModule = '../../../server/handlers/major-detail.js';
const catalogueModule = '../../../server/catalogue/index.js';
/**
 * The path comes from a constant, not a literal, so TypeScript does not try to resolve the plain
 * JavaScript module; the cast supplies the types the tests rely on.
 */
const { handlers } = (await import(/* @vite-ignore */ handlerModule)) as { handlers: Record<string, (ctx: unknown) => Reply> };
const catalogue = (await import(/* @vite-ignore */ catalogueModule)) as {
  majors: { id: number; level: string }[];
  schools: { id: number; level: string; provinceId: number; rankingSoft: number | null; is211: boolean; nature: string }[];
};

const settings = { host: '127.0.0.1', port: 4312 };
/**
 * Calls the handler directly, without HTTP or sign-in. The context has just these two members, so
 * a handler that starts to need another one fails here until it is added.
 */
const call = (op: string, params: Reply) => handlers[op]!({ params, settings });
/**
 * `params` is spread last and so overrides the defaults: `{ size: 50 }` still asks for 80901, page
 * 1.
 */
const schoolPage = (params: Reply) => call('major/schoolsV2', { id: 80901, page: 1, size: 20, ...params }) as { list: School[]; total: number };
const schoolOf = (id: number) => catalogue.schools.find((s) => s.id === id)!;

describe('stand-in major/infoV2', () => {
  it('answers every catalogue major; 80901 fills every key; one has no employment', () => {
    expect(catalogue.majors.filter((m) => m.level === '本科')).toHaveLength(188);
    expect(catalogue.majors.filter((m) => m.level === '专科')).toHaveLength(18);
    // Goes through the whole catalogue, so a major added without a detail record is caught here as
    // well as by the counts above.
    for (const m of catalogue.majors) expect((call('major/infoV2', { id: m.id }).info as Reply).id).toBe(m.id);
    const cs = call('major/infoV2', { id: 80901 });
    const info = cs.info as Reply;
    for (const key of ['liWenRaiot', 'mainCourse', 'studyDirection', 'jobDirection', 'introduce', 'eduObjective', 'trainAsk', 'eduRequirement', 'famousScholar']) {
      expect(info[key]).not.toBe('');
    }
    expect(info).toMatchObject({ name: '计算机科学与技术', speName: '计算机类', catName: '工学', levelEdu: '本科' });
    expect((cs.employment as { industry: unknown[] }).industry).toHaveLength(7);
    expect(call('major/infoV2', { id: 80717 }).info).toMatchObject({ name: '人工智能' });
    const logic = call('major/infoV2', { id: 10102 });
    expect(logic.employment).toEqual({});
    // Checks both spellings of the key, so a salary under either name fails.
    expect((logic.info as Reply).avg_salary ?? (logic.info as Reply).avgSalary).toBeUndefined();
  });

  it('fails an unknown or missing id with a message', () => {
    expect(() => call('major/infoV2', { id: 99 })).toThrow('未找到该专业');
    expect(() => call('major/infoV2', {})).toThrow();
  });
});

describe('stand-in major/schoolsV2', () => {
  it('45 schools teach 80901: pages of 20, 20 and 5, by ranking with the unranked last', () => {
    // 45 schools at 20 a page fill two pages and leave 5 for the third. The fourth lies past the
    // end and must be an empty list, not an error.
    const pages = [1, 2, 3, 4].map((page) => schoolPage({ page }));
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0]!.total).toBe(45);
    // An unranked school counts as infinitely far down, so it may stand only after all the ranked
    // ones.
    const ranks = pages.flatMap((p) => p.list).map((s) => schoolOf(s.schoolId).rankingSoft ?? Number.POSITIVE_INFINITY);
    // Sorts a copy, because `sort` works in place and would otherwise make the list equal to
    // itself whatever its order was.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    const all = pages.flatMap((p) => p.list);
    expect(all.some((s) => s.schoolLogo !== '') && all.some((s) => s.schoolLogo === '')).toBe(true);
    // Keys with a leading underscore must be stripped before the reply is sent.
    expect(Object.keys(all[0]!).some((k) => k.startsWith('_'))).toBe(false);
  });

  it('专科 colleges teach only 专科 majors; one major has no school', () => {
    const vocational = catalogue.majors.find((m) => m.level === '专科')!;
    // 50 a page is more than the 45 schools of 80901, so the check for that major sees all of them
    // at once.
    for (const s of schoolPage({ id: vocational.id, size: 50 }).list) expect(schoolOf(s.schoolId).level).toBe('专科');
    for (const s of schoolPage({ size: 50 }).list) expect(schoolOf(s.schoolId).level).toBe('本科');
    expect(schoolPage({ id: 70501 })).toEqual({ list: [], total: 0 });
  });

  // Each predicate looks the school up in the catalogue instead of trusting the reply's own
  // fields. Both city codes lie in province 320000, and the province is what the catalogue type
  // offers to compare.
  it.each([
    ['a municipality as a province', { provinceIds: [110000] }, (s: School) => schoolOf(s.schoolId).provinceId === 110000],
    ['two cities', { cityIds: [320100, 320500] }, (s: School) => schoolOf(s.schoolId).provinceId === 320000],
    ['a feature', { schoolFeatures: [2] }, (s: School) => schoolOf(s.schoolId).is211],
    ['two natures', { schoolNatures: [1, 2] }, (s: School) => ['公办', '民办'].includes(schoolOf(s.schoolId).nature)],
  ])('filters by %s', (_, params, keep) => {
    const { list, total } = schoolPage({ size: 50, ...params });
    // Holds only if `total` is counted after filtering and all matches fit on one page of 50.
    expect(total).toBe(list.length);
    // Needed because `every` on an empty list is true: a filter that drops everything would
    // otherwise pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(keep)).toBe(true);
  });

  it('rejects lists of the wrong kind', () => {
    expect(() => schoolPage({ cityIds: 'x' })).toThrow();
  });
});
