/*
 * Holds the feedback text in a controlled field and plays a timed sequence on submit: a progress
 * dialog for 3 seconds, a toast for 1.5 seconds, then the page pops itself. The page may disappear
 * during either wait, so the code checks that it is still shown before it touches the screen
 * again.
 */
import { TextArea, type TextAreaRef } from 'antd-mobile';
import { useRef, useState } from 'react';
import { showAppDialog } from '@/ui_kit/dialogs';
import type { RouteHandle } from '@/ui_kit/navigation';
import { useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { toast } from '@/ui_kit/snackbar';
import './feedback.css';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

export const FEEDBACK_MAX_LENGTH = 500;
const SUBMIT_DELAY_MS = 3000;
const CLOSE_DELAY_MS = 1500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** 意见反馈. The text stays on the device: submitting only thanks the user and closes the page. */
export default function FeedbackPage() {
  const [text, setText] = useState('');
  const field = useRef<TextAreaRef>(null);
  const alive = useAliveRef();
  const route = useRoute();
  // Both the component and its route must be alive. Without a route, being mounted is enough.
  const shown = () => alive.current && (route?.isAlive() ?? true);
  const canSubmit = text.trim() !== '';

  const submitFeedback = async () => {
    // Repeats the button's own test, so a call that does not come through the button cannot submit
    // blank text; spaces alone count as blank.
    if (text.trim() === '') return;
    field.current?.blur();
    let dialogRoute: RouteHandle | null = null;
    void showAppDialog<void>(
      (r) => {
        dialogRoute = r;
        return <FeedbackProgress />;
      },
      { barrierDismissible: false, name: 'feedback-progress' },
    );
    await wait(SUBMIT_DELAY_MS);
    if (!shown()) return;
    // The handle is assigned inside the dialog's builder callback, which TypeScript's flow
    // analysis does not follow. It would still treat the variable as null here, hence the cast.
    (dialogRoute as RouteHandle | null)?.pop();
    toast('感谢您的反馈', CLOSE_DELAY_MS);
    // Waits exactly as long as the toast is set to last, so the message can be read before the
    // page closes.
    await wait(CLOSE_DELAY_MS);
    if (shown()) route?.pop();
  };

  return (
    <PageScaffold
      title="意见反馈"
      body={
        <div
          className="feedback-body"
          onClick={(e) => {
            // A tap outside the field only drops its focus.
            if (!(e.target as HTMLElement).closest('.feedback-field')) field.current?.blur();
          }}
        >
          <div className="feedback-card">
            <div className="feedback-label">请描述您的问题或建议</div>
            <div className="feedback-field">
              <TextArea
                ref={field}
                value={text}
                onChange={setText}
                placeholder="请输入您的意见或建议，我们会认真对待每一条反馈..."
                rows={8}
                maxLength={FEEDBACK_MAX_LENGTH}
                showCount
              />
            </div>
          </div>
          <button
            type="button"
            className="feedback-submit"
            disabled={!canSubmit}
            onClick={() => {
              void submitFeedback();
            }}
          >
            提交反馈
          </button>
        </div>
      }
    />
  );
}

function FeedbackProgress() {
  return (
    <div className="feedback-progress" role="dialog" aria-modal="true" aria-label="正在提交">
      <LoadingSpinner />
      <div className="feedback-progress-text">正在提交...</div>
    </div>
  );
}
