// The static first-screen frame of index.html (#app-shell) covers the app's root until the
// main page has drawn the same frame; then it goes, in the same frame, so nothing moves.

export const STATIC_SHELL_ID = 'app-shell';

export function removeStaticShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(STATIC_SHELL_ID)?.remove();
}
