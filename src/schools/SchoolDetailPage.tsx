// The page of one school: a collapsing header (images, logo, name, tags, favourite star),
// the pinned tab bar and five swipeable tabs, each with its own scroll.
import { createElement, type JSX, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextFrame, whenIdle } from '@/base/frame';
import { type JsonMap, textOf } from '@/base/json';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { RetryView } from '@/ui_kit/StateViews';
import { AppBackButton, LoadingSpinner } from '@/ui_kit/PageScaffold';
import { useUserProviderOnce } from '@/base/UserProvider';
import { StarIcon } from '@/ui_kit/icons';
import { buttonTapProps } from '@/ui_kit/tappable';
import { SchoolIcon, StarFilledIcon } from './icons';
import { openProspectusDetail } from './index';
import { nearestPage } from './pager';
import {
  loadSchoolDetail,
  loadSchoolFavoriteState,
  loadSchoolSideData,
  type SchoolDetailData,
  type SchoolSideData,
} from './schoolDetailData';
import { useSchoolFavorite } from './schoolFavorite';
import { readFeatureTags } from './schoolInfo';
import { SchoolProspectusTab } from './SchoolProspectusTab';
import { TabBar } from '@/ui_kit/TabBar';
import { SchoolAdmissionTab } from './tabs/SchoolAdmissionTab';
import { SchoolDepartmentsTab } from './tabs/SchoolDepartmentsTab';
import { SchoolOverviewTab } from './tabs/SchoolOverviewTab';
import { SchoolPlanTab } from './tabs/SchoolPlanTab';
import { SchoolTabScroll, type SchoolTabScrollProps } from './tabs/SchoolTabScroll';
import './schools.css';
import { THEME } from '@/base/theme';

/**
 * The gallery's code is imported dynamically, so opening a school page does not need it up front.
 */
const SchoolImageGalleryPage = lazyPage<{ images: string[]; initialIndex: number } & JSX.IntrinsicAttributes>(
  () => import('./SchoolImageGalleryPage'),
);

/**
 * A label's index is the tab's identity: the pages array, the scroll refs and the pager offset use
 * the same order, and index 0 is the one tab that needs no side data. Reorder them together.
 */
export const SCHOOL_TABS = ['概况', '简章', '计划', '录取', '院系'] as const;

/**
 * Expanded header height in pixels when the school has images; the measured layout may raise it.
 */
const EXPANDED_WITH_IMAGES = 240;
/**
 * With images the card stays visible in the collapsed header, so its height is added to the bar:
 * 44 + 90 = 134.
 */
const CARD_HEIGHT = 90;
/**
 * Added to both insets of a tab's scroll area, because the tab bar lies over the content just
 * below the header.
 */
const TAB_BAR_HEIGHT = 44;

/** Pushes the gallery at an image, on a route that fades in. */
export function openSchoolImageGallery(images: string[], initialIndex: number): void {
  void pushPage(createElement(SchoolImageGalleryPage, { images, initialIndex }), { name: 'school-gallery' });
}

// --- header parts ------------------------------------------------------------------------

function SchoolLogo({ logo }: { logo: string }) {
  // Remembers a load error so the placeholder replaces a broken image; an empty address shows the
  // placeholder without trying to load.
  const [failed, setFailed] = useState(false);
  if (logo === '' || failed) {
    return (
      <span className="sd-logo sd-logo-placeholder" data-testid="school-logo-placeholder">
        <SchoolIcon size={28} color={THEME.muted} />
      </span>
    );
  }
  return <img className="sd-logo" src={logo} alt="" onError={() => setFailed(true)} />;
}

