// Where examinees of a score band were admitted (同分去向): per school, major and school
// province, from admission figures that follow each year's score-rank model. Each school
// admits around the score that holds its usual rank in the province.
import { FILL_PROVINCES, fillOffers } from './fillGroups.js';
import { hashSeed, pick, randomInt, seededRandom } from './random.js';
import { majorOf, majors, schoolOf, schools } from './reference.js';
import { countAtOrAbove, rankRange, SCORE_YEARS, scoreForRank } from './scoreModel.js';

/** Provinces with generated records beside the filling provinces (whose groups hold their own). */
export const RECORD_PROVINCES = [110000];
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

/** The best rank a major admits at, as a share of its lowest rank: its intake spreads between them. */
const INTAKE_TOP = 0.6;

/**
 * Admissions of a filling province's band from its groups' own admission records (the ones
 * the recommender compares with): each major's intake spreads evenly over the ranks from
 * INTAKE_TOP of its lowest rank down to it; the band takes its share of that spread.
 */
function fillDestinations(province, year, subjectType, minScore, maxScore) {
  const type = subjectType === 2 ? 2 : 1;
  const best = rankRange(province.id, year, Math.min(maxScore, province.maxScore), province.maxScore, type).begin;
  const worst = rankRange(province.id, year, Math.max(minScore, 0), province.maxScore, type).end;
  const perSchool = new Map();
  const byMajor = new Map();
  const byProvince = new Map();
  const offers = [...fillOffers(province.id, 1, type).filter((o) => o.subjectType === type), ...fillOffers(province.id, 2, type)];
  for (const offer of offers) {
    const school = schoolOf(offer.schoolId);
    if (!school) continue;
    for (const m of offer.majors) {
      const h = m.history.find((r) => r.year === year);
      if (!h) continue;
      const top = Math.max(1, Math.round(h.minRank * INTAKE_TOP));
      const overlap = Math.min(worst, h.minRank) - Math.max(best, top) + 1;
      if (overlap <= 0) continue;
      const count = Math.round((h.enrolled * overlap) / (h.minRank - top + 1));
      if (count <= 0) continue;
      perSchool.set(school.id, (perSchool.get(school.id) ?? 0) + count);
      const major = majorOf(m.id) ?? { name: m.name, categoryName: '', className: '' };
      const entry = byMajor.get(major.name) ?? { major, count: 0 };
      entry.count += count;
      byMajor.set(major.name, entry);
      byProvince.set(school.provinceName, (byProvince.get(school.provinceName) ?? 0) + count);
    }
  }
  return {
    perSchool: [...perSchool.entries()].map(([id, count]) => ({ school: schoolOf(id), count })),
    byMajor,
    byProvince,
  };
}

/** Admissions of examinees scoring minScore..maxScore in a province and year, most first. */
export function sameScoreDestinations(province, year, subjectType, minScore, maxScore) {
  const empty = { schoolList: [], majorList: [], provList: [] };
  if (!SCORE_YEARS.includes(year) || maxScore < minScore) return empty;
  if (FILL_PROVINCES[province.id]) {
    const { perSchool, byMajor, byProvince } = fillDestinations(province, year, subjectType, minScore, maxScore);
    return destinationLists(perSchool, byMajor, byProvince);
  }
  if (!RECORD_PROVINCES.includes(province.id)) return empty;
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
  return destinationLists(perSchool, byMajor, byProvince);
}

function destinationLists(perSchool, byMajor, byProvince) {
  const empty = { schoolList: [], majorList: [], provList: [] };
  const total = perSchool.reduce((sum, s) => sum + s.count, 0);
  if (total === 0) return empty;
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
