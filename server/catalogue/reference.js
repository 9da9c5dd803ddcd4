// The public reference facts the whole catalogue is built from (copies of the project's
// shared data): provinces, schools, the major catalogue and the subject combinations.
import { readFileSync } from 'node:fs';

function load(name) {
  return JSON.parse(readFileSync(new URL(`../data/reference/${name}.json`, import.meta.url), 'utf8'));
}

/** 31 provinces: id, name, shortName, examMode, maxScore, subjects, cities [{id, name}]. */
export const provinces = load('provinces');
/** 66 schools: id, name, provinceId, provinceName, city, nature, type, level, flags, ... */
export const schools = load('schools');
const majorCatalogue = load('majors');
/** Subject codes, aliases and the combinations of every exam mode. */
export const subjects = load('subjects');

const provinceById = new Map(provinces.map((p) => [p.id, p]));
const schoolById = new Map(schools.map((s) => [s.id, s]));

export function provinceOf(id) {
  return provinceById.get(Number(id)) ?? null;
}

export function schoolOf(id) {
  return schoolById.get(Number(id)) ?? null;
}

/** A major's id is the number of its catalogue code: "080717T" → 80717. */
export function majorIdOf(code) {
  return Number.parseInt(String(code).replace(/\D+$/, ''), 10);
}

function flattenMajors(groups, level) {
  const out = [];
  for (const category of groups) {
    for (const cls of category.classes) {
      for (const m of cls.majors) {
        out.push({
          id: majorIdOf(m.code),
          code: m.code,
          name: m.name,
          degree: m.degree,
          years: m.years,
          level,
          classCode: cls.code,
          className: cls.name,
          categoryCode: category.code,
          categoryName: category.name,
        });
      }
    }
  }
  return out;
}

/** The catalogue's tree: 本科 门类 → 专业类 → majors, and the 专科 大类 → classes → majors. */
export const majorTree = {
  undergraduate: majorCatalogue.undergraduate.categories,
  vocational: majorCatalogue.vocational.groups,
};

/** Every major, flat: 本科 ("本科") first, then 专科 ("专科"). */
export const majors = [
  ...flattenMajors(majorCatalogue.undergraduate.categories, '本科'),
  ...flattenMajors(majorCatalogue.vocational.groups, '专科'),
];

const majorById = new Map(majors.map((m) => [m.id, m]));

export function majorOf(id) {
  return majorById.get(Number(id)) ?? null;
}

/** The subject mode entry for a province (浙江 has its own 3+3 variant with 技术). */
export function subjectModeOf(provinceId) {
  const id = Number(provinceId);
  return (
    subjects.modes.find((m) => Array.isArray(m.provinceIds) && m.provinceIds.includes(id)) ??
    subjects.modes.find((m) => m.examMode === provinceOf(id)?.examMode) ??
    null
  );
}
