// 专业定选科: the province's majors by category, or the results of a name search, for one
// education level; a major opens its combinations.
import { useEffect, useRef, useState } from 'react';
import { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { showSheet } from '@/ui_kit/dialogs';
import { FieldStore, usePageStore } from '@/ui_kit/pageStore';
import { type JsonMap, readInt, textOf } from '@/base/json';
import { pushPage } from '@/ui_kit/navigation';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { examineeProvinceCode } from '../subjectCodes';
import { applySubjectMajorsReply, majorIdOf, majorLevelLabel, majorNameOf, type SubjectMajorsView } from './decideModel';
import { DecideSearchBox, MajorCountFooter, MajorLevelChip, SchoolCountBadge, StateIcon } from './decideParts';
import MajorCombinationsPage, { type MajorCombinationsApi } from './MajorCombinationsPage';
import { useAliveRef, useLatestRequest } from '@/ui_kit/requests';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';

/**
 * Joins the two list calls of this page with those of MajorCombinationsPage, since openMajor
 * passes the same api object on.
 */
export type MajorDecidesApi = Pick<typeof SubjectToolsApi, 'searchSubjectMajors' | 'fetchSubjectMajorTree'> & MajorCombinationsApi;

/**
 * Adds the request's flags and the chosen level to the view that applySubjectMajorsReply fills.
 * error is tested for truthiness when drawing, so a failure must be stored as a truthy value.
 */
interface State extends SubjectMajorsView {
  loading: boolean;
  error: unknown;
  eduLevel: number;
}

/**
 * One load function serves the first opening, the search, the clear button, the level choice and
 * the retry. It reads the box text and the level, asks for either the search or the category tree,
 * and writes the result to the store, from which the content is chosen. A tapped major continues
 * in MajorCombinationsPage.
 */
export default function MajorDecidesSubjectsPage({ api = SubjectToolsApi }: { api?: MajorDecidesApi }) {
  // The fields live in a store instead of useState because the handlers set a field and read it
  // back at once: openLevel writes eduLevel and load, called on the next line, must already find
  // the new value in store.f.
  const store = usePageStore(
    () =>
      new FieldStore<State>({
    loading: true,
    error: null,
    eduLevel: 0,
    activeCategoryIndex: 0,
    majorCount: 0,
    lastKeyword: '',
    majorCategories: [],
    searchResults: [],
      }),
  );
  const alive = useAliveRef();
  const latest = useLatestRequest();
  const [text, setText] = useState('');
  // Mirrors the box text for load, which has to see the latest text even when it is called before
  // the next render. Each render brings the mirror up to date.
  const textRef = useRef('');
  textRef.current = text;
  const update = (patch: Partial<State>) => {
    store.set(patch);
  };

  const load = async () => {
    // A text of spaces only trims to "" and therefore loads the category tree, just like an empty
    // box.
    const keyword = textRef.current.trim();
    // Each load takes a new token, and a reply is used only while its token is the current one. If
    // a search is still running when the user clears the box, its late reply is ignored and cannot
    // overwrite the tree.
    const mine = latest.next();
    // lastKeyword records what was asked for, not what stands in the box. The view picks between
    // results and categories by it, so typing without submitting leaves the list as it is.
    update({ loading: true, error: null, lastKeyword: keyword });
    const province = examineeProvinceCode();
    const level = store.f.eduLevel;
    try {
      const reply = keyword !== '' ? await api.searchSubjectMajors(province, keyword, level) : await api.fetchSubjectMajorTree(province, level);
      if (!latest.isCurrent(mine)) return;
      // The rows and the end of loading are written in one patch, so the old rows never appear
      // between spinner and new list. The category index is read now, when the reply is applied,
      // not when the request began.
      update({ ...applySubjectMajorsReply(reply, keyword, store.f.activeCategoryIndex), loading: false });
    } catch (error) {
      if (!latest.isCurrent(mine)) return;
      // A rejection with null or undefined is replaced by an Error, because the view would take an
      // empty value for success. The lists and the count are cleared so that nothing of the
      // previous query remains.
      update({ loading: false, error: error ?? new Error('failed'), majorCategories: [], searchResults: [], majorCount: 0 });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first load runs once
  useEffect(() => {
    void load();
  }, []);

  const openLevel = async () => {
    const picked = await showMajorLevelSheet(store.f.eduLevel);
    // The test is for undefined and not for a falsy value, since 0 is a real choice meaning no
    // limit. A sheet that gave no choice, or the level already set, causes no request.
    if (!alive.current || picked === undefined || picked === store.f.eduLevel) return;
    // Another level can bring other categories, so the selection returns to the first. This must
    // come before load, which reads the level from the store.
    update({ eduLevel: picked, activeCategoryIndex: 0 });
    void load();
  };

  const openMajor = (row: JsonMap) => {
    // Rows without a positive id or a name do not open, as the next page needs the id for its
    // request and the name for its header.
    if (majorIdOf(row) <= 0 || majorNameOf(row) === '') return;
    void pushPage(<MajorCombinationsPage major={row} api={api} />, { name: 'major-combinations' });
  };

  const st = store.f;
  // Decides between the clear and the search button by the trimmed text, the same measure load
  // uses to decide whether there is a keyword.
  const hasText = text.trim() !== '';
  const trailing = hasText ? (
    <button
      type="button"
      className="decide-search-action"
      aria-label="清空"
      onClick={() => {
        // setText only takes effect with the next render, but load reads textRef straight away.
        // Without this assignment it would search for the old text again.
        textRef.current = '';
        setText('');
        void load();
      }}
    >
      ✕
    </button>
  ) : (
    <button type="button" className="decide-search-action" onClick={() => void load()}>
      搜索
    </button>
  );

  let content: React.ReactNode;
  // The order of the cases counts: loading hides everything else, an error comes before the empty
  // texts, and a keyword selects the search results even when they are empty, so that "no majors
  // found" is not mixed up with "no data".
  if (st.loading) content = <LoadingSpinner />;
  else if (st.error) content = <RetryView icon={<StateIcon kind="error" />} message="加载失败，请重试" buttonText="重新加载" onRetry={() => void load()} />;
  else if (st.lastKeyword !== '')
    content =
      st.searchResults.length === 0 ? (
        <EmptyView icon={<StateIcon kind="search" />} text="未找到相关专业" />
      ) : (
        <div className="decide-scroll">
          <div className="decide-list">
            {st.searchResults.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
              <MajorSearchRow key={i} row={row} onTap={() => openMajor(row)} />
            ))}
            <MajorCountFooter count={st.majorCount} suffix="个专业" />
          </div>
        </div>
      );
  else if (st.majorCategories.length === 0) content = <EmptyView icon={<StateIcon kind="empty" />} text="暂无专业数据" />;
  else {
    // The index is limited to the last category: index 5 with three categories shows the one at 2.
    // The list cannot be empty in this branch, so the element exists.
    const active = st.majorCategories[Math.min(st.activeCategoryIndex, st.majorCategories.length - 1)]!;
    // The cast is not checked at run time. The count and the rows below need an array here, so
    // categories placed in the store must carry one in child.
    const child = active.child as JsonMap[];
    // The right pane is keyed by the active index, so choosing another category builds a new pane
    // instead of reusing the old one with its scroll position.
    content = (
      <div className="decide-panes">
        <div className="decide-cats" role="tablist">
          {st.majorCategories.map((cat, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: categories are the server's, in order
              key={i}
              type="button"
              role="tab"
              aria-selected={i === st.activeCategoryIndex}
              className={i === st.activeCategoryIndex ? 'decide-cat active' : 'decide-cat'}
              onClick={() => i !== st.activeCategoryIndex && update({ activeCategoryIndex: i })}
            >
              {textOf(cat.catName)}
            </button>
          ))}
        </div>
        <div className="decide-pane" key={st.activeCategoryIndex}>
          <div className="decide-pane-title" data-testid="category-title">
            {textOf(active.catName)}
            <small>{` (${child.length}个专业)`}</small>
          </div>
          {child.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
            <CategoryMajorRow key={i} row={row} onTap={() => openMajor(row)} />
          ))}
          <MajorCountFooter count={st.majorCount} suffix="个专业" />
        </div>
      </div>
    );
  }

  return (
    <PageScaffold
      title="专业定选科"
      scrollBody={false}
      body={
        <div className="decide-page">
          <div className="decide-bar-row">
            <MajorLevelChip label={majorLevelLabel(st.eduLevel)} highlighted={st.eduLevel !== 0} onTap={() => void openLevel()} />
            <DecideSearchBox value={text} hint="搜索专业" onChange={setText} onSubmit={() => void load()} trailing={trailing} />
          </div>
          {content}
        </div>
      }
    />
  );
}

