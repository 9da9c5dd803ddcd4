// @vitest-environment node
// The sample data the group sheet and the form summary are tried on must hold these shapes.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningStandIn, startStandIn } from './standinHarness';

let running: RunningStandIn;

// One server serves the whole file, so the sign-in below needs this hook to have finished; the
// phone number it signs in with is the one registered here.
beforeAll(async () => {
  running = await startStandIn({ testAccounts: ['13800000001'] });
});
afterAll(() => running.close());

interface Major {
  id: number;
  rate_type: number;
  major_remark: string;
}
interface Group {
  school_id: number;
  school_code: string;
  major_group_id: string;
  major_group_name: string;
  enable_major_num: number;
  special_num: number;
  special_list: Major[];
}

it('a 河北 本科 examinee at 600 meets single- and many-group schools, an all-保 group, groups over the limit and a <p> remark', async () => {
  const session = await running.signIn('13800000001');
  running.setProfile(session, { score: 600, provinceId: 130000, provinceName: '河北', subject: '1,3,4', subjectStr: '物理,化学,生物', classify: '物理', years: 2026 });
  const call = (op: string, params: Record<string, unknown>) => running.call(op, params, session);
  const volunteerId = (await call('volunteer/create', { batch_type: '1', edu_level: '' })).data.volunteerId;
  const all: Group[] = [];
  // Reads pages of 100 until one comes back short. With 250 groups that means three calls (100,
  // 100, 50); with exactly 200, a third, empty page is what ends the loop.
  for (let page = 1; ; page++) {
    const reply = (await call('pick/simulateList', { volunteer_id: volunteerId, batch_type: 1, list_type: 0, page, size: 100, is_stat: 0 })).data;
    all.push(...reply.list);
    if (reply.list.length < 100) break;
  }
  const bySchool = new Map<number, Group[]>();
  for (const g of all) bySchool.set(g.school_id, [...(bySchool.get(g.school_id) ?? []), g]);
  const counts = [...bySchool.values()].map((groups) => groups.length);
  expect(counts).toContain(1);
  expect(counts.some((n) => n >= 2)).toBe(true);

  // The `!` leans on the count check just above, which has already proved that such a school
  // exists.
  const several = [...bySchool.values()].find((groups) => groups.length >= 2)!;
  const school = (await call('pick/school', { volunteerId, schoolId: several[0]!.school_id, schoolCode: several[0]!.school_code })).data;
  expect(school.list.length).toBe(several.length);

  // The length check matters: `every` is true of an empty list, so a group without majors would
  // pass for an all-保 one.
  expect(all.some((g) => g.special_list.length > 0 && g.special_list.every((m) => m.rate_type === 3))).toBe(true);
  // A group may hold more majors than a form can take. One with 8 in its list must still report 6.
  const big = all.find((g) => g.special_list.length > 6)!;
  expect(big.enable_major_num).toBe(6);

  const withP = all.find((g) => g.special_list.some((m) => m.major_remark?.includes('<p>')))!;
  const major = withP.special_list.find((m) => m.major_remark.includes('<p>'))!;
  // Takes the major with the marked-up remark through a save and a read back, so the remark is
  // checked on the form's entry as well as in the list.
  const save = await call('volunteer/save', {
    volunteerId,
    schoolId: withP.school_id,
    majorGroupId: withP.major_group_id,
    batchType: 1,
    majorIds: String(major.id),
    isAdjust: 1,
    schoolCode: withP.school_code,
    isReplace: 0,
    isDelete: 0,
    volunteerSourceType: 0,
  });
  // The form was created in this test and nothing else was saved to it, so the count is exactly
  // one.
  expect(save.data).toEqual({ volunteer_num: 1 });
  const entry = (await call('volunteer/volunteerMatch', { volunteerId })).data.list[0];
  expect(entry.selectedSpecialList[0].majorRemark).toMatch(/<p>.*<\/p>/);
});
