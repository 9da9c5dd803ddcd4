// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../../server/app.js';
import { tempDir } from '../server/standinHarness';

/**
 * Runs a handler by its operation name, without an HTTP request, as the user set up before each
 * test.
 */
let call: (op: string, params?: Record<string, unknown>) => unknown;
let standIn: StandIn;

beforeEach(async () => {
  // A fresh directory gives each test its own data, so a profile locked in one test can't affect
  // the next.
  const dir = tempDir('examinee-');
  standIn = await createStandIn({ apiKey: 'Vm7rQ2xK9pL4sT8w', port: 0, host: '127.0.0.1', dataDir: dir, distDir: dir, faults: false, testAccounts: [] });
  // The profile is stored per user, so this id must match the user handed to the handlers and the
  // 7 in readProfile.
  standIn.db.prepare("INSERT INTO users (id, user_type, openid, created_at) VALUES (7, 2, 'o1', 0)").run();
  const user = { id: '7', userType: 2, openid: 'o1' };
  call = (op, params = {}) => {
    const handler = standIn.handlers[op];
    // A mistyped operation name fails with its own message and can't pass for a refusal by a
    // handler.
    if (!handler) throw new Error(`no handler ${op}`);
    return handler({ params, db: standIn.db, settings: {}, user, token: 't', requireUser: () => user });
  };
});
afterEach(() => standIn.close());

/**
 * Reads the stored row directly, past the handlers, and needs a saved profile because it parses
 * the row without checking for one.
 */
const readProfile = () => JSON.parse(standIn.db.prepare('SELECT data FROM profiles WHERE user_id = 7').get().data);

/**
 * A complete profile that the save accepts. Numbers appear partly as text, and the tests spread
 * this object and change only what they are about.
 */
const hebei = {
  province_id: '130000',
  years: 2026,
  subject: '1,3,4',
  score: '600',
  ranks: '20000',
  type: '1',
  grade_type: '2',
  main_subject_score_ranks: 0,
  main_subject_score: 0,
  is_single_column: 2,
  edu_level: 1,
  edu_level_v2: '1',
};

