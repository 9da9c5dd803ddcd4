// The school side of the catalogue: facts, images, figures, rankings and the majors each
// school teaches (drawn from the reference majors), plus the hand-made samples the school
// screens are tried on. Everything is derived from the reference data with a fixed seed.
import { readFileSync } from 'node:fs';
import { fillOffers, SPECIAL_KINDS } from './fillGroups.js';
import { majorPlan, PLAN_YEARS, placeRemark } from './plans.js';
import { pick, randomInt, seededRandom } from './random.js';
import { majors, provinceOf, schoolOf, schools } from './reference.js';
import { batchLines, LATEST_SCORE_YEAR, rankRange, scoreForRank, scoreSubjectTypes } from './scoreModel.js';

// --- hand-made samples ------------------------------------------------------------------

export const TSINGHUA_ID = 1;
export const PKU_ID = 2;
export const NANKAI_ID = 10;
export const NEAU_ID = 20;
export const WESTLAKE_ID = 30;

const IMAGE_DIR = '/files/schools';

/** Images drawn for the stand-in; the paths are served under /files/schools/. */
const SAMPLE_IMAGES = {
  [TSINGHUA_ID]: { logo: 'tsinghua-logo.svg', images: ['tsinghua-1.svg', 'tsinghua-2.svg', 'tsinghua-3.svg'] },
  // The second image is a broken link on purpose: the gallery shows its broken-image icon.
  [PKU_ID]: { logo: '', images: ['pku-1.svg', 'missing-campus.svg'] },
  // One image: the gallery shows no counter.
  [NANKAI_ID]: { logo: '', images: ['nankai-1.svg'] },
};

const TSINGHUA_INTRO =
  '<p>清华大学创建于1911年，前身是清华学堂，1928年更名为国立清华大学。学校坚持“自强不息、厚德载物”的校训，' +
  '是国家“双一流”建设高校，在理工、人文、社科、经管、医学、艺术等学科门类上综合发展。</p>' +
  '<p>学校现有本科专业八十余个，设有书院制培养模式，倡导“价值塑造、能力培养、知识传授”三位一体的教育理念，' +
  '为学生提供广阔的跨学科学习与国际交流机会。</p>';

// --- facts -------------------------------------------------------------------------------

function featureTags(school) {
  const tags = [];
  if (school.is985) tags.push('985');
  if (school.is211) tags.push('211');
  if (school.isDoubleFirstClass) tags.push('双一流');
  return tags;
}

/** The rank a ranking would give a school without a reference rank: beyond the listed ones. */
function derivedRank(random, school, spread) {
  const base = school.rankingSoft ?? 150 + (school.id % 50) * 4;
  return Math.max(1, base + randomInt(random, -spread, spread));
}

/**
 * The facts of one school: the reference record plus seeded figures (doctoral and master's
 * programmes, rates, rankings, sex ratio, telephone, address). null for an unknown id.
 */
export function schoolFacts(id) {
  const school = schoolOf(id);
  if (!school) return null;
  const random = seededRandom(`school-facts:${school.id}`);
  const research = school.level === '本科';
  const strong = school.is985 ? 3 : school.is211 ? 2 : 1;
  return {
    ...school,
    tags: featureTags(school),
    numDoctor: research ? randomInt(random, 2, 12) * strong : 0,
    numMaster: research ? randomInt(random, 8, 30) * strong : 0,
    // Shares of a year's graduates in per cent: going on to further study (升学) and
    // recommended for postgraduate study without the exam (保研, only where a school may).
    abroadRate: Math.round((research ? 12 + strong * 14 + random() * 12 : 4 + random() * 8) * 10) / 10,
    postgraduateRate: research && (school.isDoubleFirstClass || school.rankingSoft) ? Math.round((3 + strong * 8 + random() * 6) * 10) / 10 : null,
    rankingSoft: school.rankingSoft ?? null,
    rankingQs: school.is985 ? derivedRank(random, school, 40) * 3 : null,
    rankingXyh: derivedRank(random, school, 6),
    rankingTws: school.is985 ? derivedRank(random, school, 30) * 4 : null,
    rankingEsi: research ? derivedRank(random, school, 20) * 5 : null,
    maleRatio: randomInt(random, 35, 65),
    enrollmentTel: `0${randomInt(random, 10, 99)}-${randomInt(random, 60000000, 89999999)}`,
    address: `${school.provinceName === school.city ? '' : school.provinceName}${school.city}${pick(random, ['学府路', '大学路', '文化路', '科教大道'])}${randomInt(random, 1, 300)}号`,
  };
}

