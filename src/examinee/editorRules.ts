// The profile editor's pure rules: its state, what it derives from the state, the input
// rules of the number fields, the validation and the body of the save.
import type { JsonMap } from '@/base/json';
import {
  firstAndSecondChoiceOptions,
  type HighSchool,
  type KeyValueOption,
  type ProvinceExamConfig,
  pickOneOptions,
  pickThreeOptions,
  type SubjectOption,
  toIntOrNull,
} from './profileRecord';

/** The province whose examinees choose between 普通类 and 单列类. */
export const SINGLE_COLUMN_PROVINCE = 650000;
/**
 * Cap of the sum field in main subject mode: a typed 460 becomes 450 and the user is told why.
 */
export const MAIN_SUBJECT_MAX = 450;

/**
 * Which parts of the form may not be edited. Gender, role and high school have no flag and stay
 * editable.
 */
export interface LockFlags {
  province: boolean;
  year: boolean;
  /**
   * Covers two rows of the page, the examinee type and the batch.
   */
  type: boolean;
  subject: boolean;
  score: boolean;
  rank: boolean;
}

const NO_LOCKS: LockFlags = { province: false, year: false, type: false, subject: false, score: false, rank: false };

/**
 * One object for the form values, the lists behind the pickers and the loading flags. Optional
 * fields are undefined until chosen; number fields stay as text, so that an empty field differs
 * from 0.
 */
export interface EditorState {
  chosenProvince?: ProvinceExamConfig;
  chosenYear?: KeyValueOption;
  scoreText: string;
  /**
   * Kept apart from scoreText, so that switching between the modes does not mix the two scores.
   * currentScoreText picks the one that counts.
   */
  mainSubjectScoreText: string;
  rankText: string;
  chosenGender?: number;
  chosenRole?: number;
  chosenHighSchool?: HighSchool;
  chosenEduLevel: number;
  examineeType: number;
  singleColumnType: number;
  rankLoading: boolean;
  saving: boolean;
  rankHint?: string;
  locks: LockFlags;
  pickOne?: number;
  firstChoice?: number;
  /**
   * Order matters here: it is the order in which the ids are saved and compared in the snapshot.
   */
  secondChoices: number[];
  pickThree: number[];
  prefillDone: boolean;
  /**
   * The pending fields hold profile values that have no chosen counterpart yet, such as a province
   * id before the list with its config is available.
   */
  pendingProvinceId?: number;
  pendingYear?: number;
  pendingSubjects?: string;
  pendingHighSchoolName?: string;
  provinces: ProvinceExamConfig[];
  provincesLoading: boolean;
  provincesFailed: boolean;
  examYears: KeyValueOption[];
  yearsLoading: boolean;
  yearsFailed: boolean;
  highSchools: HighSchool[];
  highSchoolsLoading: boolean;
}

/**
 * Returns a new object with new arrays and its own copy of the locks on each call, so editors
 * never share state and NO_LOCKS itself is not modified.
 */
export function initialEditorState(): EditorState {
  return {
    scoreText: '',
    mainSubjectScoreText: '',
    rankText: '',
    chosenGender: 1,
    chosenRole: 2,
    chosenEduLevel: 1,
    examineeType: 0,
    singleColumnType: 2,
    rankLoading: false,
    saving: false,
    locks: { ...NO_LOCKS },
    secondChoices: [],
    pickThree: [],
    prefillDone: false,
    provinces: [],
    provincesLoading: false,
    provincesFailed: false,
    examYears: [],
    yearsLoading: false,
    yearsFailed: false,
    highSchools: [],
    highSchoolsLoading: false,
  };
}

// --- derived values ----------------------------------------------------------------

export function isMainSubjectMode(s: EditorState): boolean {
  // Both conditions are needed. In this mode the sum field replaces the full score, and the
  // subjects are neither drawn, required nor sent.
  return s.examineeType === 1 && s.chosenEduLevel === 2;
}

/** True when the chosen province's mode has chips to draw (its options decoded). */
export function hasSubjectSection(s: EditorState): boolean {
  const province = s.chosenProvince;
  // Main subject mode ends here even if the province has options, because its score does not
  // depend on the chosen subjects.
  if (!province || isMainSubjectMode(s)) return false;
  switch (province.gradeType) {
    case 1:
      return pickOneOptions(province).length > 0;
    case 2: {
      const { first, second } = firstAndSecondChoiceOptions(province);
      return first.length > 0 && second.length > 0;
    }
    case 3:
      return pickThreeOptions(province).length > 0;
    default:
      return false;
  }
}

/**
 * Trimmed, so a field holding just spaces counts as empty for the rank row, which appears once
 * this text is not blank.
 */
export function currentScoreText(s: EditorState): string {
  return (isMainSubjectMode(s) ? s.mainSubjectScoreText : s.scoreText).trim();
}

/**
 * Ignores the mode, so callers must rule out main subject mode first. An unknown gradeType or no
 * province counts as complete, as there is nothing to choose.
 */
