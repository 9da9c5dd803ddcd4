// The school page's 录取 and 计划 tabs: past lowest scores and enrolment plans per province,
// year and subject type. In the filling provinces both read the groups the recommender offers.
import { earlyBatchOnly, fillOffers, SPECIAL_KINDS } from './fillGroups.js';
import { majorPlan, PLAN_YEARS, placeRemark } from './plans.js';
import { pick, randomInt, seededRandom } from './random.js';
import { provinceOf, schoolOf } from './reference.js';
import { schoolMajorsOf } from './schools.js';
import { batchLines, LATEST_SCORE_YEAR, rankRange, scoreForRank, scoreSubjectTypes } from './scoreModel.js';

// --- admission records ---------------------------------------------------------------------
// Past lowest scores of a school in a province, for the 录取 tab. Scores come from ranks in
// the one score-rank model, so a score and its rank agree with every score table.

export const SYSU_ID = 46;
/** The filling provinces: their lines and plans are those of the groups the recommender offers. */
const FILL_PAGE_PROVINCES = [440000, 130000, 370000];
/** Provinces and years with admission records: the filling provinces, then 北京's samples. */
export const ADMISSION_PROVINCES = [...FILL_PAGE_PROVINCES, 110000];
export const ADMISSION_YEARS = [2025, 2024, 2023];
const FILL_ADMISSION_YEARS = [2026, 2025, 2024];
/** Plan years of the filling provinces: the published plans, the latest being the one the lists show. */
const FILL_PLAN_YEARS = PLAN_YEARS;
// A military academy holds no 本科批 group: its early batch is drawn as elsewhere.
const isFillPage = (school, provinceId) => FILL_PAGE_PROVINCES.includes(provinceId) && !earlyBatchOnly(school);

/** A school's offers in a filling province for a subject type (综合 reads as the main group). */
function schoolOffers(school, provinceId, subjectType) {
  const type = subjectType === 2 ? 2 : 1;
  if (school.level === '专科') return fillOffers(provinceId, 2, type).filter((o) => o.schoolId === school.id);
  return fillOffers(provinceId, 1, type).filter((o) => o.schoolId === school.id && o.subjectType === type);
}

const kindText = (offer) =>
  offer.kinds.length === 0 ? '普通类' : offer.kinds.map((k) => SPECIAL_KINDS.find((x) => x.id === k)?.name ?? '').join('、');

function fillSchoolLines(school, province, year, gradeType) {
  const batchName = school.level === '专科' ? '专科批' : '本科批';
  const control = batchLines(province, Math.min(year, LATEST_SCORE_YEAR), gradeType).find((l) => l.batchName === batchName).score;
  const rows = [];
  for (const offer of schoolOffers(school, province.id, gradeType)) {
    const h = offer.history.find((r) => r.year === year);
    if (!h) continue;
    rows.push({
      batchName,
      enrollmentType: kindText(offer),
      minScoreRanks: `${h.minScore}/${h.minRank}`,
      provinceControlLine: control,
      majorGroup: offer.groupCode,
    });
  }
  return rows;
}

function fillMajorRow(m, year) {
  const h = m.history.find((r) => r.year === year);
  if (!h) return null;
  return { specialName: m.name, enrollNum: h.enrolled, minScore: h.minScore, minRanks: h.minRank };
}

function fillMajorLines(school, provinceId, year, gradeType, batchType) {
  if ((batchType === 2) !== (school.level === '专科') || batchType === EARLY_BATCH.batchId) return { list: [], isGroup: 0 };
  const offers = schoolOffers(school, provinceId, gradeType);
  if (school.level === '专科') {
    return { list: offers.flatMap((o) => o.majors.map((m) => fillMajorRow(m, year)).filter(Boolean)), isGroup: 0 };
  }
  const list = [];
  for (const offer of offers) {
    const h = offer.history.find((r) => r.year === year);
    const rows = offer.majors.map((m) => fillMajorRow(m, year)).filter(Boolean);
    if (!h || rows.length === 0) continue;
    list.push({
      majorGroup: offer.groupCode,
      enrollNum: rows.reduce((sum, r) => sum + r.enrollNum, 0),
      subjectAskString: offer.requirementText,
      majorCount: rows.length,
      minScore: h.minScore,
      minRanks: h.minRank,
      enrollList: rows,
    });
  }
  return { list, isGroup: 1 };
}

