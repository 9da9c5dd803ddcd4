// The examinee profile: province exam configurations, exam years, examinee types, high
// schools, the score-to-rank look-up, the profile save with its lock rules, the profile
// read (api/getVolunteerInfo) and binding a volunteer form to a batch.
//
// The profile is a row of `profiles` (readProfile / writeProfile; other handlers read its score).
// Lock rules: the first complete save locks the province, the exam year and the examinee
// type; subjects, score and rank stay editable.
import { readFileSync } from 'node:fs';
import { bachelorLine, batchCatalogue, batchOf, rankRange, subjectTypeOf, subjectTypeOfClassify } from '../catalogue/index.js';
import { HandlerError } from '../handlerError.js';
import { textParam, toInt } from '../params.js';
import { readProfile, writeProfile } from '../users.js';
import { createFormRecord, findForm, userForms } from './forms.js';

const sample = JSON.parse(readFileSync(new URL('../data/examinee-sample.json', import.meta.url), 'utf8'));
/**
 * The configuration endpoint lists the provinces in this order, the order of the sample file.
 */
const PROVINCES = sample.provinces;
const HIGH_SCHOOLS = sample.highSchools;
/**
 * Keyed by the numeric id, so a request's province id must pass through toInt before the look-up;
 * the text "440000" would find nothing.
 */
const PROVINCE_BY_ID = new Map(PROVINCES.map((p) => [p.id, p]));

/**
 * The one province where is_single_column may be 1; everywhere else updateProfile accepts only 2.
 */
const SINGLE_COLUMN_PROVINCE = 650000;
/**
 * Top of the scale when the score is the 语数外 total; it then replaces the province's maxScore in
 * the profile save and in the rank look-up.
 */
const MAIN_SUBJECT_MAX = 450;
/**
 * Ids 1 and 2 are the first-choice subjects: optionJsonOf and parseSubjects both split at `id <=
 * 2`, and saved profiles hold these ids as text, so renumbering would break both.
 */
const SUBJECT_IDS = { 物理: 1, 历史: 2, 化学: 3, 生物: 4, 政治: 5, 地理: 6, 技术: 7 };
/** Exam years offered; score-rank data exist up to the latest finished exam. */
const EXAM_YEARS = [2027, 2026, 2025];
/**
 * Years are capped with Math.min against this: an examinee of 2027 gets 2026 data, one of 2025
 * keeps 2025.
 */
const LATEST_RANK_YEAR = 2026;
const GRADE_NAMES = { 1: '文理分科', 2: '3+1+2', 3: '3+3' };

/** Examinee types: 1 lets the examinee choose 本科 or 专科 (专科 by the 语数外 total), 2 the batch only. */
const EXAMINEE_TYPES = { 440000: 1, 350000: 2, 450000: 2 };


/**
 * Anything but a string counts as empty, so a malformed search keyword means no filter instead of
 * an error.
 */
function text(value) {
  return typeof value === 'string' ? value.trim() : '';
}

const HIGH_SCHOOL_MAX = 100;

/**
 * Only builds the error; the caller has to throw it.
 */
function bad(msg) {
  return new HandlerError(400, msg);
}

// --- province configurations -------------------------------------------------------

function subjectOptions(province) {
  return province.subjects.map((name) => ({ id: SUBJECT_IDS[name], name }));
}

/**
 * The result is JSON text placed inside the reply, not a nested object. Mode 2 splits the subjects
 * into first choice (change1, ids 1 and 2) and second choice (change2); the other modes give one
 * flat array.
 */
function optionJsonOf(province) {
  const options = subjectOptions(province);
  if (province.examMode === 2) {
    return JSON.stringify({ change1: options.filter((o) => o.id <= 2), change2: options.filter((o) => o.id > 2) });
  }
  return JSON.stringify(options);
}

/**
 * For 440000 and year 2027 this gives id 44, years 2027 and dataYear 2026. The year is passed
 * through as asked, without a check against EXAM_YEARS.
 */
function provinceConfig(province, year) {
  return {
    id: province.id / 10000,
    provinceId: province.id,
    province: province.shortName,
    years: year,
    gradeType: province.examMode,
    optionJson: optionJsonOf(province),
    batchNum: batchCatalogue(province.id).length,
    maxScore: province.maxScore,
    dataYear: Math.min(year, LATEST_RANK_YEAR),
    artScoreRule: '',
    artDataYear: Math.min(year, LATEST_RANK_YEAR),
    artOptionJson: '',
  };
}

