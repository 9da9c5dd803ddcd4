// One report of the potential test: the province and year it was made for and the server's
// recommended subject plans. It only shows what the server sent.
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { PotentialTestApi } from '@/net/PotentialTestApi';
import { isJsonMap, type JsonMap, textOf } from '@/base/json';
import { useAliveRef } from '@/ui_kit/requests';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { matchSummaryText, planModeLines, relationLine, reportHeaderLine, subjectScoreLines, titledTexts } from './potentialModel';
import './potential.css';
import { RetryView } from '@/ui_kit/StateViews';

/**
 * A side that is missing turns into "" in matchSummaryText and is filtered out, so the card shows
 * one line, two lines or, with neither, nothing. The two labels differ, which keeps the line texts
 * distinct even with equal numbers and lets them serve as React keys.
 */
export function PlanMatchSummary({ school, major }: { school?: JsonMap; major?: JsonMap }) {
  const lines = [matchSummaryText(school, '院校匹配'), matchSummaryText(major, '专业匹配')].filter((t) => t !== '');
  if (lines.length === 0) return null;
  return (
    <div className="report-match">
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}

/**
 * Turns one untyped plan map into a card. Every part is read through a helper that yields an empty
 * text or list for unusable input, and a part that comes out empty is left out together with its
 * section title.
 */
export function RecommendPlanCard({ plan }: { plan: JsonMap }) {
  const tag = textOf(plan.tag);
  const title = textOf(plan.subjectAskDesc);
  // A value that is no map, such as a string, becomes undefined here, so the check that decides
  // whether to draw PlanMatchSummary can simply test for presence.
  const school = isJsonMap(plan.schoolMatch) ? plan.schoolMatch : undefined;
  const major = isJsonMap(plan.specialityMatch) ? plan.specialityMatch : undefined;
  // Only items with neither name nor content are dropped. An item with one of the two stays, and
  // its other line is drawn empty.
  const paragraphs = titledTexts(plan.data).filter((p) => p.name !== '' || p.content !== '');
  const relations = titledTexts(plan.subjectSchoolRelation);
  const scores = subjectScoreLines(plan.subjectScore);
  const modeLines = planModeLines(plan);
  return (
    <div className="report-plan" data-testid="plan-card">
      {tag !== '' && <span className="report-plan-tag">{tag}</span>}
      {title !== '' && <div className="report-plan-title">{title}</div>}
      {(school || major) && <PlanMatchSummary school={school} major={major} />}
      {paragraphs.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are positional
        <div key={i} className="report-paragraph">
          <div className="report-paragraph-name">{p.name}</div>
          <div className="report-paragraph-content">{p.content}</div>
        </div>
      ))}
      {relations.length > 0 && (
        <div className="report-section">
          <div className="report-section-title">科目与专业关系</div>
          {relations.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
            <div key={i}>{relationLine(r)}</div>
          ))}
        </div>
      )}
      {scores.length > 0 && (
        <div className="report-section">
          <div className="report-section-title">科目得分</div>
          {scores.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are positional
            <div key={i}>{line}</div>
          ))}
        </div>
      )}
      {modeLines.length > 0 && (
        <div className="report-section">
          {modeLines.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The view tests loading first, then error, and draws the report only when both are clear. The
 * initial {} therefore never shows as an empty report.
 */
interface ReportState {
  loading: boolean;
  error: string | null;
  report: JsonMap;
}

/**
 * The effect calls loadSubjectReport on opening, the reply lands in one state object, and the body
 * is chosen from it as spinner, retry view or list of cards. Retry runs the full load again, while
 * a pull passes true and leaves the list in place.
 */
export default function SubjectReportPage({ reportId }: { reportId: string }) {
  const alive = useAliveRef();
  // Loading starts as true because the effect runs only after the first render; with false the
  // page would briefly say that there are no recommended plans.
  const [state, setState] = useState<ReportState>({ loading: true, error: null, report: {} });

  // The callback is memoised on reportId, and the effect below depends on the callback. A new id
  // thus triggers a new load, while ordinary re-renders do not.
  const loadSubjectReport = useCallback(
    async (pulled = false) => {
      // A pull keeps the list on screen under its own spinner.
      if (!pulled) setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const report = await PotentialTestApi.fetchReportInfo(reportId);
        if (alive.current) setState({ loading: false, error: null, report });
      } catch (error) {
        // The error is caught here for pulls too, so the promise given to PullToRefresh resolves
        // either way and its spinner ends. After a failed pull the retry view takes the place of
        // the list, though the earlier report stays in the state.
        if (alive.current) setState((s) => ({ ...s, loading: false, error: String(error) }));
      }
    },
    [reportId, alive],
  );

  useEffect(() => {
    void loadSubjectReport();
  }, [loadSubjectReport]);

  let body: React.ReactNode;
  if (state.loading) {
    body = <LoadingSpinner />;
  } else if (state.error !== null) {
    body = (
      <RetryView message={state.error} onRetry={() => void loadSubjectReport()} />
    );
  } else {
    const header = reportHeaderLine(state.report);
    // A recommendPlan that is absent or no array counts as an empty list and leads to the "no
    // plans" text instead of an exception in map.
    const plans = Array.isArray(state.report.recommendPlan) ? state.report.recommendPlan : [];
    body = (
      <PullToRefresh onRefresh={() => loadSubjectReport(true)} completeDelay={0}>
        <div className="report-list">
          {header !== '' && <div className="report-header">{header}</div>}
          {plans.length > 0 ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: plans are positional
            plans.map((plan, i) => (isJsonMap(plan) ? <RecommendPlanCard key={i} plan={plan} /> : null))
          ) : (
            <div className="report-center">暂无推荐方案</div>
          )}
        </div>
      </PullToRefresh>
    );
  }
  return <PageScaffold title="选科测评报告" body={body} />;
}
