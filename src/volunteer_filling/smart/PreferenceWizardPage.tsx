// "设置个人偏好": four steps narrow the recommendation (target schools, majors, regions, special
// kinds and fees); after every change the bar shows what the server can still recommend.
import { type ReactNode, useEffect, useRef } from 'react';
import { usePageStore } from '@/ui_kit/pageStore';
import type { JsonMap } from '@/base/json';
import { navigatorKey } from '@/ui_kit/navigation';
import { useUserProvider } from '@/base/UserProvider';
import { FormApi } from '@/net/FormApi';
import { FillingApi } from '@/net/FillingApi';
import { SchoolApi } from '@/net/SchoolApi';
import { opsOf } from '@/net/services';
import { showSheet } from '@/ui_kit/dialogs';
import { showMajorCategoryFilterSheet } from '@/ui_kit/filters';
import { PageScaffold } from '@/ui_kit/PageScaffold';
import { showSnackBar } from '@/ui_kit/snackbar';
import { openFormDetail, placeFormDetailUnderTop } from '@/volunteer_forms';
import type { FillStrategy } from './fillRules';
import { openSmartGeneration } from './generationEntry';
import { buildPreferenceFilter, examineeSummaryTexts, generationLists } from './preferences';
import { SchoolMultiPickerSheet } from './SchoolMultiPickerSheet';
import { ExamineeSummaryChips, MajorsStep, MoreStep, PreferenceSummaryBar, RegionsStep, TargetSchoolsStep, WizardStepTabs } from './WizardSteps';
import { canGenerate, NO_MATCH_TEXT, PreferenceWizardStore, totalsNotice, type WizardApi } from './wizardStore';
import './wizard.css';

/**
 * The batch and strategy are fixed by the caller and pass through to generation unchanged; the
 * four steps only add lists that narrow the result.
 */
export interface PreferenceWizardPageProps {
  batchType: number;
  strategy: FillStrategy;
  /**
   * Left out, the page uses defaultWizardApi; a given object must offer the same three calls.
   */
  api?: WizardApi;
}

/**
 * Joins one operation from each of three API classes into the single object the store takes. Built
 * once at module level, so every page without its own api shares it.
 */
const defaultWizardApi: WizardApi = { ...opsOf(FormApi, 'fetchSimulateTotal'), ...opsOf(FillingApi, 'fetchFillingFilterOptions'), ...opsOf(SchoolApi, 'fetchSchoolFilterOptions') };

/**
 * The page draws from s, the state of this render, while its handlers read store.state, so a
 * handler that resumes after a sheet or a generation sees the newest choices instead of those it
 * was created with.
 */
