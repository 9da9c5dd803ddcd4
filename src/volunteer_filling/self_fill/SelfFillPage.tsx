// "自主填报": the recommender's schools and major groups per tier, narrowed by four filters,
// with majors added to or removed from the form on the spot.
import { openLoginPage } from '@/account';
import { PullToRefresh } from 'antd-mobile';
import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { examineeSummaryLine } from '@/examinee';
import { applyExamineeInfo } from '@/examinee';
import {
  FilterTabButton,
  filterTabLabel,
  showAdvancedFilterSheet,
  showMajorCategoryFilterSheet,
  showRegionFilterSheet,
  showSchoolTypeFilterSheet,
} from '@/ui_kit/filters';
import { editIcon } from '@/ui_kit/icons';
import { afterNextFrame } from '@/base/frame';
import { isJsonMap, type JsonMap, readEitherNum, textOf } from '@/base/json';
import { dismissLoadingOverlay, showLoadingOverlay } from '@/ui_kit/loadingOverlay';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { toast } from '@/ui_kit/snackbar';
import { VirtualList } from '@/ui_kit/VirtualList';
import { type UserProvider, useUserProvider } from '@/base/UserProvider';
import { type BatchOption, loadFillingBatches } from '@/volunteer_forms';
import { openVolunteerFormList, notifyVolunteerFormsChanged } from '@/volunteer_forms';
import { NO_FILTER_OPTIONS, readFilterOptions, type SelfFillFilterOptions, seedAdvancedChoices } from './filterOptions';
import { groupNameOf } from './majorGroups';
import { RecommendationSchoolCard } from './RecommendationSchoolCard';
import { badgeText, schoolCodeOf, schoolIdOf, schoolNameOf } from './schoolItems';
import { SelfFillStore, TIER_TABS, tierAt } from './selfFillStore';
import { openFormSummary, openMajorGroupSheet } from './sheetHooks';
import { defaultSelfFillDeps, pressRepliesWaiting, type SelfFillPageDeps, withPrefetchedReplies } from './prefetchStart';

export type { SelfFillPageDeps } from './prefetchStart';
import './selfFill.css';
import { RetryView } from '@/ui_kit/StateViews';
import { PagedListFooter, useDrawnRows } from '@/ui_kit/usePagedList';


/** The form header's line: province, subjects, score + "分", ranks + "位" (no second "位"). */
export function formInfoLine(info: JsonMap): string {
  // Accepts text, trimmed, and numbers; any other kind of value gives '', which the final filter
  // removes, so null or an object does not show up as a word in the line.
  const text = (k: string) => (typeof info[k] === 'string' ? (info[k] as string).trim() : typeof info[k] === 'number' ? String(info[k]) : '');
  const parts = [text('provinceName'), text('subjectStr')];
  const score = readEitherNum(info, 'score', 'score');
  // A score of 0 or below is treated as no score and left out.
  if (score !== undefined && score > 0) parts.push(`${score}分`);
  const ranks = text('ranks');
  if (ranks !== '') parts.push(ranks.endsWith('位') ? ranks : `${ranks}位`);
  // Dropping empty parts before the join avoids doubled separators. With province "河南", subjects
  // "物理", score 600 and ranks "12000" the line is "河南 | 物理 | 600分 | 12000位"; without ranks it ends
  // at "600分".
  return parts.filter((p) => p !== '').join(' | ');
}

/**
 * The first source that has a name wins: the opened form, then the batch chosen on this page, then
 * the user's own batch, then the prompt to choose one.
 */
export function selfFillBatchLabel(store: SelfFillStore, batches: readonly BatchOption[], provider: UserProvider): string {
  const fromForm = store.formInfo ? textOf(store.formInfo.batchName).trim() : '';
  if (fromForm !== '') return fromForm;
  // A chosen type counts only if the loaded batches contain it. Until they are loaded the list is
  // empty, so the label falls through to the user's own batch.
  const chosen = store.chosenBatchType === undefined ? undefined : batches.find((b) => b.batchType === store.chosenBatchType);
  if (chosen) return chosen.batchName;
  const own = (provider.batchName ?? '').trim();
  return own !== '' ? own : '选择批次';
}

