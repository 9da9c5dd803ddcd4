// The admission batches a form can be bound to: the batch catalogue and the batch picker sheet.
import { Tabs } from 'antd-mobile';
import { useState } from 'react';
import { FormApi } from '@/net/FormApi';
import { ProfileApi } from '@/net/ProfileApi';
import { showSheet } from '@/ui_kit/dialogs';
import { isJsonMap, type JsonMap, textOf, readInt } from '@/base/json';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import type { UserProvider } from '@/base/UserProvider';
import './batchCatalog.css';
import { THEME } from '@/base/theme';

// --- the batch catalogue -------------------------------------------------------------

export interface BatchOption {
  /**
   * Identifies a batch throughout: the rows use it as their React key and the picker hands it back
   * as the choice. 0 is a valid value, so test it against undefined, not for truthiness.
   */
  readonly batchType: number;
  readonly batchName: string;
  readonly score?: number;
  readonly ranks?: number;
  readonly type?: number;
  readonly description?: string;
}

export interface BatchGroup {
  readonly name: string;
  readonly options: readonly BatchOption[];
}

/**
 * `options` is the full flat list and decides whether there is anything to pick; `groups` only
 * adds tabs. Empty `groups` with filled `options` is a normal state: the fallback paths produce it
 * and the picker then shows one plain list.
 */
export interface BatchCatalog {
  readonly options: readonly BatchOption[];
  readonly groups: readonly BatchGroup[];
}

/**
 * Frozen, inner arrays included, because the same object is returned to different callers; a
 * change made by one would otherwise show up for the others.
 */
export const EMPTY_BATCH_CATALOG: BatchCatalog = Object.freeze({ options: Object.freeze([]), groups: Object.freeze([]) });

/**
 * Only undefined and null count as absent. An empty text or a 0 under an earlier key ends the
 * search: { batchName: '', batch_name: 'A' } yields '', and `optionOf` then drops that batch.
 */
