// The recommender: compares an examinee's rank with what each offer (a 本科批 major group or a
// 专科批 school item) admitted at in the last three years, sorts the offers into tiers and
// gives each a chance. Generation, the totals, the tier lists and the form's entries all read
// `candidates`, `eligibleOffer` and `tierOfRatio`.
//
// Rank: the profile's rank (typed or looked up); without one, the score's first rank in the
// province's table of the latest year with data.
// Compare: Ĝ = 0.5·r₁ + 0.3·r₂ + 0.2·r₃, the offer's lowest ranks of the last three years
// (newest first), each scaled to this year's examinee count, and the latest lowest rank r₁ as
// the card shows it; q = min(Ĝ, r₁) ÷ rank (q > 1: the offer admitted examinees ranked below
// this one), so a hard latest year is never averaged away. The equivalent scores and rank
// differences the lists show are by the same rank.
// Tiers:  q < 0.75           out (hopeless: below the lowest 冲 chance, 25 %)
//         0.75 ≤ q < 1.00    冲 (rateType 1)
//         1.00 ≤ q < 1.25    稳 (2): the latest lowest rank no better than the examinee's
//         1.25 ≤ q ≤ 2.50    保 (3): the latest lowest rank at least 1.25 times the examinee's
//         q > 2.50           out (the score is wasted there)
// A place that filled at the batch line in the latest year took everyone above it: for an
// examinee ranked above its last admitted one q is raised to 1.25 at least (保, 88 %).
// Chance: p = 1 / (1 + (0.9 / q)^6), shown as "NN%" within 1-99: 25 % at 0.75, 65 % at 1.00,
// 88 % at 1.25.
import {
  examineeCount,
  FILL_PROVINCES,
  fillOffers,
  GROUP_MAJOR_LIMIT,
  HISTORY_YEARS,
  homeProvinceOf,
  rankOfScore,
  SPECIAL_KINDS,
  standingRank,
} from './fillGroups.js';
import { filterRegions, SCHOOL_FEATURES, SCHOOL_NATURES, SCHOOL_TYPES, schoolFilterKeys } from './planExpand.js';
import { HIGH_FEE, kindNamesOf, majorPlan, placeRemark, placeTags, planYearOf } from './plans.js';
import { majorTree, provinceOf, schoolOf } from './reference.js';
import { batchLines, equivalentScore, LATEST_SCORE_YEAR, subjectTypeOfClassify } from './scoreModel.js';
import { meetsRequirement } from './subjectRules.js';

export const TIER_RUSH = 1;
export const TIER_STABLE = 2;
export const TIER_SAFE = 3;
export const TIER_WORDS = { 1: '冲', 2: '稳', 3: '保' };
export const RATE_DESC = { 1: '可冲击', 2: '较稳妥', 3: '可保底' };
const HISTORY_WEIGHTS = [0.5, 0.3, 0.2];

/** The bands of q: [lowest 冲, lowest 稳, lowest 保, highest 保]. */
export const TIER_BANDS = Object.freeze([0.75, 1.0, 1.25, 2.5]);

/**
 * The tier of a ratio q, 0 when the offer is out of reach or out of sense. `clamp` gives the
 * nearest tier instead of 0: a major shown inside a listed group or a chosen entry.
 */
export function tierOfRatio(q, { clamp = false } = {}) {
  const [rush, stable, safe, top] = TIER_BANDS;
  if (!(q >= rush)) return clamp ? TIER_RUSH : 0;
  if (q > top) return clamp ? TIER_SAFE : 0;
  if (q < stable) return TIER_RUSH;
  if (q < safe) return TIER_STABLE;
  return TIER_SAFE;
}

/** The chance of admission at a ratio q, 0..1. */
export function chanceOf(q) {
  if (!(q > 0)) return 0;
  return 1 / (1 + (0.9 / q) ** 6);
}

/** The chance as the lists show it: "NN%", kept within 1-99. */
export function rateText(q) {
  return `${Math.max(1, Math.min(99, Math.round(chanceOf(q) * 100)))}%`;
}

