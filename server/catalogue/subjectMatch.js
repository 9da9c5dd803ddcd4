// Subjects decide schools and majors: which of a province's majors and schools a subject
// combination opens, from the major groups and the one requirement rule of subjectRules.js.
import { majorOf, provinceOf, schoolOf, subjectModeOf, subjects } from './reference.js';
import { matchModeOf, meetsRequirement, subjectGroupsOf } from './subjectRules.js';

const NAMES = new Map(subjects.subjects.map((s) => [s.id, s.name]));
const STREAM_LABELS = { 1: '理科', 2: '文科' };

/** Match levels by per cent: 1 高 (80 and more), 2 中 (50-79), 3 低 (1-49), 4 无 (0). */
export function matchLevelOf(ratio) {
  if (ratio >= 80) return 1;
  if (ratio >= 50) return 2;
  if (ratio >= 1) return 3;
  return 4;
}

/** Level counts in the reply's "stat" shape. */
export function levelStat(ratios) {
  const stat = { highTotal: 0, middleTotal: 0, lowTotal: 0, zeroTotal: 0 };
  const keys = [null, 'highTotal', 'middleTotal', 'lowTotal', 'zeroTotal'];
  for (const r of ratios) stat[keys[matchLevelOf(r)]]++;
  return stat;
}

const percent = (part, whole) => (whole === 0 ? 0 : Math.round((part / whole) * 100));

function meetsFor(provinceId, codes) {
  const mode = matchModeOf(provinceId);
  return (group) => meetsRequirement(group.requirement, codes, mode);
}

// --- logos of the match lists ---------------------------------------------------------------

const LOGO_DIR = '/files/schools/match';
/** A few drawn logos; the rest have none, and one points at a file that is not there. */
const MATCH_LOGOS = { 1: 'seal-red.svg', 11: 'seal-green.svg', 41: 'seal-blue.svg', 13: 'missing-logo.svg' };

export function matchLogoOf(schoolId, base) {
  const file = MATCH_LOGOS[Number(schoolId)];
  return file ? `${base}${LOGO_DIR}/${file}` : '';
}

// --- school records -------------------------------------------------------------------------

function cityIdOf(school) {
  const province = provinceOf(school.provinceId);
  return province?.cities?.find((c) => c.name === school.city)?.id ?? 0;
}

/** The school keys every match list carries (names, logo, badge texts). */
export function matchSchoolHead(school, base) {
  return {
    schoolId: school.id,
    schoolName: school.name,
    schoolLogo: matchLogoOf(school.id, base),
    schoolTypeDesc: school.type ? `${school.type}类` : '',
    natureDesc: school.nature ?? '',
    isCourseDesc: school.level === '专科' ? '专科' : '本科',
    affiliatedUnit: school.affiliation ? `${school.affiliation}直属` : '',
    f985Desc: school.is985 ? '985' : '',
    f211Desc: school.is211 ? '211' : '',
    isDoubleDesc: school.isDoubleFirstClass ? '双一流' : '',
    isQjDesc: school.is985 ? '强基计划' : '',
    features: [school.isDoubleFirstClass ? '双一流' : '', school.is985 ? '强基计划' : ''].filter((t) => t !== ''),
    provinceId: school.provinceId,
    cityId: cityIdOf(school),
  };
}

function groupsBySchool(provinceId) {
  const bySchool = new Map();
  for (const g of subjectGroupsOf(provinceId)) {
    const list = bySchool.get(g.schoolId) ?? [];
    list.push(g);
    bySchool.set(g.schoolId, list);
  }
  return bySchool;
}

/** Distinct majors of a school's groups, and those of the groups a combination meets. */
function schoolFigures(groups, meets) {
  const all = new Set(groups.flatMap((g) => g.majorIds));
  const met = new Set(groups.filter(meets).flatMap((g) => g.majorIds));
  return { majorTotal: all.size, majorNum: met.size, matchRatio: percent(met.size, all.size) };
}

/** A combination as the school list writes it: "物理/化学,生物" (3+1+2), "化学,生物,物理", "理科". */
export function combinationText(codes, mode) {
  if (mode === 1) return STREAM_LABELS[codes[0]] ?? '';
  const names = codes.map((c) => NAMES.get(c) ?? '');
  if (mode === 2) return `${names[0]}/${names.slice(1).join(',')}`;
  return names.join(',');
}

/** The combination of the province's mode that opens most of a school's majors. */
function optimalOf(provinceId, groups) {
  const mode = matchModeOf(provinceId);
  let best = null;
  for (const c of subjectModeOf(provinceId)?.combinations ?? []) {
    const f = schoolFigures(groups, meetsFor(provinceId, c.codes));
    if (!best || f.majorNum > best.majorNum) best = { codes: c.codes, ...f };
  }
  return best ? { optimalCombination: combinationText(best.codes, mode), optimalRatio: best.matchRatio } : { optimalCombination: '', optimalRatio: 0 };
}

/** A requirement split into its first and further subjects: "物理/化学", "不限/物理,化学", "". */
export function requirementChoiceText(req) {
  const rest = req.subjects.map((c) => NAMES.get(c)).join(',');
  if (req.first) return rest ? `${NAMES.get(req.first)}/${rest}` : NAMES.get(req.first);
  return rest ? `不限/${rest}` : '';
}

// --- the four lists -------------------------------------------------------------------------