function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const v = map[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

const trimmed = (value: unknown): string => (value === undefined || value === null ? '' : textOf(value).trim());

/**
 * A missing flag means no. Numbers other than 1 and texts other than "1" or "true" (trimmed, in
 * any case) also mean no, so 2 or "yes" does not qualify.
 */
export function isOneClickBatch(map: JsonMap): boolean {
  const value = map.isOneClickFilling ?? map.is_one_click_filling;
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const text = textOf(value).trim().toLowerCase();
  return text === '1' || text === 'true';
}

/**
 * A batch without a readable type or a non-blank name can be neither selected nor shown, so it
 * yields undefined and the callers filter it out. The other fields are optional and never
 * disqualify it.
 */
function optionOf(map: JsonMap): BatchOption | undefined {
  const batchType = readInt(firstPresent(map, ['batchType', 'batch_type']), { hex: false });
  const batchName = trimmed(firstPresent(map, ['batchName', 'batch_name']));
  if (batchType === undefined || batchName === '') return undefined;
  const description = trimmed(map.description);
  return {
    batchType,
    batchName,
    score: readInt(map.score, { hex: false }),
    ranks: readInt(map.ranks, { hex: false }),
    type: readInt(map.type, { hex: false }),
    description: description === '' ? undefined : description,
  };
}

/** Batches grouped by kind ("type"), kinds ascending, a missing kind last; "其他" when unnamed. */
export function buildBatchGroups(maps: readonly JsonMap[]): BatchGroup[] {
  // The buckets hold the raw maps rather than finished options, since the group's name is read
  // from a map and `BatchOption` does not carry it.
  const buckets = new Map<number, JsonMap[]>();
  for (const map of maps) {
    const kind = readInt(map.type, { hex: false }) ?? -1;
    const bucket = buckets.get(kind);
    if (bucket) bucket.push(map);
    else buckets.set(kind, [map]);
  }
  // -1 marks a missing kind and would sort first numerically, so the comparator pushes it to the
  // end: kinds 3, -1, 1 become 1, 3, -1. Map keys are unique, so two -1 never meet here.
  const kinds = [...buckets.keys()].sort((a, b) => (a === -1 ? 1 : b === -1 ? -1 : a - b));
  const groups: BatchGroup[] = [];
  for (const kind of kinds) {
    const bucket = buckets.get(kind) ?? [];
    // The first map of the bucket names the whole group, even if that map itself is dropped as an
    // option; differing names further down are ignored.
    const name = trimmed(firstPresent(bucket[0] ?? {}, ['typeName', 'type_name'])) || '其他';
    const options = bucket.map(optionOf).filter((o): o is BatchOption => o !== undefined);
    // A kind without a usable option gets no tab. If that leaves no groups at all,
    // `loadFillingBatches` turns to the profile's batches.
    if (options.length > 0) groups.push({ name, options });
  }
  return groups;
}

/** The batch list reply: a list, a map's "list", or a map's "result"."list"; else empty. */
export function readBatchListReply(reply: unknown): JsonMap[] {
  let value: unknown = reply;
  if (isJsonMap(reply)) {
    // Only an undefined `list` leads on to `result`. A null `list` is taken as the value and ends
    // as an empty list, without a look at `result`.
    if (reply.list !== undefined) value = reply.list;
    else if (isJsonMap(reply.result)) value = reply.result.list;
    else return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map((item) => {
    // One malformed element rejects the whole reply instead of being skipped; `loadFillingBatches`
    // treats this like a failed request.
    if (!isJsonMap(item)) throw new TypeError('filling/batchList: an element is not a map');
    return { ...item };
  });
}

export async function fetchFillingBatchList(): Promise<JsonMap[]> {
  return readBatchListReply(await FormApi.fetchFillingBatchList());
}

const FALLBACK_KEYS = ['batchList', 'volunteerBatchList', 'simulateBatchList'] as const;

/** The catalogue from the profile's own batch lists and fields, sorted by batch type. */
export function fallbackCatalog(reply: JsonMap, info: JsonMap | undefined, provider: UserProvider | undefined): BatchCatalog {
  const names = new Map<number, string>();
  // `info` comes after the reply so that its names win: if both name batch type 2, the later
  // `names.set` replaces the earlier one.
  const sources = [reply, ...(info ? [info] : [])];
  for (const source of sources) {
    for (const key of FALLBACK_KEYS) {
      const list = source[key];
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        if (!isJsonMap(item)) continue;
        const type = readInt(firstPresent(item, ['batchType', 'batch_type', 'id', 'volunteerBatchType']), { hex: false });
        const name = trimmed(firstPresent(item, ['batchName', 'batch_name', 'name']));
        if (type === undefined || name === '') continue;
        names.set(type, name);
      }
    }
  }
  if (provider) {
    const pairs: [number | undefined, string | undefined][] = [
      [provider.batchType, provider.batchName],
      [provider.volunteerBatchType, provider.volunteerBatchName],
    ];
    for (const [type, name] of pairs) {
      const clean = (name ?? '').trim();
      // The provider only fills gaps; a name already found in the lists is kept.
      if (type !== undefined && type !== null && !names.has(type) && clean !== '') names.set(type, clean);
    }
    // Last resort when no source gave a name: the current type alone still yields one selectable
    // entry under a generic label.
    if (names.size === 0 && provider.batchType !== undefined && provider.batchType !== null) names.set(provider.batchType, '当前批次');
  }
  const options = [...names.entries()].sort((a, b) => a[0] - b[0]).map(([batchType, batchName]) => ({ batchType, batchName }));
  return { options, groups: [] };
}

/**
 * Lets a caller replace both requests, for instance with fixed replies.
 */
export interface BatchSources {
  fetchVolunteerInfo: () => Promise<JsonMap>;
  fetchFillingBatchList: () => Promise<JsonMap[]>;
}

const defaultSources: BatchSources = {
  fetchVolunteerInfo: () => ProfileApi.fetchVolunteerInfo(),
  fetchFillingBatchList,
};

/** The batches the user may choose from; never fails (falls back to the profile's batches). */
export async function loadFillingBatches(
  onExamineeInfo: (info: JsonMap) => void,
  provider: UserProvider | undefined,
  oneClickOnly = false,
  sources: BatchSources = defaultSources,
): Promise<BatchCatalog> {
  try {
    // The requests run one after the other: the examinee info is delivered even when the batch
    // list then fails, and `reply` stays at hand for `fallbackCatalog`.
    const reply = await sources.fetchVolunteerInfo();
    const info = reply.info;
    if (info !== undefined && info !== null && !isJsonMap(info)) throw new TypeError('getVolunteerInfo: "info" is not a map');
    if (isJsonMap(info)) onExamineeInfo(info);
    let list: JsonMap[] | undefined;
    try {
      list = await sources.fetchFillingBatchList();
    } catch (error) {
      // One-click filling has no fallback batch: its failure must not read as "no such batch".
      if (oneClickOnly) throw error;
      list = undefined;
    }
    if (oneClickOnly) {
      // An empty one-click list is a real answer, so it gives the empty catalogue rather than the
      // profile's batches, which carry no one-click flag.
      if (!list || list.length === 0) return EMPTY_BATCH_CATALOG;
      list = list.filter(isOneClickBatch);
      if (list.length === 0) return EMPTY_BATCH_CATALOG;
    }
    if (list && list.length > 0) {
      const groups = buildBatchGroups(list);
      // The flat list is built from the groups, so its order matches the tabs and both hold the
      // same options.
      if (groups.length > 0) return { groups, options: groups.flatMap((g) => g.options) };
    }
    return fallbackCatalog(reply, isJsonMap(info) ? info : undefined, provider);
  } catch (error) {
    // With `oneClickOnly` the promise rejects, so such callers must handle the failure themselves.
    if (oneClickOnly) throw error;
    // Reached when the profile request, its check or the callback threw; without a reply, only the
    // provider's current batch can be offered.
    if (!provider || provider.batchType === undefined || provider.batchType === null) return EMPTY_BATCH_CATALOG;
    const name = (provider.batchName ?? '').trim();
    return { groups: [], options: [{ batchType: provider.batchType, batchName: name === '' ? '当前批次' : name }] };
  }
}

/** "批次线 <score>分 · 位次 <rank>", "--" for a missing score or rank or one below 1. */
export function batchLineText(option: BatchOption): string {
  // A score of 512 without a rank reads "批次线 512分 · 位次 --".
  const part = (n: number | undefined) => (n === undefined || n < 1 ? '--' : String(n));
  return `批次线 ${part(option.score)}分 · 位次 ${part(option.ranks)}`;
}

// --- the batch picker ----------------------------------------------------------------

function CheckMark() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={THEME.accent} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function BatchOptionRow({ option, selected, onTap }: { option: BatchOption; selected: boolean; onTap: () => void }) {
  const description = option.type === 3 ? (option.description ?? '').trim() : '';
  // Tests presence, not size: a score of 0 still shows the line, with "--" in its place. With both
  // missing the row shows the name alone.
  const hasLine = option.score !== undefined || option.ranks !== undefined;
  return (
    <button type="button" className={selected ? 'batch-row selected' : 'batch-row'} onClick={onTap} aria-pressed={selected}>
      <span className="batch-row-text">
        <span className="batch-row-name">{option.batchName}</span>
        {description !== '' ? (
          <span className="batch-row-description">{description}</span>
        ) : hasLine ? (
          <span className="batch-row-line">{batchLineText(option)}</span>
        ) : null}
      </span>
      {selected ? <CheckMark /> : null}
    </button>
  );
}

export function BatchTabPanel({
  options,
  current,
  onSelect,
}: {
  options: readonly BatchOption[];
  current?: number;
  onSelect: (batchType: number) => void;
}) {
  return (
    <div className="batch-panel">
      {options.map((option) => (
        <BatchOptionRow
          key={option.batchType}
          option={option}
          selected={option.batchType === current}
          onTap={() => onSelect(option.batchType)}
        />
      ))}
    </div>
  );
}

/** The tab of the first group that holds the current batch; else the first. */
export function initialBatchTab(groups: readonly BatchGroup[], current?: number): number {
  if (current === undefined) return 0;
  const index = groups.findIndex((g) => g.options.some((o) => o.batchType === current));
  // `findIndex` gives -1 when no group holds the batch, and the clamp turns that into 0; empty
  // `groups` also give 0.
  return Math.min(Math.max(index, 0), Math.max(groups.length - 1, 0));
}

export function GroupedBatchPicker({
  groups,
  current,
  onSelect,
}: {
  groups: readonly BatchGroup[];
  current?: number;
  onSelect: (batchType: number) => void;
}) {
  // Computed once on mount, so a later change of `current` moves the selected mark but not the
  // open tab. The index becomes text to match the `Tabs.Tab` keys.
  const [tab, setTab] = useState(() => String(initialBatchTab(groups, current)));
  // Must stay below `useState`: hooks have to run in the same order on every render.
  if (groups.length === 0) return null;
  return (
    <div className="batch-picker">
      <SheetHeader title="切换批次" />
      <div className="batch-divider" />
      {groups.length >= 2 ? (
        <Tabs activeKey={tab} onChange={setTab} className="batch-tabs">
          {groups.map((group, i) => (
            <Tabs.Tab key={String(i)} title={group.name}>
              <BatchTabPanel options={group.options} current={current} onSelect={onSelect} />
            </Tabs.Tab>
          ))}
        </Tabs>
      ) : (
        <BatchTabPanel options={groups[0]?.options ?? []} current={current} onSelect={onSelect} />
      )}
    </div>
  );
}

/** Opens "切换批次"; the choice reaches `onSelect` after the sheet has closed. Nothing for an empty catalogue. */
export function showBatchPickerSheet(catalog: BatchCatalog, onSelect: (batchType: number) => void, current?: number): void {
  if (catalog.options.length === 0) return;
  const grouped = catalog.groups.length > 0;
  void showSheet<number>(
    (route) =>
      grouped ? (
        <GroupedBatchPicker groups={catalog.groups} current={current} onSelect={(t) => route.pop(t)} />
      ) : (
        <div className="batch-picker">
          <SheetHeader title="切换批次" />
          <div className="batch-divider" />
          <BatchTabPanel options={catalog.options} current={current} onSelect={(t) => route.pop(t)} />
        </div>
      ),
    { heightFraction: grouped ? 0.65 : 0.58, name: 'batch-picker' },
  ).then((chosen) => {
    // Compared with undefined so that batch type 0 still counts as a choice; a sheet closed
    // without one leaves `onSelect` uncalled.
    if (chosen !== undefined) onSelect(chosen);
  });
}

