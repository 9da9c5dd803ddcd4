import { PageScaffold } from '@/ui_kit/PageScaffold';
import { THEME } from '@/base/theme';

/** A home entry whose page is not in the app yet. */
export default function ComingSoonPage({ label }: { label: string }) {
  return (
    <PageScaffold
      title={label}
      body={
        <div style={{ padding: '96px 24px', textAlign: 'center', color: THEME.grey, fontSize: 15 }}>{`${label}即将上线`}</div>
      }
    />
  );
}
