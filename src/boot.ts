// The page's entry: the static shell of index.html paints first, and the app starts once the
// browser reports that paint, so the app's script never holds it up. main.tsx then fetches
// the root and the main page at once.
let started = false;

/** The start's other chunks and style sheets (listed by the build), asked for beside main.tsx. */
function preloadStart(): void {
  let files: unknown;
  try {
    files = JSON.parse(document.getElementById('start-modules')?.textContent ?? '[]');
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  for (const href of files) {
    if (typeof href !== 'string') continue;
    const link = document.createElement('link');
    const css = href.endsWith('.css');
    link.rel = css ? 'preload' : 'modulepreload';
    if (css) link.as = 'style';
    // As the loader asks for them, so the preloaded responses are the ones it uses.
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}
function start(): void {
  if (started) return;
  started = true;
  preloadStart();
  void import('./main');
}

if (document.visibilityState === 'hidden') {
  // A hidden page paints nothing: start at once.
  start();
} else {
  if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(() => requestAnimationFrame(start));
  }
  // Should no paint be reported (the page hidden meanwhile), start all the same.
  setTimeout(start, 1000);
}
