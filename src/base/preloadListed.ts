// Chunks the build lists in index.html by id (a JSON array of paths), fetched ahead of their
// first import: modules are fetched and compiled, not run; style sheets are fetched, not applied.
export function preloadListed(id: string): void {
  let files: unknown;
  try {
    files = JSON.parse(document.getElementById(id)?.textContent ?? '[]');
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
