// 院校定选科: the schools recruiting in the examinee's province, with region, type and name
// filters, each saying how many of its majors the examinee's subjects open.
import { Fragment, type UIEvent, useEffect, useRef, useState } from 'react';
import { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { showRegionFilterSheet, showSchoolTypeFilterFor } from '@/ui_kit/filters';
import { FieldStore, usePageStore } from '@/ui_kit/pageStore';
import { type JsonMap, readInt, textOf } from '@/base/json';
import { pushPage } from '@/ui_kit/navigation';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { examineeProvinceCode } from '../subjectCodes';
import { collectRegionFilterIds, DECIDE_PAGE_SIZE, mapsOf, metaLine, replyTotal, schoolBadgeTexts } from './decideModel';
import type { PagedState } from '@/ui_kit/pagedList';
import { useAliveRef } from '@/ui_kit/requests';
import { PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';
import { DecideSearchBox, DropdownFilterChip, StateIcon, nearEnd } from './decideParts';
import { MatchSchoolLogo, MatchTagLabel } from '../from_subjects/matchViews';
import SchoolCombinationsPage, { type SchoolCombinationsApi } from './SchoolCombinationsPage';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';

/**
 * Includes the calls of the combinations page, because a row passes this same `api` on to the page
 * it opens.
 */
export type SchoolDecidesApi = Pick<typeof SubjectToolsApi, 'fetchSubjectSchoolList' | 'fetchSchoolFilterOptions'> & SchoolCombinationsApi;

const PAGING_EDGE = 200;

/**
 * The option lists come from the server and the id sets hold what the examinee chose from them.
 * Everything the list request filters by is here, except the school name, which lives in the
 * `submitted` ref.
 */
interface State {
  filterOptionsLoading: boolean;
  regionTree: JsonMap[];
  natureOptions: JsonMap[];
  featureOptions: JsonMap[];
  typeOptions: JsonMap[];
  selectedRegionIds: Set<number>;
  selectedNatureIds: Set<number>;
  selectedFeatureIds: Set<number>;
  selectedTypeIds: Set<number>;
}

/**
 * A function, so each store starts with Sets of its own. `filterOptionsLoading` starts true to
 * keep both filter chips disabled until the options request settles.
 */
const initial = (): State => ({
  filterOptionsLoading: true,
  regionTree: [],
  natureOptions: [],
  featureOptions: [],
  typeOptions: [],
  selectedRegionIds: new Set(),
  selectedNatureIds: new Set(),
  selectedFeatureIds: new Set(),
  selectedTypeIds: new Set(),
});

/**
 * Three chosen regions give '院校地区(3)'; none gives the bare label.
 */
const withCount = (label: string, n: number) => (n >= 1 ? `${label}(${n})` : label);

export default function SchoolDecidesSubjectsPage({ api = SubjectToolsApi }: { api?: SchoolDecidesApi }) {
  // Filters sit in a store rather than in React state so that the loader can read the current
  // choice when it runs, not the one captured by an earlier render.
  const store = usePageStore(() => new FieldStore<State>(initial()));
  const alive = useAliveRef();
  const [searchText, setSearchText] = useState('');
  // Typing alone does not search: pages ask with the name of the last submit.
  const submitted = useRef('');

  const update = (patch: Partial<State>) => {
    store.set(patch);
  };

  const loader = usePagedList<JsonMap>(
    async (page) => {
      // Read inside the callback for every page, so a reload right after `update` asks with the
      // new filters.
      const st = store.f;
      // Splits one set of chosen ids by their place in the tree. With region 11 holding city 1101,
      // a choice of 11, 1101 and 99 sends province 11 and city 1101, and 99 is dropped. While the
      // tree is still empty, nothing is sent for either.
      const { provinceIds, cityIds } = collectRegionFilterIds(st.regionTree, st.selectedRegionIds);
      const reply = await api.fetchSubjectSchoolList({
        page,
        provinceId: examineeProvinceCode(),
        provinceIds,
        cityIds,
        typeIds: [...st.selectedTypeIds],
        natureIds: [...st.selectedNatureIds],
        featureIds: [...st.selectedFeatureIds],
        schoolName: submitted.current,
      });
      return { rows: mapsOf(reply.list), total: replyTotal(reply) };
    },
    { pageSize: DECIDE_PAGE_SIZE, loadOnMount: false, rule: { withoutTotal: 'ends', zeroTotalUncounted: true } },
  );

  // Common path for the first load, a confirmed filter, a search and a retry. The list does not
  // load on mount by itself, so the effect below has to call this.
  const refresh = () => {
    void loader.reload();
  };
  const submitSearch = () => {
    // Must be set before the refresh, since the loader reads the ref. Later pages keep using this
    // name even while the box holds newer, unsent text. Submitting only blanks stores '' and so
    // removes the name filter.
    submitted.current = searchText.trim();
    refresh();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the options and the first page load once
  useEffect(() => {
    // Started without being awaited, so the options and the first page of schools load side by
    // side and a failure of one does not hold up the other.
    void (async () => {
      try {
        const options = await api.fetchSchoolFilterOptions();
        if (!alive.current) return;
        // The lists and the cleared flag go in one patch, so the chips are not enabled before
        // their options are there.
        update({
          regionTree: mapsOf(options.provinceList),
          natureOptions: mapsOf(options.schoolNatures),
          featureOptions: mapsOf(options.schoolFeatureList),
          typeOptions: mapsOf(options.schoolType),
          filterOptionsLoading: false,
        });
      } catch {
        // A failed options request still ends the loading state; the school list goes on with its
        // own request.
        if (alive.current) update({ filterOptionsLoading: false });
      }
    })();
    // Needs no options: nothing is chosen yet, so the region ids come out empty whatever the tree
    // holds.
    refresh();
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (nearEnd(e.currentTarget, PAGING_EDGE)) void loader.loadMore();
  };

  const st = store.f;
  // One sheet sets all three kinds, so its chip shows their sum: two natures and one type give
  // '院校筛选(3)'.
  const typeCount = st.selectedNatureIds.size + st.selectedFeatureIds.size + st.selectedTypeIds.size;
  const openRegion = () =>
    void showRegionFilterSheet({
      regions: st.regionTree,
      selectedIds: st.selectedRegionIds,
      title: '院校地区',
      showHotCities: true,
      onConfirm: (ids) => {
        // The store is patched first and the list reloaded second; the other way round, the
        // request could go out with the old regions.
        update({ selectedRegionIds: ids });
        refresh();
      },
    });
  // The sheet gets the whole state, options and current choice together, and hands back a patch
  // that goes into the store as it is.
  const openType = () =>
    void showSchoolTypeFilterFor(st, (chosen) => {
      update(chosen);
      refresh();
    });

  return (
    <PageScaffold
      title="院校定选科"
      scrollBody={false}
      body={
        <div className="decide-page">
          <div className="decide-bar-row">
            <DropdownFilterChip
              label={withCount('院校地区', st.selectedRegionIds.size)}
              highlighted={st.selectedRegionIds.size > 0}
              disabled={st.filterOptionsLoading}
              onTap={openRegion}
            />
            <DropdownFilterChip label={withCount('院校筛选', typeCount)} highlighted={typeCount > 0} disabled={st.filterOptionsLoading} onTap={openType} />
            <DecideSearchBox value={searchText} hint="搜索院校" onChange={setSearchText} onSubmit={submitSearch} />
          </div>
          <SchoolListArea list={loader.state} onScroll={onScroll} onRetry={refresh} onRetryMore={() => void loader.retryMore()} api={api} />
        </div>
      }
    />
  );
}

function SchoolListArea({
  list,
  onScroll,
  onRetry,
  onRetryMore,
  api,
}: {
  list: PagedState<JsonMap>;
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
  onRetry: () => void;
  onRetryMore: () => void;
  api: SchoolDecidesApi;
}) {
  const schools = list.rows;
  // Checked before the failure, so a retry from an empty list shows the spinner rather than the
  // old error. Only an idle, empty list goes on to the next two tests, which tell no match from a
  // failed load.
  if (schools.length === 0 && list.phase !== 'idle') return <LoadingSpinner />;
  if (schools.length === 0 && list.failure === undefined) return <EmptyView icon={<StateIcon kind="empty" />} text="暂无匹配院校" />;
  if (schools.length === 0) return <RetryView icon={<StateIcon kind="error" />} message="加载失败，请重试" buttonText="重新加载" onRetry={onRetry} />;
  // Rows already loaded stay visible during later loads and failures, which the footer deals with.
  // Its end text prefers the server's total; with none known, 35 rows read '共 35 所院校'.
  return (
    <div className="decide-scroll" onScroll={onScroll} data-testid="decide-school-list">
      <div className="decide-list">
        {schools.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
          <Fragment key={i}>
            {i > 0 ? <div className="decide-divider" /> : null}
            <SubjectSchoolRow row={row} api={api} />
          </Fragment>
        ))}
        <PagedListFooter state={list} onRetry={onRetryMore} endText={`共 ${list.total ?? schools.length} 所院校`} className="decide-footer" />
      </div>
    </div>
  );
}

/**
 * The row's whole object goes to the combinations page, whose header draws from it until a reply
 * brings fuller info.
 */
function SubjectSchoolRow({ row, api }: { row: JsonMap; api: SchoolDecidesApi }) {
  const schoolId = readInt(row.schoolId) ?? 0;
  const meta = metaLine(row, ['natureDesc', 'affiliatedUnit', 'schoolTypeDesc', 'isCourseDesc']);
  // Badges keep the fixed key order and are cut after six, so with eight present the last two are
  // left out.
  const badges = schoolBadgeTexts(row, 6);
  const open = () => {
    // A row whose id is missing or unreadable is still drawn, but opening it does nothing.
    if (schoolId > 0) void pushPage(<SchoolCombinationsPage school={row} api={api} />, { name: 'school-combinations' });
  };
  // A div with the button role gets no click from the keyboard, so Enter is handled here
  // explicitly.
  return (
    <div className="decide-card decide-school-row" role="button" tabIndex={0} data-testid="decide-school-row" onClick={open} onKeyDown={(e) => e.key === 'Enter' && open()}>
      <MatchSchoolLogo url={textOf(row.schoolLogo)} size={48} />
      <div className="decide-school-main">
        <div className="decide-school-head">
          <span className="decide-name">{textOf(row.schoolName)}</span>
          <span className="decide-match-count">{`匹配 ${readInt(row.majorNum) ?? 0} 个专业`}</span>
        </div>
        {meta !== '' ? <div className="decide-meta">{meta}</div> : null}
        {badges.length > 0 ? (
          <div className="decide-badges">
            {badges.map((b, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: badge texts may repeat
              <MatchTagLabel key={i} text={b} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
