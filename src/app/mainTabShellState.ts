// The state the five main tabs share: the data each loader fills, their request counters,
// and the listener on UserProvider that reloads them on every change.
import { FormApi } from '@/net/FormApi';
import { ExpansionApi } from '@/net/ExpansionApi';
import { ScoreApi } from '@/net/ScoreApi';
import { prepareOffMainDecrypt } from '@/net/ApiRequest';
import { opsOf } from '@/net/services';
import {
  type CurrentFormApi,
  type CurrentFormSummary,
  EMPTY_CURRENT_FORM,
  loadCurrentFormSummary,
} from '@/volunteer_filling';
import {
  type FillTotals,
  isZeroFillTotals,
  loadHomeFillTotals,
  type SimulateTotalApi,
  ZERO_FILL_TOTALS,
} from '@/volunteer_filling';
import {
  EMPTY_EXPANSION_TOPS,
  type ExpansionTops,
  expansionProvinceOf,
  loadHomeExpansionTops,
  type PlanExpandApi,
} from '@/home';
import {
  LOADING_SCORE_FILTER,
  loadScoreTabDefaults,
  SCORE_PROFILE_FIELDS,
  type ScoreSegments,
  type ScoreTabApi,
  type ScoreTabFilter,
} from '@/score_tools';
import type { LoaderSlot, RequestCounter } from '@/base/loaderSlot';
import { Observable } from '@/base/observable';
import type { UserProvider } from '@/base/UserProvider';

export type MainTabShellApi = SimulateTotalApi &
  CurrentFormApi &
  PlanExpandApi &
  ScoreTabApi & {
    /** Readies the decryption of long replies (the form's choices) before the loaders ask for one. */
    prepareLongReplies?: () => void;
  };

const defaultMainTabShellApi: MainTabShellApi = { ...opsOf(FormApi, 'fetchSimulateTotal', 'fetchFormList', 'fetchFormEntries'), ...opsOf(ExpansionApi, 'fetchPlanExpand'), ...opsOf(ScoreApi, 'fetchProvinceList', 'fetchSegmentYears', 'fetchSubjectTypes', 'fetchEduLevels', 'fetchScoreSegments'), prepareLongReplies: prepareOffMainDecrypt };

export class MainTabShellState {
  fillTotals: FillTotals = ZERO_FILL_TOTALS;
  readonly fillTotalsRequest: RequestCounter = { value: 0 };
  expansion: ExpansionTops = EMPTY_EXPANSION_TOPS;
  readonly expansionRequest: RequestCounter = { value: 0 };
  scoreSegments: ScoreSegments = undefined;
  readonly segmentsRequest: RequestCounter = { value: 0 };
  scoreFilter: ScoreTabFilter = LOADING_SCORE_FILTER;
  readonly scoreDefaultsRequest: RequestCounter = { value: 0 };
  currentForm: CurrentFormSummary = EMPTY_CURRENT_FORM;
  readonly currentFormRequest: RequestCounter = { value: 0 };

  private shown = false;
  private frameDrawn = false;
  // Bumped on every slot change; views re-read the fields when it moves.
  private readonly version = new Observable(0);
  private removeUserListener: (() => void) | null = null;

  readonly fillTotalsSlot: LoaderSlot<FillTotals>;
  readonly expansionSlot: LoaderSlot<ExpansionTops>;
  readonly scoreFilterSlot: LoaderSlot<ScoreTabFilter>;
  readonly segmentsSlot: LoaderSlot<ScoreSegments>;
  readonly currentFormSlot: LoaderSlot<CurrentFormSummary>;