// --- profile -----------------------------------------------------------------------

function lockFlags(profile) {
  // A user without a profile, or with one not yet locked, gets false for every item.
  const locked = !!profile?.locked;
  return { province: locked, year: locked, type: locked, subject: false, score: false, rank: false };
}

/**
 * Keeps the order of `ids`, which matters because updateProfile takes the first one as the
 * classify subject. An id the province does not offer becomes an empty name.
 */
function namesOf(province, ids) {
  const byId = new Map(subjectOptions(province).map((o) => [o.id, o.name]));
  return ids.map((id) => byId.get(id) ?? '');
}

/** Checks the subject text for the province's mode; returns the ids. */
function parseSubjects(province, subjectText, mainSubjectMode) {
  // With the 语数外 total no subjects apply, so whatever text was sent is ignored and the profile
  // stores '0'.
  if (mainSubjectMode) return [];
  // Pieces that toInt cannot read are dropped before the count is checked, so the rules below see
  // only the readable ids.
  const ids = subjectText
    .split(',')
    .map((s) => toInt(s))
    .filter((n) => n !== undefined);
  const offered = new Set(subjectOptions(province).map((o) => o.id));
  const distinct = new Set(ids).size === ids.length;
  const allOffered = ids.every((id) => offered.has(id));
  const mode = province.examMode;
  // Mode 1 takes exactly one subject.
  if (mode === 1 && ids.length === 1 && allOffered) return ids;
  // Position counts in mode 2: the first-choice subject must lead. "1,3,4" passes, while "3,1,4"
  // and "1,2,3" are refused.
  if (mode === 2 && ids.length === 3 && distinct && allOffered && ids[0] <= 2 && ids[1] > 2 && ids[2] > 2) return ids;
  // Mode 3 takes any three different subjects on offer, in any order; "3,3,4" fails on the repeat.
  if (mode === 3 && ids.length === 3 && distinct && allOffered) return ids;
  throw bad('选科信息不正确');
}

/**
 * Level 2 goes straight to batch 2. Otherwise the score is compared with the bachelor line of the
 * year and subject type; a score equal to the line still gets batch 1, one point less gets batch
 * 2.
 */
function batchFor(profile, province) {
  if (profile.eduLevel === 2) return batchOf(province.id, 2);
  const line = bachelorLine(province, profile.years, subjectTypeOf(province, profile.classify));
  return profile.score >= line ? batchOf(province.id, 1) : batchOf(province.id, 2);
}

/**
 * Undefined means "not sent", which lets the caller keep the stored value. A value that is present
 * must be one of `allowed`, so 0 is refused, not taken as absent.
 */
function optionalInt(params, key, allowed) {
  const v = params[key];
  if (v === undefined || v === null) return undefined;
  const n = toInt(v);
  if (n === undefined || !allowed.includes(n)) throw bad(`${key} 无效`);
  return n;
}

/**
 * All checks run before the first write. The province comes first because its exam mode, top score
 * and examinee type decide what the later fields may hold.
 */
