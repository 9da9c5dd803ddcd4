// @vitest-environment node
import { describe, expect, it } from 'vitest';

type Reply = Record<string, unknown>;
type Handler = (ctx: unknown) => Reply;
/**
 * Keeping the specifier in a variable stops TypeScript from resolving the import, which would
 * demand declarations for a .js file. The casts below supply the only types, so they must be kept
 * in step with the handlers by hand.
 */
const handlerModule = '../../../server/handlers/schools-admission.js';
const modelModule = '../../../server/catalogue/scoreModel.js';
const { handlers } = (await import(/* @vite-ignore */ handlerModule)) as { handlers: Record<string, Handler> };
/**
 * Typed for the one function used here. Its arguments are province, year, score, top score of the
 * scale (750 below) and subject type.
 */
const model = (await import(/* @vite-ignore */ modelModule)) as {
  rankRange: (p: number, y: number, s: number, max: number, t: number) => { begin: number; end: number };
};

/**
 * The smallest context that counts as signed in. It has no user and no db, so the operations run
 * through call have to answer without a stored profile; the first case adds both.
 */
const signedIn = (params: Reply) => ({
  params,
  requireUser: () => ({ id: 1 }),
});
/**
 * Calls the handler directly, with no server or HTTP in between, so a refusal appears as a thrown
 * error and not as a reply code. The ! only silences the type checker: an unknown operation name
 * ends in a TypeError.
 */
const call = (op: string, params: Reply) => handlers[op]!(signedIn(params));

