// The major groups the subject tools read, with their requirements: the very groups 填报
// offers (`fillOffers`), so a school's majors and requirements are one set everywhere. 河北,
// 山东 and 广东 read their own; every other province reads the groups of its exam mode
// (河北's for 3+1+2 and 文理分科, 山东's for 3+3).
import { FILL_PROVINCES, fillOffers } from './fillGroups.js';
import { subjectModeOf } from './reference.js';
import { HEBEI_ID, SHANDONG_ID } from './subjectRequirements.js';

export {
  HEBEI_ID,
  matchModeOf,
  meetsRequirement,
  parseRequirement,
  requirement,
  requirementText,
  SHANDONG_ID,
} from './subjectRequirements.js';

const groupCache = new Map();

/** The province whose groups a province reads: its own in a fill province, else 河北's or 山东's by exam mode. */
export function requirementProvinceOf(provinceId) {
  const id = Number(provinceId);
  if (FILL_PROVINCES[id] !== undefined) return id;
  return subjectModeOf(id)?.examMode === 3 ? SHANDONG_ID : HEBEI_ID;
}

/**
 * The major groups offered to a province, each {schoolId, groupCode, majorIds, requirement,
 * requirementText}: every 本科批 group (special plans too: their subjects are required alike)
 * and each 专科 college's majors (不限).
 */
export function subjectGroupsOf(provinceId) {
  const holder = requirementProvinceOf(provinceId);
  const cached = groupCache.get(holder);
  if (cached) return cached;
  const offers = [...fillOffers(holder, 1), ...fillOffers(holder, 2, 1)];
  const groups = offers.map((o) => ({
    schoolId: o.schoolId,
    groupCode: o.groupCode,
    majorIds: o.majors.map((m) => m.id),
    requirement: o.requirement,
    requirementText: o.requirementText,
  }));
  groupCache.set(holder, groups);
  return groups;
}

/**
 * Share (per cent, two decimals) of the province's school-major places (a major in a group)
 * the groups met hold, and their count: a combination that opens a major at one school only
 * opens one place, not the major.
 */
export function matchFigures(groups, meets) {
  let places = 0;
  let placesMet = 0;
  for (const g of groups) {
    places += g.majorIds.length;
    if (meets(g)) placesMet += g.majorIds.length;
  }
  const ratio = places === 0 ? 0 : Math.round((placesMet / places) * 10000) / 100;
  return { matchRatio: ratio, majorNum: placesMet, majorTotal: places };
}
