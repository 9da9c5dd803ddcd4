// Whether the main tab around a view is the one on screen. Views outside the main tabs
// (pages) count as shown. Context, so a tab's memoised body need not redraw when it changes.
import { createContext, useContext, useState } from 'react';

export const TabShownContext = createContext(true);

/** True while the surrounding tab is on screen. */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}

/** True from the first time the surrounding tab was on screen on. */
export function useTabShownOnce(): boolean {
  const shown = useTabShown();
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}
