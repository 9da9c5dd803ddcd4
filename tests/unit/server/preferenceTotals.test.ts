// @vitest-environment node
// The wizard counts with pick/simulateTotal and then generates with taskSave: under the same
// preferences, excluded kinds too, both must see the same recommendations.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningStandIn, type Session, startStandIn } from './standinHarness';

let s: RunningStandIn;
let session: Session;
/**
 * Id of the one form that the totals are counted for and the generation writes into.
 */
let form: number;

beforeAll(async () => {
  // The steps depend on each other: the profile and the form both belong to the session, and the
  // cases need the form's id.
  s = await startStandIn({ testAccounts: ['13800000021'] });
  session = await s.signIn('13800000021');
  s.setProfile(session, { provinceId: 130000, years: 2026, subject: '1,3,4', classify: '物理', score: 600, batchType: 1, batchName: '本科批' });
  form = (await s.call('volunteer/create', { batch_type: 1, edu_level: '', volunteer_source_type: 1 }, session)).data.volunteerId;
});
afterAll(() => s.close());

// Each row states the same preferences twice, in the snake_case keys of simulateTotal and the
// camelCase keys of taskSave. A kind to include changes its name too: speciality_natures becomes
// specialityNaturesAnd.
it.each([
  ['target schools', { school_ids: [2, 4, 6, 7] }, { schoolIds: [2, 4, 6, 7] }],
  ['schools and provinces', { school_ids: [2, 6, 40], province_ids: [110000, 130000] }, { schoolIds: [2, 6, 40], provinceIds: [110000, 130000] }],
  ['provinces, fees and an included kind', { province_ids: [110000, 130000], study_cost_levels: [1, 2], speciality_natures: [2] }, { provinceIds: [110000, 130000], studyCostLevels: [1, 2], specialityNaturesAnd: [2] }],
  ['majors', { special_ids: [70901, 71002] }, { specialIds: [70901, 71002] }],
  ['provinces and fee bands without 中外合作', { province_ids: [110000, 130000], study_cost_levels: [1, 4], exclude_demand: [1] }, { provinceIds: [110000, 130000], studyCostLevels: [1, 4], excludeDemand: [1] }],
])('totals and generation agree under %s', async (_case, totalsFilter, taskFilter) => {
  const stat = (await s.call('pick/simulateTotal', { volunteer_id: form, batch_type: 1, is_stat: 1, filter: totalsFilter }, session)).data.stat;
  // Without this, two empty results would agree and the row would prove nothing.
  expect(stat.scoreAllTotal).toBeGreaterThan(0);
  const saved = await s.call(
    'pick/intellect/taskSave',
    {
      simulateRequest: { volunteerId: form, batchType: 1, volunteerSourceType: 1, filter: taskFilter },
      simulateFactor: { confRuleType: 4, volunteerNum: { impulse: 96, safe: 96, bottom: 96 }, isCrossGrade: true, supplyType: 0 },
    },
    session,
  );
  // Generation has to fill the form it was given; a new id would mean the entries went elsewhere.
  expect(saved.data.volunteerId).toBe(form);
  const entries = (await s.call('volunteer/volunteerMatch', { volunteerId: form }, session)).data.list as { rateType: number; schoolId: number }[];
  const tier = (t: number) => entries.filter((e) => e.rateType === t).length;
  // The total is capped at 96 but the three tiers are not, so a row's preferences must be narrow
  // enough for its tiers to fit together into one form.
  expect({ all: entries.length, rush: tier(1), stable: tier(2), safe: tier(3) }).toEqual({
    all: Math.min(96, stat.scoreAllTotal),
    rush: stat.impulseTotal,
    stable: stat.safeTotal,
    safe: stat.bottomTotal,
  });
  // Applies to the rows that name schools. It catches a filter that yields the right number of
  // places from the wrong schools.
  if ('school_ids' in totalsFilter) for (const e of entries) expect(totalsFilter.school_ids).toContain(e.schoolId);
});

it('an excluded kind narrows the totals', async () => {
  const total = (filter: Record<string, unknown>) =>
    s.call('pick/simulateTotal', { volunteer_id: form, batch_type: 1, is_stat: 1, filter }, session).then((r) => r.data.stat.scoreAllTotal as number);
  const base = { study_cost_levels: [1, 4] };
  // The comparison is strict, so the two fee bands must contain at least one place of the excluded
  // kind; if the filter were ignored, both totals would be equal.
  expect(await total({ ...base, exclude_demand: [1] })).toBeLessThan(await total(base));
});
