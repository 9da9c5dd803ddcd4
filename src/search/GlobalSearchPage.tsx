/*
 * Lets the user search schools and majors together, or within one scope picked from a menu. The
 * chosen scope decides the search type of the request and how its reply is read, and a keyword
 * from the box or from a history entry goes through the same `run`. Rows and hot items open a
 * school or major detail page, whose code is preloaded while such items are listed. The hot lists
 * load separately from the search, so a failure there leaves searching usable.
 */
import { useRef, useState } from 'react';
import { openMajorDetail, preloadMajorDetail } from '@/majors';
import { SearchApi } from '@/net/SearchApi';
import { PrefKeys } from '@/native/PreferencesStore';
import { openSchoolDetail, preloadSchoolDetail } from '@/schools';
import { showAnchoredMenu } from '@/ui_kit/anchoredMenu';
import { useAliveRef } from '@/ui_kit/requests';
import { usePreloadWhileShown } from '@/ui_kit/lazyPage';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { buttonTapProps } from '@/ui_kit/tappable';
import { useUserProviderOnce } from '@/base/UserProvider';
import { useKeywordSearch } from './useKeywordSearch';
import { useRetriedLoad } from './useRetriedLoad';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { RetryView } from '@/ui_kit/StateViews';
import { keepBoxFocus, SearchInput } from './SearchInput';
import { HotListCard, ResultRow, SearchBody } from './SearchParts';
import { type HotItem, parseHotList, parseSearchResults, SEARCH_SCOPES, type SearchScope, scopeInfo } from './searchModel';
import './search.css';
import { THEME } from '@/base/theme';
import { useScrollHint } from '@/ui_kit/scrollHint';

