// @vitest-environment node
// The sample catalogue must agree with itself across screens: for every examinee the filling
// provinces support, each operation's equivalent scores, the school pages' lines, the
// same-score destinations and the tiers come from the same figures.
import { describe, expect, it } from 'vitest';

/**
 * Handlers are called directly and their replies used without awaiting, so they have to stay
 * synchronous.
 */
type Reply = Record<string, unknown>;
type Handler = (ctx: unknown) => Reply;
type History = { year: number; minScore: number; minRank: number; enrolled: number };
/**
 * A past admission line together with the examinee's own standing in that year's terms: the
 * equivalent score and the rank it was derived from.
 */
type HistoryRow = History & { eqScore: number; eqRank: number };
/**
 * One group offered to an examinee. The tests read rateType as the tier, 1 to 3, q as the sort key
 * that chance must follow, and an empty kinds array as an ordinary group.
 */
type Item = {
  id: number;
  schoolId: number;
  groupCode: string;
  kind: string;
  kinds: number[];
  fee: number;
  rateType: number;
  chance: number;
  q: number;
  planYear: number;
  history: HistoryRow[];
};
/**
 * An offer independent of any examinee, hence without chance or equivalent scores. The first
 * history entry is taken as the latest year.
 */
type Offer = {
  schoolId: number;
  kind: string;
  kinds: number[];
  subjectType: number;
  history: History[];
  majors: { id: number; name: string; catalogueCode: string; categoryId: number; classId: number }[];
};
type School = { id: number; name: string; is985: boolean; is211: boolean; nature: string; level: string; type: string | null; provinceId: number };

/**
 * The path arrives as a plain string, so TypeScript does not try to resolve the JavaScript module,
 * and the ignore comment silences Vite's warning about an import it cannot analyse.
 */
const load = async (path: string) => (await import(/* @vite-ignore */ path)) as Record<string, unknown>;
// biome-ignore lint/suspicious/noExplicitAny: the catalogue is plain JavaScript
const c = (await load('../../../server/catalogue/index.js')) as any;
const score = (await load('../../../server/handlers/score.js')).handlers as Record<string, Handler>;
const admission = (await load('../../../server/handlers/schools-admission.js')).handlers as Record<string, Handler>;

/**
 * The smallest context the handlers need here: their parameters and a signed-in user, who is the
 * same for each call.
 */
const ctx = (params: Reply) => ({ params, requireUser: () => ({ id: 1 }) });
/**
 * The examinee sits the exam in this year, while ranks come from RANK_YEAR, the year before.
 */
const EXAM_YEAR = 2027;
const RANK_YEAR = 2026;

/** Every examinee kind of the filling provinces: province, subjects (codes) and subject type. */
const KINDS: [number, string, number][] = [
  [130000, '1,3,4', 1],
  [130000, '2,5,6', 2],
  [370000, '1,3,4', 3],
  [370000, '2,5,6', 3],
  [440000, '1,3,4', 1],
  [440000, '2,5,6', 2],
];
const SCORES = [480, 520, 560, 600, 640];
/**
 * Six examinee kinds times five scores give 30 profiles, and the whole block below runs for each
 * of them.
 */
const PROFILES = KINDS.flatMap(([provinceId, subject, type]) => SCORES.map((s) => [provinceId, subject, type, s] as const));

/**
 * The classification follows the first subject code: '2,5,6' gives 历史 and '1,3,4' gives 物理. A list
 * that does not start with its primary subject would be classified wrongly.
 */
const examOf = (provinceId: number, subject: string, s: number) =>
  c.examineeOf({ provinceId, subject, classify: subject.startsWith('2') ? '历史' : '物理', score: s, years: EXAM_YEAR }, 1);

