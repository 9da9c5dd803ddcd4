// One school row of the enrolment expansion ranking, read the same way by the ranking page
// and by the home tab's previews.
import { isJsonMap, type JsonMap, textOf } from '@/base/json';

export interface PlanExpandItem {
  year: number;
  pYear: number;
  expand: number;
  count: number;
  yearName: number;
  pYearName: number;
  schoolLogo: string;
  schoolId: number;
  schoolName: string;
  schoolProvince: string;
  schoolCity: string;
  natureDesc: string;
  schoolTypeDesc: string;
  isCourseDesc: string;
  affiliatedUnit: string;
}

const DECIMAL = /^[+-]?\d+$/;

/** 0 for absent; integers as they are, other numbers truncated, decimal texts parsed, else 0. */
export function readIntOrZero(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = textOf(value).trim();
  return DECIMAL.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

function either(map: JsonMap, key: string, other: string): unknown {
  return map[key] ?? map[other];
}

function strictText(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`planExpand: "${key}" is not a text`);
  return v;
}

/** Reads one row; a text key holding anything but a text fails the whole reply. */
export function parsePlanExpandItem(map: JsonMap): PlanExpandItem {
  return {
    year: readIntOrZero(map.year),
    pYear: readIntOrZero(either(map, 'pYear', 'pyear')),
    expand: readIntOrZero(map.expand),
    count: readIntOrZero(map.count),
    yearName: readIntOrZero(map.yearName),
    pYearName: readIntOrZero(either(map, 'pYearName', 'pyearName')),
    schoolLogo: strictText(map, 'schoolLogo'),
    schoolId: readIntOrZero(map.schoolId),
    schoolName: strictText(map, 'schoolName'),
    schoolProvince: strictText(map, 'schoolProvince'),
    schoolCity: strictText(map, 'schoolCity'),
    natureDesc: strictText(map, 'natureDesc'),
    schoolTypeDesc: strictText(map, 'schoolTypeDesc'),
    isCourseDesc: strictText(map, 'isCourseDesc'),
    affiliatedUnit: strictText(map, 'affiliatedUnit'),
  };
}

/** The rows of a planExpand reply; a "list" that is not a list, or a non-map row, fails. */
export function parsePlanExpandList(reply: JsonMap): PlanExpandItem[] {
  const list = reply.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError('planExpand: "list" is not a list');
  return list.map((el) => {
    if (!isJsonMap(el)) throw new TypeError('planExpand: an item is not a map');
    return parsePlanExpandItem(el);
  });
}