describe('stand-in profile save', () => {
  // Each row breaks one field of the valid profile, so the message can be tied to that field.
  // Nothing has been saved yet, so no lock can be the cause of the refusal.
  it.each<[string, Record<string, unknown>, string]>([
    ['unknown province', { province_id: '990000' }, '请选择高考地区'],
    ['year not offered', { years: 2019 }, '请选择高考年份'],
    ['mode of another province', { grade_type: '3' }, '选科模式与高考地区不符'],
    ['second choice as first', { subject: '3,1,4' }, '选科信息不正确'],
    ['repeated subject', { subject: '1,3,3' }, '选科信息不正确'],
    ['score above the top', { score: '751' }, '请输入正确的高考分数'],
    ['no rank', { ranks: '0' }, '请输入我的位次'],
    ['单列类 outside 650000', { is_single_column: 1 }, '考生类型无效'],
    ['专科 where no batch choice exists', { edu_level: 2 }, '该地区不可选择专科批次'],
  ])('rejects %s', (_name, change, msg) => {
    expect(() => call('userExam/updateUserExamInfo', { ...hebei, ...change })).toThrow(msg);
  });

  it('stores the profile, locks province, year and type, and reads back typed', () => {
    expect(call('userExam/provinceLockStatus', { provinceId: 130000 })).toMatchObject({ isLocked: true, locked: { province: false } });
    // Before the first save the profile can already be read, with a null score instead of an
    // error.
    expect((call('api/getVolunteerInfo') as { info: Record<string, unknown> }).info.score).toBeNull();
    call('userExam/updateUserExamInfo', hebei);
    // After one save the province, year and type are fixed, while subject, score and rank may
    // still change.
    expect(call('userExam/provinceLockStatus', { provinceId: 130000 })).toEqual({
      isLocked: false,
      locked: { province: true, year: true, type: true, subject: false, score: false, rank: false },
    });
    // The grade_type changes along with the province; otherwise the save could be refused for a
    // mode that doesn't fit the province rather than for the lock.
    expect(() => call('userExam/updateUserExamInfo', { ...hebei, province_id: '110000', grade_type: '3' })).toThrow('高考地区已锁定');
    call('userExam/updateUserExamInfo', { ...hebei, subject: '2,5,6', score: '400' });
    const info = (call('api/getVolunteerInfo') as { info: Record<string, unknown> }).info;
    // The score sent as '400' comes back as the number 400, and subject '2,5,6' also comes back as
    // names in the same order.
    expect(info).toMatchObject({ provinceid: 130000, province: '河北', score: 400, subject: '2,5,6', subjectStr: '历史,政治,地理', batchType: 2 });
    expect(info.volunteerid).toBeNull();
  });

  // The type lock needs a province where the changed type is allowed in the first place. 河北
  // refuses edu_level 2 outright, and 单列类 is refused outside 650000, so these two provinces are
  // used instead.
  const guangdong = { ...hebei, province_id: '440000' };
  const xinjiang = { ...hebei, province_id: '650000', grade_type: '1', subject: '1' };
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['the province', hebei, { province_id: '110000', grade_type: '3' }, '高考地区已锁定'],
    ['the exam year', hebei, { years: 2027 }, '高考年份已锁定'],
    ['the type: 专科 after 本科', guangdong, { edu_level: 2, score: '400' }, '考生类型已锁定'],
    ['the type: 单列类 after 普通类', xinjiang, { is_single_column: 1 }, '考生类型已锁定'],
  ])('keeps %s locked after the first save', (_name, first, change, msg) => {
    call('userExam/updateUserExamInfo', first);
    expect(() => call('userExam/updateUserExamInfo', { ...first, ...change })).toThrow(msg);
    // A refused save must leave the stored profile exactly as the first save wrote these fields.
    expect(readProfile()).toMatchObject({ provinceId: Number(first.province_id), years: first.years, eduLevel: 1, isSingleColumn: 2 });
  });

  it('binds a form to the batch once created', () => {
    call('userExam/updateUserExamInfo', hebei);
    // A volunteerId of 0 means that this batch has no form yet; after the create, the same match
    // returns the new form's id.
    expect(call('volunteer/rule/match', { batchType: 1, createType: 0 })).toEqual({ volunteerId: 0 });
    const { volunteerId } = call('volunteer/create', { batch_type: '1', edu_level: '1', volunteer_source_type: 0 }) as { volunteerId: number };
    expect(call('volunteer/rule/match', { batchType: 1, createType: 0 })).toEqual({ volunteerId });
    const info = (call('api/getVolunteerInfo') as { info: Record<string, unknown> }).info;
    // The new form also shows up in the profile info, with its batch and a score of 600, the one
    // saved in the profile.
    expect(info).toMatchObject({ volunteerid: volunteerId, volunteerBatchType: 1, volunteerBatchName: '本科批', volunteerScore: 600 });
  });

  it('a match for another batch with a form of its own makes that form the one in use', () => {
    call('userExam/updateUserExamInfo', hebei);
    const formFor = (batch: number) =>
      (call('volunteer/create', { batch_type: String(batch), edu_level: '1', volunteer_source_type: 0 }) as { volunteerId: number }).volunteerId;
    const first = formFor(1);
    const second = formFor(2);
    const inUse = () => (call('api/getVolunteerInfo') as { info: Record<string, unknown> }).info.volunteerid;
    // The form created last is the one in use, so the match for batch 1 below has something to
    // switch.
    expect(inUse()).toBe(second);
    expect(call('volunteer/rule/match', { batchType: 1, createType: 0 })).toEqual({ volunteerId: first });
    // The match is more than a lookup: it changes which form the profile info reports, here from
    // the second back to the first.
    expect(inUse()).toBe(first);
  });

  it('ranks grow as the score falls and the top score is capped', () => {
    const rank = (score: number) => call('volunteer/provinceRanks', { score, province_id: 130000, years: 2027 }) as { ranks: number; years: number };
    // A smaller rank number is a better place, so 700 points must give a lower number than 600.
    expect(rank(700).ranks).toBeLessThan(rank(600).ranks);
    // The question is for 2027 but the answer names 2026, so callers must read the year from the
    // reply and not assume the one they sent.
    expect(rank(600).years).toBe(2026);
    // A score of 751, which the save also refuses as above the top, gives rank 0 instead of an
    // error.
    expect(rank(751).ranks).toBe(0);
  });
});
