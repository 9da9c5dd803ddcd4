// The education level sheet (one level, 0 for "不限") and the category tree sheet (groups that
// open in place; categories ticked one by one or a group at once).
import { useState } from 'react';
import { useRoute } from '@/ui_kit/navigation';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { buttonTapProps } from '@/ui_kit/tappable';
import { type CategoryNode, flattenCategoryGroups, lenientName, parseCategoryId, readGroupChildren } from './categoryTree';
import { Arrow } from './MajorCategoryFilterSheet';
import { CheckMark, CheckRow, SheetSelectionBarWithLabel, SheetSideListItem, toggled } from './sheetParts';
import { THEME } from '@/base/theme';

/**
 * `selectedId` and the id given to `onSelect` use 0 for no level chosen, so the caller must accept
 * 0 as a valid answer.
 */
export interface EducationLevelSheetProps {
  title: string;
  options: readonly CategoryNode[];
  selectedId: number;
  onSelect: (id: number) => void;
}

export function EducationLevelSheet({ title, options, selectedId, onSelect }: EducationLevelSheetProps) {
  const route = useRoute();
  // A draft seeded from `selectedId` on first render only; later changes of the prop don't reach
  // an open sheet.
  const [chosen, setChosen] = useState(selectedId);
  return (
    <div className="filter-sheet" data-testid="education-level-sheet">
      <SheetHeader title={title} />
      <div className="filter-line" />
      <div className="filter-sheet-body" style={{ padding: '4px 0' }}>
        {options.map((o, i) => {
          // Rows are matched by id, not position, so options that share an id are ticked together.
          // An option whose id parses to 0 shows as ticked while nothing else is chosen.
          const id = parseCategoryId(o);
          return (
            <CheckRow
              // biome-ignore lint/suspicious/noArrayIndexKey: options are positional
              key={i}
              label={lenientName(o) || '--'}
              checked={id === chosen}
              onTap={() => setChosen(id)}
            />
          );
        })}
      </div>
      <div className="filter-line" />
      <SheetSelectionBarWithLabel
        label={chosen !== 0 ? '已选 1 项' : '未选择'}
        onClear={() => setChosen(0)}
        onConfirm={() => {
          // After a clear this reports 0, which is how the caller learns that the level filter was
          // removed.
          onSelect(chosen);
          route?.pop();
        }}
      />
    </div>
  );
}

/**
 * `selectedIds` is only read, to build the sheet's own set, and `onConfirm` receives a fresh set
 * that the caller may keep.
 */
export interface MajorCategoryTreeSheetProps {
  tree: readonly CategoryNode[];
  selectedIds: Iterable<number>;
  onConfirm: (ids: Set<number>) => void;
}

/** The groups that start open: those holding a ticked category. */
export function initiallyExpanded(tree: readonly CategoryNode[], selected: ReadonlySet<number>): Set<number> {
  const open = new Set<number>();
  for (const g of flattenCategoryGroups(tree)) {
    // With group 10 holding 11 and 12 and a selection of {12}, the result is {10}. A group without
    // children never opens this way.
    if (readGroupChildren(g).some((c) => selected.has(parseCategoryId(c)))) open.add(parseCategoryId(g));
  }
  return open;
}

export function MajorCategoryTreeSheet({ tree, selectedIds, onConfirm }: MajorCategoryTreeSheetProps) {
  const route = useRoute();
  // Ids that match no category in the tree are kept: they count in the footer's total and are
  // returned on confirm until the user clears the selection.
  const [selected, setSelected] = useState(() => new Set(selectedIds));
  // Reads the `selected` state set up just above, so the order of these two hooks matters. It runs
  // once: ticking or clearing categories later neither opens nor closes a group.
  const [expanded, setExpanded] = useState(() => initiallyExpanded(tree, selected));
  const groups = flattenCategoryGroups(tree);
  return (
    <div className="filter-sheet base tight" data-testid="major-category-tree-sheet">
      <div className="filter-sheet-head">
        <SheetHeader title="专业类别" />
      </div>
      <div className="filter-line" />
      <div className="filter-sheet-body" style={groups.length ? { background: THEME.warmWhite, padding: '4px 0' } : undefined}>
        {groups.length === 0 ? (
          <div className="filter-empty">暂无专业类别</div>
        ) : (
          groups.map((g, i) => {
            // The key for the open state. Groups that share an id open and close together, which
            // is why the rendered rows are keyed by position instead.
            const key = parseCategoryId(g);
            const cats = readGroupChildren(g);
            // Counts rows, not distinct ids, so a category listed twice in a group adds two here
            // but only one to the footer's total.
            const count = cats.filter((c) => selected.has(parseCategoryId(c))).length;
            // Ids of 0 or below can't be ticked, neither by their own row nor through the group
            // box. Leaving them out lets the group still reach the fully ticked state.
            const tickable = new Set(cats.map(parseCategoryId).filter((id) => id > 0));
            // The size check is needed because `every` is true for an empty list, which would show
            // a group with nothing to tick as fully ticked.
            const all = tickable.size > 0 && [...tickable].every((id) => selected.has(id));
            const open = expanded.has(key);
            const name = lenientName(g);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: groups may share a key
              <div key={i}>
                <div className="group-row" style={{ padding: '12px 16px', fontWeight: 400 }} aria-expanded={open} {...buttonTapProps(() => setExpanded(toggled(expanded, key)))}>
                  <button
                    type="button"
                    className="group-box"
                    role="checkbox"
                    aria-checked={all ? true : count > 0 ? 'mixed' : false}
                    aria-label={`${name} 全选`}
                    onClick={(e) => {
                      // The box sits inside the row that opens and closes the group; without this
                      // the click would bubble up and toggle that as well.
                      e.stopPropagation();
                      if (tickable.size === 0) return;
                      const next = new Set(selected);
                      // A partly ticked group is filled first and emptied on the next tap: with 11
                      // and 12 in the group and only 11 ticked, one tap gives both and a second
                      // removes both. Ticks in other groups are untouched.
                      for (const id of tickable) if (all) next.delete(id);
                      else next.add(id);
                      setSelected(next);
                    }}
                  >
                    <CheckMark checked={all} kind={!all && count > 0 ? 'partial' : 'box'} size={20} />
                  </button>
                  <span className="group-name">{name}</span>
                  {count > 0 ? <SheetSideListItem count={count} /> : null}
                  <Arrow up={open} />
                </div>
                {open
                  ? cats.map((c, j) => {
                      const id = parseCategoryId(c);
                      return (
                        <CheckRow
                          // biome-ignore lint/suspicious/noArrayIndexKey: categories are positional
                          key={j}
                          label={lenientName(c)}
                          checked={selected.has(id)}
                          onTap={() => id > 0 && setSelected(toggled(selected, id))}
                          indent={28}
                        />
                      );
                    })
                  : null}
              </div>
            );
          })
        )}
      </div>
      <div className="filter-line" />
      <SheetSelectionBarWithLabel
        label={`已选 ${selected.size} 个`}
        onClear={() => setSelected(new Set())}
        onConfirm={() => {
          // Passes a copy of the draft before closing, so the caller never holds the set kept in
          // state.
          onConfirm(new Set(selected));
          route?.pop();
        }}
      />
    </div>
  );
}
