// 院校专业匹配率: one school and, page by page, the combinations with the share of its majors
// each one meets; a combination opens the sheet of the majors open to it.
import { PullToRefresh } from 'antd-mobile';
import { type UIEvent, useRef } from 'react';
import { SubjectToolsApi } from '@/net/SubjectToolsApi';
import { openSchoolDetail } from '@/schools';
import { showSheet } from '@/ui_kit/dialogs';
import { type JsonMap, isJsonMap, readInt, textOf } from '@/base/json';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { showSnackBar } from '@/ui_kit/snackbar';
import { combinationSubjectStr, examineeProvinceCode } from '../subjectCodes';
import { barFraction, combinationLabel, combinationTitle, mapsOf, metaLine, readRatio, replyTotal, schoolBadgeTexts } from './decideModel';
import { MatchPercentChip, ProgressBar, StateIcon } from './decideParts';
import { HeaderCountIcon, HeaderIntroButton, HeaderTagLabel, MatchSchoolLogo } from '../from_subjects/matchViews';
import { MATCH_PAGE_SIZE } from '../from_subjects/matchRecords';
import { nearScrollEnd, PagedListFooter, usePagedList } from '@/ui_kit/usePagedList';
import { SchoolCombinationMajorsSheet } from './SchoolCombinationMajorsSheet';
import { EmptyView, RetryView } from '@/ui_kit/StateViews';

/**
 * Covers the sheet's request as well as the page's own, because the page hands the same `api` on
 * to the sheet it opens.
 */
export type SchoolCombinationsApi = Pick<typeof SubjectToolsApi, 'fetchSchoolCombinations' | 'fetchSchoolCombinationMajors'>;

const PAGING_EDGE = 200;

export default function SchoolCombinationsPage({ school, api = SubjectToolsApi }: { school: JsonMap; api?: SchoolCombinationsApi }) {
  // The school object from the latest reply that carried one. It replaces the `school` prop as a
  // whole, with no merging of fields. Being a ref, writing it draws nothing by itself; the header
  // picks it up at the next render.
  const info = useRef<JsonMap | null>(null);
  const data = (): JsonMap => info.current ?? school;
  // Read anew at each call, so the loader and the sheet take the id from the reply's school once
  // there is one. An unreadable id becomes 0, which the loader refuses.
  const schoolIdOf = () => readInt(data().schoolId) ?? 0;
  const loader = usePagedList<JsonMap>(
    async (page) => {
      // Stops before any request goes out for a school without a positive id. The retry view has
      // its own fixed message, so this text does not appear there.
      if (schoolIdOf() <= 0) throw new Error('院校信息异常');
      const reply = await api.fetchSchoolCombinations(examineeProvinceCode(), schoolIdOf(), page);
      const rows = mapsOf(reply.list);
      // A reply without an info object leaves the earlier one in place, so the header does not
      // fall back to the opening school on a later page.
      if (isJsonMap(reply.info)) info.current = { ...reply.info };
      return { rows, total: replyTotal(reply) };
    },
    { pageSize: MATCH_PAGE_SIZE, rule: { zeroTotalUncounted: true } },
  );
  const st = loader.state;

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Scroll events come in bursts, so this can run many times near the end; the handler keeps no
    // guard of its own.
    if (nearScrollEnd(e.currentTarget, PAGING_EDGE)) void loader.loadMore();
  };

  const openCombination = (row: JsonMap) => {
    // The sheet asks the server by this string. Without it there is nothing to ask for, so the tap
    // ends in a message instead of a sheet.
    const subjectStr = combinationSubjectStr(row);
    if (subjectStr === '') {
      showSnackBar('选科组合信息异常，暂无法查看专业列表', { durationMs: 4000 });
      return;
    }
    // Fixed at the moment of the tap, which is enough because the sheet loads once, on mount. The
    // label can differ from the row's title: with no subject names, `combinationLabel` prefers
    // `subjectAskString` while `combinationTitle` prefers `subjectStr`.
    const args = { provinceId: examineeProvinceCode(), schoolId: schoolIdOf(), subjectStr, label: combinationLabel(row), api };
    void showSheet(() => <SchoolCombinationMajorsSheet {...args} />, { heightFraction: 0.65, bare: true, name: 'school-combination-majors' });
  };

  let content: React.ReactNode;
  // The order of these tests matters. A failure takes over the whole area only when there are no
  // rows; once rows exist they stay on screen and the footer gets the state and the retry action.
  if (!st.loaded && st.failure === undefined) content = <LoadingSpinner />;
  else if (st.failure !== undefined && st.rows.length === 0)
    content = <RetryView icon={<StateIcon kind="error" />} message="专业匹配率加载失败" buttonText="重新加载" onRetry={() => void loader.reload()} />;
  else if (st.rows.length === 0) content = <EmptyView icon={<StateIcon kind="empty" />} text="暂无专业匹配率数据" />;
  else
    content = (
      <div className="decide-scroll" onScroll={onScroll} data-testid="school-combination-list">
        <PullToRefresh onRefresh={() => loader.reload('refresh')} completeDelay={0}>
          <div className="decide-list gapped">
            {st.rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
              <SchoolCombinationRow key={i} row={row} onTap={() => openCombination(row)} />
            ))}
            <PagedListFooter state={st} onRetry={() => void loader.retryMore()} endText="没有更多了" className="match-footer match-muted" />
          </div>
        </PullToRefresh>
      </div>
    );

  return (
    <PageScaffold
      title="院校专业匹配率"
      backgroundColor="#FFF8E6"
      scrollBody={false}
      body={
        <div className="decide-page">
          <SchoolCombinationHeader school={data()} />
          {content}
        </div>
      }
    />
  );
}

