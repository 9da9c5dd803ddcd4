// Subjects decide schools and majors: the match tabs of a combination and the two drill-down
// lists, all from the catalogue's major groups and its one requirement rule.
import {
  bachelorLine,
  levelStat,
  majorMatchRows,
  majorSchoolMatches,
  provinceOf,
  schoolMatchRows,
  schoolSpecialMatches,
  subjectModeOf,
  subjectTypeOf,
} from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intListParam, intParam, textParam } from '../params.js';
import { readProfile } from '../users.js';
import { publicBase } from './consultation.js';

/**
 * A number in range is not enough: the province must also have a subject mode in the catalogue,
 * otherwise the matching handlers stop here with a 400.
 */
function provinceParam(params) {
  const provinceId = intParam(params, 'provinceId', { required: true, min: 1 });
  if (!subjectModeOf(provinceId)) throw new HandlerError(400, '省份无效');
  return provinceId;
}

/** "1,3,4" → [1, 3, 4]: distinct service codes 1 to 7 in the order given. */
function subjectsParam(params) {
  const text = textParam(params, 'subjectStr', { required: true, max: 40, msg: '选科组合无效' });
  const codes = text.split(',').map((t) => t.trim());
  // Parts are tested as text before conversion, because Number('') is 0: "1,,3" fails here on its
  // empty part, while "1, 3" passes thanks to the trim.
  if (!codes.every((c) => /^[1-7]$/.test(c))) throw new HandlerError(400, '选科组合无效');
  const out = codes.map(Number);
  // Repeats are refused, not merged: "1,1" makes a set of 1 against a list of 2.
  if (new Set(out).size !== out.length) throw new HandlerError(400, '选科组合无效');
  return out;
}

const matchTypeParam = (params) => intParam(params, 'matchType', { required: true, min: 1, max: 4 });
const levelParam = (params, key) => intParam(params, key, { min: 0, max: 2, fallback: 0 });

/**
 * The offset is zero-based for slice: page 3 of size 20 starts at 40.
 */
function pageOf(params) {
  const page = intParam(params, 'page', { min: 1, max: 100000, fallback: 1 });
  const size = intParam(params, 'size', { min: 1, max: 100, fallback: 20 });
  return { page, size, offset: (page - 1) * size };
}

/** The signed-in examinee's level: 2 专科 below the 本科 line, else 1 本科 (also signed out). */
function examineeLevel(ctx) {
  const profile = ctx.user ? readProfile(ctx.db, ctx.user.id) : null;
  const province = profile ? provinceOf(profile.provinceId) : null;
  // A stored level of 2 decides by itself, before province, score or year are looked at.
  if (profile?.eduLevel === 2) return 2;
  // A missing province also covers a missing profile, so the reads of profile.score and
  // profile.years after it cannot hit null. Number.isFinite does not convert, so a score stored as
  // text also gives 1.
  if (!province || !Number.isFinite(profile.score) || !Number.isFinite(profile.years)) return 1;
  // The comparison is strict: with a line of 430, a score of 429 gives 2 and 430 itself gives 1.
  return profile.score < bachelorLine(province, profile.years, subjectTypeOf(province, profile.classify)) ? 2 : 1;
}

/** The school keys of a reply row (the region keys are the filter's, not the client's). */
function schoolRow({ provinceId: _p, cityId: _c, level: _l, ...row }) {
  // The match level is dropped as well; the list handler has already filtered by it before its
  // rows get here.
  return row;
}

export const handlers = {
  'evaluation/subjectMajorStat': (ctx) => {
    const provinceId = provinceParam(ctx.params);
    const codes = subjectsParam(ctx.params);
    const matchType = matchTypeParam(ctx.params);
    // matchType is deliberately absent from these filters: the rows must cover all levels for the
    // statistics below.
    const rows = majorMatchRows(provinceId, codes, {
      eduLevel: levelParam(ctx.params, 'eduLevel'),
      catIds: intListParam(ctx.params, 'catIds', { max: 500 }),
      keyword: textParam(ctx.params, 'specialName', { max: 40, cut: true }),
    });
    const byClass = new Map();
    for (const r of rows.filter((row) => row.level === matchType)) {
      const list = byClass.get(r.major.className) ?? [];
      // Here majorNum carries the number of schools in metSchoolIds, not a number of majors.
      list.push({
        specialId: r.major.id,
        specialName: r.major.name,
        specialCode: r.major.code,
        majorNum: r.metSchoolIds.length,
        matchRatio: r.matchRatio,
      });
      byClass.set(r.major.className, list);
    }
    // The statistics use the ratios of all rows, not just those of the requested matchType, so
    // switching the tab leaves them unchanged.
    return {
      stat: levelStat(rows.map((r) => r.matchRatio)),
      list: [...byClass].map(([catName, child]) => ({ catName, child })),
    };
  },

  'evaluation/subjectSchoolStat': (ctx) => {
    const provinceId = provinceParam(ctx.params);
    const codes = subjectsParam(ctx.params);
    const matchType = matchTypeParam(ctx.params);
    const rows = schoolMatchRows(
      provinceId,
      codes,
      {
        eduLevel: levelParam(ctx.params, 'schoolEduLevel'),
        provinceIds: intListParam(ctx.params, 'schoolProvinceIds'),
        cityIds: intListParam(ctx.params, 'schoolCityIds', { max: 500 }),
        keyword: textParam(ctx.params, 'schoolName', { max: 40, cut: true }),
        ownLevel: examineeLevel(ctx),
      },
      publicBase(ctx.settings),
    );
    const { size, offset } = pageOf(ctx.params);
    // The level filter comes before paging, so total and pages both refer to the chosen tab, while
    // stat still reads the unfiltered rows.
    const level = rows.filter((r) => r.level === matchType);
    return {
      stat: levelStat(rows.map((r) => r.matchRatio)),
      total: level.length,
      list: level.slice(offset, offset + size).map(schoolRow),
    };
  },

  'evaluation/subjectMajorSchool': (ctx) => {
    const provinceId = provinceParam(ctx.params);
    const codes = subjectsParam(ctx.params);
    // Zero passes this check, unlike schoolId below, which starts at 1.
    const specialId = intParam(ctx.params, 'specialId', { required: true, min: 0 });
    const rows = majorSchoolMatches(provinceId, codes, specialId, publicBase(ctx.settings));
    const { size, offset } = pageOf(ctx.params);
    return { total: rows.length, list: rows.slice(offset, offset + size).map(schoolRow) };
  },

  'evaluation/subjectSchoolSpecial': (ctx) => {
    const provinceId = provinceParam(ctx.params);
    const codes = subjectsParam(ctx.params);
    const schoolId = intParam(ctx.params, 'schoolId', { required: true, min: 1 });
    const found = schoolSpecialMatches(provinceId, codes, schoolId, publicBase(ctx.settings));
    // Has to precede the reply, which reads found.list and found.schoolInfo. The list is returned
    // whole, without paging.
    if (!found) throw new HandlerError(400, '院校无效');
    return { total: found.list.length, list: found.list, schoolInfo: schoolRow(found.schoolInfo) };
  },
};
