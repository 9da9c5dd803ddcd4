// The query state of the 一分一段 tab: its defaults chosen from the examinee profile, the
// labels it shows, the summary line for the home tab and the two loaders that fill it.
import { ScoreApi } from '@/net/ScoreApi';
import { failureText } from '@/net/ApiException';
import { isJsonMap, type JsonMap, textOf, readInt } from '@/base/json';
import { beginRun, type LoaderSlot } from '@/ui_kit/requests';
import type { UserProvider } from '@/base/UserProvider';
import {
  eduLevelOptionsOf,
  parseSubjectTypeOptions,
  provinceItemsOf,
  readOptionId,
  readProvinceIdOf,
  type ScoreOption,
  segmentYearsOf,
} from './scoreOptions';

/**
 * Chooses a query from the examinee profile and the option lists, and loads the score segments for
 * it. loadScoreTabDefaults writes the chosen filter to one slot and then calls
 * loadScoreTabSegments, which reads that slot and writes its result to the other. The check
 * returned by beginRun is tested after the awaits, so an overtaken run stops writing. The label
 * functions look at the profile's wording first and at the filter's names after it, and the
 * summary line is joined from them.
 */
export interface ScoreTabFilter {
  readonly loading: boolean;
  readonly provinceId?: number;
  readonly provinceName?: string;
  readonly year?: number;
  /**
   * The year the examinee stands for: the profile's own, or the chosen year when only a score is
   * known. It can differ from year, which falls back to the list when the profile's year is not
   * offered.
   */
  readonly examineeYear?: number;
  readonly subjectTypeId?: number;
  readonly subjectTypeName?: string;
  readonly levelId?: number;
  readonly levelName?: string;
}

/**
 * Also passed to the label functions when only the profile's wording should count, since it has no
 * names to fall back on. It is shared, so it is frozen against changes.
 */
export const EMPTY_SCORE_FILTER: ScoreTabFilter = Object.freeze({ loading: false });
export const LOADING_SCORE_FILTER: ScoreTabFilter = Object.freeze({ loading: true });

/** The profile fields the tab reads (UserProvider, or a plain object in tests). */
export const SCORE_PROFILE_FIELDS = [
  'isLoggedIn',
  'provinceId',
  'provinceName',
  'volunteerProvinceName',
  'years',
  'dataYears',
  'volunteerYears',
  'score',
  'classify',
  'subjectText',
  'volunteerSubjectStr',
  'subject',
  'eduLevel',
  'eduLevelV2',
  'batchName',
  'volunteerBatchName',
] as const;

export type ScoreProfile = Pick<UserProvider, (typeof SCORE_PROFILE_FIELDS)[number]>;

/**
 * The negated comparison also catches NaN. For example, 0.5 gives "--" and 612.7 gives "612".
 */
export function formatScoreText(score: number | null | undefined): string {
  return score === undefined || score === null || !(score >= 1) ? '--' : String(Math.trunc(score));
}

export function firstNonBlank(texts: readonly (string | null | undefined)[]): string | undefined {
  for (const t of texts) {
    if (t === undefined || t === null) continue;
    const trimmed = String(t).trim();
    if (trimmed !== '') return trimmed;
  }
  return undefined;
}

/**
 * NaN fails the comparison with 0, so it is skipped like an absent value.
 */
export function firstPositive(values: readonly (number | null | undefined)[]): number | undefined {
  for (const v of values) if (typeof v === 'number' && v > 0) return v;
  return undefined;
}

function hasScore(p: ScoreProfile): boolean {
  return p.score !== undefined && p.score !== null && p.score !== 0;
}

function levelWord(eduLevel: number | undefined): string | undefined {
  return eduLevel === 1 ? '本科' : eduLevel === 2 ? '专科' : undefined;
}

export function resolveProvinceLabel(p: ScoreProfile, f: ScoreTabFilter): string | undefined {
  return firstNonBlank([p.provinceName, p.volunteerProvinceName, f.provinceName]);
}

