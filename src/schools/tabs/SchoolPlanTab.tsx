// The 计划 tab of the school page: a signed-in user's view of the school's enrolment plan,
// narrowed by cascading pickers and paged by "加载更多".
import { Button } from 'antd-mobile';
import { type ReactNode, useRef } from 'react';
import { type JsonMap, textOf } from '@/base/json';
import { LoadingSpinner } from '@/ui_kit/PageScaffold';
import { buildPickerLabel } from '@/ui_kit/pickerLabel';
import { admissionSchoolId, firstNumberOf, firstTextOf } from './admission';
import { type PlanGroup, type PlanTabData, planGroups, readPlanBatchId, readPlanBatchName, SchoolPlanTabState } from './plan';
import { GroupCardHead } from './GroupCardHead';
import { showAdmissionOptionSheet, showAdmissionProvinceSheet } from './pickerSheets';
import { SchoolTabScroll, type SchoolTabProps } from './SchoolTabScroll';
import { openLoginPage, useSignedInTab } from './signedInTab';
import { RetryView } from '@/ui_kit/StateViews';
import { PagedListFooter } from '@/ui_kit/usePagedList';
import { withWordBreaks } from '@/ui_kit/wordBreaks';
import { useScrollHint } from '@/ui_kit/scrollHint';
import { FitText } from '@/ui_kit/fitText';

export { type PlanTabData, prefetchPlanTab } from './plan';


/**
 * Holds no login logic: the tab hands in onLogin, which opens the login page and picks up the load
 * on return.
 */
export function PlanLoginPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <div className="adm-center">
      <svg width="48" height="48" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10V7a5 5 0 0110 0v3M5 10h14v10H5z" fill="none" stroke="#C9C2B0" strokeWidth="1.8" strokeLinejoin="round" />
      </svg>
      <div className="adm-guest-text">登录后查看招生计划数据</div>
      <Button color="primary" className="adm-guest-button" onClick={onLogin}>
        去登录
      </Button>
    </div>
  );
}

/**
 * Header and rows are separate flex lines, not a table, so the weights 2, 1, 1, 1 must match those
 * in PlanRowCard. The name column takes 2 of 5 parts, or 40% before gaps and padding. A change on
 * one side alone misaligns the columns.
 */
function PlanHead() {
  return (
    <div className="adm-table-head">
      <span className="adm-c-start words" style={{ flex: 2 }}>
        专业名称
      </span>
      <span className="adm-c-center words" style={{ flex: 1 }}>
        招生(人)
      </span>
      <span className="adm-c-center words" style={{ flex: 1 }}>
        学制
      </span>
      <span className="adm-c-center words" style={{ flex: 1 }}>
        学费
      </span>
    </div>
  );
}

export function PlanRowCard({ row }: { row: JsonMap }) {
  // Only a JSON number counts. A text such as "30" becomes 0 here, and the cell below shows "-"
  // for anything under 1.
  const planNum = typeof row.planNum === 'number' ? row.planNum : 0;
  const dash = (v: unknown) => (textOf(v) === '' ? '-' : textOf(v));
  // Blank parts are dropped before the join, so no stray space is left: "A" and "  " give "A".
  // When both are blank the note is empty and its line is not drawn.
  const note = [textOf(row.majorDirection).trim(), textOf(row.majorRemark).trim()].filter((t) => t !== '').join(' ');
  return (
    <div className="plan-row" data-testid="plan-row">
      <div className="plan-row-line">
        <span className="adm-c-start plan-row-name words" style={{ flex: 2 }}>
          {withWordBreaks(textOf(row.specialName))}
        </span>
        <span className="adm-c-center words" style={{ flex: 1 }}>
          {planNum < 1 ? '-' : String(planNum)}
        </span>
        <span className="adm-c-center words" style={{ flex: 1 }}>
          {dash(row.studyYear)}
        </span>
        <span className="adm-c-center" style={{ flex: 1 }}>
          {/* A fee and its unit stay on one line ("5600元/年"), set smaller in a narrow column. */}
          <FitText className="plan-row-fee" text={dash(row.studyCost)} />
        </span>
      </div>
      {note !== '' && <div className="plan-row-note">{note}</div>}
    </div>
  );
}

