// @vitest-environment node
import { describe, expect, it } from 'vitest';

type Reply = Record<string, unknown>;
type Handler = (ctx: unknown) => Reply;
// Plain JS without declarations: imported by computed specifiers.
const handlerModule = '../../../server/handlers/majors.js';
const catalogueModule = '../../../server/catalogue/index.js';
const { handlers } = (await import(/* @vite-ignore */ handlerModule)) as { handlers: Record<string, Handler> };
const catalogue = (await import(/* @vite-ignore */ catalogueModule)) as {
  schools: { id: number; name: string; level: string }[];
  majorOf(id: number): { name: string } | null;
  schoolMajorsOf(id: number): { schoolMajorId: number; majorId: number; name: string }[];
};
/**
 * Handlers get `params` and nothing else, so one that comes to need a user or settings must have
 * its context extended here.
 */
const call = (op: string, params: Reply) => handlers[op]!({ params });
type Row = { label: number; value: string };

describe('stand-in search and catalogue', () => {
  it('searches by substring and type; batchType 1 leaves out the 专科 colleges', () => {
    const all = call('volunteer/simulateSearch', { keywords: '学院', searchType: 0, page: 1, size: 50 });
    const schools = all.schoolList as Row[];
    // Ids of the 专科 colleges; a search row carries the school's id in `label`, so the two can be
    // compared directly.
    const vocational = new Set(catalogue.schools.filter((s) => s.level === '专科').map((s) => s.id));
    // The control for the check two lines on: the same keyword does find such colleges, so their
    // absence with `batchType: 1` is the filter's doing.
    expect(schools.some((r) => vocational.has(r.label))).toBe(true);
    const undergrad = call('volunteer/simulateSearch', { keywords: '学院', searchType: 1, batchType: 1 });
    expect((undergrad.schoolList as Row[]).some((r) => vocational.has(r.label))).toBe(false);
    // A search for schools alone still returns the majors' key, as an empty list, so a caller can
    // loop over it without a test.
    expect(undergrad.specialList).toEqual([]);
    const majors = call('volunteer/simulateSearch', { keywords: '软件', searchType: 2 });
    expect((majors.specialList as Row[]).map((r) => r.value)).toContain('软件工程');
    // Ties each row's id to its name. A list with the right names but shifted ids would pass the
    // check above and fail here.
    for (const row of majors.specialList as Row[]) expect(catalogue.majorOf(row.label)?.name).toBe(row.value);
  });

  it('hot lists: ten for 本科, other levels empty; 工学 is discipline 8 with 计算机类 counted', () => {
    // The level is passed once as a number and once as text; the handlers must accept what these
    // calls give them. Levels 7 and 3 below yield an empty list instead of an error.
    expect((call('school/hotSchool', { eduLevel: 1 }).list as unknown[]).length).toBe(10);
    expect((call('school/hotSpeciality', { eduLevel: '1' }).list as unknown[]).length).toBe(10);
    expect(call('school/hotSchool', { eduLevel: 7 }).list).toEqual([]);
    expect(call('school/hotSpeciality', { eduLevel: '3' }).list).toEqual([]);
    const tree = call('major/categoryV2', {}).list as { name: string; children: { id: number; name: string }[] }[];
    expect(tree.map((l) => [l.name, l.children.length])).toEqual([
      ['本科', 12],
      ['专科', 7],
    ]);
    // Found by id, not by position, because `major/listV2` below is asked with this same number.
    expect(tree[0]!.children.find((d) => d.id === 8)?.name).toBe('工学');
    const classes = call('major/listV2', { speId: 8, name: '' }).list as { name: string; count: number; children: unknown[] }[];
    const computing = classes.find((c) => c.name === '计算机类')!;
    // The count is sent beside the children, so both are checked: a class listing five majors must
    // also say five.
    expect(computing.count).toBe(5);
    expect(computing.children).toHaveLength(5);
  });

  it('school-major records: lower-case keys for odd schools, camelCase for even ones, none for an unknown id', () => {
    // School 1 stands for the odd ids and school 2 for the even ones, since the spelling of the
    // keys depends on that.
    const [first, second] = catalogue.schoolMajorsOf(1);
    const odd = (call('major/schoolMajorInfo', { specialId: first!.schoolMajorId }).overview as Reply).info as Reply;
    expect(odd.name).toBe(first!.name);
    expect(odd.specialid).toBe(first!.majorId);
    // The second major of school 1 has its `specialid` blank while the key is still there. A
    // reader of these records must cope with an empty id, not just a missing one.
    expect((call('major/schoolMajorInfo', { specialId: second!.schoolMajorId }).overview as Reply).info).toMatchObject({ specialid: '' });
    const even = (call('major/schoolMajorInfo', { specialId: catalogue.schoolMajorsOf(2)[0]!.schoolMajorId }).overview as Reply).info as Reply;
    // Checks that the keys exist, not what they hold; the point is the camelCase spelling, where
    // school 1 has `specialid`.
    expect(even).toHaveProperty('collegeName');
    expect(even).toHaveProperty('specialId');
    // An unknown id gives an empty overview and does not throw, so the caller has to check for
    // missing `info`.
    expect(call('major/schoolMajorInfo', { specialId: 999999 }).overview).toEqual({});
  });
});
