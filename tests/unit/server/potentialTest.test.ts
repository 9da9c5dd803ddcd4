// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, type Session, startStandIn } from './standinHarness';

/**
 * One server is shared by the whole file, so reports made in an early test still exist for the
 * same account in a later one.
 */
let running: RunningStandIn;
/**
 * Maps the question type of the questionnaire to the service code of the same subject. Only 2, 3
 * and 4 change: 2 becomes 3, 3 becomes 4 and 4 becomes 2. No two types share a code, so the six
 * subjects stay distinct after conversion.
 */
const SERVICE: Record<number, number> = { 1: 1, 2: 3, 3: 4, 4: 2, 5: 5, 6: 6 };

async function examinee(mobile: string): Promise<Session> {
  const session = await running.signIn(mobile);
  running.setProfile(session, { score: 600, ranks: 30000, provinceId: 130000, provinceName: '河北', subjectStr: '物理,化学,生物', years: 2027 });
  return session;
}

/**
 * Answers the full question list with one value for each question, which gives all subjects equal
 * answers. The list is fetched without a session, so this also works before anyone has signed in.
 */
async function answersFor(value = 0) {
  const { data } = await running.call('evaluation/questionList', { provinceId: 130000 });
  // The question's own type is converted on the way out, because the service expects its own codes
  // in answers. A question of type 2 is answered with type 3.
  return (data.list as { questionId: number; questionType: number }[]).map((q) => ({
    questionId: q.questionId,
    questionValue: value,
    questionType: SERVICE[q.questionType]!,
  }));
}

beforeAll(async () => {
  running = await startStandIn({ testAccounts: ['13800000001', '13800000002'] });
});
afterAll(() => running.close());

describe('potential test on the stand-in', () => {
  it('questions for guests; answers and reports only for the signed-in user, who owns them', async () => {
    const { data } = await running.call('evaluation/questionList', { provinceId: 0 });
    expect(data.list).toHaveLength(30);
    const perType = new Map<number, number>();
    for (const q of data.list) perType.set(q.questionType, (perType.get(q.questionType) ?? 0) + 1);
    // Thirty questions make six types of five. Comparing the whole array fixes the number of types
    // as well as the size of each.
    expect([...perType.values()]).toEqual([5, 5, 5, 5, 5, 5]);

    const answers = await answersFor();
    // No session is passed, and one parameter object serves all four operations, so the loop
    // checks the sign-in rule alone.
    for (const op of ['evaluation/questionAdd', 'evaluation/generateReport', 'evaluation/reportList', 'evaluation/reportInfo']) {
      expect((await running.call(op, { answers, reportId: '1' })).code).toBe(401);
    }

    const owner = await examinee('13800000001');
    const other = await examinee('13800000002');
    // Service codes, best placed first: 地理, 历史, 物理, then 化学, 生物 and 政治.
    const ranking = [6, 2, 1, 3, 4, 5];
    const made = await running.call('evaluation/generateReport', { provinceId: '130000', subject: ranking, answers }, owner);
    expect(made.code).toBe(200);
    const reportId = made.data.reportId as number;
    // The id comes back as a number but is sent as a string, the form in which reportInfo is
    // called throughout these tests.
    const info = await running.call('evaluation/reportInfo', { reportId: String(reportId) }, owner);
    expect(info.data).toMatchObject({ provinceName: '河北', year: 2026 });
    const plans = info.data.recommendPlan;
    expect(plans.length).toBeGreaterThanOrEqual(2);
    expect(plans[0]).toMatchObject({ subjectMode: '3+1+2', schoolMatch: { matchRatio: expect.stringMatching(/^\d+%$/) } });
    expect(plans[0].subjectAskDesc).toMatch(/^(物理|历史)\+/);
    // Each subject has five questions, here all answered 0, and each of the plan's three subjects
    // must total 10.
    expect(plans[0].subjectScore.map((s: { sumScore: number }) => s.sumScore)).toEqual([10, 10, 10]);

    // Another user's report, a number that was never issued and an id that is no number get the
    // same code and message, so the reply does not tell a stranger that a report exists.
    for (const [id, session] of [[String(reportId), other], ['987654', owner], ['abc', owner]] as const) {
      const refused = await running.call('evaluation/reportInfo', { reportId: id }, session);
      expect([refused.code, refused.msg]).toEqual([404, '报告不存在']);
    }
    const list = await running.call('evaluation/reportList', {}, owner);
    expect(list.data.list[0]).toEqual({ reportId, name: expect.stringMatching(/^选科测评 \d\d-\d\d \d\d:\d\d$/) });
    expect((await running.call('evaluation/reportList', {}, other)).data.list).toEqual([]);
  });

  it('refuses answers typed with the questionnaire code, bad values, bad rankings and partial lists', async () => {
    const session = await examinee('13800000001');
    const answers = await answersFor(1);
    // The properly converted answers must pass first. The refusals below then come from the one
    // thing each case changes.
    expect((await running.call('evaluation/questionAdd', { answers }, session)).code).toBe(200);
    const chemistry = answers.findIndex((a) => a.questionType === 3);
    // Puts the questionnaire's code 2 back on a single 化学 answer. To the service 2 means 历史, so
    // the type no longer matches the question.
    const unconverted = answers.map((a, i) => (i === chemistry ? { ...a, questionType: 2 } : a));
    // Each case has one defect: a wrong type, a value of 3, a ranking with 5 twice and 6 absent,
    // 29 of the 30 answers, or a province that is no number.
    const cases: [string, Record<string, unknown>, string][] = [
      ['evaluation/questionAdd', { answers: unconverted }, '题目类型与学科不符'],
      ['evaluation/questionAdd', { answers: [{ ...answers[0], questionValue: 3 }] }, '答案无效，请重新作答'],
      ['evaluation/generateReport', { provinceId: '130000', subject: [1, 2, 3, 4, 5, 5], answers }, '请为六个学科排出不重复的顺序'],
      ['evaluation/generateReport', { provinceId: '130000', subject: [1, 2, 3, 4, 5, 6], answers: answers.slice(1) }, '请完成全部题目后再生成报告'],
      ['evaluation/generateReport', { provinceId: 'x', subject: [1, 2, 3, 4, 5, 6], answers }, '省份无效'],
    ];
    for (const [op, params, msg] of cases) expect((await running.call(op, params, session)).msg).toBe(msg);
  });
});