  constructor(
    readonly provider: UserProvider,
    private readonly api: MainTabShellApi = defaultMainTabShellApi,
  ) {
    const isShown = () => this.shown;
    const slot = <K extends 'fillTotals' | 'expansion' | 'scoreFilter' | 'scoreSegments' | 'currentForm'>(
      key: K,
      counter: RequestCounter,
    ): LoaderSlot<this[K]> => ({
      counter,
      isShown,
      get: () => this[key],
      set: (value) => {
        if (!this.shown || Object.is(this[key], value)) return;
        this[key] = value;
        this.changed();
      },
    });
    this.fillTotalsSlot = slot('fillTotals', this.fillTotalsRequest);
    this.expansionSlot = slot('expansion', this.expansionRequest);
    this.scoreFilterSlot = slot('scoreFilter', this.scoreDefaultsRequest);
    this.segmentsSlot = slot('scoreSegments', this.segmentsRequest);
    this.currentFormSlot = slot('currentForm', this.currentFormRequest);
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Creation: listen to the provider; the totals load at the first notification after the start call. */
  start(): void {
    this.shown = true;
    this.removeUserListener?.();
    this.removeUserListener = this.provider.addListener(this.onProviderChanged);
    window.addEventListener('online', this.retryExpansion);
  }

  /** End: stop listening; replies that arrive later are dropped. */
  dispose(): void {
    this.shown = false;
    this.removeUserListener?.();
    this.removeUserListener = null;
    window.removeEventListener('online', this.retryExpansion);
  }

  /** The shell's first frame is drawn: the other loaders may run too. */
  firstFrameDrawn(): void {
    this.frameDrawn = true;
    this.onProviderChanged();
  }

  /** Runs every loader now. */
  onUserChanged = (): void => {
    if (this.shown) this.runLoaders(true);
  };

  /**
   * A provider notification: each loader runs again only when the profile fields it reads
   * changed, and none while the start call runs (its end notifies once more).
   */
  onProviderChanged = (): void => {
    if (this.shown && !this.provider.appStarting) this.runLoaders(false);
  };

  private readonly lastInputs = new Map<string, string>();

  private inputsChanged(loader: string, inputs: unknown[], force: boolean): boolean {
    const key = JSON.stringify(inputs);
    if (!force && this.lastInputs.get(loader) === key) return false;
    this.lastInputs.set(loader, key);
    return true;
  }

  private runLoaders(force: boolean): void {
    const p = this.provider;
    // 首页's totals first: they are the first screen's figures.
    const form = [p.isLoggedIn, p.hasScore, p.userId, p.volunteerId, p.formsRevision];
    const volunteerId = p.volunteerId;
    const batchType = p.batchType;
    // The totals and the form's tiers are the recommender's for the saved profile: a new score
    // or subject changes them.
    const standing = [p.provinceId, p.years, p.score, p.ranks, p.subject, p.classify, p.eduLevel];
    if (this.inputsChanged('totals', [...form, batchType, ...standing], force)) {
      if (p.hasScore && volunteerId !== undefined && volunteerId !== null && batchType !== undefined && batchType !== null) {
        void loadHomeFillTotals(this.fillTotalsSlot, volunteerId, batchType, this.api);
      } else {
        // A totals reply still on its way belongs to the previous user or form: drop it too.
        this.fillTotalsRequest.value += 1;
        if (!isZeroFillTotals(this.fillTotals)) this.fillTotalsSlot.set(ZERO_FILL_TOTALS);
      }
    }
    // The rest waits for the shell's first frame (the plan previews are drawn after it, in idle
    // time, and the other tabs are hidden): before it, they would only hold up the totals.
    if (!this.frameDrawn) return;
    // The form's choices come as a long reply: its worker starts during the round trips before it,
    // or the reply waits for it and may then be decrypted on the page, in the middle of an early tap.
    if (p.isLoggedIn) this.api.prepareLongReplies?.();
    if (this.inputsChanged('expansion', [expansionProvinceOf(p)], force)) {
      void loadHomeExpansionTops(this.expansionSlot, p, this.api);
    }
    if (this.inputsChanged('form', [...form, ...standing], force)) void this.loadCurrentFormSummary();
    if (this.inputsChanged('score', SCORE_PROFILE_FIELDS.map((f) => p[f]), force)) {
      void loadScoreTabDefaults(this.scoreFilterSlot, this.segmentsSlot, p, this.api);
    }
  }

  /** The plan previews again after a failure: on a visit of 首页, on `online`, on 重试. */
  retryExpansion = (): void => {
    if (this.shown && this.expansion.failed === true) void loadHomeExpansionTops(this.expansionSlot, this.provider, this.api);
  };

  loadCurrentFormSummary = (): Promise<void> => loadCurrentFormSummary(this.currentFormSlot, this.provider, this.api);

  readonly subscribe = this.version.subscribe;

  readonly getVersion = this.version.getSnapshot;

  private changed(): void {
    this.version.value += 1;
  }
}

let begun: { state: MainTabShellState; api: MainTabShellApi | undefined } | null = null;

/**
 * The shell's state made while the main page's first render is still running, so the tabs'
 * loaders go out as soon as the start call ends instead of after the first frame.
 */
export function beginMainTabShellState(provider: UserProvider, api?: MainTabShellApi): void {
  if (begun?.state.provider === provider) return;
  begun = { state: new MainTabShellState(provider, api), api };
  begun.state.start();
}

/**
 * The shell's state: the one begun early for this provider and service object, or a new one.
 * One begun for this provider with another service object ends here.
 */
export function takeMainTabShellState(provider: UserProvider, api?: MainTabShellApi): MainTabShellState {
  if (begun?.state.provider !== provider) return new MainTabShellState(provider, api);
  const { state, api: begunApi } = begun;
  begun = null;
  if (begunApi === api) return state;
  state.dispose();
  return new MainTabShellState(provider, api);
}
