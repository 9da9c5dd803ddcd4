/*
 * Lets the user browse majors in three steps: a level from a menu, a discipline from the side
 * list, then the classes with their majors. The categories load once when the page opens and hold
 * the levels and disciplines; the classes are fetched anew for each discipline chosen. Loading and
 * error states exist twice, for the whole page and for the class pane, so trouble with one
 * discipline leaves the rest usable. A tap on a major opens its detail page, whose code is
 * preloaded once classes are listed.
 */
import { type JSX, useCallback, useEffect, useRef, useState } from 'react';
import { MajorApi } from '@/net/MajorApi';
import { openMajorSearch } from '@/search';
import { showAnchoredMenu } from '@/ui_kit/anchoredMenu';
import type { JsonMap } from '@/base/json';
import { useAliveRef, useLatestRequest } from '@/ui_kit/requests';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { buttonTapProps } from '@/ui_kit/tappable';
import { firstDisciplineId, levelDisciplines, levelName, type MajorClass, parseMajorClasses } from './catalogModel';
import { openMajorDetail, preloadMajorDetail } from './index';
import { usePreloadWhileShown } from '@/ui_kit/lazyPage';
import './majors.css';
import { RetryView } from '@/ui_kit/StateViews';

/** 查专业: the national catalogue by level, discipline and class. */
export default function MajorCatalogPage() {
  // Guards what follows an await in loadCategories and chooseLevel; class requests are guarded by
  // their serial instead.
  const alive = useAliveRef();
  // Classes of a discipline that is no longer selected are dropped.
  const majorsRequest = useLatestRequest();
  // The element that the level menu is anchored to. It exists only while the catalogue itself is
  // drawn, so chooseLevel checks it for null.
  const levelRef = useRef<HTMLDivElement>(null);
  const [categories, setCategories] = useState<JsonMap[]>([]);
  // An index into categories. A successful load sets it back to 0, and chooseLevel checks the
  // range before changing it.
  const [levelIndex, setLevelIndex] = useState(0);
  const [disciplineId, setDisciplineId] = useState<number | undefined>(undefined);
  const [classes, setClasses] = useState<MajorClass[]>([]);
  // Starts as true so that the first render, which comes before the effect runs, already shows the
  // spinner.
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  const [categoriesError, setCategoriesError] = useState<string | null>(null);
  const [majorsLoading, setMajorsLoading] = useState(false);
  const [majorsError, setMajorsError] = useState<string | null>(null);

  const loadMajors = useCallback(
    async (id: number | undefined) => {
      // A level may offer no first discipline, and then there is nothing to request.
      if (id === undefined) return;
      // Taking a new serial makes the earlier request stale. If discipline A is tapped and then B,
      // A's reply finds its serial outdated and is dropped, even when it arrives after B's.
      const serial = majorsRequest.next();
      setMajorsLoading(true);
      setMajorsError(null);
      try {
        const reply = await MajorApi.fetchMajorList(id);
        // Checked before any state is set: the loading flag now belongs to the newer request, and
        // clearing it here would hide that request's spinner.
        if (!majorsRequest.isCurrent(serial)) return;
        setClasses(parseMajorClasses(reply));
        setMajorsLoading(false);
      } catch {
        if (!majorsRequest.isCurrent(serial)) return;
        // Drops the previous discipline's classes, so they can't pass for this one's; an empty
        // list also turns the preload condition off.
        setClasses([]);
        setMajorsLoading(false);
        setMajorsError('加载专业列表失败');
      }
    },
    [majorsRequest],
  );

  const loadCategories = useCallback(async () => {
    setCategoriesLoading(true);
    setCategoriesError(null);
    try {
      const list = await MajorApi.fetchMajorCategories();
      if (!alive.current) return;
      // An empty reply is handled as an error with its own message, which gives the user a retry
      // button and ensures that categories is never empty when the catalogue is drawn.
      if (list.length === 0) {
        setCategories([]);
        setCategoriesLoading(false);
        setCategoriesError('暂无专业分类数据');
        return;
      }
      // Worked out from the fetched list, because the categories state in this closure still holds
      // the old value until the next render.
      const first = firstDisciplineId(list, 0);
      setCategories(list);
      setLevelIndex(0);
      setDisciplineId(first);
      setCategoriesLoading(false);
      // Runs up to its own first await at once, so its loading flag is set in the same batch as
      // the updates above and the pane goes straight to its spinner. It handles its own failures,
      // so a failed class request does not end up in the catch below.
      await loadMajors(first);
    } catch {
      if (!alive.current) return;
      setCategoriesLoading(false);
      setCategoriesError('加载失败，请稍后重试');
    }
  }, [alive, loadMajors]);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);
  // Waits for at least one class, since without classes there is no major to tap.
  usePreloadWhileShown(classes.length > 0, preloadMajorDetail);

  const chooseLevel = async () => {
    const anchor = levelRef.current;
    if (!anchor) return;
    // The menu's values are positions in categories, so the answer can be used directly as the new
    // levelIndex.
    const chosen = await showAnchoredMenu<number>(
      anchor,
      categories.map((level, i) => ({
        value: i,
        label: `${i}`,
        content: (
          <span className={i === levelIndex ? 'level-option selected' : 'level-option'}>
            {i === levelIndex && <span className="level-option-bar" />}
            {levelName(level)}
          </span>
        ),
      })),
      'major-level-menu',
    );
    // The page may have closed while the menu was open. Choosing the current level again changes
    // nothing, so the selected discipline stays: with level 0 shown, 0 is ignored and 1 goes on.
    if (chosen === undefined || !alive.current || chosen === levelIndex || chosen < 0 || chosen >= categories.length) return;
    const first = firstDisciplineId(categories, chosen);
    // Level and discipline change together; otherwise the new level's side list would be drawn
    // with the old level's discipline as the selected one.
    setLevelIndex(chosen);
    setDisciplineId(first);
    void loadMajors(first);
  };

  const chooseDiscipline = (id: number) => {
    // A second tap on the selected discipline sends no request; after a failure the retry view in
    // the pane is the way to load it again.
    if (id === disciplineId) return;
    setDisciplineId(id);
    void loadMajors(id);
  };

  let body: JSX.Element;
  if (categoriesLoading) body = <LoadingSpinner />;
  else if (categoriesError !== null) body = <RetryView message={categoriesError} onRetry={() => void loadCategories()} />;
  else {
    // In range here, because an empty category list has already ended in the error branch.
    const level = categories[levelIndex];
    let pane: JSX.Element;
    // Loading is tested first, so the classes of the previous discipline, still in state during a
    // switch, are not shown under the new selection.
    if (majorsLoading) pane = <LoadingSpinner />;
    else if (majorsError !== null) pane = <RetryView message={majorsError} onRetry={() => void loadMajors(disciplineId)} />;
    else if (classes.length === 0) pane = <div className="catalog-empty">暂无专业数据</div>;
    // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat ids; their order is fixed
    else pane = <div className="catalog-classes">{classes.map((c, i) => <MajorClassTile key={`${c.name}-${i}`} item={c} />)}</div>;
    body = (
      <div className="catalog">
        <div className="catalog-header">
          <div ref={levelRef} className="catalog-level" {...buttonTapProps(() => void chooseLevel())}>
            <span className="catalog-level-name">{levelName(level)}</span>
            <svg width="12" height="12" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.4" aria-hidden="true">
              <path d="M6 9l6 6 6-6" />
            </svg>
          </div>
          <span className="catalog-search-divider" />
          <span className="catalog-search" {...buttonTapProps(openMajorSearch)}>
            请输入关键词
          </span>
          <button type="button" className="catalog-search-icon" aria-label="搜索专业" onClick={openMajorSearch}>
            <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2.2" aria-hidden="true">
              <circle cx="11" cy="11" r="6.5" />
              <path d="M16 16l4 4" />
            </svg>
          </button>
        </div>
        <div className="catalog-row">
          <nav className="catalog-disciplines" aria-label="学科门类">
            {levelDisciplines(level).map((d, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat ids; their order is fixed
                key={`${d.id}-${i}`}
                className={d.id === disciplineId ? 'catalog-discipline selected' : 'catalog-discipline'}
                aria-current={d.id === disciplineId ? 'true' : undefined}
                {...buttonTapProps(() => chooseDiscipline(d.id))}
              >
                {d.name}
              </div>
            ))}
          </nav>
          <div className="catalog-pane">{pane}</div>
        </div>
      </div>
    );
  }
  return <PageScaffold title="查专业" body={body} scrollBody={false} />;
}

/**
 * The number in the title is the class's own count field, not the length of the majors listed
 * below it. Cell keys join id and position, so a repeated id does not clash.
 */
function MajorClassTile({ item }: { item: MajorClass }) {
  return (
    <section className="major-class" aria-label={item.name}>
      <div className="major-class-title">
        <span className="major-class-name">{item.name}</span>
        <span className="major-class-count">{` (${item.count}个专业)`}</span>
      </div>
      <div className="major-class-cells">
        {item.majors.map((m, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows may repeat ids; their order is fixed
          <div key={`${m.id}-${i}`} className="catalog-major-cell" {...buttonTapProps(() => openMajorDetail(m.id, m.name))}>
            {m.name}
          </div>
        ))}
      </div>
    </section>
  );
}
