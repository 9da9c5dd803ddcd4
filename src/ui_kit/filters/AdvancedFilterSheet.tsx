// "高级筛选": at most one value per category, or "不限".
import { useState } from 'react';
import { useRoute } from '@/ui_kit/navigation';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { AdvancedOptionChip, AdvancedOptionWrap, mapsOf, OptionChip, SheetSelectionBarWithLabel } from './sheetParts';

/**
 * A key mapped to undefined means "不限" for that category; it stays in the map, so whoever receives
 * the map must check the value and not just the presence of the key.
 */
export type AdvancedChoices = Map<string, number | undefined>;

export interface AdvancedFilterSheetProps {
  categories: readonly Record<string, unknown>[];
  initialChoices: ReadonlyMap<string, number | undefined>;
  onConfirm: (choices: AdvancedChoices) => void;
}

/**
 * Gives '' when `category` is missing or not a string. Both the choice map and the rendered list
 * skip such categories, so the two stay in step.
 */
const nameOf = (category: Record<string, unknown>) => (typeof category.category === 'string' ? category.category : '');

/** A category name for every named category, with the caller's value for it or none. */
export function initAdvancedChoices(
  categories: readonly Record<string, unknown>[],
  initial: ReadonlyMap<string, number | undefined>,
): AdvancedChoices {
  const choices: AdvancedChoices = new Map();
  for (const c of categories) {
    const name = nameOf(c);
    // Only names found in `categories` survive, so a stale name in `initial` is dropped. Two
    // categories with the same name share one key and therefore one choice.
    if (name !== '') choices.set(name, initial.get(name));
  }
  return choices;
}

function optionValue(option: Record<string, unknown>): number | undefined {
  // Numeric strings, NaN and infinities give undefined, and fractions are cut: 3.7 becomes 3, "3"
  // becomes undefined.
  return typeof option.value === 'number' && Number.isFinite(option.value) ? Math.trunc(option.value) : undefined;
}

export function AdvancedFilterSheet({ categories, initialChoices, onConfirm }: AdvancedFilterSheetProps) {
  const route = useRoute();
  const [choices, setChoices] = useState(() => initAdvancedChoices(categories, initialChoices));
  // Copies the map because React skips the update when it gets the same reference back.
  const choose = (name: string, value: number | undefined) => setChoices(new Map(choices).set(name, value));
  // Compares with undefined rather than testing for truth, so an option whose value is 0 still
  // counts as picked.
  const picked = [...choices.values()].filter((v) => v !== undefined).length;
  return (
    <div className="filter-sheet" data-testid="advanced-filter-sheet">
      <SheetHeader title="高级筛选" />
      <div className="filter-line" />
      <div className="filter-sheet-body padded">
        {categories.map((c, i) => {
          const name = nameOf(c);
          if (name === '') return null;
          const current = choices.get(name);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: categories are positional
            <section className="option-group" aria-label={name} key={i}>
              <div className="option-group-title">{name}</div>
              <AdvancedOptionWrap>
                <OptionChip label="不限" selected={current === undefined} onTap={() => choose(name, undefined)} />
                {mapsOf(c.options).map((o, j) => {
                  const value = optionValue(o);
                  // An option without a usable value can't be offered, since undefined already
                  // stands for "不限" and both chips would light up together.
                  if (value === undefined) return null;
                  return (
                    <AdvancedOptionChip
                      // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat values
                      key={j}
                      label={typeof o.name === 'string' ? o.name : ''}
                      selected={current === value}
                      onTap={() => choose(name, value)}
                    />
                  );
                })}
              </AdvancedOptionWrap>
            </section>
          );
        })}
      </div>
      <div className="filter-line" />
      <SheetSelectionBarWithLabel
        label={`已选 ${picked} 项`}
        onClear={() => setChoices(new Map([...choices.keys()].map((k) => [k, undefined])))}
        onConfirm={() => {
          // Hands over a copy, then closes the sheet. Choices reach the caller only here; closing
          // any other way drops them.
          onConfirm(new Map(choices));
          route?.pop();
        }}
      />
    </div>
  );
}
