// What the schools offer to the filling provinces (河北, 山东, 广东): 本科批 major groups of every
// 本科 school, and the 专科 colleges' majors for 专科批, each with its plan, fees, remarks and
// five years of admissions (2022-2026) that agree with that year's score-rank table. Built
// once per province from the reference data with a fixed seed.
import { pick, randomInt, seededRandom } from './random.js';
import { majorIdOf, majorTree, provinceOf, schools } from './reference.js';
import { schoolMajorsOf, teachesCategory } from './schools.js';
import { batchLines, countAtOrAbove, LATEST_SCORE_YEAR } from './scoreModel.js';
import { HEBEI_ID, requirement, requirementText, SHANDONG_ID } from './subjectRequirements.js';

/** Provinces with fill data, and their exam mode for the subject check. */
export const FILL_PROVINCES = Object.freeze({ [HEBEI_ID]: 2, [SHANDONG_ID]: 3, 440000: 2 });
/** Years with admission records, newest first. */
export const HISTORY_YEARS = [2026, 2025, 2024, 2023, 2022];
export const GROUP_MAJOR_LIMIT = 6;

/** Special admission kinds (招生类型) a group may carry; 0 is the ordinary kind. */
export const SPECIAL_KINDS = [
  { id: 1, name: '中外合作办学' },
  { id: 2, name: '国家专项' },
  { id: 3, name: '地方专项' },
  { id: 4, name: '高校专项' },
  { id: 5, name: '定向培养' },
  { id: 6, name: '公费师范' },
  { id: 7, name: '少数民族预科' },
  { id: 8, name: '民族班' },
];

// --- score tables ------------------------------------------------------------------------

const tableCache = new Map();

/** Examinees at or above each score of a table (index = score), built once. */
function scoreTable(provinceId, year, subjectType) {
  const key = `${provinceId}:${year}:${subjectType}`;
  let table = tableCache.get(key);
  if (!table) {
    const max = provinceOf(provinceId).maxScore;
    table = new Int32Array(max + 2);
    for (let s = 0; s <= max; s++) table[s] = countAtOrAbove(provinceId, year, s, max, subjectType);
    tableCache.set(key, table);
  }
  return table;
}

/** Examinees of a table (everyone at or above 0). */
export function examineeCount(provinceId, year, subjectType) {
  return scoreTable(provinceId, year, subjectType)[0];
}

