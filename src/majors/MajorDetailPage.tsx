// One major of the catalogue in three swipeable tabs (专业概况, 就业前景, 开设院校), with a
// favourite star. The detail is loaded once; the schools tab gets its first page prefetched.
import { useEffect, useRef, useState } from 'react';
import { FavoriteType, lookupFavoriteState } from '@/net/FavoriteApi';
import { openSchoolDetail } from '@/schools';
import type { JsonMap } from '@/base/json';
import { useAliveRef } from '@/ui_kit/requests';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { useUserProviderOnce } from '@/base/UserProvider';
import { useFavoriteStar } from '@/ui_kit/useFavoriteStar';
import { MajorEmploymentTab } from './detail/MajorEmploymentTab';
import { MajorOverviewTab } from './detail/MajorOverviewTab';
import { MajorSchoolsTab } from './detail/MajorSchoolsTab';
import { majorDisplayName } from './detail/majorDetailModel';
import './detail/majorDetail.css';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';
import { TabBar } from '@/ui_kit/TabBar';
import { defaultMajorDetailApi, type MajorDetailApi, withPrefetchedReplies } from './detailPrefetch';

export type { MajorDetailApi } from './detailPrefetch';

/**
 * The order must match the views array in MajorDetailTabs, since one index picks the title, the
 * view and the scroll position. The length also limits the index worked out from a swipe.
 */
const TAB_TITLES = ['专业概况', '就业前景', '开设院校'] as const;

/**
 * The last two fields are set together or both left undefined; in the second case the schools tab
 * loads them itself.
 */
interface Loaded {
  majorInfo: JsonMap;
  filterOptions?: JsonMap;
  firstPage?: JsonMap;
}

export interface MajorDetailPageProps {
  /**
   * An id of 0 or below shows an error without sending any request.
   */
  majorId: number;
  /**
   * The title while loading and on the error page; afterwards it is passed to majorDisplayName
   * together with the loaded detail.
   */
  majorName: string;
  api?: MajorDetailApi;
  openSchool?: (schoolId: number, schoolName: string) => void;
}

/**
 * The page moves from a spinner to either an error with retry or the tabs. The API object is built
 * in a state initialiser, so it stays the same across renders and the prefetched replies are
 * wrapped once; a later change of the api or majorId props does not rebuild it.
 */
