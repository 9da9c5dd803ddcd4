// The plan (招生计划) of a place: the year it belongs to, its intake, and the kind and fee marks
// a special or high-fee place carries. 自主填报's lists, the group sheet, a form's entries, its
// spreadsheet and the school page's 计划 all read them here, so one group shows one figure.
import { SPECIAL_KINDS } from './fillGroups.js';
import { LATEST_SCORE_YEAR } from './scoreModel.js';

/** Years with a published plan, newest first: a coming exam's plan is out only in its spring. */
export const PLAN_YEARS = [LATEST_SCORE_YEAR, LATEST_SCORE_YEAR - 1, LATEST_SCORE_YEAR - 2];

/** Fees from here up (中外合作 programmes) are marked wherever the place is listed. */
export const HIGH_FEE = 50000;

/** The plan year an examinee's screens show: the exam year's plan once published, else the latest. */
export function planYearOf(exam) {
  return Math.min(exam.lastYear + 1, PLAN_YEARS[0]);
}

/**
 * A major's planned intake in a plan year: the catalogue's plan in the latest year, what was
 * admitted in the years before; undefined for a year without one.
 */
export function majorPlan(major, year) {
  if (year === PLAN_YEARS[0]) return major.planNum;
  return PLAN_YEARS.includes(year) ? major.history.find((h) => h.year === year)?.enrolled : undefined;
}

/** The names of a place's special kinds (国家专项, 中外合作办学 …), in order. */
export function kindNamesOf(kinds) {
  return kinds.map((k) => SPECIAL_KINDS.find((s) => s.id === k)?.name ?? '').filter(Boolean);
}

/** A major's remark led by its place's kinds, as a form entry and a plan row show it. */
export function placeRemark(kinds, remark) {
  return [kindNamesOf(kinds).join('、'), remark].filter(Boolean).join('；');
}

/** The tags a card carries for a place: its kinds, then its fee when high; none for an ordinary place. */
export function placeTags(kinds, fee) {
  const tags = kindNamesOf(kinds);
  if (fee >= HIGH_FEE) tags.push(`学费${fee}元/年`);
  return tags;
}
