// The hub's cards: tool cards, the two match-rate cards, their loading and error forms and
// the combination detail sheet.
import { Button } from 'antd-mobile';
import { type KeyboardEvent, useState } from 'react';
import { showSheet } from '@/ui_kit/dialogs';
import { RoundedCard } from '@/ui_kit/PageScaffold';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { warmCardDecoration } from '@/ui_kit/warmCard';
import { combinationDetailSections, hasCombinationDetails, type SubjectCombination, type SubjectMatchRate } from './hubRecords';
import type { SubjectToolEntry } from './openSubjectTool';
import { RetryView } from '@/ui_kit/StateViews';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { withWordBreaks } from '@/ui_kit/wordBreaks';

/**
 * Draws the hub's cards purely from the records and callbacks handed in; nothing here loads data.
 * Tool cards report taps through their callbacks, while a combination row opens its detail sheet
 * itself. The only state held is whether the combination card is unfolded. The two titles are
 * exported so that a loading or error card can carry the same heading as the card it stands in
 * for.
 */
export const COMBINATION_TITLE = '选科组合的专业匹配率';
export const SINGLE_TITLE = '科目专业匹配率';
const FOLDED_ROWS = 4;

/**
 * The paths are drawn for a 24 by 24 view box and are stroked, not filled, so a new icon must be
 * an outline. Typing the record by the entry's icon makes a missing path a compile error.
 */
const ICON_PATHS: Record<SubjectToolEntry['icon'], string> = {
  test: 'M6 3h9l4 4v14H6z M9 12h7 M9 16h5',
  target: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18 M12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8',
  school: 'M3 10l9-6 9 6 M5 10v9h14v-9 M10 19v-5h4v5',
  major: 'M4 6h16v12H4z M8 10h8 M8 14h5',
};

export function ProvinceChip({ name }: { name: string }) {
  return <span className="subject-province-chip">{name}</span>;
}

function ToolCardArrow({ color }: { color: string }) {
  // Appending 1F adds an alpha byte to the colour: 31 of 255, about 12% opacity. This needs the
  // six-digit form, so #3366FF becomes #3366FF1F; a colour name or a three-digit form would give
  // an invalid background. The arrow itself uses the full colour.
  return (
    <span className="subject-tool-arrow" style={{ background: `${color}1F` }} aria-hidden="true">
      <svg width="12" height="12" viewBox="0 0 12 12">
        <path d="M4.5 2.5 L8 6 L4.5 9.5" fill="none" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/**
 * The highlighted card cannot be one button (it holds the report button), so its title is the
 * control a keyboard reaches and names; a tap anywhere on the card still opens the tool.
 */
function keyboardOpener(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    // A span has no keyboard activation of its own, so Enter and Space are handled here. There is
    // deliberately no click handler beside it: a tap on the title bubbles to the card, and a
    // second handler would call onTap twice.
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        // Without this, Space would also scroll the page.
        e.preventDefault();
        onTap();
      }
    },
  } as const;
}

/**
 * The inner layout is built once and then put in one of two wrappers. A highlighted entry gets a
 * plain div plus a keyboard-reachable title; any other entry gives the tap to RoundedCard, and its
 * title stays ordinary text. The report button depends on the entry's buttonText, not on the
 * highlight.
 */
export function SubjectToolCard({ entry, onTap, onReport }: { entry: SubjectToolEntry; onTap: () => void; onReport?: () => void }) {
  // The glyph scales with this size at 0.55: 52 gives 28.6 pixels and 40 gives 22.
  const size = entry.highlighted ? 52 : 40;
  const content = (
    <div className={entry.highlighted ? 'subject-tool highlighted' : 'subject-tool'}>
      <span className="subject-tool-icon" style={{ width: size, height: size, background: entry.color }} aria-hidden="true">
        <svg width={size * 0.55} height={size * 0.55} viewBox="0 0 24 24">
          <path d={ICON_PATHS[entry.icon]} fill="none" stroke="#fff" strokeWidth="1.8" strokeLinejoin="round" />
        </svg>
      </span>
      <div className="subject-tool-text">
        <div className="subject-tool-head">
          <span className="subject-tool-title" {...(entry.highlighted ? keyboardOpener(onTap) : {})}>
            {entry.title}
          </span>
          {entry.buttonText && (
            <button
              type="button"
              className="subject-report-button"
              onClick={(e) => {
                // The click would otherwise bubble to the card and open the tool as well as the
                // report.
                e.stopPropagation();
                // With no onReport the button does nothing, since the click has already been kept
                // from the card.
                onReport?.();
              }}
            >
              {entry.buttonText}
            </button>
          )}
          <ToolCardArrow color={entry.color} />
        </div>
        <div className="subject-tool-subtitle words">{withWordBreaks(entry.subtitle)}</div>
      </div>
    </div>
  );
  if (entry.highlighted) {
    return (
      // No button role here: the card holds the report button, which must stay reachable.
      <div className="subject-tool-card" style={warmCardDecoration()} onClick={onTap}>
        {content}
      </div>
    );
  }
  return (
    <RoundedCard className="subject-tool-card" onTap={onTap}>
      {content}
    </RoundedCard>
  );
}

function SubjectSectionTitle({ text }: { text: string }) {
  return <div className="subject-card-title">{text}</div>;
}

