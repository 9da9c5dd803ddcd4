// "设置个人偏好": not built yet, so the page says so.
import { PageScaffold } from '@/ui_kit/PageScaffold';
import type { FillStrategy } from './fillRules';

export interface PreferenceWizardPageProps {
  batchType: number;
  strategy: FillStrategy;
}

export default function PreferenceWizardPage(_props: PreferenceWizardPageProps) {
  return (
    <PageScaffold
      title="设置个人偏好"
      body={<div style={{ padding: '64px 24px', textAlign: 'center', color: '#6B6B62', fontSize: 14 }}>个人偏好设置即将上线</div>}
    />
  );
}
