// 匹配院校: page by page, the schools offering one major that accept one combination.
import type { UIEvent } from 'react';
import { isJsonMap, readInt } from '@/base/json';
import { useRoute } from '@/ui_kit/navigation';
import { type MatchedSchool, matchedSchoolTags, metaLine, parseMatchedSchool } from './decideModel';
import { CentredSpinner, DecideSheetFrame, StateIcon } from './decideParts';
import type { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { CombinationTagLabel, MatchSchoolLogo } from '../from_subjects/matchViews';
import { MATCH_PAGE_SIZE } from '../from_subjects/matchRecords';
import { nearScrollEnd, PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';

/**
 * Distance from the end of the scroll area, handed to nearScrollEnd, at which the next page is
 * requested, so that loading begins before the user reaches the last row.
 */
const PAGING_EDGE = 180;

/**
 * provinceId, specialId and subjectStr select the schools on the server. combinationLabel and
 * majorName are used only in the subtitle.
 */
export interface MajorCombinationSchoolsSheetProps {
  provinceId: number;
  specialId: number;
  subjectStr: string;
  combinationLabel: string;
  majorName: string;
  /** Called after the sheet has closed itself. */
  onSchoolTap: (schoolId: number, schoolName: string) => void;
  /**
   * Only the one call the sheet needs is required, so a caller can pass any object that has it.
   */
  api: Pick<typeof SubjectToolsApi, 'fetchMajorCombinationSchools'>;
}

/**
 * usePagedList fetches page after page through the callback below and owns the rows, the total and
 * the failure; this component only draws that state. Scrolling near the end asks for more, and a
 * tap on a row closes the sheet and reports the school to the caller.
 */
export function MajorCombinationSchoolsSheet(props: MajorCombinationSchoolsSheetProps) {
  const { provinceId, specialId, subjectStr, combinationLabel, majorName, onSchoolTap, api } = props;
  const route = useRoute();
  const loader = usePagedList<MatchedSchool>(
    async (page) => {
      const reply = await api.fetchMajorCombinationSchools(provinceId, subjectStr, specialId, page);
      // A list that is no array gives an empty page, and items that are no maps are dropped, so a
      // page may hold fewer rows than the server sent.
      const rows = Array.isArray(reply.list) ? reply.list.filter(isJsonMap).map(parseMatchedSchool) : [];
      return { rows, total: readInt(reply.total) };
    },
    { pageSize: MATCH_PAGE_SIZE, rule: { zeroTotalUncounted: true } },
  );
  const st = loader.state;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (nearScrollEnd(e.currentTarget, PAGING_EDGE)) void loader.loadMore();
  };

  const select = (school: MatchedSchool) => {
    // A school without a positive id cannot be opened, so the tap does nothing and the sheet
    // stays.
    if (school.schoolId <= 0) return;
    // Closing comes first, so that whatever onSchoolTap opens does not appear over a sheet that is
    // still there. Without a route the callback still runs.
    route?.pop();
    onSchoolTap(school.schoolId, school.schoolName);
  };

  // The server's total is preferred because the rows are only the pages loaded so far: with a
  // total of 37 and 20 rows the subtitle says 37, and without a total it says 20. Below 1 the
  // count is left out.
  const n = st.total ?? st.rows.length;
  let body: React.ReactNode;
  // The order matters: the failure is tested before the empty list, otherwise a first load that
  // failed would read as "no matching schools".
  if (!st.loaded && st.failure === undefined) body = <CentredSpinner />;
  else if (st.failure !== undefined) body = <RetryView icon={<StateIcon kind="error" />} message="院校列表加载失败" buttonText="重新加载" onRetry={() => void loader.reload()} />;
  else if (st.rows.length === 0) body = <EmptyView icon={<StateIcon kind="empty" />} text="暂无匹配院校" />;
  else
    body = (
      <>
        {st.rows.map((school, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
          <MatchedSchoolRow key={i} school={school} onTap={() => select(school)} />
        ))}
        <PagedListFooter state={st} onRetry={() => void loader.retryMore()} endText="没有更多了" className="match-footer match-muted" />
      </>
    );

  return (
    <DecideSheetFrame title="匹配院校" subtitle={`${majorName} · ${combinationLabel}${n >= 1 ? ` · 共 ${n} 所院校` : ''}`} testId="major-combination-schools-sheet">
      <div className="decide-sheet-body" onScroll={onScroll}>
        {body}
      </div>
    </DecideSheetFrame>
  );
}

function MatchedSchoolRow({ school, onTap }: { school: MatchedSchool; onTap: () => void }) {
  // The cast lets metaLine look fields up by name, but it also stops the compiler from checking
  // these four names. Renaming one of the fields in MatchedSchool must be repeated here by hand.
  const meta = metaLine(school as unknown as Record<string, unknown>, ['natureDesc', 'affiliatedUnit', 'schoolTypeDesc', 'isCourseDesc']);
  const tags = matchedSchoolTags(school);
  return (
    <div className="decide-matched-row" role="button" tabIndex={0} data-testid="matched-school-row" onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <MatchSchoolLogo url={school.schoolLogo} size={48} />
      <div className="decide-school-main">
        <span className="decide-name">{school.schoolName}</span>
        {meta !== '' ? <div className="decide-meta">{meta}</div> : null}
        {tags.length > 0 ? (
          <div className="decide-badges">
            {tags.map((t) => (
              <CombinationTagLabel key={t} text={t} />
            ))}
          </div>
        ) : null}
        {school.subjectRequirement !== '' ? <div className="decide-grey-small">{`选科要求：${school.subjectRequirement}`}</div> : null}
      </div>
    </div>
  );
}
