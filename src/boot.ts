// The page's entry: the static shell of index.html paints first, and the app starts once that
// frame is on screen (the second animation frame), so its script never holds up the paint.
// main.tsx then fetches the root and the main page at once.
let started = false;
function start(): void {
  if (started) return;
  started = true;
  void import('./main');
}

if (document.visibilityState === 'hidden') {
  // A hidden page paints nothing and gets no animation frames: start at once.
  start();
} else {
  requestAnimationFrame(() => requestAnimationFrame(start));
  // Should frames stop (the page hidden meanwhile), start all the same.
  setTimeout(start, 1000);
}