function updateProfile(ctx) {
  const user = ctx.requireUser();
  const p = ctx.params;
  const provinceId = toInt(p.province_id);
  const province = provinceId === undefined ? undefined : PROVINCE_BY_ID.get(provinceId);
  if (!province) throw bad('请选择高考地区');
  const years = toInt(p.years);
  if (years === undefined || !EXAM_YEARS.includes(years)) throw bad('请选择高考年份');
  const gradeType = toInt(p.grade_type);
  if (gradeType !== province.examMode) throw bad('选科模式与高考地区不符');
  // A missing or unreadable level counts as 1, the bachelor choice.
  const eduLevel = toInt(p.edu_level) ?? 1;
  if (eduLevel !== 1 && eduLevel !== 2) throw bad('批次类型无效');
  // Provinces not listed have type 0 and cannot choose level 2 at all.
  const examineeType = EXAMINEE_TYPES[province.id] ?? 0;
  if (eduLevel === 2 && examineeType === 0) throw bad('该地区不可选择专科批次');
  // True only for a type 1 province with level 2. The score is then the 语数外 total, capped at 450,
  // and the subjects are left out.
  const mainSubjectMode = examineeType === 1 && eduLevel === 2;
  const score = toInt(p.score);
  const cap = mainSubjectMode ? MAIN_SUBJECT_MAX : province.maxScore;
  if (score === undefined || score <= 0 || score > cap) throw bad(mainSubjectMode ? '请输入正确的语数外总分' : '请输入正确的高考分数');
  const ranks = toInt(p.ranks);
  if (ranks === undefined || ranks <= 0) throw bad('请输入我的位次');
  const subjectText = typeof p.subject === 'string' ? p.subject.slice(0, 50) : '';
  const subjects = parseSubjects(province, subjectText, mainSubjectMode);
  const singleColumn = toInt(p.is_single_column) ?? 2;
  if (singleColumn !== 2 && !(singleColumn === 1 && province.id === SINGLE_COLUMN_PROVINCE)) throw bad('考生类型无效');
  const role = optionalInt(p, 'role', [1, 2, 3]);
  const gender = optionalInt(p, 'gender', [1, 2]);
  // Undefined keeps the stored school; an empty text clears it to null further down.
  const highSchool = p.high_school === undefined || p.high_school === null ? undefined : textParam(p, 'high_school', { max: HIGH_SCHOOL_MAX, msg: '高中名称无效' });

  const old = readProfile(ctx.db, user.id);
  // Sending the locked values again passes, so a client can submit the whole form to change only
  // score, rank or subjects.
  if (old?.locked) {
    if (old.provinceId !== province.id) throw bad('高考地区已锁定，不允许修改');
    if (old.years !== years) throw bad('高考年份已锁定，不允许修改');
    if (old.isSingleColumn !== singleColumn || old.eduLevel !== eduLevel) throw bad('考生类型已锁定，不允许修改');
  }
  // The old profile is spread first so that fields not set here, such as volunteerId, survive the
  // save. In mode 2, "1,3,4" is stored as subject "1,3,4", subjectStr "物理,化学,生物" and classify
  // "物理"; mode 3 has an empty classify.
  const profile = {
    ...(old ?? {}),
    provinceId: province.id,
    provinceName: province.shortName,
    years,
    gradeType,
    subject: subjects.length > 0 ? subjects.join(',') : '0',
    subjectStr: namesOf(province, subjects).join(','),
    classify: province.examMode === 3 ? '' : (namesOf(province, subjects.slice(0, 1))[0] ?? ''),
    score,
    ranks,
    mainSubjectScore: mainSubjectMode ? score : null,
    mainSubjectScoreRanks: mainSubjectMode ? ranks : null,
    isSingleColumn: singleColumn,
    eduLevel,
    role: role ?? old?.role ?? null,
    gender: gender ?? old?.gender ?? null,
    highSchool: highSchool === undefined ? (old?.highSchool ?? null) : highSchool || null,
    updateTime: Math.floor(Date.now() / 1000),
    locked: true,
  };
  // Has to follow the assembly above, since batchFor reads level, year, classify and score from
  // the new profile. In 语数外 mode the level is 2, so that smaller total is not measured against the
  // bachelor line.
  const batch = batchFor(profile, province);
  profile.batchType = batch.batchType;
  profile.batchName = batch.batchName;
  writeProfile(ctx.db, user.id, profile);
  // The form in use follows the examinee's new figures, so its header agrees with its tiers.
  if (profile.volunteerId) {
    // The user and province conditions leave a form untouched when it belongs to someone else or
    // was made for another province.
    ctx.db
      .prepare('UPDATE volunteer_forms SET score = ?, ranks = ?, subject = ?, subject_str = ? WHERE id = ? AND user_id = ? AND province_id = ?')
      .run(score, ranks, profile.subject, profile.subjectStr, Number(profile.volunteerId), Number(user.id), province.id);
  }
  return {};
}

/**
 * The stored id is only a pointer: if its form is not found or belongs to another user, the result
 * is undefined and the volunteer fields of the info are null. Owner ids are compared as text.
 */
function formInUse(db, user, profile) {
  const byId = Number.isSafeInteger(profile?.volunteerId) ? findForm(db, profile.volunteerId) : undefined;
  if (byId && byId.userId === String(user.id)) return byId;
  return undefined;
}

