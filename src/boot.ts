// The page's entry: the static shell of index.html paints first, and the app starts once the
// browser reports that paint, so the app's script never holds it up. main.tsx then fetches
// the root and the main page at once.
import { preloadListed } from './base/preloadListed';

let started = false;

function start(): void {
  if (started) return;
  started = true;
  // The start's other chunks and style sheets, asked for beside main.tsx.
  preloadListed('start-modules');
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
