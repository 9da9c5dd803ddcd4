// The filling rules of a batch (its strategies with rush, stable and safe counts) and the
// texts of the smart filling page. Pure, so the page and the strategy dialog share them.
import { isJsonMap, type JsonMap, textOf } from '@/base/json';
import type { ExamineeProfile } from '@/base/UserProvider';
import type { BatchCatalog } from '@/volunteer_forms';

/** The default preset and the strategy whose counts the user sets. */
export const DEFAULT_STRATEGY_ID = 2;
export const CUSTOM_STRATEGY_ID = 4;

export interface FillStrategy {
  readonly id: number;
  readonly name: string;
  /** Counts of 冲, 稳 and 保, in this order; may be shorter than three. */
  readonly tiers: readonly number[];
}

export interface FillRuleSet {
  readonly batchName: string;
  readonly maxVolunteerNum: number;
  readonly provinceName: string;
  readonly strategies: readonly FillStrategy[];
}

/** Counts of one strategy: a missing one is 0. */
export const rushOf = (s: FillStrategy) => s.tiers[0] ?? 0;
export const stableOf = (s: FillStrategy) => s.tiers[1] ?? 0;
export const safeOf = (s: FillStrategy) => s.tiers[2] ?? 0;
export const tierTotal = (s: FillStrategy) => rushOf(s) + stableOf(s) + safeOf(s);

function numberAt(map: JsonMap, key: string, where: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${where}: "${key}" is not a number`);
  return Math.trunc(v);
}

const textAt = (map: JsonMap, key: string) => (map[key] === undefined || map[key] === null ? '' : textOf(map[key]));

export function parseFillStrategy(map: JsonMap): FillStrategy {
  const raw = map.intellectRule;
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('intellectRule: "intellectRule" is not a list');
  const tiers = (Array.isArray(raw) ? raw : []).map((v) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('intellectRule: a count is not a number');
    return Math.trunc(v);
  });
  return { id: numberAt(map, 'id', 'intellectRule'), name: textAt(map, 'name'), tiers };
}

/** The rules reply; a value of another kind than named fails the whole parse. */
export function parseFillRuleSet(map: JsonMap): FillRuleSet {
  const list = map.ruleList;
  if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('intellectRule: "ruleList" is not a list');
  const strategies = (Array.isArray(list) ? list : []).map((item) => {
    if (!isJsonMap(item)) throw new TypeError('intellectRule: a rule is not a map');
    return parseFillStrategy(item);
  });
  return {
    batchName: textAt(map, 'batchName'),
    maxVolunteerNum: numberAt(map, 'maxVolunteerNum', 'intellectRule'),
    provinceName: textAt(map, 'provinceName'),
    strategies,
  };
}

/** The strategy a fresh rule set starts on: id 2, else the first, else none. */
export function defaultStrategy(ruleSet: FillRuleSet): FillStrategy | undefined {
  return ruleSet.strategies.find((s) => s.id === DEFAULT_STRATEGY_ID) ?? ruleSet.strategies[0];
}

/**
 * A count changed by one step (+1 or -1), clamped to 0..max; the new list, or undefined when
 * the counts would then pass the maximum total.
 */
export function stepTierCount(counts: readonly number[], index: number, step: number, max: number): number[] | undefined {
  const copy = [...counts];
  const old = copy[index] ?? 0;
  const value = Math.min(Math.max(old + step, 0), Math.max(max, 0));
  const total = copy.reduce((a, b) => a + b, 0) - old + value;
  if (total > max) return undefined;
  copy[index] = value;
  return copy;
}

const NO_SUBJECT_PROVINCES = new Set(['北京', '天津', '上海']);

/** "河北 物理,化学,生物 600分"; "请完善考生信息" when nothing is known. */
export function examineeScoreText(p: Pick<ExamineeProfile, 'provinceName' | 'eduLevel' | 'subjectText' | 'score'>): string {
  const parts: string[] = [];
  const province = p.provinceName ?? '';
  if (province !== '') parts.push(province);
  if (NO_SUBJECT_PROVINCES.has(province) && p.eduLevel === 2) parts.push('语数外');
  else if ((p.subjectText ?? '') !== '') parts.push(p.subjectText as string);
  if ((p.score ?? 0) > 0) parts.push(`${p.score}分`);
  return parts.length === 0 ? '请完善考生信息' : parts.join(' ');
}

/** The profile's batch type: `batchType`, else `volunteerBatchType`. */
export function profileBatchType(p: Pick<ExamineeProfile, 'batchType' | 'volunteerBatchType'>): number | undefined {
  return p.batchType ?? p.volunteerBatchType ?? undefined;
}

/** The batch name the profile knows, or "请选择批次". */
export function profileBatchText(p: Pick<ExamineeProfile, 'volunteerBatchName' | 'batchName'>): string {
  const own = (p.volunteerBatchName ?? '').trim();
  if (own !== '') return own;
  const name = (p.batchName ?? '').trim();
  return name === '' ? '请选择批次' : name;
}

/** The batch the page works with: the profile's when the catalogue has it, else its first. */
export function activeBatchType(p: ExamineeProfile | undefined, catalog: BatchCatalog | undefined): number | undefined {
  if (!p || !catalog || catalog.options.length === 0) return undefined;
  const own = profileBatchType(p);
  if (own !== undefined && catalog.options.some((o) => o.batchType === own)) return own;
  return catalog.options[0]?.batchType;
}

export interface BatchRowState {
  isLoggedIn: boolean;
  catalog?: BatchCatalog;
  batchLoading: boolean;
  batchFailed: boolean;
}

/** A failed load on the page's rows: tapping the row asks again. */
export const ROW_LOAD_FAILED = '加载失败，点击重试';

/** The value of the 批次 row. */
export function batchRowText(p: ExamineeProfile, s: BatchRowState): string {
  if (!s.isLoggedIn) return profileBatchText(p);
  if (s.batchFailed) return ROW_LOAD_FAILED;
  if (!s.batchLoading && s.catalog) {
    const options = s.catalog.options;
    if (options.length === 0) return '暂无支持一键填报的批次';
    const own = profileBatchType(p);
    return (options.find((o) => o.batchType === own) ?? options[0])?.batchName ?? '';
  }
  return '加载中…';
}

/** Values drawn in grey: nothing known yet. */
export function isPlaceholderValue(text: string): boolean {
  return text === '请完善考生信息' || text === '请选择批次' || text === ROW_LOAD_FAILED || text.startsWith('暂无');
}