// --- majors ------------------------------------------------------------------------------

/** The school-major id of the n-th major of a school: stable and unique across schools. */
function schoolMajorId(schoolId, n) {
  return schoolId * 1000 + n + 1;
}

/**
 * The majors a school teaches, as {schoolMajorId, majorId, name}: drawn from the reference
 * majors of its level (本科 or 专科), about a dozen per school, two dozen for 清华大学.
 */
export function schoolMajorsOf(id) {
  const school = schoolOf(id);
  if (!school) return [];
  const pool = majors.filter((m) => m.level === (school.level === '专科' ? '专科' : '本科'));
  const random = seededRandom(`school-majors:${school.id}`);
  const count = school.id === TSINGHUA_ID ? 24 : randomInt(random, 8, 16);
  const chosen = new Set();
  while (chosen.size < Math.min(count, pool.length)) chosen.add(pool[Math.floor(random() * pool.length)]);
  return [...chosen].map((m, n) => ({ schoolMajorId: schoolMajorId(school.id, n), majorId: m.id, name: m.name }));
}

function idsOf(list) {
  return list.map((m) => m.schoolMajorId);
}

/** The "schoolMajor" reply of school/infoV2: names, rating groups, 双一流 and featured majors. */
export function schoolMajorRecord(id) {
  if (Number(id) === WESTLAKE_ID) return null;
  const list = schoolMajorsOf(id);
  if (list.length === 0) return null;
  const majorInfo = {};
  for (const m of list) majorInfo[String(m.schoolMajorId)] = [{ name: m.name, id: m.majorId }];
  const school = schoolOf(id);
  if (Number(id) === TSINGHUA_ID) {
    const aPlus = list.slice(0, 8);
    const a = list.slice(8, 14);
    // 全部 holds the rated majors only, so each of its rows has a grade.
    return {
      majorInfo,
      ratingMajor: [
        { ratingJybSubject: 'A+', count: aPlus.length, schoolMajorIds: idsOf(aPlus) },
        { ratingJybSubject: 'A', count: a.length, schoolMajorIds: idsOf(a) },
        { ratingJybSubject: '全部', count: aPlus.length + a.length, schoolMajorIds: idsOf([...aPlus, ...a]) },
      ],
      doubleList: idsOf(list.slice(0, 21)),
      featureMajor: [
        { title: '全部', schoolMajorIds: idsOf(list.slice(0, 12)) },
        { title: '国家级', schoolMajorIds: idsOf(list.slice(0, 9)) },
        { title: '省级（直辖市）', schoolMajorIds: idsOf(list.slice(9, 12)) },
      ],
    };
  }
  const national = list.slice(0, school.is211 ? 4 : 2);
  const provincial = school.id === NEAU_ID ? [] : list.slice(national.length, national.length + 3);
  const rated = list.slice(0, Math.min(list.length, 6));
  return {
    majorInfo,
    ratingMajor: school.level === '专科' ? [] : [
      { ratingJybSubject: school.is985 ? 'A' : 'B+', count: rated.length, schoolMajorIds: idsOf(rated) },
    ],
    doubleList: school.isDoubleFirstClass ? idsOf(list.slice(0, 3)) : [],
    featureMajor:
      school.id === NEAU_ID
        ? [{ title: '国家级', schoolMajorIds: idsOf(national) }]
        : [
            { title: '全部', schoolMajorIds: idsOf([...national, ...provincial]) },
            { title: '国家级', schoolMajorIds: idsOf(national) },
            { title: '省级（直辖市）', schoolMajorIds: idsOf(provincial) },
          ],
  };
}

// --- the info record ---------------------------------------------------------------------

/** The school's logo and header images as absolute links under `base`. */
export function schoolImages(id, base) {
  const sample = SAMPLE_IMAGES[Number(id)];
  if (!sample) return { logo: '', images: [] };
  return {
    logo: sample.logo ? `${base}${IMAGE_DIR}/${sample.logo}` : '',
    images: sample.images.map((file) => `${base}${IMAGE_DIR}/${file}`),
  };
}

function defaultIntro(school) {
  const founded = school.founded ? `，创建于${school.founded}年` : '';
  return `<p>${school.name}位于${school.city}${founded}，是一所${school.nature}${school.type}类${school.level}院校，隶属于${school.affiliation}。</p>`;
}

