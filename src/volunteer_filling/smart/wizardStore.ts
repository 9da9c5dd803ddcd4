// The preference wizard's state and operations, apart from the view so they can be driven
// with a fake api. The state is one object changed in place and then redrawn, so a totals
// refresh started right after a change reads that change.
import { RateType } from '@/base/enums';
import { RATE_TIERS, tierTotalKey } from '@/base/tiers';
import type { JsonMap } from '@/base/json';
import type { FormApi } from '@/net/FormApi';
import type { FillingApi } from '@/net/FillingApi';
import type { SchoolApi } from '@/net/SchoolApi';
import { PageStore } from '@/ui_kit/pageStore';
import { RequestSerial } from '@/ui_kit/requests';
import { applyFillTotals, type FillTotals, ZERO_FILL_TOTALS } from '../fillTotals';
import { buildPreferenceFilter, NatureChoice, type OptionItem, type PreferenceState, readMapList, readOptionList, schoolIdOf } from './preferences';

export type WizardApi = Pick<typeof FormApi, 'fetchSimulateTotal'> & Pick<typeof FillingApi, 'fetchFillingFilterOptions'> & Pick<typeof SchoolApi, 'fetchSchoolFilterOptions'>;

export const STEPS = ['目标院校', '意向专业', '意向地区', '选择更多'];

export interface WizardState extends PreferenceState {
  step: number;
  majorCategories: JsonMap[];
  optionsLoading: boolean;
  majorNames: Map<number, string>;
  costLevelOptions: OptionItem[];
  provincesLoading: boolean;
  totals: FillTotals;
  totalsLoading: boolean;
  /** True once a totals reply has been applied: only then do the totals speak for the preferences. */
  totalsKnown: boolean;
}

export const initialWizardState = (): WizardState => ({
  step: 0,
  targetSchools: [],
  majorCategories: [],
  optionsLoading: true,
  selectedMajorIds: new Set(),
  majorNames: new Map(),
  specialNatureOptions: [],
  costLevelOptions: [],
  specialNatureChoices: new Map(),
  selectedCostLevels: new Set(),
  provinces: [],
  provincesLoading: true,
  provinceConsidered: new Map(),
  totals: ZERO_FILL_TOTALS,
  totalsLoading: true,
  totalsKnown: false,
});

export const NO_MATCH_TEXT = '当前偏好下没有可推荐的志愿，请调整偏好';

/** What the totals bar says beside the numbers: nothing to generate, or tiers left empty. */
export function totalsNotice(s: Pick<WizardState, 'totals' | 'totalsKnown'>): string | undefined {
  if (!s.totalsKnown) return undefined;
  const t = s.totals;
  if (t.scoreAllTotal <= 0) return NO_MATCH_TEXT;
  // A form without rush choices is still whole; one without 稳 or 保 is not.
  const missing = RATE_TIERS.filter((tier) => tier.type !== RateType.rush && t[tierTotalKey(tier)] <= 0);
  if (missing.length === 0) return undefined;
  return `当前偏好下没有${missing.map((m) => m.label).join('、')}志愿，生成的志愿表缺少${missing.map((m) => m.word).join('、')}选择`;
}

/** Generation can only fail when the live totals say nothing matches. */
export const canGenerate = (s: Pick<WizardState, 'totals' | 'totalsKnown'>): boolean => !s.totalsKnown || s.totals.scoreAllTotal > 0;

export interface WizardEnv {
  api: WizardApi;
  /** The form in use and its batch, read at each refresh. */
  form(): { volunteerId?: number | null; batchType?: number | null };
}

export class PreferenceWizardStore extends PageStore {
  readonly state: WizardState = initialWizardState();
  private readonly totalsSerial = new RequestSerial();

  constructor(private readonly env: WizardEnv) {
    super();
  }

  change(patch: Partial<WizardState>): void {
    if (!this.shown) return;
    Object.assign(this.state, patch);
    this.emit();
  }

  changeAndRefresh(patch: Partial<WizardState>): void {
    this.change(patch);
    if (this.shown) void this.refreshPreferenceTotals();
  }

  start(): void {
    void this.loadWizardFilterOptions();
    void this.loadWizardProvinces();
    void this.refreshPreferenceTotals();
  }

