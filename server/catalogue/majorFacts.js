// The major side of the catalogue: the facts, sections and employment figures of each
// reference major (seeded per class, so majors of one class read alike), and the schools
// that teach a major, derived from the schools' types and levels and their own major lists.
import { SCHOOL_FEATURES, schoolFilterKeys, schoolRowHead } from './planExpand.js';
import { pick, randomInt, seededRandom } from './random.js';
import { majorOf, schools } from './reference.js';
import { schoolMajorsOf, teachesMajor } from './schools.js';

export const COMPUTER_SCIENCE_ID = 80901;
/** A major without salary or employment lists. */
export const LOGIC_ID = 10102;
/** A major no catalogue school teaches. */
export const NO_SCHOOL_MAJOR_ID = 70501;

const IMPRESSIONS = ['高薪', '就业面广', '逻辑思维', '实践性强', '发展快', '需要耐心', '前景广阔', '考研热门', '动手能力', '细致严谨'];
const INDUSTRIES = ['互联网/IT', '教育/培训', '金融/银行', '制造业', '政府/公共事业', '医疗/卫生', '房地产/建筑', '文化/传媒'];
/** The jobs a 门类's graduates hold, the most common first; 计算机类 and 电子信息类 have their own. */
const OCCUPATIONS = {
  工学: ['工程师', '技术员', '项目经理', '技术支持', '质量工程师'],
  信息: ['软件工程师', '测试工程师', '数据分析师', '产品经理', '技术支持'],
  理学: ['研发工程师', '教师', '数据分析师', '实验员', '技术支持'],
  医学: ['临床医师', '护士', '药师', '医学检验师', '医药代表'],
  农学: ['农业技术员', '公务员', '教师', '检验员', '销售代表'],
  经济学: ['金融分析师', '会计', '银行职员', '财务专员', '销售代表'],
  管理学: ['管理培训生', '会计', '人力资源专员', '项目经理', '行政专员'],
  教育学: ['教师', '教研员', '培训讲师', '行政专员'],
  文学: ['编辑', '教师', '翻译', '新媒体运营', '行政专员'],
  法学: ['律师', '法务专员', '公务员', '行政专员'],
  历史学: ['教师', '编辑', '公务员', '文博馆员'],
  哲学: ['教师', '公务员', '编辑', '行政专员'],
  艺术学: ['设计师', '编辑', '教师', '新媒体运营'],
};
const OTHER_OCCUPATIONS = ['技术员', '项目经理', '行政专员', '销售代表', '教师'];

function occupationsOf(major) {
  if (major.className === '计算机类' || major.className === '电子信息类') return OCCUPATIONS.信息;
  return OCCUPATIONS[major.categoryName] ?? OTHER_OCCUPATIONS;
}
const REGIONS = ['北京', '上海', '广东', '浙江', '江苏', '四川', '湖北'];
const EDUCATIONS = ['本科', '硕士', '博士', '大专'];

/** A share as the backend writes it, in three forms: 35.5, "35.5%" or "35.5%" (fixed tenths). */
function rateOf(value, n) {
  const form = n % 3;
  if (form === 0) return Math.round(value * 10) / 10;
  if (form === 1) return `${Math.round(value * 10) / 10}%`;
  return `${value.toFixed(1)}%`;
}

/** Shares of n of the names, largest first; `lead` (when given) takes the largest. */
function shares(random, names, n, lead) {
  const rest = names.filter((name) => name !== lead).sort(() => random() - 0.5);
  const picked = (lead ? [lead, ...rest] : rest).slice(0, n);
  let left = 90;
  const values = picked.map((_, i) => {
    const value = i === n - 1 ? Math.max(1, left) : Math.max(1, left * (0.25 + random() * 0.2));
    left -= value;
    // Tenths, so every written form keeps the order.
    return Math.round(value * 10) / 10;
  });
  values.sort((a, b) => b - a);
  return picked.map((name, i) => ({ name, rate: rateOf(values[i], i) }));
}

/** The industry a 门类's graduates mostly work in; 计算机类 goes to 互联网/IT. */
const LEAD_INDUSTRY = {
  工学: '制造业',
  理学: '教育/培训',
  医学: '医疗/卫生',
  教育学: '教育/培训',
  经济学: '金融/银行',
  管理学: '金融/银行',
  文学: '文化/传媒',
  艺术学: '文化/传媒',
  法学: '政府/公共事业',
  历史学: '教育/培训',
  哲学: '教育/培训',
  农学: '政府/公共事业',
};

function leadIndustryOf(major) {
  if (major.className === '计算机类' || major.className === '电子信息类') return '互联网/IT';
  return LEAD_INDUSTRY[major.categoryName] ?? null;
}

/** 理科 and 文科 shares of a major's students: science majors mostly 理科, humanities mostly 文科. */
function scienceShareOf(major, random) {
  if (['工学', '理学', '医学', '农学'].includes(major.categoryName)) return randomInt(random, 72, 95);
  if (['文学', '法学', '历史学', '哲学', '教育学', '艺术学'].includes(major.categoryName)) return randomInt(random, 8, 35);
  return randomInt(random, 40, 65);
}

