// School-led and major-led subject tools: the schools of a province with the majors the
// examinee's subjects open, a school's combinations, the majors by category or name and a
// major's combinations with the schools that accept each.
import {
  combinationsOf,
  majorMatch,
  majorOf,
  offeredMajorRows,
  percentOf,
  recruitingSchoolIds,
  schoolMatch,
  schoolOf,
  subjectSchoolRow,
} from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intListParam, intParam, textParam } from '../params.js';
import { readProfile } from '../users.js';
import { publicBase } from './consultation.js';

const PAGE_SIZE = 20;

/**
 * Builds a new object without the keys that start with an underscore; the handlers filter and
 * group by those keys, so this has to run after them. The source row stays untouched.
 */
function publicRow(row) {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !k.startsWith('_')));
}

function provinceParam(params) {
  return intParam(params, 'provinceId', { required: true, min: 1, msg: 'provinceId 无效' });
}

function pageOf(params) {
  return {
    page: intParam(params, 'page', { min: 1, max: 100000, fallback: 1 }),
    size: intParam(params, 'size', { min: 1, max: 100, fallback: PAGE_SIZE }),
  };
}

/**
 * Pages count from 1: page 2 of size 20 gives indexes 20 to 39. A page past the end gives an empty
 * list, while the callers still report the full total.
 */
function slice(rows, { page, size }) {
  return rows.slice((page - 1) * size, page * size);
}

/** Service codes from a text like "1,3,4"; unknown or malformed parts are dropped. */
function codesOf(text) {
  // A null or missing text becomes '', whose single part parses to NaN and is dropped, so the
  // result is []. "1, 3,9" gives [1, 3]; repeated codes are kept.
  return String(text ?? '')
    .split(',')
    .map((t) => Number.parseInt(t.trim(), 10))
    .filter((n) => Number.isInteger(n) && n >= 1 && n <= 7);
}

/** The signed-in examinee's subject codes; none when signed out or without subjects. */
function examineeCodes(ctx) {
  if (!ctx.user) return [];
  // readProfile gives null for a user without a profile; the optional chaining passes undefined
  // on, which codesOf turns into an empty list.
  return codesOf(readProfile(ctx.db, ctx.user.id)?.subject);
}

function levelParam(params) {
  return intParam(params, 'eduLevel', { min: 0, max: 2, fallback: 0 });
}

