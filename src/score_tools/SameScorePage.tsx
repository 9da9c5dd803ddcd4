// 同分去向: what the examinee's score was worth in earlier years, and where examinees of a
// 5-point band around that score were admitted.
import { type ReactNode, useEffect, useState } from 'react';
import { usePageStore } from '@/ui_kit/pageStore';
import { openExamineeInfoWithLogin } from '@/examinee';
import { showNoticeDialog } from '@/ui_kit/dialogs';
import { afterNextFrame } from '@/base/frame';
import type { JsonMap } from '@/base/json';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { useUserProvider } from '@/base/UserProvider';
import { openSchoolRow, preloadSchoolRow } from './openSchoolRow';
import { usePreloadWhileShown } from '@/ui_kit/lazyPage';
import { SectionHeading } from './SectionHeading';
import {
  countOf,
  destinationSchoolId,
  entryInt,
  formatPercent,
  scoreBandText,
  subjectsDisplayText,
} from './sameScoreReaders';
import { type SameScoreApi, SameScorePageState } from './sameScorePageState';
import './sameScore.css';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';

/**
 * Body of the dialog opened by the 等效分 button in the strip. The dialog sets barrierDismissible to
 * false and offers the single button 知道了.
 */
const HELP_TEXT = '等效分是按全省位次，将不同年份的高考分数换算到可比较的分数，便于查看历年同位录取情况。';

/**
 * The state object holds the data and each handler goes back to it: picking a year calls
 * selectYear, the 5-point buttons call moveBand, and retrying or editing the examinee calls
 * loadSameScore. The components below it receive values and callbacks as props, apart from the
 * examinee card, which reads the user provider itself. The optional api is handed straight to the
 * state, so a caller can supply its own data source.
 */