/**
 * The chip figures come ready on the group; the card only turns them into text and does not count
 * group.majors itself. Each card repeats PlanHead because it stands as a table of its own.
 */
function PlanGroupCard({ group, schoolName }: { group: PlanGroup; schoolName: string }) {
  const chips: [string, string][] = [
    ['招生人数', String(group.planTotal)],
    ['选科要求', group.subjects],
    ['专业数量', String(group.majorCount)],
  ];
  return (
    <div className="adm-group" data-testid="plan-group">
      <GroupCardHead schoolName={schoolName} code={group.code} chips={chips} chipsClassName="adm-chips plan-chips" />
      <PlanHead />
      <div className="adm-rows">
        {group.majors.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are the reply's, in its order
          <PlanRowCard key={i} row={row} />
        ))}
      </div>
    </div>
  );
}

/**
 * Keeps no selection of its own: labels are read from the state and choices go back through
 * s.choose. A picker is drawn only when its option list has entries, so the sheets are not opened
 * on an empty list.
 */
function FilterBar({ s }: { s: SchoolPlanTabState }) {
  const row = useRef<HTMLDivElement>(null);
  useScrollHint(row);
  // The sheets work with numeric values, so an entry without a readable id gets 0 here and in the
  // two lists below.
  const provinces = s.provinces.map((p) => ({ value: firstNumberOf(p, ['provinceId']) ?? 0, label: firstTextOf(p, ['provinceName']) }));
  const subjects = s.subjectOptions.map((t) => ({ value: firstNumberOf(t, ['id']) ?? 0, label: firstTextOf(t, ['name']) }));
  const batches = s.batches.map((b) => ({ value: readPlanBatchId(b) ?? 0, label: readPlanBatchName(b) }));
  // The current choice is looked up in the raw entries, not the mapped options, where a missing id
  // has already become 0. With no match the label falls back to the plain word, 省份 or 选科.
  const provinceMatch = s.provinces.find((p) => firstNumberOf(p, ['provinceId']) === s.selectedProvinceId);
  const subjectMatch = s.subjectOptions.find((t) => firstNumberOf(t, ['id']) === s.selectedSubject);
  return (
    <div className="adm-filters scroll-hint" data-testid="plan-filters" ref={row}>
      {provinces.length > 0 &&
        buildPickerLabel(provinceMatch ? firstTextOf(provinceMatch, ['provinceName']) : '省份', () =>
          showAdmissionProvinceSheet(provinces, s.selectedProvinceId, (v) => s.choose('province', v)),
        )}
      {s.planYears.length > 0 &&
        buildPickerLabel(s.selectedYear === undefined ? '-' : String(s.selectedYear), () =>
          showAdmissionOptionSheet(
            s.planYears.map((y) => ({ value: y, label: String(y) })),
            s.selectedYear,
            (v) => s.choose('year', v),
            '选择年份',
          ),
        )}
      {subjects.length > 0 &&
        buildPickerLabel(subjectMatch ? firstTextOf(subjectMatch, ['name']) : '选科', () =>
          showAdmissionOptionSheet(subjects, s.selectedSubject, (v) => s.choose('subject', v), '选择选科'),
        )}
      {batches.length > 0 &&
        buildPickerLabel(s.selectedBatchName() ?? '批次', () =>
          showAdmissionOptionSheet(batches, s.selectedBatchId, (v) => s.choose('batch', v), '选择批次'),
        )}
    </div>
  );
}

/**
 * The order of the checks matters: failure first, then a load that has no rows yet, then an empty
 * result, and only then the table.
 */