/** Logo, name and the feature tag pills. */
export function buildSchoolHeaderCard(name: string, logo: string, tags: string[]): ReactNode {
  return (
    <div className="sd-card" data-testid="school-card">
      <SchoolLogo logo={logo} />
      <div className="sd-card-text">
        <div className="sd-card-name">{name}</div>
        {tags.length > 0 && (
          <div className="sd-tags">
            {tags.map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              <span className="sd-tag" key={i}>
                {tag}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The star: filled with "取消收藏" when a favourite, outlined with "收藏" otherwise. */
export function buildFavoriteAction(isFavorite: boolean, busy: boolean, onTap: () => void): ReactNode {
  // One text serves as both the accessible name and the tooltip, and names what a tap will do, not
  // the present state.
  const label = isFavorite ? '取消收藏' : '收藏';
  return (
    <button type="button" className="sd-star" aria-label={label} title={label} disabled={busy} onClick={onTap}>
      {isFavorite ? <StarFilledIcon size={24} color="#FFFFFF" /> : <StarIcon size={24} color="#FFFFFF" />}
    </button>
  );
}

/**
 * Shared by the failed page and the loaded header. The gradient background is asked for where no
 * school images lie behind the bar.
 */
function SchoolBar({ title, action, gradient }: { title: string; action: ReactNode; gradient: boolean }) {
  return (
    <div className={gradient ? 'sd-bar gradient' : 'sd-bar'}>
      <div className="sd-bar-row">
        <AppBackButton color="#FFFFFF" />
        <div className="sd-bar-title" role="heading" aria-level={1}>
          {title}
        </div>
        <div className="sd-bar-action">{action}</div>
      </div>
    </div>
  );
}

function HeaderImage({ src }: { src: string }) {
  // Kept per image, so one failed picture does not hide the others.
  const [failed, setFailed] = useState(false);
  // A failed image leaves the plain cream fill behind it.
  return <div className="sd-carousel-item">{!failed && <img src={src} alt="" onError={() => setFailed(true)} />}</div>;
}

// --- the page ------------------------------------------------------------------------------

export default function SchoolDetailPage({ schoolId, schoolName }: { schoolId: number; schoolName: string }) {
  const user = useUserProviderOnce();
  const alive = useAliveRef();
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<SchoolDetailData | null>(null);
  const [side, setSide] = useState<SchoolSideData | undefined>();
  // Side data can be asked for by the idle callback and by a tab change; this ref lets only the
  // first of them start the request. A ref changes at once, without waiting for a render.
  const sideStarted = useRef(false);
  // The star stays disabled until the favourite lookup has answered: a tap must not add twice.
  const [favoriteKnown, setFavoriteKnown] = useState(false);
  // Holds the latest info for the favourite's name callback, which reads it when called and so
  // does not depend on the render that created it.
  const infoRef = useRef<JsonMap | null>(null);
  const favorite = useSchoolFavorite(
    schoolId,
    () => user.isLoggedIn,
    () => {
      const info = infoRef.current;
      // The loaded name wins; the name passed to the page is used before loading, after a failure,
      // or when the reply has none.
      return info && info.schoolName !== undefined && info.schoolName !== null ? textOf(info.schoolName) : schoolName;
    },
  );

  // Runs on opening and again on retry. The detail comes first and ends the spinner; the favourite
  // lookup follows without holding the page back.
  const load = async () => {
    setLoading(true);
    const result = await loadSchoolDetail(schoolId);
    if (!alive.current) return;
    // A failed load gives a null result, which clears the info here and selects the retry view
    // below.
    infoRef.current = result?.info ?? null;
    setData(result);
    setLoading(false);
    // The other tabs' data once 概况 is drawn (or at once when one of them is shown first).
    if (result) afterNextFrame(() => void whenIdle().then(loadSide));
    // Looked up after a failed page too, so the star there tells the truth.
    const state = await loadSchoolFavoriteState(schoolId, user.isLoggedIn);
    // Checked again because the page may have closed during the second wait as well.
    if (!alive.current) return;
    favorite.setState({ isFavorite: state.isFavorite, favoriteId: state.favoriteId });
    // An unknown answer keeps the star disabled, since its true state is still open.
    setFavoriteKnown(state.unknown !== true);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page loads once while it is open
  useEffect(() => {
    void load();
  }, []);

  const loadSide = () => {
    // The idle callback may fire after the page has closed, so that is checked here along with the
    // repeat guard.
    if (sideStarted.current || !alive.current) return;
    // Set before the request starts, so a tab change while it is under way does not send a second
    // one.
    sideStarted.current = true;
    void loadSchoolSideData(schoolId, { isLoggedIn: user.isLoggedIn, provinceId: user.provinceId, hasScore: user.hasScore }).then(
      (loaded) => {
        if (alive.current) setSide(loaded);
      },
    );
  };

  // Two separate conditions disable the star: a toggle in progress, or a favourite state not yet
  // known.
  const star = buildFavoriteAction(favorite.state.isFavorite, favorite.busy || !favoriteKnown, () => void favorite.toggle());

  if (loading) {
    return (
      <div className="sd-page">
        <LoadingSpinner />
      </div>
    );
  }
  if (!data) {
    return (
      <div className="sd-page">
        <SchoolBar title={schoolName} action={star} gradient />
        <RetryView message="加载失败" onRetry={() => void load()} />
      </div>
    );
  }
  // loadSide is handed down so that moving to another tab early starts the side data without
  // waiting for the idle callback.
  return <SchoolDetailLoaded schoolName={schoolName} data={data} side={side} onOtherTab={loadSide} star={star} />;
}

/**
 * Draws the loaded school. Scrolling the active tab collapses the header through direct style
 * writes on refs, so a scroll event needs no React render; React state holds only the selected tab
 * and the measured heights.
 */
function SchoolDetailLoaded({
  schoolName,
  data,
  side,
  onOtherTab,
  star,
}: {
  schoolName: string;
  data: SchoolDetailData;
  side: SchoolSideData | undefined;
  onOtherTab: () => void;
  star: ReactNode;
}) {
  const { info } = data;
  const name = info.schoolName !== undefined && info.schoolName !== null ? textOf(info.schoolName) : schoolName;
  const logo = textOf(info.schoolLogo);
  // Anything but an array counts as no images, which selects the layout without a carousel.
  const images = Array.isArray(info.schoolImgs) ? info.schoolImgs.map((src) => textOf(src)) : [];
  const hasImages = images.length > 0;
  const tags = readFeatureTags(info);

  const [tab, setTab] = useState(0);
  // Mirrors the tab state for event handlers: several scroll events can arrive before React
  // renders, and they must compare with the newest index.
  const tabRef = useRef(0);
  const header = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLDivElement>(null);
  const cardBlock = useRef<HTMLDivElement>(null);
  const tabBar = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const carousel = useRef<HTMLDivElement>(null);
  // The scroll element of each tab by index; an entry is null while its tab's content is
  // unmounted, and readers then assume position 0.
  const tabScrolls = useRef<(HTMLDivElement | null)[]>([]);
  // Expanded and collapsed header heights; measured once the bar and the card are laid out.
  const [extent, setExtent] = useState({ expanded: hasImages ? EXPANDED_WITH_IMAGES : 44 + 122, collapsed: hasImages ? 44 + CARD_HEIGHT : 44 });

  // Measures before the browser paints, so the estimated heights are corrected without a visible
  // jump.
  useLayoutEffect(() => {
    const barHeight = bar.current?.offsetHeight ?? 44;
    if (hasImages) {
      const collapsed = barHeight + CARD_HEIGHT;
      // A tall bar must not make the collapsed height exceed the expanded one. A bar of 44 gives
      // 134 collapsed and 240 expanded; a bar of 160 gives 250 for both, and the header then does
      // not collapse.
      setExtent({ expanded: Math.max(EXPANDED_WITH_IMAGES, collapsed), collapsed });
    } else {
      // Without images the whole card scrolls away and only the bar remains: a bar of 44 and a
      // card block of 122 give 166 expanded and 44 collapsed.
      setExtent({ expanded: barHeight + (cardBlock.current?.offsetHeight ?? 0), collapsed: barHeight });
    }
  }, [hasImages]);

  // The distance the header can shrink. It is not negative, and it is 0 when there is nothing to
  // collapse.
  const range = extent.expanded - extent.collapsed;
  /** Collapses the header by the active tab's scroll position. */
  const applyCollapse = (scrollTop: number) => {
    // Clamped because overscroll can report a negative position and long content scrolls far past
    // the range. With heights 240 and 134, a scrollTop of 53 gives offset 53, height 187 and a
    // collapse value of 0.5.
    const offset = Math.min(Math.max(scrollTop, 0), range);
    const height = extent.expanded - offset;
    if (header.current) {
      // The rendered style also sets this height, but React rewrites it only when the expanded
      // height changes; the layout effect below then applies the scroll position again.
      header.current.style.height = `${height}px`;
      // A range of 0 would divide zero by zero, so the value is fixed at 0 in that case.
      header.current.style.setProperty('--sd-collapse', range > 0 ? String(offset / range) : '0');
      header.current.dataset.collapsed = offset >= range ? 'true' : 'false';
    }
    // This block exists only without images; it moves up by as much as the header shrinks, keeping
    // the card's lower edge on the header's.
    if (cardBlock.current) cardBlock.current.style.transform = `translateY(${-offset}px)`;
    // The tab bar lies outside the header, so it has to be moved along with the header's bottom
    // edge.
    if (tabBar.current) tabBar.current.style.top = `${height}px`;
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-applied when the measured heights change
  useLayoutEffect(() => applyCollapse(tabScrolls.current[tabRef.current]?.scrollTop ?? 0), [extent]);

  // Reached from taps and from the pager's scroll events. A swipe reports the same nearest page
  // many times, and the early return makes those repeats free.
  const select = (index: number) => {
    if (index === tabRef.current) return;
    // The overview needs only the info already loaded; any other tab needs the side data.
    if (index !== 0) onOtherTab();
    tabRef.current = index;
    setTab(index);
    // Tabs keep their own scroll positions, so the header takes the height that fits the newly
    // shown one.
    applyCollapse(tabScrolls.current[index]?.scrollTop ?? 0);
  };
  const onTabTap = (index: number) => {
    const el = pager.current;
    // Pages are one pager width apart: with a width of 390, index 2 scrolls to 780. The tab is
    // also selected directly, and a later scroll event for the same index does nothing.
    if (el) el.scrollLeft = index * el.clientWidth;
    select(index);
  };

  const openGallery = () => {
    const el = carousel.current;
    // The gallery opens at the image nearest to the carousel's current position, or at the first
    // if the carousel is not mounted.
    openSchoolImageGallery(images, el ? nearestPage(el.scrollLeft, el.clientWidth, images.length) : 0);
  };

  // Builds what a tab's scroll area needs to work with the shared header: the insets for both
  // header heights, and callbacks tied to the tab's index.
  const scrollProps = (index: number): SchoolTabScrollProps => ({
    topInset: extent.expanded + TAB_BAR_HEIGHT,
    collapsedInset: extent.collapsed + TAB_BAR_HEIGHT,
    label: SCHOOL_TABS[index]!,
    onScroll: (top) => {
      // A hidden tab can still emit scroll events, for instance while settling after a swipe; only
      // the active one may move the header.
      if (tabRef.current === index) applyCollapse(top);
    },
    scrollRef: (el) => {
      // React passes null on unmount, as when a spinner gives way to the loaded tab, so the entry
      // does not keep a removed element.
      tabScrolls.current[index] = el;
    },
  });

  // Until their data is here the other tabs hold a spinner below the header.
  const waiting = (index: number) => (
    <SchoolTabScroll key={SCHOOL_TABS[index]} {...scrollProps(index)}>
      <LoadingSpinner />
    </SchoolTabScroll>
  );
  // Must stay in the order of SCHOOL_TABS, because the index alone links a page with its label,
  // its scroll ref and its place in the pager.
  const pages = [
    <SchoolOverviewTab key="overview" scroll={scrollProps(0)} info={info} />,
    side ? (
      <SchoolProspectusTab key="prospectus" scroll={scrollProps(1)} prospectusList={side.prospectusList} onOpen={openProspectusDetail} />
    ) : (
      waiting(1)
    ),
    side ? <SchoolPlanTab key="plan" scroll={scrollProps(2)} info={info} planData={side.planData} /> : waiting(2),
    side ? <SchoolAdmissionTab key="admission" scroll={scrollProps(3)} info={info} admissionData={side.admissionData} /> : waiting(3),
    side ? (
      <SchoolDepartmentsTab key="departments" scroll={scrollProps(4)} info={info} departmentsData={side.departmentsData} />
    ) : (
      waiting(4)
    ),
  ];

  // Built once and placed in one of two spots: pinned over the images, or in the block that
  // scrolls away.
  const card = buildSchoolHeaderCard(name, logo, tags);
  return (
    <div className="sd-page">
      <div
        className="sd-pager"
        ref={pager}
        onScroll={(e) => select(nearestPage(e.currentTarget.scrollLeft, e.currentTarget.clientWidth, SCHOOL_TABS.length))}
      >
        {pages.map((page, i) => (
          // Hidden pages take no focus and no taps (React 18 knows no `inert` prop: set as text).
          <div className="sd-pager-page" key={SCHOOL_TABS[i]} aria-hidden={i !== tab || undefined} {...(i !== tab ? { inert: '' } : {})}>
            {page}
          </div>
        ))}
      </div>
      <div
        ref={header}
        className={hasImages ? 'sd-header with-images' : 'sd-header'}
        data-testid="school-header"
        style={{ height: extent.expanded }}
      >
        {hasImages && (
          <>
            <div className="sd-carousel" ref={carousel} data-testid="school-carousel" aria-label="校园图片" {...buttonTapProps(openGallery)}>
              {images.map((src, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same link may appear twice
                <HeaderImage key={i} src={src} />
              ))}
            </div>
            <div className="sd-shade" />
          </>
        )}
        <div ref={bar} className="sd-bar-holder">
          <SchoolBar title={name} action={star} gradient={!hasImages} />
        </div>
        {hasImages ? (
          <div className="sd-card-pinned">{card}</div>
        ) : (
          <div className="sd-card-block" ref={cardBlock}>
            <div className="sd-card-surface">{card}</div>
          </div>
        )}
      </div>
      <div className="sd-tabbar" ref={tabBar} style={{ top: extent.expanded }}>
        <TabBar labels={SCHOOL_TABS} active={tab} onChange={onTabTap} />
      </div>
    </div>
  );
}