export default function SameScorePage({ api }: { api?: SameScoreApi }) {
  const provider = useUserProvider();
  const s = usePageStore(() => new SameScorePageState(() => provider, api));

  // Loading waits for the next frame, so the page can draw before the request work begins. The
  // arrow has no braces on purpose of its result: what afterNextFrame returns goes to React as the
  // effect's cleanup, and adding braces without a return would drop it.
  useEffect(() => afterNextFrame(() => void s.loadSameScore()), [s]);
  // School rows are what lead on to another page here, so its code is asked for once there is at
  // least one school to tap.
  usePreloadWhileShown(s.schools.length > 0, preloadSchoolRow);

  // The reload must come after the await, because the new score and rank exist once the examinee
  // page is done. The outcome of that page is not looked at, so closing it without a change
  // reloads too.
  const completeProfileThenReload = async () => {
    // The user may leave this page while the examinee page is open, hence the check of s.shown
    // after the await and not before it.
    await openExamineeInfoWithLogin();
    if (s.shown) await s.loadSameScore();
  };

  let body: ReactNode;
  // The order of these branches decides what wins. Loading comes first, so a retry shows the
  // spinner even if an old error or old history is still in the state; an error in turn hides any
  // history.
  if (s.loading) body = <LoadingSpinner />;
  else if (s.errorText !== undefined) {
    body = (
      <RetryView
        message={s.errorText}
        onRetry={() => void s.loadSameScore()}
        icon={
          <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 3l10 18H2zM12 10v5m0 3v.5" fill="none" stroke={THEME.accent} strokeWidth="2" strokeLinecap="round" />
          </svg>
        }
      />
    );
  } else if (s.history.length > 0) {
    // The entry comes from raw JSON and may be undefined. A ranks_range that is not a string
    // counts as missing, and the overview card then leaves out its rank range part.
    const entry = s.selectedEntry;
    const rangeText = entry && typeof entry.ranks_range === 'string' ? entry.ranks_range : undefined;
    // The three destination cards share one loading flag and one error text, so they spin and fail
    // together while the year chips and band buttons above stay in place. Each list is cut to its
    // first 10 rows in the order the state holds them; nothing is sorted here, so rank i + 1 is
    // right only if the rows already come in descending order.
    body = (
      <div className="same-score-content">
        <SameScoreOverview
          history={s.history}
          selectedIndex={s.selectedIndex}
          onSelectYear={(i) => s.selectYear(i)}
          onHelp={() => void showNoticeDialog(HELP_TEXT, '等效分说明', { buttonText: '知道了', barrierDismissible: false })}
          bandBase={entryInt(entry, 'score')}
          bandOffset={s.bandOffset}
          onBandDown={() => s.moveBand(-5)}
          onBandUp={() => s.moveBand(5)}
          year={entryInt(entry, 'year')}
          rankRangeText={rangeText}
        />
        <div className="same-score-analysis-heading">
          <SectionHeading text="去向分析" subtitle="按当前分数段统计录取去向" />
        </div>
        <DestinationListCard
          title="去向人数最多的院校"
          emptyText="暂无院校去向数据"
          loading={s.destinationsLoading}
          error={s.destinationsError}
          rows={s.schools.slice(0, 10)}
          row={(m, i) => <DestinationSchoolRow key={i} row={m} index={i} />}
        />
        <DestinationListCard
          title="去向最多的专业"
          emptyText="暂无专业去向数据"
          loading={s.destinationsLoading}
          error={s.destinationsError}
          rows={s.majors.slice(0, 10)}
          row={(m, i) => (
            <DestinationRow
              key={i}
              rank={i + 1}
              name={typeof m.majorName === 'string' ? m.majorName : undefined}
              subtitle={[m.majorCatName, m.majorSpeName].filter((t) => typeof t === 'string' && t !== '').join(' · ')}
              count={m.majorEnrollNum}
              share={m.majorEnrollNumPercentage}
            />
          )}
        />
        <DestinationListCard
          title="去向最多的省份"
          emptyText="暂无省份去向数据"
          loading={s.destinationsLoading}
          error={s.destinationsError}
          rows={s.provinces.slice(0, 10)}
          row={(m, i) => (
            <DestinationRow
              key={i}
              rank={i + 1}
              name={typeof m.provinceName === 'string' ? m.provinceName : undefined}
              count={m.provinceEnrollNum}
              share={m.provinceEnrollNumPercentage}
            />
          )}
        />
      </div>
    );
  } else {
    // Reached when loading has ended without an error but there is no earlier year to show. The
    // destination cards are not drawn in this case either, even if the state held rows for them.
    body = (
      <EmptyView
        text="暂无等效分数据"
        icon={
          <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 19V11M10 19V6M15 19v-5M20 19V9" fill="none" stroke="#C9C2B0" strokeWidth="2" strokeLinecap="round" />
          </svg>
        }
      />
    );
  }

  // The key changes with the phase, so React builds the body anew on each move between loading,
  // error and content, instead of patching the old one. The empty view shares the key 'content'
  // with the lists. The examinee card sits outside the keyed element and therefore stays mounted
  // through a reload.
  return (
    <PageScaffold
      title="同分去向"
      scrollBody={false}
      body={
        <div className="same-score-page">
          <ExamineeInfoCard onEdit={() => void completeProfileThenReload()} />
          <div className="same-score-body" key={s.loading ? 'loading' : s.errorText !== undefined ? 'error' : 'content'}>
            {body}
          </div>
        </div>
      }
    />
  );
}

/**
 * Reads the user provider directly, so the line follows the examinee's data and not the loaded
 * history. It is drawn in each phase of the page, which lets the user correct the data even after
 * a failed load.
 */
