// One major's schools that accept a combination, 20 a page, under the major's match card.
import { PullToRefresh } from 'antd-mobile';
import type { UIEvent } from 'react';
import { openMajorDetail } from '@/majors';
import { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { openSchoolDetail, preloadSchoolDetail } from '@/schools';
import { usePreloadWhileShown } from '@/ui_kit/lazyPage';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { toast } from '@/ui_kit/snackbar';
import {
  firstChoiceText,
  type MajorMatch,
  MATCH_PAGE_SIZE,
  parseSchoolMatches,
  type SchoolMatch,
  schoolMatchTags,
  secondChoiceText,
} from './matchRecords';
import { CombinationTagLabel, HeaderCountIcon, HeaderIntroButton, MatchSchoolLogo, SchoolAttributeLine } from './matchViews';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';
import { nearScrollEnd, PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';
import { readInt } from '@/base/json';

/**
 * Narrowed to the single call this page makes, so a caller can pass a small object with just that
 * method.
 */
export type MajorSchoolsApi = Pick<typeof SubjectToolsApi, 'fetchMajorCombinationSchools'>;

/** Next page when less than this is left below the visible part. */
export const PAGING_EDGE = 240;

export interface CombinationMajorSchoolsPageProps {
  provinceId: number;
  subjectStr: string;
  combinationText: string;
  major: MajorMatch;
  api?: MajorSchoolsApi;
}

/**
 * The major's own figures come from the record handed in, while schoolCount comes from the list,
 * so only that number moves as pages load. matchRatio is printed as it is with a percent sign: 85
 * gives "85%". The code line is dropped when specialCode is empty.
 */
export function MajorMatchHeader({
  major,
  combinationText,
  schoolCount,
  onIntro,
}: {
  major: MajorMatch;
  combinationText: string;
  schoolCount: number;
  onIntro: () => void;
}) {
  return (
    <div className="match-header" data-testid="major-match-header">
      <div className="match-header-main">
        <div className="match-header-title">
          <span className="match-header-name match-two-lines">{major.specialName}</span>
          <HeaderIntroButton label="专业介绍" onTap={onIntro} />
        </div>
        <div className="match-header-line match-two-lines">{`选科：${combinationText}`}</div>
        {major.specialCode !== '' ? <div className="match-header-line">{`专业代码：${major.specialCode}`}</div> : null}
        <div className="match-header-line match-two-lines">
          <HeaderCountIcon />
          <span>{`共 ${schoolCount} 所院校，共计开设 ${major.majorNum} 个专业`}</span>
        </div>
      </div>
      <div className="match-header-badge">
        <b>{`${major.matchRatio}%`}</b>
        <span>专业匹配率</span>
      </div>
    </div>
  );
}

export function CombinationSchoolRow({ major, school, onTap }: { major: MajorMatch; school: SchoolMatch; onTap: () => void }) {
  // At most four tags are shown, in the order schoolMatchTags gives them: six tags keep the first
  // four. The tag text is also the React key, so it has to be unique within a school.
  const tags = schoolMatchTags(school).slice(0, 4);
  // A div doesn't react to the keyboard by itself, so tabIndex makes it focusable and Enter calls
  // the same handler as a tap. Both halves of the requirement line are derived from the one
  // optimalCombination value.
  return (
    <div className="match-school-row" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <MatchSchoolLogo url={school.schoolLogo} />
      <div className="match-row-main">
        <div className="match-row-name match-two-lines">{school.schoolName}</div>
        <SchoolAttributeLine school={school} />
        {tags.length > 0 ? (
          <div className="match-tags">
            {tags.map((t) => (
              <CombinationTagLabel key={t} text={t} />
            ))}
          </div>
        ) : null}
        <div className="match-row-line match-two-lines">{major.specialName}</div>
        <div className="match-ask match-two-lines">
          <span className="grey">选科要求 </span>
          <span className="green">{`首选：${firstChoiceText(school.optimalCombination)}； 再选：${secondChoiceText(school.optimalCombination)}`}</span>
        </div>
      </div>
    </div>
  );
}

export default function CombinationMajorSchoolsPage({ provinceId, subjectStr, combinationText, major, api = SubjectToolsApi }: CombinationMajorSchoolsPageProps) {
  // The loader owns the page number and the collected rows; this callback only turns one page
  // number into parsed rows and a total. A failed later page raises a toast, and the footer below
  // the rows offers the retry.
  const loader = usePagedList<SchoolMatch>(
    async (page) => {
      const reply = await api.fetchMajorCombinationSchools(provinceId, subjectStr, major.specialId, page);
      return { rows: parseSchoolMatches(reply.list), total: readInt(reply.total, { hex: false }) };
    },
    { pageSize: MATCH_PAGE_SIZE, onMoreFailure: () => toast('加载更多失败，请稍后重试'), rule: { shortPageEnds: true, zeroTotalUncounted: true } },
  );

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Scroll events repeat while the list is near its end, and this handler keeps no flag of its
    // own, so each of them reaches loadMore.
    if (nearScrollEnd(e.currentTarget, PAGING_EDGE)) void loader.loadMore();
  };

  const st = loader.state;
  // Only a positive id can open the detail page. Zero or a negative id gets a toast, so the tap
  // still has a visible answer.
  const openIntro = () => {
    if (major.specialId > 0) openMajorDetail(major.specialId, major.specialName);
    else toast('暂无法查看专业介绍');
  };
  const openSchool = (school: SchoolMatch) => {
    if (school.schoolId > 0) openSchoolDetail(school.schoolId, school.schoolName);
    else toast('暂无法查看院校详情');
  };

  // The preload is tied to having rows, because without a row there is no school to open from this
  // list.
  usePreloadWhileShown(st.rows.length > 0, preloadSchoolDetail);
  let body: React.ReactNode;
  // The order matters. The spinner needs a list that has neither loaded nor failed, and the
  // full-page retry needs a failure with no rows. A failure with rows already present falls
  // through to the list, so what was loaded stays readable and the footer handles the retry.
  if (!st.loaded && st.failure === undefined) body = <LoadingSpinner />;
  else if (st.failure !== undefined && st.rows.length === 0) body = <RetryView message="院校列表加载失败" onRetry={() => void loader.reload()} />;
  else if (st.rows.length === 0) body = <EmptyView text="暂无开设该专业的院校" />;
  else {
    // This div is the scrolling element, so onScroll has to sit here for the distance to the end
    // to be measured. Pulling down reloads with 'refresh', while the full-page retry calls reload
    // without an argument.
    body = (
      <div className="match-scroll" onScroll={onScroll} data-testid="major-schools-scroll">
        <PullToRefresh onRefresh={() => loader.reload('refresh')} completeDelay={0}>
          {st.rows.map((school, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
            <CombinationSchoolRow key={i} major={major} school={school} onTap={() => openSchool(school)} />
          ))}
          <PagedListFooter state={st} onRetry={() => void loader.retryMore()} endText="没有更多了" className="match-footer match-muted" />
        </PullToRefresh>
      </div>
    );
  }

  // The header stands outside the switched body, so it stays visible during loading, failure and
  // an empty result. Its count is the loader's total, or the rows held so far when there is none:
  // 20 rows without a total show 20. A total of 0 counts as known here, since ?? replaces only
  // null and undefined.
  return (
    <PageScaffold
      title={major.specialName}
      scrollBody={false}
      body={
        <div className="match-page">
          <MajorMatchHeader
            major={major}
            combinationText={combinationText}
            schoolCount={st.total ?? st.rows.length}
            onIntro={openIntro}
          />
          <div className="match-list-area">{body}</div>
        </div>
      }
    />
  );
}
