// One-click smart filling; its steps are not built yet, so the page says so.
import { PageScaffold } from '@/ui_kit/PageScaffold';

export default function SmartFillPage() {
  return (
    <PageScaffold
      title="一键智能填报"
      body={<div style={{ padding: '64px 24px', textAlign: 'center', color: '#6B6B62', fontSize: 14 }}>一键智能填报即将上线</div>}
    />
  );
}
