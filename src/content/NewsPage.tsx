import { PullToRefresh, Tabs } from 'antd-mobile';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { ContentApi } from '@/net/ContentApi';
import { pushPage } from '@/ui_kit/navigation';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { buttonTapProps } from '@/ui_kit/tappable';
import { ContentSpinner, ImagePlaceholderIcon, pullText } from './contentViews';
import { RetryView } from '@/ui_kit/StateViews';
import { NewsDetailPageLazy } from './openContent';
import { NEWS_CATEGORIES, type NewsPageResult, type NewsSummary, newsMetaLine, parseNewsPage } from './newsRecords';
import type { PageReply } from '@/ui_kit/pagedList';
import { nearScrollEnd, PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';
import { VirtualList } from '@/ui_kit/VirtualList';
import './content.css';

/** 热点资讯: six category tabs, each a paged list of articles. */
export default function NewsPage() {
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // A tab tap jumps the pager there (no smooth run through the pages between).
  const showTab = (index: number) => {
    setTab(index);
    const el = pager.current;
    if (el) el.scrollLeft = index * el.clientWidth;
  };
  // The six pages lie side by side and follow the finger; the page a swipe rests on is the tab.
  const onPagerScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth <= 0) return;
    const page = Math.min(NEWS_CATEGORIES.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (Math.abs(el.scrollLeft - page * el.clientWidth) < 1) setTab(page);
  };

  const category = NEWS_CATEGORIES[tab] ?? NEWS_CATEGORIES[0]!;
  return (
    <PageScaffold
      title="热点资讯"
      scrollBody={false}
      bottom={
        <div className="news-tabs">
          <Tabs activeKey={String(category.id)} onChange={(key) => showTab(Math.max(0, NEWS_CATEGORIES.findIndex((c) => String(c.id) === key)))}>
            {NEWS_CATEGORIES.map((c) => (
              <Tabs.Tab key={String(c.id)} title={c.label} />
            ))}
          </Tabs>
        </div>
      }
      body={
        <div className="news-body">
          <div className="news-pager" ref={pager} onScroll={onPagerScroll} data-testid="news-pager">
            {NEWS_CATEGORIES.map((c, i) => (
              <div className="news-pager-page" key={c.id}>
                {/* The page and its two neighbours are drawn, so a swipe never shows a blank page;
                    a page further away is let go and starts over when it comes back. */}
                {Math.abs(i - tab) <= 1 && <NewsCategoryList categoryId={c.id} />}
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}

const NEXT_PAGE_DISTANCE = 200;
const NEWS_PAGE_SIZE = 15;
const NEWS_ROW_ESTIMATE = 108;
const NEWS_ROW_GAP = 10;

/** A news reply as a page of the kit's loader: the page it reports and whether more follow. */
export function newsPageReply(result: NewsPageResult): PageReply<NewsSummary> {
  return { rows: result.items, page: result.currentPage, hasMore: result.currentPage < result.lastPage };
}

/** The paged list of one category: 15 a page, the next page 200 px before the end. */
export function NewsCategoryList({ categoryId }: { categoryId: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const loader = usePagedList(async (page) => newsPageReply(parseNewsPage(await ContentApi.fetchNewsList(categoryId, page))), {
    pageSize: NEWS_PAGE_SIZE,
  });
  const s = loader.state;

  const onNewsListScroll = useCallback(() => {
    if (nearScrollEnd(scroller.current, NEXT_PAGE_DISTANCE)) void loader.loadMore();
  }, [loader]);

  // A short first page, or one that ended a load with the end still in view, asks on by itself;
  // a failed page does not (the footer offers its retry).
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-checked after every applied page
  useEffect(() => {
    if (s.rows.length > 0) onNewsListScroll();
  }, [s.rows.length]);

  if (!s.loaded && s.failure === undefined) return <ContentSpinner />;
  if (s.failure !== undefined && s.rows.length === 0) {
    return <RetryView message={s.failure} onRetry={() => void loader.reload()} />;
  }
  return (
    <div className="content-scroll" ref={scroller} onScroll={onNewsListScroll} data-testid={`news-list-${categoryId}`}>
      <PullToRefresh onRefresh={() => loader.reload('refresh')} renderText={pullText} completeDelay={0}>
        <div className="news-list">
          {/* Rows are built as they come near the view, each measured when drawn. */}
          <VirtualList
            count={s.rows.length}
            getKey={(i) => s.rows[i]!.id}
            estimateSize={NEWS_ROW_ESTIMATE}
            gap={NEWS_ROW_GAP}
            renderRow={(i) => {
              const item = s.rows[i]!;
              return <NewsListItem item={item} onTap={() => openNewsDetail(item)} />;
            }}
          />
          <PagedListFooter state={s} onRetry={() => void loader.retryMore()} className="content-footer" />
        </div>
      </PullToRefresh>
    </div>
  );
}

function openNewsDetail(item: NewsSummary): void {
  void pushPage(createElement(NewsDetailPageLazy, { newsId: item.id, title: item.title }), { name: 'news-detail' });
}

export function NewsListItem({ item, onTap }: { item: NewsSummary; onTap: () => void }) {
  const meta = newsMetaLine(item.createdAt, item.keywords);
  return (
    <div className="news-item" {...buttonTapProps(onTap)}>
      <NewsCover url={item.picUrl} />
      <div className="news-item-text">
        <div className="news-item-title">{item.title}</div>
        {item.description !== '' && <div className="news-item-desc">{item.description}</div>}
        {meta !== '' && <div className="news-item-meta">{meta}</div>}
      </div>
    </div>
  );
}

function NewsCover({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) {
    return (
      <span className="news-cover placeholder" data-testid="news-cover-placeholder">
        <ImagePlaceholderIcon />
      </span>
    );
  }
  return <img className="news-cover" src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}