/**
 * The whole card acts as a button: it can be focused, and Enter does the same as a click. A
 * missing school count is shown as 0.
 */
function CategoryMajorRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const code = textOf(row.specialCode);
  return (
    <div className="decide-major-card grey" role="button" tabIndex={0} data-testid="category-major-row" onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <div className="decide-major-text">
        <div className="decide-name">{textOf(row.specialName)}</div>
        {code !== '' ? <div className="decide-grey-small">{`专业代码 ${code}`}</div> : null}
      </div>
      <SchoolCountBadge count={readInt(row.schoolNum) ?? 0} />
    </div>
  );
}

function MajorSearchRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const code = textOf(row.specialCode);
  // Empty texts are left out, so each remaining one gets its own span. Two of them may be equal,
  // which is why they are keyed by position.
  const metas = [code !== '' ? `代码 ${code}` : '', textOf(row.years), textOf(row.collegeCertificate)].filter((t) => t !== '');
  // Anything but an array gives no subjects, and the combination text is then left out entirely.
  const subjects = Array.isArray(row.subjectArrDesc) ? row.subjectArrDesc.map(textOf).filter((t) => t !== '') : [];
  return (
    <div className="decide-major-card cream" role="button" tabIndex={0} data-testid="major-search-row" onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <div className="decide-major-text">
        <div className="decide-name">{textOf(row.specialName)}</div>
        <div className="decide-major-metas">
          {metas.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: positional texts
            <span key={i}>{m}</span>
          ))}
          {subjects.length > 0 ? <span>{`选科组合：${subjects.join('、')}`}</span> : null}
        </div>
      </div>
      <SchoolCountBadge count={readInt(row.schoolNum) ?? 0} />
    </div>
  );
}

