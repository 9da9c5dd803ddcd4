// @vitest-environment node
import { describe, expect, it } from 'vitest';

/**
 * Keeping the path in a variable stops TypeScript from resolving the module, and the ignore mark
 * below tells Vite not to analyse the import.
 */
const catalogueModule = '../../../server/catalogue/index.js';
// biome-ignore lint/suspicious/noExplicitAny: the catalogue is plain JavaScript
const c = (await import(/* @vite-ignore */ catalogueModule)) as any;

/**
 * The fields of a candidate that these tests read. A higher q means a better chance, and rateType
 * is the tier: 1 冲, 2 稳, 3 保.
 */
type Item = { id: number; rateType: number; q: number; schoolId: number; requirementText: string; majors: { id: number }[] };
/**
 * A group as the fill catalogue offers it. The group and each of its majors carry a history in the
 * same order of years, which the rank comparison below relies on.
 */
type Offer = {
  schoolId: number;
  requirementText: string;
  subjectType: number;
  majors: { categoryId: number; history: { year: number; minRank: number; minScore: number }[] }[];
  history: { year: number; minRank: number; minScore: number }[];
};

/**
 * Takes the track from the first subject code: 2 gives 历史, anything else 物理. No rank is passed
 * here, unlike in the batch line tests, which set one.
 */
const exam = (provinceId: number, subject: string, score: number, batchType = 1) =>
  c.examineeOf({ provinceId, subject, classify: subject.startsWith('2') ? '历史' : '物理', score, years: 2026 }, batchType);

describe('tiers and chance', () => {
  // The rows sit on both sides of each bound. The lower bounds 0.75, 1 and 1.25 belong to the tier
  // they open, and 2.5 still belongs to the last one. Outside the bands the tier is 0; with clamp
  // it becomes the nearest tier instead, so 0.7499 gives 1 and 2.5001 gives 3.
  it.each([
    [0.7499, 0, 1],
    [0.75, 1, 1],
    [0.9999, 1, 1],
    [1.0, 2, 2],
    [1.2499, 2, 2],
    [1.25, 3, 3],
    [2.5, 3, 3],
    [2.5001, 0, 3],
  ])('q %s is tier %s (a major shown inside an item: %s)', (q, tier, clamped) => {
    expect(c.tierOfRatio(q)).toBe(tier);
    expect(c.tierOfRatio(q, { clamp: true })).toBe(clamped);
  });

  // The last two rows lie far outside the bands and still read 1% and 99%, so no place is shown as
  // impossible or certain.
  it.each([
    [0.75, '25%'],
    [1.0, '65%'],
    [1.25, '88%'],
    [0.1, '1%'],
    [9, '99%'],
  ])('chance at q %s reads %s', (q, text) => {
    expect(c.rateText(q)).toBe(text);
  });
});

describe('a place that filled at the batch line', () => {
  // 河北 物理, latest year 2025: the 本科 line and the last rank holding it.
  const line = c.batchLine(130000, 1, 2025, '物理').score as number;
  const lineRank = c.rankOfScore(130000, 2025, line, 1) as number;
  // The latest year is set by the case. The two earlier years are the same throughout: six points
  // above the line and a rank 15% smaller, hence harder to reach.
  const history = (latestScore: number, latestRank: number) => [
    { year: 2025, minScore: latestScore, minRank: latestRank },
    { year: 2024, minScore: line + 6, minRank: Math.round(lineRank * 0.85) },
    { year: 2023, minScore: line + 6, minRank: Math.round(lineRank * 0.85) },
  ];
  // The score stays at ten points above the line while the rank varies, so differences between the
  // cases come from the rank.
  const ranked = (ranks: number) => c.examineeOf({ provinceId: 130000, subject: '1,3,4', classify: '物理', score: line + 10, ranks, years: 2026 }, 1);

  // The first and third rows put the examinee at 95% of lineRank. At the line that is enough for
  // 保, one point above it only for 稳. The middle row, level with the last admitted, falls to 冲.
  it.each([
    ['at the line, examinee ranked above its last admitted', 3, line, lineRank, 0.95],
    ['at the line, examinee ranked at its last admitted', 1, line, lineRank, 1],
    ['a point above the line', 2, line + 1, c.rankOfScore(130000, 2025, line + 1, 1), 0.95],
  ])('%s: tier %s', (_case, tier, score, rank, share) => {
    const exam = ranked(Math.round(lineRank * (share as number)));
    const q = c.ratioOf(exam, history(score as number, rank as number), 1);
    expect(c.tierOfRatio(q)).toBe(tier);
    // A 保 was admitted in the latest year at a rank no better than the examinee's.
    if (tier === 3) expect(rank).toBeGreaterThanOrEqual(exam.rank);
  });

  it('stays out of sense for a score far above the line', () => {
    // A rank three times better than the last admitted must go past the last bound, so the
    // treatment of places at the line does not draw in schools far below the examinee.
    expect(c.ratioOf(ranked(Math.round(lineRank / 3)), history(line, lineRank), 1)).toBeGreaterThan(c.TIER_BANDS[3]);
  });
});

