// 开设院校: the schools that teach the major, 20 a page as the list scrolls, narrowed by
// region and by school type, nature and feature. Starts from what the page prefetched.
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { errorText, failureText } from '@/net/ApiException';
import { FilterTabButton, filterTabLabel, showRegionFilterSheet, showSchoolTypeFilterSheet } from '@/ui_kit/filters';
import { type JsonMap, isJsonMap, mapItems } from '@/base/json';
import { LoadingSpinner } from '@/ui_kit/PageScaffold';
import type { PagedState } from '@/ui_kit/pagedList';
import { FieldStore, usePageStore } from '@/ui_kit/pageStore';
import { RetryView } from '@/ui_kit/StateViews';
import { nearScrollEnd, PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';
import { MajorApi } from '@/net/MajorApi';
import { SchoolApi } from '@/net/SchoolApi';
import { opsOf } from '@/net/services';
import { VirtualList } from '@/ui_kit/VirtualList';
import { usePreloadWhileShown } from '@/ui_kit/lazyPage';
import { preloadSchoolDetail } from '@/schools';
import { FilterIcon } from './icons';
import { majorIdOfInfo, majorSchoolView, readSchoolsPage, splitSelectedRegions } from './majorDetailModel';

/**
 * Names just the two calls the tab makes, so a caller can pass a small replacement through the api
 * prop instead of the full clients.
 */
export type MajorSchoolsApi = Pick<typeof MajorApi, 'fetchMajorSchools'> & Pick<typeof SchoolApi, 'fetchSchoolFilterOptions'>;

/**
 * Margin before the end of the scroll area, handed to nearScrollEnd, at which the next page is
 * asked for.
 */
const PAGING_EDGE = 200;
/** A card and its gap before it is measured. */
const SCHOOL_ROW_ESTIMATE = 104;
const SCHOOL_ROW_GAP = 10;
const PAGE_SIZE = 20;

/**
 * Holds the filter options and the chosen ids. The schools, their total and the paging phase are
 * kept by the loader instead, so a filter change touches both: first this state, then a reload.
 */
interface TabState {
  optionsLoading: boolean;
  regionOptions: JsonMap[];
  natureOptions: JsonMap[];
  featureOptions: JsonMap[];
  typeOptions: JsonMap[];
  selectedRegions: Set<number>;
  selectedTypes: Set<number>;
  selectedNatures: Set<number>;
  selectedFeatures: Set<number>;
}

/**
 * Covers the option lists only, so merging the patch leaves the selections and the loading flag as
 * they were; callers set the flag themselves.
 */
function optionsPatch(options: JsonMap): Partial<TabState> {
  return {
    regionOptions: mapItems(options.provinceList),
    natureOptions: mapItems(options.schoolNatures),
    featureOptions: mapItems(options.schoolFeatureList),
    typeOptions: mapItems(options.schoolType),
  };
}

function initialState(filterOptions: JsonMap | undefined, firstPage: JsonMap | undefined): TabState {
  const st: TabState = {
    optionsLoading: true,
    regionOptions: [],
    natureOptions: [],
    featureOptions: [],
    typeOptions: [],
    selectedRegions: new Set(),
    selectedTypes: new Set(),
    selectedNatures: new Set(),
    selectedFeatures: new Set(),
  };
  // Either handover ends the loading state, because the mount effect fetches the options only when
  // neither was given.
  if (filterOptions) Object.assign(st, optionsPatch(filterOptions), { optionsLoading: false });
  if (firstPage) st.optionsLoading = false;
  return st;
}

/** The handed-over first page, or undefined when it has the wrong shape (the list loads it itself). */
function seedPage(firstPage: JsonMap | undefined): { rows: JsonMap[]; total: number } | undefined {
  if (!firstPage) return undefined;
  // readSchoolsPage throws on a list element that is not a map or a total that is not a number.
  // Here that becomes undefined instead of breaking the render, and the mount effect then requests
  // the first page.
  try {
    const { schools, total } = readSchoolsPage(firstPage);
    return { rows: schools, total };
  } catch {
    return undefined;
  }
}

export interface MajorSchoolsTabProps {
  majorInfo: JsonMap;
  filterOptions?: JsonMap;
  firstPage?: JsonMap;
  openSchool: (schoolId: number, schoolName: string) => void;
  api?: MajorSchoolsApi;
}

const defaultMajorSchoolsApi: MajorSchoolsApi = { ...opsOf(MajorApi, 'fetchMajorSchools'), ...opsOf(SchoolApi, 'fetchSchoolFilterOptions') };

/**
 * Ties the filter store to the paged loader. The rows start from the handed-over page or from a
 * reload in the mount effect; after that, scrolling adds pages and a confirmed filter starts again
 * from the first.
 */
export function MajorSchoolsTab({ majorInfo, filterOptions, firstPage, openSchool, api = defaultMajorSchoolsApi }: MajorSchoolsTabProps) {
  const majorId = majorIdOfInfo(majorInfo);
  const store = usePageStore(() => new FieldStore<TabState>(initialState(filterOptions, firstPage)));
  const scroller = useRef<HTMLDivElement>(null);

  const update = (patch: Partial<TabState>) => store.set(patch);

  // The fetcher reads the filters of the moment it asks; a filter change supersedes a running load.
  const loader = usePagedList<JsonMap>(
    async (page) => {
      const st = store.f;
      // Cities and provinces are separated by walking the option tree. Given a region 11 with a
      // child 1101, choosing both sends 11 as a province and 1101 as a city. With nothing chosen
      // both lists are empty and the tree is not looked at; otherwise a malformed tree throws and
      // rejects the fetch.
      const { provinceIds, cityIds } = splitSelectedRegions(st.regionOptions, st.selectedRegions);
      const reply = await api.fetchMajorSchools(majorId, page, {
        provinceIds,
        cityIds,
        schoolFeatures: [...st.selectedFeatures],
        schoolNatures: [...st.selectedNatures],
        schoolType: [...st.selectedTypes],
      });
      const { schools, total } = readSchoolsPage(reply);
      return { rows: schools, total };
    },
    {
      pageSize: PAGE_SIZE,
      loadOnMount: false,
      // The error goes to the console in one form and to the reader in another, as the returned
      // text is what the retry view shows.
      describe: (error) => {
        console.log(`[MajorSchools] error: ${errorText(error)}`);
        return failureText(error, '加载失败：');
      },
    },
  );
  // Null means seeding has not been tried, and undefined means it was tried without a usable page.
  // The difference makes it run once, during the first render and before the loader's state is
  // read below, so the handed-over schools are there without a request.
  const seeded = useRef<ReturnType<typeof seedPage> | null>(null);
  if (seeded.current === null) {
    seeded.current = seedPage(firstPage);
    if (seeded.current) loader.seed(seeded.current);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab starts once per showing
  useEffect(() => {
    // Without a valid id nothing is requested; the render shows the message about the missing
    // major instead.
    if (majorId <= 0) {
      update({ optionsLoading: false });
    } else if (!filterOptions && !firstPage) {
      void (async () => {
        try {
          const options = await api.fetchSchoolFilterOptions();
          // The tab may have been left during the await, so the store is not written and no list
          // is requested unless it is still shown.
          if (!store.shown) return;
          update({ ...optionsPatch(isJsonMap(options) ? options : {}), optionsLoading: false });
          void loader.reload();
        } catch {
          if (store.shown) update({ optionsLoading: false });
        }
      })();
    } else if (!seeded.current) {
      // Reached when something was handed over but no page could be seeded, for example with
      // filter options alone. A seeded list needs no request here.
      void loader.reload();
    }
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (majorId > 0 && nearScrollEnd(el, PAGING_EDGE)) void loader.loadMore();
  };

  const st = store.f;
  // This return has to stay below the hooks above, since React needs them called in the same order
  // on every render.
  if (majorId < 1) return <div className="md-empty">暂无专业信息</div>;

  // The order matters: the fetcher reads the store, so the new selection must be in place before
  // the reload asks. The list goes back to the top because the old offset belongs to other
  // results; the ref is null while the list is not on screen.
  const reload = (patch: Partial<TabState>) => {
    update(patch);
    if (scroller.current) scroller.current.scrollTop = 0;
    void loader.reload();
  };
  const list = loader.state;
  const openRegion = () =>
    void showRegionFilterSheet({
      regions: st.regionOptions,
      selectedIds: st.selectedRegions,
      title: '院校地区',
      showHotCities: true,
      onConfirm: (ids) => reload({ selectedRegions: ids }),
    });
  const openMore = () =>
    void showSchoolTypeFilterSheet({
      natureOptions: st.natureOptions,
      featureOptions: st.featureOptions,
      typeOptions: st.typeOptions,
      selectedNatureIds: st.selectedNatures,
      selectedFeatureIds: st.selectedFeatures,
      selectedTypeIds: st.selectedTypes,
      // The sheet passes its sets by position as natures, features, types. All three fill fields
      // of the same type, so the compiler would not notice a swap.
      onConfirm: (natures, features, types) => reload({ selectedNatures: natures, selectedFeatures: features, selectedTypes: types }),
    });
  // One button stands for three filters, so its number is their sum: two types and one feature
  // show as 3.
  const moreCount = st.selectedTypes.size + st.selectedNatures.size + st.selectedFeatures.size;

  // The cases are tested in order. The options spinner comes first; then the list stays up while
  // it has rows or a load is running, which leaves a failed further page to the footer. Only an
  // idle list without rows reaches the full retry view, or the no-match text when there was no
  // failure.
  return (
    <div className="md-schools">
      <div className="md-filter-bar">
        <FilterTabButton
          label={filterTabLabel('院校地区', st.selectedRegions.size)}
          active={st.selectedRegions.size > 0}
          disabled={st.optionsLoading}
          onTap={openRegion}
        />
        <FilterTabButton
          label={filterTabLabel('更多筛选', moreCount)}
          active={moreCount > 0}
          disabled={st.optionsLoading}
          onTap={openMore}
          icon={<FilterIcon size={14} />}
        />
      </div>
      {st.optionsLoading ? (
        <div className="md-empty">
          <LoadingSpinner />
        </div>
      ) : list.rows.length > 0 || list.phase !== 'idle' ? (
        <div className="md-school-scroll" ref={scroller} onScroll={onScroll} data-testid="major-schools-scroll">
          <SchoolRows list={list} openSchool={openSchool} onRetryMore={() => void loader.retryMore()} />
        </div>
      ) : list.failure !== undefined ? (
        <RetryView message={list.failure} onRetry={() => void loader.reload()} />
      ) : (
        <div className="md-empty">
          <SchoolGlyph size={72} />
          <span>暂无匹配院校</span>
        </div>
      )}
    </div>
  );
}

/**
 * Draws the cards and one footer. During a first load without rows the footer is a small spinner;
 * otherwise PagedListFooter takes over, and its end text counts the loaded rows when no total is
 * known.
 */
function SchoolRows({
  list,
  openSchool,
  onRetryMore,
}: {
  list: PagedState<JsonMap>;
  openSchool: MajorSchoolsTabProps['openSchool'];
  onRetryMore: () => void;
}) {
  const schools = list.rows;
  // Depends on there being rows, so an empty result does not preload the school page that a card
  // would open.
  usePreloadWhileShown(schools.length > 0, preloadSchoolDetail);
  return (
    <div className="md-school-list">
      <VirtualList
        count={schools.length}
        estimateSize={SCHOOL_ROW_ESTIMATE}
        gap={SCHOOL_ROW_GAP}
        rowClassName="md-school-row"
        renderRow={(i) => <MajorSchoolCard school={schools[i] as JsonMap} openSchool={openSchool} />}
      />
      {schools.length === 0 && list.phase === 'first' ? (
        <div className="md-list-footer">
          <LoadingSpinner size="small" />
        </div>
      ) : (
        <PagedListFooter state={list} onRetry={onRetryMore} endText={`共 ${list.total ?? schools.length} 所院校`} className="md-list-footer" />
      )}
    </div>
  );
}

export function MajorSchoolCard({ school, openSchool }: { school: JsonMap; openSchool: MajorSchoolsTabProps['openSchool'] }) {
  // The view has already chosen the place: for 北京, 上海, 天津 and 重庆 the province name is shown, for
  // others the city. An id that is not a number arrives as 0.
  const view = majorSchoolView(school);
  return (
    <button type="button" className="md-school-card" onClick={() => openSchool(view.id, view.name)}>
      <SchoolLogo src={view.logo} />
      <span className="md-school-main">
        <span className="md-school-name">{view.name}</span>
        {view.meta !== '' && <span className="md-school-meta">{view.meta}</span>}
        {view.features.length > 0 && (
          <span className="md-school-tags">
            {view.features.map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              <span className="md-school-tag" key={i}>
                {tag}
              </span>
            ))}
          </span>
        )}
      </span>
    </button>
  );
}

function SchoolLogo({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the placeholder without an image element. A failed image
  // sets the flag through onError, and the next render swaps in the same placeholder.
  if (src === '' || failed) {
    return (
      <span className="md-school-logo placeholder" data-testid="school-logo-placeholder">
        <SchoolGlyph size={26} />
      </span>
    );
  }
  return <img className="md-school-logo" src={src} alt="" onError={() => setFailed(true)} />;
}

/**
 * Drawn on a 24-unit grid and scaled by size, so the same path serves the 26-pixel logo
 * placeholder and the 72-pixel empty view. It is hidden from screen readers as decoration.
 */
function SchoolGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="#C9C4B6" strokeWidth="1.6" aria-hidden="true">
      <path d="M3 9.5 12 5l9 4.5-9 4.5zM7 11.5V16c0 1.4 2.2 2.5 5 2.5s5-1.1 5-2.5v-4.5M21 9.5V15" />
    </svg>
  );
}
