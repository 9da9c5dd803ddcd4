// @vitest-environment node
// One catalogue of majors and subject requirements: the subject tools read the groups 填报
// offers, rate combinations by school-major places, and list a 本科 examinee's schools first.
import { describe, expect, it } from 'vitest';

type Row = Record<string, unknown>;
type Group = { schoolId: number; groupCode: string; majorIds: number[]; requirementText: string };
type Offer = { schoolId: number; groupCode: string; kinds: number[]; requirementText: string; majors: { id: number; name: string }[] };
/**
 * The paths are held in constants because TypeScript resolves only literal import paths. Through a
 * variable the module comes in as any, and the casts below give it the shape the tests rely on.
 */
const catalogueModule = '../../../server/catalogue/index.js';
const evaluationModule = '../../../server/handlers/evaluation.js';
const matchModule = '../../../server/handlers/subject-match.js';
// biome-ignore lint/suspicious/noExplicitAny: the catalogue is plain JavaScript
const c = (await import(/* @vite-ignore */ catalogueModule)) as any;
const evaluation = (await import(/* @vite-ignore */ evaluationModule)).handlers as Record<string, (ctx: unknown) => Row>;
const match = (await import(/* @vite-ignore */ matchModule)).handlers as Record<string, (ctx: unknown) => Row>;
/**
 * The handlers are called as plain functions in this file, with no server started, so the settings
 * they read are passed in by hand.
 */
const settings = { host: '127.0.0.1', port: 1 };
const FILL = [130000, 370000, 440000];

/** The 本科批 groups of 填报 in a province, by school and group code. */
const fillGroups = (provinceId: number) =>
  new Map(
    (c.fillOffers(provinceId, 1) as Offer[]).map((o) => [`${o.schoolId}:${o.groupCode}`, { majorIds: o.majors.map((m) => m.id), requirementText: o.requirementText }]),
  );

describe('one catalogue of majors and subject requirements', () => {
  it.each(FILL)('%i: the subject tools hold every 填报 group with its majors and requirement', (provinceId) => {
    const tools = new Map((c.subjectGroupsOf(provinceId) as Group[]).map((g) => [`${g.schoolId}:${g.groupCode}`, g]));
    const fill = fillGroups(provinceId);
    // Without this floor an empty map would skip the loop and the test would pass having compared
    // nothing.
    expect(fill.size).toBeGreaterThan(500);
    for (const [key, group] of fill) {
      // The tool group may carry further fields, but majorIds must match in length and order. A
      // group missing from the tools gives undefined and fails, with the key as message. Groups
      // that only the tools hold go unnoticed here.
      expect(tools.get(key), key).toMatchObject(group);
    }
  });

  it('兰州大学 in 河北 has the same majors in 院校定选科 as in 填报', () => {
    const school = c.schools.find((s: { name: string }) => s.name === '兰州大学');
    // A Set, since a school may offer one major in several groups; repeats and order then do not
    // count.
    const majorsOf = (list: { schoolId: number; majorIds: number[] }[]) => new Set(list.filter((g) => g.schoolId === school.id).flatMap((g) => g.majorIds));
    // Offers hold majors as objects, so they are reduced to ids to let majorsOf read both sources.
    const fill = (c.fillOffers(130000, 1) as Offer[]).map((o) => ({ schoolId: o.schoolId, majorIds: o.majors.map((m) => m.id) }));
    const tools = majorsOf(c.subjectGroupsOf(130000));
    expect(tools.size).toBeGreaterThan(20);
    // Set equality works both ways, so a major that only the tools list would fail here too.
    expect(tools).toEqual(majorsOf(fill));
  });

  it.each(FILL)('%i: a major’s school list names the requirement 填报 holds for it', (provinceId) => {
    const major = c.majors.find((m: { name: string; level: string }) => m.name === '安全工程' && m.level === '本科');
    const codes = [1, 3, 4];
    const mode = c.matchModeOf(provinceId);
    const rows = match['evaluation/subjectMajorSchool']!({ params: { provinceId, subjectStr: codes.join(','), specialId: major.id, page: 1, size: 100 }, settings }).list as Row[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // One school can offer the major in several groups with different requirements. The
      // candidates are cut to those that subjects 1, 3 and 4 satisfy, and the row's text must be
      // one of them.
      const texts = (c.fillOffers(provinceId, 1) as Offer[])
        .filter((o) => o.schoolId === row.schoolId && o.majors.some((m) => m.id === major.id))
        .map((o) => o.requirementText)
        .filter((t) => c.meetsRequirement(t, codes, mode));
      expect(texts).toContain(row.subjectAskString);
    }
  });

  it.each([130000, 440000])('%i: 历史-first combinations open about half the places 物理-first ones do', (provinceId) => {
    const list = evaluation['evaluation/subjectProvince']!({ params: { provinceId } }).combinationList as { subjectStr: string; matchRatio: number }[];
    // The prefix includes the comma, so only the first code is compared. An empty selection makes
    // Math.max return -Infinity, and the bounds below then fail.
    const best = (first: string) => Math.max(...list.filter((r) => r.subjectStr.startsWith(first)).map((r) => r.matchRatio));
    // With best rates of 96 for 物理 and 48 for 历史, for example, this gives 0.5, inside the accepted
    // 0.35 to 0.65.
    const ratio = best('2,') / best('1,');
    expect(ratio).toBeGreaterThan(0.35);
    expect(ratio).toBeLessThan(0.65);
  });
});

describe('院校匹配 among equal rates', () => {
  // Stands in for the database: whatever SQL is prepared, get returns this one profile as JSON
  // text in data, the way the profiles table stores it.
  const profileDb = (profile: Row) => ({ prepare: () => ({ get: () => ({ data: JSON.stringify(profile) }) }) });
  // Joins the first 100 rows of each of the four match types into one list, in that order. The
  // checks on equal rates run over this joined list.
  const rows = (ctx: Row) =>
    [1, 2, 3, 4].flatMap(
      (matchType) =>
        match['evaluation/subjectSchoolStat']!({ ...ctx, params: { provinceId: 130000, subjectStr: '1,3,4', matchType, page: 1, size: 100 }, settings }).list as Row[],
    );
  const firstOfLevel = (list: Row[], level: string) => list.findIndex((r) => r.isCourseDesc === level);

  it.each([
    ['a 本科 examinee at 600', { user: { id: 1 }, db: profileDb({ provinceId: 130000, score: 600, years: 2027, classify: '物理' }) }, '本科', '专科'],
    ['a signed-out visitor', {}, '本科', '专科'],
    ['a 专科 examinee at 380', { user: { id: 1 }, db: profileDb({ provinceId: 130000, score: 380, years: 2027, classify: '物理' }) }, '专科', '本科'],
  ])('%s: schools of the own level first among equal rates', (_name, ctx, own, other) => {
    const list = rows(ctx);
    for (const rate of new Set(list.map((r) => r.matchRatio))) {
      const same = list.filter((r) => r.matchRatio === rate);
      // The last own-level row must come before the first other-level one: 本科, 本科, 专科 gives 1 and
      // 2 and passes, while 本科, 专科, 本科 gives 2 and 1 and fails. isCourseDesc holds the level's
      // text.
      const lastOwn = same.map((r) => r.isCourseDesc).lastIndexOf(own);
      const firstOther = firstOfLevel(same, other);
      // An index of -1 means the rate has schools of one level only, so there is no order to
      // check.
      if (firstOther >= 0 && lastOwn >= 0) expect(lastOwn, `rate ${rate}`).toBeLessThan(firstOther);
    }
    expect(list[0]!.isCourseDesc).toBe(own);
  });
});
