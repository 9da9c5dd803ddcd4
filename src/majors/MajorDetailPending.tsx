import { PageScaffold } from '@/ui_kit/PageScaffold';

/** Stands in for the national major page until it is in the app. */
export default function MajorDetailPending({ majorName }: { majorId: number; majorName: string }) {
  const title = majorName || '专业详情';
  return <PageScaffold title={title} body={<div className="error-view">{`${title}：专业详情页即将上线`}</div>} />;
}