// Service codes: 1 物理, 2 历史, 3 化学, 4 生物, 5 政治, 6 地理.
describe('the best plan of a ranking', () => {
  // The codes run from best to worst placed. In the first row 1 stands before 2, which picks 物理,
  // and of the remaining 3, 4, 6, 5 the first two add 化学 and 生物.
  it.each([
    // 3+1+2: the better placed of 物理 and 历史, then the two best placed of the other four
    ['河北', '130000', [1, 3, 4, 6, 5, 2], '物理+化学+生物'],
    ['河北', '130000', [1, 5, 6, 3, 4, 2], '物理+政治+地理'],
    ['河北', '130000', [3, 6, 2, 1, 4, 5], '历史+化学+地理'],
    ['广东', '440000', [4, 2, 5, 3, 6, 1], '历史+生物+政治'],
    // 3+3: the three best placed
    ['山东', '370000', [6, 4, 2, 1, 3, 5], '历史+生物+地理'],
    ['山东', '370000', [1, 5, 3, 2, 4, 6], '物理+化学+政治'],
    // 文理分科: the stream of the better placed subjects
    ['新疆', '650000', [2, 5, 1, 6, 3, 4], '文科'],
    ['新疆', '650000', [3, 4, 2, 1, 5, 6], '理科'],
  ] as const)('%s %j → %s, scored by its own subjects', async (_name, provinceId, ranking, best) => {
    // The profile stays on 河北 in all rows, so the plan has to follow the provinceId sent with the
    // request.
    const session = await examinee('13800000001');
    // Equal answers: the ranking alone decides.
    const answers = await answersFor(1);
    const made = await running.call('evaluation/generateReport', { provinceId, subject: [...ranking], answers }, session);
    const info = await running.call('evaluation/reportInfo', { reportId: String(made.data.reportId) }, session);
    const plans = info.data.recommendPlan as { subjectAskDesc: string; subjectScore: { subjectType: string }[] }[];
    // Both sides are sorted because the order of subjects within a plan does not matter. A stream
    // such as 文科 has no plus sign and is compared as a single element.
    expect(plans[0]?.subjectAskDesc.split('+').sort()).toEqual(best.split('+').sort());
    if (best.includes('+')) expect(plans[0]?.subjectScore.map((s) => s.subjectType).sort()).toEqual(best.split('+').sort());
  });
});
