// The test's second step: the six subjects ranked by interest and ability, next to an
// advice card and an ability radar per subject computed from the answers.
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { PotentialTestApi } from '@/net/PotentialTestApi';
import { useBusyFlag } from '@/ui_kit/busyFlag';
import { showSheet } from '@/ui_kit/dialogs';
import { replacePage, useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { compactButtonStyle } from '@/ui_kit/pickerLabel';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { showSnackBar } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import { toServiceSubjectId } from '../subjectCodes';
import { AbilityRadar } from './AbilityRadar';
import {
  answerItems,
  isRankingComplete,
  radarValues,
  type RankSlots,
  rankingChoices,
  subjectAdvice,
  TEST_SUBJECTS,
  type TestQuestion,
  testSubjectName,
} from './potentialModel';
import { showReportListSheet, SubjectReportPage } from './routes';
import { showFailureSnack } from './snack';
import './potential.css';

/**
 * Opens a sheet with the subjects that rankingChoices offers for this slot and resolves to the
 * tapped id. The caller treats undefined as no choice made. The index counts from 0, so slot 0 is
 * titled 第1名.
 */
function showRankPicker(slots: RankSlots, index: number): Promise<number | undefined> {
  const choices = rankingChoices(slots, index);
  return showSheet<number>(
    (route) => (
      <div className="potential-rank-sheet">
        <SheetHeader title={`第${index + 1}名 · 选择学科`} />
        <div className="potential-rank-choices">
          {choices.map((s) => (
            <button key={s.id} type="button" className="potential-rank-choice" onClick={() => route.pop(s.id)}>
              {s.name}
            </button>
          ))}
        </div>
      </div>
    ),
    { maxHeightFraction: 0.45, name: 'rank-picker' },
  );
}

/**
 * One place in the ranking. The outer element is a div with a button role because the filled slot
 * contains a real clear button, and HTML does not allow a button inside a button. The clear button
 * exists only while a subject is set.
 */
function RankSlot({ index, code, onPick, onClear }: { index: number; code: number | null; onPick: () => void; onClear: () => void }) {
  return (
    <div className="potential-slot" role="button" tabIndex={0} onClick={onPick} onKeyDown={(e) => e.key === 'Enter' && onPick()}>
      <span className="potential-slot-label">{`第${index + 1}:`}</span>
      {code === null ? (
        <span className="potential-slot-empty">请选择学科</span>
      ) : (
        <>
          <span className="potential-slot-name">{testSubjectName(code)}</span>
          <button
            type="button"
            className="potential-slot-clear"
            aria-label="清除"
            onClick={(e) => {
              // Without this, the click would also reach the slot around the button and open the
              // picker just as the subject is being cleared.
              e.stopPropagation();
              onClear();
            }}
          >
            <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="#fff" strokeWidth="3.4" strokeLinecap="round" />
            </svg>
          </button>
        </>
      )}
      <svg className="potential-slot-arrow" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

/**
 * A handler that is left out disables its button, so the caller controls both buttons by passing
 * or withholding onBack and onFinish. While generating, the finish button is blocked even if its
 * handler is present.
 */
export function RankingActionBar({ generating, onBack, onFinish }: { generating: boolean; onBack?: () => void; onFinish?: () => Promise<void> }) {
  return (
    <div className="potential-ranking-bar">
      <Button fill="outline" color="primary" shape="rounded" disabled={!onBack} onClick={onBack}>
        上一步
      </Button>
      <Button color="primary" shape="rounded" loading={generating} disabled={generating || !onFinish} onClick={() => void onFinish?.()}>
        完成
      </Button>
    </div>
  );
}

/**
 * Holds the ranking and turns it, together with the answers, into a report. The advice cards are
 * built from TEST_SUBJECTS and the answers alone, so they do not change as slots are filled. The
 * finish handler is handed over only once isRankingComplete accepts the slots.
 */
export default function SubjectRankingPage({ questions, answers }: { questions: readonly TestQuestion[]; answers: readonly number[] }) {
  const provider = useUserProviderOnce();
  const route = useRoute();
  const alive = useAliveRef();
  const generating = useBusyFlag();
  // Six places, best first: the position is the rank and the value is a subject's id, or null
  // while the place is empty.
  const [slots, setSlots] = useState<(number | null)[]>(() => [null, null, null, null, null, null]);

  // Replaces one place and leaves the others where they are, so clearing second place gives a gap
  // and does not move third place up. The updater form works on the latest list even when the call
  // comes after a wait.
  const setSlot = (index: number, code: number | null) => setSlots((list) => list.map((c, i) => (i === index ? code : c)));

  const pickRankedSubject = async (index: number) => {
    // The choices come from the slots as they were when the picker was opened.
    const code = await showRankPicker(slots, index);
    // Closing the picker without a choice leaves the slot as it was; emptying a slot is done only
    // by the clear button, which passes null.
    if (alive.current && code !== undefined) setSlot(index, code);
  };

  // Checks the province, converts the ranking, asks for the report and then shows it in place of
  // this page. After a failure the page and its slots remain, so the user can try again.
  const generatePotentialReport = async () => {
    if (generating.isBusy()) return;
    const provinceId = provider.provinceId;
    // Checked before the flag is set, so this return leaves the page usable and the ranking
    // untouched.
    if (provinceId === undefined || provinceId === null) {
      showSnackBar('缺少省份信息，请先在考生信息中设置所在省份');
      return;
    }
    // Keeps the ranking order, so the first element is the subject in first place. The picker's
    // ids are converted to the service's own subject ids only here; the slots keep the page's ids.
    // The 0 stands in for an empty slot to satisfy the type.
    const subject = slots.map((c) => toServiceSubjectId(c ?? 0));
    // Pairs the plain answer values with their questions again, in the form the report request
    // takes. A null result becomes an empty list.
    const items = answerItems(questions, answers) ?? [];
    generating.setBusyFlag();
    try {
      const reportId = await PotentialTestApi.generateReport(String(provinceId), subject, items);
      // If the page was left during the request, the report is not opened; replacing a page at
      // that point would hit whatever the user is looking at now.
      if (!alive.current) return;
      // The ranking page gives way to the report instead of staying beneath it. The id is passed
      // as a string, the form SubjectReportPage is also given by the report list.
      await replacePage(<SubjectReportPage reportId={String(reportId)} />, { name: 'subject-report' });
    } catch (error) {
      if (alive.current) showFailureSnack(error, '提交失败：');
    } finally {
      // Makes the buttons usable again after success, failure or an early return from the try.
      generating.clearBusyFlag();
    }
  };

  // One value blocks the back button, the report list and the finish button together while a
  // report is being made, so the page's own buttons cannot lead away in the middle of the request.
  const busy = generating.busy;
  return (
    <PageScaffold
      title="兴趣学科排序"
      body={
        <div className="potential-ranking">
          <div className="potential-instruction">
            根据自己对各科的学习能力和兴趣爱好 <b className="potential-strong">由高到低</b> 依次进行排序
          </div>
          <div className="potential-slots">
            {slots.map((code, i) => (
              <RankSlot
                // biome-ignore lint/suspicious/noArrayIndexKey: the six slots are positional
                key={i}
                index={i}
                code={code}
                onPick={() => void pickRankedSubject(i)}
                onClear={() => setSlot(i, null)}
              />
            ))}
          </div>
          <div className="potential-section-title">学科排序参考建议</div>
          {TEST_SUBJECTS.map((s) => (
            <div key={s.id} className="potential-advice" data-testid="advice-card">
              <div className="potential-advice-text">
                <div className="potential-advice-name">{s.name}</div>
                <div className="potential-advice-line">{subjectAdvice(s.id)}</div>
              </div>
              <AbilityRadar values={radarValues(s.id, questions, answers)} label={s.name} />
            </div>
          ))}
          <Button block fill="outline" color="primary" shape="rounded" style={compactButtonStyle(48)} disabled={busy} onClick={() => void showReportListSheet()}>
            报告列表
          </Button>
        </div>
      }
      bottomBar={
        <RankingActionBar
          generating={busy}
          onBack={busy ? undefined : () => route?.pop()}
          onFinish={isRankingComplete(slots) ? generatePotentialReport : undefined}
        />
      }
    />
  );
}
