// Backend HTML of a school page in the app's sandboxed web frame, with the page's
// attachment channel and its navigation decision: attachments download, other links load
// in the frame (back walks those steps first).
import { useRef, useState } from 'react';
import { settings } from '@/base/settings';
import { useBackInterceptor } from '@/ui_kit/navigation';
import { WebFrame, type WebFrameEntry } from '@/ui_kit/WebFrame';
import { injectAttachmentBridge, isDownloadableLink, wrapHtmlDocument } from './attachments';
import '@/ui_kit/webview.css';

let nextEntryId = 1;

export interface SchoolHtmlFrameProps {
  html: string;
  title: string;
  /** The script channel of the page ("ProspectusAttachmentBridge" or "SchoolIntroAttachmentBridge"). */
  channel: string;
  download: (url: string) => Promise<void>;
}

export function SchoolHtmlFrame({ html, title, channel, download }: SchoolHtmlFrameProps) {
  const [entries, setEntries] = useState<WebFrameEntry[]>(() => [
    {
      id: nextEntryId++,
      kind: 'html',
      html: injectAttachmentBridge(wrapHtmlDocument(html), channel),
      baseUrl: settings.schoolSiteBase || undefined,
    },
  ]);
  const currentUrl = useRef('');
  const top = entries[entries.length - 1]!;

  useBackInterceptor(() => {
    // The step back loads afresh, so it takes a new id (a frame sends each document once).
    setEntries((list) => {
      const rest = list.slice(0, -1);
      const previous = rest[rest.length - 1];
      return previous ? [...rest.slice(0, -1), { ...previous, id: nextEntryId++ }] : list;
    });
    return true;
  }, entries.length > 1);

  return (
    <div className="webview-body">
      <WebFrame
        entry={top}
        title={title}
        // Only http(s) attachment links posted by this frame reach the download.
        channels={{ [channel]: (message) => void download(message) }}
        currentUrl={() => currentUrl.current}
        interceptNavigation={(url) => {
          if (!isDownloadableLink(url)) return false;
          void download(url);
          return true;
        }}
        onOpen={(url) => {
          currentUrl.current = url;
          setEntries((list) => [...list, { id: nextEntryId++, kind: 'url', url }]);
        }}
        onLoad={(load) => {
          if (load.url) currentUrl.current = load.url;
        }}
      />
    </div>
  );
}
