// 双一流专业: the school's double-first-class majors.
import type { JsonMap } from '@/base/json';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { MajorList } from './MajorList';

/**
 * Passes no badge function, so rows show only a name and a chevron; an empty list gives
 * MajorList's 暂无数据 text.
 */
export default function DoubleFirstClassMajorsPage({ majors, schoolName }: { majors: JsonMap[]; schoolName: string }) {
  return <PageScaffold title="双一流专业" scrollBody={false} body={<div className="mp-scroll"><MajorList rows={majors} schoolName={schoolName} /></div>} />;
}
