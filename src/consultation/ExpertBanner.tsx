/*
 * Draws the tappable consultation banner and the art that goes with it. A tap on the image or on
 * its drawn replacement runs the same handler, which imports the consultation actions and hands
 * them `isShown`, so that they can stop once the screen is gone. The illustration also serves the
 * hero card.
 */
import { useState } from 'react';
import { Svg } from '@/ui_kit/icons';
import { ConsultationScenePainter } from '@/ui_kit/painters';
import { buttonTapProps } from '@/ui_kit/tappable';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

/** The consultation banner: the configured image, or the drawn one while it is absent or broken. */
export function ExpertBanner({ landingBanner, isShown }: { landingBanner?: string; isShown: () => boolean }) {
  // Both states hold a link rather than a flag, so they apply only to the image they were set for:
  // if A failed and the prop becomes B, 'A' !== 'B' and B is tried at once, with its spinner.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // The consultation's code loads on the first tap.
  const open = () => void import('./consultActions').then((m) => m.openExpertConsult(isShown));
  if (!landingBanner || failed === landingBanner) return <ExpertBannerPlaceholder onTap={open} />;
  return (
    <div className="expert-banner" {...buttonTapProps(open)}>
      {loaded !== landingBanner && <span className="expert-banner-loading"><LoadingSpinner size="small" light /></span>}
      <img
        src={landingBanner}
        alt="专家陪你定方案"
        onLoad={() => setLoaded(landingBanner)}
        onError={() => setFailed(landingBanner)}
      />
    </div>
  );
}

export function ExpertBannerPlaceholder({ onTap }: { onTap: () => void }) {
  return (
    <div className="expert-banner-placeholder" {...buttonTapProps(onTap)}>
      <div className="expert-banner-text">
        <div className="expert-banner-title">专家陪你定方案</div>
        <div className="expert-banner-sub">
          <Svg size={14} color="#FFD58A">
            <path d="M5 12l4 4 10-10" />
          </Svg>
          <span>1对1规划，让志愿填报更稳妥</span>
        </div>
      </div>
      <ExpertIllustration width={112} />
    </div>
  );
}

/**
 * The height follows the width at 0.68, so 112 gives about 76 px. `flex: 'none'` keeps a flex
 * parent from squeezing it.
 */
export function ExpertIllustration({ width }: { width: number }) {
  return (
    <div style={{ width, height: width * 0.68, position: 'relative', flex: 'none' }}>
      <ConsultationScenePainter />
    </div>
  );
}
