/*
 * Shows one school from the fake-university list: a note about it and a paged list of similar
 * legitimate schools. The paging hook holds the rows, the failure and the head, while this
 * component supplies the fetch and draws from the hook's state. The first load is started here
 * after a frame, later pages by scrolling near the end or by the footer's retry, and a pull
 * refreshes the list.
 */
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef } from 'react';
import { ContentApi } from '@/net/ContentApi';
import { afterNextFrame } from '@/base/frame';
import { isJsonMap, type JsonMap } from '@/base/json';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { showSnackBar } from '@/ui_kit/snackbar';
import { ContentSpinner, pullText, WarningIcon } from './contentViews';
import { DEFAULT_FAKE_DETAIL_NOTE, replyList, replyText } from './fakeSchools';
import { SimilarSchoolCard } from './SimilarSchoolCard';
import './content.css';
import { RetryView } from '@/ui_kit/StateViews';
import { nearScrollEnd, PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';

export interface FakeUniversityDetailPageProps {
  name: string;
  province: string;
}

interface DetailHead {
  noteText: string;
  schoolName: string;
  total: number;
}

const PAGE_SIZE = 20;
/**
 * Used until a page 1 has been applied. Its empty texts make the view fall back to the `name` prop
 * and the default note, and its zero hides the count.
 */
const NO_HEAD: DetailHead = { noteText: '', schoolName: '', total: 0 };
const NEXT_PAGE_DISTANCE = 120;

/**
 * An absent or null total reads as 0 and a fraction is cut, so 12.7 becomes 12. Anything else,
 * such as the text '12', throws; since this runs inside the page fetch, the whole page then fails
 * instead of showing a wrong count.
 */
function readTotal(reply: JsonMap): number {
  const v = reply.total;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('"total" is not a number');
  return Math.trunc(v);
}

/** 虚假大学详情: why the school is fake and the legitimate schools with similar names. */
export default function FakeUniversityDetailPage({ name, province }: FakeUniversityDetailPageProps) {
  const alive = useAliveRef();
  const scroller = useRef<HTMLDivElement>(null);
  const loader = usePagedList<JsonMap>(
    async (page) => {
      const reply = await ContentApi.fetchFakeSchoolInfo(name, page);
      const total = readTotal(reply);
      // Entries that are not JSON objects are dropped, so a full page from the backend can yield
      // fewer than 20 rows.
      const list = replyList(reply, 'list').filter(isJsonMap);
      // Only page 1 returns a head, as the note and name describe the school and not a page. An
      // empty `schoolName` in the reply gives way to the name the page was opened with.
      if (page === 1) {
        const replyName = replyText(reply, 'schoolName');
        return { rows: list, total, head: { noteText: replyText(reply, 'content'), schoolName: replyName !== '' ? replyName : name, total } };
      }
      return { rows: list, total };
    },
    {
      pageSize: PAGE_SIZE,
      loadOnMount: false,
      onMoreFailure: (text) => showSnackBar(`加载失败：${text}`, { durationMs: 4000 }),
    },
  );
  const st = loader.state;
  // The head (note, name, total) comes with page 1 and is kept from the page 1 that was applied.
  const head = (st.extra as DetailHead | undefined) ?? NO_HEAD;

  const maybeLoadMoreSimilarSchools = useCallback(() => {
    if (nearScrollEnd(scroller.current, NEXT_PAGE_DISTANCE)) void loader.loadMore();
  }, [loader]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once after the first frame
  useEffect(() => {
    // The page may be gone by the time the frame arrives, hence the check. With `loadOnMount:
    // false` this is what starts the first load; without it the spinner would stay.
    afterNextFrame(() => {
      if (alive.current) void loader.reload();
    });
  }, []);

  const total = head.total;
  let body: JSX.Element;
  // Nothing loaded and no failure gives the spinner, and a failure with no rows gives the
  // full-page retry. Everything else draws the list, so a failure while rows are held leaves them
  // on screen, and a successful reply without rows still shows the head above the empty text.
  if (!st.loaded && st.failure === undefined) body = <ContentSpinner />;
  else if (st.failure === undefined || st.rows.length > 0) {
    const displayName = head.schoolName !== '' ? head.schoolName : name;
    body = (
      <div className="content-scroll" ref={scroller} onScroll={maybeLoadMoreSimilarSchools}>
        <PullToRefresh onRefresh={() => loader.reload('refresh')} renderText={pullText} completeDelay={0}>
          <div className="fake-detail">
            <div className="fake-detail-head">
              <div className="fake-detail-name-row">
                <span className="fake-detail-name">{displayName}</span>
                <span className="fake-detail-badge">虚假大学</span>
              </div>
              {province !== '' && <div className="fake-detail-province">名单地区：{province}</div>}
              <div className="fake-detail-note">{head.noteText.trim() !== '' ? head.noteText : DEFAULT_FAKE_DETAIL_NOTE}</div>
            </div>
            <div className="fake-section-bar">
              <span className="fake-section-tile" aria-hidden="true">
                ✓
              </span>
              <span className="fake-section-title">相似正规院校</span>
              {total > 0 && <span className="fake-section-count">共{total}所</span>}
            </div>
            {st.rows.length > 0 ? (
              <div className="fake-similar-list">
                {st.rows.map((school, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are the backend's, in order
                  <SimilarSchoolCard key={i} school={school} />
                ))}
                <PagedListFooter state={st} onRetry={() => void loader.retryMore()} className="content-footer" />
              </div>
            ) : (
              <div className="fake-similar-empty">暂无相似正规院校数据</div>
            )}
          </div>
        </PullToRefresh>
      </div>
    );
  } else body = <RetryView icon={<WarningIcon />} message={st.failure} onRetry={() => void loader.reload()} />;

  return <PageScaffold title="虚假大学详情" scrollBody={false} body={body} />;
}
