// The filter sheets every school, major and region list opens. Each sheet works on a copy of
// the selection and hands it back only on "确定"; the cross, a mask tap or a drag hand nothing.
import { createElement } from 'react';
import { showSheet } from '@/ui_kit/dialogs';
import { AdvancedFilterSheet, type AdvancedFilterSheetProps } from './AdvancedFilterSheet';
import { EducationLevelSheet, type EducationLevelSheetProps, MajorCategoryTreeSheet, type MajorCategoryTreeSheetProps } from './LevelAndTreeSheets';
import { MajorCategoryFilterSheet, type MajorCategoryFilterSheetProps } from './MajorCategoryFilterSheet';
import { RegionFilterSheet, type RegionFilterSheetProps } from './RegionFilterSheet';
import {
  OptionGroupFilterSheet,
  type OptionGroupFilterSheetProps,
  SchoolTypeFilterSheet,
  type SchoolTypeFilterSheetProps,
} from './SchoolTypeFilterSheet';

export { type InfoCell, InfoCellGrid } from './InfoCellGrid';
export { filterTabLabel, FilterTabButton } from './FilterTabButton';
export { collectHotCities } from './RegionFilterSheet';

const open = (node: ReturnType<typeof createElement>, name: string, size: { exact?: number; max?: number }) =>
  showSheet<void>(() => node, { heightFraction: size.exact, maxHeightFraction: size.max, bare: true, name }).then(() => undefined);

export const showRegionFilterSheet = (p: RegionFilterSheetProps) => open(createElement(RegionFilterSheet, p), 'region-filter', { exact: 0.65 });
export const showSchoolTypeFilterSheet = (p: SchoolTypeFilterSheetProps) =>
  open(createElement(SchoolTypeFilterSheet, p), 'school-type-filter', { max: 0.75 });

/** The choices of the school type sheet, under the names a page state keeps them by. */
export interface SchoolTypeChoice {
  selectedNatureIds: Set<number>;
  selectedFeatureIds: Set<number>;
  selectedTypeIds: Set<number>;
}

/** The school type sheet over a state that holds its options and choices by the sheet's names. */
export const showSchoolTypeFilterFor = (st: Omit<SchoolTypeFilterSheetProps, 'onConfirm'>, onConfirm: (chosen: SchoolTypeChoice) => void) =>
  showSchoolTypeFilterSheet({
    natureOptions: st.natureOptions,
    featureOptions: st.featureOptions,
    typeOptions: st.typeOptions,
    selectedNatureIds: st.selectedNatureIds,
    selectedFeatureIds: st.selectedFeatureIds,
    selectedTypeIds: st.selectedTypeIds,
    onConfirm: (natures, features, types) => onConfirm({ selectedNatureIds: natures, selectedFeatureIds: features, selectedTypeIds: types }),
  });
export const showOptionGroupFilterSheet = (p: OptionGroupFilterSheetProps) =>
  open(createElement(OptionGroupFilterSheet, p), 'option-group-filter', { max: 0.72 });
export const showAdvancedFilterSheet = (p: AdvancedFilterSheetProps) =>
  open(createElement(AdvancedFilterSheet, p), 'advanced-filter', { max: 0.78 });
export const showMajorCategoryFilterSheet = (p: MajorCategoryFilterSheetProps) =>
  open(createElement(MajorCategoryFilterSheet, p), 'major-category-filter', { exact: 0.72 });
export const showEducationLevelSheet = (p: EducationLevelSheetProps) =>
  open(createElement(EducationLevelSheet, p), 'education-level', { max: 0.62 });
export const showMajorCategoryTreeSheet = (p: MajorCategoryTreeSheetProps) =>
  open(createElement(MajorCategoryTreeSheet, p), 'major-category-tree', { exact: 0.65 });
