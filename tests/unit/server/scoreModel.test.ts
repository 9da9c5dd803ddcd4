// @vitest-environment node
// One score has one rank: the profile editor's look-up, the segment statistics and the full
// table all read the catalogue's score-rank model.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, startStandIn } from './standinHarness';

/**
 * One server serves all the cases; they only look things up, so their order does not matter.
 */
let running: RunningStandIn;
beforeAll(async () => {
  running = await startStandIn();
});
afterAll(() => running.close());

/**
 * Unwraps a reply that must succeed; the operation and its msg are put into the failure text.
 */
const data = async (op: string, params: Record<string, unknown>) => {
  const reply = await running.call(op, params);
  expect(reply.code, `${op}: ${reply.msg}`).toBe(200);
  return reply.data;
};

describe('the score-rank model', () => {
  // Columns are title, province, score, the subject word and the subject type number. The look-up
  // takes the word and the other two operations the number, so 物理 stands beside type 3 in 北京 and
  // 上海, where the types are not split.
  it.each([
    ['广东', 440000, 600, '物理', 1],
    ['北京', 110000, 600, '物理', 3],
    ['广东 历史类', 440000, 560, '历史', 2],
    ['上海 top score', 310000, 660, '物理', 3],
  ])('%s: provinceRanks, segmentList and mobilelist agree', async (_name, provinceId, score, classify, subject) => {
    const ranks = await data('volunteer/provinceRanks', { province_id: provinceId, score, years: 2026, classify });
    // Here year, subject and score go as text, while the look-up above gets numbers.
    const seg = await data('major/segmentList', { provinceId, year: '2026', subject: String(subject), score: String(score), eduLevel: '1' });
    const table = await data('school/mobilelist', { provinceId, year: '2026', subject: String(subject), start: score, end: score });
    expect(seg.rank_range).toBe(ranks.rangeRanks);
    // Both sides are turned into text, so a number and a numeric string count as equal; only the
    // value matters.
    expect(`${seg.ranksBegin}`).toBe(`${ranks.ranks}`);
    // start and end are inclusive: with both set to the score, exactly one row comes back.
    expect(table.list).toEqual([expect.objectContaining({ score, rank_range: ranks.rangeRanks, same_score_num: seg.sameScoreNum })]);
    // The same score must also appear as its own row in the segment list, with the same range.
    const own = seg.list.find((item: { score: unknown }) => item.score === score);
    expect(own.rank_range).toBe(ranks.rangeRanks);
  });

  it('gives 广东 600 the editor’s range and 北京, with fewer examinees, a better one', async () => {
    const gd = await data('volunteer/provinceRanks', { province_id: 440000, score: 600, years: 2026, classify: '物理' });
    // The range holds 23777 − 23306 + 1 = 472 ranks, shared by those who scored 600.
    expect(gd.rangeRanks).toBe('23306-23777');
    const bj = await data('volunteer/provinceRanks', { province_id: 110000, score: 600, years: 2026 });
    expect(bj.ranks).toBeLessThan(5000);
  });

  // The top of the scale differs by province: 660, 750 and 900.
  it.each([
    ['上海', 310000, 660, 3],
    ['广东', 440000, 750, 1],
    ['海南', 460000, 900, 3],
  ])('%s: the top score ranks first and ranks rise as scores fall', async (_name, provinceId, max, subject) => {
    const { list } = await data('school/mobilelist', { provinceId, year: '2026', subject: String(subject), start: 0, end: max });
    // Turns "23306-23777" into [23306, 23777]; the rows run from the top score down.
    const ranges = list.map((row: { rank_range: string }) => row.rank_range.split('-').map(Number));
    expect(ranges[0][0]).toBe(1);
    // Starts at 1 because each row is compared with the one above. Neighbours may begin at the
    // same rank, but a lower score may never begin at a better one.
    for (let i = 1; i < ranges.length; i++) {
      expect(ranges[i][0]).toBeGreaterThanOrEqual(ranges[i - 1][0]);
      expect(ranges[i][1]).toBeGreaterThanOrEqual(ranges[i][0]);
    }
    const top = await data('volunteer/provinceRanks', { province_id: provinceId, score: max, years: 2026 });
    expect(top.ranks).toBe(1);
  });

  it('lists the segment reply around the score, with item 0 the band above it and the other years', async () => {
    const seg = await data('major/segmentList', { provinceId: 440000, year: '2026', subject: '1', score: '600', eduLevel: '1' });
    // The list covers 20 points either side of 600. Item 0 gathers all above that as 621-750, and
    // the 41 items after it run from 620 down to 580.
    expect(seg.list[0]).toMatchObject({ score: '621-750', ranksBegin: 1 });
    // The band and the first single score must join without a gap or an overlap.
    expect(seg.list[1].ranksBegin).toBe(seg.list[0].ranksFinish + 1);
    expect(seg.list.slice(1).map((i: { score: number }) => i.score)).toEqual(Array.from({ length: 41 }, (_, i) => 620 - i));
    expect(seg.history.map((h: { year: number }) => h.year)).toEqual([2025, 2024, 2023]);
    for (const h of seg.history) {
      // Each past year's range must contain this year's beginning rank, so the history is matched
      // by rank and not by equal score.
      const [begin, end] = h.ranks_range.split('-').map(Number);
      expect(begin).toBeLessThanOrEqual(seg.ranksBegin);
      expect(end).toBeGreaterThanOrEqual(seg.ranksBegin);
    }
  });

  it('segments the table in 50-point bands, except 海南 which comes whole', async () => {
    const gd = await data('school/mobilelist', { provinceId: 440000, year: '2026', subject: '1', start: 0, end: 750 });
    // The first band takes in both ends, 750 to 700, and so holds 51 scores; the others hold 50.
    // Together they make the 751 rows from 750 to 0 checked below.
    expect(gd.segmentation.slice(0, 3)).toEqual(['750-700', '699-650', '649-600']);
    expect(gd.segmentation.at(-1)).toBe('49-0');
    expect(gd.list[0].score).toBe(750);
    expect(gd.list).toHaveLength(751);
    const hn = await data('school/mobilelist', { provinceId: 460000, year: '2026', subject: '3', start: 0, end: 900 });
    // For 海南 the key is left out, not sent as an empty array.
    expect(hn.segmentation).toBeUndefined();
    expect(hn.list).toHaveLength(901);
    expect(hn.list.at(-1).score).toBe(0);
  });

  it('answers the subject types in the three reply shapes', async () => {
    // The shape depends on the province: an object with classify and numeric ids, a bare array
    // with text ids, or an object with gradeTypeList. A client has to accept all three.
    expect(await data('volunteer/segmentGradeByProvince', { provinceId: 110000, year: 2026 })).toEqual({ classify: [{ id: 3, name: '综合' }] });
    expect(await data('volunteer/segmentGradeByProvince', { provinceId: 540000, year: 2026 })).toEqual([
      { classifyId: '1', classifyName: '理科' },
      { classifyId: '2', classifyName: '文科' },
    ]);
    expect((await data('volunteer/segmentGradeByProvince', { provinceId: 650000, year: 2026 })).gradeTypeList).toHaveLength(2);
  });

  it('refuses a subject type the province has not', async () => {
    // Called without the data helper, which would fail on a code other than 200. 北京 has only type
    // 3, so type 1 is refused.
    const reply = await running.call('major/segmentList', { provinceId: 110000, year: '2026', subject: '1', score: '600' });
    expect(reply.code).toBe(400);
  });
});
