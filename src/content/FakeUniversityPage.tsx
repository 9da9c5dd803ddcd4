/*
 * Draws a page that lists fake schools by province, with a keyword search answered by the backend
 * and a province filter applied on the client. A load stores the reply's groups unfiltered, and
 * the rows are derived from those groups and the chosen province while rendering, so changing the
 * province sends no request. Loads may overlap: each takes a serial first, and a reply or failure
 * whose serial is no longer current is dropped. Tapping a row opens the detail page with that
 * row's name and province.
 */
import { createElement, type FormEvent, useCallback, useEffect, useRef, useState } from 'react';
import { failureText } from '@/net/ApiException';
import { ContentApi } from '@/net/ContentApi';
import { showSheet } from '@/ui_kit/dialogs';
import { pushPage } from '@/ui_kit/navigation';
import { useAliveRef, useLatestRequest } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { buttonTapProps } from '@/ui_kit/tappable';
import { afterNextFrame } from '@/base/frame';
import { ContentSpinner, ForwardIcon, SearchIcon, WarningIcon } from './contentViews';
import { RetryView } from '@/ui_kit/StateViews';
import {
  collectFakeProvinces,
  DEFAULT_FAKE_LIST_NOTE,
  type FakeSchoolEntry,
  filterFakeSchools,
  replyList,
  replyText,
} from './fakeSchools';
import { FakeUniversityDetailPageLazy } from './openContent';
import './content.css';
import { THEME } from '@/base/theme';

