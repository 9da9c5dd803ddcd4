// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, type Session, startStandIn } from './standinHarness';

const catalogueModule = '../../../server/catalogue/index.js';
let running: RunningStandIn;
const call = (op: string, params: Record<string, unknown>, session: Session) => running.call(op, params, session);

/**
 * Base profile that cases spread first and then override.
 */
const HEBEI = { provinceId: 130000, provinceName: '河北', years: 2026, subject: '1,3,4', subjectStr: '物理,化学,生物', classify: '物理' };

/**
 * The profile is written before the form is created. Returns the form's id too, as nearly every
 * later call needs it.
 */
async function examinee(mobile: string, profile: Record<string, unknown>) {
  const session = await running.signIn(mobile);
  running.setProfile(session, { ...HEBEI, batchType: 1, batchName: '本科批', ...profile });
  const created = await call('volunteer/create', { batch_type: 1, edu_level: '', volunteer_source_type: 1 }, session);
  return { session, form: created.data.volunteerId as number };
}

/**
 * counts is in the order 冲, 稳, 保. filter is left out when not given, so the request then has no
 * such key at all.
 */
const task = (form: number, counts: number[], filter?: Record<string, unknown>) => ({
  simulateRequest: { volunteerId: form, batchType: 1, volunteerSourceType: 1, ...(filter ? { filter } : {}) },
  simulateFactor: { confRuleType: 4, volunteerNum: { impulse: counts[0], safe: counts[1], bottom: counts[2] }, isCrossGrade: true, supplyType: 0 },
});

beforeAll(async () => {
  // One account for the main examinee of each case, because profiles and forms stay on the running
  // server. The first account is used again in the second case, but only as a stranger to the
  // form.
  running = await startStandIn({ testAccounts: ['13800000011', '13800000012', '13800000013', '13800000014', '13800000015'] });
});
afterAll(() => running.close());

