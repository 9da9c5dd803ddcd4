// 院校定选科: the schools recruiting in the examinee's province, with region, type and name
// filters, each saying how many of its majors the examinee's subjects open.
import { Fragment, type UIEvent, useEffect, useRef, useState } from 'react';
import { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { showRegionFilterSheet, showSchoolTypeFilterFor } from '@/ui_kit/filters';
import { type JsonMap, readInt, textOf } from '@/base/json';
import { pushPage } from '@/ui_kit/navigation';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { examineeProvinceCode } from '../subjectCodes';
import { collectRegionFilterIds, mapsOf, metaLine, replyTotal, schoolBadgeTexts, schoolListPaging } from './decideModel';
import { DecideSearchBox, DropdownFilterChip, SmallSpinner, StateIcon, nearEnd } from './decideParts';
import { MatchSchoolLogo, MatchTagLabel } from '../from_subjects/matchViews';
import SchoolCombinationsPage, { type SchoolCombinationsApi } from './SchoolCombinationsPage';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';

export type SchoolDecidesApi = Pick<typeof SubjectToolsApi, 'fetchSubjectSchoolList' | 'fetchSchoolFilterOptions'> & SchoolCombinationsApi;

const PAGING_EDGE = 200;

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
  schools: JsonMap[];
  page: number;
  total: number;
  loading: boolean;
  hasMore: boolean;
  error: unknown;
}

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
  schools: [],
  page: 1,
  total: 0,
  loading: false,
  hasMore: true,
  error: null,
});

const withCount = (label: string, n: number) => (n >= 1 ? `${label}(${n})` : label);

export default function SchoolDecidesSubjectsPage({ api = SubjectToolsApi }: { api?: SchoolDecidesApi }) {
  const [, redraw] = useState(0);
  const s = useRef<State>(initial());
  const alive = useRef(true);
  const seq = useRef(0);
  const [searchText, setSearchText] = useState('');
  const searchRef = useRef('');
  searchRef.current = searchText;

  const update = (patch: Partial<State>) => {
    s.current = { ...s.current, ...patch };
    redraw((n) => n + 1);
  };

  const loadList = async (force = false): Promise<void> => {
    const st = s.current;
    if (st.loading && !force) return;
    const page = st.page;
    const mine = ++seq.current;
    update(page === 1 ? { loading: true, error: null } : { loading: true });
    const { provinceIds, cityIds } = collectRegionFilterIds(st.regionTree, st.selectedRegionIds);
    try {
      const reply = await api.fetchSubjectSchoolList({
        page,
        provinceId: examineeProvinceCode(),
        provinceIds,
        cityIds,
        typeIds: [...st.selectedTypeIds],
        natureIds: [...st.selectedNatureIds],
        featureIds: [...st.selectedFeatureIds],
        schoolName: searchRef.current.trim(),
      });
      if (!alive.current || mine !== seq.current) return;
      const rows = mapsOf(reply.list);
      const schools = page === 1 ? rows : [...s.current.schools, ...rows];
      const paging = schoolListPaging(schools.length, replyTotal(reply), rows.length);
      update({ schools, total: paging.total, hasMore: paging.hasMore, loading: false });
    } catch (error) {
      if (!alive.current || mine !== seq.current) return;
      update(page === 1 ? { loading: false, error: error ?? new Error('failed') } : { loading: false, page: page - 1 });
    }
  };

  const refresh = () => {
    update({ page: 1, total: 0, hasMore: true, schools: [] });
    void loadList(true);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the options and the first page load once
  useEffect(() => {
    alive.current = true;
    void (async () => {
      try {
        const options = await api.fetchSchoolFilterOptions();
        if (!alive.current) return;
        update({
          regionTree: mapsOf(options.provinceList),
          natureOptions: mapsOf(options.schoolNatures),
          featureOptions: mapsOf(options.schoolFeatureList),
          typeOptions: mapsOf(options.schoolType),
          filterOptionsLoading: false,
        });
      } catch {
        if (alive.current) update({ filterOptionsLoading: false });
      }
    })();
    refresh();
    return () => {
      alive.current = false;
    };
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const st = s.current;
    if (st.loading || !st.hasMore || !nearEnd(e.currentTarget, PAGING_EDGE)) return;
    s.current = { ...st, page: st.page + 1 };
    void loadList();
  };

  const st = s.current;
  const typeCount = st.selectedNatureIds.size + st.selectedFeatureIds.size + st.selectedTypeIds.size;
  const openRegion = () =>
    void showRegionFilterSheet({
      regions: st.regionTree,
      selectedIds: st.selectedRegionIds,
      title: '院校地区',
      showHotCities: true,
      onConfirm: (ids) => {
        update({ selectedRegionIds: ids });
        refresh();
      },
    });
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
            <DecideSearchBox value={searchText} hint="搜索院校" onChange={setSearchText} onSubmit={refresh} />
          </div>
          <SchoolListArea st={st} onScroll={onScroll} onRetry={refresh} api={api} />
        </div>
      }
    />
  );
}

function SchoolListArea({
  st,
  onScroll,
  onRetry,
  api,
}: {
  st: State;
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
  onRetry: () => void;
  api: SchoolDecidesApi;
}) {
  if (st.schools.length === 0 && st.loading) return <LoadingSpinner />;
  if (st.schools.length === 0 && !st.error) return <EmptyView icon={<StateIcon kind="empty" />} text="暂无匹配院校" />;
  if (st.schools.length === 0) return <RetryView icon={<StateIcon kind="error" />} message="加载失败，请重试" buttonText="重新加载" onRetry={onRetry} />;
  return (
    <div className="decide-scroll" onScroll={onScroll} data-testid="decide-school-list">
      <div className="decide-list">
        {st.schools.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
          <Fragment key={i}>
            {i > 0 ? <div className="decide-divider" /> : null}
            <SubjectSchoolRow row={row} api={api} />
          </Fragment>
        ))}
        <div className="decide-footer">{st.hasMore ? <SmallSpinner /> : `共 ${st.total} 所院校`}</div>
      </div>
    </div>
  );
}

function SubjectSchoolRow({ row, api }: { row: JsonMap; api: SchoolDecidesApi }) {
  const schoolId = readInt(row.schoolId) ?? 0;
  const meta = metaLine(row, ['natureDesc', 'affiliatedUnit', 'schoolTypeDesc', 'isCourseDesc']);
  const badges = schoolBadgeTexts(row, 6);
  const open = () => {
    if (schoolId > 0) void pushPage(<SchoolCombinationsPage school={row} api={api} />, { name: 'school-combinations' });
  };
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