describe('stand-in admission operations', () => {
  it('opens a filling province on the signed-in examinee’s own subject type', () => {
    const profile = { provinceId: 130000, classify: '历史' };
    // The db stub ignores the SQL and returns the same row whatever is prepared. The profile sits
    // in its data column as JSON text, which the handler has to parse.
    const ctx = (params: Reply) => ({
      params,
      requireUser: () => ({ id: 1 }),
      user: { id: 1 },
      db: { prepare: () => ({ get: () => ({ data: JSON.stringify(profile) }) }) },
    });
    // This operation takes school_id and province_id, while the plan operation below takes
    // schoolId and provinceId.
    const lines = handlers['school/schoolScoreSelect']!(ctx({ school_id: 12, province_id: 130000 }));
    // The profile's 历史 becomes subject type 2, although the request names no type. The province
    // asked for equals the profile's, and that is the condition for using the profile.
    expect(lines).toMatchObject({ selected: { provinceId: 130000, subject: 2 }, gradeType: 2 });
    const plans = handlers['school/enrollmentPlanSelect']!(ctx({ schoolId: 12, provinceId: 130000 }));
    expect(plans).toMatchObject({ selected: { provinceId: 130000, subject: 2 } });
    // Another province opens on its first subject type.
    expect(handlers['school/schoolScoreSelect']!(ctx({ school_id: 12, province_id: 440000 }))).toMatchObject({ selected: { subject: 1 } });
  });

  it('narrows the options by province, subject type and normal type', () => {
    const gd = call('school/schoolScoreSelect', { school_id: 1, province_id: 440000 });
    // With neither year nor type given, the newest year and the first type are selected.
    expect(gd).toMatchObject({ years: [2026, 2025, 2024], selected: { provinceId: 440000, year: 2026, subject: 1 } });
    expect((gd.gradeTypeList as { name: string }[]).map((t) => t.name)).toEqual(['物理类', '历史类']);
    // 北京 has no 2025 among its years, so the reply falls back to 2024, the newest it has, instead
    // of failing. Its one subject type is 3, not 1 or 2.
    const bj = call('school/schoolScoreSelect', { school_id: 1, province_id: 110000, year: 2025 });
    expect(bj).toMatchObject({ years: [2024, 2023], selected: { year: 2024, subject: 3 } });
    const history = call('school/schoolScoreSelect', { school_id: 1, province_id: 440000, grade_type: 2 });
    expect(history.batchList).toEqual([{ batchId: 1, batchName: '本科批' }]);
    // Only 北京's sample records have an early batch; the filling provinces hold the recommender's groups.
    const early = call('school/schoolScoreSelect', { school_id: 1, province_id: 110000, normal_type: 2 });
    expect(early.batchList).toEqual([{ batchId: 3, batchName: '本科提前批' }]);
    expect(call('school/schoolScoreSelect', { school_id: 1, province_id: 440000, normal_type: 2 }).batchList).toEqual([]);
  });

  // Each row is school, province and year. 北京 is asked with subject type 3 and the others with
  // type 1, both for the lines and for the model.
  it.each([
    [1, 440000, 2025],
    [46, 440000, 2024],
    [1, 110000, 2024],
  ])('school %i lines in %i %i have a score and a rank of that score in the score-rank model', (schoolId, provinceId, year) => {
    const list = call('school/schoolProvinceLine', { schoolId, provinceId, year, gradeType: provinceId === 110000 ? 3 : 1 }).list as Reply[];
    // Without this check an empty list would skip the loop and the case would pass having compared
    // nothing.
    expect(list.length).toBeGreaterThan(0);
    for (const row of list) {
      // minScoreRanks is one text, score and rank joined by a slash.
      const [score, rank] = String(row.minScoreRanks).split('/').map(Number);
      // Examinees with the same score share a range of ranks, so the row's rank need only lie
      // inside it. If the model gave 23306 to 23777 for the score, 23500 would pass and 23800
      // would fail.
      const range = model.rankRange(provinceId, year, score!, 750, provinceId === 110000 ? 3 : 1);
      expect(rank).toBeGreaterThanOrEqual(range.begin);
      expect(rank).toBeLessThanOrEqual(range.end);
      expect(String(row.majorGroup)).not.toBe('');
    }
  });

  it('groups the major lines in the filling provinces; refuses guests and unknown schools', () => {
    // isGroup tells the client how to read list: 0 for plain major rows, 1 for groups that carry
    // their majors in enrollList.
    const flat = call('school/schoolMajorLine', { schoolId: 1, provinceId: 110000, year: 2024, batchType: 1, gradeType: 3 });
    expect(flat.isGroup).toBe(0);
    const grouped = call('school/schoolMajorLine', { schoolId: 1, provinceId: 440000, year: 2025, batchType: 1, gradeType: 1 });
    expect(grouped.isGroup).toBe(1);
    expect((grouped.list as Reply[])[0]).toMatchObject({ majorGroup: expect.any(String), enrollList: expect.any(Array) });
    // requireUser throws for a guest, so the handler must call it and let the error through.
    const guest = { params: { school_id: 1 }, requireUser: () => { throw new Error('请先登录'); } };
    expect(() => handlers['school/schoolScoreSelect']!(guest)).toThrow();
    // The context is a signed-in one here, so the refusal has to come from the school id.
    expect(() => call('school/schoolProvinceLine', { schoolId: 999999, provinceId: 440000, year: 2025 })).toThrow();
  });
});