/** The "info" object: every key with the JSON type the app reads it with. */
export function examineeInfo(db, user) {
  // Without a profile the empty object stands in, so the keys are still all present, with null or
  // their fixed defaults.
  const p = readProfile(db, user.id) ?? {};
  const form = formInUse(db, user, p);
  const has = p.score !== undefined && p.score !== null;
  return {
    admissionReason: null,
    admissionSchool: null,
    admissionSpeciality: null,
    admissionStatus: 0,
    age: null,
    artType: 0,
    batchType: p.batchType ?? null,
    cityid: null,
    classify: p.classify ?? null,
    dataYears: has ? Math.min(p.years, LATEST_RANK_YEAR) : null,
    eduLevel: p.eduLevel ?? null,
    eduLevelV2: p.eduLevel ? String(p.eduLevel) : null,
    examinerType: 0,
    fillServiceSchedule: 0,
    foreignType: 1,
    foreignTypeStr: '英语',
    gender: p.gender ?? null,
    genderStr: p.gender === 1 ? '男' : p.gender === 2 ? '女' : null,
    gradeName: p.gradeType ? GRADE_NAMES[p.gradeType] : null,
    gradeType: p.gradeType ?? null,
    highSchool: p.highSchool ?? null,
    isSingleColumn: p.isSingleColumn ?? null,
    mainSubjectScore: p.mainSubjectScore ?? null,
    mainSubjectScoreRanks: p.mainSubjectScoreRanks ?? null,
    nation: null,
    nationStr: null,
    plannerid: null,
    province: p.provinceName ?? null,
    provinceid: p.provinceId ?? null,
    ranks: p.ranks ?? null,
    score: p.score ?? null,
    scoreArt: null,
    scoreBatchTypeArt: null,
    scoreComposite: null,
    scoreReleaseStatus: has,
    studentType: 1,
    subject: p.subject ?? null,
    subjectStr: p.subjectStr ?? null,
    updateTime: p.updateTime ?? null,
    useBatchType: p.batchType ?? null,
    years: p.years ?? null,
    yearsArt: null,
    artDataYears: null,
    artName: null,
    artTypeChangeMsg: null,
    batchName: p.batchName ?? null,
    corpid: null,
    role: p.role ?? null,
    scoreid: null,
    simulateBatchType: p.batchType ?? null,
    simulateScoreBatchTypeArt: null,
    tiqianBatchType: null,
    volunteerBatchName: form ? form.batch_name : null,
    volunteerBatchType: form ? form.batch_type : null,
    volunteerGeneralArtType: null,
    volunteerGradeType: form ? (form.grade_type ?? null) : null,
    volunteerid: form ? form.id : null,
    volunteerProvinceid: form ? (form.province_id ?? null) : null,
    volunteerProvinceName: form ? (form.province_name ?? null) : null,
    volunteerRanks: form ? (form.ranks ?? null) : null,
    volunteerScore: form ? (form.score ?? null) : null,
    volunteerScoreComposite: null,
    volunteerSubject: form ? (form.subject ?? null) : null,
    volunteerSubjectStr: form ? (form.subject_str ?? null) : null,
    volunteerYears: form ? (form.expect_year ?? null) : null,
  };
}

