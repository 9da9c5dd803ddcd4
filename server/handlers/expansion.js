// Enrolment plan expansion (扩招) and reduction (缩招) of sample schools, per province.
import { readFileSync } from 'node:fs';
import { HandlerError } from '../context.js';
import { intParam, toInt } from '../params.js';

const schools = JSON.parse(readFileSync(new URL('../data/plan-expand-schools.json', import.meta.url), 'utf8'));
const YEAR = 2025;

/** A stable plan change for a school in a province: some schools grow, some shrink. */
export function planItem(school, provinceId) {
  const seed = (school.schoolId * 7919 + provinceId) % 97;
  const pYear = 20 + ((school.schoolId * 37 + provinceId) % 180);
  const expand = seed % 3 === 0 ? -(1 + (seed % 17)) : 1 + (seed % 41);
  return {
    ...school,
    schoolLogo: '',
    year: pYear + expand,
    pYear,
    expand,
    count: 3 + (seed % 12),
    yearName: YEAR,
    pYearName: YEAR - 1,
  };
}

const SORTS = new Map(
  Object.entries({
  0: (a, b) => Math.abs(b.expand) - Math.abs(a.expand) || a.schoolId - b.schoolId,
  1: (a, b) => b.year - a.year || a.schoolId - b.schoolId,
  2: (a, b) => a.year - b.year || a.schoolId - b.schoolId,
  3: (a, b) => b.expand - a.expand || a.schoolId - b.schoolId,
  4: (a, b) => a.expand - b.expand || a.schoolId - b.schoolId,
}).map(([k, v]) => [Number(k), v]),
);

export const handlers = {
  'school/planExpand': (ctx) => {
    const provinceId = toInt(ctx.params.provinceId);
    if (provinceId === undefined || provinceId < 1) throw new HandlerError(400, 'provinceId 无效');
    const isExpand = intParam(ctx.params, 'isExpand', { fallback: 2 });
    const page = Math.max(1, toInt(ctx.params.page) ?? 1);
    const size = Math.min(50, Math.max(1, toInt(ctx.params.size) ?? 20));
    let items = schools.map((s) => planItem(s, provinceId));
    if (isExpand === 0) items = items.filter((i) => i.expand > 0);
    else if (isExpand === 1) items = items.filter((i) => i.expand < 0);
    const sortType = intParam(ctx.params, 'sortType', { fallback: 0 });
    const sort = SORTS.get(sortType) ?? SORTS.get(0);
    // Expansion lists lead with the biggest growth, reduction lists with the biggest cut.
    items.sort(isExpand === 1 && sortType === 0 ? SORTS.get(4) : sort);
    return { list: items.slice((page - 1) * size, page * size), total: items.length };
  },
};
