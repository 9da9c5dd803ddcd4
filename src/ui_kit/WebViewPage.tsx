// One web page inside the app: a link or HTML text in a WebFrame under the page's own title
// bar. Back first walks the page's own history. Navigations the page can see pass
// decideWebNavigation; frames it cannot see into offer "open in browser" instead.
import { useCallback, useEffect, useRef, useState } from 'react';
import { launchExternalUrl } from '@/native/externalLink';
import { useBackInterceptor, useRoute } from './navigation';
import { AppBackButton } from './PageScaffold';
import { toast } from './snackbar';
import { WebFrame, type WebFrameEntry, type WebFrameLoad } from './WebFrame';
import { decideWebNavigation, isExternalScheme, linkSummary, parseLink } from './webNavigation';
import './webview.css';
import { useAliveRef } from './requests';
import { THEME } from '@/base/theme';

export interface WebViewPageProps {
  /** Shown in the top bar. */
  title: string;
  /** The link to load. */
  url?: string;
  /** HTML text to show instead of a link, resolved against `baseUrl`. */
  html?: string;
  baseUrl?: string;
  /** Further script channels of the page (name → handler of each posted text). */
  channels?: Record<string, (message: string) => void>;
}

type Entry = WebFrameEntry;

let nextEntryId = 1;

/** Links a frame may load directly; other schemes go through the navigation decision. */
const LOADABLE_SCHEMES = new Set(['http', 'https', 'about']);

function firstEntry({ url, html, baseUrl }: WebViewPageProps): Entry | null {
  if (html !== undefined) return { id: nextEntryId++, kind: 'html', html, baseUrl };
  const parsed = url ? parseLink(url) : null;
  // A link without a scheme, or one that does not parse, is not loaded.
  if (!parsed) return null;
  const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
  if (!LOADABLE_SCHEMES.has(scheme)) return null;
  return { id: nextEntryId++, kind: 'url', url: parsed.toString() };
}

export default function WebViewPage(props: WebViewPageProps) {
  const { title } = props;
  const route = useRoute();
  const [entries, setEntries] = useState<Entry[]>(() => {
    const entry = firstEntry(props);
    return entry ? [entry] : [];
  });
  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  const [progress, setProgress] = useState(0);
  const [observable, setObservable] = useState<boolean | null>(null);
  const [frameTitle, setFrameTitle] = useState('');
  const currentUrl = useRef(props.url ?? '');
  const alive = useAliveRef();
  const top = entries[entries.length - 1] ?? null;

  // A link of another application's scheme given as the page's own link: hand it over.
  useEffect(() => {
    if (props.html !== undefined || !props.url) return;
    const parsed = parseLink(props.url);
    if (!parsed) {
      console.log(`WebViewPage [load] 无法解析链接: ${linkSummary(props.url)}`);
      return;
    }
    const scheme = parsed.protocol.replace(/:$/, '').toLowerCase();
    if (!LOADABLE_SCHEMES.has(scheme) && isExternalScheme(scheme)) {
      void decideWebNavigation({ url: props.url }, { currentUrl: '', loadWithReferer: () => {} });
    } else if (!LOADABLE_SCHEMES.has(scheme)) {
      console.log(`WebViewPage [blocked] scheme=${scheme}`);
    }
  }, [props.html, props.url]);

  // Frames report no progress: creep towards 90 % until the load event.
  useEffect(() => {
    if (!top) return;
    setProgress(0.1);
    setObservable(null);
    const timer = setInterval(() => setProgress((p) => (p < 1 ? p + (0.9 - p) * 0.15 : p)), 200);
    return () => clearInterval(timer);
  }, [top]);

  const pushEntry = useCallback((url: string) => {
    if (!alive.current) return;
    currentUrl.current = url;
    setEntries((list) => [...list, { id: nextEntryId++, kind: 'url', url }]);
  }, [alive]);

  // A site we cannot see into still adds its own steps to the browser's history when it
  // navigates inside the frame; the growth of that history, seen at each load, counts them.
  const frameHistory = useRef({ entryId: -1, loads: 0, length: 0, steps: 0, forward: 0, stepping: false });

  const handleWebBack = useCallback(() => {
    if (!alive.current || route?.isAlive() === false) return;
    const list = entriesRef.current;
    const frame = frameHistory.current;
    if (frame.steps > 0 && frame.entryId === list[list.length - 1]?.id) {
      frame.steps--;
      frame.stepping = true;
      window.history.back();
      return;
    }
    if (list.length > 1) {
      const previous = list[list.length - 2]!;
      if (previous.kind === 'url') currentUrl.current = previous.url;
      setEntries(list.slice(0, -1));
    } else {
      route?.pop();
    }
  }, [route, alive]);

  // The system back action never closes the page directly.
  useBackInterceptor(() => {
    handleWebBack();
    return true;
  });

  const countFrameSteps = () => {
    if (!top) return;
    const history = frameHistory.current;
    const length = window.history.length;
    if (history.entryId !== top.id) {
      frameHistory.current = { entryId: top.id, loads: 1, length, steps: 0, forward: 0, stepping: false };
      return;
    }
    history.loads++;
    if (length > history.length) {
      history.steps += length - history.length;
      history.forward = 0;
    } else if (history.stepping) {
      history.stepping = false;
      history.forward++;
    } else if (history.forward > 0) {
      // A new step after going back replaced the steps ahead: the history kept its length.
      history.steps++;
      history.forward = 0;
    } else {
      // The browser's own back went through the frame (or the site replaced its address).
      history.steps = Math.max(0, history.steps - 1);
      history.forward++;
    }
    history.length = length;
  };

  const onFrameLoad = (load: WebFrameLoad) => {
    setProgress(1);
    countFrameSteps();
    setObservable(load.observable);
    if (load.url) currentUrl.current = load.url;
    if (load.title !== undefined) setFrameTitle(load.title);
  };

  const openInBrowser = async () => {
    try {
      const opened = await launchExternalUrl(currentUrl.current);
      if (!opened && alive.current) toast('无法打开浏览器，请稍后重试');
    } catch {
      if (alive.current) toast('无法打开浏览器，请稍后重试');
    }
  };

  const shownTitle = title || frameTitle;

  return (
    <div className="webview-page">
      <header className="webview-bar">
        <div className="webview-bar-row">
          <div className="webview-bar-leading">
            <AppBackButton color={THEME.green} onPressed={handleWebBack} />
          </div>
          <div className="webview-bar-title" role="heading" aria-level={1}>
            {shownTitle}
          </div>
        </div>
        {top && progress < 1 && (
          <div className="webview-progress" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
            <div className="webview-progress-bar" style={{ width: `${progress * 100}%` }} />
          </div>
        )}
      </header>
      {observable === false && top?.kind === 'url' && (
        <div className="webview-fallback">
          <span>页面无法正常显示？</span>
          <button
            type="button"
            className="btn-outlined webview-fallback-button"
            onClick={() => {
              void openInBrowser();
            }}
          >
            在浏览器中打开
          </button>
        </div>
      )}
      <main className="webview-body">
        {top && (
          <WebFrame
            key={top.id}
            entry={top}
            title={shownTitle}
            channels={props.channels}
            currentUrl={() => currentUrl.current}
            onOpen={pushEntry}
            onLoad={onFrameLoad}
          />
        )}
      </main>
    </div>
  );
}

export { WebViewPage };
