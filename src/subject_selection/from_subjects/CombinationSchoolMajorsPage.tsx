// One school's majors that a combination meets, in one list under the school's card.
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { openSchoolDetail } from '@/schools';
import { isJsonMap, readInt } from '@/base/json';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { toast } from '@/ui_kit/snackbar';
import { type MatchedMajor, parseMatchedMajors, parseSchoolMatch, type SchoolMatch, schoolMatchTags } from './matchRecords';
import { HeaderCountIcon, HeaderIntroButton, HeaderTagLabel, MatchSchoolLogo, MatchTagLabel, SchoolAttributeLine } from './matchViews';
import { useAliveRef } from '@/ui_kit/requests';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';

export type SchoolMajorsApi = Pick<typeof SubjectToolsApi, 'fetchSchoolCombinationMajors'>;

export interface CombinationSchoolMajorsPageProps {
  provinceId: number;
  subjectStr: string;
  /**
   * Shown until a reply brings its own school record, and the source of the id for every request.
   */
  school: SchoolMatch;
  api?: SchoolMajorsApi;
}

/**
 * majorCount is worked out by the page, since it may come from the server's total or from the list
 * length. An empty school name falls back to a general title so the heading line isn't blank.
 */
export function SchoolMatchHeader({ school, majorCount, onIntro }: { school: SchoolMatch; majorCount: number; onIntro: () => void }) {
  // Capped at four tags to keep the card short; the text doubles as the React key.
  const tags = schoolMatchTags(school).slice(0, 4);
  return (
    <div className="match-header" data-testid="school-match-header">
      <span className="match-header-logo">
        <MatchSchoolLogo url={school.schoolLogo} size={48} />
      </span>
      <div className="match-header-main">
        <div className="match-header-title">
          <span className="match-header-name match-two-lines">{school.schoolName || '院校专业'}</span>
          <HeaderIntroButton label="院校介绍" onTap={onIntro} />
        </div>
        <SchoolAttributeLine school={school} light />
        {tags.length > 0 ? (
          <div className="match-tags">
            {tags.map((t) => (
              <HeaderTagLabel key={t} text={t} />
            ))}
          </div>
        ) : null}
        <div className="match-header-line match-two-lines">
          <HeaderCountIcon />
          <span>{`共 ${majorCount} 个专业符合当前选科`}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The requirement line and the level label are each left out when their string is empty, so no
 * blank line or empty pill appears.
 */
export function MatchedMajorRow({ major }: { major: MatchedMajor }) {
  return (
    <div className="match-major-row" data-testid="matched-major-row">
      <span className="match-dot" />
      <div className="match-row-main">
        <div className="match-bold">{major.specialName}</div>
        {major.subjectAskString !== '' ? <div className="match-row-line">{major.subjectAskString}</div> : null}
      </div>
      {major.eduLevelDesc !== '' ? <MatchTagLabel text={major.eduLevelDesc} /> : null}
    </div>
  );
}

interface SchoolMajorsState {
  loading: boolean;
  /**
   * Only null or not null decides what is drawn; the page shows a fixed message instead of this
   * text.
   */
  error: string | null;
  total: number;
  majors: MatchedMajor[];
  /**
   * Null until a reply carries a schoolInfo object, and null again if a later reply comes without
   * one.
   */
  schoolInfo: SchoolMatch | null;
}

export default function CombinationSchoolMajorsPage({ provinceId, subjectStr, school, api = SubjectToolsApi }: CombinationSchoolMajorsPageProps) {
  const [st, setSt] = useState<SchoolMajorsState>({ loading: true, error: null, total: 0, majors: [], schoolInfo: null });
  const alive = useAliveRef();

  // Overlapping loads (pull to refresh, then 重试) are applied as they arrive.
  const loadSchoolMajors = async (): Promise<void> => {
    // The earlier majors, total and school record stay in place, so the header keeps its figures
    // during a reload. The list itself gives way to the spinner, also on a pull to refresh,
    // because loading is tested first.
    setSt((p) => ({ ...p, loading: true, error: null }));
    try {
      const reply = await api.fetchSchoolCombinationMajors(provinceId, school.schoolId, subjectStr);
      // The page may have closed during the request, in which case the reply is dropped before any
      // state is set.
      if (!alive.current) return;
      // A successful reply replaces the whole state, so nothing from an earlier load is mixed in.
      // Parsing runs inside the try, so an exception thrown there ends in the retry view just as a
      // failed request does.
      setSt({
        loading: false,
        error: null,
        majors: parseMatchedMajors(reply.list),
        total: readInt(reply.total, { empty: 0, hex: false }),
        schoolInfo: isJsonMap(reply.schoolInfo) ? parseSchoolMatch(reply.schoolInfo) : null,
      });
    } catch (error) {
      // The error is absorbed here, so the promise still resolves and the pull-to-refresh control
      // can finish. Older majors stay in state but are hidden, since the error is tested before
      // the list.
      if (alive.current) setSt((p) => ({ ...p, loading: false, error: String(error) }));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list loads once when the page opens
  useEffect(() => {
    void loadSchoolMajors();
  }, []);

  // The server's record wins once it has arrived. Title, header and intro link all read this
  // value, so they change together, while requests go on using the id of the school passed in.
  const shown = st.schoolInfo ?? school;
  const openIntro = () => {
    // A schoolId of 0 or below can't be opened, so the tap ends in a toast.
    if (shown.schoolId > 0) openSchoolDetail(shown.schoolId, shown.schoolName);
    else toast('暂无法查看院校介绍');
  };

  let body: React.ReactNode;
  // Loading, then error, then empty: each test relies on the earlier ones having failed. The empty
  // text therefore appears only after a load that succeeded with no majors.
  if (st.loading) body = <LoadingSpinner />;
  else if (st.error !== null) body = <RetryView message="专业列表加载失败" onRetry={() => void loadSchoolMajors()} />;
  else if (st.majors.length === 0) body = <EmptyView text="暂无该院校下的专业" />;
  else {
    // There is no scroll handler or footer here, because a single request brings the whole list.
    body = (
      <div className="match-scroll">
        <PullToRefresh onRefresh={loadSchoolMajors} completeDelay={0}>
          <div className="match-major-list">
            {st.majors.map((m, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
              <MatchedMajorRow key={i} major={m} />
            ))}
          </div>
        </PullToRefresh>
      </div>
    );
  }

  // The header count trusts a total of at least 1 and otherwise counts the rows: a total of 0 with
  // 12 majors shows 12.
  return (
    <PageScaffold
      title={shown.schoolName || '院校专业'}
      scrollBody={false}
      body={
        <div className="match-page">
          <SchoolMatchHeader school={shown} majorCount={st.total >= 1 ? st.total : st.majors.length} onIntro={openIntro} />
          <div className="match-list-area">{body}</div>
        </div>
      }
    />
  );
}
