// Self-filling of a form from the recommendation lists; not built yet, so the page says so.
import { PageScaffold } from '@/ui_kit/PageScaffold';

export default function SelfFillPlaceholder(_props: { volunteerId: number; batchType?: number }) {
  return (
    <PageScaffold
      title="添加志愿"
      body={<div style={{ padding: '64px 24px', textAlign: 'center', color: '#6B6B62', fontSize: 14 }}>自主填报即将上线</div>}
    />
  );
}