export function SectionLoadingCard({ title }: { title: string }) {
  return (
    <RoundedCard className="subject-card" inset={14}>
      <SubjectSectionTitle text={title} />
      <div className="subject-card-center" data-testid="section-loading">
        <LoadingSpinner size="small" />
      </div>
    </RoundedCard>
  );
}

export function SectionErrorCard({ title, onRetry }: { title: string; onRetry: () => void }) {
  return (
    <RoundedCard className="subject-card" inset={14}>
      <SubjectSectionTitle text={title} />
      <RetryView compact message="加载失败，请稍后重试" onRetry={onRetry} />
    </RoundedCard>
  );
}

function EmptyRows() {
  return <div className="subject-card-center subject-grey">暂无数据</div>;
}

export function showCombinationDetail(c: SubjectCombination): Promise<unknown> {
  // The sheet shows the record captured at the moment of opening, and its label is the same
  // subjects text that the sheet's header displays.
  return showSheet(() => <CombinationDetailSheet combination={c} />, { heightFraction: 0.65, name: 'combination-detail', label: c.subjects });
}

export function CombinationDetailSheet({ combination }: { combination: SubjectCombination }) {
  // The section titles also serve as React keys below, so they must be unique within one
  // combination. An empty list shows a placeholder text instead of a blank sheet.
  const sections = combinationDetailSections(combination);
  return (
    <div className="subject-detail-sheet">
      <SheetHeader title={combination.subjects} />
      <div className="subject-detail-body">
        {sections.length === 0 ? (
          <div className="subject-card-center subject-grey">暂无更多信息</div>
        ) : (
          sections.map((s) => (
            <section key={s.title} className="subject-detail-section">
              <div className="subject-detail-title">{s.title}</div>
              <div className="subject-detail-text">{s.text}</div>
            </section>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * The 详情 button sits inside the summary block, so it appears only when the summary is not empty
 * and the combination has details.
 */
function CombinationMatchRow({ combination: c }: { combination: SubjectCombination }) {
  return (
    <div className="subject-row" data-testid="combination-row">
      <div className="subject-row-line">
        <span className="subject-row-name">
          <span>{c.subjects}</span>
          <span className="subject-row-ratio">{c.ratioText}</span>
        </span>
        <span className="subject-row-count">{c.majorCountText}</span>
      </div>
      <div className="subject-row-line">
        <span className="subject-tag-pill">{c.tag}</span>
        <span className="subject-grey subject-small">匹配专业</span>
      </div>
      {c.summary !== '' && (
        <div className="subject-summary">
          <div className="subject-summary-text">{c.summary}</div>
          {hasCombinationDetails(c) && (
            <button type="button" className="subject-detail-button" onClick={() => void showCombinationDetail(c)}>
              详情
            </button>
          )}
        </div>
      )}
    </div>
  );
}

export function CombinationMatchCard({ combinations }: { combinations: readonly SubjectCombination[] }) {
  // The choice lasts while the card stays mounted, even when a new list of combinations is passed
  // in.
  const [expanded, setExpanded] = useState(false);
  // Exactly four rows need no button. With six, the folded card shows four and the button reveals
  // the other two.
  const foldable = combinations.length > FOLDED_ROWS;
  const shown = foldable && !expanded ? combinations.slice(0, FOLDED_ROWS) : combinations;
  return (
    <RoundedCard className="subject-card" inset={14}>
      <SubjectSectionTitle text={COMBINATION_TITLE} />
      <div className="subject-card-divider" />
      {combinations.length === 0 ? (
        <EmptyRows />
      ) : (
        shown.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional and never reordered
          <CombinationMatchRow key={i} combination={c} />
        ))
      )}
      {foldable && (
        <div className="subject-card-center">
          <Button size="small" fill="outline" color="primary" onClick={() => setExpanded(!expanded)}>
            {expanded ? '收起' : '查看全部'}
          </Button>
        </div>
      )}
    </RoundedCard>
  );
}

/**
 * Unlike the combination card, this one lists every rate without folding. The ratio is a fraction
 * of 1: 0.456 draws a bar 45.6% wide, while the progress value read out by assistive technology is
 * rounded to 46.
 */
export function SubjectMatchCard({ rates }: { rates: readonly SubjectMatchRate[] }) {
  return (
    <RoundedCard className="subject-card" inset={14}>
      <SubjectSectionTitle text={SINGLE_TITLE} />
      <div className="subject-card-divider" />
      {rates.length === 0 ? (
        <EmptyRows />
      ) : (
        rates.map((r, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional and never reordered
          <div key={i} className="subject-row" data-testid="single-row">
            <div className="subject-row-line">
              <span className="subject-row-name">
                <span>{r.subjectDesc}</span>
                <span className="subject-row-ratio">{r.ratioText}</span>
              </span>
              <span className="subject-row-count">{r.majorCountText}</span>
            </div>
            <div className="subject-row-line">
              <div className="subject-bar" role="progressbar" aria-label={`${r.subjectDesc} 匹配专业`} aria-valuenow={Math.round(r.ratio * 100)} aria-valuemin={0} aria-valuemax={100}>
                <div className="subject-bar-fill" style={{ width: `${r.ratio * 100}%` }} />
              </div>
              <span className="subject-grey subject-small">匹配专业</span>
            </div>
          </div>
        ))
      )}
    </RoundedCard>
  );
}
