/*
 * Draws the top of the home tab purely from its props; it keeps no state and loads nothing. The
 * same totals feed the big number, the tile of each rate tier and the ring, so these change
 * together. Taps lead out in three ways: the search box opens a home entry, the summary chip opens
 * the profile editor, and the button hands a tab index back to the parent.
 */
import { openExamineeInfoWithLogin } from '@/examinee';
import { GradientActionButton } from '@/ui_kit/GradientActionButton';
import { ChevronRightIcon, Svg } from '@/ui_kit/icons';
import { TierArcPainter } from '@/ui_kit/painters';
import { SectionCard } from '@/ui_kit/SectionCard';
import { buttonTapProps } from '@/ui_kit/tappable';
import type { FillTotals } from '@/volunteer_filling';
import { openHomeEntry } from './homeEntries';
import { tierShares, totalText } from './homeModel';
import { THEME } from '@/base/theme';
import { RATE_TIERS, type TierType, tierTotalKey } from '@/base/tiers';
import { RateType } from '@/base/enums';

// The header's tiles read on its gradient, hence colours of their own.
const TILE_COLORS: Record<TierType, string> = {
  [RateType.rush]: 'var(--c-accent-text)',
  [RateType.stable]: 'var(--c-stable)',
  [RateType.safe]: 'var(--c-safe)',
};


/** Title with the search box, the examinee's line, and the totals of the form in use. */
export function HomeHeader({
  onTabTap,
  fillTotals,
  summaryLine,
}: {
  /**
   * The tab switch belongs to the parent; the header only reports the index it wants, which is 2
   * for the button.
   */
  onTabTap: (index: number) => void;
  fillTotals: FillTotals;
  summaryLine: string;
}) {
  // Worked out once per render, so the painted arcs and the data-shares attribute carry the same
  // numbers, in the order rush, stable, safe.
  const shares = tierShares(fillTotals);
  return (
    <header className="home-header">
      <div className="home-title-row">
        <h1 className="home-tab-title">高考志愿填报</h1>
        <HomeSearchBox />
      </div>
      <div className="home-summary-row">
        <ExamineeSummaryChip summaryLine={summaryLine} />
      </div>
      <SectionCard background={THEME.green} borderColor={THEME.green} padding={0} className="home-totals-card">
        <div className="home-totals-halves">
          <div className="home-totals-left">
            <div className="home-totals-caption">可填院校</div>
            <div className="home-totals-all">{totalText(fillTotals.scoreAllTotal)}</div>
            <div className="home-totals-tiles">
              {RATE_TIERS.map((t) => (
                <FillStatTile key={t.type} label={t.label} value={totalText(fillTotals[tierTotalKey(t)])} color={TILE_COLORS[t.type]} />
              ))}
            </div>
          </div>
          <div className="home-totals-right">
            <div className="home-ring" data-testid="home-tier-ring" data-shares={`${shares.rush},${shares.stable},${shares.safe}`}>
              <TierArcPainter rushShare={shares.rush} stableShare={shares.stable} safeShare={shares.safe} />
              <div className="home-ring-caption">{'冲稳保\n分布'}</div>
            </div>
            <GradientActionButton label="立即测算" icon={<ArrowIcon />} onTap={() => onTabTap(2)} />
          </div>
        </div>
        <div className="home-totals-strip">科学定位  合理填报</div>
      </SectionCard>
    </header>
  );
}

/**
 * Only looks like a search field: it takes no typing, and a tap anywhere on it opens the
 * globalSearch entry.
 */
export function HomeSearchBox() {
  return (
    <div className="home-search" {...buttonTapProps(() => openHomeEntry('globalSearch'))}>
      <Svg size={16} color={THEME.grey}>
        <circle cx="11" cy="11" r="6.5" />
        <path d="M16 16l4 4" />
      </Svg>
      <span className="home-search-text">搜索院校 / 专业</span>
    </div>
  );
}

/**
 * A signed-out user is taken to the login page before the editor. Repeated taps are harmless,
 * because openExamineeInfoWithLogin shares one running editor between calls. Its result, whether
 * the profile was saved, is dropped here, so a new summary has to arrive through summaryLine.
 */
export function ExamineeSummaryChip({ summaryLine }: { summaryLine: string }) {
  return (
    <div className="home-summary-chip" {...buttonTapProps(() => void openExamineeInfoWithLogin())}>
      <span className="home-summary-text">{summaryLine}</span>
      <ChevronRightIcon size={16} color="#FFFFFF" />
    </div>
  );
}

/**
 * The colour goes straight into the CSS background, which is why the var(...) strings of
 * TILE_COLORS work here. The value arrives as finished text, already put through totalText.
 */
export function FillStatTile({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div className="home-stat-tile" style={{ background: color }}>
      <span>{label}</span>
      <span className="home-stat-value">{value}</span>
    </div>
  );
}

function ArrowIcon() {
  return (
    <Svg size={20} color="#FFFFFF">
      <path d="M5 12h14M13 6l6 6-6 6" />
    </Svg>
  );
}
