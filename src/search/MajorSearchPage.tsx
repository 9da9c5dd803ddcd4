import { useEffect, useState } from 'react';
import { openMajorDetail } from '@/majors';
import { AppApi } from '@/net/AppApi';
import { PrefKeys } from '@/native/PreferencesStore';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { buttonTapProps } from '@/ui_kit/tappable';
import { useUserProviderOnce } from '@/base/UserProvider';
import { useKeywordSearch } from './useKeywordSearch';
import { SearchInput } from './SearchInput';
import { HotMajorRow, ResultRow, SearchBody } from './SearchParts';
import { type HotItem, parseHotList, parseMajorResults } from './searchModel';
import './search.css';

/** Finds majors by name; until the first search, the major history and the hot majors. */
export default function MajorSearchPage() {
  const provider = useUserProviderOnce();
  const alive = useAliveRef();
  const { history, box, text, setText, results, searching, searched, run: searchMajors } = useKeywordSearch(
    PrefKeys.majorSearchHistory,
    (keyword) => AppApi.searchSchoolsAndMajors(keyword, 2),
    parseMajorResults,
  );
  const [hotMajors, setHotMajors] = useState<HotItem[]>([]);
  const [hotLoading, setHotLoading] = useState(true);

  useEffect(() => {
    AppApi.fetchHotMajors(String(provider.eduLevel ?? 1))
      .then((reply) => {
        if (!alive.current) return;
        setHotMajors(parseHotList(reply, 'id', 'name'));
        setHotLoading(false);
      })
      .catch(() => {
        if (alive.current) setHotLoading(false);
      });
  }, [provider, alive]);

  const title = (
    <div className="major-search-box">
      <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="#6B6B62" strokeWidth="2" aria-hidden="true">
        <circle cx="11" cy="11" r="6.5" />
        <path d="M16 16l4 4" />
      </svg>
      <SearchInput ref={box} value={text} onChange={setText} onSubmit={() => void searchMajors()} placeholder="搜索专业名称" />
    </div>
  );
  const go = (
    <span className="search-bar-go" {...buttonTapProps(() => void searchMajors())}>
      搜索
    </span>
  );

  const body = (
    <SearchBody
      searching={searching}
      searched={searched}
      history={history}
      onSearch={(k) => void searchMajors(k)}
      emptyText="未找到相关专业"
      rows={results.map((m, i) => {
          const id = m.id;
          // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat ids or have none
          return <ResultRow key={i} name={m.name} onTap={id !== undefined && id >= 1 ? () => openMajorDetail(id, m.name) : undefined} />;
        })}
      start={
        <section className="search-hot">
          <div className="search-section-title">热门专业</div>
          {hotLoading ? (
            <div className="search-center small">
              <div className="spinner" role="progressbar" aria-label="加载中" />
            </div>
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
