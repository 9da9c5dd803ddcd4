// Majors: the detail of one catalogue major and the schools that teach it.
import { majorInfoRecord, majorSchoolRow, schoolIdsOfferingMajor, schoolOf } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intListParam, intParam } from '../params.js';
import { publicBase } from './consultation.js';

/**
 * Stands in for a missing ranking so such schools sort last; two of them differ by 0, which leaves
 * the order to the id.
 */
const UNRANKED = Number.MAX_SAFE_INTEGER;
const byRanking = (a, b) => (a.rankingSoft ?? UNRANKED) - (b.rankingSoft ?? UNRANKED) || a.id - b.id;

/**
 * Removes the underscore keys that the filters below read, so it is applied last, to the rows of
 * the page.
 */
function publicRow(row) {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !k.startsWith('_')));
}

const anyOf = (set, values) => values.some((v) => set.has(v));

export const handlers = {
  'major/infoV2': (ctx) => {
    const id = intParam(ctx.params, 'id', { required: true, min: 1, msg: '专业 id 无效' });
    // An id can pass the range check and still have no record, which is answered with 404.
    const record = majorInfoRecord(id);
    if (!record) throw new HandlerError(404, '未找到该专业');
    return record;
  },

  'major/schoolsV2': (ctx) => {
    const p = ctx.params;
    const id = intParam(p, 'id', { required: true, min: 1, msg: '专业 id 无效' });
    const page = intParam(p, 'page', { min: 1, max: 100000, fallback: 1 });
    const size = intParam(p, 'size', { min: 1, max: 50, fallback: 20 });
    const provinceIds = new Set(intListParam(p, 'provinceIds'));
    const cityIds = new Set(intListParam(p, 'cityIds'));
    const features = new Set(intListParam(p, 'schoolFeatures'));
    const natures = new Set(intListParam(p, 'schoolNatures'));
    const types = new Set(intListParam(p, 'schoolType'));
    const base = publicBase(ctx.settings);
    // Sorting happens on the school records, since byRanking reads their rankingSoft and id,
    // before they become rows. The filters below keep that order, and the sort works on the new
    // array made by map, not on the id list.
    let rows = schoolIdsOfferingMajor(id)
      .map((schoolId) => schoolOf(schoolId))
      .sort(byRanking)
      .map((school) => majorSchoolRow(school, base));
    // A school matches a chosen province or a chosen city; the groups narrow each other.
    if (provinceIds.size || cityIds.size) rows = rows.filter((r) => provinceIds.has(r._provinceId) || cityIds.has(r._cityId));
    if (natures.size) rows = rows.filter((r) => natures.has(r._natureId));
    if (types.size) rows = rows.filter((r) => types.has(r._typeId));
    // A school needs only one of the chosen features, not all of them.
    if (features.size) rows = rows.filter((r) => anyOf(features, r._featureIds));
    // Slicing comes after every filter, so the total covers all matches: with 45 matches and size
    // 20, page 3 holds the last 5 and the total stays 45.
    return { list: rows.slice((page - 1) * size, page * size).map(publicRow), total: rows.length };
  },
};