function fillPlanRows(school, provinceId, year, subject, batchType) {
  if ((batchType === 2) !== (school.level === '专科') || batchType === EARLY_BATCH.batchId) return [];
  const rows = [];
  for (const offer of schoolOffers(school, provinceId, subject)) {
    for (const m of offer.majors) {
      const planNum = majorPlan(m, year);
      if (planNum === undefined) continue;
      rows.push({
        specialName: m.name,
        planNum,
        studyYear: `${m.studyYears}年`,
        studyCost: m.fee > 0 ? `${m.fee}元/年` : '免费',
        subjectRequire: offer.requirementText,
        majorDirection: '',
        majorGroup: offer.groupCode,
        // The kind leads, as on the 录取 tab's group line and the form's entry.
        majorRemark: placeRemark(offer.kinds, m.remark.replace(/<[^>]*>/g, '')),
      });
    }
  }
  return rows;
}
const EARLY_BATCH = { batchId: 3, batchName: '本科提前批' };
const NORMAL_BATCHES = [
  { batchId: 1, batchName: '本科批' },
  { batchId: 2, batchName: '专科批' },
];

/** The best rank a school admits at in a province's main group: strong schools lie near the top. */
function admissionRank(school, provinceId, year, subjectType) {
  const random = seededRandom(`admission-rank:${school.id}:${provinceId}:${year}:${subjectType}`);
  const base = school.rankingSoft ?? 150 + (school.id % 50) * 4;
  const total = provinceId === 110000 ? 60000 : 700000;
  return Math.max(30, Math.round(total * 0.0004 * base ** 1.35 * (0.9 + random() * 0.2) * (subjectType === 2 ? 0.4 : 1)));
}

function scoreAtRank(school, provinceId, year, subjectType, extraRank = 0) {
  const province = provinceOf(provinceId);
  // Nobody is admitted below the 本科批 line: the rank stops at the line's last rank.
  const line = batchLines(province, Math.min(year, LATEST_SCORE_YEAR), subjectType)[0].score;
  const lineRank = rankRange(provinceId, year, line, province.maxScore, subjectType).end;
  const rank = Math.min(lineRank, admissionRank(school, provinceId, year, subjectType) + extraRank);
  const score = scoreForRank(provinceId, year, rank, province.maxScore, subjectType);
  return { score, rank: rankRange(provinceId, year, score, province.maxScore, subjectType).begin };
}

/**
 * The filter choices still valid below the given ones: provinces, years, subject types of the
 * province's exam mode, and batches (the early batch alone for normalType 2; 专科批 only
 * where the school teaches 专科). "selected" holds the choices in force, as JSON numbers.
 */
export function admissionOptions(id, { provinceId, year, gradeType, normalType }) {
  const school = schoolOf(id);
  if (!school) return null;
  const provinceList = ADMISSION_PROVINCES.map((p) => ({ provinceId: p, provinceName: provinceOf(p).name }));
  const province = provinceOf(ADMISSION_PROVINCES.includes(provinceId) ? provinceId : ADMISSION_PROVINCES[0]);
  // 北京 publishes its records a year later: 2025 is not there yet.
  const years = isFillPage(school, province.id) ? FILL_ADMISSION_YEARS : ADMISSION_YEARS.filter((y) => province.id !== 110000 || y < 2025);
  const chosenYear = years.includes(year) ? year : years[0];
  const gradeTypeList = scoreSubjectTypes(province);
  const subject = gradeTypeList.some((t) => t.id === gradeType) ? gradeType : gradeTypeList[0].id;
  let batchList;
  if (isFillPage(school, province.id)) batchList = normalType === 2 ? [] : [NORMAL_BATCHES[school.level === '专科' ? 1 : 0]];
  else if (normalType === 2) batchList = school.is985 || earlyBatchOnly(school) ? [EARLY_BATCH] : [];
  else if (earlyBatchOnly(school)) batchList = [];
  else batchList = school.level === '专科' ? [NORMAL_BATCHES[1]] : subject === 2 ? [NORMAL_BATCHES[0]] : NORMAL_BATCHES;
  return {
    provinceList,
    years,
    gradeTypeList,
    batchList,
    selected: { provinceId: province.id, year: chosenYear, subject },
    gradeType: subject,
  };
}