export default function PreferenceWizardPage({ batchType, strategy, api = defaultWizardApi }: PreferenceWizardPageProps) {
  const provider = useUserProvider();
  const providerRef = useRef(provider);
  // Renewed on each render because the store keeps the form callback it was built with; reading
  // through the ref gives that callback the latest provider.
  providerRef.current = provider;
  const store = usePageStore(() => new PreferenceWizardStore({ api, form: () => providerRef.current }));
  const s = store.state;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the three loads start once, after the first frame
  useEffect(() => {
    store.start();
  }, []);

  // Opens the picker with a copy of the current schools, so the sheet's own edits stay apart from
  // the store until they are confirmed.
  const pickTargetSchools = async () => {
    const picked = await showSheet<JsonMap[]>(() => <SchoolMultiPickerSheet initialSelection={[...store.state.targetSchools]} />, {
      heightFraction: 0.9,
      bare: true,
      name: 'school-multi-picker',
    });
    // The page may have gone while the sheet was open; then neither the choice nor a new total is
    // wanted.
    if (!store.shown) return;
    // Only an array replaces the targets. An empty array counts as an answer and clears them,
    // while any other result leaves the earlier choice in place.
    if (Array.isArray(picked)) store.change({ targetSchools: [...picked] });
    // Asked even when the selection did not change, so closing the sheet also renews the totals.
    await store.refreshPreferenceTotals();
  };

  const pickPreferredMajors = () => {
    // Without loaded categories the sheet would have nothing to offer, so a message takes its
    // place.
    if (store.state.majorCategories.length === 0) {
      showSnackBar('暂无专业数据，请稍后重试', { durationMs: 4000 });
      return;
    }
    void showMajorCategoryFilterSheet({
      categories: store.state.majorCategories,
      selectedIds: [...store.state.selectedMajorIds],
      selectedNames: new Map(store.state.majorNames),
      // Ids and names go in as one change, so a chosen id is not left without its name between two
      // updates. The copies keep the sheet's collections out of the store.
      onConfirm: (ids, names) => store.changeAndRefresh({ selectedMajorIds: new Set(ids), majorNames: new Map(names) }),
    });
  };

  const generateFromPreferences = async () => {
    // Taken from the state at the moment of the tap; later changes do not reach a generation
    // already under way.
    const lists = generationLists(buildPreferenceFilter(store.state));
    // Set by openBeneath while the generating page is still open, so its value is settled by the
    // time the awaited id arrives.
    let placed = false;
    const id = await openSmartGeneration({
      provider,
      batchType,
      strategy,
      ...lists,
      // The generated form takes the place of every page above the main one, drawn under
      // "智能生成中" before it closes.
      openBeneath: (formId) => {
        // Index 1 marks the lowest page to give way, so the main page at index 0 stays.
        placed = placeFormDetailUnderTop(1, { volunteerId: formId, fromFilling: false });
      },
    });
    // Three cases end here: no form came back, this page is gone, or the detail page already lies
    // beneath and opening it again would show it twice.
    if (id === undefined || !store.shown || placed) return;
    // Both in one tick: the detail page lands directly on the main page, nothing in between.
    navigatorKey.current?.popToFirst();
    void openFormDetail({ volunteerId: id, fromFilling: false });
  };

  // Steps run from 0 to 3. From step 2 the button moves to 3; at 3 it generates, and canGenerate
  // is tested again here because the newest state may differ from the one the button was drawn
  // with.
  const goToNextStep = () => {
    if (store.state.step <= 2) store.change({ step: store.state.step + 1 });
    else if (canGenerate(store.state)) void generateFromPreferences();
  };
  // Only the last step can block. On steps 0 to 2 the user may go on with no match, since later
  // choices can still change the totals.
  const blocked = s.step === 3 && !canGenerate(s);

  let content: ReactNode;
  // Each step gets the state and callbacks into the store and keeps no choice through this page;
  // the final branch takes step 3.
  if (s.step === 0) content = <TargetSchoolsStep s={s} onRemove={(id) => store.removeTargetSchool(id)} onAdd={pickTargetSchools} />;
  else if (s.step === 1) content = <MajorsStep s={s} onRetry={() => store.retryOptions()} onAdd={pickPreferredMajors} onRemove={(id) => store.removeMajor(id)} />;
  else if (s.step === 2) content = <RegionsStep s={s} onRetry={() => store.retryProvinces()} onToggle={(id, index) => store.tapProvinceToggle(id, index)} />;
  else content = <MoreStep s={s} onRetry={() => store.retryOptions()} onNature={(id, choice) => store.setNatureChoice(id, choice)} onCost={(id) => store.toggleCostLevel(id)} />;

  return (
    <PageScaffold
      title="设置个人偏好"
      className="wz-page"
      body={
        <div className="wz-body">
          <WizardStepTabs step={s.step} />
          <div className="wz-card">
            <PreferenceSummaryBar loading={s.totalsLoading} totals={s.totals} notice={totalsNotice(s)} />
            <div className="wz-content">{content}</div>
          </div>
          <div className="wz-bottom">
            <ExamineeSummaryChips texts={examineeSummaryTexts(provider)} />
            <div className="wz-nav">
              {s.step > 0 && (
                <button type="button" className="wz-back-button" onClick={() => store.goToPreviousStep()}>
                  上一步
                </button>
              )}
              <button type="button" className={blocked ? 'wz-primary-button blocked' : 'wz-primary-button'} disabled={blocked} onClick={goToNextStep}>
                {blocked ? NO_MATCH_TEXT : s.step === 3 ? '生成志愿表' : '下一步'}
              </button>
            </div>
          </div>
        </div>
      }
    />
  );
}