/**
 * The number is what the page stores as eduLevel and sends with both list requests. 0 is also the
 * initial level, for which the chip is not highlighted.
 */
const LEVELS: readonly [number, string][] = [
  [0, '不限'],
  [1, '本科'],
  [2, '专科'],
];

/** 专业层次: the three levels, the current one marked; resolves the tapped level. */
export function showMajorLevelSheet(current: number): Promise<number | undefined> {
  // A tap closes the sheet through route.pop, and the value passed there is what the promise
  // resolves with. The current level can be tapped as well; it comes back unchanged, and openLevel
  // then does nothing.
  return showSheet<number>(
    (route) => (
      <div className="decide-level-sheet" data-testid="major-level-sheet">
        <div className="decide-handle" />
        <div className="decide-sheet-head">
          <div className="decide-sheet-title" role="heading" aria-level={2}>
            专业层次
          </div>
        </div>
        {LEVELS.map(([value, name]) => (
          <button
            key={value}
            type="button"
            className={value === current ? 'decide-level-option current' : 'decide-level-option'}
            aria-current={value === current}
            onClick={() => route.pop(value)}
          >
            <span>{name}</span>
            {value === current ? <span aria-hidden="true">✓</span> : null}
          </button>
        ))}
      </div>
    ),
    { bare: true, name: 'major-level' },
  );
}