/**
 * How long after the first frame a page opened on a press's replies waits before its loading
 * overlay goes up: those replies are mostly in by then, and an overlay would only flash.
 */
export const PRESS_REPLY_GRACE_MS = 300;

export default function SelfFillPage({
  volunteerId,
  batchType,
  deps = defaultSelfFillDeps,
}: {
  /**
   * Below 1 means there is no form yet; showSummary then opens the list of forms instead of a
   * summary.
   */
  volunteerId: number;
  batchType?: number;
  deps?: SelfFillPageDeps;
}) {
  const provider = useUserProvider();
  // A press of 添加志愿 may have sent the first requests already.
  const [pressReplies] = useState(() => pressRepliesWaiting(volunteerId));
  // Held in state so that the functions stay the same between renders. The effect below lists
  // fetchFillingFilterOptions as a dependency, and a new function each time would run its cleanup
  // on every redraw.
  const [{ api, fetchFillingFilterOptions }] = useState(() => withPrefetchedReplies(deps));
  // One store per mounted page. The initializer runs at mount only, so a later change of
  // volunteerId, batchType or deps does not reach it; a different form needs a newly mounted page.
  const [store] = useState(
    () =>
      new SelfFillStore(volunteerId, batchType, {
        api,
        toast: (t) => toast(t),
        notifyFormsChanged: () => notifyVolunteerFormsChanged(provider),
        dismissOverlay: dismissLoadingOverlay,
        // A function rather than a value, so the store reads the batch at the time it asks.
        profileBatchType: () => provider.batchType ?? undefined,
      }),
  );
  // The store changes its fields in place, and React notices through the version number alone. A
  // change made without an emit stays off the screen until something else redraws the page.
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  const [options, setOptions] = useState<SelfFillFilterOptions>(NO_FILTER_OPTIONS);
  const [optionsLoading, setOptionsLoading] = useState(true);
  const [batches, setBatches] = useState<BatchOption[]>([]);
  // React may run an effect again after its cleanup, as Strict Mode does in development. This flag
  // keeps the first requests from being sent twice.
  const started = useRef(false);

  useEffect(() => {
    // Set here and not at creation, so that a second run of the effect undoes the false left by
    // the cleanup. The callbacks after awaits check it before touching the page.
    store.shown = true;
    // The overlay comes after the first frame has been drawn, unless the start already ended
    // it: replies that came meanwhile (sent at the press) are read first, not behind its drawing.
    let frameGone = false;
    // Checked at the moment of showing, since a frame or a timer has passed by then. The page may
    // have been left, or the store may no longer have an overlay pending.
    const showOverlay = () => {
      if (!frameGone && store.shown && store.overlayPending) showLoadingOverlay();
    };
    afterNextFrame(() => {
      if (!pressReplies) {
        showOverlay();
        return;
      }
      // The list area shows its spinner meanwhile.
      const timer = setTimeout(showOverlay, PRESS_REPLY_GRACE_MS);
      // If the first load ends after 120 ms, the 300 ms timer is cleared and the overlay never
      // appears; a load that takes longer gets it at 300 ms.
      void store.firstLoadEnded.promise.then(() => clearTimeout(timer));
    });
    if (!started.current) {
      started.current = true;
      // The store's requests first: the list is what the screen waits for.
      void store.start();
      fetchFillingFilterOptions()
        .then((reply) => {
          if (!store.shown) return;
          // A reply that is not a map is read as an empty one, so an odd answer still ends the
          // loading state.
          const next = readFilterOptions(isJsonMap(reply) ? reply : {});
          // Writes into the store's own map, and before the options are set, so the advanced sheet
          // cannot be opened on categories whose choices are not seeded yet.
          seedAdvancedChoices(next.advancedCategories, store.filters.advancedChoices);
          setOptions(next);
          setOptionsLoading(false);
        })
        .catch(() => {
          // After a failure the filter buttons are enabled but the options stay empty; region,
          // major and advanced then ignore the tap because of their length checks.
          if (store.shown) setOptionsLoading(false);
        });
    }
    // Also runs when a frame or timer is still waiting: frameGone stops a late showOverlay from
    // this run, and an overlay already up is taken down with the page.
    return () => {
      frameGone = true;
      store.shown = false;
      dismissLoadingOverlay();
    };
  }, [store, fetchFillingFilterOptions, pressReplies]);

  // The sheets change the filters in place, so the emit is what updates the counts on the filter
  // buttons. Totals and lists are then requested side by side, without waiting for each other.
  const afterFilterChange = () => {
    store.emit();
    void store.loadTotals();
    store.reloadAllTabs();
  };
  const f = store.filters;
  // One button covers three sets, so two levels and one feature show as 3.
  const typeCount = f.schoolLevelIds.size + f.schoolFeatureIds.size + f.schoolTypeIds.size;
  // Counts values, not keys, because a category without a choice may sit in the map as undefined.
  // Four categories with one chosen give 1, where the map's size would give 4.
  const advancedCount = [...f.advancedChoices.values()].filter((v) => v !== undefined).length;

  const openRegion = () => {
    if (options.regionOptions.length === 0) return;
    void showRegionFilterSheet({
      regions: options.regionOptions,
      selectedIds: f.cityIds,
      title: '地区',
      showHotCities: false,
      onConfirm: (ids) => {
        f.cityIds = ids;
        afterFilterChange();
      },
    });
  };
  const openType = () =>
    void showSchoolTypeFilterSheet({
      natureOptions: options.schoolLevelOptions,
      featureOptions: options.schoolFeatureOptions,
      typeOptions: options.schoolTypeOptions,
      selectedNatureIds: f.schoolLevelIds,
      selectedFeatureIds: f.schoolFeatureIds,
      selectedTypeIds: f.schoolTypeIds,
      // All three sets are replaced before the single reload, so no request goes out with a mix of
      // old and new choices.
      onConfirm: (natures, features, types) => {
        f.schoolLevelIds = natures;
        f.schoolFeatureIds = features;
        f.schoolTypeIds = types;
        afterFilterChange();
      },
    });
  const openMajor = () => {
    if (options.majorCategoryOptions.length === 0) return;
    void showMajorCategoryFilterSheet({
      categories: options.majorCategoryOptions,
      selectedIds: f.majorIds,
      selectedNames: f.majorNames,
      // Ids and names are stored together because the sheet takes both back as its selection the
      // next time it opens.
      onConfirm: (ids, names) => {
        f.majorIds = ids;
        f.majorNames = names;
        afterFilterChange();
      },
    });
  };
  // The sheet works on a copy of the choices, so closing it without confirming leaves the filters
  // as they were. On confirm the store's map is emptied and refilled rather than replaced: keys
  // missing from the new choices disappear, and the map stays the same object.
  const openAdvanced = () => {
    if (options.advancedCategories.length === 0) return;
    void showAdvancedFilterSheet({
      categories: options.advancedCategories,
      initialChoices: new Map(f.advancedChoices),
      onConfirm: (choices) => {
        f.advancedChoices.clear();
        for (const [k, v] of choices) f.advancedChoices.set(k, v);
        afterFilterChange();
      },
    });
  };

  // A refused group is stopped before the sheet opens, with the store's own text as the reason.
  // Otherwise the school is described to the sheet by its fields, and what comes back is applied
  // to the store.
  const openGroup = async (school: JsonMap) => {
    if (store.refusesNewGroup(school)) {
      toast(store.fullText());
      return;
    }
    const result = await openMajorGroupSheet({
      schoolId: schoolIdOf(school),
      schoolCode: schoolCodeOf(school),
      schoolName: schoolNameOf(school),
      majorGroupName: groupNameOf(school),
      batchType: store.effectiveBatchType(),
      volunteerId: store.volunteerId,
    });
    // No result means there is nothing to apply, and a page left in the meantime must not be
    // changed.
    if (!store.shown || !result) return;
    store.applyMajorGroupResult(result);
    // The sheet may return without a count; the store then asks for it, so the badge and the
    // limits do not keep the old number.
    if (result.filledCount === undefined) await store.probeFilledCount();
  };

  // Runs after the login page closes. The loader can write examinee details to the provider
  // through the callback, so the provider may differ once the await is over.
  const reloadBatches = async () => {
    const catalog = await loadFillingBatches((info) => applyExamineeInfo(provider, info), provider);
    if (!store.shown) return;
    const list = [...catalog.options];
    setBatches(list);
    // A chosen type that the new list lacks is replaced by the first option, then by the type the
    // page was opened with, then by the profile's. With 3 chosen and types 1 and 2 on offer, 1 is
    // taken.
    if (store.chosenBatchType !== undefined && !list.some((b) => b.batchType === store.chosenBatchType)) {
      store.chosenBatchType = list[0]?.batchType ?? store.argBatchType ?? provider.batchType ?? undefined;
    }
    // Reached with undefined when nothing was chosen before, and a choice that is still valid is
    // left alone.
    if (store.chosenBatchType === undefined && list.length > 0) store.chosenBatchType = list[0]?.batchType;
    store.emit();
    // Unlike after a filter change, the totals are awaited before the lists reload.
    await store.loadTotals();
    store.reloadAllTabs();
  };

  // The outcome of the login page is not looked at: the batches are reloaded whether or not the
  // user signed in, provided the page is still open.
  const signIn = async () => {
    await openLoginPage();
    if (store.shown) await reloadBatches();
  };

  // The summary gets the store's reload as its onChanged, so edits made there come back to the
  // lists and counts here.
  const showSummary = () => {
    if (store.volunteerId < 1) void openVolunteerFormList();
    else void openFormSummary({ volunteerId: store.volunteerId, onChanged: store.reloadAfterFormChange });
  };

  return (
    <PageScaffold
      title="自主填报"
      scrollBody={false}
      bottom={<TierTabBar store={store} />}
      body={
        <div className="self-fill-body">
          <div className="self-fill-filter-bar">
            <FilterTabButton label={filterTabLabel('地区', f.cityIds.size)} active={f.cityIds.size > 0} disabled={optionsLoading} onTap={openRegion} />
            <FilterTabButton label={filterTabLabel('类型', typeCount)} active={typeCount > 0} disabled={optionsLoading} onTap={openType} />
            <FilterTabButton label={filterTabLabel('专业', f.majorIds.size)} active={f.majorIds.size > 0} disabled={optionsLoading} onTap={openMajor} />
            <FilterTabButton label={filterTabLabel('高级', advancedCount)} active={advancedCount > 0} disabled={optionsLoading} onTap={openAdvanced} />
          </div>
          <TierPages store={store} onOpenGroup={(s) => void openGroup(s)} />
        </div>
      }
      bottomBar={<SelfFillBottomBar store={store} batches={batches} provider={provider} onSignIn={() => void signIn()} onSummary={showSummary} />}
    />
  );
}

