// School-led and major-led subject matching: which combinations a school's majors accept,
// and which schools accept a combination for one major. Built on the province's major groups
// and `meetsRequirement`, so these lists agree with the hub and the subject-led lists.
import { schoolFilterKeys } from './planExpand.js';
import { majorOf, subjectModeOf, subjects } from './reference.js';
import { matchSchoolHead } from './subjectMatch.js';
import { matchModeOf, meetsRequirement, subjectGroupsOf } from './subjectRules.js';

/** A requirement that names no subject at all (不限). */
export function isUnrestricted(req) {
  return !req.first && req.subjects.length === 0;
}

/** Whether a group is open to the codes; no codes means only unrestricted groups are. */
export function groupOpenTo(group, codes, mode) {
  if (!Array.isArray(codes) || codes.length === 0) return isUnrestricted(group.requirement);
  return meetsRequirement(group.requirement, codes, mode);
}

/** The combinations of the province's mode: {codes, subjectStr, subjectArrDesc}. */
export function combinationsOf(provinceId) {
  const mode = subjectModeOf(provinceId);
  return (mode?.combinations ?? []).map((c) => ({ codes: c.codes, subjectStr: c.subjectStr, subjectArrDesc: c.label.split('+') }));
}

/** The school's major groups in a province, in catalogue order. */
export function schoolGroupsIn(provinceId, schoolId) {
  return subjectGroupsOf(provinceId).filter((g) => g.schoolId === schoolId);
}

/** The ids of the schools with at least one group in the province, in catalogue order. */
export function recruitingSchoolIds(provinceId) {
  return [...new Set(subjectGroupsOf(provinceId).map((g) => g.schoolId))];
}

/** The distinct majors of the groups that `open` lets through. */
function majorsOfGroups(groups, open = () => true) {
  return new Set(groups.filter(open).flatMap((g) => g.majorIds));
}

/** A school's figures for one set of codes: its majors there and those the codes meet. */
export function schoolMatch(provinceId, schoolId, codes) {
  const mode = matchModeOf(provinceId);
  const groups = schoolGroupsIn(provinceId, schoolId);
  const all = majorsOfGroups(groups);
  const met = majorsOfGroups(groups, (g) => groupOpenTo(g, codes, mode));
  return { majorTotal: all.size, majorNum: met.size, majorIds: [...met] };
}

/** Per cent with two decimals; 0 of 0 is 0. */
export function percentOf(part, whole) {
  return whole === 0 ? 0 : Math.round((part / whole) * 10000) / 100;
}

/** A school's row in the school-led lists: the match lists' head plus filter keys ("_"). */
export function subjectSchoolRow(school, logoBase) {
  return { ...matchSchoolHead(school, logoBase), ...schoolFilterKeys(school) };
}

/** The groups of the province that hold a major. */
export function majorGroupsIn(provinceId, majorId) {
  return subjectGroupsOf(provinceId).filter((g) => g.majorIds.includes(majorId));
}

/** The schools offering a major in the province and those whose group accepts the codes. */
export function majorMatch(provinceId, majorId, codes) {
  const mode = matchModeOf(provinceId);
  const groups = majorGroupsIn(provinceId, majorId);
  const offering = [...new Set(groups.map((g) => g.schoolId))];
  const accepting = [...new Set(groups.filter((g) => groupOpenTo(g, codes, mode)).map((g) => g.schoolId))];
  return { schoolTotal: offering.length, schoolNum: accepting.length, schoolIds: accepting };
}

const SUBJECT_NAMES = new Map(subjects.subjects.map((s) => [s.id, s.name]));

/** The names of the subjects the requirements of a major's groups name, in code order. */
function namedSubjects(groups) {
  const codes = new Set();
  for (const g of groups) {
    if (g.requirement.first) codes.add(g.requirement.first);
    for (const c of g.requirement.subjects) codes.add(c);
  }
  return [...codes].sort((a, b) => a - b).map((c) => SUBJECT_NAMES.get(c));
}

/** Majors offered in the province, of a level (0 all, 1 本科, 2 专科), as their list rows. */
export function offeredMajorRows(provinceId, eduLevel) {
  const groups = subjectGroupsOf(provinceId);
  const byMajor = new Map();
  for (const g of groups) {
    for (const id of g.majorIds) {
      const list = byMajor.get(id) ?? [];
      list.push(g);
      byMajor.set(id, list);
    }
  }
  const rows = [];
  for (const [id, held] of byMajor) {
    const major = majorOf(id);
    if (!major) continue;
    if ((eduLevel === 1 && major.level !== '本科') || (eduLevel === 2 && major.level !== '专科')) continue;
    rows.push({
      specialId: major.id,
      specialName: major.name,
      specialCode: major.code,
      years: major.years ? `${major.years}年` : '',
      collegeCertificate: major.degree ? `${major.degree}学士` : '',
      schoolNum: new Set(held.map((g) => g.schoolId)).size,
      subjectArrDesc: namedSubjects(held),
      _category: major.categoryName,
      _level: major.level,
    });
  }
  rows.sort((a, b) => (a._level === b._level ? a.specialCode.localeCompare(b.specialCode) : a._level === '本科' ? -1 : 1));
  return rows;
}
