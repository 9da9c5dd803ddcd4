import { PageScaffold } from '@/ui_kit/PageScaffold';

/** A subject tool whose page is still to come; shows the chosen combination when given one. */
export default function ToolPlaceholderPage({ title, subjects }: { title: string; subjects?: readonly number[] }) {
  return (
    <PageScaffold
      title={title}
      body={
        <div className="subject-placeholder">
          {subjects && subjects.length > 0 ? <div data-testid="subject-codes">{subjects.join(',')}</div> : null}
          <div>功能建设中，敬请期待</div>
        </div>
      }
    />
  );
}