function TierTabBar({ store }: { store: SelfFillStore }) {
  // The active tab alone takes this tier's colours inline; the others get their look from the
  // stylesheet.
  const selected = tierAt(store.selectedTab);
  return (
    <div className="tier-tab-bar" role="tablist">
      {TIER_TABS.map((t, i) => {
        const on = i === store.selectedTab;
        return (
          <button
            key={t.word}
            type="button"
            role="tab"
            aria-selected={on}
            className={on ? 'tier-tab active' : 'tier-tab'}
            style={on ? { color: selected.textColor, borderBottomColor: selected.color } : undefined}
            onClick={() => store.selectTab(i)}
          >
            {`${t.word}(${store.totals[t.totalKey]})`}
          </button>
        );
      })}
    </div>
  );
}

/** The four lists side by side; a swipe or a tab tap brings one into view. */
function TierPages({ store, onOpenGroup }: { store: SelfFillStore; onOpenGroup: (s: JsonMap) => void }) {
  const strip = useRef<HTMLDivElement | null>(null);
  // The tab that a scroll started from code is heading for, or null when none is running. It is
  // how onScroll tells such a scroll from a finger's swipe.
  const target = useRef<number | null>(null);
  const mounted = useRef(false);
  const selected = store.selectedTab;
  // Only on a change of tab: reading the strip's sizes forces a layout, which every redraw
  // of the lists would pay. At mount the strip stands at the first tab already.
  useEffect(() => {
    // Must be read before the flag is set on the next line, otherwise the mount could not be told
    // from a later change.
    const first = !mounted.current;
    mounted.current = true;
    const el = strip.current;
    // A strip without layout has width 0, and every tab would work out to position 0.
    if ((first && selected === 0) || !el || el.clientWidth === 0) return;
    const left = selected * el.clientWidth;
    // After a swipe the strip already stands at the selected tab, so nothing is scrolled and
    // target stays null. After a tap on tab 2 with a width of 375, it goes from where it is to
    // 750.
    if (Math.abs(el.scrollLeft - left) > 1) {
      // Set before scrollTo, so that the first scroll events already find it.
      target.current = selected;
      el.scrollTo?.({ left, behavior: 'smooth' });
    }
  }, [selected]);
  const onScroll = () => {
    const el = strip.current;
    if (!el || el.clientWidth === 0) return;
    // The nearest page, which during a swipe may be one the strip is only passing; the distance
    // checks below decide whether it has arrived.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // A tap's scroll passes the tabs in between: ignored until it arrives.
    if (target.current !== null) {
      if (index === target.current && Math.abs(el.scrollLeft - index * el.clientWidth) < 2) target.current = null;
      return;
    }
    // Selects a tab only when the strip rests within 2 px of it. At width 375, a position of 560
    // rounds to page 1 but is 185 px away and is ignored; 749 rounds to page 2, is 1 px away and
    // selects it.
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 2) store.selectTab(index);
  };
  return (
    <div className="tier-pages" ref={strip} onScroll={onScroll}>
      {TIER_TABS.map((t, i) => (
        <div className="tier-page" key={t.word} role="tabpanel">
          <SelfFillTabView store={store} index={i} onOpenGroup={onOpenGroup} />
        </div>
      ))}
    </div>
  );
}

