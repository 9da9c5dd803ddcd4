// The profile as one summary line, e.g. under the title of the form-creation dialog.
import { useSyncExternalStore } from 'react';
import type { UserProvider } from '@/base/UserProvider';
import { examineeSummaryLine } from './examineeSummaryLine';
import './examinee-card.css';

/**
 * Shows the summary line when there is one. An empty line leads to a hint, which depends on
 * whether the user still has to log in or just has to fill in the profile.
 */
export function ExamineeProfileCard({ provider }: { provider: UserProvider }) {
  // The returned version is unused: the subscription exists to render again when the provider
  // changes, and the line is then computed afresh.
  useSyncExternalStore(provider.addListener, provider.getVersion, provider.getVersion);
  const line = examineeSummaryLine(provider);
  return (
    <div className="examinee-card">
      <div className="examinee-card-title">考生信息</div>
      <div style={{ height: 4 }} />
      {line !== '' ? (
        <div className="examinee-card-line">{line}</div>
      ) : (
        <div className="examinee-card-hint">
          {provider.isLoggedIn ? '请完善考生信息，保存后将展示省份、选科与成绩位次' : '请先登录，保存考生信息后此处将展示基础信息'}
        </div>
      )}
    </div>
  );
}