describe.each(PROFILES)('examinee %s %s (type %s) at %s', (provinceId, subject, type, s) => {
  // Computed while the tests are being collected and shared by all tests of this profile, so no
  // test may change exam or items in place.
  const exam = examOf(provinceId, subject, s);
  const items = c.candidates(exam, null) as Item[];

  it('has one equivalent score per year on the score tools, same-score page and the lists', () => {
    expect(items.length).toBeGreaterThan(0);
    const segment = score['major/segmentList']!(ctx({ provinceId, year: RANK_YEAR, subject: type, score: s })) as {
      ranksBegin: number;
      history: { year: number; score: number }[];
    };
    // The score table and the examinee must start from the same rank; the equivalent scores
    // compared below depend on it.
    expect(segment.ranksBegin).toBe(exam.rank);
    const same = score['query/sameScore']!(ctx({ provinceId, years: EXAM_YEAR, subjects: subject.split(',').map(Number), score: s })) as {
      same_score: { year: number; score: number }[];
    };
    // The same-score page serves as the reference, by year, for both the score table and the
    // candidate lists.
    const byYear = new Map(same.same_score.map((e) => [e.year, e.score]));
    for (const h of segment.history) expect(byYear.get(h.year), `一分一段 ${h.year}`).toBe(h.score);
    for (const item of items.slice(0, 20)) {
      for (const row of item.history) {
        // In the rank year the equivalent is the score itself; other years use the converted one.
        // For s = 560, a 2026 row must show 560 and a 2025 row whatever the same-score page gives
        // for 2025.
        const expected = row.year === RANK_YEAR ? s : byYear.get(row.year);
        expect(row.eqScore, `${item.id} ${row.year}`).toBe(expected);
        // The rank stays fixed across the years; only the score that corresponds to it changes.
        expect(row.eqRank).toBe(exam.rank);
      }
    }
  });

  it('finds every offered group on its school page, with the lines the lists compare with', () => {
    const year = exam.lastYear;
    const seen = new Set<number>();
    for (const item of items) {
      // Each school is queried once, for the first of its items met, which keeps the number of
      // handler calls down.
      if (seen.has(item.schoolId)) continue;
      seen.add(item.schoolId);
      const options = admission['school/schoolScoreSelect']!(ctx({ school_id: item.schoolId, province_id: provinceId })) as {
        provinceList: { provinceId: number }[];
        selected: { provinceId: number };
        years: number[];
      };
      expect(options.selected.provinceId).toBe(provinceId);
      expect(options.years).toContain(year);
      const lines = (admission['school/schoolProvinceLine']!(ctx({ schoolId: item.schoolId, provinceId, year, gradeType: type })) as {
        list: { majorGroup: string; minScoreRanks: string }[];
      }).list;
      const own = item.history.find((h) => h.year === year)!;
      // The school page prints score and rank as one text, such as '560/12000', so the list's
      // figures are joined the same way before comparing.
      expect(lines, `${item.schoolId}`).toContainEqual(expect.objectContaining({ majorGroup: item.groupCode, minScoreRanks: `${own.minScore}/${own.minRank}` }));
      // Plans are looked up in the item's plan year, unlike the lines above, which belong to the
      // last admission year.
      const plans = admission['school/enrollmentPlanList']!(ctx({ schoolId: item.schoolId, provinceId, year: item.planYear, subject: type, batchType: 1 })) as {
        list: { majorGroup: string }[];
      };
      expect(plans.list.map((g) => g.majorGroup)).toContain(item.groupCode);
    }
  });

  it('has same-score destinations in every year with admissions', () => {
    const max = c.provinceOf(provinceId).maxScore;
    for (const year of [2026, 2025, 2024]) {
      // The examinee's rank is converted to a score of that year first, because the same score
      // stands for different ranks in different years. An equivalent of 560 then searches 558 to
      // 562.
      const eq = c.equivalentScore(provinceId, year, exam.rank, max, type).score;
      const d = score['query/sameScoreDestinations']!(
        ctx({ provinceId, years: year, subjects: subject.split(',').map(Number), minScores: eq - 2, maxScores: eq + 2 }),
      ) as { schoolList: unknown[] };
      expect(d.schoolList.length, `${year}`).toBeGreaterThan(0);
    }
  });

  it('ranks the chances as the lowest ranks: a harder group never has the better chance', () => {
    // Sorted on a copy because items is shared. With q ascending the chance may stay level but
    // never drop.
    const sorted = [...items].sort((a, b) => a.q - b.q);
    for (let i = 1; i < sorted.length; i++) expect(sorted[i]!.chance).toBeGreaterThanOrEqual(sorted[i - 1]!.chance);
  });

  it('leaves high-fee groups out of a generated form while ordinary ones fit', () => {
    // The three tier sizes add up to the 96 places of the form: 24 + 32 + 40.
    const picks = c.generationPicks(exam, null, [24, 32, 40], 96) as Item[];
    for (const tier of [1, 2, 3]) {
      const pool = items.filter((i) => i.rateType === tier);
      const ordinary = pool.filter((i) => i.fee < 50000).length;
      const wanted = [24, 32, 40][tier - 1]!;
      // The rule binds only where a tier has enough ordinary groups to fill its share. With 20
      // ordinary groups for the 24 places of tier 1, high-fee ones are allowed.
      if (ordinary >= wanted) expect(picks.filter((p) => p.rateType === tier && p.fee >= 50000)).toEqual([]);
    }
  });
});

