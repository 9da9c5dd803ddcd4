// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, type Session, startStandIn } from './standinHarness';

type Row = Record<string, unknown>;
/**
 * The server and both sessions are set once and shared by the cases, which only read through them.
 */
let s: RunningStandIn;
let undergrad: Session;
let college: Session;

beforeAll(async () => {
  // The order matters: the accounts are named at start, signing in gives the session, and
  // setProfile needs that session. batchType and eduLevel make one examinee 本科 and the other 专科.
  s = await startStandIn({ testAccounts: ['13800000001', '13800000002'] });
  undergrad = await s.signIn('13800000001');
  college = await s.signIn('13800000002');
  s.setProfile(undergrad, { provinceId: 130000, score: 600, batchType: 1, eduLevel: 1 });
  s.setProfile(college, { provinceId: 130000, score: 300, batchType: 2, eduLevel: 2 });
});
afterAll(() => s.close());

/**
 * The default session is read at call time, after beforeAll has assigned it. params is spread
 * last, so a case can override the province.
 */
const list = async (params: Row, session = undergrad) => {
  const r = await s.call('school/schoolList', { student_province_id: '130000', ...params }, session);
  expect(r.code).toBe(200);
  return r.data as { total: number; list: Row[] };
};

describe('stand-in school/schoolList', () => {
  it('pages the 106 本科 schools by 20 with the picker row keys; the 专科 examinee gets the 9 colleges', async () => {
    // 106 schools make five pages of 20 and one of 6.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((page) => list({ page, size: 20 })));
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 20, 20, 20, 6]);
    expect(pages[0]!.total).toBe(106);
    const ids = pages.flatMap((p) => p.list.map((r) => r.school_id));
    // 106 distinct ids over the pages show that no school appears twice and none is left out.
    expect(new Set(ids).size).toBe(106);
    expect(Object.keys(pages[0]!.list[0]!)).toEqual(
      expect.arrayContaining(['school_id', 'schoolName', 'schoolLogo', 'schoolProvince', 'schoolCity', 'schoolTypeDesc', 'natureDesc', 'f985Desc', 'f211Desc', 'isDoubleDesc']),
    );
    expect((await list({ page: 1 }, college)).total).toBe(9);
  });

  // Each row holds a title, the filter, a test for the returned rows and an exact total where one
  // is fixed. With () => false the case passes only on an empty list, since every is true when
  // there are no rows.
  it.each([
    ['a trimmed name as a substring', { school_name: '  北京 ' }, (r: Row) => String(r.schoolName).includes('北京'), 4],
    ['query syntax as plain text', { school_name: "%' OR 1=1 --" }, () => false, 0],
    ['types by id', { school_types: [1] }, (r: Row) => r.schoolTypeDesc === '综合', undefined],
    ['natures by id', { school_natures: [1] }, (r: Row) => r.natureDesc === '公办', undefined],
    ['features by id', { school_features: [1] }, (r: Row) => r.f985Desc === '985', undefined],
  ])('filters by %s', async (_case, params, keep, count) => {
    const { total, list: rows } = await list({ page: 1, size: 50, ...params });
    if (count !== undefined) expect(total).toBe(count);
    // size caps the rows at 50, so total may be larger but never smaller.
    expect(total).toBeGreaterThanOrEqual(rows.length);
    expect(rows.every(keep)).toBe(true);
  });

  it('refuses a request without the examinee province', async () => {
    // Goes round the list helper, which would add the province and insist on code 200.
    const r = await s.call('school/schoolList', { page: 1 }, undergrad);
    expect(r.code).not.toBe(200);
    expect(r.msg).toBeTruthy();
  });
});