/** The score that held a rank: the highest score with at least `rank` examinees at or above it. */
export function scoreAtRank(provinceId, year, rank, subjectType) {
  const table = scoreTable(provinceId, year, subjectType);
  let lo = 0;
  let hi = table.length - 2;
  if (table[0] < rank) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (table[mid] >= rank) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The first (best) rank of a score. */
export function rankOfScore(provinceId, year, score, subjectType) {
  const table = scoreTable(provinceId, year, subjectType);
  const s = Math.max(0, Math.min(table.length - 2, Math.round(score)));
  return table[s + 1] + 1;
}

// --- standing ------------------------------------------------------------------------------

/**
 * The ranking a school stands at: its 软科 position, or for a school off the main list (the
 * specialised ones) a position its tier and type would hold.
 */
export function standingRank(school) {
  if (school.rankingSoft) return school.rankingSoft;
  const byType = (table, fallback) => table[school.type] ?? fallback;
  if (school.is985) return byType({ 军事: 15, 民族: 45 }, 30);
  if (school.is211) return byType({ 财经: 30, 语言: 35, 政法: 40, 体育: 90 }, 60);
  if (school.isDoubleFirstClass) return byType({ 艺术: 30, 医药: 85 }, 80);
  return byType({ 政法: 70, 医药: 80, 财经: 90 }, 115);
}

/** Bounds of each tier's share, so 985 schools stand above 211 ones, above the rest. */
const TIER_SHARES = {
  985: [0.0003, 0.04],
  211: [0.012, 0.1],
  double: [0.01, 0.14],
  public: [0.05, 0.3],
};

/**
 * The share of a province's examinees ranked above a school's typical cutoff: from its
 * standing rank, within its tier's bounds; joint and private schools admit below the rest.
 */
export function schoolStanding(school, random) {
  const jitter = 0.93 + random() * 0.14;
  const research = RESEARCH_SHARES[school.name];
  if (research) return research * jitter;
  if (school.nature === '中外合作办学') return 0.16 + random() * 0.06;
  // Private colleges fill at the 本科 line, at home a little above it.
  if (school.nature === '民办') return 0.5 + random() * 0.12;
  const tier = school.is985 ? '985' : school.is211 ? '211' : school.isDoubleFirstClass ? 'double' : 'public';
  const rank = standingRank(school);
  // Regional colleges far down the ranking admit from near the line.
  if (tier === 'public' && rank > 200) return Math.min(0.45, 0.2 + (rank - 200) / 1000) * jitter;
  const [low, high] = TIER_SHARES[tier];
  // Saturates: the top ten are far apart, positions past a hundred close together.
  const share = 0.2 * (1 - Math.exp(-rank / 110)) ** 1.6;
  return Math.min(high, Math.max(low, share * jitter));
}

// --- standing in a province ----------------------------------------------------------------

/** Research universities outside the public tiers, with the share their lines hold. */
const RESEARCH_SHARES = { 西湖大学: 0.006 };

/** Schools whose home province is not where they stand: 河北 runs 河北工业大学 in 天津. */
const HOME_PROVINCES = { 河北工业大学: 130000 };

/** A school's home province: the one whose examinees hold it higher. */
export function homeProvinceOf(school) {
  return HOME_PROVINCES[school.name] ?? school.provinceId;
}

/** Home examinees hold a school higher: the share ranked above its cutoff shrinks by this. */
const HOME_PREMIUM = 0.6;

/**
 * The home 物理 lines (scores of the latest year) of the fill provinces' own universities, in
 * the order of their public lines; away shares follow from them through the home premium.
 */
const HOME_LINES = {
  130000: { 河北工业大学: 602, 燕山大学: 588, 河北医科大学: 584, 河北大学: 572, 石家庄铁道大学: 574, 河北师范大学: 558, 河北农业大学: 540 },
  440000: {
    中山大学: 662,
    南方科技大学: 650,
    华南理工大学: 642,
    暨南大学: 614,
    深圳大学: 600,
    南方医科大学: 594,
    华南师范大学: 588,
    广东工业大学: 572,
    华南农业大学: 560,
  },
  370000: { 山东大学: 632, 中国海洋大学: 614, '中国石油大学（华东）': 596, 青岛大学: 568, 山东师范大学: 570, 山东科技大学: 556 },
};

/** The share ranked above a named school's home line, in its home province's latest table. */
function homeLineShare(home, line) {
  return countAtOrAbove(home, LATEST_SCORE_YEAR, line, provinceOf(home).maxScore, 1) / examineeCount(home, LATEST_SCORE_YEAR, 1);
}

/**
 * A school's standing in one fill province: the share of its examinees ranked above the
 * school's typical cutoff, lower (a higher line) at home.
 */
export function provinceStanding(school, provinceId, random) {
  const home = homeProvinceOf(school);
  const line = HOME_LINES[home]?.[school.name];
  const national = schoolStanding(school, random);
  const share = line ? homeLineShare(home, line) / HOME_PREMIUM : national;
  if (home === provinceId) return share * HOME_PREMIUM;
  // Far from home, a regional or private college fills at the line.
  return awayRegional(school, provinceId) && (school.nature === '民办' || standingRank(school) > 200) ? Math.max(share, 0.5) : share;
}

/** Military and police academies admit in 提前批 (after 政审 and 体检), never in 本科批. */
export function earlyBatchOnly(school) {
  return school.type === '军事' || school.type === '公安';
}

/** Colleges of another fill province offer few groups away from home. */
function awayRegional(school, provinceId) {
  const home = homeProvinceOf(school);
  return home !== provinceId && FILL_PROVINCES[home] !== undefined && !school.is985 && !school.is211 && !school.isDoubleFirstClass;
}

function gauss(random) {
  return (random() + random() + random() + random() - 2) * 1.22;
}

// --- majors, subjects and fees -----------------------------------------------------------

const PHYSICS_CATEGORIES = [
  ['工学', 6],
  ['理学', 3],
  ['医学', 1.5],
  ['农学', 0.6],
  ['经济学', 0.6],
  ['管理学', 0.8],
];
const HISTORY_CATEGORIES = [
  ['文学', 3],
  ['法学', 2],
  ['经济学', 2],
  ['管理学', 2],
  ['教育学', 1.2],
  ['历史学', 0.7],
  ['哲学', 0.5],
];
// Art and sport schools offer 普通类 examinees only their non-art, non-sport programmes.
const TYPE_CATEGORY = { 医药: '医学', 农林: '农学', 财经: '经济学', 政法: '法学', 语言: '文学', 师范: '教育学', 艺术: '工学', 体育: '管理学' };
const HISTORY_SHARE = { 语言: 0.6, 政法: 0.55, 财经: 0.5, 师范: 0.5, 艺术: 0.5, 民族: 0.5, 理工: 0.22, 医药: 0.2, 军事: 0.1 };

function weighted(random, list) {
  const total = list.reduce((sum, [, w]) => sum + w, 0);
  let r = random() * total;
  for (const [name, w] of list) {
    r -= w;
    if (r < 0) return name;
  }
  return list[list.length - 1][0];
}

const undergraduateCategories = new Map(majorTree.undergraduate.map((c) => [c.name, c]));

/** Classes whose majors need an art or sport test: never in a 普通类 group. */
const ART_OR_SPORT_CLASS = (code) => code.startsWith('13') || code === '0402';

function categoryMajors(category) {
  return category.classes.filter((cls) => !ART_OR_SPORT_CLASS(cls.code)).flatMap((cls) =>
    cls.majors.map((m) => ({ id: majorIdOf(m.code), code: m.code, name: m.name, years: m.years, classId: Number.parseInt(cls.code, 10) })),
  );
}

/** The requirement of a group: 3+1+2 names the first subject, 3+3 up to two subjects. */
function drawGroupRequirement(random, physics, categoryName, mode) {
  const r = random();
  if (mode === 2) {
    if (physics) {
      if (r < 0.35) return requirement({ first: 1 });
      if (r < 0.75) return requirement({ first: 1, subjects: [3] });
      if (r < 0.85) return requirement({ first: 1, subjects: [3, 4] });
      return requirement({ first: 1, subjects: [3, 4], any: true });
    }
    if (r < 0.6) return requirement({ first: 2 });
    if (r < 0.8) return requirement({ first: 2, subjects: [5] });
    if (r < 0.9) return requirement({ first: 2, subjects: [6] });
    return requirement({ first: 2, subjects: [5, 6], any: true });
  }
  if (categoryName === '工学' || categoryName === '理学') {
    if (r < 0.5) return requirement({ subjects: [1, 3] });
    if (r < 0.8) return requirement({ subjects: [1] });
    if (r < 0.9) return requirement({ subjects: [1, 3], any: true });
    return requirement();
  }
  if (categoryName === '医学') return r < 0.6 ? requirement({ subjects: [3, 4] }) : requirement({ subjects: [3] });
  if (!physics) {
    if (r < 0.55) return requirement();
    if (r < 0.75) return requirement({ subjects: [2] });
    return requirement({ subjects: [2, 5], any: true });
  }
  return r < 0.7 ? requirement() : requirement({ subjects: [1] });
}

const LABELS = ['国家级一流本科专业', '省级一流本科专业', '双一流学科', '特色专业', '卓越工程师计划'];
const REMARKS = ['限男生报考', '<b>单科要求：</b>外语成绩不低于110分', '在<i>新校区</i>就读', '<p>含中外合作培养方向</p>', '只招英语语种考生'];
const TIPS = ['学费较高', '办学地点与主校区不同', '有身体条件要求'];

function feeOf(random, school, kinds, medical) {
  if (school.nature === '中外合作办学' || kinds.includes(1)) return randomInt(random, 6, 10) * 10000;
  if (school.nature === '民办') return randomInt(random, 16, 32) * 1000;
  if (kinds.includes(6)) return 0;
  return (medical ? 6000 : 4600) + randomInt(random, 0, 8) * 200;
}

function drawKinds(random, school) {
  if (school.nature === '中外合作办学') return [1];
  const r = random();
  if (r < 0.07) return [1];
  if (r < 0.11) return [2];
  if (r < 0.14) return [3];
  if (r < 0.17 && (school.is985 || school.is211)) return [4];
  if (r < 0.19) return [5];
  if (r < 0.23 && school.type === '师范') return [6];
  if (r < 0.24) return [7];
  if (r < 0.27 && school.type === '民族') return [8];
  // A few joint programmes run under a special plan as well.
  if (r < 0.28) return [1, 3];
  return [];
}

/** Kinds ease the cutoff: joint programmes and special plans admit lower than the school's other groups. */
function kindFactor(kinds) {
  if (kinds.includes(1)) return 1.6;
  if (kinds.some((k) => k >= 2 && k <= 4)) return 1.4;
  if (kinds.length > 0) return 1.35;
  return 1;
}

/**
 * A group's share from its school's: ordinary groups spread within 0.55-1.7 of it, special
 * kinds from their factor up, so special groups admit lower than most ordinary ones.
 */
function groupShare(random, standing, kinds) {
  const factor = kindFactor(kinds);
  const spread = factor === 1 ? Math.min(1.7, Math.max(0.55, Math.exp(gauss(random) * 0.22))) : factor * (1.25 + random() * 0.35);
  // Past the line share every cutoff stops at the line anyway.
  return Math.min(0.5, standing * spread);
}

// --- admissions ------------------------------------------------------------------------------

/** The last rank at a batch's control line: nobody is admitted below it. */
function lineRank(provinceId, year, subjectType, batchName) {
  const lines = batchLines(provinceOf(provinceId), Math.min(year, LATEST_SCORE_YEAR), subjectType);
  const score = lines.find((l) => l.batchName === batchName)?.score ?? 0;
  return scoreTable(provinceId, year, subjectType)[score];
}

/**
 * Five years of admissions for a standing `share` (fraction of examinees above the cutoff):
 * each year's lowest rank, the score holding it and the admitted count. `swing` widens the
 * year-to-year change.
 */
function admissions(random, provinceId, subjectType, share, plan, swing, batchName) {
  return HISTORY_YEARS.map((year) => {
    const spread = swing ? 0.55 + random() * 1.05 : 0.92 + random() * 0.16;
    const total = examineeCount(provinceId, year, subjectType);
    const minRank = Math.max(30, Math.min(lineRank(provinceId, year, subjectType, batchName), Math.round(share * spread * total)));
    return {
      year,
      enrolled: Math.max(1, plan + randomInt(random, -2, 2)),
      minRank,
      minScore: scoreAtRank(provinceId, year, minRank, subjectType),
    };
  });
}

/** Majors' ranks are at or better than their group's: scaled down from the group's each year. */
function majorAdmissions(provinceId, subjectType, groupHistory, factor, plan, random) {
  return groupHistory.map((h) => {
    const minRank = Math.max(30, Math.round(h.minRank * factor));
    return {
      year: h.year,
      enrolled: Math.max(1, plan + randomInt(random, -1, 1)),
      minRank,
      minScore: scoreAtRank(provinceId, h.year, minRank, subjectType),
    };
  });
}

function schoolCode(provinceId, school) {
  return String(1000 + ((school.id * 37 + provinceId / 10000) % 9000)).padStart(4, '0');
}

function majorRecord(random, base, n, plan, fee, years) {
  const remark = random() < 0.12 ? pick(random, REMARKS) : '';
  const labels = random() < 0.3 ? [pick(random, LABELS)] : [];
  const tips = random() < 0.08 ? [pick(random, TIPS)] : [];
  return {
    id: base.id,
    code: String(n + 1).padStart(2, '0'),
    catalogueCode: base.code,
    name: base.name,
    classId: base.classId,
    categoryId: base.categoryId,
    planNum: plan,
    studyYears: years,
    fee,
    remark,
    labels,
    tips,
  };
}

// --- 本科批 groups -----------------------------------------------------------------------

/** The 门类 of a stream the school teaches (all of them where it teaches none by type). */
function taughtCategories(school, list) {
  const taught = list.filter(([name]) => teachesCategory(school, name));
  return taught.length > 0 ? taught : list;
}

function undergraduateGroups(provinceId, mode) {
  const groups = [];
  for (const school of schools) {
    if (school.level !== '本科' || earlyBatchOnly(school)) continue;
    const random = seededRandom(`fill-groups:${provinceId}:${school.id}`);
    const standing = provinceStanding(school, provinceId, random);
    const small = school.nature !== '公办';
    const away = awayRegional(school, provinceId);
    const fewOrdinary = school.type === '艺术' || school.type === '体育' || away;
    const count = fewOrdinary ? randomInt(random, 2, 4) : small ? randomInt(random, 10, 16) : randomInt(random, 18, 24);
    const historyShare = HISTORY_SHARE[school.type] ?? 0.35;
    for (let n = 1; n <= count; n++) {
      // Of a college's few groups away from home, the first is for the larger 物理 stream.
      const physics = (away && n === 1) || random() >= historyShare;
      const favoured = TYPE_CATEGORY[school.type];
      const categoryName =
        favoured && random() < 0.45 && undergraduateCategories.has(favoured)
          ? favoured
          : weighted(random, taughtCategories(school, physics ? PHYSICS_CATEGORIES : HISTORY_CATEGORIES));
      const category = undergraduateCategories.get(categoryName);
      const pool = categoryMajors(category);
      const size = randomInt(random, 1, Math.min(10, pool.length));
      const chosen = [];
      while (chosen.length < size) {
        const m = pool[Math.floor(random() * pool.length)];
        if (!chosen.includes(m)) chosen.push(m);
      }
      const req = drawGroupRequirement(random, physics, categoryName, mode);
      const subjectType = mode === 2 ? req.first : 1;
      const kinds = drawKinds(random, school);
      const share = groupShare(random, standing, kinds);
      const medical = categoryName === '医学';
      const fee = feeOf(random, school, kinds, medical);
      const categoryId = Number.parseInt(category.code, 10);
      const majors = chosen.map((m, i) =>
        majorRecord(random, { ...m, categoryId }, i, randomInt(random, 1, 12), fee, medical && m.years < 5 ? 5 : m.years),
      );
      const plan = majors.reduce((sum, m) => sum + m.planNum, 0);
      const swing = random() < 0.06;
      const history = admissions(random, provinceId, subjectType, share, plan, swing, '本科批');
      // One major holds the group's lowest line; the others were harder to enter.
      const lowest = Math.floor(random() * majors.length);
      for (const [i, m] of majors.entries()) {
        const factor = i === lowest ? 1 : 0.7 + random() * 0.3;
        m.history = majorAdmissions(provinceId, subjectType, history, factor, m.planNum, random);
        m.swing = swing;
      }
      const code = String(n).padStart(2, '0');
      groups.push({
        kind: 'group',
        id: (provinceId / 10000) * 1000000 + school.id * 100 + n,
        schoolId: school.id,
        schoolCode: schoolCode(provinceId, school),
        groupCode: code,
        subjectType,
        requirement: req,
        requirementText: requirementText(req),
        kinds,
        fee,
        planNum: plan,
        majors,
        history,
        swing,
      });
    }
  }
  return groups;
}

// --- 专科批 items --------------------------------------------------------------------------

const vocationalMajors = new Map(
  majorTree.vocational.flatMap((g) =>
    g.classes.flatMap((cls) =>
      cls.majors.map((m) => [
        majorIdOf(m.code),
        { id: majorIdOf(m.code), code: m.code, name: m.name, years: m.years ?? 3, classId: Number.parseInt(cls.code, 10), categoryId: Number.parseInt(g.code, 10) },
      ]),
    ),
  ),
);

/**
 * One item per 专科 college with all its majors. Their cutoffs spread from near the 本科 line
 * down to the 专科 line, so one school offers majors of every tier to most 专科 examinees.
 */
function vocationalItems(provinceId, subjectType) {
  const items = [];
  for (const school of schools) {
    if (school.level !== '专科') continue;
    const random = seededRandom(`fill-vocational:${provinceId}:${school.id}`);
    const fee = school.nature === '民办' ? randomInt(random, 12, 20) * 1000 : 4000 + randomInt(random, 0, 10) * 200;
    const list = schoolMajorsOf(school.id).map((m) => vocationalMajors.get(m.majorId)).filter(Boolean);
    const majors = list.map((m, i) => majorRecord(random, m, i, randomInt(random, 2, 40), fee, m.years ?? 3));
    const plan = majors.reduce((sum, m) => sum + m.planNum, 0);
    // The college's line is its easiest major's; majors range from 0.3 to 0.99 of examinees.
    const shares = majors.map(() => Math.exp(Math.log(0.3) + random() * (Math.log(0.99) - Math.log(0.3))));
    const easiest = Math.max(...shares);
    const history = admissions(random, provinceId, subjectType, easiest, plan, false, '专科批');
    for (const [i, m] of majors.entries()) {
      const swing = random() < 0.06;
      m.history = admissions(random, provinceId, subjectType, shares[i], m.planNum, swing, '专科批');
      m.swing = swing;
    }
    items.push({
      kind: 'school',
      id: (provinceId / 10000) * 1000000 + school.id * 100,
      schoolId: school.id,
      schoolCode: schoolCode(provinceId, school),
      groupCode: '',
      subjectType,
      requirement: requirement(),
      requirementText: requirementText(requirement()),
      kinds: [],
      fee,
      planNum: plan,
      majors,
      history,
      swing: false,
    });
  }
  return items;
}

const offerCache = new Map();

/**
 * What a filling province's schools offer in a batch: 1 本科批 major groups (each with its own
 * subject type), 2 专科批 school items (admissions on the examinee's subject type table);
 * nothing for other provinces and batches.
 */
export function fillOffers(provinceId, batchType, subjectType = 1) {
  const mode = FILL_PROVINCES[Number(provinceId)];
  if (!mode || (batchType !== 1 && batchType !== 2)) return [];
  const type = batchType === 2 && mode === 2 && subjectType === 2 ? 2 : 1;
  const key = batchType === 1 ? `${provinceId}:1` : `${provinceId}:2:${type}`;
  let list = offerCache.get(key);
  if (!list) {
    list = batchType === 1 ? undergraduateGroups(Number(provinceId), mode) : vocationalItems(Number(provinceId), type);
    offerCache.set(key, list);
  }
  return list;
}

/** One offer by its id, or null. */
export function fillOfferOf(provinceId, batchType, id, subjectType = 1) {
  return fillOffers(provinceId, batchType, subjectType).find((o) => o.id === Number(id)) ?? null;
}