describe('the fill catalogue', () => {
  it.each([130000, 370000])('province %s: groups per school, majors of one category, ranks agreeing with scores', (provinceId) => {
    const groups = c.fillOffers(provinceId, 1) as Offer[];
    expect(groups.length).toBeGreaterThanOrEqual(1100);
    const perSchool = new Map<number, number>();
    // Counts the groups of each school, since the limits below apply per school.
    for (const g of groups) perSchool.set(g.schoolId, (perSchool.get(g.schoolId) ?? 0) + 1);
    for (const [schoolId, count] of perSchool) {
      // Art and sport schools offer 普通类 examinees only a few groups, and so do the
      // regional colleges of another fill province.
      const school = c.schoolOf(schoolId);
      // A school counts as regional here when its home is another of the three fill provinces and
      // it is not 双一流. For 河北 that means such schools of 370000 and 440000, which then need 2 to 4
      // groups instead of 10 to 24.
      const regional = [130000, 370000, 440000].includes(c.homeProvinceOf(school)) && c.homeProvinceOf(school) !== provinceId && !school.isDoubleFirstClass;
      const few = ['艺术', '体育'].includes(school.type) || regional;
      expect(count).toBeGreaterThanOrEqual(few ? 2 : 10);
      expect(count).toBeLessThanOrEqual(few ? 4 : 24);
    }
    const max = c.provinceOf(provinceId).maxScore;
    // The detailed checks loop over years and majors, so they are limited to the first 200 groups.
    for (const g of groups.slice(0, 200)) {
      expect(c.parseRequirement(g.requirementText)).not.toBeNull();
      expect(g.majors.length).toBeGreaterThanOrEqual(1);
      expect(g.majors.length).toBeLessThanOrEqual(10);
      expect(new Set(g.majors.map((m) => m.categoryId)).size).toBe(1);
      expect(g.history.map((h) => h.year)).toEqual([2026, 2025, 2024, 2023, 2022]);
      for (const h of g.history) {
        // The range is looked up from the year's minScore, and minRank has to fall inside it. This
        // keeps the score and the rank of one history entry from contradicting each other.
        const range = c.rankRange(provinceId, h.year, h.minScore, max, g.subjectType);
        expect(h.minRank).toBeGreaterThanOrEqual(range.begin);
        expect(h.minRank).toBeLessThanOrEqual(range.end);
      }
      // Majors are at or better than their group every year.
      for (const m of g.majors) {
        // Compares by position, so both histories must list the same years in the same order. A
        // smaller rank is better.
        for (const [i, h] of m.history.entries()) expect(h.minRank).toBeLessThanOrEqual(g.history[i]!.minRank);
      }
    }
  });
});