function subjectsIncomplete(s: EditorState): boolean {
  switch (s.chosenProvince?.gradeType) {
    case 1:
      return s.pickOne === undefined;
    case 2:
      return s.firstChoice === undefined || s.secondChoices.length < 2;
    case 3:
      return s.pickThree.length < 3;
    default:
      return false;
  }
}

/**
 * Returns the first missing step in the order of the form: province, year, then subjects. The page
 * uses the text both as the toast and, when undefined, as permission to edit the score.
 */
export function scoreBlockReason(s: EditorState): string | undefined {
  if (!s.chosenProvince) return '请先完善高考地区';
  if (!s.chosenYear) return '请先完善高考年份';
  if (!isMainSubjectMode(s) && subjectsIncomplete(s)) return '请先完善选科信息';
  return undefined;
}

/**
 * A light check for the look of the save button: it asks whether fields are filled, not whether
 * their values are valid. A score of "0" passes here and is turned down by validationMessageOf.
 */
export function isSaveReady(s: EditorState): boolean {
  if (!s.chosenProvince || !s.chosenYear) return false;
  if (isMainSubjectMode(s)) {
    if (s.mainSubjectScoreText.trim() === '') return false;
  } else if (scoreBlockReason(s) !== undefined || s.scoreText.trim() === '') {
    return false;
  }
  return s.rankText.trim() !== '';
}

export function subjectIdsText(s: EditorState): string {
  if (!s.chosenProvince || isMainSubjectMode(s)) return '';
  switch (s.chosenProvince.gradeType) {
    case 1:
      return s.pickOne === undefined ? '' : String(s.pickOne);
    case 2:
      // Sent only when complete, with the first choice leading: first 1 and second [4, 5] give
      // "1,4,5", while a single second subject gives ''. applyPendingSubjects relies on that
      // position when it reads the text back.
      return s.firstChoice !== undefined && s.secondChoices.length >= 2 ? [s.firstChoice, ...s.secondChoices].join(',') : '';
    case 3:
      return s.pickThree.join(',');
    default:
      return '';
  }
}

/**
 * A missing id and an id that is not among the options both give '', which optionalText then
 * filters out.
 */
const nameOf = (options: SubjectOption[], id: number | undefined) =>
  id === undefined ? '' : (options.find((o) => o.id === id)?.name ?? '');

/**
 * The name of the leading subject: the single pick in mode 1, the first choice in mode 2, and
 * nothing in the other modes.
 */
export function classifyText(s: EditorState): string {
  const p = s.chosenProvince;
  if (!p) return '';
  if (p.gradeType === 1) return nameOf(pickOneOptions(p), s.pickOne);
  if (p.gradeType === 2) return nameOf(firstAndSecondChoiceOptions(p).first, s.firstChoice);
  return '';
}

export function optionalText(s: EditorState): string {
  const p = s.chosenProvince;
  if (!p) return '';
  if (p.gradeType === 1) return classifyText(s);
  let options: SubjectOption[];
  let ids: number[];
  if (p.gradeType === 2) {
    const { first, second } = firstAndSecondChoiceOptions(p);
    // The lists are joined because the ids below mix both kinds, and each name has to be found
    // whichever list it belongs to.
    options = [...first, ...second];
    ids = s.firstChoice === undefined ? [...s.secondChoices] : [s.firstChoice, ...s.secondChoices];
  } else if (p.gradeType === 3) {
    options = pickThreeOptions(p);
    ids = s.pickThree;
  } else {
    return '';
  }
  return ids
    .map((id) => nameOf(options, id))
    .filter((n) => n !== '')
    .join(',');
}

/** The values the user can change, as one text: equal texts show the same profile. */
export function editSnapshot(s: EditorState): string {
  // A pending value and the chosen one share a slot, so a province that goes from pending to
  // chosen with the same id leaves the text unchanged. Subjects have separate slots: a snapshot
  // taken before applyPendingSubjects differs from one taken after it. Array order counts too, so
  // [4,5] and [5,4] are different texts.
  return JSON.stringify([
    s.chosenProvince?.provinceId ?? s.pendingProvinceId ?? null,
    s.chosenYear?.key ?? s.pendingYear ?? null,
    s.scoreText.trim(),
    s.mainSubjectScoreText.trim(),
    s.rankText.trim(),
    s.chosenGender ?? null,
    s.chosenRole ?? null,
    s.chosenHighSchool?.schoolName ?? s.pendingHighSchoolName ?? null,
    s.chosenEduLevel,
    s.singleColumnType,
    s.pendingSubjects ?? null,
    s.pickOne ?? null,
    s.firstChoice ?? null,
    s.secondChoices,
    s.pickThree,
  ]);
}

/** The message for a typed value above the field's cap, else undefined. */
export function capMessage(text: string, maxLength: number, cap?: number): string | undefined {
  // The same cut as in sanitizeNumberInput, and the two must stay alike, or the message would not
  // match what happens to the field.
  const digits = text.replace(/\D/g, '').slice(0, maxLength);
  return cap !== undefined && digits !== '' && Number(digits) > cap ? `最高分为${cap}分` : undefined;
}