  async loadWizardFilterOptions(): Promise<void> {
    try {
      const reply = await this.env.api.fetchFillingFilterOptions();
      if (!this.shown) return;
      const natures = readOptionList(reply.specialityNatureList, 'filling/filterList specialityNatureList');
      const costs = readOptionList(reply.studyCostLevelList, 'filling/filterList studyCostLevelList', { lenientIds: true });
      const categories = readMapList(reply.specialList, 'filling/filterList specialList');
      const choices = new Map(this.state.specialNatureChoices);
      for (const n of natures) if (n.id > 0 && !choices.has(n.id)) choices.set(n.id, NatureChoice.Any);
      this.change({ specialNatureOptions: natures, costLevelOptions: costs, majorCategories: categories, specialNatureChoices: choices, optionsLoading: false });
    } catch {
      this.change({ majorCategories: [], specialNatureOptions: [], costLevelOptions: [], optionsLoading: false });
    }
  }

  async loadWizardProvinces(): Promise<void> {
    try {
      const reply = await this.env.api.fetchSchoolFilterOptions();
      if (!this.shown) return;
      const raw = readMapList(reply.provinceList, 'volunteer/schoolTagsList provinceList');
      const provinces = readOptionList(raw, 'volunteer/schoolTagsList provinceList');
      const considered = new Map(this.state.provinceConsidered);
      raw.forEach((p, i) => {
        if (typeof p.id === 'number' && !considered.has(provinces[i]!.id)) considered.set(provinces[i]!.id, false);
      });
      this.change({ provinces, provinceConsidered: considered, provincesLoading: false });
    } catch {
      this.change({ provinces: [], provincesLoading: false });
    }
  }

  // Overlapping refreshes: only the newest request's reply decides the numbers shown.
  async refreshPreferenceTotals(): Promise<void> {
    const { volunteerId, batchType } = this.env.form();
    if (volunteerId === undefined || volunteerId === null || batchType === undefined || batchType === null) {
      this.change({ totalsLoading: false });
      return;
    }
    const serial = this.totalsSerial.next();
    try {
      const stat = await this.env.api.fetchSimulateTotal(volunteerId, batchType, buildPreferenceFilter(this.state));
      if (!this.shown || !this.totalsSerial.isCurrent(serial)) return;
      this.change({ totals: applyFillTotals(stat), totalsLoading: false, totalsKnown: true });
    } catch {
      // The numbers shown no longer speak for the preferences now set.
      if (this.totalsSerial.isCurrent(serial)) this.change({ totalsLoading: false, totalsKnown: false });
    }
  }

  retryOptions(): void {
    this.change({ optionsLoading: true });
    void this.loadWizardFilterOptions();
  }

  retryProvinces(): void {
    this.change({ provincesLoading: true });
    void this.loadWizardProvinces();
  }

  goToPreviousStep(): void {
    if (this.state.step > 0) this.change({ step: this.state.step - 1 });
  }

  removeTargetSchool(id: number): void {
    this.changeAndRefresh({ targetSchools: this.state.targetSchools.filter((t) => schoolIdOf(t) !== id) });
  }

  removeMajor(id: number): void {
    const ids = new Set(this.state.selectedMajorIds);
    ids.delete(id);
    const names = new Map(this.state.majorNames);
    names.delete(id);
    this.changeAndRefresh({ selectedMajorIds: ids, majorNames: names });
  }

  /** 考虑 tapped again takes it back: a province not chosen is not filtered by. */
  tapProvinceToggle(id: number, index: number): void {
    this.setProvinceConsidered(id, index === 0 && this.state.provinceConsidered.get(id) !== true);
  }

  setProvinceConsidered(id: number, flag: boolean): void {
    this.changeAndRefresh({ provinceConsidered: new Map(this.state.provinceConsidered).set(id, flag) });
  }

  setNatureChoice(id: number, choice: number): void {
    this.changeAndRefresh({ specialNatureChoices: new Map(this.state.specialNatureChoices).set(id, choice) });
  }

  toggleCostLevel(id: number): void {
    const next = new Set(this.state.selectedCostLevels);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.changeAndRefresh({ selectedCostLevels: next });
  }
}
