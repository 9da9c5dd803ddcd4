// The places the host's native advert views appear in. The app only reserves the box; inside
// the native host the host lays its own view over the rectangle that the box reports on
// "wrenk/adSlots" (see docs/host-bridge.md), in a plain browser a neutral placeholder shows.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useObservable } from '@/base/observable';
import { observeSize } from '@/base/observeSize';
import { useUserProvider } from '@/base/UserProvider';
import { invokeHostMethod, NativeBridge } from '../NativeBridge';
import { BOTTOM_BANNER_LOCATIONS, HOME_BANNER_LOCATIONS, homeBannerHeight, openAdvertLocations } from './advertList';
import './adverts.css';

export const AD_SLOTS_CHANNEL = 'wrenk/adSlots';
export const BOTTOM_BANNER_VIEW_TYPE = 'wrenk/bannerAd';
export const HOME_BANNER_VIEW_TYPE = 'wrenk/homeBannerAd';

export interface SlotPlacement {
  slotId: string;
  viewType: string;
  rect: { x: number; y: number; width: number; height: number };
  visible: boolean;
  opacity: number;
  passTouches: boolean;
  params: Record<string, unknown> | null;
}

let nextSlot = 1;

function isShownOnScreen(el: HTMLElement): boolean {
  const check = (el as HTMLElement & { checkVisibility?: (o?: object) => boolean }).checkVisibility;
  if (typeof check === 'function') return check.call(el, { visibilityProperty: true, opacityProperty: false });
  return getComputedStyle(el).visibility !== 'hidden';
}

function sendToHost(method: 'placeSlot' | 'removeSlot', args: unknown): void {
  invokeHostMethod(AD_SLOTS_CHANNEL, method, args).catch(() => {
    // A host without advert slots: nothing is shown there anyway.
  });
}

/**
 * Reports the box's rectangle (viewport CSS pixels) whenever it moves, resizes, shows or hides,
 * and removes the slot when the box goes. Creation parameters are fixed for the box's life.
 */
function useHostViewSlot(
  viewType: string,
  params: Record<string, unknown> | null,
  state: { opacity: number; passTouches: boolean },
) {
  const ref = useRef<HTMLDivElement>(null);
  const [slotId] = useState(() => `slot${nextSlot++}`);
  const [creationParams] = useState(params);
  const stateRef = useRef(state);
  stateRef.current = state;
  useEffect(() => {
    let last = '';
    let frame = 0;
    const tick = () => {
      const el = ref.current;
      if (el) {
        const r = el.getBoundingClientRect();
        const placement: SlotPlacement = {
          slotId,
          viewType,
          rect: { x: r.left, y: r.top, width: r.width, height: r.height },
          visible: r.width > 0 && r.height > 0 && isShownOnScreen(el),
          opacity: stateRef.current.opacity,
          passTouches: stateRef.current.passTouches,
          params: creationParams,
        };
        const key = JSON.stringify(placement);
        if (key !== last) {
          last = key;
          sendToHost('placeSlot', placement);
        }
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      sendToHost('removeSlot', { slotId });
    };
  }, [slotId, viewType, creationParams]);
  return ref;
}

/** Holds on to its child (and its native view); the tabs are never unmounted, so a wrapper. */
export function AdKeepAlive({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function useAdvertListJson(): { json: string | null; version: number } {
  const version = useObservable(NativeBridge.configVersion);
  return { json: NativeBridge.config?.advertListJson ?? null, version };
}

function BottomBannerBox({ height, everLoaded }: { height: number; everLoaded: { current: boolean } }) {
  const loaded = useObservable(NativeBridge.bannerAdLoaded);
  if (loaded) everLoaded.current = true;
  const showing = loaded || everLoaded.current;
  if (!showing) return null;
  return <BottomBannerPlatformView height={height} loaded={loaded} />;
}

function BottomBannerPlatformView({ height, loaded }: { height: number; loaded: boolean }) {
  const ref = useHostViewSlot(BOTTOM_BANNER_VIEW_TYPE, null, { opacity: loaded ? 1 : 0, passTouches: !loaded });
  return (
    <div
      ref={ref}
      className="ad-bottom-banner"
      data-view-type={BOTTOM_BANNER_VIEW_TYPE}
      data-loaded={loaded ? 'true' : 'false'}
      style={{ height, opacity: loaded ? 1 : 0, pointerEvents: loaded ? 'auto' : 'none' }}
    >
      <span className="ad-placeholder-label">广告</span>
    </div>
  );
}

/** The banner above the bottom bar: no space until the host reports a loaded banner. */
export function BottomBannerAdView({ height = 50 }: { height?: number }) {
  const { json, version } = useAdvertListJson();
  // Kept across configurations: a banner once loaded keeps its place under a new native view.
  const everLoaded = useRef(false);
  if (openAdvertLocations(json, BOTTOM_BANNER_LOCATIONS).length === 0) return null;
  return (
    <AdKeepAlive>
      <BottomBannerBox key={`bottomBanner_${version}`} height={height} everLoaded={everLoaded} />
    </AdKeepAlive>
  );
}

/** The home tab's banner place; it follows sign-in for the user id of a new native view. */
export function HomeBannerAdSlot() {
  const provider = useUserProvider();
  const { json, version } = useAdvertListJson();
  const locations = openAdvertLocations(json, HOME_BANNER_LOCATIONS);
  if (locations.length === 0) return null;
  return (
    <AdKeepAlive>
      <HomeBannerAdView
        key={`homeBanner_${version}`}
        locations={locations}
        userId={provider.isLoggedIn ? (provider.userId ?? '') : ''}
        inset={0}
      />
    </AdKeepAlive>
  );
}

export function HomeBannerAdView({
  locations,
  userId,
  inset = 0,
}: {
  locations: readonly string[];
  userId: string;
  inset?: number;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const insetRef = useRef(inset);
  insetRef.current = inset;
  useLayoutEffect(() => {
    const el = outer.current;
    if (!el) return;
    // The width inside the inset (clientWidth counts the padding).
    return observeSize([el], () => setWidth(Math.max(0, el.clientWidth - 2 * insetRef.current)));
  }, []);
  if (locations.length === 0) return null;
  const json = NativeBridge.config?.advertListJson ?? null;
  return (
    <div ref={outer} className="ad-home-banner-outer" style={{ padding: inset }}>
      {width > 0 ? (
        <HomeBannerPlatformView
          width={width}
          height={homeBannerHeight(json, locations, width)}
          params={{ locations: [...locations], userId }}
        />
      ) : null}
    </div>
  );
}

function HomeBannerPlatformView({
  width,
  height,
  params,
}: {
  width: number;
  height: number;
  params: Record<string, unknown>;
}) {
  const ref = useHostViewSlot(HOME_BANNER_VIEW_TYPE, params, { opacity: 1, passTouches: false });
  return (
    <div ref={ref} className="ad-home-banner" data-view-type={HOME_BANNER_VIEW_TYPE} style={{ width, height }}>
      <span className="ad-placeholder-label">广告</span>
    </div>
  );
}
