// Readers of the major detail reply (major/infoV2) and of the schools-of-a-major pages.
import { isJsonMap, type JsonMap, textOf, toTrimmedText, mapItems } from '@/base/json';

/** The "info" map of the detail reply, or none when it is not a map. */
export function majorInfoMap(majorInfo: JsonMap): JsonMap | undefined {
  return isJsonMap(majorInfo.info) ? majorInfo.info : undefined;
}

/** The loaded major's name, else the name the page was opened with. */
export function majorDisplayName(majorInfo: JsonMap, fallback: string): string {
  const name = majorInfoMap(majorInfo)?.name;
  return typeof name === 'string' && name !== '' ? name : fallback;
}

/** The major's id in the detail reply: a number's integer part, else 0. */
export function majorIdOfInfo(majorInfo: JsonMap): number {
  const id = majorInfoMap(majorInfo)?.id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}


// --- overview ------------------------------------------------------------------------------

export type MajorFactKind = 'level' | 'years' | 'degree' | 'arts' | 'gender';
export interface MajorFact {
  label: string;
  value: string;
  kind: MajorFactKind;
}

/** "male:female" without percent signs, or empty unless both shares are there. */
export function genderRatioText(info: JsonMap): string {
  const male = toTrimmedText(info.maleRatio).replaceAll('%', '');
  const female = toTrimmedText(info.femaleRatio).replaceAll('%', '');
  return male !== '' && female !== '' ? `${male}:${female}` : '';
}

/** The short facts of the overview, each only when it has a value. */
export function collectMajorFacts(info: JsonMap): MajorFact[] {
  const candidates: MajorFact[] = [
    { label: '学历层次', value: toTrimmedText(info.levelEdu), kind: 'level' },
    { label: '修业年限', value: toTrimmedText(info.learnYear), kind: 'years' },
    { label: '授予学位', value: toTrimmedText(info.degree), kind: 'degree' },
    { label: '文理比例', value: toTrimmedText(info.liWenRaiot), kind: 'arts' },
    { label: '男女比例', value: genderRatioText(info), kind: 'gender' },
  ];
  return candidates.filter((fact) => fact.value !== '');
}

/** "class > category", the empty parts dropped. */
export function majorCategoryPath(info: JsonMap): string {
  return [toTrimmedText(info.speName), toTrimmedText(info.catName)].filter((t) => t !== '').join(' > ');
}

/** The first-impression words: "impress_words", else "impressWords"; blanks and nulls dropped. */
export function readImpressionWords(info: JsonMap): string[] {
  const value = info.impress_words ?? info.impressWords;
  if (!Array.isArray(value)) return [];
  return value.map((w) => toTrimmedText(w)).filter((w) => w !== '');
}

export const MAJOR_TEXT_SECTIONS: readonly (readonly [string, string])[] = [
  ['主要课程', 'mainCourse'],
  ['考研方向', 'studyDirection'],
  ['就业方向', 'jobDirection'],
  ['专业介绍', 'introduce'],
  ['培养目标', 'eduObjective'],
  ['培养要求', 'trainAsk'],
  ['学科要求', 'eduRequirement'],
  ['社会名人', 'famousScholar'],
];

// --- employment ----------------------------------------------------------------------------

/** The average salary text: "avg_salary", else "avgSalary"; empty without "info". */
export function readAverageSalary(majorInfo: JsonMap): string {
  const info = majorInfoMap(majorInfo);
  if (!info) return '';
  return toTrimmedText(info.avg_salary ?? info.avgSalary);
}

/** A share's number without its percent signs; none for an empty or non-numeric text. */
export function parsePercentValue(rate: string): number | undefined {
  const text = rate.replaceAll('%', '').trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The rate as shown in its pill: none when empty, a "%" added when it has none. */
export function shownRate(rate: string): string | undefined {
  if (rate === '') return undefined;
  return rate.includes('%') ? rate : `${rate}%`;
}

/** The bar's fraction (0-1) for a share, or none when no bar is drawn. */
export function percentBarFraction(rate: string): number | undefined {
  const value = parsePercentValue(rate);
  return value !== undefined && value > 0 ? Math.min(1, value / 100) : undefined;
}

export function employmentLists(majorInfo: JsonMap): { industries: JsonMap[]; occupations: JsonMap[]; regions: JsonMap[] } {
  const e = majorInfo.employment;
  if (!isJsonMap(e)) return { industries: [], occupations: [], regions: [] };
  return { industries: mapItems(e.industry), occupations: mapItems(e.occupation), regions: mapItems(e.region) };
}

// --- schools -------------------------------------------------------------------------------

/** A region tree's "id": an integer, or the split fails. */
function regionId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`region id is not an integer: ${textOf(value)}`);
  return value;
}

/**
 * The selected regions as the request wants them: chosen cities in tree order, and chosen
 * regions (with or without cities) as provinces. Ids not in the tree are not sent.
 */
export function splitSelectedRegions(regions: readonly JsonMap[], selected: ReadonlySet<number>): { provinceIds: number[]; cityIds: number[] } {
  const provinceIds: number[] = [];
  const cityIds: number[] = [];
  if (selected.size === 0) return { provinceIds, cityIds };
  const add = (list: number[], id: number) => {
    if (selected.has(id) && !list.includes(id)) list.push(id);
  };
  for (const region of regions) {
    const id = regionId(region.id);
    const children = region.children;
    if (children !== undefined && children !== null && !Array.isArray(children)) throw new TypeError('region children are not a list');
    for (const child of children ?? []) {
      if (!isJsonMap(child)) throw new TypeError('a region child is not a map');
      add(cityIds, regionId(child.id));
    }
    add(provinceIds, id);
  }
  return { provinceIds, cityIds };
}

/** A page of schools: its maps and its total ("total", else the page's count); bad shapes fail. */
export function readSchoolsPage(reply: JsonMap): { schools: JsonMap[]; total: number } {
  const list = reply.list;
  let schools: JsonMap[] = [];
  if (Array.isArray(list)) {
    if (!list.every(isJsonMap)) throw new TypeError('a school of the list is not a map');
    schools = list;
  }
  const total = reply.total;
  if (total === undefined || total === null) return { schools, total: schools.length };
  if (typeof total !== 'number' || !Number.isFinite(total)) throw new TypeError('total is not a number');
  return { schools, total: Math.trunc(total) };
}

const MUNICIPALITIES = new Set(['北京', '上海', '天津', '重庆']);
const textField = (value: unknown) => (typeof value === 'string' ? value : '');

export interface MajorSchoolView {
  id: number;
  name: string;
  logo: string;
  meta: string;
  features: string[];
}

/** What a school card shows. */
export function majorSchoolView(school: JsonMap): MajorSchoolView {
  const province = textField(school.schoolProvince);
  const place = MUNICIPALITIES.has(province) ? province : textField(school.schoolCity);
  const meta = [place, textField(school.schoolNature), textField(school.affiliatedUnit), textField(school.schoolType)]
    .filter((t) => t !== '')
    .join(' · ');
  const features = Array.isArray(school.feature)
    ? school.feature.filter((f) => f !== null && f !== undefined).map((f) => toTrimmedText(f)).filter((f) => f !== '')
    : [];
  const id = typeof school.schoolId === 'number' && Number.isFinite(school.schoolId) ? Math.trunc(school.schoolId) : 0;
  return { id, name: textField(school.schoolName), logo: textField(school.schoolLogo), meta, features };
}