interface CardRowProps {
  store: SelfFillStore;
  school: JsonMap;
  onOpenGroup: (s: JsonMap) => void;
  // What a card draws besides its item: its edits and, for the limits, the form's counts.
  revision: number;
  /**
   * Compared in SchoolCardRow's memo check. Anything else a card starts to read from the store has
   * to be added here and to that check, or the card will keep showing old values.
   */
  filled: number;
  max: number | undefined;
}

/**
 * A card redraws when its item or what it draws of the store changes, not with every redraw
 * of the page (counts, header, a row measured). Items change in place, so edits count in
 * `revision`. An older group opener does what the current one does (it reads only the store).
 */
const SchoolCardRow = memo(
  ({ store, school, onOpenGroup }: CardRowProps) => <RecommendationSchoolCard store={store} school={school} onOpenGroup={onOpenGroup} />,
  (a, b) => a.school === b.school && a.revision === b.revision && a.filled === b.filled && a.max === b.max,
);

function StateIcon() {
  return (
    <svg width={64} height={64} viewBox="0 0 64 64" aria-hidden="true">
      <rect x="12" y="10" width="40" height="44" rx="6" fill="#FBEFD0" stroke="#E6CF91" strokeWidth="2" />
      <path d="M22 26h20M22 34h20M22 42h12" stroke="#E6CF91" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

function SelfFillTabView({ store, index, onOpenGroup }: { store: SelfFillStore; index: number; onOpenGroup: (s: JsonMap) => void }) {
  const { list } = store.tabAt(index);
  // Every change of a list redraws the page (the store's emit), so this follows each one.
  useDrawnRows(list);
  const state = list.state;
  // The selected tab shows the spinner as soon as it is neither loaded nor failed, even before its
  // load has begun. Without that, a tab just switched to would be blank for a moment.
  if (state.phase === 'first' || (!state.loaded && state.failure === undefined && index === store.selectedTab)) return <LoadingSpinner />;
  // Comes before the rows, so a failure held in the list's state replaces the whole tab. Retrying
  // loads this tab alone.
  if (state.failure !== undefined) {
    return <RetryView icon={<StateIcon />} message={state.failure} onRetry={() => void store.loadTab(index)} />;
  }
  const rows = state.rows;
  if (rows.length === 0) {
    // Reached by a tab out of view that has not loaded yet: it stays blank, because "no data"
    // would be untrue before an answer came.
    if (!state.loaded) return null;
    return (
      <div className="self-fill-state">
        <StateIcon />
        <span>暂无推荐数据</span>
      </div>
    );
  }
  // Without a total from the server, the number of rows loaded so far stands in for it in the end
  // text.
  const total = state.total ?? rows.length;
  const footer = (
    <PagedListFooter
      state={state}
      className="self-fill-footer"
      endText={total >= 1 ? `共 ${total} 条记录` : null}
      onRetry={() => void store.retryMore(index)}
    />
  );
  return (
    <VirtualList
      ownScroll
      testId={`tier-list-${index}`}
      className="virtual-list"
      rowClassName="virtual-row"
      count={rows.length}
      estimateSize={280}
      overscanLater
      renderRow={(i) => (
        <SchoolCardRow
          store={store}
          school={rows[i] as JsonMap}
          onOpenGroup={onOpenGroup}
          revision={store.cardRevision}
          filled={store.filledCount}
          max={store.maxCount}
        />
      )}
      footer={footer}
      onNearEnd={() => void store.loadMore(index)}
      wrap={(content) => (
        // Its default sizes are read from the page's layout at every redraw (a forced layout).
        <PullToRefresh onRefresh={() => store.refreshTab(index)} completeDelay={0} headHeight={40} threshold={60}>
          {content}
        </PullToRefresh>
      )}
    />
  );
}

/**
 * Nothing is drawn at 0 or below, so an empty form has a plain button.
 */
export function FilledCountBadge({ count }: { count: number }) {
  if (count <= 0) return null;
  // The size follows the length of the text, not the number: one character gets 11, anything
  // longer gets 10 to fit the badge.
  const text = badgeText(count);
  return (
    <span className="filled-badge" data-testid="filled-badge" style={{ fontSize: text.length > 1 ? 10 : 11 }}>
      {text}
    </span>
  );
}

/**
 * The upper line has four cases tried in order: the opened form's details, a login prompt, a hint
 * to complete the examinee's details, and the user's own summary.
 */
export function SelfFillBottomBar({
  store,
  batches,
  provider,
  onSignIn,
  onSummary,
}: {
  store: SelfFillStore;
  batches: readonly BatchOption[];
  provider: UserProvider;
  onSignIn: () => void;
  onSummary: () => void;
}) {
  let line: React.ReactNode;
  // The form comes first, so its details are shown even to a user who is not logged in or has no
  // score.
  if (store.formInfo) line = <div className="self-fill-line plain">{formInfoLine(store.formInfo)}</div>;
  else if (!provider.isLoggedIn)
    line = (
      <button type="button" className="self-fill-line tappable" onClick={onSignIn}>
        <span>点击登录查看考生信息</span>
        <span aria-hidden="true">›</span>
      </button>
    );
  else if (!provider.hasScore)
    line = (
      <div className="self-fill-line">
        {editIcon(14)}
        <span>请完善考生信息</span>
      </div>
    );
  else line = <div className="self-fill-line plain">{examineeSummaryLine(provider)}</div>;
  return (
    <div className="self-fill-bottom-bar">
      <div className="self-fill-line-card">{line}</div>
      <div className="self-fill-bottom-row">
        <div className="self-fill-batch-box" data-testid="self-fill-batch">
          {selfFillBatchLabel(store, batches, provider)}
        </div>
        <div className="self-fill-summary-wrap">
          <button type="button" className="self-fill-summary-btn" onClick={onSummary}>
            志愿表
          </button>
          <FilledCountBadge count={store.filledCount} />
        </div>
      </div>
    </div>
  );
}

