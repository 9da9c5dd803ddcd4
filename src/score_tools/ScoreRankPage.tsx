// 一分一段: look up any score in a province's score-rank statistics, with its chart, its
// tiles and the same rank in earlier years; 一分一段表 opens the full table.
import { openLoginPage } from '@/account';
import { useEffect, useRef } from 'react';
import { usePageStore } from '@/ui_kit/pageStore';
import { lazyPage } from '@/ui_kit/lazyPage';
import { pushPage } from '@/ui_kit/navigation';
import { LoadingSpinner, PageScaffold } from '@/ui_kit/PageScaffold';
import { buildPickerLabel, compactButtonStyle } from '@/ui_kit/pickerLabel';
import { showSnackBar } from '@/ui_kit/snackbar';
import { useUserProviderOnce } from '@/base/UserProvider';
import { showOptionPicker } from './optionPicker';
import { ScoreResultView } from './ScoreResultView';
import { ScoreInputFormatter } from './scoreInput';
import { readOptionId, readProvinceIdOf } from './scoreOptions';
import { ScoreRankPageState } from './scoreRankPageState';
import { textOf } from '@/base/json';
import './scorePages.css';
import { RetryView } from '@/ui_kit/StateViews';
import { useScrollHint } from '@/ui_kit/scrollHint';

/**
 * The table's code is loaded through a dynamic import, apart from this page's own code.
 */
const ScoreTablePage = lazyPage(() => import('./ScoreTablePage'));

/**
 * The state object owns the filters, the score text and the reply; this component draws them and
 * passes input back. Hooks must stay above the early returns for loading and error, since React
 * needs the same hooks on each render.
 */
export default function ScoreRankPage() {
  const provider = useUserProviderOnce();
  const s = usePageStore(() => {
    const state = new ScoreRankPageState(() => provider);
    // Before the provinces arrive, so the first query uses the examinee's score.
    state.copyExamineeScoreOnce();
    return state;
  });

  // Runs after the first render, by which time the store factory above has already copied the
  // examinee's score. The retry button calls the same method again.
  useEffect(() => {
    void s.initScoreRankPage();
  }, [s]);

  // The login check happens at the tap. A signed-out user is sent to the login page and the tap
  // ends there, so the table has to be asked for again afterwards.
  const openScoreTable = () => {
    if (!provider.isLoggedIn) {
      void openLoginPage();
      return;
    }
    // The state may have no inputs to give, in which case the tap does nothing. Otherwise they
    // become the props of the table page.
    const inputs = s.scoreTableInputs();
    if (inputs) void pushPage(<ScoreTablePage {...inputs} />, { name: 'score-table' });
  };

  // The loading and error views replace the whole page, including the filters, the input and the
  // bottom button, so none of these can be used before the start has succeeded.
  if (s.loading) return <PageScaffold title="一分一段" body={<LoadingSpinner />} />;
  if (s.errorText !== undefined) {
    return <PageScaffold title="一分一段" body={<RetryView message={s.errorText} onRetry={() => void s.initScoreRankPage()} />} />;
  }

  // Made anew on each render, so a changed maxScore applies from the next keystroke. It is given
  // the old and the new text and returns the text to keep, which is what the controlled input then
  // shows.
  const format = ScoreInputFormatter(s.maxScore);
  return (
    <PageScaffold
      title="一分一段"
      scrollBody={false}
      body={
        <>
          <FilterBar state={s} />
          <div className="score-query-row">
            <input
              className="score-query-input"
              inputMode="numeric"
              placeholder="请输入你的分数"
              aria-label="分数"
              value={s.scoreText}
              onChange={(e) => s.setScoreText(format(s.scoreText, e.target.value))}
              onKeyDown={(e) => e.key === 'Enter' && s.submitScoreQuery()}
            />
            <button type="button" className="score-query-button" disabled={s.querying} onClick={() => s.submitScoreQuery()}>
              查询
            </button>
          </div>
          <div className="score-result-area">
            <ScoreResultView
              segmentReply={s.segmentReply}
              queriedScore={s.queriedScore}
              boxText={s.scoreText}
              maxScore={s.maxScore}
            />
          </div>
        </>
      }
      bottomBar={
        <div className="score-page-bottom">
          <button type="button" className="score-table-button" style={compactButtonStyle(48)} onClick={openScoreTable}>
            一分一段表
          </button>
        </div>
      }
    />
  );
}

/**
 * The chips appear step by step as their lists fill: province, then year, then subject and level
 * once a year is chosen. Each picker hands the chosen id back to the state, which owns what
 * follows from the choice.
 */
function FilterBar({ state: s }: { state: ScoreRankPageState }) {
  const row = useRef<HTMLDivElement>(null);
  useScrollHint(row);
  // A year left in the state does not count while the list of years is empty, so the subject and
  // level chips are hidden along with the year chip.
  const yearChosen = s.year !== undefined && s.years.length > 0;
  // The state keeps ids, so names are looked up for display. If no option matches, or its name is
  // empty, the chip shows 选科 or 层次 instead.
  const subjectName = s.subjectTypes.find((t) => readOptionId(t) === s.subjectTypeId)?.name;
  const levelName = s.levels.find((l) => readOptionId(l) === s.levelId)?.name;
  return (
    <div className="score-filter-bar scroll-hint" ref={row}>
      {s.provinces.length > 0 &&
        buildPickerLabel(s.provinceLabel(), () =>
          showOptionPicker(
            s.provinces.map((p) => ({
              id: readProvinceIdOf(p) ?? 0,
              name: p.provinceName === undefined || p.provinceName === null ? '' : textOf(p.provinceName),
            })),
            s.provinceId,
            '选择省份',
            (id) => s.pickProvince(id),
          ),
        )}
      {s.years.length > 0 &&
        buildPickerLabel(s.year === undefined ? '年份' : String(s.year), () =>
          showOptionPicker(
            s.years.map((y) => ({ id: y, name: String(y) })),
            s.year,
            '选择年份',
            (y) => s.pickYear(y),
          ),
        )}
      {yearChosen &&
        buildPickerLabel(subjectName ? subjectName : '选科', () => {
          // An empty subject list keeps its chip and explains itself with a notice, unlike an
          // empty level list, which hides the chip.
          if (s.subjectTypes.length === 0) {
            showSnackBar('暂无选科类型');
            return;
          }
          // Options are rebuilt from the state at the tap. An entry whose id cannot be read is
          // listed under id 0.
          void showOptionPicker(
            s.subjectTypes.map((t) => ({ id: readOptionId(t) ?? 0, name: t.name })),
            s.subjectTypeId,
            '选择选科',
            (id) => s.pickSubjectType(id),
          );
        })}
      {yearChosen &&
        s.levels.length > 0 &&
        buildPickerLabel(levelName ? levelName : '层次', () =>
          showOptionPicker(
            s.levels.map((l) => ({ id: readOptionId(l) ?? 0, name: l.name })),
            s.levelId,
            '选择层次',
            (id) => s.pickLevel(id),
          ),
        )}
    </div>
  );
}