export function resolveYear(p: ScoreProfile, f: ScoreTabFilter): number | undefined {
  // The filter's year counts only for an examinee with a score. Without one, a year that merely
  // came first in the list is not presented as the examinee's.
  return firstPositive([p.years, p.dataYears, p.volunteerYears, f.examineeYear, hasScore(p) ? f.year : undefined]);
}

export function resolveSubjectLabel(p: ScoreProfile, f: ScoreTabFilter): string | undefined {
  return firstNonBlank([p.classify, p.subjectText, p.volunteerSubjectStr, f.subjectTypeName]);
}

export function resolveLevelLabel(p: ScoreProfile, f: ScoreTabFilter): string | undefined {
  // The level code goes first, so eduLevel 1 reads 本科 whatever the other texts say. Codes other
  // than 1 and 2 have no word and leave the choice to the texts.
  return firstNonBlank([levelWord(p.eduLevel), p.eduLevelV2, p.batchName, p.volunteerBatchName, f.levelName]);
}

/** The one-line summary of the query, for the home tab's header. */
export function buildScoreFilterSummary(p: ScoreProfile, f: ScoreTabFilter): string {
  const year = resolveYear(p, f);
  // Absent parts are left out along with their separator: province 广东 and year 2024 with no
  // subject or level give "广东  |  2024".
  const parts = [
    resolveProvinceLabel(p, f),
    year === undefined ? undefined : String(year),
    resolveSubjectLabel(p, f),
    resolveLevelLabel(p, f),
  ].filter((x): x is string => x !== undefined);
  if (parts.length > 0) return parts.join('  |  ');
  const own = [
    firstNonBlank([f.provinceName]),
    f.examineeYear === undefined ? undefined : String(f.examineeYear),
    firstNonBlank([f.subjectTypeName]),
    firstNonBlank([f.levelName]),
  ].filter((x): x is string => x !== undefined);
  return own.length > 0 ? own.join('  |  ') : '点击设置筛选';
}

export function provinceNameById(items: readonly JsonMap[], id: number | undefined): string | undefined {
  // Without this return, an undefined id would equal the id of an item whose provinceId cannot be
  // read, and that item's name would be returned.
  if (id === undefined) return undefined;
  const item = items.find((i) => readProvinceIdOf(i) === id);
  if (!item || item.provinceName === undefined || item.provinceName === null) return undefined;
  return textOf(item.provinceName);
}

export function optionNameById(options: readonly ScoreOption[], id: number | undefined): string | undefined {
  if (id === undefined) return undefined;
  const option = options.find((o) => readOptionId(o) === id);
  return option ? option.name : undefined;
}

/**
 * Containment is tested both ways, so 物理 matches 物理类 whichever side has the longer form.
 */
function nameMatches(name: string, wanted: string): boolean {
  return name === wanted || name.includes(wanted) || wanted.includes(name);
}

/** The subject type that the profile's own wording (or subject code) names. */
export function matchSubjectTypeId(
  options: readonly ScoreOption[],
  p: Pick<ScoreProfile, 'classify' | 'subjectText' | 'volunteerSubjectStr' | 'subject'>,
): number | undefined {
  for (const candidate of [p.classify, p.subjectText, p.volunteerSubjectStr]) {
    // A blank wording has to be skipped, because every name contains the empty string and the
    // first option would match.
    if (candidate === undefined || candidate === null || candidate.trim() === '') continue;
    const hit = options.find((o) => nameMatches(o.name ?? '', candidate));
    if (hit) return readOptionId(hit);
  }
  // The subject code is tried only after all three wordings fail, and it counts only if an option
  // has that id.
  const code = readInt(p.subject?.trim(), { hex: false });
  if (code !== undefined && options.some((o) => readOptionId(o) === code)) return code;
  return undefined;
}