function employmentOf(major, random) {
  if (major.id === LOGIC_ID) return {};
  const industryCount = major.id === COMPUTER_SCIENCE_ID ? 7 : pick(random, [5, 6, 7]);
  const jobs = occupationsOf(major);
  const occupations = shares(random, jobs, randomInt(random, 2, 4), jobs[0]).map((o, i) => ({
    ...o,
    jobDetail: `${o.name}多在${pick(random, INDUSTRIES)}行业工作，负责${major.name}相关的实务。`,
    jobEduRatioTime: `统计时间：${2023 + (i % 2)}年`,
    jobEduRatio: shares(random, EDUCATIONS, 3),
  }));
  return {
    industry: shares(random, INDUSTRIES, industryCount, leadIndustryOf(major)),
    occupation: occupations,
    region: shares(random, REGIONS, randomInt(random, 4, 6)),
  };
}

/** The major/infoV2 reply of a major: {info, employment}; null for an unknown id. */
export function majorInfoRecord(id) {
  const major = majorOf(id);
  if (!major) return null;
  const random = seededRandom(`major-class:${major.classCode}`);
  const full = major.id === COMPUTER_SCIENCE_ID;
  const male = randomInt(random, 30, 75);
  const science = scienceShareOf(major, random);
  const [firstField, secondField] = [...INDUSTRIES].sort(() => random() - 0.5);
  const lead = leadIndustryOf(major);
  const fields = lead ? [lead, firstField === lead ? secondField : firstField] : [firstField, secondField];
  const salary = randomInt(random, 50, 120) * 100;
  const section = (text) => (full || random() < 0.7 ? text : '');
  const words = [...IMPRESSIONS].sort(() => random() - 0.5).slice(0, randomInt(random, 3, 5));
  const info = {
    id: major.id,
    code: major.code,
    name: major.name,
    levelEdu: major.level,
    learnYear: major.id % 2 === 0 ? major.years : `${major.years}年`,
    degree: major.degree ?? '',
    speName: major.className,
    catName: major.categoryName,
    liWenRaiot: full || random() < 0.6 ? `理科${science}%:文科${100 - science}%` : '',
    // Text shares for some classes, bare numbers for others.
    maleRatio: random() < 0.5 ? `${male}%` : male,
    femaleRatio: random() < 0.5 ? `${100 - male}%` : String(100 - male),
    mainCourse: section(`${major.className}导论、${major.name}基础、程序设计、专业实验、毕业设计`),
    studyDirection: section(`${major.name}、${major.className}相关学科`),
    jobDirection: section(`可在${fields[0]}、${fields[1]}等行业从事${major.name}相关工作。`),
    introduce: section(`${major.name}属于${major.categoryName}${major.className}，学制${major.years}年。`),
    eduObjective: section(`培养掌握${major.name}基本理论和方法的专门人才。`),
    trainAsk: section(`学生主要学习${major.name}的基础理论，接受系统的专业训练。`),
    eduRequirement: section(major.level === '本科' ? '建议选考物理' : ''),
    famousScholar: full ? '姚期智、王选' : '',
  };
  // Some classes write the camelCase keys instead.
  if (major.classCode.endsWith('2')) info.impressWords = words;
  else info.impress_words = words;
  if (major.id !== LOGIC_ID) {
    if (major.classCode.endsWith('3')) info.avgSalary = `${salary}元/月`;
    else info.avg_salary = `${salary}元/月`;
  }
  return { info, employment: employmentOf(major, seededRandom(`major-employment:${major.id}`)) };
}

function suits(school, major) {
  return teachesMajor(school, major);
}

const offering = new Map();

/** The ids of the schools that teach a major: those listing it, then suitable ones by seed. */
export function schoolIdsOfferingMajor(majorId) {
  const id = Number(majorId);
  if (offering.has(id)) return offering.get(id);
  const major = majorOf(id);
  let ids = [];
  if (major && id !== NO_SCHOOL_MAJOR_ID) {
    const listing = schools.filter((s) => schoolMajorsOf(s.id).some((m) => m.majorId === id));
    const random = seededRandom(`major-schools:${id}`);
    const others = schools
      .filter((s) => suits(s, major) && !listing.includes(s))
      .map((s) => ({ s, key: random() }))
      .sort((a, b) => a.key - b.key)
      .map((e) => e.s);
    const wanted = id === COMPUTER_SCIENCE_ID ? 45 : Math.round((listing.length + others.length) * (0.3 + random() * 0.5));
    ids = [...listing, ...others].slice(0, Math.max(listing.length, wanted)).map((s) => s.id);
  }
  offering.set(id, ids);
  return ids;
}

/** The school's feature tags (985, 211, 双一流) as their names. */
const featureNames = (keys) => keys._featureIds.map((f) => SCHOOL_FEATURES.find((x) => x.id === f).name);

/** The row of a school in a major's school list, with its filter keys. */
export function majorSchoolRow(school, logoBase) {
  const keys = schoolFilterKeys(school);
  return {
    ...schoolRowHead(school, logoBase),
    schoolType: school.type ?? '',
    schoolNature: school.nature ?? '',
    affiliatedUnit: school.affiliation ?? '',
    feature: featureNames(keys),
    ...keys,
  };
}

