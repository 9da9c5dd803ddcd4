// The potential test's first page: what the test is, its notes, the report list and the start.
import { Button } from 'antd-mobile';
import { PotentialTestApi } from '@/net/PotentialTestApi';
import { useBusyFlag } from '@/ui_kit/busyFlag';
import { pushPage } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { compactButtonStyle } from '@/ui_kit/pickerLabel';
import { showSnackBar } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import { parseQuestion, type TestQuestion } from './potentialModel';
import { PotentialTestPage, showReportListSheet } from './routes';
import { showFailureSnack } from './snack';
import './potential.css';

/**
 * Each text also serves as the React key of its row, so the notes must differ from one another.
 * Their order gives the numbers shown, starting at 1.
 */
const NOTES = [
  '适应人群：初中、高中',
  '请在心态平和及时间充足的情况下开始答题',
  '所有选项无所谓对错，更无好坏之分，请选择或填写你自己最符合的选项',
  '本测试包含30道题，需全部作答，中途退出本测评已答的内容无效，下次将重新开始答题',
];

export function PotentialTestHeroCard() {
  return (
    <div className="potential-hero">
      <span className="potential-hero-badge">学科潜能测评</span>
      <div className="potential-hero-title">学科兴趣选科</div>
      <div className="potential-hero-line">发现你的学科优势与潜能方向</div>
    </div>
  );
}

function PotentialTestNoteRow({ number, text }: { number: number; text: string }) {
  return (
    <div className="potential-note">
      <span className="potential-note-number">{number}</span>
      <span className="potential-note-text">{text}</span>
    </div>
  );
}

export function PotentialTestNotesCard() {
  return (
    <div className="potential-card">
      <div className="potential-card-title">注意事项</div>
      {NOTES.map((text, i) => (
        <PotentialTestNoteRow key={text} number={i + 1} text={text} />
      ))}
    </div>
  );
}

/**
 * Only the start button reacts to loading; the report list stays reachable while the questions are
 * being fetched.
 */
export function PotentialTestActionBar({ loading, onReports, onStart }: { loading: boolean; onReports: () => void; onStart: () => void }) {
  return (
    <div className="potential-action-bar">
      <Button block fill="outline" color="primary" shape="rounded" style={compactButtonStyle(48)} onClick={onReports}>
        报告列表
      </Button>
      <Button block color="primary" shape="rounded" style={compactButtonStyle(52)} loading={loading} disabled={loading} onClick={onStart}>
        开始测评
      </Button>
    </div>
  );
}

/**
 * Fetches the questions before leaving, so the questionnaire gets a complete, non-empty list and
 * needs no loading state of its own.
 */
export default function PotentialTestIntroPage() {
  const provider = useUserProviderOnce();
  const alive = useAliveRef();
  const starting = useBusyFlag();

  const startPotentialTest = async () => {
    // Asks the flag itself rather than the rendered busy value, so a second tap that comes before
    // the next render does not start a second fetch.
    if (starting.isBusy()) return;
    const provinceId = provider.provinceId;
    // The question list is requested per province, so without one there is nothing to fetch. This
    // check comes before the flag is set, and the early return therefore leaves nothing to clear.
    if (provinceId === undefined || provinceId === null) {
      showSnackBar('请先在考生信息中设置所在省份');
      return;
    }
    starting.setBusyFlag();
    try {
      const rows = await PotentialTestApi.fetchQuestionList(provinceId);
      // The user may have left during the request; pushing the questionnaire then would open it
      // over an unrelated page.
      if (!alive.current) return;
      // Rows that parseQuestion turns into null are dropped one by one. With 30 rows of which 2
      // are unreadable, the test runs with 28 questions.
      const questions = rows.map(parseQuestion).filter((q): q is TestQuestion => q !== null);
      if (questions.length === 0) {
        showSnackBar('暂无测评题目');
        return;
      }
      // Awaited inside the try, so the start button stays busy until pushPage settles and a
      // rejection from it is reported like a failed load.
      await pushPage(<PotentialTestPage questions={questions} />, { name: 'potential-test' });
    } catch (error) {
      if (alive.current) showFailureSnack(error, '加载失败：');
    } finally {
      // Runs on the early returns inside the try as well, so the button cannot stay stuck in its
      // loading state.
      starting.clearBusyFlag();
    }
  };

  return (
    <PageScaffold
      title="新高考选科"
      body={
        <div className="potential-intro">
          <PotentialTestHeroCard />
          <PotentialTestNotesCard />
        </div>
      }
      bottomBar={
        <PotentialTestActionBar loading={starting.busy} onReports={() => void showReportListSheet()} onStart={() => void startPotentialTest()} />
      }
    />
  );
}
