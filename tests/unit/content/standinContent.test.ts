// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, startStandIn } from '../server/standinHarness';

/**
 * One server instance serves all the tests here; it is started before the first and closed after
 * the last.
 */
let running: RunningStandIn;
beforeAll(async () => {
  running = await startStandIn();
});
afterAll(() => running.close());

/**
 * Asserts code 200 before handing over the payload, so a test that expects a refusal has to use
 * running.call itself.
 */
const data = async (op: string, params: Record<string, unknown>) => {
  const reply = await running.call(op, params);
  expect(reply.code).toBe(200);
  return reply.data;
};
const realSchools = new Set(
  (JSON.parse(readFileSync(new URL('../../../server/data/reference/schools.json', import.meta.url), 'utf8')) as { name: string }[]).map(
    (s) => s.name,
  ),
);

describe('stand-in news and fake universities', () => {
  it('pages every filled category by 15 over at least three pages, and leaves 有用榜单 empty', async () => {
    // Category 13 is left out because it is the empty one, checked at the end of this test.
    for (const category of [10, 11, 12, 14, 15]) {
      const first = await data('news/getNewsExList', { category, page: 1, pageSize: 15, order: 1 });
      expect(first.data).toHaveLength(15);
      expect(first.total).toBeGreaterThanOrEqual(60);
      const ids: number[] = [];
      // The loop reads page 1 again, so ids covers the whole list. Its length must equal total and
      // hold no duplicates, which shows that no article is lost or repeated at a page border.
      for (let page = 1; page <= first.last_page; page++) {
        const reply = await data('news/getNewsExList', { category, page, pageSize: 15, order: 1 });
        ids.push(...reply.data.map((a: { id: number }) => a.id));
      }
      expect(first.last_page).toBeGreaterThanOrEqual(3);
      expect(ids).toHaveLength(first.total);
      expect(new Set(ids).size).toBe(ids.length);
    }
    expect((await data('news/getNewsExList', { category: 13, page: 1, pageSize: 15, order: 1 })).data).toEqual([]);
  });

  it('answers {} for a withdrawn or unknown article, and refuses a malformed id', async () => {
    expect(await data('news/getNewsExDetail', { newsId: '112' })).toEqual({});
    expect(await data('news/getNewsExDetail', { newsId: '99999' })).toEqual({});
    expect((await data('news/getNewsExDetail', { newsId: '101' })).content).toMatch(/src="http:\/\/[^"]+\/files\/news\//);
    expect((await running.call('news/getNewsExDetail', { newsId: { a: 1 } })).code).toBe(400);
  });

  it('never lists a real school as fake, and filters by keyword', async () => {
    const all = await data('school/fake', {});
    const names: string[] = all.list.flatMap((g: { schools: string[] }) => g.schools);
    expect(names.filter((n) => realSchools.has(n))).toEqual([]);
    // At least one group must come without a province, so readers of this list have to cope with
    // the field being absent.
    expect(all.list.some((g: { province?: string }) => g.province === undefined)).toBe(true);
    const found: string[] = (await data('school/fake', { keyword: '远景' })).list.flatMap((g: { schools: string[] }) => g.schools);
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((n) => n.includes('远景'))).toBe(true);
  });

  it('pages the similar schools, most shared characters first', async () => {
    const name = '中华东北理工科技师范大学';
    const many = await data('school/fakeInfo', { keyword: name, page: 1, size: 20 });
    expect(many.total).toBeGreaterThan(20);
    expect(many.list).toHaveLength(20);
    // Counts distinct characters shared with the keyword, ignoring generic ones such as 大 and 学.
    // For example 东北师范大学 scores 4, from 东, 北, 师 and 范.
    const shared = (s: string) => new Set([...s].filter((c) => name.includes(c) && !'大学院校职业技术高等专科'.includes(c))).size;
    const counts = many.list.map((s: { schoolName: string }) => shared(s.schoolName));
    // Counts are compared instead of names, so schools with equal counts may stand in any order.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(many.list[0]).toMatchObject({ schoolId: expect.any(Number), feature: expect.any(Array), nature: expect.any(Array) });
    // A total of 27 leaves 7 for page 2, while 40 or more fills it with 20.
    expect((await data('school/fakeInfo', { keyword: name, page: 2, size: 20 })).list).toHaveLength(Math.min(20, many.total - 20));
    // 学 and 院 are generic characters, so sharing only those with a school is no match.
    expect(await data('school/fakeInfo', { keyword: '雪域翠屿学院', page: 1, size: 20 })).toMatchObject({ total: 0, list: [] });
  });
});
