// The entry of the volunteer forms feature for other features.
export { NO_TIER_COLOR, notifyVolunteerFormsChanged, rateTierOf } from './formRecords';
export { openFormDetail, openVolunteerFormList, replaceWithFormDetail } from './openForms';
