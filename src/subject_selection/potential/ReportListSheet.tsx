
/*
 * Loads the past reports when the sheet opens and shows them as rows that lead to a report page.
 * One state object drives the view: it starts as loading and ends with either entries or an error
 * text. Retry runs the same load function as the first opening. Choosing a row closes the sheet
 * and opens the chosen report.
 */
import { useCallback, useEffect, useState } from 'react';
import { failureText } from '@/net/ApiException';
import { PotentialTestApi } from '@/net/PotentialTestApi';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { pushPage, useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { SubjectReportPage } from './routes';
import './potential.css';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';

/**
 * The view tests these in a fixed order: loading, then error, then an empty list, then rows.
 * Entries left from an earlier load are therefore not shown next to a spinner or an error.
 */
interface ListState {
  loading: boolean;
  error: string | null;
  entries: { reportId: number; name: string }[];
}

export default function ReportListSheet() {
  const route = useRoute();
  const alive = useAliveRef();
  const [state, setState] = useState<ListState>({ loading: true, error: null, entries: [] });

  const loadSubjectReportList = useCallback(async () => {
    // Clears the old error and brings back the spinner, so a retry gives visible feedback at once.
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const entries = await PotentialTestApi.fetchReportList();
      // The sheet can be closed while the request runs; the result is then dropped.
      if (alive.current) setState({ loading: false, error: null, entries });
    } catch (error) {
      const text = failureText(error, '加载失败：');
      if (alive.current) setState((s) => ({ ...s, loading: false, error: text }));
    }
  }, [alive]);

  // Runs once per mount as long as the callback keeps its identity, which depends only on alive.
  useEffect(() => {
    void loadSubjectReportList();
  }, [loadSubjectReportList]);

  const open = (reportId: number) => {
    // The sheet is popped before the report is pushed; in the opposite order the pop would be
    // aimed at a route that is no longer on top. A missing route skips only the pop.
    route?.pop();
    void pushPage(<SubjectReportPage reportId={String(reportId)} />, { name: 'subject-report' });
  };

  let body: React.ReactNode;
  if (state.loading) body = <LoadingSpinner />;
  else if (state.error !== null) {
    body = (
      <RetryView message={state.error} onRetry={() => void loadSubjectReportList()} />
    );
  } else if (state.entries.length === 0) body = <div className="report-center fill">暂无历史报告</div>;
  else {
    body = (
      <div className="report-rows">
        {state.entries.map((e) => (
          <button key={e.reportId} type="button" className="report-row" onClick={() => open(e.reportId)}>
            <span className="report-row-name">{e.name === '' ? '未命名报告' : e.name}</span>
            <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M9 5l7 7-7 7" fill="none" stroke={THEME.grey} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        ))}
      </div>
    );
  }
  return (
    <div className="report-list-sheet">
      <SheetHeader title="报告列表" />
      <div className="report-list-divider" />
      <div className="report-list-body">{body}</div>
    </div>
  );
}