/** School lines: one per batch, enrolment type and major group. */
export function admissionSchoolLines(id, provinceId, year, gradeType) {
  const school = schoolOf(id);
  const province = provinceOf(provinceId);
  if (!school || !province || !ADMISSION_PROVINCES.includes(provinceId)) return [];
  if (isFillPage(school, provinceId)) return fillSchoolLines(school, province, year, gradeType);
  const control = batchLines(province, Math.min(year, LATEST_SCORE_YEAR), gradeType)[0].score;
  const rows = [];
  const groups = school.id === SYSU_ID ? 3 : 2;
  for (let g = 0; g < groups; g++) {
    const { score, rank } = scoreAtRank(school, provinceId, year, gradeType, g * 900);
    rows.push({
      batchName: earlyBatchOnly(school) ? EARLY_BATCH.batchName : '本科批',
      enrollmentType: '普通类',
      minScoreRanks: `${score}/${rank}`,
      provinceControlLine: control,
      majorGroup: String(201 + g),
    });
  }
  return rows;
}

function majorLine(school, major, n, provinceId, year, gradeType) {
  const { score, rank } = scoreAtRank(school, provinceId, year, gradeType, n * 150);
  const random = seededRandom(`admission-major:${school.id}:${major.schoolMajorId}:${year}`);
  return {
    specialName: major.name,
    ...(n % 4 === 1 ? { majorDirection: '（含中外合作培养方向）' } : {}),
    enrollNum: randomInt(random, n % 7 === 6 ? 0 : 1, 12),
    minScore: score,
    minRanks: rank,
  };
}

/**
 * Major lines of a batch: flat rows, or for 中山大学 groups ("isGroup" 1) with their
 * "enrollList". The early batch holds a few majors of a 985 school.
 */
export function admissionMajorLines(id, provinceId, year, gradeType, batchType) {
  const school = schoolOf(id);
  if (!school || !provinceOf(provinceId) || !ADMISSION_PROVINCES.includes(provinceId)) return { list: [], isGroup: 0 };
  if (isFillPage(school, provinceId)) return fillMajorLines(school, provinceId, year, gradeType, batchType);
  let majorsOf = schoolMajorsOf(id);
  if (batchType === EARLY_BATCH.batchId) majorsOf = school.is985 || earlyBatchOnly(school) ? majorsOf.slice(0, 3) : [];
  else if ((batchType === 2 && school.level !== '专科') || earlyBatchOnly(school)) majorsOf = [];
  const rows = majorsOf.map((m, n) => majorLine(school, m, n, provinceId, year, gradeType));
  if (school.id !== SYSU_ID || rows.length === 0) return { list: rows.slice(0, 50), isGroup: 0 };
  const groups = [];
  for (let g = 0; g * 4 < rows.length; g++) {
    const members = rows.slice(g * 4, g * 4 + 4);
    const best = members.reduce((a, b) => (b.minScore < a.minScore ? b : a));
    groups.push({
      majorGroup: String(201 + g),
      enrollNum: members.reduce((sum, m) => sum + m.enrollNum, 0),
      subjectAskString: gradeType === 2 ? '历史' : g % 2 === 0 ? '物理+化学' : '',
      majorCount: members.length,
      minScore: best.minScore,
      minRanks: best.minRanks,
      enrollList: members,
    });
  }
  return { list: groups, isGroup: 1 };
}

// --- enrolment plans -------------------------------------------------------------------------
// The plan of a school per province, year, subject type and batch, for the 计划 tab.

export const PLAN_PAGE_SIZE = 20;

/** Plan years: 北京 has not published 2025 yet. */
function planYearsOf(school, provinceId) {
  if (isFillPage(school, provinceId)) return FILL_PLAN_YEARS;
  return provinceId === 110000 ? [2024, 2023] : [2025, 2024, 2023];
}

/**
 * Plan filter choices below the given ones. "hasTq" 1 only for a school with an early batch
 * (a 985 school); 北京's 2023 plan lists no batch.
 */