/**
 * The "schoolInfo" reply of school/infoV2 with every key the school screens read, or null
 * for an unknown school. `base` is the stand-in's public base for image links.
 */
export function schoolInfoRecord(id, base) {
  const facts = schoolFacts(id);
  if (!facts) return null;
  // 西湖大学: only its id and name, every optional key absent.
  if (facts.id === WESTLAKE_ID) return { schoolId: facts.id, schoolName: facts.name };
  const { logo, images } = schoolImages(facts.id, base);
  const info = {
    schoolId: facts.id,
    schoolName: facts.name,
    schoolUrl: facts.website,
    schoolLogo: logo,
    schoolImgs: images,
    feature: facts.tags,
    schoolProvince: facts.provinceName,
    schoolNature: facts.nature,
    schoolType: facts.type,
    schoolLevel: facts.level,
    // A province's own schools answer to its education department, not to the province as a tag.
    affiliatedUnit: facts.affiliation === facts.provinceName ? `${facts.affiliation}教育厅` : facts.affiliation,
    createDate: facts.founded ? String(facts.founded) : null,
    isDouble: facts.isDoubleFirstClass ? '是' : null,
    content: defaultIntro(facts),
    enrollUrl: `${facts.website.replace(/\/$/, '')}/zsb`,
    enrollmentTel: facts.enrollmentTel,
    address: facts.address,
    numDoctor: facts.numDoctor,
    numMaster: facts.numMaster,
    abroadRate: facts.abroadRate,
    postgraduateRate: facts.postgraduateRate,
    rankingSoft: facts.rankingSoft,
    rankingQs: facts.rankingQs,
    rankingXyh: facts.rankingXyh,
    rankingTws: facts.rankingTws,
    rankingEsi: facts.rankingEsi,
    maleRatio: facts.maleRatio,
    femaleRatio: 100 - facts.maleRatio,
  };
  for (const key of Object.keys(info)) if (info[key] === null) delete info[key];
  if (facts.id === TSINGHUA_ID) {
    Object.assign(info, {
      // A blank tag the app must drop.
      feature: ['985', '211', '双一流', ' '],
      createDate: '1911',
      content: TSINGHUA_INTRO,
      schoolUrl: 'https://www.tsinghua.edu.cn',
      // Empty: the admission site falls back to the official one.
      enrollUrl: '',
      enrollmentTel: '010-62770334',
      address: '北京市海淀区清华园1号',
      numDoctor: 58,
      numMaster: 72,
      abroadRate: 84.3,
      // A text share: shown as it is written.
      postgraduateRate: '61.5%',
      rankingSoft: 1,
      rankingXyh: 2,
      rankingTws: 12,
      rankingEsi: 5,
      maleRatio: 1,
      femaleRatio: 7,
    });
    delete info.rankingQs;
  }
  return info;
}

/** Every school of the catalogue by id and name (the favourite targets among them). */
export function schoolNames() {
  return schools.map((s) => ({ id: s.id, name: s.name }));
}

// --- prospectus --------------------------------------------------------------------------

const TSINGHUA_PROSPECTUS = [
  { id: 1001, title: '清华大学2025年本科招生简章', createdAt: '2025-05-20 10:00:00' },
  { id: 1002, title: '清华大学2025年强基计划招生简章', createdAt: '2025-06-01T00:30:00+08:00' },
  // Not a date: the row shows no date line.
  { id: 1003, title: '清华大学招生咨询须知', createdAt: '长期有效' },
];

/** The prospectus items of a school ({id, title, createdAt}); none for 西湖大学. */
export function schoolProspectusList(id) {
  const school = schoolOf(id);
  if (!school || school.id === WESTLAKE_ID) return [];
  if (school.id === TSINGHUA_ID) return TSINGHUA_PROSPECTUS.map((p) => ({ ...p }));
  return [{ id: school.id * 10 + 1, title: `${school.name}2025年招生章程`, createdAt: '2025-05-10 09:00:00' }];
}

/** The prospectus item with that id and the school it belongs to, or null. */
export function prospectusItem(itemId) {
  const id = Number(itemId);
  const tsinghua = TSINGHUA_PROSPECTUS.find((p) => p.id === id);
  if (tsinghua) return { ...tsinghua, schoolId: TSINGHUA_ID };
  if (id % 10 !== 1) return null;
  const school = schoolOf((id - 1) / 10);
  if (!school || school.id === TSINGHUA_ID || school.id === WESTLAKE_ID) return null;
  return { ...schoolProspectusList(school.id)[0], schoolId: school.id };
}

