// One admission prospectus: its HTML with downloadable attachments.
import { useEffect, useState } from 'react';
import { SchoolApi } from '@/net/SchoolApi';
import { textOf } from '@/base/json';
import { useAliveRef } from '@/ui_kit/requests';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { fallbackFileName } from './attachments';
import { SchoolHtmlFrame } from './SchoolHtmlFrame';
import { useAttachmentDownload } from './useAttachmentDownload';
import './schools.css';

export const PROSPECTUS_FOLDER = 'prospectus_attachment';

/**
 * The three states exclude each other, so the page cannot hold a message and a document at once.
 */
type View = { kind: 'loading' } | { kind: 'message'; text: string } | { kind: 'content'; html: string };

/**
 * The request runs once per mount, so showing another id needs a new mount; a changed prop alone
 * would keep the old document.
 */
export default function ProspectusDetailPage({ id, title }: { id: number; title: string }) {
  const alive = useAliveRef();
  const [view, setView] = useState<View>({ kind: 'loading' });
  const download = useAttachmentDownload(fallbackFileName(`prospectus_${id}`, 'prospectus'), PROSPECTUS_FOLDER);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void (async () => {
      try {
        const reply = await SchoolApi.fetchProspectusDetail(id);
        const content = textOf(reply.content);
        // The page may have closed while the request was under way, so the reply is dropped before
        // any state is set.
        if (!alive.current) return;
        setView(content === '' ? { kind: 'message', text: '暂无内容' } : { kind: 'content', html: content });
      } catch {
        // Failures of the request and of reading its content both end here as one message.
        if (alive.current) setView({ kind: 'message', text: '加载失败' });
      }
    })();
  }, []);

  let body: JSX.Element;
  // SchoolHtmlFrame reads its html only for its initial state, so it is mounted once the content
  // is known; mounted during loading, it would keep an empty document.
  if (view.kind === 'loading') body = <LoadingSpinner />;
  else if (view.kind === 'message') body = <div className="rt-message">{view.text}</div>;
  else body = <SchoolHtmlFrame html={view.html} title={title} channel="ProspectusAttachmentBridge" download={download} />;

  return (
    <PageScaffold
      titleWidget={<span className="rt-title">{title}</span>}
      scrollBody={false}
      backgroundColor="#FFFFFF"
      body={body}
    />
  );
}
