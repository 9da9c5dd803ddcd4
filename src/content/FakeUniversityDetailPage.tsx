import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { failureText } from '@/net/ApiException';
import { AppApi } from '@/net/AppApi';
import { afterNextFrame } from '@/base/frame';
import { isJsonMap, type JsonMap } from '@/base/json';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { showSnackBar } from '@/ui_kit/snackbar';
import { ContentSpinner, pullText, WarningIcon } from './contentViews';
import { DEFAULT_FAKE_DETAIL_NOTE, replyList, replyText } from './fakeSchools';
import { SimilarSchoolCard } from './SimilarSchoolCard';
import './content.css';
import { RetryView } from '@/ui_kit/StateViews';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

export interface FakeUniversityDetailPageProps {
  name: string;
  province: string;
}

interface DetailState {
  isLoading: boolean;
  isLoadingMore: boolean;
  errorText: string | null;
  noteText: string;
  schoolName: string;
  total: number;
  schools: JsonMap[];
  nextPage: number;
}

const NEXT_PAGE_DISTANCE = 120;

function readTotal(reply: JsonMap): number {
  const v = reply.total;
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('"total" is not a number');
  return Math.trunc(v);
}

/** 虚假大学详情: why the school is fake and the legitimate schools with similar names. */
export default function FakeUniversityDetailPage({ name, province }: FakeUniversityDetailPageProps) {
  const alive = useAliveRef();
  const scroller = useRef<HTMLDivElement>(null);
  const s = useRef<DetailState>({
    isLoading: true,
    isLoadingMore: false,
    errorText: null,
    noteText: '',
    schoolName: '',
    total: 0,
    schools: [],
    nextPage: 1,
  });
  // Raised by every reset: a next page asked for before the latest refresh is dropped.
  const generation = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const loadFakeSchoolInfo = useCallback(
    async (reset: boolean): Promise<void> => {
      const st = s.current;
      const gen = reset ? ++generation.current : generation.current;
      if (reset) Object.assign(st, { errorText: null, nextPage: 1, isLoading: st.schools.length === 0, isLoadingMore: false });
      else st.isLoadingMore = true;
      redraw();
      const page = reset ? 1 : st.nextPage;
      try {
        const reply = await AppApi.fetchFakeSchoolInfo(name, page);
        if (!alive.current || gen !== generation.current) return;
        const content = replyText(reply, 'content');
        const replyName = replyText(reply, 'schoolName');
        const total = readTotal(reply);
        const list = replyList(reply, 'list').filter(isJsonMap);
        if (!reset && list.length === 0) {
          // An empty later page ends the paging for good.
          Object.assign(st, { isLoadingMore: false, total: st.schools.length });
        } else {
          if (reset) Object.assign(st, { noteText: content, schoolName: replyName !== '' ? replyName : name, total, schools: list });
          else st.schools = [...st.schools, ...list];
          Object.assign(st, { nextPage: page + 1, isLoading: false, isLoadingMore: false, errorText: null });
        }
      } catch (error) {
        if (!alive.current || gen !== generation.current) return;
        if (st.schools.length > 0) {
          Object.assign(st, { isLoading: false, isLoadingMore: false });
          showSnackBar(`加载失败：${failureText(error)}`, { durationMs: 4000 });
        } else {
          Object.assign(st, { isLoading: false, isLoadingMore: false, errorText: failureText(error) });
        }
      }
      redraw();
    },
    [alive, name],
  );

  const maybeLoadMoreSimilarSchools = useCallback(() => {
    const el = scroller.current;
    const st = s.current;
    if (!el || st.isLoadingMore || st.isLoading || st.errorText !== null || st.schools.length >= st.total) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - NEXT_PAGE_DISTANCE) void loadFakeSchoolInfo(false);
  }, [loadFakeSchoolInfo]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once after the first frame
  useEffect(() => {
    afterNextFrame(() => {
      if (alive.current) void loadFakeSchoolInfo(true);
    });
  }, []);

  const st = s.current;
  let body: JSX.Element;
  if (st.isLoading) body = <ContentSpinner />;
  else if (st.errorText === null) {
    const displayName = st.schoolName !== '' ? st.schoolName : name;
    body = (
      <div className="content-scroll" ref={scroller} onScroll={maybeLoadMoreSimilarSchools}>
        <PullToRefresh onRefresh={() => loadFakeSchoolInfo(true)} renderText={pullText} completeDelay={0}>
          <div className="fake-detail">
            <div className="fake-detail-head">
              <div className="fake-detail-name-row">
                <span className="fake-detail-name">{displayName}</span>
                <span className="fake-detail-badge">虚假大学</span>
              </div>
              {province !== '' && <div className="fake-detail-province">名单地区：{province}</div>}
              <div className="fake-detail-note">{st.noteText.trim() !== '' ? st.noteText : DEFAULT_FAKE_DETAIL_NOTE}</div>
            </div>
            <div className="fake-section-bar">
              <span className="fake-section-tile" aria-hidden="true">
                ✓
              </span>
              <span className="fake-section-title">相似正规院校</span>
              {st.total > 0 && <span className="fake-section-count">共{st.total}所</span>}
            </div>
            {st.schools.length > 0 ? (
              <div className="fake-similar-list">
                {st.schools.map((school, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are the backend's, in order
                  <SimilarSchoolCard key={i} school={school} />
                ))}
                {st.schools.length < st.total && (
                  <div className="content-footer">
                    {st.isLoadingMore ? <LoadingSpinner size="small" /> : null}
                  </div>
                )}
              </div>
            ) : (
              <div className="fake-similar-empty">暂无相似正规院校数据</div>
            )}
          </div>
        </PullToRefresh>
      </div>
    );
  } else body = <RetryView icon={<WarningIcon />} message={st.errorText} onRetry={() => void loadFakeSchoolInfo(true)} />;

  return <PageScaffold title="虚假大学详情" scrollBody={false} body={body} />;
}