export const handlers = {
  'volunteer/volunteerProvinceList': (ctx) => {
    // A missing or unreadable year falls back to the newest one, 2027.
    const year = toInt(ctx.params.year) ?? EXAM_YEARS[0];
    return { list: PROVINCES.map((p) => provinceConfig(p, year)) };
  },

  'userExam/examYear': () => ({ list: EXAM_YEARS.map((y) => ({ key: y, value: `${y}年` })) }),

  'pick/examineeType': (ctx) => {
    const provinceId = toInt(ctx.params.provinceId);
    // Membership is tested apart from the type, so an unknown province is an error while a known
    // one without a special type answers 0.
    if (provinceId === undefined || !PROVINCE_BY_ID.has(provinceId)) throw bad('provinceId 无效');
    return { type: EXAMINEE_TYPES[provinceId] ?? 0 };
  },

  'userExam/highSchoolList': (ctx) => {
    const provinceId = toInt(ctx.params.province_id);
    if (provinceId === undefined) throw bad('province_id 无效');
    // Keeps the size within 1 to 200: 0 becomes 1, 500 becomes 200, and none means 20.
    const size = Math.min(200, Math.max(1, toInt(ctx.params.size) ?? 20));
    const keyword = text(ctx.params.school_name);
    const list = HIGH_SCHOOLS.filter(
      (s) => s.school_province_id === provinceId && (keyword === '' || s.school_name.includes(keyword)),
    ).slice(0, size);
    return { result: { list, total: list.length } };
  },

  'userExam/provinceLockStatus': (ctx) => {
    const user = ctx.requireUser();
    const profile = readProfile(ctx.db, user.id);
    // isLocked: saving now locks items that are still open.
    return { isLocked: !profile?.locked, locked: lockFlags(profile) };
  },

  'volunteer/provinceRanks': (ctx) => {
    const p = ctx.params;
    // -1 stands for an unreadable id, so it ends in the same error as an unknown province.
    const province = PROVINCE_BY_ID.get(toInt(p.province_id) ?? -1);
    const score = toInt(p.score);
    if (!province) throw bad('province_id 无效');
    const mainScore = toInt(p.is_main_score) === 1;
    const cap = mainScore ? MAIN_SUBJECT_MAX : province.maxScore;
    // A score outside the scale is answered with an empty result, not an error, unlike the same
    // score in updateProfile.
    if (score === undefined || score <= 0 || score > cap) return { ranks: 0, rangeRanks: '', years: null };
    const year = Math.min(toInt(p.years) ?? LATEST_RANK_YEAR, LATEST_RANK_YEAR);
    // `cap` tells the look-up which scale the score is on, 450 or the province's full mark.
    // `ranks` in the reply is the beginning of the range found.
    const range = rankRange(province.id, year, score, cap, subjectTypeOfClassify(p.classify));
    return { ranks: range.begin, rangeRanks: `${range.begin}-${range.end}`, years: year };
  },

  'userExam/updateUserExamInfo': updateProfile,

  'api/getVolunteerInfo': (ctx) => {
    const user = ctx.requireUser();
    const batches = batchCatalogue(readProfile(ctx.db, user.id)?.provinceId).map((b) => ({ batchType: b.batchType, batchName: b.batchName }));
    // The three lists are the same array, taken from the catalogue of the profile's province.
    return {
      info: examineeInfo(ctx.db, user),
      batchList: batches,
      volunteerBatchList: batches,
      simulateBatchList: batches,
    };
  },

  'volunteer/rule/match': (ctx) => {
    const user = ctx.requireUser();
    const batchType = toInt(ctx.params.batchType);
    if (batchType === undefined) throw bad('batchType 无效');
    // Takes the first form of that batch in the order userForms returns them. Without one the
    // reply is 0 and the profile stays as it was.
    const form = userForms(ctx.db, user.id).find((f) => f.batch_type === batchType);
    // The matched form becomes the one in use, as a newly created one does.
    const profile = readProfile(ctx.db, user.id);
    // Its batch becomes the profile's batch, so totals and lists follow the form in use.
    if (form && profile && (profile.volunteerId !== form.id || profile.batchType !== form.batch_type)) {
      // Written only when the form or batch differs, so repeated matches cost no write. The spread
      // keeps the rest of the profile.
      writeProfile(ctx.db, user.id, { ...profile, volunteerId: form.id, batchType: form.batch_type, batchName: form.batch_name });
    }
    return { volunteerId: form ? form.id : 0 };
  },

  'volunteer/create': (ctx) => {
    const user = ctx.requireUser();
    const batchType = toInt(ctx.params.batch_type);
    const profile = readProfile(ctx.db, user.id);
    const batch = batchType === undefined ? null : batchOf(profile?.provinceId, batchType);
    if (!batch) throw bad('batch_type 无效');
    // A profile without a score is refused with a code of its own, so a caller can tell it from
    // the 400 of a bad parameter.
    if (!profile?.score) throw new HandlerError(1001501, '请先完善考生信息');
    const name = textParam(ctx.params, 'volunteer_name', { max: 32, msg: '志愿表名称无效' });
    // Any value other than 1, missing ones included, is stored as 0.
    const sourceType = toInt(ctx.params.volunteer_source_type) === 1 ? 1 : 0;
    // These figures are copied into the form. A later profile save refreshes score, ranks and
    // subjects of the form in use, while its grade type and year stay as created.
    const form = createFormRecord(ctx.db, user, {
      batchType,
      batchName: batch.batchName,
      eduLevel: textParam(ctx.params, 'edu_level', { max: 10 }),
      name,
      createType: sourceType,
      // The examinee data the form was made for, as the form list and header show them.
      province_id: profile.provinceId,
      province_name: profile.provinceName,
      score: profile.score,
      ranks: profile.ranks,
      subject: profile.subject,
      subject_str: profile.subjectStr,
      grade_type: profile.gradeType,
      expect_year: profile.years,
    });
    // Needs the id of the form just created; storing it is what lets examineeInfo and
    // updateProfile find the form in use.
    writeProfile(ctx.db, user.id, { ...profile, volunteerId: form.id, batchType: form.batch_type, batchName: form.batch_name });
    return { volunteerId: form.id };
  },
};
