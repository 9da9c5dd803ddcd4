// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, type Session, startStandIn } from './standinHarness';

// biome-ignore lint/suspicious/noExplicitAny: the checks read reply rows loosely
type Row = Record<string, any>;
type Handler = (ctx: unknown) => Row;
const decideModule = '../../../server/handlers/subject-decide.js';
const matchModule = '../../../server/handlers/subject-match.js';
const catalogueModule = '../../../server/catalogue/index.js';
const decide = (await import(/* @vite-ignore */ decideModule)) as { handlers: Record<string, Handler> };
const match = (await import(/* @vite-ignore */ matchModule)) as { handlers: Record<string, Handler> };
const rules = (await import(/* @vite-ignore */ catalogueModule)) as {
  meetsRequirement: (req: string, codes: number[], mode: number) => boolean;
  matchModeOf: (provinceId: number) => number;
  schools: { id: number }[];
};

/**
 * Merged so that call can find an operation by name without knowing its module. If both modules
 * held the same name, the one from match would win.
 */
const handlers = { ...decide.handlers, ...match.handlers };
const settings = { host: '127.0.0.1', port: 4312 };
/**
 * Calls a handler directly, without HTTP or sealing, as a signed-out visitor. A mistyped operation
 * name throws here, because the lookup gives undefined.
 */
const call = (op: string, params: Row) => handlers[op]!({ params, settings, user: null });
/**
 * Turns '1,3,4' into [1, 3, 4], the form meetsRequirement takes.
 */
const codesOf = (text: string) => text.split(',').map(Number);
const PROVINCES = [130000, 370000, 330000];

describe('stand-in: a school\'s combinations and their majors', () => {
  it.each(PROVINCES)('in %i every majorNum is what the sheet lists, and each listed major is open to it', (provinceId) => {
    const mode = rules.matchModeOf(provinceId);
    // A sample: only schools with ids 1, 10, 19 and so on are checked, since each one costs a
    // further call per combination.
    for (const { id: schoolId } of rules.schools.filter((s) => s.id % 9 === 1)) {
      const first = call('evaluation/subjectSchoolCombination', { provinceId, schoolId, page: 1, size: 50 });
      // Shows that the page of 50 held every combination, so the loop below leaves none out.
      expect(first.total).toBe(first.list.length);
      for (const row of first.list) {
        const sheet = call('evaluation/subjectSchoolSpecial', { provinceId, schoolId, subjectStr: row.subjectStr });
        // The number shown on the combination row and the sheet behind it come from two
        // operations, which must agree for the same school and subjects.
        expect(sheet.list).toHaveLength(row.majorNum);
        for (const m of sheet.list) expect(rules.meetsRequirement(m.subjectAskString, codesOf(row.subjectStr), mode)).toBe(true);
        // matchRatio is a percentage, and one digit of precision allows a difference below 0.05:
        // for 30 of 80 majors, 37.46 passes against 37.5 and 37.4 does not.
        expect(row.matchRatio).toBeCloseTo((row.majorNum / first.info.majorTotal) * 100, 1);
        // One description per subject code, so '1,3,4' needs three.
        expect(row.subjectArrDesc).toHaveLength(codesOf(row.subjectStr).length);
      }
    }
  });

  it('pages by 20 with "total": 浙江\'s 35 combinations make two pages', () => {
    const page = (n: number) => call('evaluation/subjectSchoolCombination', { provinceId: 330000, schoolId: 1, page: n, size: 20 });
    // 35 is the number of ways to choose 3 subjects out of 7. It splits into 20 and 15, and a page
    // past the end is an empty list, not an error.
    expect([page(1).list.length, page(2).list.length, page(3).list.length]).toEqual([20, 15, 0]);
    expect(page(2).total).toBe(35);
    expect(page(1).info).toMatchObject({ schoolId: 1, schoolName: '清华大学', f985Desc: '985', f211Desc: '211', isDoubleDesc: '双一流' });
  });
});