const PROSPECTUS_FILES = '/files/schools/prospectus';
// The campus picture goes inline: the prospectus runs in an opaque frame, which the stand-in's
// files (same-origin resource policy) do not serve.
const CAMPUS_PICTURE = `data:image/svg+xml;base64,${readFileSync(new URL('../public/files/schools/tsinghua-2.svg', import.meta.url)).toString('base64')}`;

/**
 * The HTML of a prospectus ("content" of school/schoolProspectusDetail), with links to the
 * attachments the stand-in serves under `base`.
 */
export function prospectusContent(item, base) {
  if (item.id === 1002) {
    return [
      '<h2>清华大学2025年强基计划招生简章</h2>',
      '<p>强基计划主要选拔培养有志于服务国家重大战略需求且综合素质优秀或基础学科拔尖的学生。</p>',
      '<p>考生须于2025年4月30日前在教育部强基计划报名平台完成报名，学校依据高考成绩确定入围名单并组织校测。</p>',
    ].join('\n');
  }
  if (item.id !== 1001) {
    return `<p>${item.title}。</p><p>详情请以学校招生网公布的信息为准。</p>`;
  }
  const files = `${base}${PROSPECTUS_FILES}`;
  return [
    '<h2>清华大学2025年本科招生简章</h2>',
    '<p>清华大学2025年本科招生面向全国各省（自治区、直辖市）进行，招生计划以各省招生主管部门公布的为准。</p>',
    '<p>考生须参加2025年全国普通高等学校招生统一考试，且选考科目符合学校在当地公布的要求。</p>',
    `<p><img src="${CAMPUS_PICTURE}" alt="校园风光"></p>`,
    '<h3>附件下载</h3>',
    '<ul>',
    `<li><a href="${files}/charter-2025.PDF">招生章程全文（PDF）</a></li>`,
    `<li><a href="${files}/${encodeURIComponent('报名表.docx')}">报名表</a></li>`,
    `<li><a href="${files}/${encodeURIComponent('成绩登记表.xlsx')}">成绩登记表</a></li>`,
    `<li><a href="${files}/${encodeURIComponent('招生 政策.pdf')}">招生 政策.pdf</a></li>`,
    '</ul>',
    '<p>更多信息请访问 <a href="https://www.tsinghua.edu.cn/">清华大学主页</a>。</p>',
  ].join('\n');
}

// --- scholarships and campuses -----------------------------------------------------------

/** The HTML rules of a school's scholarships and hardship aid; each may be absent. */
export function schoolGrant(id) {
  const school = schoolOf(id);
  if (!school || school.id === WESTLAKE_ID) return {};
  const scholarship =
    `<p>${school.name}设有新生奖学金、学业优秀奖学金和社会捐赠奖学金，覆盖面约30%。</p>` +
    '<p>奖学金每学年评定一次，详见<a href="https://www.example.edu.cn/rules.pdf">评定办法（PDF）</a>。</p>';
  if (school.id !== TSINGHUA_ID) return { scholarship };
  return {
    scholarship,
    ziGrant:
      '<p>学校坚持“不让一个学生因家庭经济困难而失学”，提供国家助学金、助学贷款、勤工助学和临时困难补助。</p>' +
      '<p>新生可通过“绿色通道”先报到、后办理资助手续。</p>',
  };
}

/**
 * The campuses of a school: two for 清华大学, one with an empty address for 北京大学, none
 * for 东北农业大学, and a campus with a number coordinate for 南开大学 (a reply the app must
 * refuse). Ids are integers and coordinates texts, as the app reads them strictly.
 */
export function schoolCampuses(id) {
  const school = schoolOf(id);
  if (!school) return [];
  const campus = (n, name, address, lat, lng) => ({
    id: school.id * 100 + n,
    schoolId: school.id,
    fenxiaoName: name,
    fenxiaoAddress: address,
    fenxiaoBdLat: lat,
    fenxiaoBdLng: lng,
    fenxiaoGaodeLat: lat,
    fenxiaoGaodeLng: lng,
  });
  switch (school.id) {
    case TSINGHUA_ID:
      return [
        campus(1, '清华园校区', '北京市海淀区双清路30号', '40.0032', '116.3262'),
        campus(2, '深圳国际研究生院', '广东省深圳市南山区西丽大学城', '22.5907', '113.9731'),
      ];
    case PKU_ID:
      return [campus(1, '燕园校区', '北京市海淀区颐和园路5号', '39.9869', '116.3059'), campus(2, '医学部', '', '39.9812', '116.3540')];
    case NANKAI_ID:
      return [{ ...campus(1, '八里台校区', '天津市南开区卫津路94号', '39.1037', '117.1688'), fenxiaoBdLat: 39.1037 }];
    default:
      return [];
  }
}