function PlanBody({ s, schoolName }: { s: SchoolPlanTabState; schoolName: string }) {
  const list = s.rows.state;
  if (list.failure !== undefined) return <RetryView message={list.failure} onRetry={() => void s.loadPlanRows(true)} />;
  // Needs both conditions. While a further page loads, rows are already present, so the table
  // stays up instead of giving way to the spinner.
  if (list.phase !== 'idle' && list.rows.length === 0) return <LoadingSpinner />;
  // Reached only in the idle phase, so the empty message does not appear while a request is still
  // running.
  if (list.rows.length === 0) return <div className="adm-center">暂无招生计划数据</div>;
  // Groups are worked out from the whole of list.rows on each render and not stored, so they
  // cannot lag behind the list.
  const table = s.grouped ? (
    <div className="adm-groups">
      {planGroups(list.rows).map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups are the reply's, in its order
        <PlanGroupCard key={i} group={g} schoolName={schoolName} />
      ))}
    </div>
  ) : (
    <div>
      <PlanHead />
      <div className="adm-rows">
        {list.rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are the reply's, in its order
          <PlanRowCard key={i} row={row} />
        ))}
      </div>
    </div>
  );
  // The button appears only when more rows exist, nothing is loading and the last further page did
  // not fail. After such a failure the footer, which is given retryMorePlanRows, is the way on.
  return (
    <>
      {table}
      <PagedListFooter state={list} onRetry={() => void s.retryMorePlanRows()} />
      {list.hasMore && list.phase === 'idle' && list.moreFailure === undefined && (
        <button type="button" className="plan-more" onClick={() => void s.loadPlanRows()}>
          加载更多
        </button>
      )}
    </>
  );
}

/**
 * Picks one body in a fixed order: login prompt, spinner, load failure, content. Sign-in is tested
 * first because a signed-out state has not started, and its loading flag says nothing useful to a
 * guest.
 */
export function SchoolPlanTab({ scroll, info, planData }: SchoolTabProps & { info: JsonMap; planData: PlanTabData | null }) {
  const { user, s, redraw } = useSignedInTab(
    (provider) =>
      new SchoolPlanTabState(admissionSchoolId(info), planData, {
        // Passed as functions, so the state asks the provider at the time of each call and does
        // not hold values from its construction.
        isLoggedIn: () => provider.isLoggedIn,
        provinceId: () => provider.provinceId,
        // A score of 0 counts as no score, just like a value that is not a number.
        hasScore: () => typeof provider.score === 'number' && provider.score !== 0,
      }),
    (state) => state.startPlanTab(),
  );

  // The login page can stay open for a long time, so s.shown is checked after the await before the
  // state is touched. The started check keeps a load that has already begun from being started
  // again.
  const openLoginFromPlanTab = async () => {
    await openLoginPage();
    if (!s.shown) return;
    if (user.isLoggedIn && !s.started) {
      // Set before the start so that a leftover loadFailed cannot select the RetryView.
      s.loading = true;
      s.loadFailed = false;
      s.startPlanTab();
    }
    // Runs even when the user came back without signing in; the render reads user.isLoggedIn again
    // and chooses the body from it.
    redraw();
  };

  let body: ReactNode;
  if (!user.isLoggedIn) body = <PlanLoginPrompt onLogin={() => void openLoginFromPlanTab()} />;
  else if (s.loading) body = <LoadingSpinner />;
  else if (s.loadFailed) {
    body = (
      <RetryView message="加载失败" onRetry={() => s.retry()} />
    );
  } else {
    // The kind switch is drawn only when hasTq is exactly 1. Its values 1 and 2 are compared with
    // normalType and passed to choose. The cast is needed because the mixed pairs are typed as
    // string or number.
    body = (
      <>
        {s.hasTq === 1 && (
          <div className="plan-kinds">
            {[
              [1, '普通批'],
              [2, '提前批'],
            ].map(([value, label]) => (
              <button
                key={label}
                type="button"
                className={value === s.normalType ? 'plan-kind chosen' : 'plan-kind'}
                onClick={() => s.choose('normalType', value as number)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        <FilterBar s={s} />
        <PlanBody s={s} schoolName={firstTextOf(info, ['schoolName'])} />
      </>
    );
  }
  return (
    <SchoolTabScroll {...scroll}>
      <div className="adm-body">{body}</div>
    </SchoolTabScroll>
  );
}
