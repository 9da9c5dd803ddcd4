
/*
 * Searches majors only, with a fixed search type, and opens the detail page of a tapped result.
 * Before the first search it offers this page's own keyword history and a ranked list of hot
 * majors. The box, the search button and the history entries all lead to the same `searchMajors`,
 * while the hot list loads and retries independently of it.
 */
import { openMajorDetail } from '@/majors';
import { SearchApi } from '@/net/SearchApi';
import { PrefKeys } from '@/native/PreferencesStore';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { buttonTapProps } from '@/ui_kit/tappable';
import { useUserProviderOnce } from '@/base/UserProvider';
import { useKeywordSearch } from './useKeywordSearch';
import { useRetriedLoad } from './useRetriedLoad';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { RetryView } from '@/ui_kit/StateViews';
import { keepBoxFocus, SearchInput } from './SearchInput';
import { HotMajorRow, ResultRow, SearchBody } from './SearchParts';
import { type HotItem, parseHotList, parseMajorResults } from './searchModel';
import './search.css';
import { THEME } from '@/base/theme';

/** Finds majors by name; until the first search, the major history and the hot majors. */
export default function MajorSearchPage() {
  const provider = useUserProviderOnce();
  const _alive = useAliveRef();
  // No scope can change here, so the parser is passed directly and needs no ref. The preference
  // key differs from the global search page's, which keeps the two histories apart.
  const { history, box, text, setText, results, searching, searched, run: searchMajors } = useKeywordSearch(
    PrefKeys.majorSearchHistory,
    (keyword) => SearchApi.searchSchoolsAndMajors(keyword, 2),
    parseMajorResults,
  );
  // Fetching and parsing form one step, so an error in either counts as a failed load. A missing
  // `eduLevel` is sent as "1".
  const hot = useRetriedLoad(async () => parseHotList(await SearchApi.fetchHotMajors(String(provider.eduLevel ?? 1)), 'id', 'name'), provider);
  const hotMajors: HotItem[] = hot.value ?? [];
  // True only for a load with nothing to show yet; during a reload the rows already loaded stay in
  // place of the spinner.
  const hotLoading = hot.loading && hot.value === undefined;

  const title = (
    <div className="major-search-box">
      <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke={THEME.grey} strokeWidth="2" aria-hidden="true">
        <circle cx="11" cy="11" r="6.5" />
        <path d="M16 16l4 4" />
      </svg>
      <SearchInput ref={box} value={text} onChange={setText} onSubmit={() => void searchMajors()} placeholder="搜索专业名称" />
    </div>
  );
  const go = (
    <span className="search-bar-go" {...buttonTapProps(() => void searchMajors())} {...keepBoxFocus}>
      搜索
    </span>
  );

  // The order of the hot branches matters: spinner, then retry for a failure without any value,
  // then rows, and last the "no data" line, which is therefore reached only when the list is empty
  // for another reason. Ranks are the list positions plus one, so the first item shows 1.
  const body = (
    <SearchBody
      searching={searching}
      searched={searched}
      history={history}
      onSearch={(k) => void searchMajors(k)}
      emptyText="未找到相关专业"
      rows={results.map((m, i) => {
          // Copied to a constant so that the check for undefined still holds inside the tap
          // callback. A row whose id is missing or below 1, such as 0, is listed but gets no tap
          // handler, as there is no detail page to open for it.
          const id = m.id;
          // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat ids or have none
          return <ResultRow key={i} name={m.name} onTap={id !== undefined && id >= 1 ? () => openMajorDetail(id, m.name) : undefined} />;
        })}
      start={
        <section className="search-hot">
          <div className="search-section-title">热门专业</div>
          {hotLoading ? (
            <div className="search-center small">
              <LoadingSpinner />
            </div>
          ) : hot.failed && hot.value === undefined ? (
            <RetryView compact message="热门数据加载失败" onRetry={hot.retry} />
          ) : hotMajors.length > 0 ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat ids; their order is fixed
            hotMajors.map((m, i) => <HotMajorRow key={`${m.id}-${i}`} rank={i + 1} name={m.name} onTap={() => openMajorDetail(m.id, m.name)} />)
          ) : (
            <div className="search-hint-line">暂无热门数据</div>
          )}
        </section>
      }
    />
  );

  return <PageScaffold titleWidget={title} centerTitle={false} actions={[go]} body={body} className="search-page" />;
}
