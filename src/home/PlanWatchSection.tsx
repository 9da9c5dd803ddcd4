/*
 * Draws two preview cards of enrolment plans, one for growth and one for cuts, from a single card
 * component that is given a different title, colours, arrow and list. Each card's middle part
 * shows a retry view, up to four rows or loading rows, depending on its list and the failed flag.
 * Lists, flag and retry callback come from the parent; the button at the foot opens the longer
 * list through openHomeEntry.
 */
import { Svg } from '@/ui_kit/icons';
import { SectionCard } from '@/ui_kit/SectionCard';
import { lazy, Suspense } from 'react';
import type { PlanExpandItem } from './expansionTops';
import { openHomeEntry } from './homeEntries';
import { planCountText, planExpandProvince, planExpandText } from './homeModel';

// A failed preview is rare: its view loads when shown, not with the first screen.
const RetryView = lazy(() => import('@/ui_kit/StateViews').then((m) => ({ default: m.RetryView })));

// Text in the tier tones, darkened to stay readable (4.5:1) on the card's own tint.
const RUSH_TEXT = '#B9462F';
const SAFE_TEXT = '#2D7848';

/** 扩招关注 and 缩招关注: the four schools whose plans grew or shrank most. */
export function PlanWatchSection({
  expansionTops,
  reductionTops,
  provinceId,
  failed = false,
  onRetry,
}: {
  expansionTops: readonly PlanExpandItem[];
  reductionTops: readonly PlanExpandItem[];
  provinceId?: number;
  /**
   * One flag serves both cards, because loadHomeExpansionTops fetches both lists together and
   * fails as a whole.
   */
  failed?: boolean;
  onRetry?: () => void;
}) {
  return (
    <SectionCard padding={12}>
      <div className="plan-watch">
        <PlanWatchCard title="扩招关注" tone="var(--c-rush)" ink={RUSH_TEXT} up list={expansionTops} provinceId={provinceId} failed={failed} onRetry={onRetry} />
        <PlanWatchCard title="缩招关注" tone="var(--c-safe)" ink={SAFE_TEXT} up={false} list={reductionTops} provinceId={provinceId} failed={failed} onRetry={onRetry} />
      </div>
    </SectionCard>
  );
}

export function PlanWatchCard({
  title,
  tone,
  ink,
  up,
  list,
  provinceId,
  failed = false,
  onRetry,
}: {
  title: string;
  /**
   * The tone is mixed into the background and the button's border, while ink colours the text and
   * the arrow.
   */
  tone: string;
  ink: string;
  /**
   * Picks the arrow only; the rows are shown in the order they arrive, with no sorting or
   * filtering here.
   */
  up: boolean;
  list: readonly PlanExpandItem[];
  /**
   * Used only by the button at the foot. When it is undefined, as before the first reply,
   * planExpandProvince turns it into 110100.
   */
  provinceId?: number;
  failed?: boolean;
  /**
   * Called through a wrapper with optional chaining, so a tap on retry without a handler does
   * nothing.
   */
  onRetry?: () => void;
}) {
  const rows = list.slice(0, 4);
  // Rows kept from an earlier load win over the failure: failed with 3 rows still shows those 3,
  // failed with 0 rows shows the retry view. Until that view's code has loaded, the Suspense
  // fallback leaves the space blank.
  const showFailure = failed && rows.length === 0;
  return (
    <section className="plan-watch-card" style={{ background: `color-mix(in srgb, ${tone} 8%, transparent)` }} aria-label={title}>
      <div className="plan-watch-title" style={{ color: ink }}>
        <span>{title}</span>
        <Svg size={16} color={ink}>
          {up ? <path d="M4 16l6-6 4 4 6-7M15 7h5v5" /> : <path d="M4 8l6 6 4-4 6 7M15 17h5v-5" />}
        </Svg>
      </div>
      <div className="plan-watch-rows">
        {showFailure ? (
          <Suspense fallback={null}>
            <RetryView compact message="加载失败" onRetry={() => onRetry?.()} />
          </Suspense>
        ) : rows.length > 0
          ? rows.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: positions of a short ranking
              <div key={i} className="plan-watch-row">
                <span className="plan-watch-name">{item.schoolName}</span>
                <span className="plan-watch-figures" style={{ color: ink }}>
                  {planCountText(item.count)} {planExpandText(item.expand)}
                </span>
              </div>
            ))
          : [0, 1, 2, 3].map((i) => (
              <div key={i} className="plan-watch-row loading">
                加载中...
              </div>
            ))}
      </div>
      <button
        type="button"
        className="plan-watch-more"
        style={{ color: ink, borderColor: `color-mix(in srgb, ${tone} 33%, transparent)` }}
        onClick={() => openHomeEntry('planExpand', { provinceId: planExpandProvince(provinceId) })}
      >
        查看更多  ›
      </button>
    </section>
  );
}
