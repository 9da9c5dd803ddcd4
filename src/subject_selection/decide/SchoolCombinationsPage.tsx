// 院校专业匹配率: one school and, page by page, the combinations with the share of its majors
// each one meets; a combination opens the sheet of the majors open to it.
import { PullToRefresh } from 'antd-mobile';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import { AppApi } from '@/net/AppApi';
import { openSchoolDetail } from '@/schools';
import { showSheet } from '@/ui_kit/dialogs';
import { type JsonMap, isJsonMap, readInt, textOf } from '@/ui_kit/json';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { showSnackBar } from '@/ui_kit/snackbar';
import { combinationSubjectStr, examineeProvinceCode } from '../subjectCodes';
import { barFraction, combinationLabel, combinationTitle, mapsOf, metaLine, readRatio, replyTotal, schoolBadgeTexts } from './decideModel';
import { MajorToolStateView, MatchPercentChip, nearEnd, ProgressBar } from './decideParts';
import { pagedHasMore } from '../match/matchRecords';
import { HeaderCountIcon, HeaderIntroButton, HeaderTagLabel, LoadMoreFooter, MatchSchoolLogo } from '../match/matchViews';
import { SchoolCombinationMajorsSheet } from './SchoolCombinationMajorsSheet';

/**
 * Just the two calls needed here and in the majors sheet, so a replacement passed as `api` has to
 * supply no more than these.
 */
export type SchoolCombinationsApi = Pick<typeof AppApi, 'fetchSchoolCombinations' | 'fetchSchoolCombinationMajors'>;

const PAGING_EDGE = 200;

/**
 * `page` is the last page asked for from the start or appended, not the one in flight: a load of
 * more rows raises it only on success. `error` belongs to full loads; a failed further page does
 * not set it.
 */
interface State {
  rows: JsonMap[];
  schoolInfo: JsonMap | null;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  page: number;
  total: number;
}