export function ExamineeInfoCard({ onEdit }: { onEdit: () => void }) {
  const p = useUserProvider();
  // Each missing value keeps its place as dashes. A score of 612 and a rank of 15230 give "612分"
  // and "第15230名"; without them the parts read "--分" and "位次--". Score and rank are tested against
  // undefined and null and not for truthiness, so a score of 0 still shows as "0分", while an empty
  // province name does turn into "--".
  const parts = [
    p.provinceName ? p.provinceName : '--',
    subjectsDisplayText(p.subjectText),
    `${p.score === undefined || p.score === null ? '--' : p.score}分`,
    p.ranks === undefined || p.ranks === null ? '位次--' : `第${p.ranks}名`,
  ];
  return (
    <div className="same-score-examinee">
      <div className="same-score-examinee-text">
        <div className="same-score-caption">考生信息</div>
        <div className="same-score-examinee-line">{parts.join(' · ')}</div>
      </div>
      <button type="button" className="same-score-edit" aria-label="完善考生信息" onClick={onEdit}>
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4" fill="none" stroke={THEME.grey} strokeWidth="2" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * selectedIndex is a position in history, and onSelectYear reports a position too, not a year. The
 * page takes bandBase, year and rankRangeText from the selected entry, so they must change
 * together with selectedIndex. Those three are optional because the entry may lack them.
 */
export interface SameScoreOverviewProps {
  history: JsonMap[];
  selectedIndex: number;
  onSelectYear: (index: number) => void;
  onHelp: () => void;
  bandBase?: number;
  bandOffset: number;
  onBandDown: () => void;
  onBandUp: () => void;
  year?: number;
  rankRangeText?: string;
}

/**
 * The divider above the rank range belongs to the same condition as the card, so an absent or
 * empty range leaves no stray line at the bottom.
 */
export function SameScoreOverview(p: SameScoreOverviewProps) {
  return (
    <div className="same-score-card">
      <EquivalentScoreStrip history={p.history} selectedIndex={p.selectedIndex} onSelectYear={p.onSelectYear} onHelp={p.onHelp} />
      <div className="same-score-divider" />
      <ScoreBandSelector base={p.bandBase} offset={p.bandOffset} onDown={p.onBandDown} onUp={p.onBandUp} />
      {p.rankRangeText ? (
        <>
          <div className="same-score-divider" />
          <SameRankRangeCard year={p.year} rankRangeText={p.rankRangeText} />
        </>
      ) : null}
    </div>
  );
}

/**
 * Chips follow the order of history. A score or year that cannot be read shows as 0, so the chip
 * stays visible and the later positions do not shift.
 */
export function EquivalentScoreStrip({
  history,
  selectedIndex,
  onSelectYear,
  onHelp,
}: Pick<SameScoreOverviewProps, 'history' | 'selectedIndex' | 'onSelectYear' | 'onHelp'>) {
  return (
    <div>
      <div className="same-score-strip-head">
        <span className="same-score-strip-title">历年等效分</span>
        <button type="button" className="same-score-help" onClick={onHelp}>
          等效分
          <svg width="13" height="13" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM9.5 9a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17v.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="same-score-chips">
        {history.map((entry, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional
            key={i}
            type="button"
            aria-pressed={i === selectedIndex}
            className={i === selectedIndex ? 'same-score-chip selected' : 'same-score-chip'}
            onClick={() => onSelectYear(i)}
          >
            <span className="same-score-chip-score">{entryInt(entry, 'score') ?? 0}</span>
            <span className="same-score-chip-year">{entryInt(entry, 'year') ?? 0}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

export function ScoreBandSelector({ base, offset, onDown, onUp }: { base?: number; offset: number; onDown: () => void; onUp: () => void }) {
  // Without a base score there is no band to name. The test is for undefined, so a base of 0 still
  // draws the selector.
  if (base === undefined) return null;
  // The step of 5 in the labels is only text; the real step is the -5 and 5 the page passes to
  // moveBand, and the two must be changed together. The buttons are not disabled at any offset
  // here, so a limit on the band has to come from the handler.
  return (
    <div className="same-score-band">
      <button type="button" className="same-score-band-button" aria-label="分数段下移5分" onClick={onDown}>
        − 5分
      </button>
      <span className="same-score-band-text">{scoreBandText(base, offset)}</span>
      <button type="button" className="same-score-band-button" aria-label="分数段上移5分" onClick={onUp}>
        + 5分
      </button>
    </div>
  );
}

export function SameRankRangeCard({ year, rankRangeText }: { year?: number; rankRangeText?: string }) {
  // Stops on an empty string as well as on undefined, so the card can be used without the check
  // its parent makes.
  if (!rankRangeText) return null;
  // The caption drops the year when it is unknown: 2023 gives "2023 年同位次区间", undefined gives
  // "同位次区间".
  return (
    <div className="same-score-range">
      <span className="same-score-range-icon" aria-hidden="true">
        <svg width="18" height="18" viewBox="0 0 24 24">
          <path d="M8 21V11H4v10zm6 0V5h-4v16zm6 0v-7h-4v7z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
        </svg>
      </span>
      <div>
        <div className="same-score-caption">{year === undefined ? '同位次区间' : `${year} 年同位次区间`}</div>
        <div className="same-score-range-text">{rankRangeText}</div>
      </div>
    </div>
  );
}

export function DestinationListCard({
  title,
  loading,
  error,
  rows,
  emptyText,
  row,
}: {
  title: string;
  loading: boolean;
  error?: string;
  rows: JsonMap[];
  emptyText: string;
  /**
   * The function is passed to map as it stands, so the element it returns must carry its own key.
   */
  row: (m: JsonMap, i: number) => ReactNode;
}) {
  // One state is shown at a time, in the order loading, error, rows, empty text. Rows left from an
  // earlier band are therefore hidden while a new one loads, and the empty text appears only after
  // a load that gave no error.
  let content: ReactNode;
  if (loading) content = <LoadingSpinner size="small" />;
  else if (error) content = <div className="same-score-error">加载失败：{error}</div>;
  else if (rows.length > 0) content = <div className="same-score-rows">{rows.map(row)}</div>;
  else content = <div className="score-page-grey">{emptyText}</div>;
  return (
    <section className="same-score-card same-score-list" aria-label={title}>
      <SectionHeading text={title} />
      {content}
    </section>
  );
}

export function DestinationRow({
  rank,
  name,
  subtitle,
  count,
  share,
  leading,
  onTap,
}: {
  rank: number;
  name?: string;
  subtitle?: string;
  /**
   * Count and share are typed unknown because callers pass the reply's fields through unchecked;
   * countOf and formatPercent turn them into text.
   */
  count: unknown;
  share: unknown;
  leading?: ReactNode;
  onTap?: () => void;
}) {
  // Built once and placed in either wrapper below, so tappable and plain rows have the same
  // contents. Ranks 1 to 3 get the extra class.
  const inner = (
    <>
      <span className={rank <= 3 ? 'same-score-rank top' : 'same-score-rank'}>{rank}</span>
      {leading}
      <span className="same-score-row-names">
        <span className="same-score-row-name">{name ? name : '-'}</span>
        {subtitle ? <span className="same-score-row-subtitle">{subtitle}</span> : null}
      </span>
      <span className="same-score-row-figures">
        <span className="same-score-row-count">{countOf(count)} 人</span>
        <span className="same-score-row-share">{formatPercent(share)}</span>
      </span>
    </>
  );
  // A row without a handler is a plain div, so it takes no keyboard focus and is not announced as
  // a button.
  return onTap ? (
    <button type="button" className="same-score-row tappable" onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className="same-score-row">{inner}</div>
  );
}

export function DestinationSchoolRow({ row, index }: { row: JsonMap; index: number }) {
  // The row is raw JSON, so each field is checked for its type before use. A name that is missing
  // shows as "-", both in the row and in what is passed to openSchoolRow.
  const name = typeof row.schoolName === 'string' ? row.schoolName : undefined;
  // Entries that are not strings are dropped before the cut to three, so a bad entry does not use
  // up a place: ["985", null, "211", "双一流"] still shows three tags.
  const tags = Array.isArray(row.schoolTags) ? row.schoolTags.filter((t): t is string => typeof t === 'string') : [];
  // An id below 1 is taken as no school to open: onTap stays undefined and DestinationRow then
  // draws the plain version.
  const id = destinationSchoolId(row);
  const logo = typeof row.schoolLogo === 'string' && row.schoolLogo !== '' ? row.schoolLogo : undefined;
  return (
    <DestinationRow
      rank={index + 1}
      name={name}
      subtitle={tags.slice(0, 3).join(' · ')}
      count={row.schoolEnrollNum}
      share={row.schoolEnrollNumPercentage}
      leading={<SchoolLogo url={logo} />}
      onTap={id >= 1 ? () => openSchoolRow(id, name ?? '-') : undefined}
    />
  );
}

function SchoolLogo({ url }: { url?: string }) {
  // Set when the image fails to load, which swaps the broken picture for the same placeholder a
  // school without a logo gets.
  const [failed, setFailed] = useState(false);
  if (!url || failed) {
    return (
      <span className="same-score-logo placeholder" aria-hidden="true">
        <svg width="16" height="16" viewBox="0 0 24 24">
          <path d="M3 10l9-5 9 5-9 5zM7 12v4c0 1.5 10 1.5 10 0v-4" fill="none" stroke="#C9B98E" strokeWidth="2" strokeLinejoin="round" />
        </svg>
      </span>
    );
  }
  return <img className="same-score-logo" src={url} alt="" onError={() => setFailed(true)} />;
}
