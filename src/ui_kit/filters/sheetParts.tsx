// The pieces every filter sheet is built from: the selection bar, chips, check rows, badges.
import type { ReactNode } from 'react';
import { useRoute } from '@/ui_kit/navigation';
import { buttonTapProps } from '@/ui_kit/tappable';
import './filters.css';
import { THEME } from '@/base/theme';

/**
 * Both fields are unknown because options come unchecked; read them through optionId and
 * optionName.
 */
export type Option = { id?: unknown; name?: unknown };

/** An option's id when it is an integer; other ids match nothing. */
export function optionId(option: Option): number | undefined {
  // No conversion is tried: 7 gives 7, while "7", 3.5 and NaN give undefined.
  return typeof option.id === 'number' && Number.isInteger(option.id) ? option.id : undefined;
}

export function optionName(option: Option): string {
  // The loose null test covers undefined too, so both give an empty label; a number such as 0
  // becomes "0".
  return typeof option.name === 'string' ? option.name : option.name == null ? '' : String(option.name);
}

/** The maps of a list that may hold anything. */
export function mapsOf(value: unknown): Record<string, unknown>[] {
  // Anything but a list gives an empty list. The kept entries are the same objects, not copies.
  if (!Array.isArray(value)) return [];
  return value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/**
 * Returns a new set and leaves the given one alone. React compares state by reference, so changing
 * the set in place would not redraw the chips. From {1, 2}, toggling 2 gives {1} and toggling 3
 * gives {1, 2, 3}.
 */
export function toggled(set: ReadonlySet<number>, id: number): Set<number> {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

/**
 * The bar holds no state and closes nothing itself: onConfirm has to pop the route, and onClear
 * has to empty the caller's selection.
 */
export function SheetSelectionBarWithLabel({
  label,
  onClear,
  onConfirm,
}: {
  label: ReactNode;
  onClear: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="sheet-bar">
      <span className="sheet-bar-label">{label}</span>
      <button type="button" className="sheet-bar-clear" onClick={onClear}>
        清空所选
      </button>
      <button type="button" className="sheet-bar-confirm" onClick={onConfirm}>
        确定
      </button>
    </div>
  );
}

/**
 * Both buttons stay active at a count of 0, so an empty selection can be confirmed.
 */
export function SheetSelectionBar({ count, onClear, onConfirm }: { count: number; onClear: () => void; onConfirm: () => void }) {
  return <SheetSelectionBarWithLabel label={`已选 ${count} 个`} onClear={onClear} onConfirm={onConfirm} />;
}

/** The line and bar of a one-set sheet: "确定" hands back a copy of the set, then closes. */
export function SetSelectionFooter({
  selected,
  onClear,
  onConfirm,
}: {
  selected: ReadonlySet<number>;
  onClear: () => void;
  onConfirm: (ids: Set<number>) => void;
}) {
  const route = useRoute();
  return (
    <>
      <div className="filter-line" />
      <SheetSelectionBar
        count={selected.size}
        onClear={onClear}
        onConfirm={() => {
          // The picks travel through the callback and pop gets no result, so closing the sheet any
          // other way reports nothing.
          onConfirm(new Set(selected));
          route?.pop();
        }}
      />
    </>
  );
}

/**
 * Holds no state: the look and aria-pressed both follow `selected`, so a tap shows only once the
 * caller passes a new value.
 */
export function OptionChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? 'option-chip selected' : 'option-chip'} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

export function OptionChipWrap({ children }: { children: ReactNode }) {
  return <div className="option-chip-wrap">{children}</div>;
}

/**
 * Differs from OptionChip only by the extra "advanced" class.
 */
export function AdvancedOptionChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={selected ? 'option-chip advanced selected' : 'option-chip advanced'}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The same component under a second name, so a change to OptionChipWrap shows in both.
 */
export const AdvancedOptionWrap = OptionChipWrap;

/** The plain count of a left-column entry. */
export function SheetSideListItem({ count }: { count: number }) {
  // Unlike the badges, this prints 0 and also numbers above 99 in full.
  return <span className="side-count">{count}</span>;
}

/**
 * Counts below 1 give undefined, which the badge builders turn into no badge. 99 gives "99", 100
 * gives "99+".
 */
export function countBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count >= 100 ? '99+' : String(count);
}

