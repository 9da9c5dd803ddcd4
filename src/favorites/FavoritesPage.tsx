/*
 * Shows the user's favourite schools and majors as two lists, with tabs and a swiper that follow
 * one shared index. A single loader fetches both lists: with a spinner on opening and on retry,
 * quietly on a pull. Its outcome picks the body, which is the spinner, the swiper or the retry
 * view. Each list draws its rows lazily, and a tapped row goes through favoriteTapTarget to
 * openFavorite, which shows the detail page.
 */
import { PullToRefresh, type PullToRefreshProps, Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { VirtualList } from '@/ui_kit/VirtualList';
import { useEffect, useRef, useState } from 'react';
import { FavoriteApi, FavoriteType } from '@/net/FavoriteApi';
import { isJsonMap, type JsonMap } from '@/base/json';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { hideSnackBar, showSnackBar } from '@/ui_kit/snackbar';
import { buttonTapProps } from '@/ui_kit/tappable';
import { type FavoriteKind, favoriteDateText, favoriteName, favoriteTapTarget } from './favoriteRecords';
import { BookIcon, ChevronIcon, CloudOffIcon, SchoolIcon, StarOutlineIcon } from './icons';
import { openFavorite, preloadFavoritePage } from './openFavorite';
import { usePreloadWhileShown } from '@/ui_kit/lazyPage';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';
import './favorites.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { THEME } from '@/base/theme';

/**
 * A reply whose list is missing or not an array reads as no favourites rather than as a failure.
 * Entries that are not JSON maps are dropped, so the numbers on the tabs count only the records
 * kept here.
 */
function recordsOf(reply: JsonMap): JsonMap[] {
  const list = reply.list;
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * The position here is both the tab number and the swiper's page. The Tabs.Tab elements below are
 * written out by hand in the same order, so a change here needs the same change there.
 */
const TABS: FavoriteKind[] = ['school', 'major'];

/** 我的收藏: the signed-in user's favourite schools and majors in two swipeable tabs. */
export default function FavoritesPage() {
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [schools, setSchools] = useState<JsonMap[]>([]);
  const [majors, setMajors] = useState<JsonMap[]>([]);
  // Index into TABS. It lives outside the swiper, which is unmounted while the spinner or the
  // retry view shows; defaultIndex puts a new swiper back on this tab.
  const [tab, setTab] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  const alive = useAliveRef();

  // Fetches schools, then majors, and stores them only when both replies are in. If either request
  // fails, neither list changes. The failure is handled here, so callers get a promise that
  // resolves either way.
  const loadFavorites = async (showSpinner: boolean): Promise<void> => {
    if (showSpinner) {
      setLoading(true);
      setErrorText(null);
    }
    try {
      const schoolReply = await FavoriteApi.fetchFavoriteList(FavoriteType.school);
      const majorReply = await FavoriteApi.fetchFavoriteList(FavoriteType.major);
      // The page may have closed during the two requests; a late reply then touches no state. The
      // catch branch checks the same for its messages.
      if (!alive.current) return;
      setSchools(recordsOf(schoolReply));
      setMajors(recordsOf(majorReply));
      setLoading(false);
      setErrorText(null);
    } catch {
      if (!alive.current) return;
      // A load with the spinner has nothing to show on failure, so the retry view takes the body.
      // After a failed pull the old lists stay, and only the snack bar tells of it.
      if (showSpinner) {
        setErrorText('加载失败，请检查网络后重试');
        setLoading(false);
      } else {
        hideSnackBar();
        showSnackBar('刷新失败，请稍后重试');
      }
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the page opens
  useEffect(() => {
    void loadFavorites(true);
  }, []);

  const lists = { school: schools, major: majors };
  // Counts only for lists that loaded: a failed load has no "(0)" to show.
  const counted = !loading && errorText === null;
  // Passing false leaves the loading flag alone, so the swiper and its lists stay mounted during a
  // pull. The returned promise keeps the pull indicator up until the load ends.
  const refresh = () => loadFavorites(false);

  let body: JSX.Element;
  if (loading) {
    body = (
      <div className="fav-center">
        <LoadingSpinner />
      </div>
    );
  } else if (errorText === null) {
    body = (
      <Swiper
        ref={swiper}
        className="fav-swiper"
        defaultIndex={tab}
        indicator={false}
        loop={false}
        onIndexChange={(index) => setTab(index)}
      >
        {TABS.map((kind) => (
          <Swiper.Item key={kind}>
            <FavoriteListView records={lists[kind]} kind={kind} onRefresh={refresh} />
          </Swiper.Item>
        ))}
      </Swiper>
    );
  } else {
    body = (
      <RetryView icon={<CloudOffIcon size={48} color={THEME.muted} />} message={errorText} buttonText="重新加载" onRetry={() => void loadFavorites(true)} />
    );
  }

  return (
    <PageScaffold
      title="我的收藏"
      scrollBody={false}
      bottom={
        <div className="fav-tabs">
          <Tabs
            activeKey={TABS[tab]}
            onChange={(key) => {
              // An unknown key gives -1 from indexOf, which becomes 0, the schools tab. The swiper
              // has to be moved by hand, since it reads defaultIndex only when it mounts. While it
              // is not mounted the optional call does nothing, and the index set here decides
              // where it starts.
              const index = Math.max(0, TABS.indexOf(key as FavoriteKind));
              setTab(index);
              swiper.current?.swipeTo(index);
            }}
          >
            <Tabs.Tab key="school" title={counted ? `院校 (${schools.length})` : '院校'} />
            <Tabs.Tab key="major" title={counted ? `专业 (${majors.length})` : '专业'} />
          </Tabs>
        </div>
      }
      body={body}
    />
  );
}

// A row's height before it is drawn: a name line, a date line and the gap.
const FAVORITE_ROW_ESTIMATE = 80;

export function FavoriteListView({
  records,
  kind,
  onRefresh,
}: {
  records: JsonMap[];
  kind: FavoriteKind;
  onRefresh: () => Promise<void>;
}) {
  // Called on each render, as a hook must be; the condition goes in as an argument instead. An
  // empty list has no row to tap, so it asks for no detail page code.
  usePreloadWhileShown(records.length > 0, preloadFavoritePage[kind]);
  return (
    <div className="fav-scroll" data-testid={`fav-list-${kind}`}>
      <PullToRefresh onRefresh={onRefresh} renderText={pullText} completeDelay={0}>
        {records.length > 0 ? (
          <div className="fav-list">
            {/* A long list keeps a few screens of rows in the page; it scrolls in .fav-scroll. */}
            <VirtualList
              count={records.length}
              estimateSize={FAVORITE_ROW_ESTIMATE}
              gap={10}
              renderRow={(i) => <FavoriteRow record={records[i] as JsonMap} kind={kind} />}
            />
          </div>
        ) : (
          <FavoriteEmptyView kind={kind} />
        )}
      </PullToRefresh>
    </div>
  );
}

// Only the spinner, as on the rest of the app: a pull that failed must not read as a success,
// and its snack bar says what happened.
const pullText: NonNullable<PullToRefreshProps['renderText']> = (status) => {
  if (status === 'refreshing') return <LoadingSpinner size="small" label="刷新中" />;
  if (status === 'complete') return null;
  // Covers the states before the refresh starts, while the finger is still pulling or may let go.
  return <LoadingSpinner size="small" idle />;
};

function FavoriteRow({ record, kind }: { record: JsonMap; kind: FavoriteKind }) {
  const date = favoriteDateText(record);
  const onTap = () => {
    // The target is null when the id is missing or not positive. A record with targetId 0 is
    // therefore still listed, but tapping it does nothing.
    const target = favoriteTapTarget(record, kind);
    if (target) openFavorite(kind, target.id, target.title);
  };
  return (
    <div
      className="fav-row"
      {...buttonTapProps(onTap)}
    >
      <span className={`fav-row-icon ${kind}`}>
        {kind === 'school' ? <SchoolIcon size={24} color="#1976D2" /> : <BookIcon size={24} color="#388E3C" />}
      </span>
      <div className="fav-row-text">
        <div className="fav-row-name">{favoriteName(record, kind)}</div>
        {date !== undefined && <div className="fav-row-date">{date}</div>}
      </div>
      <ChevronIcon size={22} color={THEME.muted} />
    </div>
  );
}

function FavoriteEmptyView({ kind }: { kind: FavoriteKind }) {
  return (
    <EmptyView
      icon={
        <span className="fav-empty-circle">
          <StarOutlineIcon size={40} color={THEME.muted} />
        </span>
      }
      text={kind === 'school' ? '暂无院校收藏' : '暂无专业收藏'}
      hint={kind === 'school' ? '在院校详情页点亮星标即可收藏' : '在专业详情页点亮星标即可收藏'}
    />
  );
}