// --- departments -------------------------------------------------------------------------

const COLLEGE_NAMES = ['理学院', '工学院', '人文学院', '经济管理学院', '信息科学技术学院', '医学院'];
const RATINGS = ['A+', 'A', 'A-', 'B+', 'B', ''];

/**
 * The departments of school/schoolMajorRating: the school's majors split into colleges, each
 * {collegeName, rating, count, list of {name, rating, eduLevel}}. None for 西湖大学.
 */
export function schoolDepartments(id) {
  const school = schoolOf(id);
  if (!school || school.id === WESTLAKE_ID) return [];
  const list = schoolMajorsOf(id);
  const random = seededRandom(`school-departments:${school.id}`);
  const eduLevel = school.level === '专科' ? '专科' : '本科';
  const major = (m) => ({ name: m.name, rating: pick(random, RATINGS), eduLevel });
  const groups = [];
  const size = 4;
  for (let start = 0, n = 0; start < list.length; start += size, n++) {
    const majors = list.slice(start, start + size).map(major);
    groups.push({ collegeName: COLLEGE_NAMES[n % COLLEGE_NAMES.length], rating: '', count: majors.length, list: majors });
  }
  return groups;
}

// --- admission records ---------------------------------------------------------------------
// Past lowest scores of a school in a province, for the 录取 tab. Scores come from ranks in
// the one score-rank model, so a score and its rank agree with every score table.

export const SYSU_ID = 46;
/** The filling provinces: their lines and plans are those of the groups the recommender offers. */
const FILL_PAGE_PROVINCES = [440000, 130000, 370000];
/** Provinces and years with admission records: the filling provinces, then 北京's samples. */
export const ADMISSION_PROVINCES = [...FILL_PAGE_PROVINCES, 110000];
export const ADMISSION_YEARS = [2025, 2024, 2023];
const FILL_ADMISSION_YEARS = [2026, 2025, 2024];
/** Plan years of the filling provinces: the published plans, the latest being the one the lists show. */
const FILL_PLAN_YEARS = PLAN_YEARS;
const isFillPage = (_school, provinceId) => FILL_PAGE_PROVINCES.includes(provinceId);

/** A school's offers in a filling province for a subject type (综合 reads as the main group). */
function schoolOffers(school, provinceId, subjectType) {
  const type = subjectType === 2 ? 2 : 1;
  if (school.level === '专科') return fillOffers(provinceId, 2, type).filter((o) => o.schoolId === school.id);
  return fillOffers(provinceId, 1, type).filter((o) => o.schoolId === school.id && o.subjectType === type);
}

const kindText = (offer) =>
  offer.kinds.length === 0 ? '普通类' : offer.kinds.map((k) => SPECIAL_KINDS.find((x) => x.id === k)?.name ?? '').join('、');

function fillSchoolLines(school, province, year, gradeType) {
  const batchName = school.level === '专科' ? '专科批' : '本科批';
  const control = batchLines(province, Math.min(year, LATEST_SCORE_YEAR), gradeType).find((l) => l.batchName === batchName).score;
  const rows = [];
  for (const offer of schoolOffers(school, province.id, gradeType)) {
    const h = offer.history.find((r) => r.year === year);
    if (!h) continue;
    rows.push({
      batchName,
      enrollmentType: kindText(offer),
      minScoreRanks: `${h.minScore}/${h.minRank}`,
      provinceControlLine: control,
      majorGroup: offer.groupCode,
    });
  }
  return rows;
}

function fillMajorRow(m, year) {
  const h = m.history.find((r) => r.year === year);
  if (!h) return null;
  return { specialName: m.name, enrollNum: h.enrolled, minScore: h.minScore, minRanks: h.minRank };
}

