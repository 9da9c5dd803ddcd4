// The option lists of the page's four filters, from the filling filter-options reply.
import { type JsonMap, mapItems } from '@/base/json';

export interface SelfFillFilterOptions {
  regionOptions: JsonMap[];
  schoolLevelOptions: JsonMap[];
  schoolFeatureOptions: JsonMap[];
  schoolTypeOptions: JsonMap[];
  majorCategoryOptions: JsonMap[];
  advancedCategories: JsonMap[];
}

export const NO_FILTER_OPTIONS: SelfFillFilterOptions = {
  regionOptions: [],
  schoolLevelOptions: [],
  schoolFeatureOptions: [],
  schoolTypeOptions: [],
  majorCategoryOptions: [],
  advancedCategories: [],
};


/** The lists; school levels lose the separator entry (id 0 with no name or "|"). */
export function readFilterOptions(reply: JsonMap): SelfFillFilterOptions {
  return {
    regionOptions: mapItems(reply.cityList),
    schoolLevelOptions: mapItems(reply.schoolLevelList).filter((o) => !(o.id === 0 && (o.name === undefined || o.name === null || o.name === '' || o.name === '|'))),
    schoolFeatureOptions: mapItems(reply.schoolFeatureList),
    schoolTypeOptions: mapItems(reply.schoolTypeList),
    majorCategoryOptions: mapItems(reply.specialList),
    advancedCategories: mapItems(reply.highSpecialityNatureList),
  };
}

/** Adds every named advanced category not chosen yet, with no value; existing choices stay. */
export function seedAdvancedChoices(categories: readonly JsonMap[], choices: Map<string, number | undefined>): void {
  for (const c of categories) {
    const name = c.category;
    if (typeof name === 'string' && name !== '' && !choices.has(name)) choices.set(name, undefined);
  }
}
