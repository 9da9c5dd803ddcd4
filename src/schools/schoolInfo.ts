// The school info map of the detail page, built from school/infoV2, and the three major
// lists derived from its "schoolMajor" (featured, double-first-class, discipline ratings).
import { isJsonMap, type JsonMap, textOf } from '@/base/json';

/** One major as taught at this school. */
export interface SchoolMajorRef {
  name: string;
  schoolMajorId: number;
  majorId: number;
}

/** One grade of the discipline evaluation. */
export interface DisciplineRatingGroup {
  title: string;
  count: number;
  names: string[];
  items: SchoolMajorRef[];
}

/** The three featured-major levels, in this order. */
export const FEATURE_LEVELS = ['全部', '国家级', '省级（直辖市）'] as const;

export type FeatureMajorsByCategory = Record<(typeof FEATURE_LEVELS)[number], SchoolMajorRef[]>;

const isAbsent = (value: unknown) => value === undefined || value === null;

function malformed(what: string): never {
  throw new TypeError(`school/infoV2: ${what}`);
}

/** The integers of a list: other numbers truncated, anything else skipped. */
export function readSchoolMajorIds(value: unknown[]): number[] {
  const ids: number[] = [];
  for (const item of value) {
    if (typeof item === 'number' && Number.isFinite(item)) ids.push(Math.trunc(item));
  }
  return ids;
}

/**
 * One ref per id that "majorInfo" names, in the order of the ids. Ids without an entry, with
 * an empty entry or a blank name are skipped; an entry that is no list or an "id" that is no
 * number fails.
 */
export function resolveSchoolMajors(ids: number[], majorInfo: JsonMap): SchoolMajorRef[] {
  const out: SchoolMajorRef[] = [];
  for (const id of ids) {
    const entry = majorInfo[String(id)];
    if (isAbsent(entry)) continue;
    if (!Array.isArray(entry)) malformed(`majorInfo ${id} is not a list`);
    if (entry.length === 0) continue;
    const first = entry[0];
    if (!isJsonMap(first)) continue;
    const name = textOf(first.name).trim();
    if (name === '') continue;
    let majorId = 0;
    if (!isAbsent(first.id)) {
      if (typeof first.id !== 'number' || !Number.isFinite(first.id)) malformed(`majorInfo ${id} has no numeric id`);
      majorId = Math.trunc(first.id);
    }
    out.push({ name, schoolMajorId: id, majorId });
  }
  return out;
}

function majorInfoOf(schoolMajor: JsonMap): JsonMap | null {
  return isJsonMap(schoolMajor.majorInfo) ? schoolMajor.majorInfo : null;
}

export function buildDisciplineRatings(schoolMajor: JsonMap | null | undefined): DisciplineRatingGroup[] {
  if (!schoolMajor) return [];
  const ratingMajor = schoolMajor.ratingMajor;
  if (isAbsent(ratingMajor)) return [];
  if (!Array.isArray(ratingMajor)) malformed('ratingMajor is not a list');
  if (ratingMajor.length === 0) return [];
  const majorInfo = majorInfoOf(schoolMajor);
  if (!majorInfo) return [];
  const groups: DisciplineRatingGroup[] = [];
  for (const element of ratingMajor) {
    if (!isJsonMap(element)) continue;
    const title = element.ratingJybSubject;
    if (!isAbsent(title) && typeof title !== 'string') malformed('ratingJybSubject is not a text');
    const count = element.count;
    if (!isAbsent(count) && (typeof count !== 'number' || !Number.isFinite(count))) malformed('count is not a number');
    const ids = Array.isArray(element.schoolMajorIds) ? readSchoolMajorIds(element.schoolMajorIds) : [];
    const items = resolveSchoolMajors(ids, majorInfo);
    groups.push({
      title: typeof title === 'string' ? title : '',
      count: typeof count === 'number' ? Math.trunc(count) : 0,
      names: items.map((item) => item.name),
      items,
    });
  }
  return groups;
}

export function buildDoubleFirstClassMajors(schoolMajor: JsonMap | null | undefined): SchoolMajorRef[] {
  if (!schoolMajor || !Array.isArray(schoolMajor.doubleList) || schoolMajor.doubleList.length === 0) return [];
  const ids = readSchoolMajorIds(schoolMajor.doubleList);
  const majorInfo = majorInfoOf(schoolMajor);
  if (ids.length === 0 || !majorInfo) return [];
  return resolveSchoolMajors(ids, majorInfo);
}

export function buildFeatureMajorsByCategory(schoolMajor: JsonMap | null | undefined): FeatureMajorsByCategory {
  const result: FeatureMajorsByCategory = { 全部: [], 国家级: [], '省级（直辖市）': [] };
  if (!schoolMajor) return result;
  const majorInfo = majorInfoOf(schoolMajor);
  if (!majorInfo || !Array.isArray(schoolMajor.featureMajor)) return result;
  for (const element of schoolMajor.featureMajor) {
    if (!isJsonMap(element)) continue;
    const title = typeof element.title === 'string' ? element.title : '';
    if (!(FEATURE_LEVELS as readonly string[]).includes(title)) continue;
    const ids = element.schoolMajorIds;
    if (!isAbsent(ids) && !Array.isArray(ids)) malformed('featureMajor schoolMajorIds is not a list');
    // A later element of the same level replaces an earlier one.
    result[title as keyof FeatureMajorsByCategory] = Array.isArray(ids)
      ? resolveSchoolMajors(readSchoolMajorIds(ids), majorInfo)
      : [];
  }
  return result;
}

/**
 * Every key of "schoolInfo" as it came, plus "id", "schoolurl" and the three major lists on
 * top (overwriting keys of the same name).
 */
export function buildSchoolInfo(schoolInfo: JsonMap, schoolMajor: JsonMap | null | undefined): JsonMap {
  return {
    ...schoolInfo,
    id: schoolInfo.schoolId ?? null,
    schoolurl: isAbsent(schoolInfo.schoolUrl) ? '' : schoolInfo.schoolUrl,
    featureMajorByCategory: buildFeatureMajorsByCategory(schoolMajor),
    doubleFirstClassMajors: buildDoubleFirstClassMajors(schoolMajor),
    disciplineRatings: buildDisciplineRatings(schoolMajor),
  };
}

/** The "feature" tags whose trimmed text is not empty (the kept text itself untrimmed). */
export function readFeatureTags(info: JsonMap | null | undefined): string[] {
  const feature = info?.feature;
  if (!Array.isArray(feature)) return [];
  return feature.map((tag) => textOf(tag)).filter((tag) => tag.trim() !== '');
}