function fillMajorLines(school, provinceId, year, gradeType, batchType) {
  if ((batchType === 2) !== (school.level === '专科') || batchType === EARLY_BATCH.batchId) return { list: [], isGroup: 0 };
  const offers = schoolOffers(school, provinceId, gradeType);
  if (school.level === '专科') {
    return { list: offers.flatMap((o) => o.majors.map((m) => fillMajorRow(m, year)).filter(Boolean)), isGroup: 0 };
  }
  const list = [];
  for (const offer of offers) {
    const h = offer.history.find((r) => r.year === year);
    const rows = offer.majors.map((m) => fillMajorRow(m, year)).filter(Boolean);
    if (!h || rows.length === 0) continue;
    list.push({
      majorGroup: offer.groupCode,
      enrollNum: rows.reduce((sum, r) => sum + r.enrollNum, 0),
      subjectAskString: offer.requirementText,
      majorCount: rows.length,
      minScore: h.minScore,
      minRanks: h.minRank,
      enrollList: rows,
    });
  }
  return { list, isGroup: 1 };
}

function fillPlanRows(school, provinceId, year, subject, batchType) {
  if ((batchType === 2) !== (school.level === '专科') || batchType === EARLY_BATCH.batchId) return [];
  const rows = [];
  for (const offer of schoolOffers(school, provinceId, subject)) {
    for (const m of offer.majors) {
      const planNum = majorPlan(m, year);
      if (planNum === undefined) continue;
      rows.push({
        specialName: m.name,
        planNum,
        studyYear: `${m.studyYears}年`,
        studyCost: m.fee > 0 ? `${m.fee}元/年` : '免费',
        subjectRequire: offer.requirementText,
        majorDirection: '',
        majorGroup: offer.groupCode,
        // The kind leads, as on the 录取 tab's group line and the form's entry.
        majorRemark: placeRemark(offer.kinds, m.remark.replace(/<[^>]*>/g, '')),
      });
    }
  }
  return rows;
}
const EARLY_BATCH = { batchId: 3, batchName: '本科提前批' };
const NORMAL_BATCHES = [
  { batchId: 1, batchName: '本科批' },
  { batchId: 2, batchName: '专科批' },
];

/** The best rank a school admits at in a province's main group: strong schools lie near the top. */
function admissionRank(school, provinceId, year, subjectType) {
  const random = seededRandom(`admission-rank:${school.id}:${provinceId}:${year}:${subjectType}`);
  const base = school.rankingSoft ?? 150 + (school.id % 50) * 4;
  const total = provinceId === 110000 ? 60000 : 700000;
  return Math.max(30, Math.round(total * 0.0004 * base ** 1.35 * (0.9 + random() * 0.2) * (subjectType === 2 ? 0.4 : 1)));
}

function scoreAtRank(school, provinceId, year, subjectType, extraRank = 0) {
  const province = provinceOf(provinceId);
  // Nobody is admitted below the 本科批 line: the rank stops at the line's last rank.
  const line = batchLines(province, Math.min(year, LATEST_SCORE_YEAR), subjectType)[0].score;
  const lineRank = rankRange(provinceId, year, line, province.maxScore, subjectType).end;
  const rank = Math.min(lineRank, admissionRank(school, provinceId, year, subjectType) + extraRank);
  const score = scoreForRank(provinceId, year, rank, province.maxScore, subjectType);
  return { score, rank: rankRange(provinceId, year, score, province.maxScore, subjectType).begin };
}

/**
 * The filter choices still valid below the given ones: provinces, years, subject types of the
 * province's exam mode, and batches (the early batch alone for normalType 2; 专科批 only
 * where the school teaches 专科). "selected" holds the choices in force, as JSON numbers.
 */
export function admissionOptions(id, { provinceId, year, gradeType, normalType }) {
  const school = schoolOf(id);
  if (!school) return null;
  const provinceList = ADMISSION_PROVINCES.map((p) => ({ provinceId: p, provinceName: provinceOf(p).name }));
  const province = provinceOf(ADMISSION_PROVINCES.includes(provinceId) ? provinceId : ADMISSION_PROVINCES[0]);
  // 北京 publishes its records a year later: 2025 is not there yet.
  const years = isFillPage(school, province.id) ? FILL_ADMISSION_YEARS : ADMISSION_YEARS.filter((y) => province.id !== 110000 || y < 2025);
  const chosenYear = years.includes(year) ? year : years[0];
  const gradeTypeList = scoreSubjectTypes(province);
  const subject = gradeTypeList.some((t) => t.id === gradeType) ? gradeType : gradeTypeList[0].id;
  let batchList;
  if (isFillPage(school, province.id)) batchList = normalType === 2 ? [] : [NORMAL_BATCHES[school.level === '专科' ? 1 : 0]];
  else if (normalType === 2) batchList = school.is985 ? [EARLY_BATCH] : [];
  else batchList = school.level === '专科' ? [NORMAL_BATCHES[1]] : subject === 2 ? [NORMAL_BATCHES[0]] : NORMAL_BATCHES;
  return {
    provinceList,
    years,
    gradeTypeList,
    batchList,
    selected: { provinceId: province.id, year: chosenYear, subject },
    gradeType: subject,
  };
}

