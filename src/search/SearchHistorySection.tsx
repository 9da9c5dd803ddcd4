/*
 * Keeps a search page's keyword history and draws it as chips. The hook owns the list and passes
 * each change through one `update`, which refreshes the memory copy, the screen and the stored
 * copy together. The component holds no state: it only reports taps, and its caller connects them
 * to the hook's functions.
 */
import { useCallback, useRef, useState } from 'react';
import { useAliveRef } from '@/ui_kit/requests';
import { buttonTapProps } from '@/ui_kit/tappable';
import { confirmClearHistory, loadSearchHistory, saveSearchHistory, withKeyword, withoutKeyword } from './searchHistory';

/** A page's keyword history: read once at start, written back whole after every change. */
export function useSearchHistory(key: string) {
  // The initializer function runs on the first render only, so storage is not read again on later
  // ones, even if `key` were to change.
  const [list, setList] = useState<string[]>(() => loadSearchHistory(key));
  // Holds the newest list between renders. If "a" and "b" are recorded before the next render, the
  // second builds on the list that already has "a"; starting from `list` would lose it.
  const current = useRef(list);
  const alive = useAliveRef();
  const update = useCallback(
    (next: string[]) => {
      current.current = next;
      setList(next);
      saveSearchHistory(key, next);
    },
    [key],
  );
  return {
    list,
    record: (keyword: string) => update(withKeyword(current.current, keyword)),
    remove: (keyword: string) => update(withoutKeyword(current.current, keyword)),
    // Clears only after the user confirms, and checks `alive` after that wait because the page may
    // have closed meanwhile.
    askClear: async () => {
      if ((await confirmClearHistory()) && alive.current) update([]);
    },
  };
}

/**
 * The keyword itself is the React key of its chip, so the list must not contain duplicates.
 */
export function SearchHistorySection({
  list,
  onSearch,
  onRemove,
  onClear,
}: {
  list: readonly string[];
  onSearch: (keyword: string) => void;
  onRemove: (keyword: string) => void;
  onClear: () => void;
}) {
  return (
    <section className="search-history" aria-label="搜索历史">
      <div className="search-history-head">
        <span className="search-section-title">搜索历史</span>
        <span className="search-history-clear" {...buttonTapProps(onClear)}>
          <svg width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
            <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
          </svg>
          清空
        </span>
      </div>
      <div className="search-history-chips">
        {list.map((keyword) => (
          <span key={keyword} className="search-history-chip">
            <button type="button" className="search-history-chip-text" onClick={() => onSearch(keyword)}>
              {keyword}
            </button>
            <button type="button" className="search-history-chip-close" aria-label={`删除 ${keyword}`} onClick={() => onRemove(keyword)}>
              ×
            </button>
          </span>
        ))}
      </div>
    </section>
  );
}
