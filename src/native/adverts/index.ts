// The advert places of the app's pages. Nothing is drawn until the host lists an advert for a
// place, so the views' code loads only then, not with the first screen.
import { createElement, lazy, Suspense } from 'react';
import { useObservable } from '@/base/observable';
import { NativeBridge } from '../NativeBridge';
import { BOTTOM_BANNER_LOCATIONS, HOME_BANNER_LOCATIONS, openAdvertLocations } from './advertList';

export * from './advertList';

const views = () => import('./AdViews');
const BottomBanner = lazy(() => views().then((m) => ({ default: m.BottomBannerAdView })));
const HomeBanner = lazy(() => views().then((m) => ({ default: m.HomeBannerAdSlot })));

function useHasAdvert(locations: ReadonlySet<string>): boolean {
  useObservable(NativeBridge.configVersion);
  return openAdvertLocations(NativeBridge.config?.advertListJson ?? null, locations).length > 0;
}

/** The banner above the bottom bar. */
export function BottomBannerAdView({ height = 50 }: { height?: number }) {
  const shown = useHasAdvert(BOTTOM_BANNER_LOCATIONS);
  return shown ? createElement(Suspense, { fallback: null }, createElement(BottomBanner, { height })) : null;
}

/** The home tab's banner place. */
export function HomeBannerAdSlot() {
  const shown = useHasAdvert(HOME_BANNER_LOCATIONS);
  return shown ? createElement(Suspense, { fallback: null }, createElement(HomeBanner)) : null;
}
