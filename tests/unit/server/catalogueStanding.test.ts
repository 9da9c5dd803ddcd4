// @vitest-environment node
// Where schools stand in the fill provinces, as an examinee of that province would expect
// them: home schools held higher at home, the named universities in the order of their public
// lines, research and military schools where they admit, and facts that fit each school.
import { describe, expect, it } from 'vitest';

/**
 * The helpers below read history[0] as the latest year, so a history list has to be ordered newest
 * first.
 */
type History = { year: number; minScore: number; minRank: number };
/**
 * An empty kinds list marks an ordinary group. The optional subjectType filter matters because 物理
 * and 历史 groups are ranked on separate tables.
 */
type Offer = { schoolId: number; kinds: number[]; subjectType: number; fee: number; requirement: unknown; history: History[]; majors: { name: string }[] };
type School = { id: number; name: string; type: string | null; provinceId: number; isDoubleFirstClass: boolean; level: string };

const catalogueModule = '../../../server/catalogue/index.js';
// biome-ignore lint/suspicious/noExplicitAny: the catalogue is plain JavaScript
const c = (await import(/* @vite-ignore */ catalogueModule)) as any;
/**
 * 河北, 山东 and 广东, by their administrative division codes. Home and away comparisons are made
 * between these three.
 */
const FILL = [130000, 370000, 440000];
const YEAR = 2026;

/**
 * Sorts a copy, because sort works in place. [610, 600, 604] gives 604 and [600, 604] gives 602.
 * An empty list gives NaN, which fails the numeric comparisons below, so a school without ordinary
 * groups cannot slip through them.
 */
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
/**
 * The assertion hides a missing school: a misspelt name yields undefined and throws where its id
 * is read.
 */
const schoolNamed = (name: string) => (c.schools as School[]).find((s) => s.name === name)!;
/**
 * Leaving type out keeps groups of both subject types. That suits depthOf and shareOf, which first
 * divide each rank by a figure from the group's own table, while lineOf compares raw scores and so
 * passes type 1.
 */
const ordinary = (provinceId: number, schoolId: number, type?: number) =>
  (c.fillOffers(provinceId, 1) as Offer[]).filter((g) => g.schoolId === schoolId && g.kinds.length === 0 && (type === undefined || g.subjectType === type));
/** A school's line: the median latest lowest score of its ordinary 物理 (or 综合) groups. */
const lineOf = (provinceId: number, name: string) => median(ordinary(provinceId, schoolNamed(name).id, 1).map((g) => g.history[0]!.minScore));
/**
 * The rank reached by counting from the full score down to the first batch line, the 本科 one. It is
 * the divisor in depthOf: with 200000 examinees down to the line, a cutoff rank of 50000 has depth
 * 0.25.
 */
const lineRank = (provinceId: number, type: number) => {
  const province = c.provinceOf(provinceId);
  const line = c.batchLines(province, YEAR, type)[0].score;
  return c.rankRange(provinceId, YEAR, line, province.maxScore, type).end as number;
};
/** Where a school's ordinary groups' latest cutoffs stand, as the median of their ranks over the 本科 line's (1: at the line). */
const depthOf = (provinceId: number, schoolId: number) =>
  median(ordinary(provinceId, schoolId).map((g) => g.history[0]!.minRank / lineRank(provinceId, g.subjectType)));
/** The share of a table's examinees ranked above the school's cutoffs (median of its ordinary groups). */
const shareOf = (provinceId: number, schoolId: number) =>
  median(ordinary(provinceId, schoolId).map((g) => g.history[0]!.minRank / c.examineeCount(provinceId, YEAR, g.subjectType)));

