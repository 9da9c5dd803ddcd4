// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GUEST, type RunningStandIn, type Session, startStandIn } from '../server/standinHarness';

let running: RunningStandIn;
const call = (op: string, params: Record<string, unknown>, session = GUEST) => running.call(op, params, session);

async function signIn(mobile: string, score: number): Promise<Session> {
  const session = await running.signIn(mobile);
  running.setProfile(session, { score });
  return session;
}

let nextForm = 9000;
function seedForm(owner: Session, fields: Record<string, unknown>) {
  const id = nextForm++;
  running.seedForm(owner, {
    id,
    volunteer_name: `表${id}`,
    batch_type: 3,
    batch_name: '本科批',
    create_type: 0,
    max_volunteer_num: 40,
    update_time: 100,
    entries: [],
    ...fields,
  });
  return id;
}

beforeAll(async () => {
  running = await startStandIn({ testAccounts: ['13800000001', '13800000002'] });
});
afterAll(() => running.close());

describe('stand-in operations behind the tab loaders', () => {
  it('lists only the caller’s forms, newest change first, and refuses another user’s entries', async () => {
    const a = await signIn('13800000001', 612);
    const b = await signIn('13800000002', 480);
    const older = seedForm(a, { volunteer_name: '旧表', update_time: 10 });
    seedForm(a, { volunteer_name: '新表', update_time: 20, entries: [{ schoolName: '甲大学', rateType: 1 }] });
    seedForm(b, { volunteer_name: '别人的' });
    const { data } = await call('volunteer/volunteerFormList', { page: 1, pageSize: 20 }, a);
    expect(data.total).toBe(2);
    expect(data.list.map((f: { volunteer_name: string }) => f.volunteer_name)).toEqual(['新表', '旧表']);
    expect(data.list[0]).toMatchObject({ batch_name: '本科批', use_volunteer_num: 1, max_volunteer_num: 40, update_time: 20 });
    expect((await call('volunteer/volunteerMatch', { volunteerId: older }, b)).code).not.toBe(200);
    const entries = await call('volunteer/volunteerMatch', { volunteerId: older }, a);
    expect(entries.data).toMatchObject({ list: [], volunteerNum: 0, maxVolunteerNum: 40, volunteerName: '旧表' });
    expect((await call('volunteer/volunteerFormList', { page: 1, pageSize: 20 })).code).toBe(401);
  });

  it('answers simulateTotal with integer totals inside "stat", for the caller’s own form only', async () => {
    const a = await signIn('13800000001', 612);
    const b = await signIn('13800000002', 480);
    const form = seedForm(a, {});
    const { code, data } = await call('pick/simulateTotal', { volunteer_id: form, batch_type: 3, is_stat: 1 }, a);
    expect(code).toBe(200);
    const stat = data.stat as Record<string, number>;
    for (const key of ['scoreAllTotal', 'impulseTotal', 'safeTotal', 'bottomTotal']) expect(Number.isInteger(stat[key])).toBe(true);
    expect(stat.scoreAllTotal).toBe(stat.impulseTotal! + stat.safeTotal! + stat.bottomTotal!);
    expect((await call('pick/simulateTotal', { volunteer_id: form, batch_type: 3, is_stat: 1 }, b)).code).not.toBe(200);
  });

  it.each([
    ['0', (e: number) => e > 0],
    ['1', (e: number) => e < 0],
  ])('planExpand isExpand %s gives rows of one sign with their texts as texts', async (isExpand, sign) => {
    const { data } = await call('school/planExpand', { provinceId: 110100, isExpand, sortType: '0', page: 1, size: 4 });
    const list = data.list as Record<string, unknown>[];
    expect(list).toHaveLength(4);
    expect(list.every((i) => sign(i.expand as number))).toBe(true);
    for (const key of ['schoolLogo', 'schoolName', 'schoolProvince', 'schoolCity', 'natureDesc', 'schoolTypeDesc', 'isCourseDesc', 'affiliatedUnit']) {
      expect(
        list.every((i) => typeof i[key] === 'string'),
        key,
      ).toBe(true);
    }
  });

  it('serves the score-tab option lists and a segment reply for the chosen query', async () => {
    expect((await call('school/provinceList', {})).data.list).toHaveLength(31);
    expect((await call('school/segmentYearList', { provinceId: '330000' })).data).toEqual({ list: [2026, 2025, 2024, 2023] });
    expect((await call('volunteer/segmentGradeByProvince', { provinceId: 440000, year: 2025 })).data).toEqual({
      classify: [
        { id: 1, name: '物理类' },
        { id: 2, name: '历史类' },
      ],
    });
    const { data: seg } = await call('major/segmentList', { provinceId: 330000, year: '2025', subject: '3', score: '600', eduLevel: '1' });
    expect(seg.score).toBe(600);
    expect(seg.ranksFinish).toBeGreaterThanOrEqual(seg.ranksBegin);
    expect(typeof seg.list[0].score).toBe('string');
    expect(seg.list.length).toBeGreaterThan(2);
    expect(seg.history.map((h: { year: number }) => h.year)).toEqual([2026, 2024, 2023]);
  });
});