/** The level option that fits the profile's level code or wording; else the first one. */
export function chooseLevelId(levels: readonly ScoreOption[], p: ScoreProfile): number | undefined {
  let id: number | undefined = p.eduLevel ?? undefined;
  // A code that the list does not offer is dropped. With an empty list there is nothing to check
  // against, so the code is kept.
  if (id !== undefined && levels.length > 0 && !levels.some((o) => readOptionId(o) === id)) id = undefined;
  const word = firstNonBlank([levelWord(p.eduLevel), p.eduLevelV2, p.batchName]);
  if (word !== undefined && levels.length > 0) {
    // The wording overrides the code. With options 11 本科 and 12 专科, eduLevel 2 is dropped as an
    // id, and its word 专科 then selects 12.
    const hit = levels.find((o) => nameMatches(o.name ?? '', word));
    if (hit) id = readOptionId(hit);
  }
  if (id === undefined && levels.length > 0) id = readOptionId(levels[0]!);
  return id;
}

export type ScoreTabApi = Pick<
  typeof ScoreApi,
  'fetchProvinceList' | 'fetchSegmentYears' | 'fetchSubjectTypes' | 'fetchEduLevels' | 'fetchScoreSegments'
>;

/** A failed load of the tab's query or segments: its screen text and the way to ask again. */
export class SegmentsFailure {
  constructor(
    readonly message: string,
    readonly retry: () => void,
  ) {}
}

/**
 * Undefined means there is nothing to show, either because the query could not be asked or because
 * the reply was not a map.
 */
export type ScoreSegments = JsonMap | SegmentsFailure | undefined;

/** Sends the segment query of the current filter; clears the reply when it cannot be asked. */
export async function loadScoreTabSegments(
  filterSlot: LoaderSlot<ScoreTabFilter>,
  segmentsSlot: LoaderSlot<ScoreSegments>,
  p: ScoreProfile,
  api: ScoreTabApi = ScoreApi,
): Promise<void> {
  // The filter is read from the slot at call time, so a retry uses whatever filter is there by
  // then.
  const f = filterSlot.get();
  const score = p.score;
  if (
    f.provinceId === undefined ||
    f.year === undefined ||
    f.subjectTypeId === undefined ||
    score === undefined ||
    score === null ||
    !(score > 0)
  ) {
    if (segmentsSlot.isShown()) segmentsSlot.set(undefined);
    return;
  }
  // The filter's level goes first, then a non-blank eduLevelV2, then the level code, with 1 when
  // all are absent.
  const level =
    f.levelId !== undefined
      ? String(f.levelId)
      : p.eduLevelV2 && p.eduLevelV2.trim() !== ''
        ? p.eduLevelV2.trim()
        : String(p.eduLevel ?? 1);
  // The run begins only once the query can be asked; its check then guards both the reply and the
  // failure.
  const isCurrent = beginRun(segmentsSlot);
  try {
    const reply = await api.fetchScoreSegments(
      f.provinceId,
      String(f.year),
      String(f.subjectTypeId),
      String(score),
      level,
    );
    if (!isCurrent()) return;
    segmentsSlot.set(isJsonMap(reply) ? { ...reply } : undefined);
  } catch (error) {
    if (isCurrent()) {
      segmentsSlot.set(new SegmentsFailure(failureText(error), () => void loadScoreTabSegments(filterSlot, segmentsSlot, p, api)));
    }
  }
}