describe('candidates', () => {
  it.each([
    [130000, '1,3,4', 560],
    [130000, '1,3,4', 600],
    [130000, '1,3,4', 640],
    [370000, '1,3,4', 600],
  ])('均衡型 for province %s, %s, %s: up to 24 冲, 32 稳, 40 保, each tier hardest first, a short tier named', (provinceId, subject, score) => {
    const e = exam(provinceId, subject, score);
    // The targets 24, 32 and 40 add up to the form's 96 places.
    const { picks, short } = c.generateForm(e, null, [24, 32, 40], 96) as { picks: Item[]; short: { tier: number; found: number }[] };
    const stat = c.candidateStat(e, null);
    const made = [1, 2, 3].map((t) => picks.filter((p) => p.rateType === t).length);
    // A tier with too few candidates stays short and is not filled up from another. If 稳 had 20
    // candidates, the form would hold 20 of them and not 32.
    expect(made).toEqual([Math.min(24, stat.impulseTotal), Math.min(32, stat.safeTotal), Math.min(40, stat.bottomTotal)]);
    // Only tiers that missed their target may be reported; a full tier must not appear in the
    // list.
    expect(short.map((s) => s.tier)).toEqual([1, 2, 3].filter((_t, i) => made[i]! < [24, 32, 40][i]!));
    expect(picks.map((p) => p.rateType)).toEqual([...picks.map((p) => p.rateType)].sort());
    // Within a tier q may only rise or stay equal, which puts the hardest places first. The step
    // from one tier to the next is left out of the comparison.
    for (let i = 1; i < picks.length; i++) if (picks[i]!.rateType === picks[i - 1]!.rateType) expect(picks[i]!.q).toBeGreaterThanOrEqual(picks[i - 1]!.q);
    expect(new Set(picks.map((p) => p.id)).size).toBe(picks.length);
    // Three quarters of the form must be filled at these scores, so shortage in the tiers stays
    // moderate.
    expect(picks.length).toBeGreaterThanOrEqual(72);
    expect(stat.scoreAllTotal).toBe(stat.impulseTotal + stat.safeTotal + stat.bottomTotal);
    expect(c.candidates(e, null).length).toBe(stat.scoreAllTotal);
  });

  // Each row names a subject the examinee did not take. The last column is the mode passed to
  // meetsRequirement, 2 for 河北 and 3 for 山东.
  it.each([
    [130000, '1,5,6', '化学', 2],
    [130000, '2,5,6', '物理', 2],
    [370000, '2,5,6', '物理', 3],
    [370000, '1,3,4', '历史', 3],
  ])('leaves out groups the subjects miss (%s, %s: nothing requiring %s)', (provinceId, subject, missing, mode) => {
    const items = c.candidates(exam(provinceId, subject, 600), null) as Item[];
    // Guards the two checks below, which would both pass on an empty list.
    expect(items.length).toBeGreaterThan(20);
    const codes = subject.split(',').map(Number);
    for (const i of items) expect(c.meetsRequirement(i.requirementText, codes, mode)).toBe(true);
    // Requirements containing 或 are left aside, because they can name the absent subject and still
    // be met by another one.
    expect(items.some((i) => i.requirementText.includes(missing) && !i.requirementText.includes('或'))).toBe(false);
  });

  it('a 河北 专科 examinee meets every tier from 320 to 430; 全部 is always the sum of the tiers', () => {
    for (const score of [320, 380, 430]) {
      const e = exam(130000, '1,3,4', score, 2);
      const stat = c.candidateStat(e, null);
      // The product is above zero only when none of the three tiers is empty.
      expect(stat.impulseTotal * stat.safeTotal * stat.bottomTotal, `score ${score}`).toBeGreaterThan(0);
      // A school item whose majors fall in two tiers counts in both, and so in 全部 twice.
      expect(stat.scoreAllTotal, `score ${score}`).toBe(stat.impulseTotal + stat.safeTotal + stat.bottomTotal);
      // The list has to count such a school in the same way, once for each tier it appears in.
      expect(c.candidates(e, null).length).toBe(stat.scoreAllTotal);
    }
  });

  it('every filter narrows the candidates to what it names', () => {
    const e = exam(130000, '1,3,4', 600);
    const all = c.candidates(e, null) as Item[];
    const only = (filter: Record<string, unknown>) => c.candidates(e, filter) as Item[];
    const schoolsOf = (items: Item[]) => new Set(items.map((i) => c.schoolOf(i.schoolId)));
    const f985 = only({ school_features: [1] });
    // An empty result would satisfy the check on is985 as well, so the filter must leave something
    // and also remove something.
    expect(f985.length).toBeGreaterThan(0);
    expect(f985.length).toBeLessThan(all.length);
    expect([...schoolsOf(f985)].every((s) => s.is985)).toBe(true);
    const beijing = only({ city_ids: [110000] });
    expect([...schoolsOf(beijing)].every((s) => s.provinceId === 110000)).toBe(true);
    const computing = only({ special_ids: [809] });
    expect(computing.length).toBeGreaterThan(0);
    // A major's id begins with its category: 80901 divided by 100 and rounded down is 809. One
    // matching major is enough to keep the whole item.
    expect(computing.every((i) => i.majors.some((m) => Math.floor(m.id / 100) === 809))).toBe(true);
    // 中外合作 places come in only when asked for, so excluding them narrows nothing by default.
    const joint = c.candidateStat(e, { speciality_natures: [1] });
    expect(joint.scoreAllTotal).toBeGreaterThan(0);
    // Both spellings of the filter key must select the same places, since the totals and the
    // generation each send their own.
    expect(joint.scoreAllTotal).toBe(c.candidateStat(e, { specialityNaturesAnd: [1] }).scoreAllTotal);
    expect(c.candidateStat(e, { exclude_demand: [1] }).scoreAllTotal).toBe(all.length);
    const feeBands = (bands: number[]) => c.candidateStat(e, { study_cost_levels: bands }).scoreAllTotal as number;
    // The bands do not overlap, so counting them apart and together gives the same number. Bands 2
    // and 3 are counted as a pair.
    expect(feeBands([1]) + feeBands([2, 3]) + feeBands([4])).toBe(feeBands([1, 2, 3, 4]));
    expect(feeBands([4])).toBeGreaterThan(0);
  });

  it('gives nothing to a province without fill data', () => {
    // Such a province yields an empty list and no error, for the candidates and for the generated
    // picks alike.
    expect(c.candidates(exam(310000, '1,3,4', 520), null)).toEqual([]);
    expect(c.generationPicks(exam(310000, '1,3,4', 520), null, [24, 32, 40], 96)).toEqual([]);
  });

  it('filter options carry the catalogue ids', () => {
    const o = c.fillingFilterOptions();
    // The entries without children are the four municipalities, where the province id serves as
    // the city id. The filter test above relies on this when it passes 110000 as a city.
    expect(o.cityList.filter((p: { children?: unknown }) => !p.children).map((p: { id: number }) => p.id)).toEqual([110000, 120000, 310000, 500000]);
    expect(o.schoolLevelList.at(-1)).toEqual({ id: 0, name: '|' });
    expect(o.schoolTypeList).toHaveLength(12);
    expect(o.specialityNatureList.filter((k: { notFilter: boolean }) => k.notFilter)).toHaveLength(1);
    // Majors are nested three levels deep, and the id at the lowest level is the five-digit one
    // that special_ids also accepts.
    expect(o.specialList[0].children[0].children[0]).toEqual({ id: 10101, name: '哲学' });
    // The vocational option swaps in a different tree of majors.
    expect(c.fillingFilterOptions({ vocational: true }).specialList[0].name).toBe('土木建筑大类');
  });
});

