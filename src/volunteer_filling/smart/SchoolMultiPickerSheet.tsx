// "选择意向院校": pages through the schools offered for the examinee's province, narrowed by
// name and three option filters; the choice survives searches, filters and pages.
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { FillingApi } from '@/net/FillingApi';
import { FilterTabButton, filterTabLabel, showOptionGroupFilterSheet } from '@/ui_kit/filters';
import type { JsonMap } from '@/base/json';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { RetryView } from '@/ui_kit/StateViews';
import { nearScrollEnd, PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';
import { useUserProviderOnce } from '@/base/UserProvider';
import {
  confirmedSchools,
  readSchoolPage,
  type OptionItem,
  readOptionList,
  schoolIdOf,
  schoolPlace,
  selectionFrom,
  textAt,
  toggleSchoolIn,
} from './preferences';
import { SchoolGlyph, SchoolLogo } from './SchoolLogo';
import './wizard.css';
import { THEME } from '@/base/theme';

/**
 * Just the two calls the sheet makes, so a replacement needs to supply nothing else.
 */
export type SchoolPickerApi = Pick<typeof FillingApi, 'fetchSchoolFilterOptions' | 'fetchSchoolList'>;

export interface SchoolMultiPickerSheetProps {
  /**
   * Read once, when the sheet is created; later changes to this prop do not alter the selection.
   */
  initialSelection: readonly JsonMap[];
  api?: SchoolPickerApi;
}

/**
 * Counted from the last keystroke: two letters typed 100 ms apart cause one search, 500 ms after
 * the first.
 */
const SEARCH_DELAY_MS = 400;
/**
 * How close to the list's end scrolling must come before the next page is asked for.
 */
const LOAD_MORE_MARGIN = 200;
/**
 * Given to the paging hook; the request itself carries only the page number.
 */
const PICKER_PAGE_SIZE = 20;

/**
 * These keys index both the options and the chosen sets. A new one also needs a tab in FILTERS, an
 * entry in both initial records, a list in setOptions and a field in the request.
 */
type FilterKey = 'types' | 'features' | 'natures';
const FILTERS: { key: FilterKey; title: string }[] = [
  { key: 'types', title: '院校类型' },
  { key: 'features', title: '院校特色' },
  { key: 'natures', title: '院校性质' },
];

/**
 * Reads one option list from the reply; the second argument names the source and the field being
 * read.
 */
const optionsOf = (reply: JsonMap, key: string) => readOptionList(reply[key], `volunteer/schoolTagsList ${key}`);

/**
 * Keeps the selection in local state, apart from the paged rows, and hands it over only when "确认"
 * pops the route. Searches and filters reload the rows but never touch the selection, so a chosen
 * school stays chosen while it is not listed.
 */
export function SchoolMultiPickerSheet({ initialSelection, api = FillingApi }: SchoolMultiPickerSheetProps) {
  const route = useRoute();
  const alive = useAliveRef();
  const provider = useUserProviderOnce();
  // Null and undefined both become an empty text, which stops the list from loading and shows the
  // hint to complete the examinee's details. An id of 0 would become "0" and count as a province.
  const provinceText = provider.provinceId === undefined || provider.provinceId === null ? '' : String(provider.provinceId);

  // The function form builds the map on the first render only. It is keyed by school id, which is
  // how each row finds out whether it is selected.
  const [selection, setSelection] = useState(() => selectionFrom(initialSelection));
  // Starts true so the spinner shows from the first frame; the empty view would otherwise appear
  // before anything was asked.
  const [optionsLoading, setOptionsLoading] = useState(true);
  const [options, setOptions] = useState<Record<FilterKey, OptionItem[]>>({ types: [], features: [], natures: [] });
  const [chosen, setChosen] = useState<Record<FilterKey, Set<number>>>({ types: new Set(), features: new Set(), natures: new Set() });
  const [field, setField] = useState('');

  // What the fetcher reads: always the newest values, not those of the render that started it.
  const live = useRef({ keyword: '', chosen });
  live.current.chosen = chosen;
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // With loadOnMount off, the first page waits for reloadSchoolPicker, which the opening effect
  // calls once the filter options have settled.
  const loader = usePagedList<JsonMap>(
    async (page) => {
      const s = live.current;
      // An empty set becomes undefined, so an unused filter is left out rather than sent as an
      // empty list.
      const listOf = (set: Set<number>) => (set.size > 0 ? [...set] : undefined);
      const reply = await api.fetchSchoolList({
        page,
        studentProvinceId: provinceText,
        types: listOf(s.chosen.types),
        name: s.keyword === '' ? undefined : s.keyword,
        natures: listOf(s.chosen.natures),
        features: listOf(s.chosen.features),
      });
      const next = readSchoolPage(reply);
      return { rows: next.rows, total: next.total };
    },
    { pageSize: PICKER_PAGE_SIZE, loadOnMount: false },
  );
  const list = loader.state;
  const rows = list.rows;

  // A reload supersedes a request in flight: its reply is dropped and the newest search fills the list.
  const reloadSchoolPicker = () => {
    // Without a province no request is made; the rows are cleared instead.
    if (provinceText === '') loader.clear();
    else void loader.reload();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the options load once, when the sheet opens
  useEffect(() => {
    // Options come first, then the list. The list load follows a failed options request too, but
    // not a sheet that has closed meanwhile.
    (async () => {
      try {
        const reply = await api.fetchSchoolFilterOptions();
        if (!alive.current) return;
        // All three lists are read before the state is set, so if reading one throws, all three
        // stay empty instead of mixing old and new.
        setOptions({ natures: optionsOf(reply, 'schoolNatures'), features: optionsOf(reply, 'schoolFeatureList'), types: optionsOf(reply, 'schoolType') });
        setOptionsLoading(false);
      } catch {
        // Without the filter options the list still loads (the filters stay empty).
        if (!alive.current) return;
        setOptionsLoading(false);
      }
      // Placed after the try block so that success and failure both reach it.
      reloadSchoolPicker();
    })();
    return () => {
      // A search still waiting when the sheet closes must not fire afterwards.
      if (searchTimer.current) clearTimeout(searchTimer.current);
    };
  }, []);

  const cancelSearchTimer = () => {
    if (searchTimer.current) clearTimeout(searchTimer.current);
    // Back to null, so the field holds a timer only while one is pending.
    searchTimer.current = null;
  };

  const searchFor = (text: string) => {
    const keyword = text.trim();
    // Compares trimmed texts: adding a space after "abc" gives "abc" again and costs no request.
    if (keyword === live.current.keyword) return;
    // Must be written before the reload, because the fetcher takes the keyword from this ref.
    live.current.keyword = keyword;
    reloadSchoolPicker();
  };

  // The field follows each keystroke at once; only the search waits. Dropping the earlier timer is
  // what makes a burst of typing end in a single request.
  const onEdit = (text: string) => {
    setField(text);
    cancelSearchTimer();
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      if (alive.current) searchFor(text);
    }, SEARCH_DELAY_MS);
  };

  // Skips the delay and the comparison in searchFor: any waiting search is dropped and the list
  // without a keyword loads immediately.
  const onClear = () => {
    cancelSearchTimer();
    setField('');
    live.current.keyword = '';
    reloadSchoolPicker();
  };

  const openFilter = (key: FilterKey, title: string) => {
    void showOptionGroupFilterSheet({
      title,
      options: options[key],
      selectedIds: [...chosen[key]],
      onConfirm: (ids) => {
        // Built from the ref, not from the sets of the render that opened the sheet, so the other
        // two filters keep their newest values.
        const next = { ...live.current.chosen, [key]: new Set(ids) };
        // Written directly because setChosen only shows at the next render, while the reload below
        // may read the sets before that.
        live.current.chosen = next;
        setChosen(next);
        reloadSchoolPicker();
      },
    });
  };

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // A failed page waits for the footer's retry, so layout scroll events at the end ask nothing.
    if (nearScrollEnd(el, LOAD_MORE_MARGIN)) void loader.loadMore();
  };

  let body: React.ReactNode;
  // The order of these cases matters. A missing province comes before loading, and a failure fills
  // the body only when there are no rows; with rows present the list stays and its footer offers
  // the retry. No rows in a phase other than idle still draws the list, so the empty view waits
  // for a finished load.
  if (provinceText === '') body = <div className="wz-center-hint">请先完善考生信息（省份）</div>;
  else if (optionsLoading) body = <LoadingSpinner />;
  else if (rows.length === 0 && list.failure !== undefined) body = <RetryView message={list.failure} onRetry={reloadSchoolPicker} />;
  else if (rows.length > 0 || list.phase !== 'idle') {
    body = (
      <div className="sp-list" onScroll={onScroll} data-testid="school-picker-list">
        {rows.map((row, i) => {
          // A row without an id gets its position as key and is never shown as selected; the same
          // holds for the mark on ids below 1.
          const id = schoolIdOf(row);
          return (
            <SchoolPickerItem
              key={id !== undefined ? `s${id}` : `r${i}`}
              row={row}
              selected={id !== undefined && id >= 1 && selection.has(id)}
              onToggle={() => setSelection((prev) => toggleSchoolIn(prev, row))}
            />
          );
        })}
        <PagedListFooter state={list} onRetry={() => void loader.retryMore()} endText={`共 ${list.total ?? rows.length} 所院校`} className="sp-footer" />
      </div>
    );
  } else {
    body = (
      <div className="wz-center-hint sp-empty">
        <SchoolGlyph size={48} />
        <div>暂无匹配院校</div>
      </div>
    );
  }

  return (
    <div className="sp-sheet">
      <SheetHeader title="选择意向院校" />
      <div className="sp-search">
        <SearchGlyph />
        <input
          type="search"
          enterKeyHint="search"
          placeholder="搜索院校名称"
          value={field}
          onChange={(e) => onEdit(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter confirms the characters and must not start
            // a search.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            // Enter searches now, so the delayed search for the same text is no longer needed.
            cancelSearchTimer();
            searchFor(field);
          }}
        />
        {field !== '' && (
          <button type="button" className="sp-clear" aria-label="清除" onClick={onClear}>
            ×
          </button>
        )}
      </div>
      <div className="sp-filters">
        {FILTERS.map(({ key, title }) => (
          <FilterTabButton
            key={key}
            label={filterTabLabel(title, chosen[key].size)}
            active={chosen[key].size > 0}
            disabled={false}
            onTap={() => {
              // Until the options arrive a tap does nothing, as the sheet would open with empty
              // lists.
              if (!optionsLoading) openFilter(key, title);
            }}
          />
        ))}
      </div>
      <div className="sp-body">{body}</div>
      <div className="sp-bottom">
        <span className="sp-count">已选 {selection.size} 所</span>
        <button type="button" className="sp-btn-outline" disabled={selection.size === 0} onClick={() => setSelection(new Map())}>
          清空
        </button>
        <button type="button" className="sp-btn-filled" onClick={() => route?.pop(confirmedSchools(selection))}>
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * The whole row toggles by tap or Enter. The checkbox stops its click from bubbling, so a tap on
 * it toggles once through onChange instead of a second time through the row.
 */
export function SchoolPickerItem({ row, selected, onToggle }: { row: JsonMap; selected: boolean; onToggle: () => void }) {
  // Empty parts drop out before joining, so no separator is left over: "A", "" and "B" give "A ·
  // B".
  const line = [schoolPlace(row), textAt(row, 'natureDesc'), textAt(row, 'schoolTypeDesc')].filter((t) => t !== '').join(' · ');
  // Shows the descriptions as the server words them; an absent one yields no tag.
  const tags = ['f985Desc', 'f211Desc', 'isDoubleDesc'].map((k) => textAt(row, k)).filter((t) => t !== '');
  const name = textAt(row, 'schoolName');
  return (
    <div className={selected ? 'sp-item selected' : 'sp-item'} role="button" tabIndex={0} onClick={onToggle} onKeyDown={(e) => e.key === 'Enter' && onToggle()}>
      <SchoolLogo url={textAt(row, 'schoolLogo')} size={40} />
      <div className="sp-item-main">
        <div className="sp-item-name">{name}</div>
        {line !== '' && <div className="sp-item-line">{line}</div>}
        {tags.length > 0 && (
          <div className="sp-tags">
            {tags.map((t) => (
              <span key={t} className="sp-tag">
                {t}
              </span>
            ))}
          </div>
        )}
      </div>
      <input
        type="checkbox"
        className="sp-check"
        aria-label={`选择${name}`}
        checked={selected}
        onClick={(e) => e.stopPropagation()}
        onChange={onToggle}
      />
    </div>
  );
}

function SearchGlyph() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="7" fill="none" stroke={THEME.muted} strokeWidth="2" />
      <path d="M16.5 16.5L21 21" stroke={THEME.muted} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
