// The school side of the catalogue: facts, images, figures, rankings and the majors each
// school teaches (drawn from the reference majors), plus the hand-made samples the school
// screens are tried on. Everything is derived from the reference data with a fixed seed.
import { readFileSync } from 'node:fs';
import { pick, randomInt, seededRandom } from './random.js';
import { majors, schoolOf, schools } from './reference.js';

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

// School types and the 门类 or 大类 whose majors they teach; 综合 and untyped teach all.
const TYPE_AFFINITY = {
  理工: ['工学', '理学', '管理学', '经济学', '装备制造大类', '电子与信息大类', '土木建筑大类', '交通运输大类'],
  师范: ['教育学', '文学', '理学', '历史学', '哲学'],
  医药: ['医学', '理学', '医药卫生大类'],
  财经: ['经济学', '管理学', '法学', '财经商贸大类'],
  农林: ['农学', '工学', '理学', '管理学'],
  政法: ['法学', '管理学'],
  语言: ['文学', '经济学', '管理学'],
  艺术: ['艺术学'],
  体育: ['教育学', '医学'],
  民族: ['文学', '法学', '历史学', '理学', '工学', '管理学'],
  军事: ['工学', '理学'],
};
/** Comprehensive universities without a medical school. */
const NO_MEDICINE = new Set(['中国人民大学', '西湖大学']);

/** Whether a school teaches the majors of a 门类 (or 专科 大类) by its type. */
export function teachesCategory(school, categoryName) {
  if (categoryName === '医学' && NO_MEDICINE.has(school.name)) return false;
  const cats = TYPE_AFFINITY[school.type];
  return !cats || cats.includes(categoryName);
}

/** Whether a school may teach a reference major: its level and its type's 门类. */
export function teachesMajor(school, major) {
  if ((school.level === '专科') !== (major.level === '专科')) return false;
  return teachesCategory(school, major.categoryName);
}

/**
 * The majors a school teaches, as {schoolMajorId, majorId, name}: drawn from the reference
 * majors of its level (本科 or 专科) that its type teaches, about a dozen per school, two
 * dozen for 清华大学.
 */
export function schoolMajorsOf(id) {
  const school = schoolOf(id);
  if (!school) return [];
  const pool = majors.filter((m) => m.level === (school.level === '专科' ? '专科' : '本科'));
  const random = seededRandom(`school-majors:${school.id}`);
  const count = school.id === TSINGHUA_ID ? 24 : randomInt(random, 8, 16);
  // The 专科 catalogue is too small to hold a college to its type.
  const teaches = (m) => school.level === '专科' || teachesMajor(school, m);
  const taught = pool.filter(teaches).length;
  const chosen = new Set();
  // Draws from the whole level, skipping what the school does not teach, so a school of
  // another type keeps the majors it drew before.
  while (chosen.size < Math.min(count, taught)) {
    const m = pool[Math.floor(random() * pool.length)];
    if (teaches(m)) chosen.add(m);
  }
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
