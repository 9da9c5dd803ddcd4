// Search, hot lists, the level tree of the major catalogue and the school-major records,
// all drawn from the reference schools and majors and the schools' own major lists.
import { majors, majorTree, schoolOf, schools } from './reference.js';
import { randomInt, seededRandom } from './random.js';
import { schoolMajorsOf, TSINGHUA_ID } from './schools.js';

const SEARCH_LIMIT = 50;

/** Schools and majors whose names hold the keyword; batchType 1 leaves out the 专科 colleges. */
export function searchCatalogue(keyword, searchType, batchType) {
  const hit = (name) => keyword !== '' && name.includes(keyword);
  const schoolList =
    searchType === 2
      ? []
      : schools
          .filter((s) => hit(s.name) && !(batchType === 1 && s.level === '专科'))
          .slice(0, SEARCH_LIMIT)
          .map((s) => ({ label: s.id, value: s.name }));
  const seen = new Set();
  const specialList =
    searchType === 1
      ? []
      : majors
          .filter((m) => hit(m.name) && !seen.has(m.id) && seen.add(m.id))
          .slice(0, SEARCH_LIMIT)
          .map((m) => ({ label: m.id, value: m.name }));
  return { schoolList, specialList };
}

/** Ten schools by ranking for 本科 (1), the 专科 colleges for 2; other levels none. */
export function hotSchools(eduLevel) {
  if (eduLevel === 1) {
    return schools
      .filter((s) => s.level === '本科' && typeof s.rankingSoft === 'number')
      .sort((a, b) => a.rankingSoft - b.rankingSoft)
      .slice(0, 10)
      .map((s) => ({ schoolId: s.id, schoolName: s.name }));
  }
  if (eduLevel === 2) return schools.filter((s) => s.level === '专科').slice(0, 10).map((s) => ({ schoolId: s.id, schoolName: s.name }));
  return [];
}

const HOT_MAJORS = {
  1: ['计算机科学与技术', '软件工程', '临床医学', '人工智能', '电子信息工程', '法学', '金融学', '数据科学与大数据技术', '电气工程及其自动化', '汉语言文学'],
};

/** Ten popular majors of a level ("1" 本科, "2" 专科); other levels none. */
export function hotMajors(eduLevel) {
  const level = eduLevel === '1' ? '本科' : eduLevel === '2' ? '专科' : null;
  if (!level) return [];
  const pool = majors.filter((m) => m.level === level);
  const named = level === '本科' ? HOT_MAJORS[1].map((n) => pool.find((m) => m.name === n)).filter(Boolean) : [];
  const list = named.length >= 10 ? named : [...named, ...pool.filter((m) => !named.includes(m))].slice(0, 10);
  return list.slice(0, 10).map((m) => ({ id: m.id, name: m.name }));
}

/** The level tree: 本科 with its 12 门类 (id = the code), 专科 with its 7 大类. */
export function majorCategoryTree() {
  return [
    { name: '本科', children: majorTree.undergraduate.map((c) => ({ id: Number.parseInt(c.code, 10), name: c.name })) },
    { name: '专科', children: majorTree.vocational.map((g) => ({ id: Number.parseInt(g.code, 10), name: g.name })) },
  ];
}

/** The classes of one discipline (either level) with their majors; unknown ids give none. */
export function majorClassesOf(disciplineId) {
  const found =
    majorTree.undergraduate.find((c) => Number.parseInt(c.code, 10) === disciplineId) ??
    majorTree.vocational.find((g) => Number.parseInt(g.code, 10) === disciplineId);
  if (!found) return [];
  return found.classes.map((cls) => {
    const list = majors.filter((m) => m.classCode === cls.code);
    return { name: cls.name, count: list.length, children: list.map((m) => ({ id: m.id, name: m.name })) };
  });
}

/** Where a school-major id comes from: the school and its entry, or null. */
function schoolMajorEntry(schoolMajorId) {
  const school = schoolOf(Math.floor(schoolMajorId / 1000));
  if (!school) return null;
  const entry = schoolMajorsOf(school.id).find((m) => m.schoolMajorId === schoolMajorId);
  return entry ? { school, entry } : null;
}

const GRADES = ['A+', 'A', 'A-', 'B+', 'B', ''];
const COLLEGES = ['信息科学技术学院', '工程学院', '理学院', '经济管理学院', '人文学院', '医学院'];

/**
 * The school-major record of major/schoolMajorInfo. Odd schools send lower-case keys, even
 * ones camelCase, as the two kinds of replies the app meets; null for an unknown id.
 */
export function schoolMajorInfo(schoolMajorId) {
  const found = schoolMajorEntry(schoolMajorId);
  if (!found) return null;
  const { school, entry } = found;
  const major = majors.find((m) => m.id === entry.majorId);
  const random = seededRandom(`school-major-info:${schoolMajorId}`);
  const strong = school.is985 ? 2 : school.is211 ? 1 : 0;
  const flag = () => (random() < 0.25 + strong * 0.25 ? 1 : 0);
  const facts = {
    schoolName: school.name,
    collegeName: COLLEGES[randomInt(random, 0, COLLEGES.length - 1)],
    name: entry.name,
    introduce: `${entry.name}专业立足${school.name}的学科基础，培养掌握${major?.className ?? '本专业'}基本理论与实践能力的专门人才，毕业生可在相关行业从事研究、设计与管理工作。`,
    ratingJybSubject: school.level === '专科' ? '' : GRADES[randomInt(random, 0, GRADES.length - 1)],
    catName: major?.categoryName ?? '',
    speName: major?.className ?? '',
    rating: school.level === '专科' ? '' : GRADES[randomInt(random, 0, 4)],
    ranking: strong > 0 ? randomInt(random, 1, 60) : 0,
    specialId: entry.majorId,
    isMasterSpecialty: flag(),
    isDoctorSpecialty: strong > 0 ? flag() : 0,
    isNationalSpecialty: flag(),
    // One flag comes as a text, as the live service sends some of them.
    isDouble: school.isDoubleFirstClass && entry.schoolMajorId % 1000 <= 3 ? '1' : '0',
    isProvinceSpecialty: flag(),
  };
  // The second 清华大学 record carries no national id: its page can only toast.
  if (school.id === TSINGHUA_ID && schoolMajorId % 1000 === 2) facts.specialId = '';
  if (school.id % 2 === 0) return facts;
  return Object.fromEntries(Object.entries(facts).map(([k, v]) => [k.toLowerCase(), v]));
}
