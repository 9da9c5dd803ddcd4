// The potential test's pages and its report list, each loaded on first use; the hub and the
// test's own pages open one another only through these.
import { lazy, Suspense } from 'react';
import { showSheet } from '@/ui_kit/dialogs';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import type { TestQuestion } from './potentialModel';

const PotentialTestIntroPage = lazyPage(() => import('./PotentialTestIntroPage'));
export const PotentialTestPage = lazyPage<{ questions: readonly TestQuestion[] }>(() => import('./PotentialTestPage'));
export const SubjectRankingPage = lazyPage<{ questions: readonly TestQuestion[]; answers: readonly number[] }>(
  () => import('./SubjectRankingPage'),
);
export const SubjectReportPage = lazyPage<{ reportId: string }>(() => import('./SubjectReportPage'));
const ReportListSheet = lazy(() => import('./ReportListSheet'));

export function openPotentialTestIntro(): Promise<unknown> {
  return pushPage(<PotentialTestIntroPage />, { name: 'potential-test-intro' });
}

/** The user's earlier reports in a sheet of 70 % of the screen; completes when it closes. */
export function showReportListSheet(): Promise<unknown> {
  return showSheet(
    () => (
      <Suspense
        fallback={
          <div className="report-list-sheet">
            <LoadingSpinner />
          </div>
        }
      >
        <ReportListSheet />
      </Suspense>
    ),
    { heightFraction: 0.7, bare: true, name: 'report-list' },
  );
}