/**
 * Takes the upper middle value for an even count: [1, 2, 3, 4] gives 3. The comparator is needed
 * because the default sort compares numbers as text. An empty list gives undefined despite the
 * declared type.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

describe.each([130000, 370000, 440000])('the groups offered in %s', (provinceId) => {
  const groups = (c.fillOffers(provinceId, 1) as Offer[]).filter((g) => g.kind === 'group');
  const schoolOf = (g: Offer) => c.schoolOf(g.schoolId) as School;
  // A smaller rank is better, so "better" reads as less-than in the comparisons below.
  const latest = (g: Offer) => g.history[0]!.minRank;

  it('stand by tier: 985 groups admit better ranks than 211 ones, and those than the rest', () => {
    // Each subject type is compared on its own, since its examinees are ranked separately.
    for (const type of new Set(groups.map((g) => g.subjectType))) {
      const ordinary = groups.filter((g) => g.kinds.length === 0 && g.subjectType === type);
      // The median keeps a few unusual groups from deciding how a whole tier compares.
      const of = (test: (s: School) => boolean) => median(ordinary.filter((g) => test(schoolOf(g))).map(latest));
      const m985 = of((s) => s.is985);
      const m211 = of((s) => s.is211 && !s.is985);
      const rest = of((s) => !s.is211);
      expect(m985, `type ${type}`).toBeLessThan(m211);
      expect(m211, `type ${type}`).toBeLessThan(rest);
    }
  });

  it('puts special kinds below the same school’s ordinary groups of their subject type', () => {
    const bySchool = new Map<string, { schoolId: number; type: number; plain: number[]; special: number[] }>();
    for (const g of groups) {
      // School and subject type form the key together, so a school's groups are only compared with
      // others of the same type.
      const key = `${g.schoolId}:${g.subjectType}`;
      const entry = bySchool.get(key) ?? { schoolId: g.schoolId, type: g.subjectType, plain: [], special: [] };
      (g.kinds.length === 0 ? entry.plain : entry.special).push(latest(g));
      bySchool.set(key, entry);
    }
    for (const { schoolId, type, plain, special } of bySchool.values()) {
      // Needs both kinds to compare, and looks at 公办 schools only.
      if (plain.length === 0 || special.length === 0 || c.schoolOf(schoolId).nature !== '公办') continue;
      // Nobody is admitted below the 本科 line: groups already at it cannot go lower.
      const line = c.batchLines(c.provinceOf(provinceId), RANK_YEAR, type)[0].score;
      // The range runs from the line up to the full score, so its end is the last rank that still
      // reaches the line.
      const lineRank = c.rankRange(provinceId, RANK_YEAR, line, c.provinceOf(provinceId).maxScore, type).end;
      // Ordinary groups already at that last rank leave no room below them, so equality is
      // required there and a strictly larger rank elsewhere.
      if (median(plain) === lineRank) expect(median(special)).toBe(lineRank);
      else expect(median(special), c.schoolOf(schoolId).name).toBeGreaterThan(median(plain));
    }
  });

  it('holds majors of one discipline family, never an art or sport major', () => {
    for (const g of groups) {
      expect(new Set(g.majors.map((m) => m.categoryId)).size).toBe(1);
      for (const m of g.majors) {
        // Codes are compared as text prefixes, so a code such as '130201' fails here.
        expect(m.catalogueCode.startsWith('13'), m.name).toBe(false);
        expect(m.catalogueCode.startsWith('0402'), m.name).toBe(false);
      }
    }
  });

  it('lists the province’s own main universities', () => {
    const names = new Set(groups.map((g) => schoolOf(g).name));
    // A province added to the list above needs an entry here too, or the lookup yields undefined
    // and the loop throws.
    const own: Record<number, string[]> = {
      130000: ['河北工业大学', '河北大学', '河北师范大学', '河北医科大学', '燕山大学', '河北农业大学', '石家庄铁道大学'],
      370000: ['山东大学', '中国海洋大学', '中国石油大学（华东）', '山东师范大学', '青岛大学', '山东科技大学'],
      440000: ['中山大学', '华南理工大学', '暨南大学', '华南师范大学', '深圳大学', '南方科技大学', '华南农业大学', '广东工业大学'],
    };
    for (const name of own[provinceId]!) expect(names.has(name), name).toBe(true);
  });
});

describe.each([130000, 370000, 440000])('subject match figures in %s', (provinceId) => {
  const combos = (c.subjectModeOf(provinceId).combinations as { codes: number[] }[]).map((x) => x.codes);

  it('count a school’s matched majors alike on the school list and on its major list', () => {
    for (const schoolId of c.recruitingSchoolIds(provinceId) as number[]) {
      for (const codes of combos) {
        // The list and the count come from separate functions, and this ties them together. The
        // uniqueness check below rules out a count that agrees only because a major is listed
        // twice.
        const listed = c.schoolSpecialMatches(provinceId, codes, schoolId, '').list as { id: number }[];
        expect(listed.length, `${schoolId} ${codes}`).toBe(c.schoolMatch(provinceId, schoolId, codes).majorNum);
        expect(new Set(listed.map((m) => m.id)).size).toBe(listed.length);
      }
    }
  });

  it('rate a combination by the share of school-major places it opens', () => {
    const groups = c.subjectGroupsOf(provinceId) as { majorIds: number[]; requirement: unknown }[];
    // A major offered by several schools or groups counts once for each, so the total is places,
    // not distinct majors.
    const all = groups.reduce((sum, g) => sum + g.majorIds.length, 0);
    for (const codes of combos) {
      const f = c.matchFigures(groups, (g: { requirement: unknown }) => c.meetsRequirement(g.requirement, codes, c.matchModeOf(provinceId)));
      // A percentage rounded to two decimals: 1 place of 3 gives 3333.33, rounded to 3333, then
      // 33.33.
      expect(f.matchRatio).toBe(Math.round((f.majorNum / all) * 10000) / 100);
    }
  });
});
