// The examinee profile record: how the "info" object of api/getVolunteerInfo merges into
// UserProvider, and the small records the profile editor exchanges with the backend
// (province exam configuration, exam year, high school).
import { isJsonMap, type JsonMap, readInt, textOf } from '@/base/json';
import type { ExamineeProfile, UserProvider } from '@/base/UserProvider';

// --- lenient readers ---------------------------------------------------------------

/** A number's integer part, or a trimmed decimal text (optional sign); anything else null. */
export function toIntOrNull(value: unknown): number | null {
  return readInt(value, { empty: null, hex: false });
}

/** The value as trimmed text; null for null/absent and for an empty result. */
export function toNonEmptyTextOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

// --- strict readers ----------------------------------------------------------------

type StrictKind = 'int' | 'text' | 'bool';

/**
 * Null and absent fit every kind, so strict refers to the type of a value and not to its presence.
 * As an 'int', 620 passes while 620.5 and "620" fail.
 */
function kindOk(value: unknown, kind: StrictKind): boolean {
  if (value === null || value === undefined) return true;
  if (kind === 'int') return typeof value === 'number' && Number.isInteger(value);
  if (kind === 'text') return typeof value === 'string';
  return typeof value === 'boolean';
}

const KIND_NAME: Record<StrictKind, string> = { int: 'an integer', text: 'a text', bool: 'a boolean' };

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fractional number';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  return 'an object';
}

/**
 * Throws with the place, the key and both kinds, for example: exam year: "key" must be an integer,
 * got a text.
 */
function checkKind(map: JsonMap, key: string, kind: StrictKind, where: string): void {
  const value = map[key];
  if (!kindOk(value, kind)) {
    throw new TypeError(`${where}: "${key}" must be ${KIND_NAME[kind]}, got ${describe(value)}`);
  }
}

/**
 * Null means absent or null; a wrong type has already thrown in checkKind. The caller chooses the
 * default, which keeps a missing value apart from a real 0.
 */
function strictInt(map: JsonMap, key: string, where: string): number | null {
  checkKind(map, key, 'int', where);
  const v = map[key];
  return typeof v === 'number' ? v : null;
}

