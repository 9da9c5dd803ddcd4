// Where examinees of a score band were admitted (同分去向): per school, major and school
// province, from admission figures that follow each year's score-rank model. Each school
// admits around the score that holds its usual rank in the province.
import { hashSeed, pick, randomInt, seededRandom } from './random.js';
import { majors, schools } from './reference.js';
import { countAtOrAbove, SCORE_YEARS, scoreForRank } from './scoreModel.js';

/** Provinces with admission records: 广东 (3+1+2) and 北京 (3+3). */
export const RECORD_PROVINCES = [440000, 110000];
/** Scores either side of a school's centre score that it admits. */
const WINDOW = 25;

/** The share of a province's examinees that rank above a school's usual intake. */
function rankShare(school, random) {
  if (school.is985) return 0.002 + random() * 0.02;
  if (school.is211) return 0.02 + random() * 0.05;
  if (school.isDoubleFirstClass) return 0.05 + random() * 0.08;
  if (school.level === '本科') return 0.12 + random() * 0.3;
  return 0.45 + random() * 0.35;
}

function tagsOf(school) {
  const tags = [];
  if (school.is985) tags.push('985');
  if (school.is211) tags.push('211');
  if (school.isDoubleFirstClass) tags.push('双一流');
  if (school.type) tags.push(school.type);
  return tags;
}

const undergraduateMajors = majors.filter((m) => m.level === '本科');
const vocationalMajors = majors.filter((m) => m.level === '专科');

/** One school's admissions in a province and year: centre score, examinees per score, majors. */
function admissionOf(school, province, year, subjectType) {
  const random = seededRandom(hashSeed(`admission:${school.id}:${province.id}:${year}:${subjectType}`));
  const examinees = countAtOrAbove(province.id, year, 0, province.maxScore, subjectType);
  const centre = scoreForRank(province.id, year, Math.max(1, Math.round(examinees * rankShare(school, random))), province.maxScore, subjectType);
  const perScore = randomInt(random, 2, 14);
  const pool = school.level === '本科' ? undergraduateMajors : vocationalMajors;
  const schoolMajors = Array.from({ length: randomInt(random, 3, 5) }, () => pick(random, pool));
  return { centre, perScore, majors: [...new Set(schoolMajors)] };
}

/** Admissions of examinees scoring minScore..maxScore in a province and year, most first. */
export function sameScoreDestinations(province, year, subjectType, minScore, maxScore) {
  const empty = { schoolList: [], majorList: [], provList: [] };
  if (!RECORD_PROVINCES.includes(province.id) || !SCORE_YEARS.includes(year) || maxScore < minScore) return empty;
  const perSchool = [];
  for (const school of schools) {
    const a = admissionOf(school, province, year, subjectType);
    const low = Math.max(minScore, a.centre - WINDOW, 0);
    const high = Math.min(maxScore, a.centre + WINDOW, province.maxScore);
    if (high < low) continue;
    perSchool.push({ school, admission: a, count: (high - low + 1) * a.perScore });
  }
  const total = perSchool.reduce((sum, s) => sum + s.count, 0);
  if (total === 0) return empty;
  const byMajor = new Map();
  const byProvince = new Map();
  for (const { school, admission, count } of perSchool) {
    admission.majors.forEach((m, i) => {
      // The first major of a school takes the remainder, so the school's count is split whole.
      const share = Math.floor(count / admission.majors.length) + (i === 0 ? count % admission.majors.length : 0);
      const entry = byMajor.get(m.name) ?? { major: m, count: 0 };
      entry.count += share;
      byMajor.set(m.name, entry);
    });
    byProvince.set(school.provinceName, (byProvince.get(school.provinceName) ?? 0) + count);
  }
  const most = (a, b) => b.count - a.count;
  return {
    schoolList: perSchool.sort(most).map(({ school, count }) => ({
      schoolId: school.id,
      schoolName: school.name,
      schoolTags: tagsOf(school),
      schoolLogo: '',
      schoolEnrollNum: count,
      schoolEnrollNumPercentage: count / total,
    })),
    majorList: [...byMajor.values()].sort(most).map(({ major, count }) => ({
      majorName: major.name,
      majorCatName: major.categoryName,
      majorSpeName: major.className,
      majorEnrollNum: count,
      majorEnrollNumPercentage: count / total,
    })),
    provList: [...byProvince.entries()]
      .map(([name, count]) => ({ name, count }))
      .sort(most)
      .map(({ name, count }) => ({ provinceName: name, provinceEnrollNum: count, provinceEnrollNumPercentage: count / total })),
  };
}
