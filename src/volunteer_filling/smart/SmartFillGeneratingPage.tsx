// "智能生成中": finds (or creates) the batch's form, has the backend fill it and closes with
// the generated form's id.
import { useEffect, useRef, useState } from 'react';
import { failureText } from '@/net/ApiException';
import { FillingApi } from '@/net/FillingApi';
import type { GenerationPreferences } from '@/net/intellectTask';
import { useRoute } from '@/ui_kit/navigation';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import type { UserProvider } from '@/base/UserProvider';
import { notifyVolunteerFormsChanged, prefetchFormDetail, preloadFormDetail } from '@/volunteer_forms';
import { createVolunteerForm, matchVolunteerForm } from '@/net/FormApi';
import { showConfirmDialog } from '@/ui_kit/dialogs';
import { type FillStrategy, rushOf, safeOf, stableOf } from './fillRules';
import { entryCountOf, type GenerationHead } from './generationEntry';
import './smartFill.css';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';
import { afterNextFrame } from '@/base/frame';

export interface SmartFillGeneratingPageProps extends GenerationPreferences {
  provider: UserProvider;
  batchType: number;
  strategy: FillStrategy;
  /** The first rounds, already sent with the tap; the first run takes them, a retry asks again. */
  head?: GenerationHead;
  /**
   * Puts the page that shows the generated form under this one as the success pause begins,
   * so it is drawn by the time this page closes (the result still goes to the caller).
   */
  openBeneath?: (formId: number) => void;
}

/** Shown for the 400 ms between success and closing. */
export const SUCCESS_PAUSE_MS = 400;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Generation replaces a filled form's entries: true when the user agrees to that. */
async function confirmReplacingEntries(count: number): Promise<boolean> {
  if (count <= 0) return true;
  const ok = await showConfirmDialog(`当前志愿表已有 ${count} 个志愿，生成后将被替换，是否继续？`, '提示', {
    cancelText: '取消',
    confirmText: '继续生成',
  });
  return ok === true;
}

function PulseIcon({ success }: { success: boolean }) {
  return (
    <div className="generating-circle" data-testid="generating-circle">
      <svg width={34} height={34} viewBox="0 0 24 24" aria-hidden="true">
        {success ? (
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <path d="M12 3l1.9 5.1L19 10l-5.1 1.9L12 17l-1.9-5.1L5 10l5.1-1.9z" fill="#fff" />
        )}
      </svg>
    </div>
  );
}

function ErrorIcon() {
  return (
    <div className="generating-error-circle">
      <svg width={34} height={34} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="9" fill="none" stroke={THEME.red} strokeWidth="2" />
        <path d="M12 7v6M12 16.5v.5" stroke={THEME.red} strokeWidth="2.2" strokeLinecap="round" />
      </svg>
    </div>
  );
}

export default function SmartFillGeneratingPage(props: SmartFillGeneratingPageProps) {
  const route = useRoute();
  const [progress, setProgress] = useState('正在匹配志愿表…');
  const [success, setSuccess] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A short form: the backend's word on the tiers it lacks, and the form it made.
  const [short, setShort] = useState<{ notice: string; formId: number } | undefined>();

  // The arguments are fixed for the page's life.
  const args = useRef(props).current;
  const head = useRef(args.head);

  const run = async () => {
    const shown = () => route?.isAlive() ?? true;
    const step = (text: string) => {
      if (shown()) setProgress(text);
    };
    const fail = (text: string) => {
      if (!shown()) return;
      setError(text);
      setProgress(text);
    };
    const { provider, batchType, strategy, head: _sent, openBeneath, ...preferences } = args;
    const sent = head.current;
    head.current = undefined;
    try {
      step('正在匹配志愿表…');
      let formId = await (sent?.formId ?? matchVolunteerForm(batchType, 1));
      if (!shown()) return;
      if (formId === 0) {
        step('正在创建志愿表…');
        formId = await createVolunteerForm(String(batchType), (provider.eduLevelV2 ?? '').trim(), undefined, 1);
        if (!shown()) return;
        if (formId === 0) {
          fail('创建志愿表失败，请稍后重试');
          return;
        }
      } else {
        const count = await (sent?.entryCount ?? entryCountOf(formId));
        if (!shown()) return;
        if (!(await confirmReplacingEntries(count))) {
          if (shown()) route?.pop();
          return;
        }
        if (!shown()) return;
      }
      step('正在智能生成志愿表…');
      const generating = FillingApi.generateIntoForm({
        volunteerId: formId,
        batchType,
        strategyId: strategy.id,
        rush: rushOf(strategy),
        stable: stableOf(strategy),
        safe: safeOf(strategy),
        ...preferences,
      });
      // The generated form's page code, while the backend works.
      preloadFormDetail();
      const { volunteerId: generated, notice } = await generating;
      if (!shown()) return;
      if (generated === 0) {
        fail(notice || '生成志愿表失败，请稍后重试');
        return;
      }
      // The form changed now; its detail is asked for during the pause, so it shows sooner.
      notifyVolunteerFormsChanged(provider);
      prefetchFormDetail(generated);
      setSuccess(true);
      if (notice) {
        // A short form waits for the examinee to read why, instead of closing by itself.
        setProgress('生成成功');
        setShort({ notice, formId: generated });
        return;
      }
      setProgress('生成成功，正在跳转…');
      // After the check mark's frame, so the form's page does not hold it back.
      if (openBeneath) afterNextFrame(() => shown() && openBeneath(generated));
      await wait(SUCCESS_PAUSE_MS);
      if (!shown()) return;
      route?.pop(generated);
    } catch (e) {
      fail(failureText(e, '操作失败：'));
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: one flow when the page is created; "重试" starts the next
  useEffect(() => {
    void run();
  }, []);

  const retry = () => {
    setError(undefined);
    setProgress('正在匹配志愿表…');
    void run();
  };

  return (
    <PageScaffold
      title="智能生成中"
      showBackButton={false}
      body={
        <div className="generating-body">
          {error === undefined ? (
            <>
              <PulseIcon success={success} />
              <div className="generating-text">{progress}</div>
              {short ? (
                <>
                  <div className="generating-notice" role="status">
                    {short.notice}
                  </div>
                  <button type="button" className="state-view-button generating-view" onClick={() => route?.pop(short.formId)}>
                    查看志愿表
                  </button>
                </>
              ) : (
                <div className="generating-bar" role="progressbar" aria-label="生成进度">
                  <div className="generating-bar-fill" />
                </div>
              )}
            </>
          ) : (
            <RetryView icon={<ErrorIcon />} message={error} onRetry={retry} secondary={{ text: '返回', onPress: () => route?.pop() }} />
          )}
        </div>
      }
    />
  );
}
