// 扩招缩招: the schools of a province whose plan grew or shrank, by tab, region, type and sort,
// loaded page by page as the list scrolls.
import { PullToRefresh } from 'antd-mobile';
import { type UIEvent, useEffect, useRef } from 'react';
import { ExpansionApi } from '@/net/ExpansionApi';
import { SchoolApi } from '@/net/SchoolApi';
import { opsOf } from '@/net/services';
import { showSheet } from '@/ui_kit/dialogs';
import { FieldStore, usePageStore } from '@/ui_kit/pageStore';
import { type JsonMap, isJsonMap, mapItems } from '@/base/json';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { VirtualList } from '@/ui_kit/VirtualList';
import { usePreloadWhileShown } from '@/ui_kit/lazyPage';
import { preloadSchoolDetail } from '../index';
import { FilterTabButton, filterTabLabel, showRegionFilterSheet, showSchoolTypeFilterFor } from '@/ui_kit/filters';
import { type PlanExpandItem, parsePlanExpandList } from '../planExpandItem';
import {
  BUILT_IN_SORTS,
  cityIdsForRequest,
  emptyTabText,
  PLAN_TABS,
  parsePlanExpandSortOptions,
  planExpandSortLabel,
  type SortOption,
  toOptionCodes,
} from './planExpandModel';
import { PlanExpandSchoolCard } from './PlanExpandSchoolCard';
import type { PagedState } from '@/ui_kit/pagedList';
import { RetryView } from '@/ui_kit/StateViews';
import { useAliveRef } from '@/ui_kit/requests';
import { nearScrollEnd, PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';
import './planExpand.css';
import { THEME } from '@/base/theme';

/**
 * Names just the three calls this page makes, so a caller can pass a small object as `api` in
 * place of the two full services.
 */
export type PlanExpandApi = Pick<typeof ExpansionApi, 'fetchPlanExpand' | 'fetchPlanExpandSortOptions'> & Pick<typeof SchoolApi, 'fetchSchoolFilterOptions'>;

/**
 * Used both as the `size` sent to the server and as the loader's `pageSize`; keep the two the
 * same, or the loader's idea of a full page no longer matches the replies.
 */
const PAGE_SIZE = 20;
const PAGING_EDGE = 160;
/** A card and its gap before it is measured. */
const ROW_ESTIMATE = 200;
const ROW_GAP = 14;

/**
 * Holds the filter choices and the options to choose from. Rows, paging phase and failures live in
 * the loader's state instead, so changing a filter here loads nothing until `reloadFromTop` runs.
 */
interface PlanState {
  /**
   * True until both option requests have settled. Meanwhile the filter buttons are disabled and
   * `ListArea` shows its spinner.
   */
  optionsLoading: boolean;
  regionOptions: JsonMap[];
  natureOptions: JsonMap[];
  featureOptions: JsonMap[];
  typeOptions: JsonMap[];
  /**
   * An empty set means no filter: the request then carries undefined rather than an empty array.
   */
  selectedCityIds: Set<number>;
  selectedTypeIds: Set<number>;
  /**
   * Nature ids are sent as they are, while type and feature ids are first turned into codes
   * through their options.
   */
  selectedNatureIds: Set<number>;
  selectedFeatureIds: Set<number>;
  /**
   * The tab's server value: '2' for all, '0' for growth, '1' for cuts. The card colour and the
   * empty text branch on it too.
   */
  isExpand: string;
  sortType: string;
  sortOptions: readonly SortOption[];
}

/**
 * A function rather than a shared constant, so each store starts with Sets of its own.
 */
const initialState = (): PlanState => ({
  optionsLoading: true,
  regionOptions: [],
  natureOptions: [],
  featureOptions: [],
  typeOptions: [],
  selectedCityIds: new Set(),
  selectedTypeIds: new Set(),
  selectedNatureIds: new Set(),
  selectedFeatureIds: new Set(),
  isExpand: '2',
  sortType: '0',
  sortOptions: BUILT_IN_SORTS,
});

export interface PlanExpandPageProps {
  provinceId: number;
  /** Opens a school's page (the schools entry passes its opener, keeping this chunk out of a cycle). */
  openSchool: (schoolId: number, schoolName: string) => void;
  api?: PlanExpandApi;
}

/**
 * Built once at module level, so the default stays the same object across renders.
 */
const defaultPlanExpandApi: PlanExpandApi = { ...opsOf(ExpansionApi, 'fetchPlanExpand', 'fetchPlanExpandSortOptions'), ...opsOf(SchoolApi, 'fetchSchoolFilterOptions') };

/**
 * On mount the page loads its options, then asks for the first rows. After that each tab, filter
 * or sort choice follows one path: write the choice to the store, then call `reloadFromTop`, whose
 * fetch reads the store.
 */
export default function PlanExpandPage({ provinceId, openSchool, api = defaultPlanExpandApi }: PlanExpandPageProps) {
  const store = usePageStore(() => new FieldStore<PlanState>(initialState()));
  const alive = useAliveRef();
  // Attached inside `ListArea`, which leaves the scrolling element out while it shows the full
  // spinner, so `current` can be null.
  const scroller = useRef<HTMLDivElement>(null);

  const update = (patch: Partial<PlanState>) => {
    store.set(patch);
  };

  // The fetcher reads the filters of the moment it asks; the kit's loader drops stale replies.
  const loader = usePagedList<PlanExpandItem>(
    async (page) => {
      // Read from the store, not from the render's `st`: handlers reload right after `update`,
      // before a new render, and `st` would still hold the old choice.
      const st = store.f;
      const reply = await api.fetchPlanExpand({
        provinceId,
        isExpand: st.isExpand,
        sortType: st.sortType,
        page,
        size: PAGE_SIZE,
        cityIds: cityIdsForRequest(st.selectedCityIds),
        schoolTypes: toOptionCodes(st.typeOptions, st.selectedTypeIds),
        schoolNatures: st.selectedNatureIds.size ? [...st.selectedNatureIds] : undefined,
        schoolFeatures: toOptionCodes(st.featureOptions, st.selectedFeatureIds),
      });
      // Throws on a malformed row, so the whole page of rows fails rather than showing in part.
      const rows = parsePlanExpandList(reply);
      // Anything but a finite number counts as 0, so the text "35" gives 0 while 35.7 gives 35.
      const total = typeof reply.total === 'number' && Number.isFinite(reply.total) ? Math.trunc(reply.total) : 0;
      // A total of 0 says nothing: paging goes on until an empty page.
      return { rows, total: total >= 1 ? total : undefined, hasMore: total >= 1 ? undefined : rows.length > 0 };
    },
    { pageSize: PAGE_SIZE, loadOnMount: false },
  );

  // A tab, filter or sort change keeps the old cards under the covering layer until the reply
  // replaces them (a failed one clears them for its 重试).
  const reloadFromTop = () => {
    // Null while the full spinner is showing; there is nothing to scroll then.
    if (scroller.current) scroller.current.scrollTop = 0;
    // Once a load has succeeded the reload is a 'refresh', the phase in which `ListArea` lays its
    // cover over the old cards; before that it is a 'reset'.
    void loader.reload(loader.state.loaded ? 'refresh' : 'reset');
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the options load once per page
  useEffect(() => {
    // Started before the filter request is awaited, so the two run side by side. The catch is
    // attached at once: a failure becomes an empty map, which parses to no choices.
    const sorts = api.fetchPlanExpandSortOptions().catch((): JsonMap => ({}));
    void (async () => {
      let filters: JsonMap | undefined;
      try {
        const reply = await api.fetchSchoolFilterOptions();
        filters = isJsonMap(reply) ? reply : undefined;
      } catch {
        // A failed filter request leaves the option lists empty but doesn't stop the page; the
        // rows still load.
        filters = undefined;
      }
      const sortReply = await sorts;
      // Both awaits are behind us, and the page may have been left meanwhile; then neither the
      // store nor the loader is touched.
      if (!alive.current) return;
      const parsed = parsePlanExpandSortOptions(sortReply);
      // Set whatever the two requests gave, since otherwise the spinner and the disabled buttons
      // would stay for good.
      const patch: Partial<PlanState> = { optionsLoading: false };
      // With nothing parsed the key stays out of the patch, so the built-in sorts remain.
      if (parsed.length > 0) patch.sortOptions = parsed;
      if (filters) {
        patch.regionOptions = mapItems(filters.provinceList);
        patch.natureOptions = mapItems(filters.schoolNatures);
        patch.featureOptions = mapItems(filters.schoolFeatureList);
        patch.typeOptions = mapItems(filters.schoolType);
      }
      update(patch);
      // This starts the first page, because the loader was created with `loadOnMount` off.
      void loader.reload();
    })();
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (nearScrollEnd(el, PAGING_EDGE)) void loader.loadMore();
  };

  const st = store.f;
  const chooseTab = (value: string) => {
    // Tapping the open tab again keeps the list and its scroll position.
    if (value === st.isExpand) return;
    // Must come before the reload, as the fetcher takes the tab from the store.
    update({ isExpand: value });
    reloadFromTop();
  };
  const openRegion = () =>
    void showRegionFilterSheet({
      regions: st.regionOptions,
      selectedIds: st.selectedCityIds,
      title: '院校地区',
      showHotCities: true,
      onConfirm: (ids) => {
        update({ selectedCityIds: ids });
        reloadFromTop();
      },
    });
  const openType = () =>
    void showSchoolTypeFilterFor(st, (chosen) => {
      // `chosen` is merged as a patch, so state keys it doesn't hold keep their values.
      update(chosen);
      reloadFromTop();
    });
  const openSort = async () => {
    const value = await showPlanExpandSortSheet(st.sortOptions, st.sortType);
    // Compared with `store.f` because `st` dates from the render that opened the sheet. Undefined
    // means no row was picked, and picking the current sort again loads nothing.
    if (!alive.current || value === undefined || value === store.f.sortType) return;
    update({ sortType: value });
    reloadFromTop();
  };
  // One button stands for three sets: two natures and one type give a count of 3.
  const typeCount = st.selectedNatureIds.size + st.selectedFeatureIds.size + st.selectedTypeIds.size;

  return (
    <PageScaffold
      title="扩招缩招"
      scrollBody={false}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div className="plan-expand-head">
            <div className="plan-tabs" role="tablist">
              {PLAN_TABS.map(([label, value]) => (
                <button
                  key={value}
                  type="button"
                  role="tab"
                  aria-selected={st.isExpand === value}
                  className={st.isExpand === value ? 'plan-tab active' : 'plan-tab'}
                  onClick={() => chooseTab(value)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className="plan-filter-bar">
              <FilterTabButton
                label={filterTabLabel('院校地区', st.selectedCityIds.size)}
                active={st.selectedCityIds.size > 0}
                disabled={st.optionsLoading}
                onTap={openRegion}
              />
              <FilterTabButton label={filterTabLabel('院校类型', typeCount)} active={typeCount > 0} disabled={st.optionsLoading} onTap={openType} />
              <FilterTabButton
                label={planExpandSortLabel(st.sortType)}
                active={st.sortType !== '0'}
                disabled={st.optionsLoading}
                onTap={() => void openSort()}
              />
            </div>
          </div>
          <div className="plan-list-area">
            <ListArea
              st={st}
              list={loader.state}
              openSchool={openSchool}
              scroller={scroller}
              onScroll={onScroll}
              onRefresh={() => loader.reload('refresh')}
              onRetry={() => void loader.reload()}
              onRetryMore={() => void loader.retryMore()}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * Shows one of four bodies: full spinner, retry view, cards or empty text. The last three sit in
 * the scroller, so pulling to refresh works from each of them.
 */
function ListArea({
  st,
  list,
  openSchool,
  scroller,
  onScroll,
  onRefresh,
  onRetry,
  onRetryMore,
}: {
  st: PlanState;
  list: PagedState<PlanExpandItem>;
  openSchool: PlanExpandPageProps['openSchool'];
  scroller: React.RefObject<HTMLDivElement>;
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
  onRefresh: () => Promise<void>;
  onRetry: () => void;
  onRetryMore: () => void;
}) {
  const items = list.rows;
  usePreloadWhileShown(items.length > 0, preloadSchoolDetail);
  // The full spinner is for when there is nothing to keep on screen; a 'first' phase that still
  // has rows falls through to the cover below.
  if (st.optionsLoading || (list.phase === 'first' && items.length === 0)) {
    return (
      <div className="plan-state">
        <LoadingSpinner />
        <span>加载中…</span>
      </div>
    );
  }
  let content: React.ReactNode;
  // Tested before the rows, so an idle list with a failure shows the retry view even if it holds
  // cards. While a retry runs the phase is no longer idle and the message goes away.
  if (list.failure !== undefined && list.phase === 'idle') {
    content = <RetryView icon={<StateIcon size={64} />} message={list.failure} buttonText="↻ 重新加载" onRetry={onRetry} />;
  } else if (items.length > 0) {
    content = (
      <div className="plan-list">
        <VirtualList
          count={items.length}
          estimateSize={ROW_ESTIMATE}
          gap={ROW_GAP}
          rowClassName="plan-expand-row"
          renderRow={(i) => {
            // The cast holds because `count` is `items.length`, which keeps each index within the
            // array.
            const item = items[i] as PlanExpandItem;
            return <PlanExpandSchoolCard item={item} isExpand={st.isExpand} onTap={() => openSchool(item.schoolId, item.schoolName)} />;
          }}
        />
        <PagedListFooter
          state={list}
          onRetry={onRetryMore}
          endText={list.total !== undefined ? `— 已加载全部 · 共 ${list.total} 所 —` : null}
          className="plan-footer"
        />
      </div>
    );
  } else {
    // Also reached while an empty list refreshes; the text then lies under the cover.
    content = (
      <div className="plan-state">
        <StateIcon size={72} />
        <span style={{ marginTop: 8 }}>{emptyTabText(st.isExpand)}</span>
      </div>
    );
  }
  // The cover is a sibling of the scroller, so the cards stay mounted while it shows.
  return (
    <>
      <div className="plan-scroll" ref={scroller} onScroll={onScroll} data-testid="plan-scroll">
        <PullToRefresh onRefresh={onRefresh} completeDelay={0}>
          {content}
        </PullToRefresh>
      </div>
      {list.phase === 'refresh' || (list.phase === 'first' && items.length > 0) ? (
        <div className="plan-cover" data-testid="plan-cover">
          <LoadingSpinner />
        </div>
      ) : null}
    </>
  );
}

function StateIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 7h16v12H4zM8 7V5h8v2" fill="none" stroke="#C9C4B6" strokeWidth="1.5" />
    </svg>
  );
}

/** The sort sheet: one row per choice, the current one marked; resolves the tapped value. */
export function showPlanExpandSortSheet(options: readonly SortOption[], current: string): Promise<string | undefined> {
  // The promise settles with the value given to `route.pop`. The check mark goes by value, so a
  // `current` that is not among the options marks no row.
  return showSheet<string>(
    (route) => (
      <div className="plan-sort-sheet">
        <SheetHeader title="排序方式" />
        <div className="filter-line" style={{ height: 1, background: THEME.divider }} />
        {options.map(([value, name], i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: choices may repeat values
            key={i}
            type="button"
            className="plan-sort-row"
            aria-current={value === current}
            onClick={() => route.pop(value)}
          >
            <span>{name}</span>
            {value === current ? (
              <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
                <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={THEME.accent} strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            ) : null}
          </button>
        ))}
      </div>
    ),
    { bare: true, name: 'plan-expand-sort' },
  );
}
