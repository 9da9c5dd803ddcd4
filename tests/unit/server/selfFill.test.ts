// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, type Session, startStandIn } from './standinHarness';

let running: RunningStandIn;
const call = (op: string, params: Record<string, unknown>, session: Session) => running.call(op, params, session);

/**
 * Signs in and then writes a 河北 profile with 物理, 化学 and 生物. Using the same mobile again replaces
 * the score, so each case sets its own.
 */
async function examinee(mobile: string, score: number): Promise<Session> {
  const session = await running.signIn(mobile);
  running.setProfile(session, { score, provinceId: 130000, provinceName: '河北', subject: '1,3,4', subjectStr: '物理,化学,生物', classify: '物理', years: 2026 });
  return session;
}

async function newForm(session: Session, batchType: string): Promise<number> {
  const reply = await call('volunteer/create', { batch_type: batchType, edu_level: '' }, session);
  return reply.data.volunteerId;
}

/**
 * listType 0 asks for everything and 1 to 3 for a single tier.
 */
const list = async (s: Session, id: number, batch: number, listType: number, page = 1, size = 20) =>
  (await call('pick/simulateList', { volunteer_id: id, batch_type: batch, list_type: listType, page, size, is_stat: 0 }, s)).data;

beforeAll(async () => {
  running = await startStandIn({ testAccounts: ['13800000001', '13800000002'] });
});
afterAll(() => running.close());

describe('self-fill operations of the stand-in', () => {
  it('lists tiers of a 专科 form, saves majors in order and refuses what the item cannot take', async () => {
    const owner = await examinee('13800000001', 420);
    const id = await newForm(owner, '2');
    const tiers = await Promise.all([1, 2, 3].map((t) => list(owner, id, 2, t)));
    expect(tiers.map((t) => t.total > 0)).toEqual([true, true, true]);
    const all = await list(owner, id, 2, 0);
    expect(all).toMatchObject({ volunteer_num: 0, max_volunteer_num: expect.any(Number) });
    // Prefers an item with more than six majors, so that the limit of six can be tried further
    // down; if there is none, the first item serves and that check is skipped.
    const item = all.list.find((i: { special_list: unknown[] }) => i.special_list.length > 6) ?? all.list[0];
    expect(item.major_group_name).toBeUndefined();
    const ids = item.special_list.map((m: { id: number }) => m.id);
    // Builds a complete save for the chosen item. extra is spread last and can override a field,
    // and s lets another examinee try the same form.
    const save = (majorIds: string | null, extra: Record<string, unknown> = {}, s = owner) =>
      call('volunteer/save', { volunteerId: id, schoolId: item.school_id, majorGroupId: item.major_group_id, batchType: 2, majorIds, isAdjust: 1, schoolCode: item.school_code, isReplace: 0, isDelete: 0, volunteerSourceType: 0, ...extra }, s);
    // Saved in reverse order on purpose: the second major first, then the first.
    expect((await save(`${ids[1]},${ids[0]}`)).data).toEqual({ volunteer_num: 1 });
    // 全部 holds each tier's part of a school item: the part with the saved majors.
    const again = (await list(owner, id, 2, 0)).list.find(
      (i: { major_group_id: string; special_list: { id: number }[] }) => i.major_group_id === item.major_group_id && i.special_list.some((m) => m.id === ids[0]),
    );
    // The list keeps its own order of majors and reports the saved position of each. The first
    // major was sent second and has sort 2, the second has sort 1.
    expect(again.special_list.slice(0, 2).map((m: { volunteer_sort: number }) => m.volunteer_sort)).toEqual([2, 1]);
    const school = (await call('pick/school', { volunteerId: id, schoolId: item.school_id, schoolCode: item.school_code }, owner)).data;
    // At most six majors fit, or fewer if the item has fewer, and two are taken. An item with 8
    // majors leaves 6 − 2 = 4, one with 5 leaves 3.
    expect(school.list[0]).toMatchObject({ enable_major_num: Math.min(6, item.special_list.length) - 2, volunteer_major_num: 2 });
    expect(school.plan_year).toEqual(expect.any(Number));
    if (ids.length > 6) expect((await save(ids.slice(0, 7).join(','))).msg).toBe('最多可填报6个专业');
    expect((await save('999999')).msg).toBe('专业不属于该专业组');
    // Another examinee is told that the form does not exist, not that it belongs to someone else.
    const other = await examinee('13800000002', 420);
    expect((await save(String(ids[0]), {}, other)).msg).toBe('志愿表不存在');
    // An empty text of majors keeps the entry in the form; only isDelete takes it out and brings
    // the count back to 0.
    expect((await save('', {})).data).toEqual({ volunteer_num: 1 });
    expect((await save(null, { isDelete: 1 })).data).toEqual({ volunteer_num: 0 });
  });

  it('refuses a new entry in a full form and a group the subjects miss', async () => {
    const owner = await examinee('13800000001', 600);
    const id = await newForm(owner, '1');
    const all = await list(owner, id, 1, 0, 1, 100);
    // An undergraduate group has a two-digit name, whereas the 专科 item above had none.
    expect(all.list[0].major_group_name).toMatch(/^\d{2}$/);
    const max = all.max_volunteer_num;
    const save = (i: { school_id: number; major_group_id: string; school_code: string; special_list: { id: number }[] }) =>
      call('volunteer/save', { volunteerId: id, schoolId: i.school_id, majorGroupId: i.major_group_id, batchType: 1, majorIds: String(i.special_list[0]?.id), isAdjust: 1, schoolCode: i.school_code }, owner);
    // Filling the form and then trying one more takes max + 1 items, so two pages of 100 are
    // joined.
    const pool = [...all.list, ...(await list(owner, id, 1, 0, 2, 100)).list];
    // The saves run one after another, so each entry counts before the next arrives.
    for (const i of pool.slice(0, max)) expect((await save(i)).code).toBe(200);
    expect((await save(pool[max])).msg).toBe(`志愿表已满，最多可填报${max}个志愿`);
    // A history examinee may not take a physics-only group.
    running.setProfile(owner, { subject: '2,5,6', subjectStr: '历史,政治,地理', classify: '历史' });
    // pool[0] is already in the form and was accepted under 物理, so the full form is not what stops
    // it. What has changed since is the profile, and the save must check the subjects again.
    const refused = await save(pool[0]);
    expect(refused.code).not.toBe(200);
  });
});