/**
 * Drawn above the content in every state, from the opening school until a reply brings its own
 * info. Missing values degrade singly: no name shows the page title, no `majorTotal` shows 0, and
 * empty meta or badges drop their line.
 */
function SchoolCombinationHeader({ school }: { school: JsonMap }) {
  const schoolId = readInt(school.schoolId) ?? 0;
  const name = textOf(school.schoolName);
  const meta = metaLine(school, ['natureDesc', 'isCourseDesc', 'schoolTypeDesc']);
  const badges = schoolBadgeTexts(school, 4);
  return (
    <div className="decide-hero" data-testid="school-combination-header">
      <div className="decide-hero-row">
        <div className="decide-hero-logo">
          <MatchSchoolLogo url={textOf(school.schoolLogo)} size={44} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="decide-hero-name">{name === '' ? '院校专业匹配率' : name}</div>
          {meta !== '' ? <div className="decide-hero-meta">{meta}</div> : null}
        </div>
        <HeaderIntroButton
          label="院校介绍"
          onTap={() => {
            // With an id of 0 the button stays visible but a tap does nothing.
            if (schoolId > 0) openSchoolDetail(schoolId, name);
          }}
        />
      </div>
      {badges.length > 0 ? (
        <div className="decide-badges">
          {badges.map((b, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: badge texts may repeat
            <HeaderTagLabel key={i} text={b} />
          ))}
        </div>
      ) : null}
      <div className="decide-hero-count">
        <HeaderCountIcon />
        {`匹配 ${readInt(school.majorTotal) ?? 0} 个专业`}
      </div>
    </div>
  );
}

function SchoolCombinationRow({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  // The ratio is a percent, not a fraction: '66.5%' reads as 66.5 and fills 0.665 of the bar, and
  // 120 is held at a full bar. An absent or unreadable ratio counts as 0.
  const ratio = readRatio(row.matchRatio) ?? 0;
  return (
    <div className="decide-card" role="button" tabIndex={0} data-testid="school-combination-row" onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()}>
      <div className="decide-combo-head">
        <span className="decide-combo-title">{combinationTitle(row)}</span>
        <MatchPercentChip ratio={ratio} />
      </div>
      <ProgressBar fraction={barFraction(ratio)} />
      <div className="decide-combo-foot">
        <span />
        <span>{`匹配 ${readInt(row.majorNum) ?? 0} 个专业`}</span>
      </div>
    </div>
  );
}
