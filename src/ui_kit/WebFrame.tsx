// One frame of web content with the app's script channels and navigation decision, for
// any page that shows web content under its own bar (WebViewPage, prospectus pages).
//
// A document of the app's own origin never gets scripts and same-origin access together
// (it could read the stored session, lift its own sandbox, or call the host):
// - HTML text runs in the static frame host (`sandbox="allow-scripts"`, an opaque origin);
//   the parent sends it the document and its bridge script reports links, window.open and
//   frame sources of other schemes back by postMessage.
// - Pages of the app's origin (the /legal/ documents) get `allow-same-origin` only, no
//   script; the parent attaches link handling to their document from outside.
// - Pages of other origins keep scripts, their own origin, popups and forms.
import { useCallback, useEffect, useRef } from 'react';
import {
  buildHtmlDocument,
  DOCUMENT_KEY,
  HTML_FRAME_PATH,
  NAVIGATE_CHANNEL,
  READY_CHANNEL,
  readBridgeMessage,
  SCHEME_BRIDGE_CHANNEL,
} from './webBridgeScript';
import { decideWebNavigation, onSchemeBridgeMessage, parseLink } from './webNavigation';

export type WebFrameEntry = { id: number; kind: 'url'; url: string } | { id: number; kind: 'html'; html: string; baseUrl?: string };

/** What a frame load showed: whether the parent can see into it, and then its address and title. */
export interface WebFrameLoad {
  observable: boolean;
  url?: string;
  title?: string;
}

export interface WebFrameProps {
  entry: WebFrameEntry;
  title: string;
  /** Script channels of the page (name → handler of each posted text). */
  channels?: Record<string, (message: string) => void>;
  /** The address shown now: the Referer of last resort of the payment check page. */
  currentUrl: () => string;
  /** A web link the content asked for that passed the navigation decision: load it as the next step. */
  onOpen: (url: string) => void;
  onLoad?: (load: WebFrameLoad) => void;
  /** Asked first for every navigation: true when the page took the link itself (a download). */
  interceptNavigation?: (url: string) => boolean;
}

/** Remote sites: their own origin, popups and forms, but no navigating the app itself. */
export const REMOTE_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';
/** Pages of the app's own origin: readable by the parent, no script of their own. */
export const SAME_ORIGIN_FRAME_SANDBOX = 'allow-same-origin';
/** HTML text: script in an opaque origin, nothing else. */
export const HTML_FRAME_SANDBOX = 'allow-scripts';

function appOrigin(): string {
  return window.location.origin;
}

export function isAppOrigin(url: string): boolean {
  const parsed = parseLink(url);
  return parsed !== null && parsed.origin === appOrigin();
}

export function frameSandboxOf(entry: WebFrameEntry): string {
  if (entry.kind === 'html') return HTML_FRAME_SANDBOX;
  return isAppOrigin(entry.url) ? SAME_ORIGIN_FRAME_SANDBOX : REMOTE_FRAME_SANDBOX;
}

/** The frame host's address, beside the app's own index page. */
export function htmlFrameUrl(): string {
  return new URL(HTML_FRAME_PATH, new URL(import.meta.env.BASE_URL ?? '/', window.location.href)).toString();
}

/** Runs one navigation the content asked for through the decision; web links it lets through open. */
export function useWebNavigation(currentUrl: () => string, onOpen: (url: string) => void): (url: string) => Promise<void> {
  const openRef = useRef(onOpen);
  openRef.current = onOpen;
  const currentRef = useRef(currentUrl);
  currentRef.current = currentUrl;
  return useCallback(async (url: string) => {
    const decision = await decideWebNavigation(
      { url },
      {
        currentUrl: currentRef.current(),
        // A browser frame cannot send its own Referer header; the link loads without it.
        loadWithReferer: (target) => openRef.current(target),
      },
    );
    if (decision === 'navigate') openRef.current(url);
  }, []);
}