const levelCode = (school) => (school.level === '专科' ? 2 : 1);

/**
 * Every school recruiting in the province with its figures for a combination, filtered by
 * education level (0 any), regions (a school in one of `provinceIds` or `cityIds`) and name,
 * best first; among equal rates the schools of the examinee's own level (`ownLevel`, 1 本科
 * or 2 专科) come first. Each row carries `level`, its match level.
 */
export function schoolMatchRows(provinceId, codes, { eduLevel = 0, provinceIds = [], cityIds = [], keyword = '', ownLevel = 1 } = {}, base = '') {
  const meets = meetsFor(provinceId, codes);
  const rows = [];
  for (const [schoolId, groups] of groupsBySchool(provinceId)) {
    const school = schoolOf(schoolId);
    if (!school) continue;
    if (eduLevel !== 0 && levelCode(school) !== eduLevel) continue;
    if (keyword && !school.name.includes(keyword)) continue;
    const head = matchSchoolHead(school, base);
    if (provinceIds.length + cityIds.length > 0 && !provinceIds.includes(head.provinceId) && !cityIds.includes(head.cityId)) continue;
    const figures = schoolFigures(groups, meets);
    rows.push({ ...head, ...figures, ...optimalOf(provinceId, groups), level: matchLevelOf(figures.matchRatio), _own: levelCode(school) === ownLevel ? 0 : 1 });
  }
  rows.sort((a, b) => b.matchRatio - a.matchRatio || a._own - b._own || b.majorNum - a.majorNum || a.schoolId - b.schoolId);
  for (const row of rows) delete row._own;
  return rows;
}

const codeNumber = (code) => Number.parseInt(String(code ?? ''), 10);

/** Whether a major is one of the chosen ids: the major's own, its 专业类's or its 门类's code as a number. */
function inCategories(major, catIds) {
  if (catIds.length === 0) return true;
  return [major.id, codeNumber(major.classCode), codeNumber(major.categoryCode)].some((id) => catIds.includes(id));
}

/**
 * The majors offered in the province, each with the schools offering it and, of them, the
 * schools whose group the combination meets: {major, schoolIds, metSchoolIds, matchRatio, level}.
 */
export function majorMatchRows(provinceId, codes, { eduLevel = 0, catIds = [], keyword = '' } = {}) {
  const meets = meetsFor(provinceId, codes);
  const byMajor = new Map();
  for (const g of subjectGroupsOf(provinceId)) {
    const met = meets(g);
    for (const id of g.majorIds) {
      const entry = byMajor.get(id) ?? { schoolIds: new Set(), metSchoolIds: new Set() };
      entry.schoolIds.add(g.schoolId);
      if (met) entry.metSchoolIds.add(g.schoolId);
      byMajor.set(id, entry);
    }
  }
  const rows = [];
  for (const [id, entry] of byMajor) {
    const major = majorOf(id);
    if (!major) continue;
    if (eduLevel !== 0 && (major.level === '专科' ? 2 : 1) !== eduLevel) continue;
    if (!inCategories(major, catIds)) continue;
    if (keyword && !major.name.includes(keyword)) continue;
    const matchRatio = percent(entry.metSchoolIds.size, entry.schoolIds.size);
    rows.push({ major, schoolIds: [...entry.schoolIds], metSchoolIds: [...entry.metSchoolIds], matchRatio, level: matchLevelOf(matchRatio) });
  }
  rows.sort((a, b) => a.major.code.localeCompare(b.major.code));
  return rows;
}

/** The rows of one major's schools that a combination opens, with the group's requirement. */
export function majorSchoolMatches(provinceId, codes, majorId, base = '') {
  const meets = meetsFor(provinceId, codes);
  const bySchool = groupsBySchool(provinceId);
  const rows = [];
  for (const [schoolId, groups] of bySchool) {
    // A school may teach the major in more than one group: the first the combination meets.
    const group = groups.find((g) => g.majorIds.includes(Number(majorId)) && meets(g));
    const school = schoolOf(schoolId);
    if (!group || !school) continue;
    rows.push({
      ...matchSchoolHead(school, base),
      ...schoolFigures(groups, meets),
      optimalCombination: requirementChoiceText(group.requirement),
      optimalRatio: 0,
      subjectAskString: group.requirementText,
      subject_ask_string: group.requirementText,
    });
  }
  rows.sort((a, b) => b.matchRatio - a.matchRatio || a.schoolId - b.schoolId);
  return rows;
}

/** One school's majors that a combination opens, and the school's own record; null for a school not recruiting there. */
export function schoolSpecialMatches(provinceId, codes, schoolId, base = '') {
  const groups = groupsBySchool(provinceId).get(Number(schoolId));
  const school = schoolOf(schoolId);
  if (!groups || !school) return null;
  const meets = meetsFor(provinceId, codes);
  const list = [];
  // Each major once, under the first group that opens it: the list's length is the header's count.
  const seen = new Set();
  for (const g of groups.filter(meets)) {
    for (const id of g.majorIds) {
      const major = majorOf(id);
      if (!major || seen.has(id)) continue;
      seen.add(id);
      list.push({ id, specialName: major.name, subjectAskString: g.requirementText, eduLevelDesc: major.level });
    }
  }
  const schoolInfo = { ...matchSchoolHead(school, base), ...schoolFigures(groups, meets), ...optimalOf(provinceId, groups) };
  return { list, schoolInfo };
}
