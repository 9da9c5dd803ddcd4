// The 首页 tab for the app: the tab itself and its plan highlights.
export {
  EMPTY_EXPANSION_TOPS,
  type ExpansionTops,
  expansionProvinceOf,
  loadHomeExpansionTops,
  type PlanExpandApi,
} from './expansionTops';
export { HomeTab } from './HomeTab';
