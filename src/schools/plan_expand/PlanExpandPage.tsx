// 扩招缩招: the schools of a province whose plan grew or shrank, by tab, region, type and sort,
// loaded page by page as the list scrolls.
import { PullToRefresh } from 'antd-mobile';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { failureText } from '@/net/ApiException';
import { AppApi } from '@/net/AppApi';
import { showSheet } from '@/ui_kit/dialogs';
import { type JsonMap, isJsonMap, mapItems } from '@/base/json';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { SheetHeader } from '@/ui_kit/SheetHeader';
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
import './planExpand.css';

export type PlanExpandApi = Pick<typeof AppApi, 'fetchPlanExpand' | 'fetchPlanExpandSortOptions' | 'fetchSchoolFilterOptions'>;

const PAGE_SIZE = 20;
const PAGING_EDGE = 160;
/** Card height plus the gap: every row is this tall, so rows far off screen are not drawn. */
export const ROW_HEIGHT = 200;
const OVERSCAN = 4;

interface PlanState {
  items: PlanExpandItem[];
  optionsLoading: boolean;
  regionOptions: JsonMap[];
  natureOptions: JsonMap[];
  featureOptions: JsonMap[];
  typeOptions: JsonMap[];
  selectedCityIds: Set<number>;
  selectedTypeIds: Set<number>;
  selectedNatureIds: Set<number>;
  selectedFeatureIds: Set<number>;
  isExpand: string;
  sortType: string;
  page: number;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  errorMessage?: string;
  sortOptions: readonly SortOption[];
}

const initialState = (): PlanState => ({
  items: [],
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
  page: 1,
  total: 0,
  loading: false,
  loadingMore: false,
  sortOptions: BUILT_IN_SORTS,
});

function failureMessage(error: unknown): string {
  return failureText(error);
}

export interface PlanExpandPageProps {
  provinceId: number;
  /** Opens a school's page (the schools entry passes its opener, keeping this chunk out of a cycle). */
  openSchool: (schoolId: number, schoolName: string) => void;
  api?: PlanExpandApi;
}

export default function PlanExpandPage({ provinceId, openSchool, api = AppApi }: PlanExpandPageProps) {
  const [, redraw] = useState(0);
  const s = useRef<PlanState>(initialState());
  const alive = useRef(true);
  const run = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 844 });

  const update = (patch: Partial<PlanState>) => {
    s.current = { ...s.current, ...patch };
    redraw((n) => n + 1);
  };

  const loadPage = async (refresh: boolean): Promise<void> => {
    const st = s.current;
    // A refresh supersedes whatever runs; a next page waits for the running load.
    if (!refresh && (st.loading || st.loadingMore)) return;
    if (!refresh && st.total >= 1 && st.items.length >= st.total) return;
    const page = refresh ? 1 : st.page + 1;
    const mine = ++run.current;
    update(refresh ? { loading: true, loadingMore: false, errorMessage: undefined } : { loadingMore: true });
    try {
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
      const rows = parsePlanExpandList(reply);
      const total = typeof reply.total === 'number' && Number.isFinite(reply.total) ? Math.trunc(reply.total) : 0;
      if (!alive.current || mine !== run.current) return;
      if (refresh) update({ items: rows, page: 1, total, loading: false, loadingMore: false });
      else if (rows.length === 0) update({ loadingMore: false });
      else update({ items: [...s.current.items, ...rows], page, total, loadingMore: false });
    } catch (error) {
      if (!alive.current || mine !== run.current) return;
      update(refresh ? { loading: false, loadingMore: false, errorMessage: failureMessage(error) } : { loading: false, loadingMore: false });
    }
  };

  const reloadFromTop = () => {
    if (scroller.current) scroller.current.scrollTop = 0;
    void loadPage(true);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the options load once per page
  useEffect(() => {
    alive.current = true;
    const sorts = api.fetchPlanExpandSortOptions().catch((): JsonMap => ({}));
    void (async () => {
      let filters: JsonMap | undefined;
      try {
        const reply = await api.fetchSchoolFilterOptions();
        filters = isJsonMap(reply) ? reply : undefined;
      } catch {
        filters = undefined;
      }
      const sortReply = await sorts;
      if (!alive.current) return;
      const parsed = parsePlanExpandSortOptions(sortReply);
      const patch: Partial<PlanState> = { optionsLoading: false };
      if (parsed.length > 0) patch.sortOptions = parsed;
      if (filters) {
        patch.regionOptions = mapItems(filters.provinceList);
        patch.natureOptions = mapItems(filters.schoolNatures);
        patch.featureOptions = mapItems(filters.schoolFeatureList);
        patch.typeOptions = mapItems(filters.schoolType);
      }
      update(patch);
      void loadPage(true);
    })();
    return () => {
      alive.current = false;
    };
  }, []);

  // The list's height is known only once it is drawn; later changes come through scrolling.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const next = { top: el.scrollTop, height: el.clientHeight || 844 };
    setViewport((v) => (v.top === next.top && v.height === next.height ? v : next));
  });

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setViewport({ top: el.scrollTop, height: el.clientHeight });
    const st = s.current;
    if (st.loading || st.loadingMore) return;
    if (st.total >= 1 && st.items.length >= st.total) return;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - PAGING_EDGE) void loadPage(false);
  };

  const st = s.current;
  const chooseTab = (value: string) => {
    if (value === st.isExpand) return;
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
      update(chosen);
      reloadFromTop();
    });
  const openSort = async () => {
    const value = await showPlanExpandSortSheet(st.sortOptions, st.sortType);
    if (!alive.current || value === undefined || value === s.current.sortType) return;
    update({ sortType: value });
    reloadFromTop();
  };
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
            <ListArea st={st} openSchool={openSchool} scroller={scroller} onScroll={onScroll} viewport={viewport} onRefresh={() => loadPage(true)} />
          </div>
        </div>
      }
    />
  );
}

