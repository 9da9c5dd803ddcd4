// Enrolment plan changes (扩招 / 缩招) of the catalogue's schools per province, and the school
// filter options (regions with hot cities, natures, features, types) the school lists share.
import { hashSeed } from './random.js';
import { provinces, schools } from './reference.js';

export const PLAN_YEAR = 2025;

const MUNICIPALITIES = new Set([110000, 120000, 310000, 500000]);
// Big non-capital cities the filter lists as hot through "cityLevel".
const LEVEL_ONE_CITIES = new Set([210200, 320500, 330200, 350200, 370200, 440300]);

export const SCHOOL_NATURES = [
  { id: 1, name: '公办' },
  { id: 2, name: '民办' },
  { id: 3, name: '中外合作办学' },
];

export const SCHOOL_FEATURES = [
  { id: 1, name: '985', code: '985' },
  { id: 2, name: '211', code: '211' },
  { id: 3, name: '双一流', code: 'syl' },
];

// 军事 carries no code: clients send its id as text.
export const SCHOOL_TYPES = [
  ['综合', 'zh'],
  ['理工', 'lg'],
  ['师范', 'sf'],
  ['医药', 'yy'],
  ['财经', 'cj'],
  ['农林', 'nl'],
  ['政法', 'zf'],
  ['语言', 'yy2'],
  ['艺术', 'ys'],
  ['体育', 'ty'],
  ['民族', 'mz'],
  ['军事', undefined],
].map(([name, code], i) => (code ? { id: i + 1, name, code } : { id: i + 1, name }));

/** "provinceList" of the filter options: municipalities without cities, the others with theirs. */
export function filterRegions() {
  return provinces.map((p) => {
    if (MUNICIPALITIES.has(p.id) || !Array.isArray(p.cities)) return { id: p.id, name: p.name };
    return {
      id: p.id,
      name: p.name,
      children: p.cities.map((c) => ({
        id: c.id,
        name: c.name,
        isHot: c.id % 10000 === 100 ? 1 : 0,
        cityLevel: LEVEL_ONE_CITIES.has(c.id) ? 1 : 0,
      })),
    };
  });
}

/** The region id a school's city stands under: its municipality, else its city's id. */
export function schoolCityId(school) {
  if (MUNICIPALITIES.has(school.provinceId)) return school.provinceId;
  const province = provinces.find((p) => p.id === school.provinceId);
  return province?.cities?.find((c) => c.name === school.city)?.id ?? school.provinceId;
}

const featureIdsOf = (school) =>
  [school.is985 && 1, school.is211 && 2, school.isDoubleFirstClass && 3].filter((id) => id !== false);

/** One school's plan figures for an examinee province: stable, some rows unchanged, some logos. */
export function planExpandRow(school, provinceId, logoBase) {
  const seed = hashSeed(`plan-expand:${school.id}:${provinceId}`);
  const pYear = 20 + (seed % 180);
  const kind = seed % 7;
  const expand = kind === 0 ? 0 : kind <= 3 ? 1 + (seed % 41) : -(1 + (seed % 17));
  const type = SCHOOL_TYPES.find((t) => t.name === school.type);
  const nature = SCHOOL_NATURES.find((n) => n.name === school.nature);
  return {
    schoolId: school.id,
    schoolName: school.name,
    schoolLogo: school.id % 4 === 1 ? `${logoBase}/files/schools/tsinghua-logo.svg` : '',
    schoolProvince: school.provinceName,
    schoolCity: school.city,
    natureDesc: school.nature ?? '',
    schoolTypeDesc: school.type ?? '',
    isCourseDesc: school.level ?? '',
    affiliatedUnit: school.affiliation ?? '',
    year: pYear + expand,
    pYear,
    expand,
    count: 3 + (seed % 12),
    yearName: PLAN_YEAR,
    pYearName: PLAN_YEAR - 1,
    // Filter keys, dropped before replying.
    _cityId: schoolCityId(school),
    _typeId: type?.id,
    _typeCode: type?.code,
    _natureId: nature?.id,
    _featureIds: featureIdsOf(school),
  };
}

/** Every catalogue school's plan row for a province. */
export function planExpandRows(provinceId, logoBase) {
  return schools.map((s) => planExpandRow(s, provinceId, logoBase));
}