describe('order of tied and close places', () => {
  type Placed = Item & { chance: number; schoolName: string };
  const lineOf = (provinceId: number, classify: string) => c.batchLine(provinceId, 1, 2026, classify).score as number;
  // The names are more than labels: the word line in a name switches on the check for ties, and
  // the last table of this block finds its track by the exact name.
  const TRACKS = [
    ['河北 历史 line+10', 130000, '2,5,6', lineOf(130000, '历史') + 10],
    ['广东 历史 line+10', 440000, '2,5,6', lineOf(440000, '历史') + 10],
    ['山东 史地政 line+10', 370000, '2,5,6', lineOf(370000, '物理') + 10],
    ['河北 物理 560', 130000, '1,3,4', 560],
    ['广东 物理 560', 440000, '1,3,4', 560],
    ['山东 物化生 580', 370000, '1,3,4', 580],
  ] as const;
  const COUNTS = [24, 32, 40];
  const isHome = (e: { provinceId: number }, i: Item) => c.homeProvinceOf(c.schoolOf(i.schoolId)) === e.provinceId;
  // Home before away, public before 民办, then the school's standing (lower is better).
  const tieKey = (e: { provinceId: number }, i: Item) => {
    const s = c.schoolOf(i.schoolId);
    return [isHome(e, i) ? 0 : 1, s.nature === '民办' ? 1 : 0, c.standingRank(s) as number];
  };
  // Compares two keys at the first position where they differ, and equal keys pass. [0, 1, 50] may
  // precede [1, 0, 3], because being at home outweighs everything after it.
  const notAfter = (a: number[], b: number[]) => {
    const k = a.findIndex((x, i) => x !== b[i]);
    return k === -1 || a[k]! < b[k]!;
  };
  // Leaves out candidates for which no major remains to be filled in, so that positions and the
  // even spread are computed over places a generated form can use.
  const poolOf = (e: unknown, tier: number) => (c.candidates(e, null, { listType: tier }) as Placed[]).filter((i) => c.generationMajors(e, i).length > 0);
  const homeCount = (e: { provinceId: number }, list: Item[]) => list.filter((i) => isHome(e, i)).length;

  it.each(TRACKS)('%s: places of equal rate list home-province schools first, then better schools', (name, provinceId, subject, score) => {
    const e = exam(provinceId, subject, score);
    let ties = 0;
    for (const tier of [1, 2, 3]) {
      const list = c.candidates(e, null, { listType: tier }) as Placed[];
      // Neighbours are enough: if each adjacent pair of a tied run is in order, the whole run is.
      for (let i = 1; i < list.length; i++) {
        const [a, b] = [list[i - 1]!, list[i]!];
        if (a.q !== b.q) continue;
        ties++;
        expect(notAfter(tieKey(e, a), tieKey(e, b)), `${a.schoolName} before ${b.schoolName}`).toBe(true);
      }
    }
    // Near the line most 保 places filled at the line, so they tie.
    if (name.includes('line')) expect(ties).toBeGreaterThan(10);
  });

  it.each(TRACKS)('%s: a generated tier keeps its even spread, moving picks only to home places of close rate', (_name, provinceId, subject, score) => {
    const e = exam(provinceId, subject, score);
    const { picks } = c.generateForm(e, null, COUNTS, 96) as { picks: Placed[] };
    for (const tier of [1, 2, 3]) {
      const pool = poolOf(e, tier);
      const chosen = picks.filter((p) => p.rateType === tier);
      // The plain even spread over the same pool serves as the baseline; the generated tier must
      // have the same length and is compared with it position by position.
      const even = c.spread(pool, COUNTS[tier - 1]) as Placed[];
      expect(chosen).toHaveLength(even.length);
      // Looks the picks up by id, since the pool comes from a separate call and may hold different
      // objects.
      const at = chosen.map((p) => pool.indexOf(pool.find((i) => i.id === p.id)!));
      // Rising positions show that swapping in home places has not disturbed the order of the
      // tier.
      expect(at).toEqual([...at].sort((x, y) => x - y));
      chosen.forEach((p, k) => {
        // The k-th pick may replace the k-th place of the even spread only within NEAR_CHANCE,
        // which bounds how far a preference for home can shift the odds.
        expect(Math.abs(p.chance - even[k]!.chance)).toBeLessThanOrEqual(c.NEAR_CHANCE);
        // A home place the even spread took is never traded for a far-off one.
        if (isHome(e, even[k]!)) expect(isHome(e, p), `${p.schoolName} for ${even[k]!.schoolName}`).toBe(true);
      });
      expect(homeCount(e, chosen)).toBeGreaterThanOrEqual(homeCount(e, even));
    }
  });

  // These are minimums, so a change in the catalogue may raise the numbers without breaking the
  // test.
  it.each([
    // [track, tier, home places at least among the first ten]
    ['河北 历史 line+10', 3, 8],
    ['广东 物理 560', 1, 5],
    ['河北 物理 560', 1, 5],
    ['山东 物化生 580', 3, 5],
  ] as const)('%s: the first ten of tier %s hold at least %s home-province places', (name, tier, least) => {
    const [, provinceId, subject, score] = TRACKS.find((t) => t[0] === name)!;
    const e = exam(provinceId, subject, score);
    // The picks of a tier come hardest first, so the first ten are its most ambitious places and
    // not a sample of the whole tier.
    const first = (c.generateForm(e, null, COUNTS, 96).picks as Placed[]).filter((p) => p.rateType === tier).slice(0, 10);
    expect(homeCount(e, first)).toBeGreaterThanOrEqual(least);
  });
});
