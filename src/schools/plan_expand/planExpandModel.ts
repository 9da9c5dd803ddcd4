// Readers and request parts of the enrolment expansion ranking.
import { isJsonMap, type JsonMap, } from '@/base/json';
import { THEME } from '@/base/theme';

export type SortOption = readonly [value: string, name: string];

export const BUILT_IN_SORTS: readonly SortOption[] = [
  ['0', '默认排序'],
  ['1', '招生计划人数从高到低'],
  ['2', '招生计划人数从低到高'],
  ['3', '扩招/缩招人数从高到低'],
  ['4', '扩招/缩招人数从低到高'],
];

/** Tabs in order with the value the server expects. */
export const PLAN_TABS = [
  ['全部', '2'],
  ['扩招', '0'],
  ['缩招', '1'],
] as const;

/**
 * The sort choices of the first "排序方式" group that yields any, after "默认排序"; empty when
 * none does. An entry without "value" is left out rather than sent as "null"; a value listed
 * before (the backend's own "默认排序" among them) shows once.
 */
export function parsePlanExpandSortOptions(reply: JsonMap): SortOption[] {
  if (!Array.isArray(reply.list)) return [];
  for (const group of reply.list) {
    if (!isJsonMap(group) || group.title !== '排序方式' || !Array.isArray(group.list)) continue;
    const entries: SortOption[] = [];
    for (const e of group.list) {
      if (!isJsonMap(e) || e.key !== 'sort_type') continue;
      if (e.value === undefined || e.value === null) continue;
      const name = typeof e.name === 'string' ? e.name : '';
      if (name === '') continue;
      entries.push([typeof e.value === 'string' ? e.value : String(e.value), name]);
    }
    if (entries.length === 0) continue;
    const byValue = new Map<string, SortOption>([['0', ['0', '默认排序']]]);
    for (const entry of entries) if (!byValue.has(entry[0])) byValue.set(entry[0], entry);
    return [...byValue.values()];
  }
  return [];
}

const SORT_LABELS: Record<string, string> = {
  '0': '排序方式',
  '1': '计划高→低',
  '2': '计划低→高',
  '3': '扩缩高→低',
  '4': '扩缩低→高',
};

export function planExpandSortLabel(sortType: string): string {
  return Object.hasOwn(SORT_LABELS, sortType) ? SORT_LABELS[sortType]! : '默认';
}

/** The codes of the picked options in pick order; an id no option carries travels as its text. */
export function toOptionCodes(options: readonly JsonMap[], selected: ReadonlySet<number>): string[] | undefined {
  if (selected.size === 0) return undefined;
  return [...selected].map((id) => {
    const option = options.find((o) => o.id === id);
    const code = option?.code;
    if (typeof code === 'string' && code !== '') return code;
    if (typeof code === 'number' && Number.isFinite(code)) return String(code);
    return String(id);
  });
}

export function cityIdsForRequest(selectedCityIds: ReadonlySet<number>): number[] | undefined {
  return selectedCityIds.size === 0 ? undefined : [...selectedCityIds];
}


/** The figure colour: red for growth, green for cuts, grey for no change. */
export function planExpandColor(isExpand: string, expand: number): string {
  if (isExpand === '0') return '#CC3E3F';
  if (isExpand === '1') return '#368111';
  return expand >= 1 ? '#CC3E3F' : expand < 0 ? '#368111' : THEME.caption;
}

export function emptyTabText(isExpand: string): string {
  if (isExpand === '0') return '当前 Tab 下暂无扩招院校';
  if (isExpand === '1') return '当前 Tab 下暂无缩招院校';
  return '暂无数据，可切换顶部标签或调整排序';
}
