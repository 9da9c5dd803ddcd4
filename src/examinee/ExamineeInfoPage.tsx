import { PageScaffold } from '@/ui_kit/PageScaffold';

/** Placeholder until the profile editor lands. */
export default function ExamineeInfoPage() {
  return <PageScaffold title="学生信息" body={<div style={{ padding: 24 }} />} />;
}
