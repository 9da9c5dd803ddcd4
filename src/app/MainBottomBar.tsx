// The bottom bar: four items on a deep green panel, the raised house-shaped 填报 button in
// the middle and, when the advert list has one, the banner over the panel's top edge.
import { memo, type ReactNode, useLayoutEffect, useRef } from 'react';
import { BOTTOM_BANNER_LOCATIONS, BottomBannerAdView, openAdvertLocations } from '@/native/adverts';
import { NativeBridge } from '@/native/NativeBridge';
import { useObservable } from '@/base/observable';
import { observeSize } from '@/base/observeSize';
import { FillButtonClipper, FillButtonOutlinePainter } from '@/ui_kit/painters';
import { FormGlyph, HomeGlyph, PersonGlyph, RankGlyph, SparkGlyph, ToolsGlyph } from './tabIcons';

export const FILL_BUTTON_SIZE = 94;
export const BAR_HEIGHT = 96;
export const BAR_HEIGHT_WITH_BANNER = 103;
export const PANEL_HEIGHT = 78;

interface BarItem {
  index: number;
  label: string;
  icon: ReactNode;
}

const LEFT_ITEMS: BarItem[] = [
  { index: 0, label: '首页', icon: <HomeGlyph /> },
  { index: 1, label: '一分一段', icon: <RankGlyph /> },
];
const RIGHT_ITEMS: BarItem[] = [
  { index: 3, label: '小工具', icon: <ToolsGlyph /> },
  { index: 4, label: '我的', icon: <PersonGlyph /> },
];

/** Whether the configuration's advert list places the bottom banner. */
export function bottomBannerShown(advertListJson: string | null | undefined): boolean {
  return openAdvertLocations(advertListJson, BOTTOM_BANNER_LOCATIONS).length > 0;
}

const LABEL_FONT_PX = 12;
const LABEL_MIN_FONT_PX = 5;

/**
 * An item's label: one line at 12 px; one that needs more (a narrow screen, a long label, a
 * large font) is set smaller until it fits, instead of being cut or broken mid-word.
 */
function ItemLabel({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const label = ref.current;
    const item = label?.parentElement;
    if (!label || !item) return;
    // The label does not wrap: its scroll width is what it needs.
    const fits = () => label.scrollWidth <= label.clientWidth + 1;
    const refit = () => {
      let size = LABEL_FONT_PX;
      label.style.fontSize = '';
      while (size > LABEL_MIN_FONT_PX && !fits()) {
        size -= 0.5;
        label.style.fontSize = `${size}px`;
      }
    };
    // The item's size does not depend on the label's, so this never feeds itself.
    return observeSize([item], refit);
  }, [text]);
  return (
    <span ref={ref} className="shell-bar-item-label">
      {text}
    </span>
  );
}

function Item({ item, selected, onTabTap }: { item: BarItem; selected: boolean; onTabTap: (i: number) => void }) {
  return (
    <button
      type="button"
      className={selected ? 'shell-bar-item shell-bar-item-selected' : 'shell-bar-item'}
      aria-pressed={selected}
      aria-label={item.label}
      onClick={() => onTabTap(item.index)}
    >
      <span className="shell-bar-item-icon">{item.icon}</span>
      <ItemLabel text={item.label} />
    </button>
  );
}

const clip = FillButtonClipper.clipPathCss(FILL_BUTTON_SIZE, FILL_BUTTON_SIZE);

export const MainBottomBar = memo(function MainBottomBar({
  currentTab,
  onTabTap,
}: {
  currentTab: number;
  onTabTap: (index: number) => void;
}) {
  // A new configuration may switch the banner on or off.
  useObservable(NativeBridge.configVersion);
  const banner = bottomBannerShown(NativeBridge.config?.advertListJson);
  const fillSelected = currentTab === 2;
  return (
    <nav
      className={banner ? 'shell-bar shell-bar-with-banner' : 'shell-bar'}
      aria-label="主导航"
      data-testid="main-bottom-bar"
      data-banner={banner ? 'true' : 'false'}
    >
      <div className="shell-bar-panel" data-testid="main-bottom-panel" />
      <div className="shell-bar-items">
        <div className="shell-bar-half">
          {LEFT_ITEMS.map((item) => (
            <Item key={item.index} item={item} selected={currentTab === item.index} onTabTap={onTabTap} />
          ))}
        </div>
        <div className="shell-bar-gap" />
        <div className="shell-bar-half">
          {RIGHT_ITEMS.map((item) => (
            <Item key={item.index} item={item} selected={currentTab === item.index} onTabTap={onTabTap} />
          ))}
        </div>
      </div>
      <button
        type="button"
        className={fillSelected ? 'shell-fill-button shell-fill-button-selected' : 'shell-fill-button'}
        aria-pressed={fillSelected}
        aria-label="填报"
        data-testid="main-fill-button"
        onClick={() => onTabTap(2)}
      >
        <span className="shell-fill-button-face" style={{ clipPath: clip }}>
          <span className="shell-fill-button-icon">
            <FormGlyph size={31} />
          </span>
          <span className="shell-fill-button-label">填报</span>
          <span className="shell-fill-button-spark">
            <SparkGlyph size={18} />
          </span>
        </span>
        <FillButtonOutlinePainter width={FILL_BUTTON_SIZE} height={FILL_BUTTON_SIZE} style={{ position: 'absolute', inset: 0 }} />
      </button>
      {banner ? (
        <div className="shell-bar-banner" data-testid="main-bottom-banner">
          <BottomBannerAdView height={50} />
        </div>
      ) : null}
    </nav>
  );
});