describe('standing in the fill provinces', () => {
  it('admits a school’s home examinees at a higher line than other provinces’ (unless it is at the 本科 line everywhere)', () => {
    const home = (c.schools as School[]).filter((s) => s.level === '本科' && FILL.includes(c.homeProvinceOf(s)));
    // Guards the loop: with few or no home schools the comparisons would pass without testing
    // much.
    expect(home.length).toBeGreaterThan(40);
    for (const school of home) {
      const at = c.homeProvinceOf(school) as number;
      // Depth falls as the line rises, so a higher line at home means own is smaller than other.
      // Using depth rather than score makes provinces with different tables comparable.
      const own = depthOf(at, school.id);
      for (const away of FILL.filter((p) => p !== at)) {
        // A school need not recruit in both other provinces. Without this skip the median of an
        // empty list would be NaN and fail the comparison.
        if (ordinary(away, school.id).length === 0) continue;
        const other = depthOf(away, school.id);
        // Nobody is admitted below the line: a school already at it has no lower line away.
        if (own >= 0.97) expect(other, `${school.name} in ${away}`).toBeGreaterThanOrEqual(0.97);
        else expect(own, `${school.name} at home, against ${away}`).toBeLessThan(other);
      }
    }
  });

  it.each([
    [130000, '河北工业大学 > 燕山大学 > 河北大学 ≈ 石家庄铁道大学 > 河北师范大学 > 河北农业大学'],
    [440000, '中山大学 > 南方科技大学 ≥ 华南理工大学 > 暨南大学 > 深圳大学 > 华南师范大学 > 广东工业大学'],
    [370000, '山东大学 > 中国海洋大学 > 中国石油大学（华东） > 青岛大学 ≈ 山东师范大学'],
  ])('%i: %s', (provinceId, order) => {
    // Names sit at even positions and signs at odd ones, so "A > B ≈ C" compares A with B, then B
    // with C. A name must not contain a space, which is why 中国石油大学（华东） is written with full-width
    // brackets.
    const parts = order.split(' ');
    for (let i = 2; i < parts.length; i += 2) {
      const [a, b] = [lineOf(provinceId, parts[i - 2]!), lineOf(provinceId, parts[i]!)];
      const text = `${parts[i - 2]} ${a} ${parts[i - 1]} ${parts[i]} ${b}`;
      // A '>' needs a lead of at least 3 points, '≥' also accepts a tie, and the remaining sign,
      // '≈', accepts up to 10 points either way. With lines of 600 and 598, '>' fails and the
      // other two pass.
      if (parts[i - 1] === '>') expect(a - b, text).toBeGreaterThanOrEqual(3);
      else if (parts[i - 1] === '≥') expect(a, text).toBeGreaterThanOrEqual(b);
      else expect(Math.abs(a - b), text).toBeLessThanOrEqual(10);
    }
  });

  it.each(FILL)('%i: 西湖大学 admits near the top; military academies hold no 本科批 group', (provinceId) => {
    const westlake = schoolNamed('西湖大学');
    // At most about 1.2% of the table may rank above the cutoff: among 400000 examinees, a median
    // rank below 4800.
    expect(shareOf(provinceId, westlake.id)).toBeLessThan(0.012);
    const military = (c.schools as School[]).filter((s) => s.type === '军事').map((s) => s.id);
    // Without a military school in the catalogue the next check would hold for an empty list and
    // prove nothing.
    expect(military.length).toBeGreaterThan(0);
    expect((c.fillOffers(provinceId, 1) as Offer[]).filter((g) => military.includes(g.schoolId))).toEqual([]);
  });

  it.each(FILL.flatMap((p) => [1, 2].map((type) => [p, type])))(
    '%i type %i: enough ordinary groups at the 本科 line for a 保 ten points above it',
    (provinceId, type) => {
      const province = c.provinceOf(provinceId);
      // A 3+3 province keeps its single table under type 1, so both rows look up lines and ranks
      // there and differ only in the subject codes.
      const subjectType = province.examMode === 3 ? 1 : type;
      const line = c.batchLines(province, YEAR, subjectType)[0].score;
      // Rank numbers grow as scores fall. With a line of 450 this is the rank at 460, and a group
      // counts as 保 when its latest cutoff rank is that number or larger.
      const rank = c.rankOfScore(provinceId, YEAR, line + 10, subjectType);
      // 3+3 has one table: the second row tries a 历史 combination on it.
      const codes = province.examMode === 3 ? (type === 1 ? [1, 3, 4] : [2, 5, 6]) : type === 1 ? [1, 3, 4] : [2, 5, 6];
      // How a requirement is matched against the subject codes depends on the province, so the
      // mode is looked up rather than assumed.
      const mode = c.matchModeOf(provinceId);
      const open = (c.fillOffers(provinceId, 1) as Offer[]).filter(
        (g) => g.subjectType === subjectType && g.kinds.length === 0 && g.fee < 50000 && c.meetsRequirement(g.requirement, codes, mode),
      );
      const safe = open.filter((g) => g.history[0]!.minRank >= rank);
      expect(safe.length).toBeGreaterThanOrEqual(40);
      // Counts distinct schools, so a few schools with many groups cannot satisfy the test alone.
      expect(new Set(safe.map((g) => g.schoolId)).size).toBeGreaterThanOrEqual(15);
      // Home colleges among them.
      expect(safe.filter((g) => c.homeProvinceOf(c.schoolOf(g.schoolId)) === provinceId).length).toBeGreaterThanOrEqual(5);
    },
  );
});

