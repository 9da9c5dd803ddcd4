// The wizard's views: the step tabs, the totals bar, the examinee line and the four steps.
import { RATE_TIERS, tierTotalKey } from '@/base/tiers';
import type { ReactNode } from 'react';
import type { JsonMap } from '@/base/json';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';
import { ShrinkToFit } from '@/ui_kit/ShrinkToFit';
import type { FillTotals } from '../fillTotals';
import { natureChoiceCounts, schoolIdOf, schoolPlace, sortByName, textAt } from './preferences';
import { SchoolGlyph, SchoolLogo } from './SchoolLogo';
import { STEPS, type WizardState } from './wizardStore';
import { RetryView } from '@/ui_kit/StateViews';
import { THEME } from '@/base/theme';

/**
 * `step` is zero-based and compared with each index of `STEPS`, while the circles show one-based
 * numbers. With step 2, tabs 0 and 1 get a tick, tab 2 is current and shows "3", and the tab after
 * it is later and shows "4". The tabs only display progress; they take no clicks.
 */
export function WizardStepTabs({ step }: { step: number }) {
  return (
    <ol className="wz-steps" aria-label="步骤">
      {STEPS.map((label, i) => {
        // The class name and the tick both follow from this one value, so the styles must know all
        // three words.
        const kind = i < step ? 'done' : i === step ? 'current' : 'later';
        return (
          <li key={label} className={`wz-step ${kind}`} aria-current={i === step ? 'step' : undefined}>
            <span className="wz-step-circle">
              {kind === 'done' ? (
                <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              ) : (
                i + 1
              )}
            </span>
            <span className="wz-step-label">{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * While `loading` is true, the grand total and the tier counts all turn into "…", so old numbers
 * are not taken for the result of the new preferences. `notice` does not depend on `loading`;
 * undefined or an empty text draws no notice line.
 */
export function PreferenceSummaryBar({ loading, totals, notice }: { loading: boolean; totals: FillTotals; notice?: string }) {
  const n = (v: number) => (loading ? '…' : String(v));
  // Tiers come in the order of `RATE_TIERS`, and `tierTotalKey` picks the matching field of
  // `totals`, so a tier's label, colour and count stay together.
  const tiers = RATE_TIERS.map((t) => (
    <span className="wz-tier" key={t.type}>
      <i style={{ background: t.color }} />
      {t.label} {n(totals[tierTotalKey(t)])}
    </span>
  ));
  // The notice sits outside `ShrinkToFit`, so its length has no part in fitting the totals line.
  // Its status role lets screen readers announce a change without moving the focus.
  return (
    <div className="wz-summary" data-testid="preference-summary">
      <ShrinkToFit>
        根据偏好可推荐 <b className="wz-accent">{n(totals.scoreAllTotal)}</b> 个志愿
        {tiers}
      </ShrinkToFit>
      {notice && (
        <div className="wz-summary-notice" role="status">
          {notice}
        </div>
      )}
    </div>
  );
}

/**
 * The texts are joined as they come, so an empty one would leave a stray separator;
 * `examineeSummaryTexts` drops empty texts beforehand. An empty list shows the prompt to complete
 * the profile.
 */
export function ExamineeSummaryChips({ texts }: { texts: readonly string[] }) {
  return (
    <div className="wz-chips" data-testid="examinee-chips">
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="8" r="4" fill="none" stroke={THEME.grey} strokeWidth="2" />
        <path d="M4 20c1.5-4 4.5-6 8-6s6.5 2 8 6" fill="none" stroke={THEME.grey} strokeWidth="2" strokeLinecap="round" />
      </svg>
      {texts.length > 0 ? <span className="wz-chips-text">{texts.join(' · ')}</span> : <span className="wz-grey">请完善考生信息</span>}
    </div>
  );
}

function StepHeader({ title, extra }: { title: string; extra?: string }) {
  return (
    <div className="wz-step-header">
      {title}
      {extra}
    </div>
  );
}

/**
 * Callers put "\n" into `text`; HTML folds it into a space unless the style of `wz-empty-text`
 * keeps line breaks.
 */
function WizardEmptyHint({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="wz-empty">
      <span className="wz-empty-icon">{icon}</span>
      <div className="wz-empty-text">{text}</div>
    </div>
  );
}

/**
 * A missing `onTap` is what disables the button, so callers need no separate flag.
 */
function WizardAddButton({ label, onTap }: { label: string; onTap?: () => void }) {
  return (
    <button type="button" className="wz-add-button" disabled={!onTap} onClick={onTap}>
      <span aria-hidden="true">＋</span> {label}
    </button>
  );
}

function WizardSectionHeader({ title, explanation }: { title: string; explanation: string }) {
  return (
    <div className="wz-section-header">
      <div className="wz-section-title">{title}</div>
      <div className="wz-explain">{explanation}</div>
    </div>
  );
}

/**
 * The cross is hidden from assistive technology, which leaves `label` as the button's only name;
 * callers include the item's name so that several remove buttons can be told apart.
 */
function CloseGlyph({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="wz-remove" aria-label={label} onClick={onTap}>
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M6 6l12 12M18 6L6 18" stroke={THEME.accent} strokeWidth="2.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/**
 * Schools keep the order of `targetSchools`, unlike the majors and regions, which are sorted. A
 * row without a readable id takes the school name as its key.
 */
export function TargetSchoolsStep({ s, onRemove, onAdd }: { s: WizardState; onRemove: (id: number) => void; onAdd: () => void }) {
  return (
    <>
      <StepHeader title="目标院校" extra={`（${s.targetSchools.length}）`} />
      <div className="wz-list">
        {s.targetSchools.length > 0 ? (
          s.targetSchools.map((row) => <TargetSchoolItem key={schoolIdOf(row) ?? textAt(row, 'schoolName')} row={row} onRemove={onRemove} />)
        ) : (
          <WizardEmptyHint icon={<SchoolGlyph color={THEME.accent} />} text={'点击下方「添加院校」选择目标院校\n统计将按所选院校范围更新'} />
        )}
      </div>
      <WizardAddButton label="添加院校" onTap={onAdd} />
    </>
  );
}

export function TargetSchoolItem({ row, onRemove }: { row: JsonMap; onRemove: (id: number) => void }) {
  // The remove button needs an id of at least 1, because `onRemove` identifies the school by id
  // alone. `buildPreferenceFilter` leaves out the same rows, so they are listed but do not narrow
  // the totals.
  const id = schoolIdOf(row);
  // Empty facts are dropped before the cut to two, so a later fact moves up when an earlier one is
  // missing. Place 北京, type 综合 and nature 公办 give "北京 · 综合"; without the type the line reads "北京 ·
  // 公办".
  const facts = [schoolPlace(row), textAt(row, 'schoolTypeDesc'), textAt(row, 'natureDesc')]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .slice(0, 2)
    .join(' · ');
  const name = textAt(row, 'schoolName');
  return (
    <div className="wz-row">
      <SchoolLogo url={textAt(row, 'schoolLogo')} size={40} />
      <div className="wz-row-main">
        <div className="wz-row-name">{name}</div>
        <div className="wz-row-line">{facts}</div>
      </div>
      {id !== undefined && id >= 1 && <CloseGlyph label={`移除${name}`} onTap={() => onRemove(id)} />}
    </div>
  );
}

export function MajorsStep({ s, onRetry, onAdd, onRemove }: { s: WizardState; onRetry: () => void; onAdd: () => void; onRemove: (id: number) => void }) {
  let body: ReactNode;
  // Loading is tested first, since an empty category list means a failed load only once loading
  // has ended. The selection is looked at last, so the list of chosen majors needs loaded
  // categories too.
  if (s.optionsLoading) body = <LoadingSpinner />;
  else if (s.majorCategories.length === 0) body = <RetryView compact icon={<span className="wz-empty-icon"><BookGlyph /></span>} message="专业数据加载失败" buttonText="重新加载" onRetry={onRetry} />;
  else if (s.selectedMajorIds.size === 0) body = <WizardEmptyHint icon={<BookGlyph />} text={'点击下方「添加专业」选择意向专业\n可与目标院校组合筛选推荐统计'} />;
  else {
    // The set is copied into an array because sets cannot be sorted. The explicit comparison
    // matters: the default sort compares as text and would put 10 before 9.
    body = [...s.selectedMajorIds]
      .sort((a, b) => a - b)
      .map((id) => {
        const name = s.majorNames.get(id);
        // An id with no name, or an empty one, still gets a row, such as "专业 #12", so that it can
        // be removed.
        const label = name ? name : `专业 #${id}`;
        return (
          <div key={id} className="wz-row wz-major">
            <span className="wz-icon-tile">
              <BookGlyph />
            </span>
            <div className="wz-row-main wz-two-lines">{label}</div>
            <CloseGlyph label={`移除${label}`} onTap={() => onRemove(id)} />
          </div>
        );
      });
  }
  // The header counts the selected ids even while the body shows the spinner or the retry view.
  // Adding stays disabled until there are categories to choose from.
  return (
    <>
      <StepHeader title="意向专业" extra={`（${s.selectedMajorIds.size}）`} />
      <div className="wz-list">{body}</div>
      <WizardAddButton label="添加专业" onTap={!s.optionsLoading && s.majorCategories.length > 0 ? onAdd : undefined} />
    </>
  );
}

/**
 * `index` and the value given to `onChange` are positions in `labels`, so reordering the labels
 * changes what callers store. Tapping the option already chosen calls `onChange` again, and labels
 * must be distinct because they serve as keys.
 */
function Toggle({ labels, index, onChange }: { labels: string[]; index: number; onChange: (i: number) => void }) {
  return (
    <div className="wz-toggle" role="radiogroup">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={i === index}
          className={i === index ? 'on' : undefined}
          onClick={() => onChange(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Position 0 means considered and 1 not considered, both for the toggle shown and for the index
 * given to `onToggle`. A province absent from the map counts as not considered.
 */
export function RegionsStep({ s, onRetry, onToggle }: { s: WizardState; onRetry: () => void; onToggle: (id: number, index: number) => void }) {
  // The map may hold false values, so its size would be too large: with 1 true, 2 false and 3 true
  // the header says 2.
  const considered = [...s.provinceConsidered.values()].filter((v) => v).length;
  let body: ReactNode;
  if (s.provincesLoading) body = <LoadingSpinner />;
  else if (s.provinces.length === 0) body = <RetryView compact icon={<span className="wz-empty-icon"><PinGlyph /></span>} message="省份数据加载失败" buttonText="重新加载" onRetry={onRetry} />;
  else {
    // `sortByName` returns a new array, so the state's list keeps its order. Ids below 1 are
    // skipped; `readOptionList` in lenient mode gives id 0 to options without a numeric id.
    body = sortByName(s.provinces)
      .filter((p) => p.id >= 1)
      .map((p) => (
        <div key={p.id} className="wz-row wz-option-row" data-testid={`province-${p.id}`}>
          <div className="wz-row-main wz-row-name">{p.name || `省份 #${p.id}`}</div>
          <Toggle labels={['考虑', '不考虑']} index={s.provinceConsidered.get(p.id) === true ? 0 : 1} onChange={(i) => onToggle(p.id, i)} />
        </div>
      ));
  }
  return (
    <>
      <StepHeader title="意向地区" extra={`（考虑 ${considered} 省）`} />
      <div className="wz-explain">「考虑」的省份将参与推荐志愿统计；未选「考虑」即不按该省筛选</div>
      <div className="wz-list">{body}</div>
    </>
  );
}

/**
 * Both sections share one loading flag and one retry. The retry view appears only when both lists
 * are empty; if just one is, its section is left out and the other still works.
 */
export function MoreStep({
  s,
  onRetry,
  onNature,
  onCost,
}: {
  s: WizardState;
  onRetry: () => void;
  /**
   * `choice` is the toggle position, which must match `NatureChoice`: 0 不限, 1 包含, 2 不包含.
   */
  onNature: (id: number, choice: number) => void;
  /**
   * Called with the id alone whether the chip is on or off, so the handler has to work out the new
   * state from the current selection.
   */
  onCost: (id: number) => void;
}) {
  // Kinds marked `notFilter` go before the emptiness test, so a reply holding only such kinds
  // counts as having none. The filter and the counts skip them as well.
  const kinds = sortByName(s.specialNatureOptions.filter((o) => !o.notFilter));
  const costs = sortByName(s.costLevelOptions);
  const { include, exclude } = natureChoiceCounts(s);
  let body: ReactNode;
  if (s.optionsLoading) body = <LoadingSpinner />;
  else if (kinds.length === 0 && costs.length === 0) body = <RetryView compact icon={<span className="wz-empty-icon"><BookGlyph /></span>} message="筛选数据加载失败" buttonText="重新加载" onRetry={onRetry} />;
  else {
    body = (
      <>
        {kinds.length > 0 && (
          <>
            <WizardSectionHeader
              title="特殊招生"
              explanation={`包含：限定含该类型；不包含：排除该类型；不限：不参与此项筛选（已设 包含${include} · 不包含${exclude}）`}
            />
            {kinds
              .filter((k) => k.id >= 1)
              .map((k) => (
                <div key={k.id} className="wz-row wz-option-row" data-testid={`nature-${k.id}`}>
                  <div className="wz-row-main wz-two-lines">{k.name || `项 #${k.id}`}</div>
                  <Toggle labels={['不限', '包含', '不包含']} index={s.specialNatureChoices.get(k.id) ?? 0} onChange={(i) => onNature(k.id, i)} />
                </div>
              ))}
          </>
        )}
        {costs.length > 0 && (
          <>
            <WizardSectionHeader title="学费范围" explanation={kinds.length > 0 ? '可多选，与上方条件组合筛选推荐统计' : '可多选，参与推荐志愿统计筛选'} />
            <div className="wz-cost-chips">
              {costs
                .filter((c) => c.id >= 1 && c.name !== '')
                .map((c) => {
                  // Each chip is on or off by itself, hence `aria-pressed` here rather than the
                  // radio roles of `Toggle`.
                  const on = s.selectedCostLevels.has(c.id);
                  return (
                    <button key={c.id} type="button" aria-pressed={on} className={on ? 'wz-cost on' : 'wz-cost'} onClick={() => onCost(c.id)}>
                      {c.name}
                    </button>
                  );
                })}
            </div>
          </>
        )}
      </>
    );
  }
  return (
    <>
      <StepHeader title="选择更多" />
      <div className="wz-list wz-scroll">{body}</div>
    </>
  );
}

function BookGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 5.5C4 4.7 4.7 4 5.5 4H11v16H5.5c-.8 0-1.5-.7-1.5-1.5v-13zM20 5.5c0-.8-.7-1.5-1.5-1.5H13v16h5.5c.8 0 1.5-.7 1.5-1.5v-13z" fill="none" stroke={THEME.accent} strokeWidth="1.8" />
    </svg>
  );
}

function PinGlyph() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 21s-7-6.2-7-11.5a7 7 0 0114 0C19 14.8 12 21 12 21z" fill="none" stroke={THEME.accent} strokeWidth="1.8" />
      <circle cx="12" cy="9.5" r="2.5" fill="none" stroke={THEME.accent} strokeWidth="1.8" />
    </svg>
  );
}
