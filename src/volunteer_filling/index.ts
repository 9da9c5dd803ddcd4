// The 填报 feature for other features: the form in use, the home totals and self-filling.
export {
  type CurrentFormApi,
  type CurrentFormSummary,
  EMPTY_CURRENT_FORM,
  loadCurrentFormSummary,
} from './currentForm';
export {
  type FillTotals,
  isZeroFillTotals,
  loadHomeFillTotals,
  type SimulateTotalApi,
  ZERO_FILL_TOTALS,
} from './fillTotals';
export { openSelfFill } from './self_fill';