/** Finds schools and majors by keyword; until the first search, the history and the hot lists. */
export default function GlobalSearchPage() {
  const provider = useUserProviderOnce();
  const alive = useAliveRef();
  // The scope is held twice: the state redraws the label, the hint and the badges, while the ref
  // gives callbacks the newest choice at the moment they run. Both must be changed together, as
  // `chooseScope` does.
  const [scope, setScope] = useState<SearchScope>('all');
  const scopeRef = useRef<SearchScope>('all');
  const hotStrip = useRef<HTMLDivElement>(null);
  useScrollHint(hotStrip);
  // The request reads the scope from the ref, not the state, because a search can start in the
  // same tick as a scope change, before the next render. A null `batchType` is passed as
  // undefined.
  const { history, box, text, setText, results, searching, searched, run } = useKeywordSearch(
    PrefKeys.globalSearchHistory,
    (keyword) => SearchApi.searchSchoolsAndMajors(keyword, scopeInfo(scopeRef.current).searchType, provider.batchType ?? undefined),
    // Read with the scope that is current when the reply arrives.
    (reply) => parseSearchResults(reply, scopeInfo(scopeRef.current).searchType),
  );
  // Both hot lists load as one unit: `Promise.all` rejects as soon as either request fails, so
  // there is never a value with only one of them. A missing `eduLevel` counts as 1, sent as a
  // number for schools and as the string "1" for majors.
  const hot = useRetriedLoad(async () => {
    const level = provider.eduLevel ?? 1;
    const [schools, majors] = await Promise.all([SearchApi.fetchHotSchools(level), SearchApi.fetchHotMajors(String(level))]);
    return { schools: parseHotList(schools, 'schoolId', 'schoolName'), majors: parseHotList(majors, 'id', 'name') };
  }, provider);
  // Until a first value arrives both lists are empty arrays, so the code below tells "still
  // loading" and "failed" apart by `hot.loading`, `hot.failed` and `hot.value`, not by the lists
  // alone.
  const hotSchools: HotItem[] = hot.value?.schools ?? [];
  const hotMajors: HotItem[] = hot.value?.majors ?? [];
  const hotLoading = hot.loading;
  // The pages' code is fetched while a row that opens them is on screen, before its tap.
  usePreloadWhileShown(hotSchools.length > 0 || results.some((item) => item.kind === 'school'), preloadSchoolDetail);
  usePreloadWhileShown(hotMajors.length > 0 || results.some((item) => item.kind === 'major'), preloadMajorDetail);

  // Opens the scope menu at the tapped button and applies the choice; the entry in use is marked
  // from the ref.
  const chooseScope = async (anchor: Element) => {
    const chosen = await showAnchoredMenu<SearchScope>(
      anchor,
      SEARCH_SCOPES.map((s) => ({
        value: s.scope,
        label: s.label,
        content: <span className={s.scope === scopeRef.current ? 'scope-option selected' : 'scope-option'}>{s.label}</span>,
      })),
      'search-scope-menu',
    );
    // The menu may close without a choice, and the page may be gone by the time it does; in both
    // cases the scope stays as it was.
    if (chosen === undefined || !alive.current) return;
    // The ref must be set before `run` is called: `setScope` shows only in the next render, so a
    // search started here would otherwise still use the previous scope. With a blank box no search
    // starts, and only the scope's own display changes.
    scopeRef.current = chosen;
    setScope(chosen);
    if (text.trim() !== '') void run(undefined, false);
  };

  const bar = (
    <div className="global-search-bar">
      <button type="button" className="scope-button" onClick={(e) => void chooseScope(e.currentTarget)}>
        {scopeInfo(scope).label}
        <svg width="12" height="12" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4" aria-hidden="true">
          <path d="M6 9l6 6 6-6" />
        </svg>
      </button>
      <span className="search-bar-divider" />
      <SearchInput ref={box} value={text} onChange={setText} onSubmit={() => void run()} placeholder={scopeInfo(scope).hint} />
      <span className="search-bar-go" {...buttonTapProps(() => void run())} {...keepBoxFocus}>
        搜索
      </span>
    </div>
  );

  // The start area shows its spinner only while both hot lists are empty, and the retry view only
  // when a load failed with no earlier value, so lists that were loaded once stay visible through
  // a later reload or failure. The hint line appears only when there is neither history nor hot
  // data and the load has ended without failing. Result keys join kind and id, since a school and
  // a major may share the same number: "school-12" and "major-12" stay distinct.
  const body = (
    <SearchBody
      searching={searching}
      searched={searched}
      history={history}
      onSearch={(k) => void run(k)}
      emptyText="未找到相关结果"
      rows={results.map((item) => (
          <ResultRow
            key={`${item.kind}-${item.id}`}
            name={item.name}
            badge={scope === 'all' ? <span className={`kind-badge ${item.kind}`}>{item.kind === 'school' ? '院校' : '专业'}</span> : undefined}
            onTap={() => (item.kind === 'school' ? openSchoolDetail(item.id, item.name) : openMajorDetail(item.id, item.name))}
          />
        ))}
      start={
        <>
        <section className="search-hot">
          <div className="search-hot-head">
            <span className="search-section-title">热门搜索</span>
            <span className="search-hot-top">热度排行 · TOP10</span>
          </div>
          <div className="search-hot-line">与当前学历层级（本科/专科）相关的热门院校与专业</div>
          {hotLoading && hotSchools.length === 0 && hotMajors.length === 0 ? (
            <div className="hot-card hot-card-loading">
              <LoadingSpinner />
            </div>
          ) : hot.failed && hot.value === undefined ? (
            <RetryView compact message="热门数据加载失败" onRetry={hot.retry} />
          ) : (
            <div className="hot-strip scroll-hint" ref={hotStrip}>
              <HotListCard title="热门院校" color={THEME.accentText} items={hotSchools} loading={hotLoading} onOpen={(i) => openSchoolDetail(i.id, i.name)} />
              <HotListCard title="热门专业" color="#5C6BC0" items={hotMajors} loading={hotLoading} onOpen={(i) => openMajorDetail(i.id, i.name)} />
            </div>
          )}
        </section>
        {history.list.length === 0 && !hotLoading && !hot.failed && hotSchools.length === 0 && hotMajors.length === 0 && (
          <div className="search-hint-line">输入关键词搜索院校或专业</div>
        )}
        </>
      }
    />
  );

  return <PageScaffold titleWidget={bar} centerTitle={false} body={body} className="search-page" />;
}