describe('stand-in: a major\'s combinations and their schools', () => {
  // This runs while the tests are being collected, before any of them starts, so both the tree and
  // the majors are ready for the filter in the later test. A throw here would fail the whole file.
  const tree = call('evaluation/subjectMajorListH5', { provinceId: 130000, speIds: [], eduLevel: 0 });
  // The list holds categories, each with its majors in child; flattening gives one row per major.
  const majors = tree.list.flatMap((c: Row) => c.child) as Row[];

  it('the tree counts its majors; levels keep to themselves', () => {
    expect(tree.total).toBe(majors.length);
    const levelOf = (eduLevel: number) =>
      call('evaluation/subjectMajorListH5', { provinceId: 130000, speIds: [], eduLevel }).list.flatMap((c: Row) => c.child).length;
    // eduLevel 0 gives both levels together, so the two separate counts must add up to it.
    expect(levelOf(1) + levelOf(2)).toBe(majors.length);
    expect(levelOf(2)).toBeGreaterThan(0);
  });

  it('every schoolNum is what the sheet lists, each listed school accepts it, schoolTotal is the offering schools', () => {
    const mode = rules.matchModeOf(130000);
    // Every seventh major by position, plus 80901 wherever it falls, because the tests below rely
    // on that one.
    for (const major of majors.filter((m, i) => i % 7 === 0 || m.specialId === 80901)) {
      const reply = call('evaluation/subjectMajorCombination', { provinceId: 130000, specialId: String(major.specialId), subjectStr: '' });
      expect(reply.info.specialName).toBe(major.specialName);
      for (const row of reply.list) {
        // schoolTotal is the same on every row, being the number of schools that offer the major
        // at all; schoolNum counts only those that accept the row's subjects.
        expect(row.schoolTotal).toBe(major.schoolNum);
        const sheet = call('evaluation/subjectMajorSchool', { provinceId: 130000, subjectStr: row.subjectStr, specialId: major.specialId, page: 1, size: 50 });
        // Compared through total and not the list's length, because a major with more than 50
        // schools would not fit on this page.
        expect(sheet.total).toBe(row.schoolNum);
        for (const s of sheet.list) expect(rules.meetsRequirement(s.subjectAskString, codesOf(row.subjectStr), mode)).toBe(true);
      }
    }
  });

  it('计算机科学与技术 needs 物理: 历史+政治+地理 matches no school', () => {
    const reply = call('evaluation/subjectMajorCombination', { provinceId: 130000, specialId: '80901', subjectStr: '' });
    const history = reply.list.find((r: Row) => r.subjectStr === '2,5,6');
    expect(history).toMatchObject({ schoolNum: 0, matchRatio: 0 });
    // Schools do offer the major, so the zero above comes from their subject requirements and not
    // from a lack of offers.
    expect(history.schoolTotal).toBeGreaterThan(0);
    expect(reply.list.find((r: Row) => r.subjectStr === '1,3,4').schoolNum).toBeGreaterThan(0);
  });

  it('the search finds names of one level and names the required subjects', () => {
    const found = call('evaluation/subjectMajorSearch', { provinceId: 130000, keywords: '计算机', eduLevel: 1 }).list;
    expect(found.map((m: Row) => m.specialName)).toContain('计算机科学与技术');
    // The numeric id 80901 drops the leading zero that the text code '080901' keeps.
    // arrayContaining lets other subjects appear beside 物理 and 化学.
    expect(found.find((m: Row) => m.specialId === 80901)).toMatchObject({ specialCode: '080901', subjectArrDesc: expect.arrayContaining(['物理', '化学']) });
    expect(call('evaluation/subjectMajorSearch', { provinceId: 130000, keywords: '计算机', eduLevel: 2 }).list.every((m: Row) => m.specialId !== 80901)).toBe(true);
    expect(call('evaluation/subjectMajorSearch', { provinceId: 130000, keywords: '', eduLevel: 0 }).list).toEqual([]);
  });
});

describe('stand-in: the school list', () => {
  // params are spread last, so a test can add filters or ask for another page.
  const list = (params: Row) => call('evaluation/subjectSchoolList', { provinceId: 130000, page: 1, size: 100, ...params });

  it.each([
    ['cities and a municipality together', { schoolCityIds: [320100], schoolProvinceIds: [110000] }, (r: Row) => r.cityId === 320100 || r.provinceId === 110000],
    ['a feature', { schoolFeatures: [1] }, (r: Row) => r.f985Desc === '985'],
    ['a name', { schoolName: '大学' }, (r: Row) => r.schoolName.includes('大学')],
  ])('filters by %s', (_, params, keep) => {
    const { list: rows, total } = list(params);
    // Equal numbers mean that all matches fit on one page, so the check with keep sees every one
    // of them.
    expect(rows.length).toBe(total);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keep)).toBe(true);
    // The check above shows that no wrong row got in; this one shows that none was left out. It
    // applies keep to the unfiltered list, for which two pages of 100 are enough to hold the 114
    // schools.
    expect([1, 2].flatMap((page) => list({ page }).list).filter(keep)).toHaveLength(total);
  });

  it('pages the 114 schools recruiting in 本科批 or 专科批 by 20 and drops its filter keys', () => {
    const page = (n: number) => call('evaluation/subjectSchoolList', { provinceId: 130000, page: n, size: 20 });
    expect([1, 2, 3, 4, 5, 6].map((n) => page(n).list.length)).toEqual([20, 20, 20, 20, 20, 14]);
    expect(page(1).total).toBe(114);
    // Keys starting with an underscore are the ones used for filtering and must not appear in a
    // reply.
    expect(Object.keys(page(1).list[0]).some((k) => k.startsWith('_'))).toBe(false);
  });
});

describe('stand-in: majorNum follows the signed-in examinee\'s subjects', () => {
  let running: RunningStandIn;
  let session: Session;
  // Unlike the blocks above, this one needs a real server, since the examinee is known through a
  // session. The number signed in has to be listed in testAccounts.
  beforeAll(async () => {
    running = await startStandIn({ testAccounts: ['13800000031'] });
    session = await running.signIn('13800000031');
  });
  afterAll(() => running.close());

  it('signed in, each school counts the majors its 物理+化学+生物 row counts; signed out, those open to anyone', async () => {
    running.setProfile(session, { provinceId: 130000, subject: '1,3,4', score: 600, years: 2026 });
    // This request goes over HTTP with the session, while the guest list below comes from the
    // handler called with no user. Both ask for the same five rows.
    const mine = (await running.call('evaluation/subjectSchoolList', { provinceId: 130000, page: 1, size: 5 }, session)).data.list as Row[];
    const guest = call('evaluation/subjectSchoolList', { provinceId: 130000, page: 1, size: 5 }).list as Row[];
    for (const [i, row] of mine.entries()) {
      const combos = call('evaluation/subjectSchoolCombination', { provinceId: 130000, schoolId: row.schoolId, page: 1, size: 20 }).list as Row[];
      // The find needs the '1,3,4' row to be among the first 20 combinations; otherwise the access
      // to majorNum throws.
      expect(row.majorNum).toBe(combos.find((c) => c.subjectStr === '1,3,4')!.majorNum);
      // Rows are paired by index, so both lists must come in the same order. A major open to
      // anyone counts in every combination: if these hold 40, 25 and 12 majors, the guest's number
      // can be at most 12.
      expect(guest[i]!.majorNum).toBeLessThanOrEqual(Math.min(...combos.map((c) => c.majorNum)));
    }
  });
});