/** Digits only, at most `maxLength`, a value above `cap` replaced by the cap. */
export function sanitizeNumberInput(text: string, maxLength: number, cap?: number): string {
  const digits = text.replace(/\D/g, '').slice(0, maxLength);
  // The length cut comes first: "7512" with length 3 and cap 750 becomes "751" and then "750". The
  // cap itself is accepted, and an empty text stays empty instead of turning into a number.
  if (cap !== undefined && digits !== '' && Number(digits) > cap) return String(cap);
  return digits;
}

export function maxScoreOf(s: EditorState): number {
  // 750 applies when no province is chosen or its config has no maximum.
  return s.chosenProvince?.maxScore ?? 750;
}

function isPositiveInt(text: string): boolean {
  // The pattern turns down signs, separators and decimals before the conversion: "12000" passes,
  // "12,000" and "0" do not.
  return /^\d+$/.test(text) && Number(text) > 0;
}

/** A positive number typed in a field (the backend takes whole scores, but "600.5" counts). */
function isPositiveNumber(text: string): boolean {
  const n = Number(text);
  return text !== '' && Number.isFinite(n) && n > 0;
}

/** The first validation failure's message, or undefined when the form can be saved. */
export function validationMessageOf(s: EditorState): string | undefined {
  if (!s.chosenProvince) return '请选择高考地区';
  if (!s.chosenYear) return '请选择高考年份';
  if (isMainSubjectMode(s)) {
    if (!isPositiveNumber(s.mainSubjectScoreText.trim())) return '请输入正确的语数外总分';
  } else {
    // The score is checked before the subjects, so when both are missing the user hears of the
    // score first.
    if (!isPositiveNumber(s.scoreText.trim())) return '请输入正确的高考分数';
    switch (s.chosenProvince.gradeType) {
      case 1:
        if (s.pickOne === undefined) return '请选择选科类别';
        break;
      case 2:
        if (s.firstChoice === undefined) return '请选择首选科目';
        if (s.secondChoices.length < 2) return '请选择2科再选科目';
        break;
      case 3:
        if (s.pickThree.length < 3) return '请选择3科选考科目';
        break;
    }
  }
  // The rank is required in both modes, and unlike the score it must be a whole number.
  if (!isPositiveInt(s.rankText.trim())) return '请输入我的位次';
  return undefined;
}

/** The body of the profile save. */
export function saveBodyOf(s: EditorState): JsonMap {
  // The cast assumes that validationMessageOf has passed; with no province chosen, the next reads
  // of it would throw.
  const province = s.chosenProvince as ProvinceExamConfig;
  const main = isMainSubjectMode(s);
  const rank = s.rankText.trim();
  // Numbers go out partly as text and partly as numbers. In main subject mode a sum of 380 with
  // rank 12000 fills score and ranks as text and the two main_subject fields as numbers; otherwise
  // those two are 0. No subjects become '0', the same value that applyPendingSubjects treats as
  // nothing to copy.
  const body: JsonMap = {
    province_id: String(province.provinceId),
    years: s.chosenYear?.key,
    subject: subjectIdsText(s) || '0',
    score: main ? s.mainSubjectScoreText.trim() : s.scoreText.trim(),
    ranks: rank === '' ? '0' : rank,
    type: '1',
    grade_type: String(province.gradeType),
    main_subject_score_ranks: main ? (toIntOrNull(rank) ?? 0) : 0,
    main_subject_score: main ? (toIntOrNull(s.mainSubjectScoreText.trim()) ?? 0) : 0,
    is_single_column: province.provinceId === SINGLE_COLUMN_PROVINCE ? s.singleColumnType : 2,
    edu_level: s.chosenEduLevel,
    edu_level_v2: String(s.chosenEduLevel),
  };
  // Optional answers are left out of the body when unset, instead of being sent as empty values.
  if (s.chosenRole !== undefined) body.role = s.chosenRole;
  if (s.chosenGender !== undefined) body.gender = s.chosenGender;
  if (s.chosenHighSchool) body.high_school = s.chosenHighSchool.schoolName;
  return body;
}

/** Copies the profile's subject ids into the chips of the chosen province's mode. */
export function applyPendingSubjects(s: EditorState): void {
  const pending = s.pendingSubjects;
  // Without a province the ids cannot be assigned to a mode, so they stay pending and a later call
  // can apply them.
  if (!s.chosenProvince || !pending || pending === '0') return;
  // Pieces that are not integers are dropped, so "1, 4,x" gives [1, 4].
  const ids = pending
    .split(',')
    .map((piece) => toIntOrNull(piece.trim()))
    .filter((n): n is number => n !== null);
  switch (s.chosenProvince.gradeType) {
    case 1:
      s.pickOne = ids[0];
      break;
    case 2:
      if (ids.length > 0) {
        // By position, as subjectIdsText writes them: "1,4,5" sets the first choice to 1 and the
        // second choices to [4, 5]. If no id could be read, the present choices are left alone.
        s.firstChoice = ids[0];
        s.secondChoices = ids.length >= 2 ? ids.slice(1) : [];
      }
      break;
    case 3:
      s.pickThree = ids;
      break;
  }
  // Cleared after use, so that a later call cannot overwrite subjects the user has picked since.
  s.pendingSubjects = undefined;
}