/** Link taps inside a script-less document of the app's origin, handled from the parent. */
function attachLinkHandling(doc: Document, navigate: (url: string) => void): void {
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || event.button !== 0) return;
    let node = event.target as Node | null;
    // By tag name: the document's elements belong to another realm than our classes.
    while (node && !(node.nodeName.toLowerCase() === 'a' && (node as Element).hasAttribute('href'))) node = node.parentNode;
    if (!node) return;
    const href = (node as Element).getAttribute('href');
    if (!href) return;
    event.preventDefault();
    if (href.startsWith('#')) {
      let id = href.slice(1);
      try {
        id = decodeURIComponent(id);
      } catch {
        // keep it as written
      }
      doc.getElementById(id)?.scrollIntoView();
      return;
    }
    let target: string;
    try {
      target = new URL(href, doc.baseURI).href;
    } catch {
      return;
    }
    navigate(target);
  });
}

export function WebFrame({ entry, title, channels, currentUrl, onOpen, onLoad, interceptNavigation }: WebFrameProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const channelsRef = useRef(channels);
  channelsRef.current = channels;
  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;
  const interceptRef = useRef(interceptNavigation);
  interceptRef.current = interceptNavigation;
  const decide = useWebNavigation(currentUrl, onOpen);
  const navigate = useCallback(
    async (url: string) => {
      if (interceptRef.current?.(url)) return;
      await decide(url);
    },
    [decide],
  );
  const channelKey = Object.keys(channels ?? {}).join('\n');
  const sentDocument = useRef(-1);

  // Messages only from this frame's own window, and only on this page's channels.
  useEffect(() => {
    const channelNames = channelKey === '' ? [] : channelKey.split('\n');
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source === null || event.source !== frame.contentWindow) return;
      const message = readBridgeMessage(event.data);
      if (!message) return;
      if (message.channel === READY_CHANNEL) {
        if (entry.kind !== 'html' || sentDocument.current === entry.id) return;
        sentDocument.current = entry.id;
        // The frame host has an opaque origin, so no narrower target origin can name it.
        frame.contentWindow?.postMessage({ [DOCUMENT_KEY]: buildHtmlDocument(entry.html, entry.baseUrl, channelNames) }, '*');
      } else if (message.channel === NAVIGATE_CHANNEL) {
        void navigate(message.message);
      } else if (message.channel === SCHEME_BRIDGE_CHANNEL) {
        onSchemeBridgeMessage(message.message);
      } else {
        const handlers = channelsRef.current;
        if (handlers && Object.hasOwn(handlers, message.channel)) handlers[message.channel]?.(message.message);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [entry, channelKey, navigate]);

  const onFrameLoad = () => {
    const frame = frameRef.current;
    if (!frame || entry.kind !== 'url') {
      onLoadRef.current?.({ observable: true });
      return;
    }
    let doc: Document | null = null;
    try {
      doc = frame.contentDocument;
    } catch {
      doc = null;
    }
    // Cross-origin pages, and the error page of a site that refuses framing, are closed to us.
    if (!doc || !frame.contentWindow) {
      onLoadRef.current?.({ observable: false });
      return;
    }
    let url: string | undefined;
    try {
      const href = frame.contentWindow.location.href;
      if (href && href !== 'about:blank') url = href;
      attachLinkHandling(doc, (target) => void navigate(target));
    } catch (error) {
      console.log(`WebViewPage [load] 无法接管链接: ${String(error)}`);
    }
    onLoadRef.current?.({ observable: true, url, title: doc.title ?? '' });
  };

  return (
    <iframe
      key={entry.id}
      ref={frameRef}
      className="webview-frame"
      title={title || 'web'}
      sandbox={frameSandboxOf(entry)}
      src={entry.kind === 'html' ? htmlFrameUrl() : entry.url}
      onLoad={onFrameLoad}
    />
  );
}