function strictText(map: JsonMap, key: string, where: string): string | null {
  checkKind(map, key, 'text', where);
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

// --- profile merge -----------------------------------------------------------------

type IntField = {
  /**
   * Keeps a field's name when its type without null and undefined is a number, and turns the
   * others into never, which vanish from the union. The -? removes the optional mark, which would
   * otherwise add undefined to the result.
   */
  [K in keyof ExamineeProfile]-?: NonNullable<ExamineeProfile[K]> extends number ? K : never;
}[keyof ExamineeProfile];
/**
 * The same selection for text fields. It lets the compiler reject a merge step that pairs a text
 * rule with a number field.
 */
type TextField = {
  [K in keyof ExamineeProfile]-?: NonNullable<ExamineeProfile[K]> extends string ? K : never;
}[keyof ExamineeProfile];

/** One step of the merge, in the order the keys are read. */
type MergeStep =
  | { rule: 'mergeInt'; field: IntField; keys: string[] }
  | { rule: 'mergeText'; field: TextField; keys: string[] }
  | { rule: 'int'; field: IntField; key: string }
  | { rule: 'text'; field: TextField; key: string }
  | { rule: 'rawText'; field: 'mainSubjectScore'; key: string }
  | { rule: 'check'; kind: StrictKind | 'any'; key: string };

/**
 * A step that assigns nothing: the key is only type-checked, so a wrong type there still rejects
 * the whole record. With 'any' not even the type is tested.
 */
const ck = (key: string, kind: StrictKind | 'any'): MergeStep => ({ rule: 'check', kind, key });

/**
 * The rule decides what an absent key does: mergeInt and mergeText keep the profile's present
 * value, while int, text and rawText clear the field. Several keys are tried in their order: a
 * record with dataYears 2024 and no years sets both dataYears and years to 2024.
 */
const MERGE_STEPS: readonly MergeStep[] = [
  ck('admissionReason', 'text'),
  ck('admissionSchool', 'text'),
  ck('admissionSpeciality', 'text'),
  ck('admissionStatus', 'int'),
  ck('age', 'int'),
  ck('artType', 'int'),
  { rule: 'int', field: 'batchType', key: 'batchType' },
  ck('cityid', 'int'),
  { rule: 'mergeText', field: 'classify', keys: ['classify'] },
  { rule: 'mergeInt', field: 'dataYears', keys: ['dataYears'] },
  { rule: 'mergeInt', field: 'eduLevel', keys: ['eduLevel'] },
  { rule: 'mergeText', field: 'eduLevelV2', keys: ['eduLevelV2'] },
  ck('examinerType', 'int'),
  ck('fillServiceSchedule', 'int'),
  ck('foreignType', 'int'),
  ck('foreignTypeStr', 'text'),
  { rule: 'int', field: 'gender', key: 'gender' },
  ck('genderStr', 'text'),
  ck('gradeName', 'text'),
  { rule: 'int', field: 'gradeType', key: 'gradeType' },
  { rule: 'text', field: 'highSchool', key: 'highSchool' },
  { rule: 'int', field: 'isSingleColumn', key: 'isSingleColumn' },
  { rule: 'rawText', field: 'mainSubjectScore', key: 'mainSubjectScore' },
  ck('mainSubjectScoreRanks', 'any'),
  ck('nation', 'int'),
  ck('nationStr', 'text'),
  ck('plannerid', 'int'),
  { rule: 'mergeText', field: 'provinceName', keys: ['province', 'provinceName'] },
  { rule: 'mergeInt', field: 'provinceId', keys: ['provinceid', 'provinceId'] },
  { rule: 'mergeInt', field: 'ranks', keys: ['ranks'] },
  { rule: 'mergeInt', field: 'score', keys: ['score'] },
  ck('scoreArt', 'any'),
  ck('scoreBatchTypeArt', 'int'),
  ck('scoreComposite', 'int'),
  ck('scoreReleaseStatus', 'bool'),
  ck('studentType', 'int'),
  { rule: 'text', field: 'subject', key: 'subject' },
  { rule: 'mergeText', field: 'subjectText', keys: ['subjectStr', 'subjectText'] },
  { rule: 'int', field: 'updateTime', key: 'updateTime' },
  { rule: 'int', field: 'useBatchType', key: 'useBatchType' },
  { rule: 'mergeInt', field: 'years', keys: ['years', 'dataYears'] },
  { rule: 'mergeInt', field: 'yearsArt', keys: ['yearsArt'] },
  ck('artDataYears', 'int'),
  ck('artName', 'text'),
  ck('artTypeChangeMsg', 'text'),
  { rule: 'mergeText', field: 'batchName', keys: ['batchName'] },
  ck('corpid', 'int'),
  { rule: 'int', field: 'role', key: 'role' },
  ck('scoreid', 'int'),
  ck('simulateBatchType', 'int'),
  ck('simulateScoreBatchTypeArt', 'int'),
  ck('tiqianBatchType', 'int'),
  { rule: 'text', field: 'volunteerBatchName', key: 'volunteerBatchName' },
  { rule: 'int', field: 'volunteerBatchType', key: 'volunteerBatchType' },
  ck('volunteerGeneralArtType', 'int'),
  { rule: 'int', field: 'volunteerGradeType', key: 'volunteerGradeType' },
  // The backend spells the form id with a lower-case i; "volunteerId" is not read.
  { rule: 'int', field: 'volunteerId', key: 'volunteerid' },
  ck('volunteerProvinceid', 'int'),
  { rule: 'text', field: 'volunteerProvinceName', key: 'volunteerProvinceName' },
  { rule: 'int', field: 'volunteerRanks', key: 'volunteerRanks' },
  ck('volunteerScore', 'int'),
  ck('volunteerScoreComposite', 'int'),
  ck('volunteerSubject', 'text'),
  { rule: 'text', field: 'volunteerSubjectStr', key: 'volunteerSubjectStr' },
  { rule: 'int', field: 'volunteerYears', key: 'volunteerYears' },
];

/**
 * Returns the first value the reader accepts. An unreadable one under an earlier key does not stop
 * the search: with keys province and provinceName, a blank province falls through to provinceName.
 */
function firstOf<T>(info: JsonMap, keys: string[], read: (v: unknown) => T | null): T | null {
  for (const key of keys) {
    const v = read(info[key]);
    if (v !== null) return v;
  }
  return null;
}

/**
 * Merges the "info" object of api/getVolunteerInfo into the profile and notifies once.
 * The whole record is type-checked before anything is assigned: a value of the wrong
 * type under a strict key throws a TypeError and leaves the profile untouched, so a
 * malformed reply never leaves a half-merged profile behind.
 */
export function applyExamineeInfo(provider: UserProvider, info: JsonMap): void {
  if (!isJsonMap(info)) throw new TypeError('examinee info: not an object');
  const where = 'examinee info';
  // First pass, checks only. The merge rules and rawText are left out because they read leniently
  // and cannot fail on a type; the text "620" is a fine score for mergeInt.
  for (const step of MERGE_STEPS) {
    if (step.rule === 'int') checkKind(info, step.key, 'int', where);
    else if (step.rule === 'text') checkKind(info, step.key, 'text', where);
    else if (step.rule === 'check' && step.kind !== 'any') checkKind(info, step.key, step.kind, where);
  }
  const profile = provider as ExamineeProfile;
  // Second pass, assigns. The strict keys have passed their checks, so a typeof test that fails
  // here means null or absent.
  for (const step of MERGE_STEPS) {
    switch (step.rule) {
      case 'mergeInt': {
        const v = firstOf(info, step.keys, toIntOrNull);
        // Only null keeps the old value. A 0 is a readable number and overwrites it, so a score of
        // 0 from the backend replaces 620.
        if (v !== null) profile[step.field] = v;
        break;
      }
      case 'mergeText': {
        const v = firstOf(info, step.keys, toNonEmptyTextOrNull);
        if (v !== null) profile[step.field] = v;
        break;
      }
      case 'int': {
        const v = info[step.key];
        // Clears the field when the record has no value, unlike mergeInt: a profile with a gender
        // loses it if the reply leaves it out.
        profile[step.field] = typeof v === 'number' ? v : undefined;
        break;
      }
      case 'text': {
        const v = info[step.key];
        profile[step.field] = typeof v === 'string' ? v : undefined;
        break;
      }
      case 'rawText': {
        const v = info[step.key];
        // Takes a number as well as a text and stores text, so 420 becomes "420". The editor's
        // prefill turns it back into a number with toIntOrNull.
        profile[step.field] = v === null || v === undefined ? undefined : textOf(v);
        break;
      }
      case 'check':
        break;
    }
  }
  // Called once after the last assignment, so listeners see the whole merged record and no state
  // in between.
  provider.notifyListeners();
}

// --- province exam configuration ---------------------------------------------------

export interface ProvinceExamConfig {
  id: number;
  provinceId: number;
  province: string;
  years: number;
  /** Subject mode: 1 pick one, 2 first subject plus two, 3 pick three; else no choice. */
  gradeType: number;
  /**
   * JSON text whose shape depends on gradeType: a plain list of options for 1 and 3, an object
   * with change1 and change2 for 2. It stays text here and is parsed when options are asked for.
   */
  optionJson: string;
  batchNum: number;
  /** Highest total score; 750 when the backend leaves it out. */
  maxScore: number;
  dataYear: number;
  artScoreRule: string;
  artDataYear: number;
  artOptionJson: string;
}

/**
 * One selectable subject. Both properties are required in the JSON; optionList refuses a whole
 * list over one entry that lacks either.
 */
export interface SubjectOption {
  id: number;
  name: string;
}

function lenientGradeType(map: JsonMap): number {
  // The second spelling is consulted only when gradeType is null or absent; a gradeType of 0 is a
  // value and wins over grade_type.
  const raw = map.gradeType === null || map.gradeType === undefined ? map.grade_type : map.gradeType;
  if (raw === null || raw === undefined) return 0;
  // Unlike the strict keys, this one never throws: 2.7 becomes 2, the text "3" becomes 3, and
  // unreadable text becomes 0, the mode without subject choice.
  if (typeof raw === 'number') return Number.isFinite(raw) ? Math.trunc(raw) : 0;
  return toIntOrNull(textOf(raw)) ?? 0;
}

/** Builds a configuration; a wrongly typed strict key throws a TypeError. */
export function parseProvinceExamConfig(map: JsonMap): ProvinceExamConfig {
  const w = 'province exam config';
  // The fallback replaces only a missing value. An explicit maxScore of 0 stays 0 and does not
  // turn into 750.
  const int = (key: string, fallback = 0) => strictInt(map, key, w) ?? fallback;
  const text = (key: string) => strictText(map, key, w) ?? '';
  return {
    id: int('id'),
    provinceId: int('provinceId'),
    province: text('province'),
    years: int('years'),
    gradeType: lenientGradeType(map),
    optionJson: text('optionJson'),
    batchNum: int('batchNum'),
    maxScore: int('maxScore', 750),
    dataYear: int('dataYear'),
    artScoreRule: text('artScoreRule'),
    artDataYear: int('artDataYear'),
    artOptionJson: text('artOptionJson'),
  };
}

/**
 * Writes the keys parseProvinceExamConfig reads, so the result can be parsed back. A new field has
 * to be added in both places; gradeType goes out under its camel-case name only.
 */
export function provinceExamConfigToJson(c: ProvinceExamConfig): JsonMap {
  return {
    id: c.id,
    provinceId: c.provinceId,
    province: c.province,
    years: c.years,
    gradeType: c.gradeType,
    optionJson: c.optionJson,
    batchNum: c.batchNum,
    maxScore: c.maxScore,
    dataYear: c.dataYear,
    artScoreRule: c.artScoreRule,
    artDataYear: c.artDataYear,
    artOptionJson: c.artOptionJson,
  };
}

/** List mapper for reply lists: the item must be an object. */
export function toProvinceExamConfig(item: unknown): ProvinceExamConfig {
  // Throws instead of skipping the item, so one bad entry fails the whole list and with it the
  // load that asked for it.
  if (!isJsonMap(item)) throw new TypeError(`province exam config: list item is ${describe(item)}`);
  return parseProvinceExamConfig(item);
}

/** The configurations in the "list" of a volunteer/volunteerProvinceList reply. */
export function provinceExamConfigsFromReply(reply: unknown): ProvinceExamConfig[] {
  return replyList(reply, 'volunteer/volunteerProvinceList').map(toProvinceExamConfig);
}

function parseJson(text: string): unknown {
  // Blank and malformed text both give undefined, which the callers turn into no options. A broken
  // configuration therefore shows no subjects instead of raising an error.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A list of options, or null when any element does not fit. */
function optionList(value: unknown): SubjectOption[] | null {
  if (!Array.isArray(value)) return null;
  const out: SubjectOption[] = [];
  for (const item of value) {
    if (!isJsonMap(item)) return null;
    const { id, name } = item;
    // One unfit entry rejects the whole list, so a subject never goes missing unnoticed from an
    // otherwise complete choice. An id of "4" is refused, as text is not converted here.
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof name !== 'string') return null;
    out.push({ id, name });
  }
  return out;
}

function flatOptions(config: ProvinceExamConfig | null | undefined, mode: number): SubjectOption[] {
  // Also covers a missing configuration, whose gradeType reads as undefined and equals no mode.
  // Testing the mode first keeps option text of another shape from being read as a flat list.
  if (config?.gradeType !== mode) return [];
  return optionList(parseJson(config.optionJson)) ?? [];
}

export function pickOneOptions(config: ProvinceExamConfig | null | undefined): SubjectOption[] {
  return flatOptions(config, 1);
}

export function pickThreeOptions(config: ProvinceExamConfig | null | undefined): SubjectOption[] {
  return flatOptions(config, 3);
}

export function firstAndSecondChoiceOptions(config: ProvinceExamConfig | null | undefined): {
  first: SubjectOption[];
  second: SubjectOption[];
} {
  const none = { first: [], second: [] };
  // Only mode 2 stores its options as an object with two lists; the flat modes are served by
  // pickOneOptions and pickThreeOptions.
  if (config?.gradeType !== 2) return none;
  const parsed = parseJson(config.optionJson);
  if (!isJsonMap(parsed)) return none;
  // An absent list counts as empty, while a present but unfit one gives null. With
  // {"change1":[{"id":1,"name":"物理"}]} the result is one first choice and no second ones.
  const first = parsed.change1 === undefined || parsed.change1 === null ? [] : optionList(parsed.change1);
  const second = parsed.change2 === undefined || parsed.change2 === null ? [] : optionList(parsed.change2);
  // If either list is unfit, neither is offered, so the user does not get half of a broken choice.
  if (!first || !second) return none;
  return { first, second };
}

// --- exam year and high school -----------------------------------------------------

export interface KeyValueOption {
  key: number;
  value: string;
}

export function parseKeyValueOption(map: JsonMap): KeyValueOption {
  const w = 'exam year';
  // Missing parts become 0 and an empty text, whereas a wrongly typed one throws.
  return { key: strictInt(map, 'key', w) ?? 0, value: strictText(map, 'value', w) ?? '' };
}

export function keyValueOptionToJson(o: KeyValueOption): JsonMap {
  return { key: o.key, value: o.value };
}

/**
 * A school from the search list. The editor finds the profile's school by schoolName, since the
 * profile holds the name and no id.
 */
export interface HighSchool {
  schoolId: number;
  schoolProvinceId: number;
  schoolAreaId: number;
  schoolName: string;
  schoolCityId: number;
}

export function parseHighSchool(map: JsonMap): HighSchool {
  const w = 'high school';
  return {
    schoolId: strictInt(map, 'school_id', w) ?? 0,
    schoolProvinceId: strictInt(map, 'school_province_id', w) ?? 0,
    schoolAreaId: strictInt(map, 'school_area_id', w) ?? 0,
    schoolName: strictText(map, 'school_name', w) ?? '',
    schoolCityId: strictInt(map, 'school_city_id', w) ?? 0,
  };
}

/**
 * Goes back to the backend's snake-case keys, the ones parseHighSchool reads.
 */
export function highSchoolToJson(s: HighSchool): JsonMap {
  return {
    school_id: s.schoolId,
    school_province_id: s.schoolProvinceId,
    school_area_id: s.schoolAreaId,
    school_name: s.schoolName,
    school_city_id: s.schoolCityId,
  };
}

/** The reply's "list" (empty when absent or null); no data or a non-list fails. */
export function replyList(reply: unknown, path: string): unknown[] {
  if (!isJsonMap(reply)) throw new TypeError(`${path}: reply data is not a map`);
  const list = reply.list;
  // An absent list is a normal empty answer, but any other non-list is an error, so a changed
  // reply shows up as a failed load instead of an empty picker.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`${path}: "list" is not a list`);
  return list;
}

/**
 * Builds the callback for map: it tests that an item is an object before handing it to the parser,
 * and names the endpoint in the error. As with the provinces, one bad item fails the whole list.
 */
function mapItem<T>(parse: (m: JsonMap) => T, path: string) {
  return (item: unknown): T => {
    if (!isJsonMap(item)) throw new TypeError(`${path}: list item is ${describe(item)}`);
    return parse(item);
  };
}

export function examYearsFromReply(reply: unknown): KeyValueOption[] {
  return replyList(reply, 'userExam/examYear').map(mapItem(parseKeyValueOption, 'userExam/examYear'));
}

/** The "result" object's "list" of a userExam/highSchoolList reply. */
export function highSchoolsFromReply(reply: unknown): HighSchool[] {
  const path = 'userExam/highSchoolList';
  if (!isJsonMap(reply)) throw new TypeError(`${path}: reply data is not a map`);
  const result = reply.result;
  // A missing result means no schools; a result that is present but no object throws in replyList.
  // The list sits one level deeper here than in the other replies.
  if (result === undefined || result === null) return [];
  return replyList(result, path).map(mapItem(parseHighSchool, path));
}
