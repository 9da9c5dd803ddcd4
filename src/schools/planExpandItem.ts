// One school row of the enrolment expansion ranking, read the same way by the ranking page
// and by the home tab's previews.
import { isJsonMap, type JsonMap, readInt } from '@/base/json';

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
    year: readInt(map.year, { empty: 0, hex: false }),
    pYear: readInt(either(map, 'pYear', 'pyear'), { empty: 0, hex: false }),
    expand: readInt(map.expand, { empty: 0, hex: false }),
    count: readInt(map.count, { empty: 0, hex: false }),
    yearName: readInt(map.yearName, { empty: 0, hex: false }),
    pYearName: readInt(either(map, 'pYearName', 'pyearName'), { empty: 0, hex: false }),
    schoolLogo: strictText(map, 'schoolLogo'),
    schoolId: readInt(map.schoolId, { empty: 0, hex: false }),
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
