// "专业": top-level categories as tabs, their groups on the left, sub-categories on the right;
// only leaves can be picked, and the picks travel with their names.
import { useState } from 'react';
import { useRoute } from '@/ui_kit/navigation';
import { buttonTapProps } from '@/ui_kit/tappable';
import { useFitText } from '@/ui_kit/fitText';
import { withWordBreaks } from '@/ui_kit/wordBreaks';
import { buildCloseButton } from '@/ui_kit/closeButton';
import {
  type CategoryNode,
  categoryId,
  countSelectedLeaves,
  indexOfCategoryContaining,
  indexOfTopCategoryContaining,
  isLeafCategory,
  readCategoryChildren,
} from './categoryTree';
import { buildCountBadge, buildLargeCountBadge, CheckRow, SheetSelectionBarWithLabel } from './sheetParts';
import { THEME } from '@/base/theme';

/**
 * Ids decide what is selected; `selectedNames` only supplies labels for them. `onConfirm` returns
 * both, with the same keys in the set and the map.
 */
export interface MajorCategoryFilterSheetProps {
  categories: readonly CategoryNode[];
  selectedIds: Iterable<number>;
  selectedNames: ReadonlyMap<number, string>;
  onConfirm: (ids: Set<number>, names: Map<number, string>) => void;
}

/**
 * A missing or non-string name becomes '', so a nameless node is still shown and can be picked if
 * it has an id.
 */
const nameOf = (node: CategoryNode) => (typeof node.name === 'string' ? node.name : '');

/**
 * A tab's label, whole in its equal share of the row: on two lines between words, and set
 * smaller where a word is still wider than the tab (a narrow screen, a large font).
 */
function TabLabel({ text }: { text: string }) {
  const ref = useFitText<HTMLSpanElement>(text, 0.6);
  return (
    <span ref={ref} className="filter-tab-text words">
      {withWordBreaks(text)}
    </span>
  );
}