/** School lines: one per batch, enrolment type and major group. */
export function admissionSchoolLines(id, provinceId, year, gradeType) {
  const school = schoolOf(id);
  const province = provinceOf(provinceId);
  if (!school || !province || !ADMISSION_PROVINCES.includes(provinceId)) return [];
  if (isFillPage(school, provinceId)) return fillSchoolLines(school, province, year, gradeType);
  const control = batchLines(province, Math.min(year, LATEST_SCORE_YEAR), gradeType)[0].score;
  const rows = [];
  const groups = school.id === SYSU_ID ? 3 : 2;
  for (let g = 0; g < groups; g++) {
    const { score, rank } = scoreAtRank(school, provinceId, year, gradeType, g * 900);
    rows.push({
      batchName: '本科批',
      enrollmentType: '普通类',
      minScoreRanks: `${score}/${rank}`,
      provinceControlLine: control,
      majorGroup: String(201 + g),
    });
  }
  return rows;
}

function majorLine(school, major, n, provinceId, year, gradeType) {
  const { score, rank } = scoreAtRank(school, provinceId, year, gradeType, n * 150);
  const random = seededRandom(`admission-major:${school.id}:${major.schoolMajorId}:${year}`);
  return {
    specialName: major.name,
    ...(n % 4 === 1 ? { majorDirection: '（含中外合作培养方向）' } : {}),
    enrollNum: randomInt(random, n % 7 === 6 ? 0 : 1, 12),
    minScore: score,
    minRanks: rank,
  };
}

/**
 * Major lines of a batch: flat rows, or for 中山大学 groups ("isGroup" 1) with their
 * "enrollList". The early batch holds a few majors of a 985 school.
 */
export function admissionMajorLines(id, provinceId, year, gradeType, batchType) {
  const school = schoolOf(id);
  if (!school || !provinceOf(provinceId) || !ADMISSION_PROVINCES.includes(provinceId)) return { list: [], isGroup: 0 };
  if (isFillPage(school, provinceId)) return fillMajorLines(school, provinceId, year, gradeType, batchType);
  let majorsOf = schoolMajorsOf(id);
  if (batchType === EARLY_BATCH.batchId) majorsOf = school.is985 ? majorsOf.slice(0, 3) : [];
  else if (batchType === 2 && school.level !== '专科') majorsOf = [];
  const rows = majorsOf.map((m, n) => majorLine(school, m, n, provinceId, year, gradeType));
  if (school.id !== SYSU_ID || rows.length === 0) return { list: rows.slice(0, 50), isGroup: 0 };
  const groups = [];
  for (let g = 0; g * 4 < rows.length; g++) {
    const members = rows.slice(g * 4, g * 4 + 4);
    const best = members.reduce((a, b) => (b.minScore < a.minScore ? b : a));
    groups.push({
      majorGroup: String(201 + g),
      enrollNum: members.reduce((sum, m) => sum + m.enrollNum, 0),
      subjectAskString: gradeType === 2 ? '历史' : g % 2 === 0 ? '物理+化学' : '',
      majorCount: members.length,
      minScore: best.minScore,
      minRanks: best.minRanks,
      enrollList: members,
    });
  }
  return { list: groups, isGroup: 1 };
}

// --- enrolment plans -------------------------------------------------------------------------
// The plan of a school per province, year, subject type and batch, for the 计划 tab.

export const PLAN_PAGE_SIZE = 20;

/** Plan years: 北京 has not published 2025 yet. */
function planYearsOf(school, provinceId) {
  if (isFillPage(school, provinceId)) return FILL_PLAN_YEARS;
  return provinceId === 110000 ? [2024, 2023] : [2025, 2024, 2023];
}

/**
 * Plan filter choices below the given ones. "hasTq" 1 only for a school with an early batch
 * (a 985 school); 北京's 2023 plan lists no batch.
 */
