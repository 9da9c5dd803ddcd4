// The entry of the volunteer forms feature for other features.
export { NO_TIER_COLOR, notifyVolunteerFormsChanged, rateTierOf } from './formRecords';
export {
  openFormDetail,
  openFormSummary,
  openVolunteerFormList,
  placeFormDetailUnderTop,
  prefetchFormDetail,
  preloadFormDetail,
  replaceWithFormDetail,
} from './openForms';
export {
  type BatchCatalog,
  type BatchOption,
  loadFillingBatches,
  showBatchPickerSheet,
} from './batchCatalog';
export { registerSelfFillOpener } from './selfFillOpener';