function ListArea({
  st,
  openSchool,
  scroller,
  onScroll,
  viewport,
  onRefresh,
}: {
  st: PlanState;
  openSchool: PlanExpandPageProps['openSchool'];
  scroller: React.RefObject<HTMLDivElement>;
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
  viewport: { top: number; height: number };
  onRefresh: () => Promise<void>;
}) {
  if (st.optionsLoading || (st.loading && st.items.length === 0)) {
    return (
      <div className="plan-state">
        <LoadingSpinner />
        <span>加载中…</span>
      </div>
    );
  }
  let content: React.ReactNode;
  if (st.items.length > 0) {
    const first = Math.max(0, Math.floor(viewport.top / ROW_HEIGHT) - OVERSCAN);
    const last = Math.min(st.items.length, Math.ceil((viewport.top + viewport.height) / ROW_HEIGHT) + OVERSCAN);
    const allLoaded = st.total >= 1 && st.items.length >= st.total;
    content = (
      <div className="plan-list">
        <div style={{ height: first * ROW_HEIGHT }} />
        {st.items.slice(first, last).map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
          <div key={first + i} style={{ height: ROW_HEIGHT }} data-row={first + i}>
            <PlanExpandSchoolCard item={item} isExpand={st.isExpand} onTap={() => openSchool(item.schoolId, item.schoolName)} />
          </div>
        ))}
        <div style={{ height: (st.items.length - last) * ROW_HEIGHT }} />
        {st.loadingMore ? (
          <div className="plan-footer">
            <LoadingSpinner size="small" label="加载更多" />
          </div>
        ) : allLoaded ? (
          <div className="plan-footer">{`— 已加载全部 · 共 ${st.total} 所 —`}</div>
        ) : null}
      </div>
    );
  } else if (st.errorMessage === undefined) {
    content = (
      <div className="plan-state">
        <StateIcon size={72} />
        <span style={{ marginTop: 8 }}>{emptyTabText(st.isExpand)}</span>
      </div>
    );
  } else {
    content = (
      <div className="plan-state">
        <StateIcon size={64} />
        <span>{st.errorMessage}</span>
        <button type="button" className="plan-retry" onClick={() => void onRefresh()}>
          ↻ 重新加载
        </button>
      </div>
    );
  }
  return (
    <>
      <div className="plan-scroll" ref={scroller} onScroll={onScroll} data-testid="plan-scroll">
        <PullToRefresh onRefresh={onRefresh} completeDelay={0}>
          {content}
        </PullToRefresh>
      </div>
      {st.loading ? (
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
  return showSheet<string>(
    (route) => (
      <div className="plan-sort-sheet">
        <SheetHeader title="排序方式" />
        <div className="filter-line" style={{ height: 1, background: '#E8D8AF' }} />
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
                <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#F15B3E" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            ) : null}
          </button>
        ))}
      </div>
    ),
    { bare: true, name: 'plan-expand-sort' },
  );
}