export default function SchoolCombinationsPage({
  school,
  api = AppApi,
}: {
  school: JsonMap;
  api?: SchoolCombinationsApi;
}) {
  const [, redraw] = useState(0);
  // Kept in a ref so that scroll handlers and code after an await read the newest values at once,
  // not those of the render that created them. The counter above exists only to trigger a render.
  const s = useRef<State>({ rows: [], schoolInfo: null, loading: true, loadingMore: false, hasMore: true, error: null, page: 1, total: 0 });
  const alive = useRef(true);
  const seq = useRef(0);
  // Every change goes through here: writing to the ref alone would not redraw the page.
  const update = (patch: Partial<State>) => {
    s.current = { ...s.current, ...patch };
    redraw((n) => n + 1);
  };
  // Once a reply has brought an info map, that map replaces the `school` prop as a whole; the two
  // are not merged. The header and the school id both read from here.
  const data = (): JsonMap => s.current.schoolInfo ?? school;
  const schoolIdOf = () => readInt(data().schoolId) ?? 0;

  // Without `loadMore` this starts over at page 1 and replaces the rows; with it the next page is
  // appended. The first load, the retry button and pull-to-refresh all use the first form.
  const load = async (loadMore = false): Promise<void> => {
    const schoolId = schoolIdOf();
    // A missing id reads as 0 and ends here with an error, without sending a request.
    if (schoolId <= 0) {
      update({ loading: false, error: '院校信息异常' });
      return;
    }
    const st = s.current;
    // Works as a lock because `update` changes the ref synchronously: a second scroll event
    // arriving before the next render already sees loadingMore as true and returns.
    if (loadMore && (!st.hasMore || st.loadingMore)) return;
    const page = loadMore ? st.page + 1 : 1;
    // Makes older requests stale. If a refresh starts while page 3 is on its way, the reply for
    // page 3 no longer matches and is dropped instead of being appended to the fresh list.
    const mine = ++seq.current;
    // A full load also resets loadingMore, because the further page it overtakes will return early
    // and never clear the flag itself.
    update(loadMore ? { loadingMore: true } : { loading: true, loadingMore: false, error: null, page: 1, hasMore: true });
    try {
      const reply = await api.fetchSchoolCombinations(examineeProvinceCode(), schoolId, page);
      if (!alive.current || mine !== seq.current) return;
      const got = mapsOf(reply.list);
      // The rows are read from the ref again after the await, and the reply's rows go behind them
      // in the server's order.
      const rows = loadMore ? [...s.current.rows, ...got] : got;
      const total = replyTotal(reply) ?? got.length;
      update({
        rows,
        schoolInfo: isJsonMap(reply.info) ? { ...reply.info } : s.current.schoolInfo,
        total,
        page,
        loading: false,
        loadingMore: false,
        hasMore: pagedHasMore(got.length, rows.length, total),
      });
    } catch (error) {
      if (!alive.current || mine !== seq.current) return;
      // A failed further page keeps the rows, `page` and hasMore, so with page 2 loaded the next
      // scroll near the end asks for page 3 again. A failed full load sets the error, which takes
      // the list's place.
      update(loadMore ? { loadingMore: false } : { loading: false, error: String(error) });
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once
  useEffect(() => {
    // Set again on each mount, since the cleanup leaves it false and React's Strict Mode runs the
    // effect, its cleanup and the effect once more in development.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const st = s.current;
    if (st.loading || st.loadingMore || !st.hasMore || !nearEnd(e.currentTarget, PAGING_EDGE)) return;
    void load(true);
  };

  const openCombination = (row: JsonMap) => {
    const subjectStr = combinationSubjectStr(row);
    // The sheet asks for majors by this subject text, so a row that yields none gets a message
    // instead of a sheet.
    if (subjectStr === '') {
      showSnackBar('选科组合信息异常，暂无法查看专业列表', { durationMs: 4000 });
      return;
    }
    // Gathered once at the tap, so the open sheet keeps the province, school and combination it
    // was opened with even if the page redraws. `api` is passed on so that both use the same
    // source.
    const args = { provinceId: examineeProvinceCode(), schoolId: schoolIdOf(), subjectStr, label: combinationLabel(row), api };
    void showSheet(() => <SchoolCombinationMajorsSheet {...args} />, { heightFraction: 0.65, bare: true, name: 'school-combination-majors' });
  };

  const st = s.current;
  let content: React.ReactNode;
  // The order matters: a reload leaves the old rows in the state, so loading and error have to be
  // tested before the rows. A refresh therefore shows the spinner in place of the list.
  if (st.loading) content = <LoadingSpinner />;
  else if (st.error !== null)
    content = <MajorToolStateView icon="error" message="专业匹配率加载失败" buttonText="重新加载" onButton={() => void load()} />;
  else if (st.rows.length === 0) content = <MajorToolStateView icon="empty" message="暂无专业匹配率数据" />;
  else
    content = (
      <div className="decide-scroll" onScroll={onScroll} data-testid="school-combination-list">
        <PullToRefresh onRefresh={() => load()} completeDelay={0}>
          <div className="decide-list gapped">
            {st.rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows are the server's, in order
              <SchoolCombinationRow key={i} row={row} onTap={() => openCombination(row)} />
            ))}
            <LoadMoreFooter loadingMore={st.loadingMore} hasMore={st.hasMore} />
          </div>
        </PullToRefresh>
      </div>
    );

  // The header sits outside `content`, so it stays visible while loading and after an error, first
  // filled from the prop and then from the reply's info.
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
 * Draws whatever the school map holds: a missing name falls back to the page title, an empty meta
 * line or badge list is left out, and a missing majorTotal counts as 0.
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
            // Without a valid id the button is still drawn, but a tap does nothing.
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
  // An unreadable ratio counts as 0. The chip and the bar both take this one value, so they cannot
  // disagree; barFraction turns it into the bar's fill.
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