describe('score tables', () => {
  it('hold a handful of examinees at the top score, every province, year and type', () => {
    for (const province of c.provinces as { id: number; maxScore: number; examMode: number }[]) {
      for (const year of c.SCORE_YEARS as number[]) {
        for (const { id: type } of c.scoreSubjectTypes(province)) {
          // Both bounds are the full score, so the row covers just the top step of the table.
          const top = c.scoreRow(province.id, year, province.maxScore, province.maxScore, type);
          expect(top.count, `${province.id} ${year} ${type}`).toBeLessThanOrEqual(10);
          // Nobody can rank above the full score, so its range has to begin at rank 1.
          expect(c.rankRange(province.id, year, province.maxScore, province.maxScore, type).begin).toBe(1);
        }
      }
    }
  });
});

describe('facts that fit the major and the school', () => {
  it.each([
    ['临床医学', '临床医师'],
    ['计算机科学与技术', '软件工程师'],
    ['法学', '律师'],
    ['汉语言文学', '编辑'],
  ])('%s graduates mostly work as %s', (name, job) => {
    // Matched by name and level together, so a major of the same name at another level is not
    // taken instead.
    const major = (c.majors as { id: number; name: string; level: string }[]).find((m) => m.name === name && m.level === '本科')!;
    // Only the first occupation is read, so the record must list the commonest one first.
    expect(c.majorInfoRecord(major.id).employment.occupation[0].name).toBe(job);
  });

  it('offers medicine only where the school teaches it: never at 中国人民大学 or a 理工 school', () => {
    // Looks the category up by major name. A name the catalogue does not know counts as not
    // medical, so it would not be reported here.
    const medical = (m: { name: string }) => c.majors.find((x: { name: string }) => x.name === m.name)?.categoryName === '医学';
    for (const school of c.schools as School[]) {
      // 财经 schools are held to the same rule as 理工 ones, and 中国人民大学 is included by name whatever
      // its type.
      if (school.name !== '中国人民大学' && school.type !== '理工' && school.type !== '财经') continue;
      expect(c.schoolMajorsOf(school.id).filter(medical), school.name).toEqual([]);
      for (const p of FILL) {
        // Takes groups of all kinds, unlike ordinary, so a special group cannot carry a medical
        // major either.
        const groups = (c.fillOffers(p, 1) as Offer[]).filter((g) => g.schoolId === school.id);
        expect(groups.flatMap((g) => g.majors).filter(medical), `${school.name} in ${p}`).toEqual([]);
      }
    }
  });
});