export function planOptions(id, { provinceId, year, subject, normalType }) {
  const school = schoolOf(id);
  if (!school) return null;
  const province = provinceOf(ADMISSION_PROVINCES.includes(provinceId) ? provinceId : ADMISSION_PROVINCES[0]);
  const planYears = planYearsOf(school, province.id);
  const chosenYear = planYears.includes(year) ? year : planYears[0];
  const gradeTypeList = scoreSubjectTypes(province);
  const chosenSubject = gradeTypeList.some((t) => t.id === subject) ? subject : gradeTypeList[0].id;
  const fill = isFillPage(school, province.id);
  let batchList;
  if (fill) batchList = normalType === 2 ? [] : [NORMAL_BATCHES[school.level === '专科' ? 1 : 0]];
  else if (province.id === 110000 && chosenYear === 2023) batchList = [];
  else if (normalType === 2) batchList = school.is985 || earlyBatchOnly(school) ? [EARLY_BATCH] : [];
  else if (earlyBatchOnly(school)) batchList = [];
  else batchList = school.level === '专科' ? [NORMAL_BATCHES[1]] : NORMAL_BATCHES.slice(0, 1);
  return {
    provinceList: ADMISSION_PROVINCES.map((p) => ({ provinceId: p, provinceName: provinceOf(p).name })),
    planYears,
    gradeTypeList,
    batchList,
    selected: { provinceId: province.id, year: chosenYear, subject: chosenSubject },
    gradeType: chosenSubject,
    ...(school.is985 && !fill ? { hasTq: 1 } : {}),
  };
}

const DIRECTIONS = ['', '（拔尖班）', '（中外合作）'];

/** Every plan row of a choice: one per major the school teaches (three in the early batch). */
function planRowsOf(school, provinceId, year, subject, batchType) {
  let majorsOf = schoolMajorsOf(school.id);
  if (batchType === EARLY_BATCH.batchId) majorsOf = majorsOf.slice(0, 3);
  const rows = [];
  for (let n = 0; n < majorsOf.length; n++) {
    const major = majorsOf[n];
    const random = seededRandom(`plan:${school.id}:${provinceId}:${year}:${subject}:${batchType}:${n}`);
    const direction = DIRECTIONS[n % 5 === 4 ? 1 : 0];
    const medical = major.name.includes('医学');
    rows.push({
      specialName: major.name,
      planNum: randomInt(random, 1, 8),
      studyYear: medical ? '5年' : '4年',
      studyCost: `${pick(random, [5000, 5500, 6000])}元/年`,
      subjectRequire: subject === 2 ? '历史' : n % 2 === 0 ? '物理+化学' : '物理',
      majorDirection: direction,
      majorGroup: String(201 + Math.floor(n / 4)),
      majorRemark: n % 5 === 3 ? '限男生报考' : '',
    });
  }
  return rows;
}

/** One page of a plan: by major group in the filling provinces, flat rows elsewhere. */
export function planPage(id, { provinceId, year, subject, batchType, page }) {
  const school = schoolOf(id);
  if (!school || !ADMISSION_PROVINCES.includes(provinceId)) return { list: [], total: 0, isGroup: 0 };
  if (batchType === 2 && school.level !== '专科') return { list: [], total: 0, isGroup: 0 };
  if (batchType === EARLY_BATCH.batchId && !school.is985 && !earlyBatchOnly(school)) return { list: [], total: 0, isGroup: 0 };
  if (batchType !== EARLY_BATCH.batchId && earlyBatchOnly(school)) return { list: [], total: 0, isGroup: 0 };
  if (isFillPage(school, provinceId)) return fillPlanPage(school, provinceId, year ?? FILL_PLAN_YEARS[0], subject ?? 1, batchType, page);
  const rows = planRowsOf(school, provinceId, year ?? planYearsOf(school, provinceId)[0], subject ?? 1, batchType);
  const start = (Math.max(1, page) - 1) * PLAN_PAGE_SIZE;
  return { list: rows.slice(start, start + PLAN_PAGE_SIZE), total: rows.length, isGroup: 0 };
}

/** A plan page of a filling province: 本科 schools by major group ("major_list"), 专科 colleges by major. */
function fillPlanPage(school, provinceId, year, subject, batchType, page) {
  const rows = fillPlanRows(school, provinceId, year, subject, batchType);
  if (school.level === '专科') {
    const start = (Math.max(1, page) - 1) * PLAN_PAGE_SIZE;
    return { list: rows.slice(start, start + PLAN_PAGE_SIZE), total: rows.length, isGroup: 0 };
  }
  const groups = [];
  for (const row of rows) {
    let group = groups.find((g) => g.majorGroup === row.majorGroup);
    if (!group) {
      group = { majorGroup: row.majorGroup, planNum: 0, subjectAskString: row.subjectRequire, majorCount: 0, major_list: [] };
      groups.push(group);
    }
    group.planNum += row.planNum;
    group.majorCount += 1;
    group.major_list.push(row);
  }
  // Groups come on one page.
  return { list: page > 1 ? [] : groups, total: groups.length, isGroup: 1 };
}