export function MajorCategoryFilterSheet({ categories, selectedIds, selectedNames, onConfirm }: MajorCategoryFilterSheetProps) {
  const route = useRoute();
  // Computed once, without a setter, because the four states below need starting values that
  // depend on each other: the group can only be looked up once the tab is known.
  const [start] = useState(() => {
    const ids = new Set(selectedIds);
    // Drops names whose id isn't selected, so the name map starts with no leftovers.
    const names = new Map([...selectedNames].filter(([id]) => ids.has(id)));
    let tab = indexOfTopCategoryContaining(ids, categories);
    let group = 0;
    if (categories.length > 0) {
      // Clamps the tab to the list: with three categories, -1 becomes 0 and 5 becomes 2. That
      // makes the lookup on the next line sure to find a category.
      tab = Math.min(Math.max(tab, 0), categories.length - 1);
      group = indexOfCategoryContaining(categories[tab]!, ids);
    }
    return { ids, names, tab, group };
  });
  // From here on `ids` and `names` are a draft; every change must update both so that a picked id
  // keeps its name.
  const [ids, setIds] = useState(start.ids);
  const [names, setNames] = useState(start.names);
  const [tabIndex, setTabIndex] = useState(start.tab);
  const [groupIndex, setGroupIndex] = useState(start.group);
  const [expanded, setExpanded] = useState<Set<number>>(() => new Set());

  const groups = categories[tabIndex] ? readCategoryChildren(categories[tabIndex]!) : [];
  // Falls back to the first group when the index points past the list. It is undefined only when
  // the tab has no groups, and the right column then shows its empty text.
  const activeGroup = groups[groupIndex] ?? groups[0];

  const switchTab = (i: number) => {
    // Tapping the current tab again keeps the chosen group and the opened sub-categories.
    if (i === tabIndex) return;
    setTabIndex(i);
    setExpanded(new Set());
    // Looks the group up with the current draft, not the initial selection, so picks made since
    // opening decide which group is shown on returning to a tab.
    setGroupIndex(indexOfCategoryContaining(categories[i]!, ids));
  };
  const toggleLeaf = (node: CategoryNode) => {
    const id = categoryId(node);
    // A node without an id can't be stored in the selection, so tapping its row does nothing and
    // it never shows as ticked.
    if (id === undefined) return;
    const nextIds = new Set(ids);
    const nextNames = new Map(names);
    if (nextIds.has(id)) {
      nextIds.delete(id);
      nextNames.delete(id);
    } else {
      nextIds.add(id);
      // The name is stored at the moment of picking, while the node is at hand; on confirm only
      // the id is left to look it up with.
      nextNames.set(id, nameOf(node));
    }
    setIds(nextIds);
    setNames(nextNames);
  };
  // Shared by a group that is itself a leaf, by leaf sub-categories and by leaves inside an opened
  // sub-category. Only the last pass an indent: 20 becomes 12 + 20 = 32, while the others stay at
  // 0.
  const leafRow = (node: CategoryNode, key: number, indent = 0) => {
    const id = categoryId(node);
    return (
      <CheckRow
        key={key}
        kind="box"
        label={nameOf(node)}
        checked={id !== undefined && ids.has(id)}
        onTap={() => toggleLeaf(node)}
        indent={indent ? 12 + indent : 0}
      />
    );
  };

  // The right column has three cases: no group at all, a group that is itself a leaf and so is its
  // own single row, or a list of sub-categories.
  let right: React.ReactNode;
  if (!activeGroup) right = <div className="filter-empty">暂无专业大类</div>;
  else if (isLeafCategory(activeGroup)) right = leafRow(activeGroup, 0);
  else {
    const subs = readCategoryChildren(activeGroup);
    right =
      subs.length === 0 ? (
        <div className="filter-empty">暂无下级分类</div>
      ) : (
        subs.map((sub, k) => {
          // A sub-category without an id uses its position as key, so it can still be opened and
          // closed.
          const key = categoryId(sub) ?? k;
          if (isLeafCategory(sub)) return leafRow(sub, k);
          const open = expanded.has(key);
          // Shown on the closed row too, so picks hidden inside it stay visible as a number.
          const count = countSelectedLeaves(sub, ids);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: sub-categories are positional
            <div key={k}>
              <div
                className="group-row"
                aria-expanded={open}
                {...buttonTapProps(() => {
                  // Several sub-categories may be open at once; this flips only the tapped one, in
                  // a copy, so React sees a new set.
                  const next = new Set(expanded);
                  if (open) next.delete(key);
                  else next.add(key);
                  setExpanded(next);
                })}
              >
                <span className="group-name">{nameOf(sub)}</span>
                {count > 0 ? buildLargeCountBadge(count) : null}
                <Arrow up={open} />
              </div>
              {open ? readCategoryChildren(sub).filter(isLeafCategory).map((leaf, j) => leafRow(leaf, j, 20)) : null}
            </div>
          );
        })
      );
  }

  return (
    <div className="filter-sheet base" data-testid="major-category-filter-sheet">
      <div className="filter-sheet-head sheet-header">
        <div className="sheet-header-title" role="heading" aria-level={2}>
          专业
        </div>
        <div className="sheet-header-close">{buildCloseButton(() => route?.pop())}</div>
      </div>
      <div className="filter-line" />
      {categories.length > 0 ? (
        <div className="filter-tabs" role="tablist">
          {categories.map((c, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
              key={i}
              type="button"
              role="tab"
              aria-selected={i === tabIndex}
              className={i === tabIndex ? 'filter-tab active' : 'filter-tab'}
              onClick={() => switchTab(i)}
            >
              <TabLabel text={nameOf(c)} />
              {buildCountBadge(countSelectedLeaves(c, ids))}
            </button>
          ))}
        </div>
      ) : null}
      <div className="filter-columns">
        <div className="filter-side" style={{ width: 100 }}>
          {groups.map((g, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: groups are positional
              key={i}
              className={g === activeGroup ? 'filter-side-item words active' : 'filter-side-item words'}
              {...buttonTapProps(() => {
                setGroupIndex(i);
                // Open keys may be mere positions, which would otherwise open unrelated rows in
                // the next group. Tapping the group already active also closes its sub-categories,
                // unlike tapping the active tab.
                setExpanded(new Set());
              })}
            >
              {withWordBreaks(nameOf(g))}
              {buildLargeCountBadge(countSelectedLeaves(g, ids))}
            </div>
          ))}
        </div>
        <div className="filter-main" style={{ borderLeft: `1px solid ${THEME.sand}` }}>
          {right}
        </div>
      </div>
      <div className="filter-line" />
      <SheetSelectionBarWithLabel
        label={`已选 ${ids.size} 个`}
        onClear={() => {
          // Clears picks under every tab, not just the visible one, and the names along with them.
          setIds(new Set());
          setNames(new Map());
        }}
        onConfirm={() => {
          // Rebuilds the names from the ids so that each id has an entry: ids {5, 9} with a name
          // known only for 5 give 5 its name and 9 an empty string.
          onConfirm(new Set(ids), new Map([...ids].map((id) => [id, names.get(id) ?? ''])));
          route?.pop();
        }}
      />
    </div>
  );
}

/**
 * Also used by the category tree sheet. `up` is the open state; the drawing is hidden from
 * assistive technology, as the rows carry `aria-expanded`.
 */
export function Arrow({ up }: { up: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? 'M7 14l5-5 5 5' : 'M7 10l5 5 5-5'} fill="none" stroke={THEME.muted} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