describe('stand-in plan operations', () => {
  it('hasTq only for a school with an early batch; 北京 2023 lists no batch', () => {
    // hasTq is either 1 or left out altogether; a value of 0 would fail the two checks that
    // follow.
    expect(call('school/enrollmentPlanSelect', { schoolId: 1, provinceId: 110000 }).hasTq).toBe(1);
    expect(call('school/enrollmentPlanSelect', { schoolId: 1, provinceId: 440000 })).not.toHaveProperty('hasTq');
    expect(call('school/enrollmentPlanSelect', { schoolId: 30, provinceId: 110000 })).not.toHaveProperty('hasTq');
    // A listed year without plans gives an empty batchList, not an error.
    expect(call('school/enrollmentPlanSelect', { schoolId: 1, provinceId: 110000, year: 2023 }).batchList).toEqual([]);
  });

  it('pages 北京 rows by 20; the filling provinces answer their groups with major_list on one page', () => {
    // One query for both pages, so that only the page number differs. The 24 rows split into 20
    // and 4.
    const q = { schoolId: 1, provinceId: 110000, year: 2024, subject: 3, batchType: 1 };
    const lengths = [1, 2].map((page) => (call('school/enrollmentPlanList', { ...q, page }).list as Reply[]).length);
    expect(lengths).toEqual([20, 4]);
    // total counts the rows of all pages, not the 20 on this one.
    expect(call('school/enrollmentPlanList', { ...q, page: 1 })).toMatchObject({ total: 24, isGroup: 0 });
    for (const schoolId of [1, 46]) {
      const gd = call('school/enrollmentPlanList', { schoolId, provinceId: 440000, year: 2026, subject: 1, batchType: 1, page: 1 });
      expect(gd.isGroup).toBe(1);
      // majorCount must equal the number of majors sent with the group, so a change that filters
      // major_list has to adjust the count as well.
      for (const group of gd.list as Reply[]) expect((group.major_list as Reply[]).length).toBe(group.majorCount);
    }
  });
});

describe('a military academy on the school page', () => {
  // 国防科技大学 admits in 提前批 only (after 政审 and 体检), in the fill provinces as elsewhere.
  it.each([130000, 370000, 440000, 110000])('%i: the early batch alone, its lines and plans named 本科提前批', (provinceId) => {
    const id = 43;
    // normal_type and batchId are separate numberings: type 1 asks for ordinary admission and type
    // 2 for early admission, while the early batch itself has id 3.
    const ordinary = call('school/schoolScoreSelect', { school_id: id, province_id: provinceId, normal_type: 1 });
    expect(ordinary.batchList).toEqual([]);
    const early = call('school/schoolScoreSelect', { school_id: id, province_id: provinceId, normal_type: 2 });
    expect(early.batchList).toEqual([{ batchId: 3, batchName: '本科提前批' }]);
    // The year comes from the reply because the provinces do not offer the same years; a fixed one
    // could miss the records of some of them.
    const year = (early.selected as { year: number }).year;
    // gradeType 1 is sent for 北京 too, and its lines must still come back.
    const lines = call('school/schoolProvinceLine', { schoolId: id, provinceId, year, gradeType: 1 }).list as { batchName: string }[];
    expect(lines.length).toBeGreaterThan(0);
    // Comparing sets shows that no line carries another batch name, however many lines there are.
    expect(new Set(lines.map((l) => l.batchName))).toEqual(new Set(['本科提前批']));
    // The major lines are asked by batch id: batch 1 must be empty and batch 3 filled, in
    // agreement with the batch lists above.
    expect((call('school/schoolMajorLine', { schoolId: id, provinceId, year, gradeType: 1, batchType: 1 }).list as unknown[]).length).toBe(0);
    expect((call('school/schoolMajorLine', { schoolId: id, provinceId, year, gradeType: 1, batchType: 3 }).list as unknown[]).length).toBeGreaterThan(0);
    expect(call('school/enrollmentPlanSelect', { schoolId: id, provinceId, normalType: 1 }).batchList).toEqual([]);
    const plan = call('school/enrollmentPlanSelect', { schoolId: id, provinceId, normalType: 2 });
    expect(plan.batchList).toEqual([{ batchId: 3, batchName: '本科提前批' }]);
    // No year or subject is sent, so the handler's own defaults must lead to a year that has early
    // plans.
    expect((call('school/enrollmentPlanList', { schoolId: id, provinceId, batchType: 1 }).list as unknown[]).length).toBe(0);
    expect((call('school/enrollmentPlanList', { schoolId: id, provinceId, batchType: 3 }).list as unknown[]).length).toBeGreaterThan(0);
  });
});
