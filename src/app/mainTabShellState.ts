// The state the five main tabs share: the data each loader fills, their request counters,
// and the listener on UserProvider that reloads them on every change.
import { AppApi } from '@/net/AppApi';
import {
  type CurrentFormApi,
  type CurrentFormSummary,
  EMPTY_CURRENT_FORM,
  loadCurrentFormSummary,
} from '@/volunteer_filling/currentForm';
import {
  type FillTotals,
  isZeroFillTotals,
  loadHomeFillTotals,
  type SimulateTotalApi,
  ZERO_FILL_TOTALS,
} from '@/volunteer_filling/fillTotals';
import { EMPTY_EXPANSION_TOPS, type ExpansionTops, loadHomeExpansionTops, type PlanExpandApi } from '@/home/expansionTops';
import {
  LOADING_SCORE_FILTER,
  loadScoreTabDefaults,
  type ScoreSegments,
  type ScoreTabApi,
  type ScoreTabFilter,
} from '@/score_tools/scoreTab';
import type { LoaderSlot, RequestCounter } from '@/ui_kit/loaderSlot';
import { Observable } from '@/ui_kit/observable';
import type { UserProvider } from '@/ui_kit/UserProvider';

export type MainTabShellApi = SimulateTotalApi & CurrentFormApi & PlanExpandApi & ScoreTabApi;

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
    private readonly api: MainTabShellApi = AppApi,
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

  /** Creation: listen to the provider (the first run of the loaders follows the first frame). */
  start(): void {
    this.shown = true;
    this.removeUserListener?.();
    this.removeUserListener = this.provider.addListener(this.onUserChanged);
  }

  /** End: stop listening; replies that arrive later are dropped. */
  dispose(): void {
    this.shown = false;
    this.removeUserListener?.();
    this.removeUserListener = null;
  }

  onUserChanged = (): void => {
    if (!this.shown) return;
    const p = this.provider;
    void loadHomeExpansionTops(this.expansionSlot, p, this.api);
    void loadScoreTabDefaults(this.scoreFilterSlot, this.segmentsSlot, p, this.api);
    void this.loadCurrentFormSummary();
    const volunteerId = p.volunteerId;
    const batchType = p.batchType;
    if (p.hasScore && volunteerId !== undefined && volunteerId !== null && batchType !== undefined && batchType !== null) {
      void loadHomeFillTotals(this.fillTotalsSlot, volunteerId, batchType, this.api);
    } else {
      // A totals reply still on its way belongs to the previous user or form: drop it too.
      this.fillTotalsRequest.value += 1;
      if (!isZeroFillTotals(this.fillTotals)) this.fillTotalsSlot.set(ZERO_FILL_TOTALS);
    }
  };

  loadCurrentFormSummary = (): Promise<void> => loadCurrentFormSummary(this.currentFormSlot, this.provider, this.api);

  readonly subscribe = this.version.subscribe;

  readonly getVersion = this.version.getSnapshot;

  private changed(): void {
    this.version.value += 1;
  }
}
