// @vitest-environment node
// Control lines and same-score destinations read the same score-rank model as the editor.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, startStandIn } from './standinHarness';

/**
 * The tests share this server and one account, so a saved profile carries over; each signed-in
 * test saves its own before it reads.
 */
let running: RunningStandIn;
beforeAll(async () => {
  running = await startStandIn({ testAccounts: ['13800000001'] });
});
afterAll(() => running.close());

/**
 * Calls as a guest and insists on code 200, with the operation and its message in the failure
 * text. An expectation on the returned data therefore also says that the call succeeded.
 */
const data = async (op: string, params: Record<string, unknown>) => {
  const reply = await running.call(op, params);
  expect(reply.code, `${op}: ${reply.msg}`).toBe(200);
  return reply.data;
};

describe('school/batchList', () => {
  it('lists years and subject types with provinceId only, then the lines of a year and type', async () => {
    const options = await data('school/batchList', { provinceId: 440000 });
    // Without a year and a type the reply offers the choices and leaves the list empty.
    expect(options).toEqual({ years: [2026, 2025, 2024, 2023], classify: ['物理类', '历史类'], list: [] });
    const lines = await data('school/batchList', { provinceId: 440000, year: 2026, classify: '物理类' });
    expect(lines.list.map((r: { batchName: string }) => r.batchName)).toEqual(['本科批', '专科批', '特殊类型招生控制线', '艺术类本科批']);
    expect(lines.list[0]).toEqual({ batchName: '本科批', score: 435, scoreArt: 0 });
    expect(lines.list[3].scoreArt).toBeGreaterThan(0);
    const history = await data('school/batchList', { provinceId: 440000, year: 2026, classify: '历史类' });
    // The same year has another 本科 line for 历史类, which shows that classify really selects the
    // lines.
    expect(history.list[0].score).not.toBe(435);
    // A province that does not split its examinees has a single type.
    expect((await data('school/batchList', { provinceId: 110000 })).classify).toEqual(['综合']);
    const tibet = await data('school/batchList', { provinceId: 540000 });
    expect(tibet.years).toEqual([]);
    // Here there is no year to choose, yet the lines come back at once, so an empty years array
    // does not mean there is nothing to show.
    expect(tibet.list.length).toBeGreaterThan(0);
  });

  it('sorts a saved profile into 本科批 by the same 本科批 line', async () => {
    const session = await running.signIn('13800000001');
    const save = (score: number) =>
      running.call(
        'userExam/updateUserExamInfo',
        { province_id: '440000', years: 2026, subject: '1,3,4', score: String(score), ranks: '9000', grade_type: '2', edu_level: 1, is_single_column: 2 },
        session,
      );
    // Reads the batch back through another operation, so the check covers what was stored and not
    // just the reply to the save.
    const batch = async () => ((await running.call('api/getVolunteerInfo', {}, session)).data.info as { batchName: string }).batchName;
    // 435 is the 本科批 line of 物理类 asserted in the test above. The line itself still counts as 本科批,
    // and one point less drops to 专科批.
    expect((await save(435)).code).toBe(200);
    expect(await batch()).toBe('本科批');
    expect((await save(434)).code).toBe(200);
    expect(await batch()).toBe('专科批');
  });

  it('a saved score change reaches the form in use, whose header then agrees with the profile', async () => {
    const session = await running.signIn('13800000001');
    const save = (score: number, ranks: number) =>
      running.call(
        'userExam/updateUserExamInfo',
        { province_id: '440000', years: 2026, subject: '1,3,4', score: String(score), ranks: String(ranks), grade_type: '2', edu_level: 1, is_single_column: 2 },
        session,
      );
    expect((await save(560, 60000)).code).toBe(200);
    // The form is created between the two saves, so it starts under 560 points and has to be
    // brought up to date by the second one.
    const created = await running.call('volunteer/create', { batch_type: '1', edu_level: '' }, session);
    expect(created.code).toBe(200);
    expect((await save(565, 56000)).code).toBe(200);
    const info = (await running.call('api/getVolunteerInfo', {}, session)).data.info as Record<string, unknown>;
    // score and ranks come from the profile, volunteerScore and volunteerRanks from the form. The
    // unchanged id shows that the existing form was updated and not replaced by a new one.
    expect(info).toMatchObject({ score: 565, ranks: 56000, volunteerScore: 565, volunteerRanks: 56000, volunteerid: created.data.volunteerId });
  });
});

describe('query/sameScore and query/sameScoreDestinations', () => {
  it('gives each earlier year the score holding the examinee’s rank', async () => {
    const { same_score } = await data('query/sameScore', { provinceId: 440000, years: 2026, subjects: [1, 3, 4], score: 600 });
    expect(same_score.map((e: { year: number }) => e.year)).toEqual([2025, 2024, 2023]);
    for (const e of same_score) {
      // The range arrives as text such as 100-200 and is split into its two ends. Both ends belong
      // to the range, so rank 23306 may equal either of them.
      const [begin, end] = e.ranks_range.split('-').map(Number);
      expect(begin).toBeLessThanOrEqual(23306);
      expect(end).toBeGreaterThanOrEqual(23306);
    }
  });

  it('lists schools, majors and provinces of a band, most first, with shares; a band outside the data is empty', async () => {
    const d = await data('query/sameScoreDestinations', { provinceId: 440000, years: 2025, subjects: [1, 3, 4], minScores: 596, maxScores: 600 });
    // Each row names a list, its count field and its share field, so one loop covers schools,
    // majors and provinces.
    for (const [list, count, share] of [
      ['schoolList', 'schoolEnrollNum', 'schoolEnrollNumPercentage'],
      ['majorList', 'majorEnrollNum', 'majorEnrollNumPercentage'],
      ['provList', 'provinceEnrollNum', 'provinceEnrollNumPercentage'],
    ] as const) {
      const rows = d[list] as Record<string, number>[];
      expect(rows.length, list).toBeGreaterThan(0);
      // Sorts a copy by number, largest first. Equal counts may stand in any order, since only the
      // counts are compared.
      expect(rows.map((r) => r[count])).toEqual([...rows.map((r) => r[count]!)].sort((a, b) => b - a));
      // The shares are fractions of one, despite the Percentage in their names. The sum is checked
      // to six digits because adding fractions leaves rounding errors.
      expect(rows.reduce((sum, r) => sum + r[share]!, 0)).toBeCloseTo(1, 6);
    }
    expect(d.schoolList[0]).toMatchObject({ schoolId: expect.any(Number), schoolName: expect.any(String), schoolTags: expect.any(Array) });
    // A province whose single type is 综合 must have destinations too, although the request looks
    // the same.
    const beijing = await data('query/sameScoreDestinations', { provinceId: 110000, years: 2025, subjects: [1, 3, 4], minScores: 640, maxScores: 644 });
    expect(beijing.schoolList.length).toBeGreaterThan(0);
    // A band beyond the data is still a successful call, and its three lists are present but
    // empty.
    const outside = await data('query/sameScoreDestinations', { provinceId: 440000, years: 2025, subjects: [1, 3, 4], minScores: 800, maxScores: 804 });
    expect(outside).toEqual({ schoolList: [], majorList: [], provList: [] });
  });
});
