// The 就读高中 sheet: the province's high schools, searched by name on the server.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { errorText } from '@/net/ApiException';
import { useLatestRequest } from '@/ui_kit/requests';
import { fetchHighSchoolList } from './examineeApi';
import { HIGH_SCHOOL_PAGE_SIZE } from './examineeInfoState';
import type { HighSchool } from './profileRecord';
import './examinee-info.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';

/**
 * Quiet time after the last keystroke before a search starts, so typing a name sends one request
 * instead of one for each character.
 */
export const HIGH_SCHOOL_SEARCH_DELAY_MS = 500;

export interface HighSchoolPickerSheetProps {
  /**
   * Read anew by each search, but a change of it does not start one: the opening effect runs once
   * per mount.
   */
  provinceId: number;
  currentSchool?: HighSchool;
  /**
   * Shown at once when not empty; an empty list makes the sheet load the first page itself.
   */
  preloadedSchools: HighSchool[];
  /** The tapped school, or undefined when the sheet is closed another way. */
  onClose: (school?: HighSchool) => void;
}

/**
 * Keeps its own keyword and list, and each way of searching (opening, typing, submitting,
 * clearing, retrying) ends in search(). The choice leaves through onClose, so the sheet never
 * changes the profile itself.
 */
export function HighSchoolPickerSheet({ provinceId, currentSchool, preloadedSchools, onClose }: HighSchoolPickerSheetProps) {
  const [keyword, setKeyword] = useState('');
  // Starts from the preloaded list; later changes of that prop are not taken over.
  const [schools, setSchools] = useState<HighSchool[]>(preloadedSchools);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  // True while an input method is composing. A ref is enough, as it affects no rendering and the
  // change handler must read the newest value.
  const composing = useRef(false);
  // Overlapping searches: only the latest one fills the list.
  const latestSearch = useLatestRequest();

  // Safe to call with no timer pending, so each caller can use it without checking first.
  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const search = async (text: string) => {
    // The serial is taken before the request. If "ab" is sent after "a" and "a" answers last, its
    // serial is no longer current and its list is dropped.
    const serial = latestSearch.next();
    setLoading(true);
    setError(undefined);
    try {
      // An empty text is sent as undefined, which means no name filter, so clearing the field
      // brings back the unfiltered list.
      const list = await fetchHighSchoolList(provinceId, HIGH_SCHOOL_PAGE_SIZE, text === '' ? undefined : text);
      // A superseded search must not touch the loading flag either: the newer one is still running
      // and will end it.
      if (!latestSearch.isCurrent(serial)) return;
      setSchools(list);
      setLoading(false);
    } catch (e) {
      // The same holds for failures, otherwise an old error would cover the newer search's result.
      if (!latestSearch.isCurrent(serial)) return;
      setLoading(false);
      setError(`加载失败: ${errorText(e)}`);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first list is loaded once, when the sheet opens
  useEffect(() => {
    if (preloadedSchools.length === 0) void search('');
    // Without this, a keystroke search still waiting at close would fire after the sheet is gone.
    return cancelTimer;
  }, []);

  const scheduleSearch = (text: string) => {
    // Restarts the wait: with keystrokes at 0, 300 and 600 ms, a single search runs at 1100 ms,
    // with the last text.
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(text);
    }, HIGH_SCHOOL_SEARCH_DELAY_MS);
  };

  // Loading comes before the error and the error before the list. The old schools stay in state
  // during a search, so the order of these tests is what keeps them from being shown as its
  // result.
  let content: ReactNode;
  if (loading) {
    content = (
      <div className="examinee-hs-center">
        <LoadingSpinner />
      </div>
    );
  } else if (error !== undefined) {
    content = (
      <RetryView
        message={error}
        onRetry={() => {
          // The retry uses what the field holds now, which may differ from the text that failed.
          void search(inputRef.current?.value ?? keyword);
        }}
      />
    );
  } else if (schools.length > 0) {
    content = (
      <ul className="examinee-hs-list">
        {schools.map((school) => {
          // Compared by id and not by object, since the same school arrives as a new object with
          // each response.
          const current = currentSchool !== undefined && school.schoolId === currentSchool.schoolId;
          return (
            <li key={`${school.schoolId}-${school.schoolName}`}>
              <button
                type="button"
                className={current ? 'examinee-hs-row current' : 'examinee-hs-row'}
                aria-current={current ? 'true' : undefined}
                onClick={() => onClose(school)}
              >
                <span className="examinee-hs-name">{school.schoolName}</span>
                {current && (
                  <svg viewBox="0 0 24 24" width="18" height="18" role="img" aria-label="当前学校">
                    <path d="M5 12l5 5 9-10" fill="none" stroke={THEME.accent} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                )}
              </button>
            </li>
          );
        })}
      </ul>
    );
  } else {
    content = (
      <div className="examinee-hs-center">
        <div className="examinee-hs-muted">暂无相关学校</div>
      </div>
    );
  }

  return (
    <div className="examinee-hs-sheet">
      <div className="examinee-hs-header">
        <span style={{ width: 40 }} />
        <span className="examinee-hs-title" role="heading" aria-level={2}>
          选择就读高中
        </span>
        <button type="button" className="examinee-hs-close" aria-label="关闭" onClick={() => onClose(undefined)}>
          ×
        </button>
      </div>
      <form
        className="examinee-hs-search"
        role="search"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          // Submitting searches now; the pending keystroke search would only repeat an older text.
          cancelTimer();
          void search(inputRef.current?.value ?? keyword);
        }}
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <circle cx="11" cy="11" r="6.5" fill="none" stroke={THEME.muted} strokeWidth="2" />
          <path d="M16 16l4 4" stroke={THEME.muted} strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input
          ref={inputRef}
          type="search"
          enterKeyHint="search"
          placeholder="按名称搜索高中"
          aria-label="按名称搜索高中"
          value={keyword}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            // The changes made while composing were not searched, so the finished text is
            // scheduled here.
            scheduleSearch(e.currentTarget.value);
          }}
          onChange={(e) => {
            // The keyword follows each change, even while composing, because the input is
            // controlled and would otherwise fall back to the old text.
            setKeyword(e.target.value);
            if (!composing.current) scheduleSearch(e.target.value);
          }}
        />
        {(
          <button
            type="button"
            className="examinee-hs-clear"
            aria-label="清除"
            onClick={() => {
              // An older keyword must not refill the list after the clear.
              cancelTimer();
              setKeyword('');
              inputRef.current?.blur();
              // Starts at once, without the typing delay, and its new serial also makes any search
              // still in flight outdated.
              void search('');
            }}
          >
            ×
          </button>
        )}
      </form>
      <div className="examinee-hs-body">{content}</div>
    </div>
  );
}