describe('smart filling on the stand-in', () => {
  it('gives the rules of the batch, refusing another examinee’s id', async () => {
    const { session } = await examinee('13800000011', { score: 600 });
    // A new user's student id is its user id.
    const studentId = Number(session.userId);
    const { code, data } = await call('volunteer/intellectRule', { studentId, batchType: 1 }, session);
    expect(code).toBe(200);
    expect(data).toMatchObject({ maxVolunteerNum: 96, batchName: '本科批', provinceName: '河北' });
    // Each rule is a 冲, 稳, 保 split that adds up to maxVolunteerNum: 32 + 32 + 32, 24 + 32 + 40 and
    // 16 + 32 + 48 are all 96.
    expect(data.ruleList).toEqual([
      { id: 1, name: '冲刺型', intellectRule: [32, 32, 32] },
      { id: 2, name: '均衡型', intellectRule: [24, 32, 40] },
      { id: 3, name: '保守型', intellectRule: [16, 32, 48] },
      { id: 4, name: '自定义', intellectRule: [24, 32, 40] },
    ]);
    // The id next to one's own is refused, so the operation must compare studentId with the
    // session.
    expect((await call('volunteer/intellectRule', { studentId: studentId + 1, batchType: 1 }, session)).code).not.toBe(200);
  });

  it('generates 23 冲, 33 稳, 40 保 into the form, shown as full entries with three years of history', async () => {
    const { session, form } = await examinee('13800000012', { score: 560 });
    const totals = (await call('pick/simulateTotal', { volunteer_id: form, batch_type: 1, is_stat: 1 }, session)).data.stat;
    // There must be more choices than places, or the exact counts below could not be expected.
    expect(totals.scoreAllTotal).toBeGreaterThan(96);
    const other = await examinee('13800000011', { score: 560 });
    // A stranger's attempt comes first, while the form is still empty; the owner's then succeeds
    // on the same form.
    expect((await call('pick/intellect/taskSave', task(form, [23, 33, 40]), other.session)).code).not.toBe(200);
    expect((await call('pick/intellect/taskSave', task(form, [23, 33, 40]), session)).data).toEqual({ volunteerId: form });
    const { data } = await call('volunteer/volunteerMatch', { volunteerId: form }, session);
    expect(data.volunteerNum).toBe(96);
    const tiers = data.list.map((e: { rateType: number }) => e.rateType);
    // Checks counts and order at once: 23 of tier 1, then 33 of tier 2, then 40 of tier 3, with no
    // mixing.
    expect(tiers).toEqual([...Array(23).fill(1), ...Array(33).fill(2), ...Array(40).fill(3)]);
    const entry = data.list[0];
    expect(entry).toMatchObject({ rateDesc: '可冲击', lastYear: 2025 });
    expect(entry.rate).toMatch(/^\d{1,2}%$/);
    for (const key of ['id', 'schoolName', 'majorGroupName', 'majorGroupId', 'schoolCode', 'schoolProvince', 'natureDesc', 'schoolTypeDesc']) {
      expect(entry[key], key).toBeTruthy();
    }
    const major = entry.selectedSpecialList[0];
    expect(entry.selectedSpecialList.length).toBeLessThanOrEqual(6);
    expect(major).toMatchObject({ volunteerSort: 1 });
    // These keys need only be present: an empty text or a zero passes here, unlike the keys of the
    // entry above, which must be truthy.
    for (const key of ['volunteerMajorid', 'specialName', 'planNum', 'studyCost', 'threeYearMinRanks', 'lastEqCompareScore']) {
      expect(major[key], key).not.toBeUndefined();
    }
    // Differences: equivalent score − lowest score, lowest rank − equivalent rank, from the current profile.
    running.setProfile(session, { ...HEBEI, batchType: 1, score: 600, volunteerId: form });
    const later = (await call('volunteer/volunteerMatch', { volunteerId: form }, session)).data.list[0];
    expect(Number(later.selectedSpecialList[0].lastEqCompareScore)).toBeGreaterThan(Number(major.lastEqCompareScore));
    expect(later.rateType).toBeGreaterThanOrEqual(entry.rateType);
  });

  it('fits nothing outside the sample provinces, and filters narrow totals and generation alike', async () => {
    const { session, form } = await examinee('13800000013', { score: 600 });
    // Asks for the totals alone, with or without a filter.
    const stat = (filter?: Record<string, unknown>) =>
      call('pick/simulateTotal', { volunteer_id: form, batch_type: 1, is_stat: 1, ...(filter ? { filter } : {}) }, session).then((r) => r.data.stat);
    const all = await stat();
    const only985 = await stat({ school_features: [1] });
    expect(only985.scoreAllTotal).toBeGreaterThan(0);
    // Strictly fewer than without the filter, so a filter that is ignored would fail.
    expect(only985.scoreAllTotal).toBeLessThan(all.scoreAllTotal);
    // Asks for 96 of each tier from only five schools. Whatever fits is taken, and no school
    // outside the filter may fill the gap.
    await call('pick/intellect/taskSave', task(form, [96, 96, 96], { schoolIds: [15, 17, 37, 54, 63] }), session);
    const list = (await call('volunteer/volunteerMatch', { volunteerId: form }, session)).data.list;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((e: { schoolId: number }) => [15, 17, 37, 54, 63].includes(e.schoolId))).toBe(true);

    running.setProfile(session, { provinceId: 310000, provinceName: '上海', years: 2026, subject: '1,3,4', score: 520, batchType: 1 });
    // volunteerId 0 says that nothing could be generated. The form keeps its earlier entries, as
    // the unchanged length below shows, so an empty result must not clear it.
    expect((await call('pick/intellect/taskSave', task(form, [24, 32, 40]), session)).data).toEqual({ volunteerId: 0 });
    expect((await call('volunteer/volunteerMatch', { volunteerId: form }, session)).data.list).toHaveLength(list.length);
    expect((await stat()).scoreAllTotal).toBe(0);
  });

  it('rates by the typed rank, names the tiers a short form lacks, and keeps men-only majors from a woman', async () => {
    // Saved as 12,000 with 640 分 (the score alone gives 11,168); so high, 冲 and 稳 run short of 32.
    const { session, form } = await examinee('13800000015', { score: 640, ranks: 12000, gender: 2 });
    const saved = (await call('pick/intellect/taskSave', task(form, [32, 32, 32]), session)).data;
    expect(saved.volunteerId).toBe(form);
    // The notice names the tier that ran short, how many it had, the 32 wanted and the number
    // generated in the end. A short tier does not stop the generation.
    expect(saved.notice).toMatch(/^符合条件的(冲|稳|保)志愿只有\d+个（需要32个）.*已生成\d+个志愿/);
    const entries = (await call('volunteer/volunteerMatch', { volunteerId: form }, session)).data.list as {
      rateType: number;
      selectedSpecialList: { lastYearMinRanks: string; lastEqCompareRank: string; majorRemark: string }[];
    }[];
    // The number in the notice must be that of the entries really in the form.
    expect(saved.notice).toContain(`已生成${entries.length}个志愿`);
    for (const e of entries) {
      for (const m of e.selectedSpecialList) {
        // A major whose lowest rank was 15000 must show 15000 − 12000 = 3000; counting from the
        // score's own rank of 11168 would give 3832.
        expect(Number(m.lastEqCompareRank)).toBe(Number(m.lastYearMinRanks) - 12000);
        expect(m.majorRemark).not.toContain('限男生');
      }
    }
    // A men-only major the lists never offer her is refused on save too.
    const c = await import(/* @vite-ignore */ catalogueModule);
    // Read straight from the catalogue, because her lists leave such majors out. The group's
    // requirement is one she meets, so the refusal below has to come from the major's remark and
    // not from her subjects.
    const offer = c
      .fillOffers(130000, 1)
      .find((o: { requirement: unknown; majors: { remark: string }[] }) => o.majors.some((m) => m.remark === '限男生报考') && c.meetsRequirement(o.requirement, [1, 3, 4], 2));
    const barred = offer.majors.find((m: { remark: string }) => m.remark === '限男生报考');
    const reply = await call('volunteer/save', { volunteerId: form, schoolId: offer.schoolId, majorGroupId: String(offer.id), batchType: 1, majorIds: String(barred.id), isAdjust: 1 }, session);
    // The message names the major and the reason, which tells this refusal from the others a save
    // can give.
    expect(reply.msg).toBe(`${barred.name}限男生报考`);
  });

  it('after a score change, the header, the list’s tier counts, the entries and the export all use the new figures', async () => {
    const { session, form } = await examinee('13800000014', { score: 560, ranks: 55743 });
    await call('pick/intellect/taskSave', task(form, [24, 32, 40]), session);
    // Score and rank change after the form was filled and nothing is generated again, so each view
    // below has to work from the new profile.
    running.setProfile(session, { ...HEBEI, batchType: 1, batchName: '本科批', score: 565, ranks: 51000, volunteerId: form });
    const info = (await call('volunteer/info', { volunteerId: String(form) }, session)).data;
    // ranks comes back as text although it was saved as a number.
    expect(info).toMatchObject({ score: 565, ranks: '51000' });
    const entries = (await call('volunteer/volunteerMatch', { volunteerId: form }, session)).data.list as {
      rateType: number;
      selectedSpecialList: { rate: string }[];
    }[];
    // The tiers are counted again from the entries, and the list's summary text must show the same
    // three numbers. A summary stored at generation time would go stale here.
    const count = (t: number) => entries.filter((e) => e.rateType === t).length;
    const listed = (await call('volunteer/volunteerFormList', { page: 1, pageSize: 20 }, session)).data.list.find((f: { id: number }) => f.id === form);
    expect(listed.use_result).toBe(`冲${count(1)} 稳${count(2)} 保${count(3)}`);
    const { data } = await call('volunteer/download', { volunteerListId: String(form), isUpload: 1 }, session);
    const { default: ExcelJS } = await import('exceljs');
    const book = new ExcelJS.Workbook();
    // filePath is a path on the running server, so the workbook is fetched over HTTP as a client
    // would do it.
    await book.xlsx.load(await (await fetch(running.base + data.filePath)).arrayBuffer());
    // exceljs counts rows and columns from 1 and leaves slot 0 empty. The filter drops the empty
    // row slot and slice(1) the empty cell, so the indexes below start at 0.
    const rows = (book.worksheets[0]?.getSheetValues() ?? []).filter(Boolean).map((r) => (r as unknown[]).slice(1));
    expect(String(rows[2]![1])).toContain('565分 | 51000位');
    // Four rows stand above the data. After them comes one row per major, entry by entry in the
    // form's order, with the rate in the sixth column.
    expect(rows.slice(4).map((r) => r[5])).toEqual(entries.flatMap((e) => e.selectedSpecialList.map((m) => m.rate)));
  });
});
