// The option lists of the page's four filters, from the filling filter-options reply.
import { isJsonMap, type JsonMap } from '@/ui_kit/json';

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

const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** The lists; school levels lose the separator entry (id 0 with no name or "|"). */
export function readFilterOptions(reply: JsonMap): SelfFillFilterOptions {
  return {
    regionOptions: maps(reply.cityList),
    schoolLevelOptions: maps(reply.schoolLevelList).filter((o) => !(o.id === 0 && (o.name === undefined || o.name === null || o.name === '' || o.name === '|'))),
    schoolFeatureOptions: maps(reply.schoolFeatureList),
    schoolTypeOptions: maps(reply.schoolTypeList),
    majorCategoryOptions: maps(reply.specialList),
    advancedCategories: maps(reply.highSpecialityNatureList),
  };
}

/** Adds every named advanced category not chosen yet, with no value; existing choices stay. */
export function seedAdvancedChoices(categories: readonly JsonMap[], choices: Map<string, number | undefined>): void {
  for (const c of categories) {
    const name = c.category;
    if (typeof name === 'string' && name !== '' && !choices.has(name)) choices.set(name, undefined);
  }
}
