import { type JSX, useEffect, useRef, useState } from 'react';
import { openMajorDetail } from '@/majors';
import { AppApi } from '@/net/AppApi';
import { PrefKeys } from '@/native/PreferencesStore';
import { openSchoolDetail } from '@/schools';
import { showAnchoredMenu } from '@/ui_kit/anchoredMenu';
import { useAliveRef } from '@/ui_kit/navigation';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { buttonTapProps } from '@/ui_kit/tappable';
import { useUserProviderOnce } from '@/ui_kit/UserProvider';
import { SearchHistorySection, useSearchHistory } from './SearchHistorySection';
import { SearchInput, type SearchInputHandle } from './SearchInput';
import { EmptyResult, HotListCard, ResultRow, SearchSpinner } from './SearchParts';
import { type HotItem, parseHotList, parseSearchResults, SEARCH_SCOPES, type SearchResultItem, type SearchScope, scopeInfo } from './searchModel';
import './search.css';

/** Finds schools and majors by keyword; until the first search, the history and the hot lists. */
export default function GlobalSearchPage() {
  const provider = useUserProviderOnce();
  const alive = useAliveRef();
  const history = useSearchHistory(PrefKeys.globalSearchHistory);
  const box = useRef<SearchInputHandle>(null);
  const [text, setText] = useState('');
  const [scope, setScope] = useState<SearchScope>('all');
  const scopeRef = useRef<SearchScope>('all');
  const [results, setResults] = useState<SearchResultItem[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const [hotSchools, setHotSchools] = useState<HotItem[]>([]);
  const [hotMajors, setHotMajors] = useState<HotItem[]>([]);
  const [hotLoading, setHotLoading] = useState(false);
  // Only the newest search may change the results or end the spinner.
  const searchSerial = useRef(0);

  const runGlobalSearch = async (given?: string, record = true) => {
    const keyword = given ?? text.trim();
    if (keyword === '') return;
    if (given !== undefined) setText(given);
    box.current?.blur();
    if (record) history.record(keyword);
    setSearching(true);
    setSearched(true);
    const serial = ++searchSerial.current;
    const batchType = provider.batchType ?? undefined;
    try {
      const reply = await AppApi.searchSchoolsAndMajors(keyword, scopeInfo(scopeRef.current).searchType, batchType);
      if (!alive.current || serial !== searchSerial.current) return;
      setResults(parseSearchResults(reply, scopeInfo(scopeRef.current).searchType));
      setSearching(false);
    } catch {
      if (alive.current && serial === searchSerial.current) setSearching(false);
    }
  };

  useEffect(() => {
    const level = provider.eduLevel ?? 1;
    setHotLoading(true);
    Promise.all([AppApi.fetchHotSchools(level), AppApi.fetchHotMajors(String(level))])
      .then(([schools, majors]) => {
        if (!alive.current) return;
        const s = parseHotList(schools, 'schoolId', 'schoolName');
        const m = parseHotList(majors, 'id', 'name');
        setHotSchools(s);
        setHotMajors(m);
        setHotLoading(false);
      })
      .catch(() => {
        if (alive.current) setHotLoading(false);
      });
  }, [provider, alive]);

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
    if (chosen === undefined || !alive.current) return;
    scopeRef.current = chosen;
    setScope(chosen);
    if (text.trim() !== '') void runGlobalSearch(undefined, false);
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
      <SearchInput ref={box} value={text} onChange={setText} onSubmit={() => void runGlobalSearch()} placeholder={scopeInfo(scope).hint} />
      <span className="search-bar-go" {...buttonTapProps(() => void runGlobalSearch())}>
        搜索
      </span>
    </div>
  );

  let body: JSX.Element;
  if (searching) body = <SearchSpinner />;
  else if (!searched)
    body = (
      <div className="search-start">
        {history.list.length > 0 && (
          <SearchHistorySection list={history.list} onSearch={(k) => void runGlobalSearch(k)} onRemove={history.remove} onClear={() => void history.askClear()} />
        )}
        <section className="search-hot">
          <div className="search-hot-head">
            <span className="search-section-title">热门搜索</span>
            <span className="search-hot-top">热度排行 · TOP10</span>
          </div>
          <div className="search-hot-line">与当前学历层级（本科/专科）相关的热门院校与专业</div>
          {hotLoading && hotSchools.length === 0 && hotMajors.length === 0 ? (
            <div className="hot-card hot-card-loading">
              <div className="spinner" role="progressbar" aria-label="加载中" />
            </div>
          ) : (
            <div className="hot-strip">
              <HotListCard title="热门院校" color="#F15B3E" items={hotSchools} loading={hotLoading} onOpen={(i) => openSchoolDetail(i.id, i.name)} />
              <HotListCard title="热门专业" color="#5C6BC0" items={hotMajors} loading={hotLoading} onOpen={(i) => openMajorDetail(i.id, i.name)} />
            </div>
          )}
        </section>
        {history.list.length === 0 && !hotLoading && hotSchools.length === 0 && hotMajors.length === 0 && (
          <div className="search-hint-line">输入关键词搜索院校或专业</div>
        )}
      </div>
    );
  else if (results.length > 0)
    body = (
      <div className="search-results">
        {results.map((item) => (
          <ResultRow
            key={`${item.kind}-${item.id}`}
            name={item.name}
            badge={scope === 'all' ? <span className={`kind-badge ${item.kind}`}>{item.kind === 'school' ? '院校' : '专业'}</span> : undefined}
            onTap={() => (item.kind === 'school' ? openSchoolDetail(item.id, item.name) : openMajorDetail(item.id, item.name))}
          />
        ))}
      </div>
    );
  else body = <EmptyResult text="未找到相关结果" />;

  return <PageScaffold titleWidget={bar} centerTitle={false} body={body} className="search-page" />;
}