export const handlers = {
  'evaluation/subjectSchoolList': (ctx) => {
    const p = ctx.params;
    const provinceId = provinceParam(p);
    // The lists become sets for the lookups below. An absent or empty parameter leaves a set of
    // size 0, and its filter is then skipped instead of matching nothing.
    const provinceIds = new Set(intListParam(p, 'schoolProvinceIds'));
    const cityIds = new Set(intListParam(p, 'schoolCityIds'));
    const types = new Set(intListParam(p, 'schoolTypes'));
    const natures = new Set(intListParam(p, 'schoolNatures'));
    const features = new Set(intListParam(p, 'schoolFeatures'));
    const name = textParam(p, 'schoolName', { max: 50, numbers: false });
    const codes = examineeCodes(ctx);
    const base = publicBase(ctx.settings);
    let rows = recruitingSchoolIds(provinceId).map((id) => subjectSchoolRow(schoolOf(id), base));
    // Province and city widen each other, while the later filters narrow. With provinces {1} and
    // cities {25}, a school in province 1 passes whatever its city, and so does one in city 25 of
    // province 2.
    if (provinceIds.size || cityIds.size) rows = rows.filter((r) => provinceIds.has(r._provinceId) || cityIds.has(r._cityId));
    if (types.size) rows = rows.filter((r) => types.has(r._typeId));
    if (natures.size) rows = rows.filter((r) => natures.has(r._natureId));
    // One shared feature is enough; a school need not have all the requested ones.
    if (features.size) rows = rows.filter((r) => r._featureIds.some((id) => features.has(id)));
    if (name) rows = rows.filter((r) => r.schoolName.includes(name));
    // Matching runs after slicing, so schoolMatch is called for at most 100 schools per request.
    // The total below still counts all filtered rows.
    const page = slice(rows, pageOf(p)).map((r) => ({ ...publicRow(r), majorNum: schoolMatch(provinceId, r.schoolId, codes).majorNum }));
    return { list: page, total: rows.length };
  },

  'evaluation/subjectSchoolCombination': (ctx) => {
    const p = ctx.params;
    const provinceId = provinceParam(p);
    const schoolId = intParam(p, 'schoolId', { required: true, min: 1, msg: 'schoolId 无效' });
    const school = schoolOf(schoolId);
    if (!school) throw new HandlerError(404, '院校不存在');
    // Only the total is taken from this call, so it passes no subjects. It is the common
    // denominator of the ratios below, which keeps them comparable.
    const { majorTotal } = schoolMatch(provinceId, schoolId, []);
    const rows = combinationsOf(provinceId).map((c) => {
      const { majorNum } = schoolMatch(provinceId, schoolId, c.codes);
      return {
        subjectArrDesc: c.subjectArrDesc,
        subjectStr: c.subjectStr,
        subjectArr: c.codes,
        matchRatio: percentOf(majorNum, majorTotal),
        majorNum,
      };
    });
    // Best ratio first, ties by subjectStr, so that the order is settled before the slice and
    // pages neither repeat nor skip a combination. Ratios 80, 95, 80 come out as 95 and then the
    // two 80s by text.
    rows.sort((a, b) => b.matchRatio - a.matchRatio || a.subjectStr.localeCompare(b.subjectStr));
    const info = { ...publicRow(subjectSchoolRow(school, publicBase(ctx.settings))), majorTotal };
    return { info, list: slice(rows, pageOf(p)), total: rows.length };
  },

  'evaluation/subjectMajorListH5': (ctx) => {
    const p = ctx.params;
    const provinceId = provinceParam(p);
    // "speIds" (always empty from the app) is checked but narrows nothing.
    intListParam(p, 'speIds');
    const rows = offeredMajorRows(provinceId, levelParam(p));
    // A Map keeps insertion order, so categories appear in the order their first major has in the
    // rows, and majors keep their order within a category.
    const categories = new Map();
    for (const row of rows) {
      const list = categories.get(row._category) ?? [];
      list.push(publicRow(row));
      categories.set(row._category, list);
    }
    // The total counts majors, not categories: two categories of 3 and 4 majors give 7.
    return { list: [...categories].map(([catName, child]) => ({ catName, child })), total: rows.length };
  },

  'evaluation/subjectMajorSearch': (ctx) => {
    const p = ctx.params;
    const provinceId = provinceParam(p);
    const keywords = textParam(p, 'keywords', { max: 50, numbers: false });
    // An empty keyword needs its own branch, because includes('') is true for each name and would
    // return the whole list. eduLevel is not read in that case.
    const rows = keywords === '' ? [] : offeredMajorRows(provinceId, levelParam(p)).filter((r) => r.specialName.includes(keywords));
    return { list: rows.map(publicRow) };
  },

  'evaluation/subjectMajorCombination': (ctx) => {
    const p = ctx.params;
    const provinceId = provinceParam(p);
    // The app sends the id as a decimal text; a number is taken as well.
    const specialId = intParam(p, 'specialId', { required: true, min: 1, msg: 'specialId 无效' });
    const major = majorOf(specialId);
    if (!major) throw new HandlerError(404, '专业不存在');
    // The figures of the header are for the examinee's subjects, else for the ones sent.
    const own = examineeCodes(ctx);
    // Stored subjects win over the ones sent; subjectStr is read and checked only when the
    // examinee has none.
    const codes = own.length > 0 ? own : codesOf(textParam(p, 'subjectStr', { max: 50 }));
    // Undefined when the province's rows lack this major. The header then falls back to the
    // catalogue's years, so 4 becomes "4年", and to an empty certificate.
    const row = offeredMajorRows(provinceId, 0).find((r) => r.specialId === specialId);
    const mine = majorMatch(provinceId, specialId, codes);
    const sameClass = offeredMajorRows(provinceId, 0).filter((r) => majorOf(r.specialId)?.classCode === major.classCode);
    // A major counts as open once at least one school accepts the codes. If 3 of 5 majors in the
    // class have such a school, the header shows majorNum 3 and majorTotal 5, whereas its
    // matchRatio is about the schools of the requested major alone.
    const classMet = sameClass.filter((r) => majorMatch(provinceId, r.specialId, codes).schoolNum > 0);
    const info = {
      specialId,
      specialName: major.name,
      specialCode: major.code,
      years: row?.years ?? `${major.years}年`,
      collegeCertificate: row?.collegeCertificate ?? '',
      schoolNum: mine.schoolNum,
      schoolTotal: mine.schoolTotal,
      majorNum: classMet.length,
      majorTotal: sameClass.length,
      matchRatio: percentOf(mine.schoolNum, mine.schoolTotal),
    };
    // Each entry is matched with the combination's own codes, so the list does not depend on the
    // examinee's subjects as the header does.
    const list = combinationsOf(provinceId).map((c) => {
      const m = majorMatch(provinceId, specialId, c.codes);
      return {
        subjectArrDesc: c.subjectArrDesc,
        subjectStr: c.subjectStr,
        subjectArr: c.codes,
        matchRatio: percentOf(m.schoolNum, m.schoolTotal),
        schoolNum: m.schoolNum,
        schoolTotal: m.schoolTotal,
      };
    });
    list.sort((a, b) => b.matchRatio - a.matchRatio || a.subjectStr.localeCompare(b.subjectStr));
    return { info, list };
  },
};
