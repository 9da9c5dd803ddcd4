// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

type Reply = Record<string, unknown>;
/**
 * The fields the tests read by type; the rest of a row stays unknown.
 */
type Row = Record<string, unknown> & { schoolId: number; expand: number; year: number; schoolLogo: string };
type Handler = (ctx: unknown) => Reply;
const handlerModule = '../../../server/handlers/expansion.js';
const catalogueModule = '../../../server/catalogue/index.js';
const { handlers } = (await import(/* @vite-ignore */ handlerModule)) as { handlers: Record<string, Handler> };
const catalogue = (await import(/* @vite-ignore */ catalogueModule)) as {
  schools: { id: number; provinceId: number; type: string | null; is985: boolean }[];
};

const settings = { host: '127.0.0.1', port: 4312 };
/**
 * Passes neither db nor user, so the handler runs as for a caller who is not signed in. Only the
 * education level test supplies both.
 */
const call = (op: string, params: Reply) => handlers[op]!({ params, settings });
/**
 * Defaults to a page of 50, and the given params come last so they can override any default.
 */
const rows = (params: Reply) => {
  const reply = call('school/planExpand', { provinceId: 110100, size: 50, ...params });
  return { list: reply.list as Row[], total: reply.total as number };
};

describe('stand-in school/planExpand', () => {
  it.each([
    [1, '本科'],
    [2, '专科'],
  ])('lists only the schools of a signed-in examinee’s education level %s (%s)', (eduLevel, level) => {
    // A minimal database: whatever statement is prepared, get returns one row whose data is the
    // examinee's profile as JSON. The education level can therefore reach the handler only through
    // that profile.
    const db = { prepare: () => ({ get: () => ({ data: JSON.stringify({ provinceId: 130000, eduLevel }) }) }) };
    for (const isExpand of ['0', '1']) {
      const reply = handlers['school/planExpand']!({ params: { provinceId: 130000, isExpand, page: 1, size: 4 }, settings, db, user: { id: 7 } });
      const list = reply.list as Row[];
      // An empty list would pass the level check in the loop without testing it.
      expect(list.length).toBeGreaterThan(0);
      for (const r of list) expect(r.isCourseDesc).toBe(level);
    }
  });

  it('ranks every catalogue school, some unchanged, some with logos, that exist under public/', () => {
    // Three pages of 50 have to hold the whole catalogue, so this covers at most 150 schools.
    const all = [1, 2, 3].flatMap((page) => rows({ page }).list);
    // Comparing sorted id lists catches a school that is missing as well as one that appears on
    // two pages.
    expect(all.map((r) => r.schoolId).sort((a, b) => a - b)).toEqual(catalogue.schools.map((s) => s.id).sort((a, b) => a - b));
    expect(all.some((r) => r.expand === 0)).toBe(true);
    const logos = all.filter((r) => r.schoolLogo !== '');
    expect(logos.length).toBeGreaterThan(0);
    const file = new URL(logos[0]!.schoolLogo).pathname;
    // The logo is a full URL; its path is resolved under server/public to prove that the file is
    // there.
    expect(existsSync(fileURLToPath(new URL(`../../../server/public${file}`, import.meta.url)))).toBe(true);
    // Keys starting with an underscore must not reach the reply.
    expect(Object.keys(all[0]!).some((k) => k.startsWith('_'))).toBe(false);
  });

  it.each([
    ['cityIds of a municipality', { cityIds: [110000] }, (id: number) => catalogue.schools.find((s) => s.id === id)!.provinceId === 110000],
    ['schoolTypes by code and by id text', { schoolTypes: ['zh', '12'] }, (id: number) => ['综合', '军事'].includes(catalogue.schools.find((s) => s.id === id)!.type ?? '')],
    ['schoolFeatures by code', { schoolFeatures: ['985'] }, (id: number) => catalogue.schools.find((s) => s.id === id)!.is985],
  ])('filters by %s', (_, params, keep) => {
    const { list, total } = rows(params);
    // The total is checked against a count made independently from the catalogue, and the rows of
    // the returned page against the same predicate. The first catches too few matches, the second
    // wrong ones.
    expect(total).toBe(catalogue.schools.filter((s) => keep(s.id)).length);
    expect(list.every((r) => keep(r.schoolId))).toBe(true);
  });

  it.each([
    ['1', (a: Row, b: Row) => a.year >= b.year],
    ['2', (a: Row, b: Row) => a.year <= b.year],
    ['3', (a: Row, b: Row) => a.expand >= b.expand],
    ['4', (a: Row, b: Row) => a.expand <= b.expand],
  ])('sort %s orders the rows', (sortType, inOrder) => {
    const { list } = rows({ sortType });
    // Compares each row with the one before it. Ties pass, so the order among equal years or equal
    // expansions is left open.
    expect(list.every((r, i) => i === 0 || inOrder(list[i - 1]!, r))).toBe(true);
  });

  it('refuses a malformed province or filter list with a 400', () => {
    // The handler throws synchronously, so the call is wrapped in a function for toThrow. The
    // message must name the offending parameter.
    expect(() => call('school/planExpand', { provinceId: 'x' })).toThrow(/provinceId/);
    expect(() => call('school/planExpand', { provinceId: 110100, schoolTypes: 'zh' })).toThrow(/schoolTypes/);
  });
});

it('the filter options: municipalities without cities, hot capitals, a type without a code; the five sorts', () => {
  const options = call('volunteer/schoolTagsList', {});
  const regions = options.provinceList as { id: number; children?: { id: number; isHot: number; cityLevel: number }[] }[];
  // 北京 is itself the city, so its entry has no children at all rather than an empty list.
  expect(regions.find((r) => r.id === 110000)!.children).toBeUndefined();
  const hebei = regions.find((r) => r.id === 130000)!.children!;
  expect(hebei.find((c) => c.id === 130100)!.isHot).toBe(1);
  // At least one school type comes without a code, so a client has to cope with filtering by id
  // instead.
  expect((options.schoolType as Reply[]).some((t) => t.code === undefined)).toBe(true);
  const sorts = (call('school/planExpandRanking', {}).list as { title: string; list: unknown[] }[])[0]!;
  expect(sorts.title).toBe('排序方式');
  expect(sorts.list).toHaveLength(5);
});
