// The page's entry: the static shell of index.html paints first, and the app's chunks are
// fetched and run from the task after that frame, all three at once.
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./main');
    void import('./app/AppRoot');
    void import('./app/MainPage');
  }, 0);
});
