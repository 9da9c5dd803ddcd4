import { PageScaffold } from '@/ui_kit/PageScaffold';

/** Stands in for the school-major page until the majors feature brings it. */
export default function SchoolMajorPending({ title }: { schoolMajorId: number; title: string }) {
  return <PageScaffold title={title} body={<div className="error-view">专业详情页即将上线</div>} />;
}
