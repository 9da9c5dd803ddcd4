// Readers of one recommendation item (a school, or one major group of a school) and the
// save-reply reader of the cards.
import { isJsonMap, type JsonMap, readEitherKey, readEitherNum, textOf, textOrEmpty } from '@/base/json';
import { groupNameOf, majorIdOf, majorsOf, readEitherText, savedPositionOf } from './majorGroups';

export const schoolIdOf = (s: JsonMap) => readEitherNum(s, 'school_id', 'schoolId') ?? 0;
export const schoolNameOf = (s: JsonMap) => readEitherText(s, 'school_name', 'schoolName');
export const schoolCodeOf = (s: JsonMap) => readEitherText(s, 'school_code', 'schoolCode');
export const planYearOf = (s: JsonMap) => readEitherNum(s, 'year', 'year');

/** Ids of the majors the form holds for this item, in list order (0 kept for a held major without id). */
export function chosenMajorIds(school: JsonMap): number[] {
  return majorsOf(school)
    .filter((m) => savedPositionOf(m) !== 0)
    .map(majorIdOf);
}

/** The id the save names the item's entry by: its group id, else its group name, else "0". */
export function cardMajorGroupId(school: JsonMap): string {
  for (const key of ['major_group_id', 'majorGroupId', 'majorGroupid', 'major_groupid']) {
    const value = school[key];
    if (value === undefined || value === null) continue;
    const text = textOf(value).trim();
    if (text !== '') return text;
    break;
  }
  const name = groupNameOf(school);
  return name !== '' ? name : '0';
}

/** The form's entry count in a save reply, at the top or inside "data". */
export function volunteerCountOf(reply: JsonMap): number | undefined {
  const top = readEitherNum(reply, 'volunteer_num', 'volunteerNum');
  if (top !== undefined) return top;
  return isJsonMap(reply.data) ? readEitherNum(reply.data, 'volunteer_num', 'volunteerNum') : undefined;
}

/** Major count of a group card: "special_num", else "enable_major_num". */
export function majorCountOf(s: JsonMap): number | undefined {
  return readEitherNum(s, 'special_num', 'specialNum') ?? readEitherNum(s, 'enable_major_num', 'enableMajorNum');
}

export const majorsTakenOf = (s: JsonMap) => readEitherNum(s, 'volunteer_major_num', 'volunteerMajorNum') ?? 0;
export const groupLimitOf = (s: JsonMap) => readEitherNum(s, 'enable_major_num', 'enableMajorNum');

const FALLBACK_TAGS = [
  ['f985_desc', 'f985Desc'],
  ['f211_desc', 'f211Desc'],
  ['is_double_desc', 'isDoubleDesc'],
  ['is_keynote_desc', 'isKeynoteDesc'],
  ['is_grad_school_desc', 'isGradSchoolDesc'],
  ['is_byzg_desc', 'isByzgDesc'],
  ['is_qj_desc', 'isQjDesc'],
] as const;

/** "college_label" texts, else the non-empty fallback tag texts. */
export function schoolTags(s: JsonMap): string[] {
  const list = readEitherKey(s, 'college_label', 'collegeLabel');
  const tags = Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];
  if (tags.length > 0) return tags;
  return FALLBACK_TAGS.map(([a, b]) => readEitherText(s, a, b)).filter((t) => t !== '');
}

const MUNICIPALITIES = new Set(['北京', '上海', '天津', '重庆']);

/** Province for a municipality, else the city; then nature and type; " · " between. */
export function schoolMetaLine(s: JsonMap): string {
  const province = readEitherText(s, 'school_province', 'schoolProvince');
  const place = MUNICIPALITIES.has(province) ? province : readEitherText(s, 'school_city', 'schoolCity');
  return [place, readEitherText(s, 'nature_desc', 'natureDesc'), readEitherText(s, 'school_type_desc', 'schoolTypeDesc')]
    .filter((p) => p !== '')
    .join(' · ');
}

export const rateLabelOf = (m: JsonMap) => readEitherText(m, 'rate_desc', 'rateDesc');
export const rateValueOf = (m: JsonMap) => textOrEmpty(m.rate);

/** Tips joined by "，", else direction and remark; HTML tags removed. */
export function majorRemarkText(major: JsonMap, tips: string[]): string {
  const raw =
    tips.length > 0
      ? tips.join('，')
      : [readEitherText(major, 'major_direction', 'majorDirection'), readEitherText(major, 'major_remark', 'majorRemark')]
          .filter((p) => p !== '')
          .join('，');
  return raw.replace(/<[^>]*>/g, '').trim();
}

/** "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
