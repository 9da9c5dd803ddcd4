/*
 * Loads one news article by id and shows it in a sandboxed frame. A single tagged state moves from
 * loading to either failed or shown, and both the body and the header are picked from it. The same
 * load function serves the first load, the retry view and the header's refresh button.
 */
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '@/net/ApiException';
import { ContentApi } from '@/net/ContentApi';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { ContentSpinner, RefreshIcon } from './contentViews';
import { RetryView } from '@/ui_kit/StateViews';
import { type NewsDetail, newsMetaLine, parseNewsDetail, wrapNewsHtml } from './newsRecords';
import './content.css';

export interface NewsDetailPageProps {
  newsId: number;
  /**
   * Heads the page until the article is loaded, and names the frame when the article's own title
   * is empty.
   */
  title: string;
}

/**
 * The tag ties each case to its data: an error text exists only when failed, an article and its
 * page only when shown.
 */
type DetailState = { kind: 'loading' } | { kind: 'failed'; text: string } | { kind: 'shown'; detail: NewsDetail; html: string };

/** One article: meta line, description and the body in a frame without scripts. */
export default function NewsDetailPage({ newsId, title }: NewsDetailPageProps) {
  const alive = useAliveRef();
  const [state, setState] = useState<DetailState>({ kind: 'loading' });

  const loadNewsDetail = useCallback(async () => {
    setState({ kind: 'loading' });
    try {
      // A reply without a numeric id parses to null and becomes a failure with a fixed text, while
      // a thrown error shows failureText.
      const detail = parseNewsDetail(await ContentApi.fetchNewsDetail(String(newsId)));
      if (!alive.current) return;
      if (detail === null) setState({ kind: 'failed', text: '未获取到资讯内容' });
      else setState({ kind: 'shown', detail, html: wrapNewsHtml(detail.content) });
    } catch (error) {
      if (!alive.current) return;
      setState({ kind: 'failed', text: failureText(error) });
    }
  }, [alive, newsId]);

  // The callback's identity changes with newsId, so another id triggers a new load.
  useEffect(() => {
    void loadNewsDetail();
  }, [loadNewsDetail]);

  let body: JSX.Element;
  if (state.kind === 'failed') body = <RetryView message={state.text} onRetry={() => void loadNewsDetail()} />;
  else if (state.kind === 'loading') body = <ContentSpinner />;
  else {
    const { detail } = state;
    // Only decides whether the row is drawn; the parts are laid out separately to be styled apart.
    // With a date and no keywords, the date stands alone without the dot.
    const meta = newsMetaLine(detail.createdAt, detail.keywords);
    body = (
      <div className="news-detail">
        {meta !== '' && (
          <div className="news-detail-meta">
            {detail.createdAt !== '' && <span className="news-detail-date">{detail.createdAt}</span>}
            {detail.createdAt !== '' && detail.keywords !== '' && <span className="news-detail-date">{'  ·  '}</span>}
            {detail.keywords !== '' && <span className="news-detail-keywords">{detail.keywords}</span>}
          </div>
        )}
        {detail.description !== '' && <div className="news-detail-desc">{detail.description}</div>}
        <div className="news-detail-divider" />
        {/* No scripts and no same origin: the article cannot touch the app; links leave it. */}
        <iframe
          className="news-detail-frame"
          title={detail.title || title}
          sandbox="allow-popups allow-popups-to-escape-sandbox"
          referrerPolicy="no-referrer"
          srcDoc={state.html}
        />
      </div>
    );
  }

  return (
    <PageScaffold
      title={state.kind === 'shown' ? state.detail.title : title}
      scrollBody={false}
      actions={
        state.kind === 'failed'
          ? [
              <button key="refresh" type="button" className="content-icon-button" aria-label="刷新" onClick={() => void loadNewsDetail()}>
                <RefreshIcon />
              </button>,
            ]
          : undefined
      }
      body={body}
    />
  );
}