export function buildCountBadge(count: number): ReactNode {
  const text = countBadgeText(count);
  return text === undefined ? null : <span className="count-badge">{text}</span>;
}

/**
 * Shares the text rule of buildCountBadge; only the class differs.
 */
export function buildLargeCountBadge(count: number): ReactNode {
  const text = countBadgeText(count);
  return text === undefined ? null : <span className="count-badge large">{text}</span>;
}

/** A chip group led by "不限", which is on exactly when nothing of the group is picked. */
export function buildOptionGroupSection(
  title: string,
  options: readonly Option[],
  selected: ReadonlySet<number>,
  onToggle: (id: number) => void,
  onReset: () => void,
): ReactNode {
  // "不限" looks at the size of the set, not at the chips: a picked id that matches no option turns
  // it off while no chip is lit.
  return (
    <section className="option-group" aria-label={title} key={title}>
      <div className="option-group-title">{title}</div>
      <OptionChipWrap>
        <OptionChip label="不限" selected={selected.size === 0} onTap={onReset} />
        {options.map((o, i) => {
          // An option without a usable id is still drawn, but it never lights up and its tap does
          // nothing. Options that repeat an id light up together, and for the same reason the key
          // is the index.
          const id = optionId(o);
          return (
            <OptionChip
              // biome-ignore lint/suspicious/noArrayIndexKey: options may repeat ids
              key={i}
              label={optionName(o)}
              selected={id !== undefined && selected.has(id)}
              onTap={() => id !== undefined && onToggle(id)}
            />
          );
        })}
      </OptionChipWrap>
    </section>
  );
}

/**
 * 'partial' matters only while unchecked: it draws an accent-coloured square with a dash. Once
 * checked, it looks the same as 'box'.
 */
export type CheckIcon = 'circle' | 'box' | 'partial';

export function CheckMark({ checked, kind = 'circle', size = 22 }: { checked: boolean; kind?: CheckIcon; size?: number }) {
  // Unchecked marks are sand-coloured outlines, except 'partial', which takes the accent colour
  // without being filled.
  const color = checked || kind === 'partial' ? THEME.accent : THEME.sand;
  const round = kind === 'circle';
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" className="check-mark">
      {round ? (
        <circle cx="12" cy="12" r="9.5" fill={checked ? color : 'none'} stroke={color} strokeWidth="1.8" />
      ) : (
        <rect x="3" y="3" width="18" height="18" rx="3" fill={checked ? color : 'none'} stroke={color} strokeWidth="1.8" />
      )}
      {checked ? <path d="M7.5 12.2l3 3 6-6.2" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" /> : null}
      {!checked && kind === 'partial' ? <path d="M8 12h8" stroke={color} strokeWidth="2.2" strokeLinecap="round" /> : null}
    </svg>
  );
}

/** A whole-width row with its text and a trailing state mark. */
export function CheckRow({
  label,
  checked,
  onTap,
  kind = 'circle',
  accentWhenChecked = true,
  indent = 0,
}: {
  label: string;
  checked: boolean;
  onTap: () => void;
  kind?: CheckIcon;
  /**
   * Affects only the row's class; the trailing mark takes the accent colour whenever the row is
   * checked.
   */
  accentWhenChecked?: boolean;
  /**
   * Left padding in pixels. At 0 no inline style is set, so the stylesheet's padding applies.
   */
  indent?: number;
}) {
  // The tap props are spread first, so the class, checkbox role and checked state set after them
  // win over any of the same name.
  return (
    <div
      {...buttonTapProps(onTap)}
      className={checked && accentWhenChecked ? 'check-row checked' : 'check-row'}
      role="checkbox"
      aria-checked={checked}
      style={indent ? { paddingLeft: indent } : undefined}
    >
      <span className="check-row-label">{label}</span>
      <CheckMark checked={checked} kind={kind} />
    </div>
  );
}