export function planOptions(id, { provinceId, year, subject, normalType }) {
  const school = schoolOf(id);
  if (!school) return null;
  const province = provinceOf(ADMISSION_PROVINCES.includes(provinceId) ? provinceId : ADMISSION_PROVINCES[0]);
  const planYears = planYearsOf(school, province.id);
  const chosenYear = planYears.includes(year) ? year : planYears[0];
  const gradeTypeList = scoreSubjectTypes(province);
  const chosenSubject = gradeTypeList.some((t) => t.id === subject) ? subject : gradeTypeList[0].id;
  const fill = isFillPage(school, province.id);
  let batchList;
  if (fill) batchList = normalType === 2 ? [] : [NORMAL_BATCHES[school.level === '专科' ? 1 : 0]];
  else if (province.id === 110000 && chosenYear === 2023) batchList = [];
  else if (normalType === 2) batchList = school.is985 ? [EARLY_BATCH] : [];
  else batchList = school.level === '专科' ? [NORMAL_BATCHES[1]] : NORMAL_BATCHES.slice(0, 1);
  return {
    provinceList: ADMISSION_PROVINCES.map((p) => ({ provinceId: p, provinceName: provinceOf(p).name })),
    planYears,
    gradeTypeList,
    batchList,
    selected: { provinceId: province.id, year: chosenYear, subject: chosenSubject },
    gradeType: chosenSubject,
    ...(school.is985 && !fill ? { hasTq: 1 } : {}),
  };
}

const DIRECTIONS = ['', '（拔尖班）', '（中外合作）'];

/** Every plan row of a choice: one per major the school teaches (three in the early batch). */
function planRowsOf(school, provinceId, year, subject, batchType) {
  let majorsOf = schoolMajorsOf(school.id);
  if (batchType === EARLY_BATCH.batchId) majorsOf = majorsOf.slice(0, 3);
  const rows = [];
  for (let n = 0; n < majorsOf.length; n++) {
    const major = majorsOf[n];
    const random = seededRandom(`plan:${school.id}:${provinceId}:${year}:${subject}:${batchType}:${n}`);
    const direction = DIRECTIONS[n % 5 === 4 ? 1 : 0];
    const medical = major.name.includes('医学');
    rows.push({
      specialName: major.name,
      planNum: randomInt(random, 1, 8),
      studyYear: medical ? '5年' : '4年',
      studyCost: `${pick(random, [5000, 5500, 6000])}元/年`,
      subjectRequire: subject === 2 ? '历史' : n % 2 === 0 ? '物理+化学' : '物理',
      majorDirection: direction,
      majorGroup: String(201 + Math.floor(n / 4)),
      majorRemark: n % 5 === 3 ? '限男生报考' : '',
    });
  }
  return rows;
}

/** One page of a plan: by major group in the filling provinces, flat rows elsewhere. */
export function planPage(id, { provinceId, year, subject, batchType, page }) {
  const school = schoolOf(id);
  if (!school || !ADMISSION_PROVINCES.includes(provinceId)) return { list: [], total: 0, isGroup: 0 };
  if (batchType === 2 && school.level !== '专科') return { list: [], total: 0, isGroup: 0 };
  if (batchType === EARLY_BATCH.batchId && !school.is985) return { list: [], total: 0, isGroup: 0 };
  if (isFillPage(school, provinceId)) return fillPlanPage(school, provinceId, year ?? FILL_PLAN_YEARS[0], subject ?? 1, batchType, page);
  const rows = planRowsOf(school, provinceId, year ?? planYearsOf(school, provinceId)[0], subject ?? 1, batchType);
  const start = (Math.max(1, page) - 1) * PLAN_PAGE_SIZE;
  return { list: rows.slice(start, start + PLAN_PAGE_SIZE), total: rows.length, isGroup: 0 };
}

/** A plan page of a filling province: 本科 schools by major group ("major_list"), 专科 colleges by major. */
function fillPlanPage(school, provinceId, year, subject, batchType, page) {
  const rows = fillPlanRows(school, provinceId, year, subject, batchType);
  if (school.level === '专科') {
    const start = (Math.max(1, page) - 1) * PLAN_PAGE_SIZE;
    return { list: rows.slice(start, start + PLAN_PAGE_SIZE), total: rows.length, isGroup: 0 };
  }
  const groups = [];
  for (const row of rows) {
    let group = groups.find((g) => g.majorGroup === row.majorGroup);
    if (!group) {
      group = { majorGroup: row.majorGroup, planNum: 0, subjectAskString: row.subjectRequire, majorCount: 0, major_list: [] };
      groups.push(group);
    }
    group.planNum += row.planNum;
    group.majorCount += 1;
    group.major_list.push(row);
  }
  // Groups come on one page.
  return { list: page > 1 ? [] : groups, total: groups.length, isGroup: 1 };
}
