// 选科定院校和专业: for one combination, the province's majors (by category) and schools (20 a
// page) in four match levels, each tab with its own filters and search.
import { PullToRefresh } from 'antd-mobile';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { fetchProvinceExamConfigs } from '@/examinee';
import { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { filterTabLabel, showEducationLevelSheet, showMajorCategoryTreeSheet, showRegionFilterSheet } from '@/ui_kit/filters';
import { usePageStore } from '@/ui_kit/pageStore';
import { ChevronRightIcon, editIcon } from '@/ui_kit/icons';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { useScrollHint } from '@/ui_kit/scrollHint';
import { TabShapePainter } from '@/ui_kit/painters';
import { toast } from '@/ui_kit/snackbar';
import { userProviderHolder } from '@/base/UserProvider';
import { showSubjectPickerSheet } from '../SubjectPickerSheet';
import { type DecideSchoolsApi, DecideSchoolsState } from './decideSchoolsState';
import {
  combinationDisplayText,
  EDUCATION_LEVELS,
  educationLevelName,
  MATCH_LEVEL_LABELS,
  type MajorMatch,
  type MatchedMajorCategory,
  type SchoolMatch,
  schoolMatchTags,
} from './matchRecords';
import { LoadMoreFooter, MatchPercentPill, MatchSchoolLogo, MatchTagLabel } from './matchViews';
import { openCombinationMajorSchools, openCombinationSchoolMajors } from './openMatchPages';
import { scrollChipToCentre } from './scrollChip';
import { EmptyView, ListFooterRetry, RetryView } from '@/ui_kit/StateViews';
import { NEXT_PAGE_FAILED } from '@/ui_kit/usePagedList';
import { THEME } from '@/base/theme';

/** Next school page when less than this is left below the visible part. */
const PAGING_EDGE = 240;

/**
 * Each entry is an arrow function, so the method is looked up at call time and runs with
 * SubjectToolsApi as its this. Passing the bare methods would lose that binding.
 */
const defaultApi: DecideSchoolsApi = {
  fetchProvinceExamConfigs: () => fetchProvinceExamConfigs(),
  fetchFillingFilterOptions: () => SubjectToolsApi.fetchFillingFilterOptions(),
  fetchMajorMatchStat: (a) => SubjectToolsApi.fetchMajorMatchStat(a),
  fetchSchoolMatchStat: (a) => SubjectToolsApi.fetchSchoolMatchStat(a),
};

export interface SubjectsDecideSchoolsPageProps {
  /**
   * The starting combination only. Picking subjects again changes the store and leaves this prop
   * as it was.
   */
  subjectIds: readonly number[];
  api?: DecideSchoolsApi;
}

export default function SubjectsDecideSchoolsPage({ subjectIds, api = defaultApi }: SubjectsDecideSchoolsPageProps) {
  const m = usePageStore(() => {
    // The province is handed over as a function, so the store gets the current user's value at the
    // moment it asks. The result is undefined when no user provider is set.
    const store = new DecideSchoolsState(subjectIds, api, () => userProviderHolder.current?.provinceId);
    // The store has no view code for this message, so the page supplies the toast through a
    // callback.
    store.onLoadMoreFailed = () => toast('加载更多失败，请稍后重试');
    return store;
  });
  const f = m.f;
  // Text being typed, kept apart for the two tabs so that switching doesn't carry a major's name
  // into the school search. Typing only changes this draft; the store hears of it on submit or
  // clear.
  const [majorField, setMajorField] = useState('');
  const [schoolField, setSchoolField] = useState('');
  const chipRow = useRef<HTMLDivElement>(null);
  useScrollHint(chipRow);
  // The sideways scroller holding both panes. It is null while the spinner or the configuration
  // retry takes its place.
  const track = useRef<HTMLDivElement>(null);
  // The pane a tapped tab scrolls to; the swipe rule waits until it is reached.
  const pendingTab = useRef<number | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the two start loads run once, after the first frame
  useEffect(() => {
    // Cleanup cancels the frame if the page goes away before it runs, and the shown test covers a
    // page that is no longer in view by then. The two loads are started together and neither waits
    // for the other.
    const frame = requestAnimationFrame(() => {
      if (!m.shown) return;
      void m.loadProvinceConfig();
      void m.loadMatchFilterOptions();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const displayText = combinationDisplayText(f.subjectIds, f.provinceConfig?.gradeType);
  // An error hides the tabs only when there is no configuration to fall back on. The panel below
  // tests the exact opposite, so the tabs and filters appear just when the panes do.
  const showTabs = !f.configLoading && (f.configError === null || f.provinceConfig !== null);

  const goToTab = (tab: number) => {
    const el = track.current;
    // Scrolling to the pane already selected might produce no scroll event, and pendingTab would
    // then stay set and block the next swipe to the other pane. Hence the test for a different
    // tab.
    if (el && tab !== m.f.tab) {
      // Set before scrollTo, so that the first events of the animation already find it. With panes
      // 375 px wide, tab 1 scrolls to 375.
      pendingTab.current = tab;
      el.scrollTo({ left: tab * el.clientWidth, behavior: 'smooth' });
    }
    // Selected at once instead of at the end of the animation, so the tab bar and filters answer
    // the tap immediately. It also runs when the track isn't mounted.
    m.selectTab(tab);
  };
  // A swipe switches once it has settled on a pane.
  const onTrackScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A width of 0 would make the division below yield NaN, so 1 stands in for it.
    const width = el.clientWidth || 1;
    // Measured in panes and limited to the range 0 to 1, so a bounce past either edge can't name a
    // third pane.
    const position = Math.min(1, Math.max(0, el.scrollLeft / width));
    // Settled means less than 1 px from a pane's edge. With a width of 375, a scrollLeft of 150
    // gives 0.4, rounds to pane 0 and is 150 px off, so it is ignored. At 374.5 it rounds to pane
    // 1 and is 0.5 px off, so it counts.
    const settled = Math.abs(el.scrollLeft - Math.round(position) * width) < 1;
    if (!settled) return;
    // The first events of a tapped move can still lie within 1 px of the old pane. Without this
    // test they would select the old tab again and undo the tap.
    if (pendingTab.current !== null && pendingTab.current !== Math.round(position)) return;
    pendingTab.current = null;
    m.selectTab(Math.round(position));
  };

  const selectLevel = (index: number) => {
    // A false result means the store made no switch, so the chip row has no reason to move.
    if (!m.selectMatchLevel(index)) return;
    // Waiting a frame lets the new selection reach the page before the chip is measured. The chip
    // is found by the data-level attribute that MatchLevelChip writes, so the two must keep the
    // same name and index.
    requestAnimationFrame(() => {
      const row = chipRow.current;
      const chip = row?.querySelector<HTMLElement>(`[data-level="${index}"]`);
      if (m.shown && row && chip) scrollChipToCentre(row, chip);
    });
  };

  // Both level sheets offer the same options. They differ in which tab's value they show as
  // selected and which setter they call, so a choice on one tab leaves the other alone.
  const openMajorLevel = () =>
    void showEducationLevelSheet({ title: '专业层次', options: EDUCATION_LEVELS, selectedId: f.majorEduLevel, onSelect: (id) => m.setMajorEduLevel(id) });
  const openSchoolLevel = () =>
    void showEducationLevelSheet({ title: '院校层次', options: EDUCATION_LEVELS, selectedId: f.schoolEduLevel, onSelect: (id) => m.setSchoolEduLevel(id) });
  // An empty tree gets a toast instead of a sheet with nothing to choose. The button is already
  // disabled while the filter options load, so this covers an empty tree outside that time.
  const openCategoryFilter = () => {
    if (f.categoryTree.length === 0) toast('暂无专业类别筛选项');
    else void showMajorCategoryTreeSheet({ tree: f.categoryTree, selectedIds: f.selectedCategoryIds, onConfirm: (ids) => m.setCategoryIds(ids) });
  };
  const openRegionFilter = () => {
    if (f.regionTree.length === 0) toast('暂无院校地区筛选项');
    else
      void showRegionFilterSheet({
        regions: f.regionTree,
        selectedIds: f.selectedRegionIds,
        title: '院校地区',
        showHotCities: true,
        // The sheet reports the whole set of chosen regions on confirm, and the set is passed on
        // to the store as one change.
        onConfirm: (ids) => m.setRegionIds(ids),
      });
  };

  const reselectSubjects = async () => {
    const codes = await showSubjectPickerSheet();
    // Closing the sheet without a choice leaves the combination as it is. The shown test comes
    // after the wait because the page may have been left while the sheet was open.
    if (!codes || codes.length === 0 || !m.shown) return;
    m.replaceSubjects(codes);
  };

  // The next page needs a province from the configuration and a positive id, so either one missing
  // ends in a toast. It receives the combination twice: subjectsText for the request and
  // displayText for reading.
  const openMajorSchools = (major: MajorMatch) => {
    const config = f.provinceConfig;
    if (!config || major.specialId < 1) toast('暂无法查看该专业下的院校');
    else void openCombinationMajorSchools({ provinceId: config.provinceId, subjectStr: m.subjectsText, combinationText: displayText, major });
  };
  const openSchoolMajors = (school: SchoolMatch) => {
    const config = f.provinceConfig;
    // The same rule as for majors: an id of 0 fails, 1 passes.
    if (!config || school.schoolId < 1) toast('暂无法查看该院校下的专业');
    else void openCombinationSchoolMajors({ provinceId: config.provinceId, subjectStr: m.subjectsText, school });
  };

  const onSchoolScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Both panes stay mounted, so the tab is checked as well. The loading flags stop the repeated
    // scroll events near the end from asking for the same page again, and schoolHasMore stops
    // requests after the last one.
    if (f.tab !== 1 || f.schoolLoading || f.schoolLoadingMore || !f.schoolHasMore) return;
    // With a scrollHeight of 2000, a scrollTop of 1100 and a clientHeight of 700, 200 px are left,
    // which is under 240, so the next page is requested. The true argument asks for more rows;
    // first loads, refreshes and full retries omit it.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < PAGING_EDGE) void m.loadSchoolMatches(true);
  };

  // One filter row and one chip row serve both tabs, so the values below are picked by the current
  // tab. A new filter has to be added to both sides of each choice, or one tab would show the
  // other's state.
  const onMajorTab = f.tab === 0;
  const counts = onMajorTab ? f.majorCounts : f.schoolCounts;
  const levelId = onMajorTab ? f.majorEduLevel : f.schoolEduLevel;
  // The number of ids selected, used both for the button label and for its highlight; 0 leaves the
  // button plain.
  const secondCount = onMajorTab ? f.selectedCategoryIds.size : f.selectedRegionIds.size;
  const field = onMajorTab ? majorField : schoolField;
  const setField = onMajorTab ? setMajorField : setSchoolField;
  const submit = () => {
    const changed = onMajorTab ? m.submitMajorSearch(field) : m.submitSchoolSearch(field);
    // Focus is dropped only when the search really changed, which also puts away an on-screen
    // keyboard. The instanceof test is needed because activeElement can be null or an element type
    // without blur.
    if (changed && document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // Emptying the box alone would leave the old search active in the store, so an empty search is
  // submitted in the same step.
  const clear = () => {
    setField('');
    if (onMajorTab) m.submitMajorSearch('');
    else m.submitSchoolSearch('');
  };

  // The panel shows the spinner, the configuration retry or the two panes side by side. Both panes
  // are rendered together so that a swipe can reveal the neighbour. The indicator moves by its own
  // width: tab 1 gives translateX(100%). counts is read by chip position, so it must follow the
  // order of MATCH_LEVEL_LABELS.
  return (
    <PageScaffold
      title="选科定院校和专业"
      scrollBody={false}
      body={
        <div className="match-page">
          <div className="match-combination-bar">
            <span className="match-combination-label">选科组合</span>
            <span className="match-combination-text match-two-lines" data-testid="combination-text">
              {displayText}
            </span>
            <button type="button" className="match-reselect" onClick={() => void reselectSubjects()}>
              {editIcon(15)}
              重新选科
            </button>
          </div>
          {showTabs ? (
            <>
              <div className="match-tab-switch" role="tablist">
                <div className="match-tab-indicator" style={{ transform: `translateX(${f.tab * 100}%)` }} />
                {['专业匹配', '院校匹配'].map((label, i) => (
                  <button key={label} type="button" role="tab" aria-selected={f.tab === i} onClick={() => goToTab(i)}>
                    {label}
                  </button>
                ))}
              </div>
              <div className="match-filter-row">
                <button
                  type="button"
                  className={levelId !== 0 ? 'match-filter-button active' : 'match-filter-button'}
                  disabled={f.filterOptionsLoading}
                  onClick={onMajorTab ? openMajorLevel : openSchoolLevel}
                >
                  <span>{educationLevelName(levelId)}</span>
                  <DropArrow />
                </button>
                <button
                  type="button"
                  className={secondCount > 0 ? 'match-filter-button active' : 'match-filter-button'}
                  disabled={f.filterOptionsLoading}
                  onClick={onMajorTab ? openCategoryFilter : openRegionFilter}
                >
                  <span>{filterTabLabel(onMajorTab ? '专业类别' : '院校地区', secondCount)}</span>
                  <DropArrow />
                </button>
                <form
                  className="match-search"
                  action=""
                  onSubmit={(e) => {
                    // Without this the browser would submit the form itself and load the page
                    // anew. The form is there so that the keyboard's search key raises a submit
                    // event.
                    e.preventDefault();
                    submit();
                  }}
                >
                  <input
                    type="search"
                    enterKeyHint="search"
                    placeholder={onMajorTab ? '搜索专业' : '搜索院校'}
                    aria-label={onMajorTab ? '搜索专业' : '搜索院校'}
                    value={field}
                    onChange={(e) => setField(e.target.value)}
                  />
                  {field.trim() !== '' ? (
                    <button type="button" onClick={clear}>
                      清空
                    </button>
                  ) : null}
                </form>
              </div>
              <div className="match-chip-row scroll-hint" ref={chipRow}>
                {MATCH_LEVEL_LABELS.map((label, i) => (
                  <MatchLevelChip key={label} level={i} label={`${label}（${counts[i]}）`} selected={f.levelIndex === i} onTap={() => selectLevel(i)} />
                ))}
              </div>
            </>
          ) : null}
          <div className="match-panel">
            <div className="match-panel-inner">
              {f.configLoading ? (
                <LoadingSpinner />
              ) : f.configError !== null && f.provinceConfig === null ? (
                <RetryView message="配置加载失败" onRetry={() => void m.loadProvinceConfig()} />
              ) : (
                <div className="match-tabs-track" ref={track} onScroll={onTrackScroll} data-testid="match-tabs">
                  <div className="match-tab-pane" data-testid="major-tab">
                    <MajorTab m={m} onMajor={openMajorSchools} />
                  </div>
                  <div className="match-tab-pane" data-testid="school-tab">
                    <SchoolTab m={m} onSchool={openSchoolMajors} onScroll={onSchoolScroll} />
                  </div>
                </div>
              )}
            </div>
          </div>
        </div>
      }
    />
  );
}

function DropArrow() {
  return (
    <svg width={13} height={13} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * data-level carries the index that selectLevel searches for when it centres the chip. The painted
 * shape exists only on the selected chip, while aria-pressed tells assistive software the same
 * thing.
 */
export function MatchLevelChip({ level, label, selected, onTap }: { level: number; label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? 'match-chip selected' : 'match-chip'} data-level={level} aria-pressed={selected} onClick={onTap}>
      {selected ? <TabShapePainter className="match-chip-shape" fillColor={THEME.green} /> : null}
      <span>{label}</span>
    </button>
  );
}

function MajorTab({ m, onMajor }: { m: DecideSchoolsState; onMajor: (major: MajorMatch) => void }) {
  const f = m.f;
  // Loading is tested before the error and the empty list, so a retry shows the spinner at once
  // whatever the last load left behind.
  if (f.majorLoading) return <LoadingSpinner />;
  if (f.majorError !== null) return <RetryView message="专业匹配加载失败" onRetry={() => void m.loadMajorMatches()} />;
  if (f.majorCategories.length === 0) return <EmptyView text="暂无专业匹配数据" />;
  // The stored index can outlive the list it was chosen from, so it is limited to the current one:
  // index 7 with three categories gives 2, and -1 gives 0. This works because an empty list has
  // already returned above.
  return (
    <MajorMatchCategoryView
      categories={f.majorCategories}
      chosen={Math.min(Math.max(0, f.selectedCategoryIndex), f.majorCategories.length - 1)}
      onCategory={(i) => m.selectCategory(i)}
      onMajor={onMajor}
      onRefresh={() => m.loadMajorMatches()}
    />
  );
}

export function MajorMatchCategoryView({
  categories,
  chosen,
  onCategory,
  onMajor,
  onRefresh,
}: {
  categories: readonly MatchedMajorCategory[];
  chosen: number;
  onCategory: (index: number) => void;
  onMajor: (major: MajorMatch) => void;
  onRefresh: () => Promise<void>;
}) {
  // Undefined when chosen is out of range, since this view doesn't limit the index itself. The
  // rail is still drawn then, with an empty pane beside it.
  const category = categories[chosen];
  // The rail hides its count for a category without majors, while the header pill prints the 0. A
  // category without a name is labelled 未分类 in both places. Only the right-hand list is wrapped
  // for pull to refresh.
  return (
    <div className="match-category-view">
      <div className="match-rail" data-testid="category-rail">
        {categories.map((c, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: categories are positional
            key={i}
            type="button"
            className={i === chosen ? 'match-rail-item chosen' : 'match-rail-item'}
            aria-current={i === chosen}
            onClick={() => onCategory(i)}
          >
            <span className="match-rail-bar" />
            <span className="name">{c.catName || '未分类'}</span>
            {c.majors.length > 0 ? <span className="count">{c.majors.length}</span> : null}
          </button>
        ))}
      </div>
      <div className="match-vline" />
      <div className="match-category-list">
        <PullToRefresh onRefresh={onRefresh} completeDelay={0}>
          {category ? (
            <>
              <div className="match-category-header">
                <span className="name match-two-lines">{category.catName || '未分类'}</span>
                <span className="match-count-pill">{`${category.majors.length} 个专业`}</span>
              </div>
              {category.majors.map((major, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
                <MajorMatchRow key={i} major={major} onTap={() => onMajor(major)} />
              ))}
            </>
          ) : null}
        </PullToRefresh>
      </div>
    </div>
  );
}

export function MajorMatchRow({ major, onTap }: { major: MajorMatch; onTap: () => void }) {
  // A real button handles focus, Enter and Space by itself. HTML allows only inline-level content
  // inside it, which is why the parts are spans.
  return (
    <button type="button" className="match-major-match-row" onClick={onTap}>
      <span className="main">
        <span className="match-bold match-two-lines">{major.specialName}</span>
        {major.specialCode !== '' ? <span className="match-attr">{`代码 ${major.specialCode}`}</span> : null}
      </span>
      <span className="match-count-pill">{`匹配${major.majorNum}个院校`}</span>
      <ChevronRightIcon size={14} color={THEME.muted} />
    </button>
  );
}

function SchoolTab({ m, onSchool, onScroll }: { m: DecideSchoolsState; onSchool: (s: SchoolMatch) => void; onScroll: (e: UIEvent<HTMLDivElement>) => void }) {
  const f = m.f;
  // schoolLoading replaces the whole list with a spinner, while schoolLoadingMore only changes the
  // footer. Fetching a further page therefore keeps the rows and the scroll position.
  if (f.schoolLoading) return <LoadingSpinner />;
  if (f.schoolError !== null) return <RetryView message="院校匹配加载失败" onRetry={() => void m.loadSchoolMatches()} />;
  if (f.schools.length === 0) return <EmptyView text="暂无院校匹配数据" />;
  // A failed further page takes over the footer ahead of the spinner, gap or end text, and its
  // retry calls retrySchoolMore so the rows above stay. Pulling down calls loadSchoolMatches
  // without an argument, as the full retry does.
  return (
    <div className="match-scroll" onScroll={onScroll} data-testid="school-match-scroll">
      <PullToRefresh onRefresh={() => m.loadSchoolMatches()} completeDelay={0}>
        <div className="match-school-cards">
          {f.schools.map((school, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
            <SchoolMatchRow key={i} school={school} onTap={() => onSchool(school)} />
          ))}
        </div>
        {f.schoolMoreFailed ? (
          <div className="match-footer">
            <ListFooterRetry message={NEXT_PAGE_FAILED} onRetry={() => void m.retrySchoolMore()} />
          </div>
        ) : (
          <LoadMoreFooter loadingMore={f.schoolLoadingMore} hasMore={f.schoolHasMore} />
        )}
      </PullToRefresh>
    </div>
  );
}

export function SchoolMatchRow({ school, onTap }: { school: SchoolMatch; onTap: () => void }) {
  // All the tags are shown here; the list is not cut to four as it is on the major's school page.
  const tags = schoolMatchTags(school);
  // Tags, best combination and affiliated unit each disappear when empty, so the card's height
  // varies. The match line is a plain pair of numbers: 12 matched out of 40 reads 12/40.
  return (
    <div className="match-school-card" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <MatchSchoolLogo url={school.schoolLogo} />
      <div className="match-row-main">
        <div className="match-name-line">
          <span className="match-row-name match-two-lines">{school.schoolName}</span>
          <MatchPercentPill percent={school.matchRatio} />
        </div>
        {tags.length > 0 ? (
          <div className="match-tags">
            {tags.map((t) => (
              <MatchTagLabel key={t} text={t} />
            ))}
          </div>
        ) : null}
        <div className="match-row-line">{`匹配专业 ${school.majorNum}/${school.majorTotal}`}</div>
        {school.optimalCombination !== '' ? (
          <div className="match-row-line match-two-lines">{`最优组合：${school.optimalCombination}（${school.optimalRatio}%）`}</div>
        ) : null}
        {school.affiliatedUnit !== '' ? <div className="match-attr">{school.affiliatedUnit}</div> : null}
      </div>
      <ChevronRightIcon size={16} color={THEME.muted} style={{ alignSelf: 'center', flex: 'none' }} />
    </div>
  );
}
