// One volunteer form as a document.
import { PageScaffold } from '@/ui_kit/PageScaffold';
import type { FormDetailArgs } from './openForms';

export default function VolunteerFormDetailPage({ volunteerName }: FormDetailArgs) {
  return (
    <PageScaffold
      title={volunteerName ?? '志愿表'}
      body={<div className="form-list-state"><div className="form-list-state-text">志愿表详情即将上线</div></div>}
    />
  );
}
