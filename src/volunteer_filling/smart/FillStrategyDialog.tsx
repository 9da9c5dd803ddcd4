// "填报策略": one of the batch's preset strategies, or the custom one whose three counts the
// user sets within the batch's limit.
import { useState } from 'react';
import { showAppDialog } from '@/ui_kit/dialogs';
import { hexAlpha } from '@/ui_kit/PageScaffold';
import { compactButtonStyle } from '@/ui_kit/pickerLabel';
import { CUSTOM_STRATEGY_ID, type FillRuleSet, type FillStrategy, rushOf, safeOf, stableOf, stepTierCount } from './fillRules';
import { RATE_TIERS } from '@/base/tiers';

/**
 * The order matters: the editor reads `counts[i]` and the dialog reads `shown[i]` by position in
 * this list, so reordering the tiers would put numbers under the wrong label. `short` also serves
 * as the React key of the rows and tiles, so it has to stay unique.
 */
export const TIERS = RATE_TIERS.map((t) => ({ short: t.label, label: t.word, color: t.color, textColor: t.textColor }));

function TierSquare({ short, color }: { short: string; color: string }) {
  return (
    <span className="strategy-tier-square" style={{ background: hexAlpha(color, 0.12), color }}>
      {short}
    </span>
  );
}

function TierCountTile({ short, label, color, count }: { short: string; label: string; color: string; count: number }) {
  return (
    <div className="strategy-tile" style={{ background: hexAlpha(color, 0.06) }}>
      <TierSquare short={short} color={color} />
      <span className="strategy-tile-text">
        {label}: {count}
      </span>
    </div>
  );
}

/**
 * Both strokes cross at 7,7, the middle of the 14 by 14 box: the bar runs from x 2 to 12, and plus
 * adds an upright from y 2 to 12. It is hidden from screen readers because the button around it
 * carries the spoken label.
 */
function StepIcon({ plus }: { plus: boolean }) {
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true">
      <path d={plus ? 'M2 7h10M7 2v10' : 'M2 7h10'} stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Leaving out `onTap` is what disables the button. It sets `aria-disabled` rather than the native
 * `disabled` attribute, so the button can still take focus while a click does nothing.
 */
function TierCountStepper({ plus, onTap }: { plus: boolean; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={onTap ? 'strategy-stepper' : 'strategy-stepper disabled'}
      aria-label={plus ? '增加' : '减少'}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap}
    >
      <StepIcon plus={plus} />
    </button>
  );
}

/**
 * Holds no counts of its own: every accepted step hands the whole next array to `onChange`, and
 * the new numbers appear once the parent passes them back in.
 */
export function CustomTierEditor({
  max,
  counts,
  onChange,
}: {
  max: number;
  counts: readonly number[];
  onChange: (next: number[]) => void;
}) {
  // The limit is left to `stepTierCount`, which gets `max` along with the counts. When it returns
  // nothing, `onChange` is not called and the counts stay as they are, which is why the plus
  // button needs no disabled state here.
  const step = (index: number, by: number) => {
    const next = stepTierCount(counts, index, by, max);
    if (next) onChange(next);
  };
  return (
    <div className="strategy-editor">
      {TIERS.map((t, i) => {
        // A tier without an entry counts as 0, which also disables its minus button.
        const count = counts[i] ?? 0;
        return (
          <div className="strategy-editor-row" key={t.short}>
            <TierSquare short={t.short} color={t.color} />
            <span className="strategy-editor-label">{t.label}:</span>
            <span className="strategy-editor-controls">
              <TierCountStepper plus={false} onTap={count < 1 ? undefined : () => step(i, -1)} />
              <span className="strategy-editor-count" data-testid={`tier-count-${i}`}>
                {count}
              </span>
              <TierCountStepper plus onTap={() => step(i, 1)} />
            </span>
          </div>
        );
      })}
    </div>
  );
}

function StrategyChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? 'strategy-chip selected' : 'strategy-chip'} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/** The rule set's own custom counts, at least three. */
export function initialCustomCounts(ruleSet: FillRuleSet): number[] {
  // The spread makes a copy, so the padding below never writes into the rule set's own `tiers`.
  // Tiers of [5, 3] become [5, 3, 0], and a rule set without a custom strategy gives [0, 0, 0].
  const counts = [...(ruleSet.strategies.find((s) => s.id === CUSTOM_STRATEGY_ID)?.tiers ?? [])];
  while (counts.length < 3) counts.push(0);
  return counts;
}

export function FillStrategyDialog({
  ruleSet,
  current,
  onClose,
}: {
  ruleSet: FillRuleSet;
  current?: FillStrategy;
  onClose: (strategy?: FillStrategy) => void;
}) {
  // Stays undefined when there is no current strategy and the rule set has none; the tiles then
  // show zeros and confirming closes without a result.
  const [selected, setSelected] = useState<FillStrategy | undefined>(current ?? ruleSet.strategies[0]);
  // Kept here rather than in the editor, which unmounts when a preset is chosen, so edited counts
  // survive switching chips and back.
  const [customCounts, setCustomCounts] = useState(() => initialCustomCounts(ruleSet));
  const isCustom = selected?.id === CUSTOM_STRATEGY_ID;
  const confirm = () => {
    if (!isCustom) {
      onClose(selected);
      return;
    }
    // The edited counts go out in a new object, leaving the rule set's custom strategy unchanged.
    const custom = ruleSet.strategies.find((s) => s.id === CUSTOM_STRATEGY_ID);
    if (custom) onClose({ id: custom.id, name: custom.name, tiers: [...customCounts] });
  };
  // Same order as `TIERS`. Only the preset tiles use it; the custom strategy shows `customCounts`
  // instead.
  const shown = selected ? [rushOf(selected), stableOf(selected), safeOf(selected)] : [0, 0, 0];
  return (
    <div className="app-dialog strategy-dialog" role="dialog" aria-modal="true" aria-label="填报策略">
      <div className="app-dialog-title">填报策略</div>
      <div className="strategy-chips">
        {ruleSet.strategies.map((s, i) => (
          <StrategyChip
            // biome-ignore lint/suspicious/noArrayIndexKey: strategies may share ids
            key={i}
            label={s.name}
            selected={s.id === selected?.id}
            onTap={() => setSelected(s)}
          />
        ))}
      </div>
      <div className="strategy-info">
        <span>
          {ruleSet.provinceName}–{ruleSet.batchName}考生可填报
        </span>
        {'  '}
        <span className="strategy-info-number">{ruleSet.maxVolunteerNum}</span>
        <span> 个志愿</span>
      </div>
      {isCustom ? (
        <CustomTierEditor max={ruleSet.maxVolunteerNum} counts={customCounts} onChange={setCustomCounts} />
      ) : (
        <div className="strategy-tiles">
          {TIERS.map((t, i) => (
            <TierCountTile key={t.short} short={t.short} label={t.label} color={t.color} count={shown[i] ?? 0} />
          ))}
        </div>
      )}
      <div className="strategy-note">
        *注:填报策略中冲/稳/保各梯度推荐数量为可推荐数量的最大数值,可能会因考生分数的原因出现某梯度实际推荐志愿数量不足的情况
      </div>
      <div className="app-dialog-buttons">
        <button type="button" className="smart-primary-button" style={compactButtonStyle(42)} onClick={confirm}>
          确定
        </button>
        <button type="button" className="smart-secondary-button" style={compactButtonStyle(42)} onClick={() => onClose()}>
          取消
        </button>
      </div>
    </div>
  );
}

/** Shows the dialog; a tap outside closes it without a result. */
export function showFillStrategyDialog(ruleSet: FillRuleSet, current?: FillStrategy): Promise<FillStrategy | undefined> {
  return showAppDialog<FillStrategy>(
    (route) => <FillStrategyDialog ruleSet={ruleSet} current={current} onClose={(s) => route.pop(s)} />,
    { barrierDismissible: true, name: 'fill-strategy' },
  );
}