export default function MajorDetailPage({ majorId, majorName, api: given = defaultMajorDetailApi, openSchool = openSchoolDetail }: MajorDetailPageProps) {
  // The replies sent with the tap that opened the page are taken first.
  const [api] = useState(() => withPrefetchedReplies(given, majorId));
  const user = useUserProviderOnce();
  const alive = useAliveRef();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded>({ majorInfo: {} });
  // Lets the name callback passed to useFavoriteStar read the newest detail, even if that callback
  // dates from a render before the detail arrived.
  const loadedRef = useRef(loaded);
  loadedRef.current = loaded;
  const favorite = useFavoriteStar(
    FavoriteType.major,
    majorId,
    () => user.isLoggedIn,
    () => majorDisplayName(loadedRef.current.majorInfo, majorName),
  );

  // Runs after the detail has loaded and also after it has failed, because the star appears in
  // both cases. The page can close during the request, so alive is tested again before the state
  // is set.
  const lookupFavorite = async () => {
    if (!alive.current || majorId <= 0) return;
    const state = await lookupFavoriteState(FavoriteType.major, majorId, user.isLoggedIn);
    if (alive.current) favorite.setState(state);
  };

  const loadMajorDetail = async (): Promise<void> => {
    // Ends before the favourite lookup too, so a retry with such an id comes back to the same
    // message.
    if (majorId <= 0) {
      setLoading(false);
      setError('无效的专业信息');
      return;
    }
    // Needed for a retry: it brings back the spinner and clears the old message before the new
    // request.
    setLoading(true);
    setError(null);
    let majorInfo: JsonMap;
    try {
      // Only this request decides between the error page and the tabs. The two requests for the
      // schools tab come later and have their own catch, so their failure leaves the overview and
      // employment tabs available.
      majorInfo = await api.fetchMajorInfo(majorId);
    } catch {
      if (!alive.current) return;
      setLoading(false);
      setError('加载失败，请稍后重试');
      await lookupFavorite();
      return;
    }
    if (!alive.current) return;
    // Both or neither: the schools tab loads what it lacks itself.
    const [filterOptions, firstPage] = await Promise.all([api.fetchSchoolFilterOptions(), api.fetchMajorSchools(majorId, 1)]).catch(() => [
      undefined,
      undefined,
    ]);
    if (!alive.current) return;
    // Stored before the loading flag is cleared, so the tabs are first drawn with the detail in
    // place rather than with the empty starting object.
    setLoaded({ majorInfo, filterOptions, firstPage });
    setLoading(false);
    await lookupFavorite();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page loads once while it is open
  useEffect(() => {
    void loadMajorDetail();
  }, []);

  // Built once per render for the error page and the tabs. The loading page leaves it out, as its
  // state has not been looked up yet.
  const star = (
    <MajorFavoriteButton key="star" isFavorite={favorite.state.isFavorite} busy={favorite.busy} onTap={() => void favorite.toggle()} />
  );

  // Tested before the error, so a retry shows the spinner.
  if (loading) {
    return (
      <PageScaffold
        title={majorName}
        body={
          <div className="md-empty">
            <LoadingSpinner />
          </div>
        }
      />
    );
  }
  if (error !== null) {
    return (
      <PageScaffold
        title={majorName}
        actions={[star]}
        body={
          <RetryView message={error} onRetry={() => void loadMajorDetail()} />
        }
      />
    );
  }
  return <MajorDetailTabs title={majorDisplayName(loaded.majorInfo, majorName)} loaded={loaded} star={star} api={api} openSchool={openSchool} />;
}

function MajorDetailTabs({
  title,
  loaded,
  star,
  api,
  openSchool,
}: {
  title: string;
  loaded: Loaded;
  star: JSX.Element;
  api: MajorDetailApi;
  openSchool: (schoolId: number, schoolName: string) => void;
}) {
  // Set both by a tap on the tab bar and by the pager's scrolling; only the view at this index is
  // built, the other pages stay empty.
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Only the shown tab is built: a tab that comes back starts over.
  const views = [
    () => <MajorOverviewTab majorInfo={loaded.majorInfo} />,
    () => <MajorEmploymentTab majorInfo={loaded.majorInfo} />,
    () => <MajorSchoolsTab majorInfo={loaded.majorInfo} filterOptions={loaded.filterOptions} firstPage={loaded.firstPage} openSchool={openSchool} api={api} />,
  ];
  const onTabTap = (index: number) => {
    const el = pager.current;
    // Moves the pager to the start of the tapped page: with a width of 390, index 2 gives 780. The
    // scroll handler reads the same position back as 780 / 390 = 2, so both ways of changing tabs
    // agree.
    if (el) el.scrollLeft = index * el.clientWidth;
    setTab(index);
  };
  return (
    <PageScaffold
      title={title}
      actions={[star]}
      scrollBody={false}
      bottom={<TabBar className="md-tabs" labels={TAB_TITLES} active={tab} onChange={onTabTap} />}
      body={
        // A swipe pages through the tabs (scroll snapping); the page that covers more of the view is the tab.
        <div
          className="md-pager"
          ref={pager}
          onScroll={(e) => {
            const el = e.currentTarget;
            // Rounds to the nearer page: at a width of 400, an offset of 190 gives 0.475 and tab
            // 0, while 230 gives 0.575 and tab 1. The limits keep an offset beyond either end on a
            // real tab, and a width of 0 is skipped because the division would give no usable
            // index.
            if (el.clientWidth > 0) setTab(Math.min(TAB_TITLES.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth))));
          }}
        >
          {views.map((view, i) => (
            <div className="md-pager-page" key={TAB_TITLES[i]} aria-hidden={i !== tab || undefined}>
              {i === tab ? view() : null}
            </div>
          ))}
        </div>
      }
    />
  );
}

/** The star: outlined grey as "收藏", filled in the accent colour as "取消收藏". */
function MajorFavoriteButton({ isFavorite, busy, onTap }: { isFavorite: boolean; busy: boolean; onTap: () => void }) {
  // Names what a tap will do rather than the present state, and serves as both tooltip and
  // accessible name. While busy the button is disabled, so a second tap can't start another
  // toggle.
  const label = isFavorite ? '取消收藏' : '收藏';
  return (
    <button type="button" className="md-star" aria-label={label} title={label} disabled={busy} onClick={onTap}>
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z"
          fill={isFavorite ? THEME.accent : 'none'}
          stroke={isFavorite ? THEME.accent : THEME.muted}
          strokeWidth="1.8"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}