/** Chooses the tab's query from the profile and the option lists, then loads the segments. */
export async function loadScoreTabDefaults(
  filterSlot: LoaderSlot<ScoreTabFilter>,
  segmentsSlot: LoaderSlot<ScoreSegments>,
  p: ScoreProfile,
  api: ScoreTabApi = ScoreApi,
): Promise<void> {
  const isCurrent = beginRun(filterSlot);
  // Puts both slots back to empty, but only for the current run, so an overtaken run cannot clear
  // a newer one's result.
  const reset = () => {
    if (isCurrent()) {
      filterSlot.set(EMPTY_SCORE_FILTER);
      segmentsSlot.set(undefined);
    }
  };
  if (filterSlot.isShown()) filterSlot.set(LOADING_SCORE_FILTER);
  try {
    const ownProvince = p.provinceId !== undefined && p.provinceId !== null && p.provinceId >= 1 ? p.provinceId : undefined;
    // The examinee's own province needs no list to ask for its years: both go out at once.
    const ownYears = ownProvince !== undefined ? api.fetchSegmentYears(ownProvince) : undefined;
    // If the province list fails or the run is overtaken, ownYears is never awaited, and its
    // failure would be reported as an unhandled rejection. This handler prevents that, while the
    // await below still sees the original failure.
    ownYears?.catch(() => undefined);
    const provinces = provinceItemsOf(await api.fetchProvinceList());
    if (!isCurrent()) return;
    // The profile's province is used without looking it up in the list; only a profile without one
    // takes the first item.
    const provinceId = ownProvince ?? (provinces.length > 0 ? readProvinceIdOf(provinces[0]!) : undefined);
    if (provinceId === undefined) {
      reset();
      return;
    }
    const years = segmentYearsOf(await (ownYears ?? api.fetchSegmentYears(provinceId)));
    if (!isCurrent()) return;
    const examineeYear = firstPositive([p.years, p.dataYears, p.volunteerYears]);
    // A profile year of 2025 with years 2024 and 2023 gives 2024, the first in the list. An empty
    // list leaves the year undefined.
    const year = examineeYear !== undefined && years.includes(examineeYear) ? examineeYear : years[0];
    let subjectTypes: ScoreOption[] = [];
    let levels: ScoreOption[] = [];
    // Without a year both lists stay empty and no subject type is chosen, so the segments step
    // below clears its slot instead of asking.
    if (year !== undefined) {
      const [typesReply, levelsReply] = await Promise.all([
        api.fetchSubjectTypes(provinceId, year),
        api.fetchEduLevels(provinceId, year),
      ]);
      if (!isCurrent()) return;
      subjectTypes = parseSubjectTypeOptions(typesReply);
      levels = eduLevelOptionsOf(levelsReply);
    }
    const subjectTypeId =
      matchSubjectTypeId(subjectTypes, p) ?? (subjectTypes.length > 0 ? readOptionId(subjectTypes[0]!) : undefined);
    // The shown name is the profile's own wording when it has one, so it can differ from the name
    // of the option whose id is sent.
    const subjectTypeName =
      resolveSubjectLabel(p, EMPTY_SCORE_FILTER) ?? optionNameById(subjectTypes, subjectTypeId);
    const levelId = chooseLevelId(levels, p);
    const levelName = resolveLevelLabel(p, EMPTY_SCORE_FILTER) ?? optionNameById(levels, levelId);
    const provinceName = resolveProvinceLabel(p, EMPTY_SCORE_FILTER) ?? provinceNameById(provinces, provinceId);
    if (!isCurrent()) return;
    const filter: ScoreTabFilter = {
      loading: false,
      provinceId,
      provinceName,
      year,
      examineeYear: examineeYear ?? (hasScore(p) ? year : undefined),
      subjectTypeId,
      subjectTypeName,
      levelId,
      levelName,
    };
    // Must come before the segments call, which takes its query from this slot.
    filterSlot.set(filter);
    await loadScoreTabSegments(filterSlot, segmentsSlot, p, api);
  } catch (error) {
    // A failed segments request is handled in loadScoreTabSegments, so this covers the option
    // lists. Emptying the filter ends the loading state, and the retry repeats the whole choice,
    // not just the failed request.
    if (isCurrent()) {
      filterSlot.set(EMPTY_SCORE_FILTER);
      segmentsSlot.set(new SegmentsFailure(failureText(error), () => void loadScoreTabDefaults(filterSlot, segmentsSlot, p, api)));
    }
  }
}
