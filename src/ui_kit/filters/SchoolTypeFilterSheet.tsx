// Chip sheets over the school filter groups: all three at once ("更多筛选"), or one group.
import { useState } from 'react';
import { useRoute } from '@/ui_kit/navigation';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { buildOptionGroupSection, type Option, SetSelectionFooter, SheetSelectionBar, toggled } from './sheetParts';

/**
 * The three id collections are read once, when the sheet mounts. Later changes to these props
 * don't reach a sheet that is already open.
 */
export interface SchoolTypeFilterSheetProps {
  natureOptions: readonly Option[];
  featureOptions: readonly Option[];
  typeOptions: readonly Option[];
  selectedNatureIds: Iterable<number>;
  selectedFeatureIds: Iterable<number>;
  selectedTypeIds: Iterable<number>;
  /**
   * The argument order is natures, features, types, while the screen shows types first. All three
   * are Set<number>, so the compiler won't catch a swap.
   */
  onConfirm: (natures: Set<number>, features: Set<number>, types: Set<number>) => void;
}

export function SchoolTypeFilterSheet(props: SchoolTypeFilterSheetProps) {
  const route = useRoute();
  // The initialiser runs on the first render only and copies the ids, so taps never touch the
  // caller's collection. Every later change puts a new Set in place.
  const [natures, setNatures] = useState(() => new Set(props.selectedNatureIds));
  const [features, setFeatures] = useState(() => new Set(props.selectedFeatureIds));
  const [types, setTypes] = useState(() => new Set(props.selectedTypeIds));
  return (
    <div className="filter-sheet" data-testid="school-type-filter-sheet">
      <SheetHeader title="更多筛选" />
      <div className="filter-line" />
      <div className="filter-sheet-body padded">
        {buildOptionGroupSection('院校类型', props.typeOptions, types, (id) => setTypes(toggled(types, id)), () => setTypes(new Set()))}
        {buildOptionGroupSection(
          '院校性质',
          props.natureOptions,
          natures,
          (id) => setNatures(toggled(natures, id)),
          () => setNatures(new Set()),
        )}
        {buildOptionGroupSection(
          '院校特色',
          props.featureOptions,
          features,
          (id) => setFeatures(toggled(features, id)),
          () => setFeatures(new Set()),
        )}
      </div>
      <div className="filter-line" />
      <SheetSelectionBar
        count={natures.size + features.size + types.size}
        onClear={() => {
          // Clearing changes only the sheet's own state; the caller learns of it on confirm, as
          // three empty sets.
          setNatures(new Set());
          setFeatures(new Set());
          setTypes(new Set());
        }}
        onConfirm={() => {
          // The callback runs before the pop, so if it throws the sheet stays open with its picks.
          // Outside a route, route is null and only the callback runs.
          props.onConfirm(new Set(natures), new Set(features), new Set(types));
          route?.pop();
        }}
      />
    </div>
  );
}

/**
 * The title serves twice: as the sheet's header and as the heading of its single chip group.
 */
export interface OptionGroupFilterSheetProps {
  title: string;
  options: readonly Option[];
  selectedIds: Iterable<number>;
  onConfirm: (ids: Set<number>) => void;
}

export function OptionGroupFilterSheet({ title, options, selectedIds, onConfirm }: OptionGroupFilterSheetProps) {
  const [selected, setSelected] = useState(() => new Set(selectedIds));
  // A plain function call, made again on each render so the chips follow the current set.
  const section = buildOptionGroupSection(title, options, selected, (id) => setSelected(toggled(selected, id)), () =>
    setSelected(new Set()),
  );
  return (
    <div className="filter-sheet" data-testid="option-group-filter-sheet">
      <SheetHeader title={title} />
      <div className="filter-line" />
      <div className="filter-sheet-body padded option-group-only">{section}</div>
      <SetSelectionFooter selected={selected} onClear={() => setSelected(new Set())} onConfirm={onConfirm} />
    </div>
  );
}
