// Enrolment plan expansion (扩招) and reduction (缩招) of the catalogue's schools, per province,
// with the school filter options and the ranking's sort choices.
import { filterRegions, planExpandRows, SCHOOL_FEATURES, SCHOOL_NATURES, SCHOOL_TYPES } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { intListParam, intParam, textParam } from '../params.js';
import { readProfile } from '../users.js';
import { publicBase } from './consultation.js';

/**
 * Tie-break shared by the sorts, so rows with equal figures keep a fixed order from one page
 * request to the next.
 */
const byId = (a, b) => a.schoolId - b.schoolId;
/**
 * Comparators by sortType. Key 0 ranks by the size of the change whatever its sign, so a cut of 30
 * (-30) comes before a rise of 20; keys 3 and 4 compare the signed change.
 */
const SORTS = new Map([
  [0, (a, b) => Math.abs(b.expand) - Math.abs(a.expand) || byId(a, b)],
  [1, (a, b) => b.year - a.year || byId(a, b)],
  [2, (a, b) => a.year - b.year || byId(a, b)],
  [3, (a, b) => b.expand - a.expand || byId(a, b)],
  [4, (a, b) => a.expand - b.expand || byId(a, b)],
]);

/** A list of short texts (codes or id texts); numbers count as their text. */
function textListParam(params, key) {
  // A missing list reads as empty, which the caller treats as no filter; a value that is present
  // but not an array, or has over 50 items, is rejected.
  const raw = params?.[key];
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || raw.length > 50) throw new HandlerError(400, `参数 ${key} 无效`);
  // The array itself is passed as the params object with the index as key, so each item goes
  // through the same check as a named text parameter.
  return raw.map((_, i) => textParam(raw, String(i), { max: 20 }));
}

/**
 * Keys starting with an underscore serve the filters only and are dropped from the reply, so this
 * must run after filtering.
 */
function publicRow(row) {
  return Object.fromEntries(Object.entries(row).filter(([k]) => !k.startsWith('_')));
}

export const handlers = {
  'volunteer/schoolTagsList': () => ({
    provinceList: filterRegions(),
    schoolNatures: SCHOOL_NATURES,
    schoolFeatureList: SCHOOL_FEATURES,
    schoolType: SCHOOL_TYPES,
  }),

  'school/planExpandRanking': () => ({
    list: [
      {
        title: '排序方式',
        list: [
          { key: 'sort_type', value: '0', name: '默认排序' },
          { key: 'sort_type', value: 1, name: '招生计划人数从高到低' },
          { key: 'sort_type', value: '2', name: '招生计划人数从低到高' },
          { key: 'sort_type', value: 3, name: '扩招/缩招人数从高到低' },
          { key: 'sort_type', value: '4', name: '扩招/缩招人数从低到高' },
        ],
      },
    ],
  }),

  'school/planExpand': (ctx) => {
    const p = ctx.params;
    const provinceId = intParam(p, 'provinceId', { required: true, min: 1, msg: 'provinceId 无效' });
    // 0 keeps increases, 1 keeps reductions; any other value, such as the fallback 2, keeps both
    // along with unchanged rows.
    const isExpand = intParam(p, 'isExpand', { fallback: 2 });
    const sortType = intParam(p, 'sortType', { fallback: 0 });
    const page = intParam(p, 'page', { min: 1, max: 100000, fallback: 1 });
    const size = intParam(p, 'size', { min: 1, max: 50, fallback: 20 });
    const cityIds = new Set(intListParam(p, 'cityIds'));
    const natures = new Set(intListParam(p, 'schoolNatures'));
    const types = new Set(textListParam(p, 'schoolTypes'));
    const features = new Set(textListParam(p, 'schoolFeatures'));
    const featureCode = (id) => SCHOOL_FEATURES.find((f) => f.id === id)?.code;

    let rows = planExpandRows(provinceId, publicBase(ctx.settings));
    // A signed-in examinee sees the schools of their education level (专科 or 本科).
    const eduLevel = ctx.user ? readProfile(ctx.db, ctx.user.id)?.eduLevel : undefined;
    // Level 2 selects 专科 and level 1 selects 本科; with no user, or any other level, both stay.
    if (eduLevel === 1 || eduLevel === 2) rows = rows.filter((r) => r.isCourseDesc === (eduLevel === 2 ? '专科' : '本科'));
    if (isExpand === 0) rows = rows.filter((r) => r.expand > 0);
    else if (isExpand === 1) rows = rows.filter((r) => r.expand < 0);
    // Values within one group are alternatives, while the groups narrow each other; an empty set
    // skips its group.
    if (cityIds.size) rows = rows.filter((r) => cityIds.has(r._cityId));
    if (natures.size) rows = rows.filter((r) => natures.has(r._natureId));
    // The request may name a type by its code or by its id written as text, so both are tried.
    if (types.size) rows = rows.filter((r) => types.has(r._typeCode) || types.has(String(r._typeId)));
    if (features.size) {
      // One matching feature is enough, given as id text or as the code looked up in
      // SCHOOL_FEATURES.
      rows = rows.filter((r) => r._featureIds.some((id) => features.has(String(id)) || features.has(featureCode(id))));
    }
    // Reduction lists lead with the biggest cut by default.
    rows.sort(isExpand === 1 && sortType === 0 ? SORTS.get(4) : (SORTS.get(sortType) ?? SORTS.get(0)));
    // The total counts the filtered rows before paging. Page 2 with size 20 takes indexes 20 to
    // 39; a page past the end gives an empty list with the same total.
    return { list: rows.slice((page - 1) * size, page * size).map(publicRow), total: rows.length };
  },
};