function codesOf(subject) {
  if (Array.isArray(subject)) return subject.map(Number).filter((n) => Number.isInteger(n) && n > 0);
  if (typeof subject !== 'string') return [];
  return subject
    .split(',')
    .map((s) => Number.parseInt(s.trim(), 10))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/** 1 male, 2 female, 0 unknown: the profile's 考生性别. */
function sexOf(profile) {
  const g = Number(profile?.gender);
  return g === 1 || g === 2 ? g : 0;
}

/**
 * The examinee as the recommender sees them, from a profile ({provinceId, score, ranks,
 * subject, classify, years, gender}) and a batch type; null without a province or a score.
 * `supported` is false for provinces without fill data (they get no candidates).
 */
export function examineeOf(profile, batchType) {
  const province = provinceOf(profile?.provinceId);
  const score = Number(profile?.score);
  if (!province || !Number.isFinite(score) || score <= 0) return null;
  const mode = FILL_PROVINCES[province.id];
  const subjectType = mode === 3 ? 1 : subjectTypeOfClassify(profile?.classify);
  const examYear = Number.isInteger(profile?.years) ? profile.years : LATEST_SCORE_YEAR;
  const rankYear = Math.min(examYear, LATEST_SCORE_YEAR);
  // Admissions of the years before the exam, within the years with records.
  const lastYear = Math.max(HISTORY_YEARS[2], Math.min(HISTORY_YEARS[0], examYear - 1));
  const supported = mode !== undefined;
  return {
    provinceId: province.id,
    provinceName: province.shortName ?? province.name,
    mode: mode ?? 0,
    supported,
    batchType: Number(batchType),
    score,
    codes: codesOf(profile?.subject),
    subjectType,
    rankYear,
    lastYear,
    rank: supported ? examRank(profile, province.id, rankYear, score, subjectType) : 0,
    sex: sexOf(profile),
  };
}

/** The profile's rank when it holds one, within the table's examinees; else the score's rank. */
function examRank(profile, provinceId, rankYear, score, subjectType) {
  const typed = Number(profile?.ranks);
  if (Number.isSafeInteger(typed) && typed > 0) return Math.min(typed, examineeCount(provinceId, rankYear, subjectType));
  return rankOfScore(provinceId, rankYear, score, subjectType);
}

/** Ĝ of a history (rows {year, minRank}) for the examinee's years; null without the three years. */
export function weightedRank(exam, history, subjectType) {
  const now = examineeCount(exam.provinceId, exam.rankYear, subjectType);
  let sum = 0;
  for (let i = 0; i < 3; i++) {
    const row = history.find((h) => h.year === exam.lastYear - i);
    if (!row) return null;
    sum += HISTORY_WEIGHTS[i] * row.minRank * (now / examineeCount(exam.provinceId, row.year, subjectType));
  }
  return sum;
}

/** The control line of the examinee's batch in a year: nobody is admitted below it. */
function batchLineScore(exam, year, subjectType) {
  const name = exam.batchType === 2 ? '专科批' : '本科批';
  const lines = batchLines(provinceOf(exam.provinceId), Math.min(year, LATEST_SCORE_YEAR), subjectType);
  return lines.find((l) => l.batchName === name)?.score ?? 0;
}

/**
 * q of a history for the examinee: the weighted rank, or the latest year's when that is harder.
 * A place whose latest lowest score was the batch line itself did not fill at higher scores:
 * it took every applicant above the line, so it is at least a 保 for an examinee ranked above
 * its last admitted one (unless the score would be wasted there).
 */
export function ratioOf(exam, history, subjectType) {
  const g = weightedRank(exam, history, subjectType);
  if (g === null || exam.rank <= 0) return 0;
  const latest = history.find((h) => h.year === exam.lastYear);
  const q = Math.min(g, latest.minRank) / exam.rank;
  const atLine = latest.minScore <= batchLineScore(exam, latest.year, subjectType);
  if (atLine && latest.minRank > exam.rank && q <= TIER_BANDS[3]) return Math.max(q, TIER_BANDS[2]);
  return q;
}

/**
 * The three history years of the examinee, newest first, each with the examinee's
 * equivalent rank and score that year and the differences: score difference = equivalent
 * score − lowest score; rank difference = lowest rank − equivalent rank.
 */
export function historyRows(exam, history, subjectType) {
  const rows = [];
  for (let i = 0; i < 3; i++) {
    const h = history.find((r) => r.year === exam.lastYear - i);
    if (!h) continue;
    const eqRank = exam.rank;
    const eqScore = eqScoreOf(exam.provinceId, h.year, eqRank, subjectType);
    rows.push({ ...h, eqRank, eqScore, scoreDiff: eqScore - h.minScore, rankDiff: h.minRank - eqRank });
  }
  return rows;
}

// Every major of a list shares the examinee's few equivalent scores: the latest are kept.
const eqScores = new Map();
const EQ_SCORES_SIZE = 64;

function eqScoreOf(provinceId, year, rank, subjectType) {
  const key = `${provinceId}|${year}|${rank}|${subjectType}`;
  let score = eqScores.get(key);
  if (score === undefined) {
    score = equivalentScore(provinceId, year, rank, provinceOf(provinceId).maxScore, subjectType).score;
    eqScores.set(key, score);
    if (eqScores.size > EQ_SCORES_SIZE) eqScores.delete(eqScores.keys().next().value);
  }
  return score;
}

const HISTORY_PREFIXES = ['last', 'two', 'three'];

/**
 * The history keys of a list item or entry: "last_year" and the three year lines
 * ("last_year_min_score", "two_eq_compare_rank", ...), snake_case or camelCase.
 */
export function historyKeys(rows, { camel = false } = {}) {
  const out = {};
  const key = (text) => (camel ? text.replace(/_([a-z])/g, (_, c) => c.toUpperCase()) : text);
  if (rows.length > 0) out[key('last_year')] = rows[0].year;
  rows.forEach((r, i) => {
    const p = HISTORY_PREFIXES[i];
    out[key(`${p}_year_enroll_num`)] = String(r.enrolled);
    out[key(`${p}_year_min_score`)] = String(r.minScore);
    out[key(`${p}_year_min_ranks`)] = String(r.minRank);
    out[key(`${p}_eq_compare_score`)] = String(r.scoreDiff);
    out[key(`${p}_eq_compare_rank`)] = String(r.rankDiff);
  });
  return out;
}

// --- filters -------------------------------------------------------------------------------

function intSet(filter, ...keys) {
  for (const key of keys) {
    const raw = filter?.[key];
    if (!Array.isArray(raw)) continue;
    const ids = raw.map((v) => (typeof v === 'string' ? Number(v.trim()) : v)).filter((v) => Number.isInteger(v));
    if (ids.length > 0) return new Set(ids);
  }
  return null;
}

/** Fee bands of "studyCostLevelList": yuan per year, [min, max). */
export const FEE_BANDS = [
  { id: 1, name: '1万以下', min: 0, max: 10000 },
  { id: 2, name: '1-2万', min: 10000, max: 20000 },
  { id: 3, name: '2-5万', min: 20000, max: HIGH_FEE },
  { id: 4, name: '5万以上', min: HIGH_FEE, max: Infinity },
];

/**
 * A filter in any of the request styles (the lists' snake_case keys, generation's
 * camelCase ones) as sets; absent or empty keys filter nothing.
 */
export function readFillFilter(filter) {
  const f = filter && typeof filter === 'object' && !Array.isArray(filter) ? filter : {};
  return {
    schoolIds: intSet(f, 'school_ids', 'schoolIds'),
    provinceIds: intSet(f, 'province_ids', 'provinceIds'),
    cityIds: intSet(f, 'city_ids', 'cityIds'),
    levels: intSet(f, 'school_levels', 'schoolLevels'),
    features: intSet(f, 'school_features', 'schoolFeatures'),
    types: intSet(f, 'school_types', 'schoolTypes'),
    specialIds: intSet(f, 'special_ids', 'specialIds'),
    kindsAll: intSet(f, 'speciality_natures_and', 'speciality_natures', 'specialityNaturesAnd', 'specialityNatures'),
    kindsNone: intSet(f, 'exclude_demand', 'excludeDemand'),
    feeBands: intSet(f, 'study_cost_levels', 'studyCostLevels'),
  };
}

function majorMatches(m, ids) {
  return ids.has(m.id) || ids.has(m.classId) || ids.has(m.categoryId);
}

// Fees from HIGH_FEE up (中外合作 programmes) come in only when the fee bands or a kind ask for them.
export { HIGH_FEE };
const JOINT_KIND = 1;

/** The sex a major is limited to (1 male, 2 female), 0 when open to both. */
export function sexLimitOf(major) {
  const m = /限(男|女)生/.exec(major?.remark ?? '');
  return m ? (m[1] === '男' ? 1 : 2) : 0;
}

/**
 * Whether the examinee may take a major: a major limited to one sex never goes to the other,
 * and, in generation, not to an examinee of unknown sex either (lists show it with its remark).
 */
export function majorOpenTo(exam, major, { generation = false } = {}) {
  const only = sexLimitOf(major);
  if (only === 0) return true;
  return exam.sex === 0 ? !generation : exam.sex === only;
}

/**
 * The one eligibility rule of lists, totals and generation: an offer of a special kind
 * (国家专项, 地方专项, 高校专项, 定向培养, 公费师范, 少数民族预科, 民族班) only when the filter
 * includes that kind, never one of an excluded kind, and a high-fee place (中外合作, 50,000元 a
 * year or more) only when the chosen fee bands hold its fee or the filter includes 中外合作.
 */
export function eligibleOffer(offer, f) {
  for (const k of offer.kinds) {
    if (f.kindsNone?.has(k)) return false;
    if (k !== JOINT_KIND && !f.kindsAll?.has(k)) return false;
  }
  const highFee = offer.fee >= HIGH_FEE || offer.kinds.includes(JOINT_KIND);
  if (highFee && !f.feeBands && !f.kindsAll?.has(JOINT_KIND)) return false;
  return true;
}

function offerMatches(offer, school, f) {
  if (!eligibleOffer(offer, f)) return false;
  if (f.schoolIds && !f.schoolIds.has(school.id)) return false;
  if (f.provinceIds && !f.provinceIds.has(school.provinceId)) return false;
  const keys = schoolFilterKeys(school);
  if (f.cityIds && !f.cityIds.has(keys._cityId) && !f.cityIds.has(keys._provinceId)) return false;
  if (f.levels && !f.levels.has(keys._natureId)) return false;
  if (f.types && !f.types.has(keys._typeId)) return false;
  if (f.features && !keys._featureIds.some((id) => f.features.has(id))) return false;
  if (f.specialIds && !offer.majors.some((m) => majorMatches(m, f.specialIds))) return false;
  if (f.kindsAll && ![...f.kindsAll].every((k) => offer.kinds.includes(k))) return false;
  if (f.kindsNone && offer.kinds.some((k) => f.kindsNone.has(k))) return false;
  if (f.feeBands) {
    const bands = FEE_BANDS.filter((b) => f.feeBands.has(b.id));
    if (!bands.some((b) => offer.fee >= b.min && offer.fee < b.max)) return false;
  }
  return true;
}

// --- candidates ------------------------------------------------------------------------------

function schoolView(school) {
  return {
    id: school.id,
    name: school.name,
    provinceId: school.provinceId,
    provinceName: school.provinceName.replace(/(省|市|壮族自治区|回族自治区|维吾尔自治区|自治区)$/, ''),
    city: school.city,
    nature: school.nature ?? '',
    type: school.type ?? '',
    is985: !!school.is985,
    is211: !!school.is211,
    isDoubleFirstClass: !!school.isDoubleFirstClass,
  };
}

function majorView(exam, offer, m, specialIds) {
  const q = ratioOf(exam, m.history, offer.subjectType);
  const rateType = tierOfRatio(q, { clamp: true });
  const chance = chanceOf(q);
  let warnLevel = 0;
  let warnTips = '';
  if (chance < 0.1) {
    warnLevel = 2;
    warnTips = '该专业录取概率低于10%，建议谨慎填报';
  } else if (m.swing) {
    warnLevel = 1;
    warnTips = '该专业近年录取位次波动较大，请谨慎填报';
  }
  return {
    id: m.id,
    name: m.name,
    code: m.code,
    catalogueCode: m.catalogueCode,
    classId: m.classId,
    categoryId: m.categoryId,
    planNum: majorPlan(m, planYearOf(exam)) ?? 0,
    studyYears: m.studyYears,
    fee: m.fee,
    remark: m.remark,
    labels: m.labels,
    tips: m.tips,
    requirementText: offer.requirementText,
    q,
    rateType,
    chance,
    rate: rateText(q),
    rateDesc: RATE_DESC[rateType],
    warnLevel,
    warnTips,
    preferred: specialIds ? majorMatches(m, specialIds) : false,
    history: historyRows(exam, m.history, offer.subjectType),
  };
}

function itemView(exam, offer, school, majors, q) {
  const rateType = tierOfRatio(q);
  return {
    id: offer.id,
    kind: offer.kind,
    groupId: String(offer.id),
    groupCode: offer.groupCode,
    schoolId: school.id,
    schoolName: school.name,
    schoolCode: offer.schoolCode,
    school: schoolView(school),
    requirementText: offer.requirementText,
    kinds: offer.kinds,
    kindNames: kindNamesOf(offer.kinds),
    fee: offer.fee,
    planNum: majors.reduce((sum, m) => sum + m.planNum, 0),
    planYear: planYearOf(exam),
    majorTotal: majors.length,
    majorLimit: Math.min(GROUP_MAJOR_LIMIT, majors.length),
    q,
    rateType,
    chance: chanceOf(q),
    rate: rateText(q),
    rateDesc: RATE_DESC[rateType] ?? '',
    history: historyRows(exam, offer.history, offer.subjectType),
    majors,
    home: homeProvinceOf(school) === exam.provinceId,
    standing: standingOf(school),
    weighted: weightedRank(exam, offer.history, offer.subjectType) ?? Number.POSITIVE_INFINITY,
  };
}

/** A school's standing for ordering, lower is better: private colleges after the rest. */
function standingOf(school) {
  return (school.nature === '民办' ? 10000 : 0) + standingRank(school);
}

/**
 * Places the examinee would weigh alike: the home province's schools first (an examinee
 * reads them first), then better schools.
 */
const byPreference = (a, b) => Number(b.home) - Number(a.home) || a.standing - b.standing;

/**
 * The one order of lists and generation: hardest first; places at the same ratio by
 * preference, then the harder earlier years, then the school and group for a stable order.
 */
const byDifficulty = (a, b) => a.q - b.q || byPreference(a, b) || a.weighted - b.weighted || a.schoolId - b.schoolId || a.id - b.id;
const byTier = (a, b) => a.rateType - b.rateType || byDifficulty(a, b);

/** Majors listed first: the preferred ones, then the likeliest to be admitted to. */
function orderMajors(list) {
  return [...list].sort((a, b) => Number(b.preferred) - Number(a.preferred) || b.q - a.q || a.id - b.id);
}

/**
 * Every item of the examinee's batch under a filter: `tiered` holds each item in its tier
 * (a school item once per tier its majors fall in), `whole` each item once.
 */
function itemsOf(exam, filter) {
  const key = JSON.stringify([exam, filter ?? null]);
  const hit = memo.get(key);
  if (hit) {
    memo.delete(key);
    memo.set(key, hit);
    return hit;
  }
  const result = computeItems(exam, filter);
  memo.set(key, result);
  if (memo.size > MEMO_SIZE) memo.delete(memo.keys().next().value);
  return result;
}

// The lists page through the same candidates request after request: the last few results
// are kept. Items are shared between callers and must not be changed.
const memo = new Map();
const MEMO_SIZE = 24;

function computeItems(exam, filter) {
  const tiered = [];
  const whole = [];
  if (!exam?.supported || exam.rank <= 0) return { tiered, whole };
  const f = readFillFilter(filter);
  for (const offer of fillOffers(exam.provinceId, exam.batchType, exam.subjectType)) {
    if (!meetsRequirement(offer.requirement, exam.codes, exam.mode)) continue;
    const school = schoolOf(offer.schoolId);
    if (!school || !offerMatches(offer, school, f)) continue;
    const open = offer.majors.filter((m) => majorOpenTo(exam, m));
    if (open.length === 0) continue;
    // Asked for by its majors, a place counts only when one of them is open and within reach:
    // else its entry would hold none of them.
    if (f.specialIds && !open.some((m) => majorMatches(m, f.specialIds) && ratioOf(exam, m.history, offer.subjectType) >= TIER_BANDS[0])) continue;
    const viewsOf = () => open.map((m) => majorView(exam, offer, m, f.specialIds));
    if (offer.kind === 'group') {
      const q = ratioOf(exam, offer.history, offer.subjectType);
      if (tierOfRatio(q) === 0) continue;
      const views = viewsOf();
      const item = itemView(exam, offer, school, orderMajors(views), q);
      tiered.push(item);
      whole.push(item);
      continue;
    }
    // A school item lists its majors within reach; its chance is that of its easiest one.
    const majors = viewsOf().filter((m) => tierOfRatio(m.q) !== 0);
    if (majors.length === 0) continue;
    const easiest = (list) => Math.max(...list.map((m) => m.q));
    for (const tier of [TIER_RUSH, TIER_STABLE, TIER_SAFE]) {
      const own = majors.filter((m) => m.rateType === tier);
      if (own.length > 0) tiered.push({ ...itemView(exam, offer, school, orderMajors(own), easiest(own)), rateType: tier, rateDesc: RATE_DESC[tier] });
    }
    whole.push(itemView(exam, offer, school, orderMajors(majors), easiest(majors)));
  }
  return { tiered, whole };
}

/**
 * The candidates of an examinee (from `examineeOf`) under a filter (any request style):
 * list type 1, 2 or 3 gives that tier, hardest first (ties: home-province schools, then better
 * schools); 0 gives all, 冲 then 稳 then 保.
 * Group items (本科批) are one major group each; school items (专科批) list the school's
 * majors of the tier, and under list type 0 each school once with all its majors within
 * reach (its tier that of its easiest major).
 *
 * Item: { id, kind ('group' | 'school'), groupId (text), groupCode ('01'…, '' for school
 * items), schoolId, schoolName, schoolCode, school {name, provinceName, city, nature, type,
 * is985, …}, requirementText, kinds, kindNames, fee, planNum, planYear, majorTotal,
 * majorLimit (≤ 6), q, rateType, chance, rate ("58%"), rateDesc, history, majors }.
 * Major: { id, name, code, catalogueCode, planNum, studyYears, fee, remark, labels, tips,
 * requirementText, q, rateType, chance, rate, rateDesc, warnLevel, warnTips, history }.
 * History rows (three, newest first): { year, enrolled, minScore, minRank, eqScore, eqRank,
 * scoreDiff, rankDiff }; `historyKeys` renders them as reply keys.
 */
export function candidates(exam, filter, { listType = 0 } = {}) {
  const { tiered } = itemsOf(exam, filter);
  if (listType >= 1 && listType <= 3) return tiered.filter((i) => i.rateType === listType).sort(byDifficulty);
  // 全部 is the three tiers together, so its count is always the sum of theirs.
  return [...tiered].sort(byTier);
}

/** A school's items under no filter, each once with all its majors within reach. */
export function schoolCandidates(exam, schoolId) {
  return itemsOf(exam, null)
    .whole.filter((i) => i.schoolId === schoolId)
    .sort(byTier);
}

/** The totals of the lists under a filter: all (the sum of the tiers), 冲, 稳 and 保. */
export function candidateStat(exam, filter) {
  const { tiered } = itemsOf(exam, filter);
  const count = (t) => tiered.filter((i) => i.rateType === t).length;
  return {
    scoreAllTotal: tiered.length,
    impulseTotal: count(TIER_RUSH),
    safeTotal: count(TIER_STABLE),
    bottomTotal: count(TIER_SAFE),
  };
}

/**
 * The majors generation puts into an entry: those open to the examinee, the preferred ones
 * first and then the likeliest (the item's order), without those below the lowest 冲 chance
 * while any other is left, at most the group's limit.
 */
export function generationMajors(exam, item) {
  const open = item.majors.filter((m) => majorOpenTo(exam, m, { generation: true }));
  const reachable = open.filter((m) => m.q >= TIER_BANDS[0]);
  return (reachable.length > 0 ? reachable : open).slice(0, GROUP_MAJOR_LIMIT);
}

/**
 * The entries smart generation puts in a form: up to `counts` ([冲, 稳, 保]) of each tier in
 * this order, hardest first; a tier with more candidates than asked gives an even spread
 * over its band, each pick moved to a home-province place (then a better school) of close
 * chance where there is one. Never more than `limit` in all; each school item once. Each pick carries
 * the majors it is filled with (`generationMajors`). `short` lists the tiers whose
 * candidates were fewer than asked: { tier, found, wanted }.
 */
export function generateForm(exam, filter, counts, limit) {
  const picks = [];
  const short = [];
  const seen = new Set();
  [TIER_RUSH, TIER_STABLE, TIER_SAFE].forEach((tier, i) => {
    const wanted = Math.max(0, Math.trunc(counts[i] ?? 0));
    const pool = [];
    for (const item of candidates(exam, filter, { listType: tier })) {
      if (seen.has(item.id)) continue;
      const majors = generationMajors(exam, item);
      if (majors.length > 0) pool.push({ ...item, majors, majorLimit: majors.length });
    }
    if (pool.length < wanted) short.push({ tier, found: pool.length, wanted });
    for (const item of spread(pool, wanted, { prefer: byPreference })) {
      if (picks.length >= limit) return;
      seen.add(item.id);
      picks.push(item);
    }
  });
  return { picks, short };
}

/** The picks of `generateForm`. */
export function generationPicks(exam, filter, counts, limit) {
  return generateForm(exam, filter, counts, limit).picks;
}

/** What a reply says of a short form: the tiers with too few candidates, and the form's size. */
export function shortFormNotice(short, made) {
  if (short.length === 0) return '';
  const parts = short.map(({ tier, found, wanted }) => `${TIER_WORDS[tier]}志愿只有${found}个（需要${wanted}个）`);
  return `符合条件的${parts.join('、')}，已生成${made}个志愿，可在自主填报中补充或调整偏好后重新生成`;
}

/** How far apart two chances may be for generation to take the preferred place instead. */
export const NEAR_CHANCE = 0.03;

/**
 * `n` items spread evenly over a sorted list (all of it when it is not longer), in list order.
 * With `prefer` (a comparator), each pick may move, up to the next even position, to an item
 * within NEAR_CHANCE of the even one's chance that `prefer` ranks first, the nearest in chance
 * among equals; so the spread stays while home places of close chance are taken.
 */
export function spread(list, n, { prefer } = {}) {
  if (n <= 0) return [];
  if (list.length <= n) return list;
  const at = n === 1 ? [Math.floor(list.length / 2)] : Array.from({ length: n }, (_, k) => Math.round((k * (list.length - 1)) / (n - 1)));
  if (!prefer) return at.map((i) => list[i]);
  const out = [];
  let last = -1;
  at.forEach((even, k) => {
    // Even positions rise by one at least and each pick stays before the next one: `even` is free.
    const target = list[even].chance;
    const gap = (item) => Math.abs(item.chance - target);
    let best = even;
    for (let j = last + 1; j < (at[k + 1] ?? list.length); j++) {
      const item = list[j];
      if (gap(item) > NEAR_CHANCE) continue;
      if ((prefer(item, list[best]) || gap(item) - gap(list[best])) < 0) best = j;
    }
    out.push(list[best]);
    last = best;
  });
  return out;
}

// --- filter options ------------------------------------------------------------------------

function majorBranch(nodes, classesOf, leavesOf) {
  return nodes.map((c) => ({
    id: Number.parseInt(c.code, 10),
    name: c.name,
    children: classesOf(c).map((cls) => ({
      id: Number.parseInt(cls.code, 10),
      name: cls.name,
      children: leavesOf(cls).map((m) => ({ id: Number.parseInt(String(m.code).replace(/\D+$/, ''), 10), name: m.name })),
    })),
  }));
}

/** The options of filling/filterList; `vocational` gives the 专科 major tree. */
export function fillingFilterOptions({ vocational = false } = {}) {
  const tree = vocational ? majorTree.vocational : majorTree.undergraduate;
  return {
    cityList: filterRegions().map(({ id, name, children }) =>
      children ? { id, name, children: children.map((c) => ({ id: c.id, name: c.name })) } : { id, name },
    ),
    // The id 0 entry is a separator the page drops.
    schoolLevelList: [...SCHOOL_NATURES, { id: 0, name: '|' }],
    schoolFeatureList: SCHOOL_FEATURES.map(({ id, name }) => ({ id, name })),
    schoolTypeList: SCHOOL_TYPES.map(({ id, name }) => ({ id, name })),
    specialList: majorBranch(tree, (c) => c.classes, (cls) => cls.majors),
    highSpecialityNatureList: [
      { category: '招生类型', options: SPECIAL_KINDS.slice(0, 4).map((k) => ({ name: k.name, value: k.id })) },
      { category: '培养方式', options: SPECIAL_KINDS.slice(4).map((k) => ({ name: k.name, value: k.id })) },
    ],
    specialityNatureList: [
      ...SPECIAL_KINDS.map((k) => ({ id: k.id, name: k.name, notFilter: false })),
      // Ordinary admission is what every other kind is compared with: not a filter of its own.
      { id: 9, name: '普通类', notFilter: true },
    ],
    studyCostLevelList: FEE_BANDS.map(({ id, name }) => ({ id, name })),
  };
}

// --- rules of one-click filling ----------------------------------------------------------------

const RULES = [
  { id: 1, name: '冲刺型', shares: [1, 1, 1] },
  { id: 2, name: '均衡型', shares: [3, 4, 5] },
  { id: 3, name: '保守型', shares: [2, 4, 6] },
  { id: 4, name: '自定义', shares: [3, 4, 5] },
];

/** The strategies of a batch with `limit` entries: at 96, [32,32,32], [24,32,40], [16,32,48]. */
export function fillRuleList(limit) {
  return RULES.map(({ id, name, shares }) => {
    const total = shares.reduce((a, b) => a + b, 0);
    const counts = shares.map((s) => Math.floor((limit * s) / total));
    // The rounding remainder goes to 保.
    counts[2] += limit - counts.reduce((a, b) => a + b, 0);
    return { id, name, intellectRule: counts };
  });
}

// --- form entries ----------------------------------------------------------------------------

/** An offer by id in the examinee's province, of either batch, or null. */
function offerById(exam, id) {
  const n = Number(id);
  if (!exam?.supported || !Number.isSafeInteger(n)) return null;
  for (const batchType of [1, 2]) {
    const found = fillOffers(exam.provinceId, batchType, exam.subjectType).find((o) => o.id === n);
    if (found) return found;
  }
  return null;
}

function feeText(fee) {
  return fee > 0 ? `${fee}元/年` : '免费';
}

/** The keys of one chosen major of a form entry (`SelectedMajor`). */
function selectedMajorKeys(view, sort, entryMajorId, planYear, kinds) {
  return {
    volunteerMajorid: entryMajorId,
    volunteerSort: sort,
    specialId: view.id,
    specialName: view.name,
    specialCode: view.code,
    majorRemark: placeRemark(kinds, view.remark),
    rate: view.rate,
    rateDesc: view.rateDesc,
    rateType: view.rateType,
    planNum: String(view.planNum),
    year: planYear,
    subjectAskString: view.requirementText,
    studyYear: String(view.studyYears),
    studyCost: feeText(view.fee),
    warnTips: view.warnTips,
    warnLevel: view.warnLevel,
    ...historyKeys(view.history, { camel: true }),
  };
}

/**
 * A form entry (`VolunteerEntry`) for the examinee: the offer `offerId` (a group or school
 * item id) with the majors `majorIds` in that order, tiers and history for this examinee.
 * `entryMajorIds` are the ids of the chosen majors inside the form (same order). null when
 * the offer is unknown; unknown majors are left out.
 */
export function volunteerEntryOf(exam, offerId, majorIds, { id = 0, entryMajorIds = [], isAdjust = 1 } = {}) {
  const offer = offerById(exam, offerId);
  const school = offer ? schoolOf(offer.schoolId) : null;
  if (!offer || !school) return null;
  const chosen = [];
  majorIds.forEach((majorId, i) => {
    const m = offer.majors.find((x) => x.id === Number(majorId));
    if (m && !chosen.some((c) => c.m === m)) chosen.push({ m, entryMajorId: entryMajorIds[i] ?? 0 });
  });
  const views = chosen.map(({ m }) => majorView(exam, offer, m, null));
  const q =
    offer.kind === 'group' ? ratioOf(exam, offer.history, offer.subjectType) : views.length > 0 ? Math.max(...views.map((v) => v.q)) : 0;
  const rateType = tierOfRatio(q, { clamp: true });
  const planYear = planYearOf(exam);
  const view = schoolView(school);
  return {
    id,
    schoolId: school.id,
    schoolName: school.name,
    majorGroupName: offer.groupCode,
    majorGroup: offer.groupCode,
    majorGroupId: String(offer.id),
    schoolCode: offer.schoolCode,
    schoolProvince: view.provinceName,
    schoolCity: school.city,
    natureDesc: view.nature,
    schoolTypeDesc: view.type,
    subjectAskString: offer.requirementText,
    rate: rateText(q),
    rateDesc: RATE_DESC[rateType],
    rateType,
    lastYear: exam.lastYear,
    isAdjust: isAdjust ? 1 : 0,
    selectedSpecialList: views.map((v, i) =>
      selectedMajorKeys(v, i + 1, chosen[i].entryMajorId, planYear, offer.kinds),
    ),
  };
}

// --- list items --------------------------------------------------------------------------------

function schoolTags(school) {
  return [school.is985 && '985', school.is211 && '211', school.isDoubleFirstClass && '双一流'].filter(Boolean);
}

/**
 * The snake_case keys of a list item of `candidates` as the tier lists send it. `chosen` are
 * the major ids the form's entry for this item holds, in order ("volunteer_sort" is the
 * position there, else 0); `placesLeft` becomes "enable_major_num" when given (else the
 * item's whole limit). The school's tags go to "college_label" for most schools, to the
 * fallback tag keys only for every third one's ordinary places.
 */
export function listItemKeys(item, { chosen = [], placesLeft } = {}) {
  const school = item.school;
  // A special or high-fee place leads its tags, on every school, so the card's first five show it.
  const marks = placeTags(item.kinds, item.fee);
  const tags = [...marks, ...schoolTags(school)];
  const chosenIds = chosen.map(Number);
  const out = {
    school_id: item.schoolId,
    school_name: item.schoolName,
    school_code: item.schoolCode,
    school_province: school.provinceName,
    school_city: school.city,
    nature_desc: school.nature,
    school_type_desc: school.type,
    major_group_id: item.groupId,
    rate_type: item.rateType,
    rate: item.rate,
    rate_desc: item.rateDesc,
    plan_num: String(item.planNum),
    subject_ask_string: item.requirementText,
    year: item.planYear,
    special_num: item.majorTotal,
    enable_major_num: placesLeft ?? item.majorLimit,
    volunteer_major_num: item.majors.filter((m) => chosenIds.includes(m.id)).length,
    ...historyKeys(item.history),
  };
  if (item.kind === 'group') out.major_group_name = item.groupCode;
  if (school.id % 3 !== 0 || marks.length > 0) out.college_label = tags;
  else {
    if (school.is985) out.f985_desc = '985';
    if (school.is211) out.f211_desc = '211';
    if (school.isDoubleFirstClass) out.is_double_desc = '双一流';
  }
  out.special_list = item.majors.map((m) => ({
    id: m.id,
    special_id: m.id,
    special_name: m.name,
    special_code: m.code,
    plan_num: String(m.planNum),
    subject_ask_string: m.requirementText,
    study_year: String(m.studyYears),
    study_cost: feeText(m.fee),
    rate_type: m.rateType,
    rate: m.rate,
    rate_desc: m.rateDesc,
    major_direction: '',
    major_remark: placeRemark(item.kinds, m.remark),
    special_label: m.labels,
    special_tip_label: m.tips.map((t) => ({ tip_value: t })),
    volunteer_sort: chosenIds.indexOf(m.id) + 1,
    ...historyKeys(m.history),
  }));
  return out;
}
