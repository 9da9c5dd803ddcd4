// The questionnaire: one statement a page, answered with 符合, 一般 or 不符合. The pager follows
// the buttons only (no swiping), so the last question is reached by answering the others.
import { Button, ProgressBar } from 'antd-mobile';
import { type CSSProperties, useState } from 'react';
import { PotentialTestApi } from '@/net/PotentialTestApi';
import { useBusyFlag } from '@/ui_kit/busyFlag';
import { pushPage } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { ANSWER_OPTIONS, answerItems, type TestQuestion } from './potentialModel';
import { SubjectRankingPage } from './routes';
import { showFailureSnack } from './snack';
import './potential.css';
import { THEME } from '@/base/theme';

/**
 * The cast is needed because React's CSSProperties type does not know CSS custom properties such
 * as --track-width.
 */
const PROGRESS_STYLE = { '--track-width': '3px', '--fill-color': THEME.accent, '--track-color': 'rgba(241, 91, 62, 0.14)' } as CSSProperties;

/**
 * Stateless: the chosen option comes from answer, and null leaves all options unmarked. Tapping an
 * option only reports its value; the page stores it and moves on.
 */
function QuestionView({ question, answer, onAnswer }: { question: TestQuestion; answer: number | null; onAnswer: (value: number) => void }) {
  return (
    <div className="potential-question">
      <div className="potential-question-text">{question.question}</div>
      {ANSWER_OPTIONS.map((o) => (
        <button
          key={o.value}
          type="button"
          className={answer === o.value ? 'potential-option chosen' : 'potential-option'}
          aria-pressed={answer === o.value}
          onClick={() => onAnswer(o.value)}
        >
          <span className="potential-option-badge">{o.letter}</span>
          <span>{`${o.letter}、${o.label}`}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * All questions are rendered side by side and the track is shifted by whole pages, so index 2
 * means translateX(-200%). The pages off screen are inert and hidden from assistive technology,
 * which keeps focus and taps on the current question. The list must not be empty, as the progress
 * divides by its length: question 3 of 30 gives 10 percent.
 */
export default function PotentialTestPage({ questions }: { questions: readonly TestQuestion[] }) {
  const alive = useAliveRef();
  const submitting = useBusyFlag();
  const [index, setIndex] = useState(0);
  // Runs parallel to questions: answers[i] belongs to questions[i], and null means not answered
  // yet. The list is built once at mount, so questions must not change length while the page is
  // open.
  const [answers, setAnswers] = useState<(number | null)[]>(() => questions.map(() => null));
  const count = questions.length;
  // The finish button needs both this and allAnswered, so going back from the last question hides
  // it until the user returns there.
  const isLast = index === count - 1;
  const allAnswered = answers.every((a) => a !== null);

  // Moves outside 0 to count - 1 are ignored, so index always names an existing question.
  const goToQuestion = (next: number) => {
    if (next < 0 || next >= count) return;
    setIndex(next);
  };

  // Stores the value for the current question, replacing an earlier one, and moves one page ahead.
  // After going back from question 5 to 4, a new answer to 4 leads to 5 again, where the old
  // answer is still marked. On the last question the page stays, so the finish button can appear.
  const answer = (value: number) => {
    setAnswers((list) => list.map((a, i) => (i === index ? value : a)));
    if (!isLast) goToQuestion(index + 1);
  };

  const submitAnswers = async () => {
    if (submitting.isBusy()) return;
    // A null result stops the submission before the busy flag is set, so nothing is sent and
    // nothing needs clearing.
    const items = answerItems(questions, answers);
    if (!items) return;
    submitting.setBusyFlag();
    try {
      await PotentialTestApi.submitQuestionAnswers(items);
      if (!alive.current) return;
      // The ranking page opens only after the answers were accepted. It gets the submitted values
      // as plain numbers, without the nulls that the state type allows, along with the same
      // questions.
      await pushPage(<SubjectRankingPage questions={questions} answers={items.map((i) => i.questionValue)} />, { name: 'subject-ranking' });
    } catch (error) {
      // The answers stay in state after a failure, so the user can press the button again without
      // repeating the test.
      if (alive.current) showFailureSnack(error, '提交失败：');
    } finally {
      submitting.clearBusyFlag();
    }
  };

  return (
    <PageScaffold
      title="学科潜能测评"
      bottom={<ProgressBar percent={((index + 1) / count) * 100} style={PROGRESS_STYLE} />}
      scrollBody={false}
      body={
        <div className="potential-quiz">
          <div className="potential-count" data-testid="question-count">
            {`${index + 1} / ${count}`}
          </div>
          <div className="potential-pager">
            <div className="potential-track" style={{ transform: `translateX(-${index * 100}%)` }}>
              {questions.map((q, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the pages are positional and ids may repeat
                <div key={`${q.questionId}-${i}`} className="potential-page" aria-hidden={i !== index} {...(i === index ? {} : { inert: '' })}>
                  <QuestionView question={q} answer={answers[i] ?? null} onAnswer={answer} />
                </div>
              ))}
            </div>
          </div>
        </div>
      }
      bottomBar={
        <div className="potential-quiz-bar">
          <Button fill="none" color="primary" disabled={index < 1} onClick={() => goToQuestion(index - 1)}>
            上一题
          </Button>
          {isLast && allAnswered ? (
            <Button color="primary" shape="rounded" className="potential-finish" loading={submitting.busy} disabled={submitting.busy} onClick={() => void submitAnswers()}>
              完成
            </Button>
          ) : null}
        </div>
      }
    />
  );
}
