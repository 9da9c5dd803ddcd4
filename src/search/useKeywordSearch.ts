import { useRef, useState } from 'react';
import type { JsonMap } from '@/base/json';
import { useLatestRequest } from '@/ui_kit/requests';
import type { SearchInputHandle } from './SearchInput';
import { useSearchHistory } from './SearchHistorySection';

/**
 * The box, the history and the results of a search page. `read` turns a reply into rows when
 * it arrives; only the newest search may change the results or end the spinner.
 */
export function useKeywordSearch<R>(historyKey: string, send: (keyword: string) => Promise<JsonMap>, read: (reply: JsonMap) => R[]) {
  const history = useSearchHistory(historyKey);
  const box = useRef<SearchInputHandle>(null);
  const [text, setText] = useState('');
  const [results, setResults] = useState<R[]>([]);
  const [searching, setSearching] = useState(false);
  const [searched, setSearched] = useState(false);
  const latest = useLatestRequest();

  /** One search of the given keyword, else the trimmed box text; a blank keyword does nothing. */
  const run = async (given?: string, record = true) => {
    const keyword = given ?? text.trim();
    if (keyword === '') return;
    // A submit of the box leaves it alone (focus, caret and text), so typing on right after it
    // appends; only a keyword picked from the history replaces the text.
    if (given !== undefined) {
      setText(given);
      box.current?.blur();
    }
    // Recorded before the request, so a failed search is remembered too.
    if (record) history.record(keyword);
    setSearching(true);
    setSearched(true);
    const mine = latest.next();
    try {
      const reply = await send(keyword);
      if (!latest.isCurrent(mine)) return;
      setResults(read(reply));
      setSearching(false);
    } catch {
      // Failures are not reported: the spinner ends and the previous results stay.
      if (latest.isCurrent(mine)) setSearching(false);
    }
  };

  return { history, box, text, setText, results, searching, searched, run };
}
