// Regions of the schools to list: regions on the left, their cities on the right, with an
// optional "热门城市" entry that gathers the hot cities of every region.
import { useState } from 'react';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { buttonTapProps } from '@/ui_kit/tappable';
import { CheckRow, mapsOf, type Option, optionId, optionName, SetSelectionFooter, SheetSideListItem, toggled } from './sheetParts';
import { withWordBreaks } from '../wordBreaks';

/**
 * Both fields are unchecked source data; `optionId` and `optionName` read them when the entries
 * are used.
 */
export interface RegionEntry {
  id: unknown;
  name: unknown;
}

/** Hot cities of every region in order (isHot 1 or cityLevel 1); a region without cities stands for itself. */
export function collectHotCities(regions: readonly Record<string, unknown>[]): RegionEntry[] {
  const out: RegionEntry[] = [];
  for (const region of regions) {
    const cities = mapsOf(region.children);
    // The flags must be the number 1, so a city with isHot "1" is left out. A region with no
    // cities is added whatever its own flags say.
    if (cities.length === 0) out.push({ id: region.id, name: region.name });
    else for (const c of cities) if (c.isHot === 1 || c.cityLevel === 1) out.push({ id: c.id, name: c.name });
  }
  return out;
}

/**
 * `selectedIds` may mix city ids with ids of regions that have no cities, and `onConfirm` returns
 * the same mix.
 */
export interface RegionFilterSheetProps {
  regions: readonly Record<string, unknown>[];
  selectedIds: Iterable<number>;
  onConfirm: (ids: Set<number>) => void;
  title: string;
  showHotCities: boolean;
}

export function RegionFilterSheet({ regions, selectedIds, onConfirm, title, showHotCities }: RegionFilterSheetProps) {
  const [selected, setSelected] = useState(() => new Set(selectedIds));
  // Gathered once when the sheet opens; a later change of `regions` or `showHotCities` doesn't
  // rebuild this list.
  const [hotCities] = useState(() => (showHotCities ? collectHotCities(regions) : []));
  const [activeIndex, setActiveIndex] = useState(0);
  // Left-hand positions are shifted by one when the hot entry is present: position 1 is then
  // regions[0], and without it position 0 is.
  const offset = showHotCities ? 1 : 0;

  // Serves both columns: the right one lists these entries, and the left one counts the ticked ids
  // among them.
  const entriesAt = (position: number): Option[] => {
    if (showHotCities && position === 0) return hotCities;
    const region = regions[position - offset];
    if (!region) return [];
    const cities = mapsOf(region.children);
    // A region without cities is offered as its own single entry, so it can still be picked.
    return cities.length > 0 ? cities : [{ id: region.id, name: region.name }];
  };
  // Drops entries without a readable id and merges repeats, so counts and "全选" work on distinct
  // ids.
  const idsOf = (entries: Option[]) => new Set(entries.map(optionId).filter((id): id is number => id !== undefined));

  // With the hot entry shown this is at least 1, even when there are no regions.
  const positions = regions.length + offset;
  const entries = positions > 0 ? entriesAt(activeIndex) : [];
  const ids = idsOf(entries);
  // True for an empty set as well, which is why the "全选" row also checks the size before showing a
  // tick.
  const allPicked = [...ids].every((id) => selected.has(id));

  const toggleAll = () => {
    // Starts from the whole selection and touches only the ids of the active position, so picks in
    // other regions survive. A hot city is the same id in both places and changes in both.
    const next = new Set(selected);
    if (allPicked) for (const id of ids) next.delete(id);
    else for (const id of ids) next.add(id);
    setSelected(next);
  };

  return (
    <div className="filter-sheet base" data-testid="region-filter-sheet">
      <div className="filter-sheet-head">
        <SheetHeader title={title} />
      </div>
      <div className="filter-line" />
      <div className="filter-columns">
        <div className="filter-side">
          {Array.from({ length: positions }, (_, p) => {
            const label = showHotCities && p === 0 ? '热门城市' : optionName(regions[p - offset] as Option);
            // A ticked hot city counts under "热门城市" and under its own region, so these numbers can
            // add up to more than the selection holds.
            const count = [...idsOf(entriesAt(p))].filter((id) => selected.has(id)).length;
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: positions are the identity here
                key={p}
                className={p === activeIndex ? 'filter-side-item words active' : 'filter-side-item words'}
                {...buttonTapProps(() => setActiveIndex(p))}
              >
                {withWordBreaks(label)}
                {count > 0 ? <SheetSideListItem count={count} /> : null}
              </div>
            );
          })}
        </div>
        <div className="filter-main">
          {positions > 0 ? (
            <>
              <CheckRow label="全选" checked={ids.size > 0 && allPicked} onTap={toggleAll} accentWhenChecked={false} />
              {entries.map((e, i) => {
                // An entry without an id is still listed, but it never shows a tick and tapping it
                // changes nothing.
                const id = optionId(e);
                return (
                  <CheckRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat ids
                    key={i}
                    label={optionName(e)}
                    checked={id !== undefined && selected.has(id)}
                    onTap={() => id !== undefined && setSelected(toggled(selected, id))}
                    accentWhenChecked={false}
                  />
                );
              })}
            </>
          ) : null}
        </div>
      </div>
      <SetSelectionFooter selected={selected} onClear={() => setSelected(new Set())} onConfirm={onConfirm} />
    </div>
  );
}