/** 虚假大学: the sample list by province, a name search on the backend and a local province filter. */
export default function FakeUniversityPage() {
  const alive = useAliveRef();
  const latest = useLatestRequest();
  const input = useRef<HTMLInputElement>(null);
  const [keyword, setKeyword] = useState('');
  // Starts true because the first load waits for a frame; with false, an empty list would be drawn
  // before it.
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [noteText, setNoteText] = useState(DEFAULT_FAKE_LIST_NOTE);
  const [rawGroups, setRawGroups] = useState<unknown[]>([]);
  // Filled only by loads without a keyword, so the sheet keeps offering the full set while search
  // results are shown.
  const [provinceOptions, setProvinceOptions] = useState<string[]>([]);
  // Null means all provinces. A new search leaves the choice in place, so its results are narrowed
  // by it too.
  const [selectedProvince, setSelectedProvince] = useState<string | null>(null);

  const loadFakeSchools = useCallback(
    async (word?: string) => {
      // Must be taken before the await: it marks every earlier load as outdated.
      const serial = latest.next();
      setIsLoading(true);
      setError(null);
      try {
        const reply = await ContentApi.fetchFakeSchools(word);
        // Only the newest search's reply is shown.
        if (!latest.isCurrent(serial)) return;
        // Both readers throw on a value of the wrong kind. Reading them before the first setter
        // sends such a reply to the catch with the earlier note and groups untouched.
        const content = replyText(reply, 'content');
        const list = replyList(reply, 'list');
        setNoteText(content.trim() !== '' ? content : DEFAULT_FAKE_LIST_NOTE);
        setRawGroups(list);
        if (word === undefined || word.trim() === '') setProvinceOptions(collectFakeProvinces(list));
        setIsLoading(false);
      } catch (e) {
        // An outdated failure must not end the spinner or show its text while a newer load is
        // still running.
        if (!latest.isCurrent(serial)) return;
        setError(failureText(e));
        setIsLoading(false);
      }
    },
    [latest],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once after the first frame
  useEffect(() => {
    // The page can be gone by the time the frame callback runs, hence the check before anything is
    // loaded.
    afterNextFrame(() => {
      if (!alive.current) return;
      void loadFakeSchools();
      input.current?.blur();
    });
  }, []);

  // Runs on form submit, from the button or the keyboard; without preventDefault the browser would
  // submit the form itself and reload the document.
  const searchFakeSchools = (e?: FormEvent) => {
    e?.preventDefault();
    input.current?.blur();
    // Reads the field itself and falls back to the state when there is no element. "  abc "
    // searches for "abc"; blank text becomes undefined, which loads the full list and refreshes
    // the province options.
    const text = (input.current?.value ?? keyword).trim();
    void loadFakeSchools(text === '' ? undefined : text);
  };

  const openProvinceSheet = async () => {
    input.current?.blur();
    // The choice is wrapped in an object so that picking all provinces, { province: null }, is
    // still truthy and differs from a sheet that returns nothing, which leaves the selection
    // alone.
    const choice = await showSheet<{ province: string | null }>(
      (route) => (
        <FakeProvinceSheet options={provinceOptions} selected={selectedProvince} onPick={(province) => route.pop({ province })} />
      ),
      { name: 'fake-province-sheet' },
    );
    if (choice && alive.current) setSelectedProvince(choice.province);
  };

  const openFakeSchoolDetail = async (entry: FakeSchoolEntry) => {
    input.current?.blur();
    await pushPage(createElement(FakeUniversityDetailPageLazy, { name: entry.name, province: entry.province }), {
      name: 'fake-university-detail',
    });
    // Blurs again once the push has settled, so the search field does not hold the focus; skipped
    // if this page is gone by then.
    if (alive.current) input.current?.blur();
  };

  let content: JSX.Element;
  // Loading is tested first, so a reload replaces earlier rows or an earlier error with the
  // spinner.
  if (isLoading) content = <ContentSpinner />;
  else if (error !== null) {
    content = (
      <RetryView
        icon={<WarningIcon />}
        message={error}
        onRetry={() => {
          // Retries with what the box holds now, not the word that failed: after a failed "A",
          // editing to "B" and retrying asks for "B".
          const text = keyword.trim();
          void loadFakeSchools(text === '' ? undefined : text);
        }}
      />
    );
  } else {
    // With two names under province A and one under B, a null selection gives three rows and A
    // gives two.
    const rows = filterFakeSchools(rawGroups, selectedProvince);
    content = (
      <div className="content-scroll">
        <div className="fake-list">
          <FakeIntroCard note={noteText} />
          <div className="fake-table">
            <div className="fake-table-head">
              <span className="fake-col-place">办学地点</span>
              <span className="fake-col-name">学校名称</span>
              <span className="fake-col-detail">详情</span>
            </div>
            {rows.length === 0 ? (
              <div className="fake-empty">
                <WarningIcon size={40} color="#C9C2AE" />
                <div className="fake-empty-title">暂无匹配院校</div>
                <div className="fake-empty-hint">可尝试更换关键词或选择地区</div>
              </div>
            ) : (
              rows.map((entry, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat across provinces
                <div key={i} className="fake-row" {...buttonTapProps(() => void openFakeSchoolDetail(entry))}>
                  <span className="fake-col-place fake-row-place">{entry.province}</span>
                  <span className="fake-col-name fake-row-name">{entry.name}</span>
                  <span className="fake-col-detail">
                    <ForwardIcon />
                  </span>
                </div>
              ))
            )}
          </div>
        </div>
      </div>
    );
  }

  // Stays disabled until a load without a keyword has yielded at least one non-empty province.
  const pickerEnabled = provinceOptions.length > 0;
  return (
    <PageScaffold
      title="虚假大学"
      scrollBody={false}
      body={
        <div className="fake-page">
          <form className="fake-search" onSubmit={searchFakeSchools} role="search">
            <button
              type="button"
              className="fake-province-picker"
              disabled={!pickerEnabled}
              onClick={() => void openProvinceSheet()}
            >
              <span className="fake-province-text">{selectedProvince ?? '办学地点'}</span>
              <span className="fake-province-arrow" aria-hidden="true">
                ▾
              </span>
            </button>
            <span className="fake-search-divider" />
            <input
              ref={input}
              className="fake-search-input"
              type="search"
              enterKeyHint="search"
              placeholder="请输入大学名称"
              aria-label="请输入大学名称"
              value={keyword}
              onChange={(e) => setKeyword(e.target.value)}
            />
            <button type="submit" className="fake-search-button" aria-label="搜索">
              <SearchIcon color={THEME.accent} />
            </button>
          </form>
          {content}
        </div>
      }
    />
  );
}

function FakeIntroCard({ note }: { note: string }) {
  return (
    <div className="fake-intro">
      <span className="fake-intro-watermark" aria-hidden="true">
        虚假大学
      </span>
      <div className="fake-intro-head">
        <span className="fake-intro-tile">
          <WarningIcon size={26} color="#FFFFFF" />
          <span className="fake-intro-badge" />
        </span>
        <div>
          <div className="fake-intro-title">虚假大学</div>
          <div className="fake-intro-sub">以下名单仅供参考，志愿前务必核实</div>
        </div>
      </div>
      <div className="fake-intro-note">{note}</div>
    </div>
  );
}

/**
 * Keeps no state of its own: a pick goes straight to onPick, where the page closes the sheet with
 * that value.
 */
function FakeProvinceSheet({
  options,
  selected,
  onPick,
}: {
  options: string[];
  selected: string | null;
  onPick: (province: string | null) => void;
}) {
  // The leading null entry clears the filter, so two provinces make three rows. Labels serve as
  // keys below, which relies on the options being distinct, as collectFakeProvinces makes them.
  const entries: { label: string; value: string | null }[] = [{ label: '全部地区', value: null }, ...options.map((p) => ({ label: p, value: p }))];
  return (
    <div className="fake-sheet">
      <div className="fake-sheet-title">选择办学地点</div>
      <div className="fake-sheet-list">
        {entries.map((entry) => {
          const checked = entry.value === selected;
          return (
            <div
              key={entry.label}
              className={checked ? 'fake-sheet-row checked' : 'fake-sheet-row'}
              aria-selected={checked}
              role="option"
              tabIndex={0}
              onClick={() => onPick(entry.value)}
              onKeyDown={(e) => e.key === 'Enter' && onPick(entry.value)}
            >
              <span>{entry.label}</span>
              {checked && <span className="fake-sheet-check">✓</span>}
            </div>
          );
        })}
      </div>
    </div>
  );
}
