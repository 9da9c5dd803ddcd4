// The subject picker: a combination in the province's own mode, starting from the profile.
import { Button } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { fetchProvinceExamConfigs } from '@/examinee';
import type { ProvinceExamConfig, SubjectOption } from '@/examinee';
import { showSheet } from '@/ui_kit/dialogs';
import { useRoute } from '@/ui_kit/navigation';
import { useAliveRef } from '@/ui_kit/requests';
import { CornerTrianglePainter } from '@/ui_kit/painters';
import { SheetHeader } from '@/ui_kit/SheetHeader';
import { toast } from '@/ui_kit/snackbar';
import { userProviderHolder } from '@/base/UserProvider';
import {
  chooseConfig,
  EMPTY_CHOICE,
  isSelected,
  type PickerChoice,
  pickerOptions,
  preselect,
  SECOND_LIMIT,
  THREE_LIMIT,
  toggleCapped,
  validateSubjectSelection,
} from './pickerModel';
import './subjects.css';
import { RetryView } from '@/ui_kit/StateViews';
import { LoadingSpinner } from '@/ui_kit/LoadingSpinner';

/** Shows the picker; resolves with the chosen service codes, or undefined when closed. */
export function showSubjectPickerSheet(): Promise<number[] | undefined> {
  // The type argument has to match what the sheet hands to `route.pop`, since that value is what
  // this promise resolves with.
  return showSheet<number[]>(() => <SubjectPickerSheet />, { name: 'subject-picker', maxHeightFraction: 0.9, label: '选择科目' });
}

/** The accent corner mark with a white check on a selected chip. */
export function SelectedCheckBadge() {
  // Hidden from screen readers because the chip's button already tells its state through
  // aria-pressed.
  return (
    <span className="subject-check-badge" aria-hidden="true">
      <CornerTrianglePainter width={18} height={18} style={{ transform: 'scaleY(-1)' }} />
      <svg className="subject-check-mark" width="9" height="9" viewBox="0 0 10 10">
        <path d="M1.5 5.2 L4 7.6 L8.6 2.4" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}

function SubjectChip({ option, selected, onTap }: { option: SubjectOption; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={selected ? 'subject-chip selected' : 'subject-chip'} aria-pressed={selected} onClick={onTap}>
      <span className="subject-chip-name">{option.name}</span>
      {selected && <SelectedCheckBadge />}
    </button>
  );
}

/**
 * Holds no selection itself. It marks the options found in `choice` and reports the tapped id; the
 * caller decides whether a tap replaces the value or toggles it under a limit.
 */
function ChipSection({
  heading,
  options,
  choice,
  onTap,
}: {
  heading: string;
  options: SubjectOption[];
  choice: PickerChoice;
  onTap: (code: number) => void;
}) {
  return (
    <section className="subject-section">
      <div className="subject-section-heading">{heading}</div>
      <div className="subject-chip-grid">
        {options.map((o) => (
          <SubjectChip key={o.id} option={o} selected={isSelected(choice, o.id)} onTap={() => onTap(o.id)} />
        ))}
      </div>
    </section>
  );
}

/**
 * Loads the exam configs, picks the one for the profile's province and fills the choice from the
 * profile's subjects. Taps then edit that local choice, and the profile is not written here. The
 * query button validates the choice and closes the sheet with its codes.
 */
export function SubjectPickerSheet() {
  const route = useRoute();
  const alive = useAliveRef();
  const [config, setConfig] = useState<ProvinceExamConfig | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [choice, setChoice] = useState<PickerChoice>(EMPTY_CHOICE);

  // Serves both the mount and the retry button. There is no request serial: the retry view is
  // shown only once loading has ended, so a tap cannot overlap a running load.
  const loadSubjectConfig = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const configs = await fetchProvinceExamConfigs();
      if (!alive.current) return;
      // Read after the await, so province and subjects are those of the moment the configs arrive.
      // The holder may be empty, hence the optional reads below.
      const provider = userProviderHolder.current;
      const chosen = chooseConfig(configs, provider?.provinceId);
      setConfig(chosen);
      // Must follow chooseConfig, since the preselection is worked out against the chosen config.
      // It replaces the whole choice, so nothing from an earlier load is left over.
      setChoice(preselect(chosen, provider?.subject));
      setLoading(false);
    } catch (e) {
      if (!alive.current) return;
      // The text itself is not displayed; a non-null error only sends the body to the retry view
      // with its fixed message.
      setError(String(e));
      setLoading(false);
    }
  }, [alive]);

  useEffect(() => {
    void loadSubjectConfig();
  }, [loadSubjectConfig]);

  const options = pickerOptions(config);
  // Only for the groups with a limit. A null from toggleCapped means the tap would exceed the
  // limit, so the choice stays as it was and a toast names the limit; otherwise only the list
  // under `key` is replaced.
  const toggle = (key: 'seconds' | 'threes', code: number, limit: number) => {
    const next = toggleCapped(choice[key], code, limit);
    if (next === null) toast(`最高可选择 ${limit} 科`);
    else setChoice({ ...choice, [key]: next });
  };

  // gradeType picks the layout, but a branch also needs its option lists filled. With gradeType 2,
  // first options present and second ones empty, no branch matches and the note at the end is
  // shown.
  let sections: React.ReactNode;
  if (config?.gradeType === 1 && options.single.length > 0) {
    // The heading counts the options at hand, so 20 of them read 20选1. A tap sets the single code
    // outright: tapping the selected chip again keeps it selected.
    sections = (
      <ChipSection
        heading={`选择科目（${options.single.length}选1）`}
        options={options.single}
        choice={choice}
        onTap={(code) => setChoice({ ...choice, single: code })}
      />
    );
  } else if (config?.gradeType === 2 && options.first.length > 0 && options.second.length > 0) {
    // The first subject is replaced on each tap, while the second group toggles under its limit.
    // The spread keeps the other group's picks when one of them changes.
    sections = (
      <>
        <ChipSection
          heading={`首选科目（${options.first.length}选1）`}
          options={options.first}
          choice={choice}
          onTap={(code) => setChoice({ ...choice, first: code })}
        />
        <div className="subject-divider" />
        <ChipSection
          heading={`再选科目（${options.second.length}选${SECOND_LIMIT}）`}
          options={options.second}
          choice={choice}
          onTap={(code) => toggle('seconds', code, SECOND_LIMIT)}
        />
      </>
    );
  } else if (config?.gradeType === 3 && options.three.length > 0) {
    sections = (
      <ChipSection
        heading={`选择科目（${options.three.length}选${THREE_LIMIT}）`}
        options={options.three}
        choice={choice}
        onTap={(code) => toggle('threes', code, THREE_LIMIT)}
      />
    );
  } else {
    // Also reached while config is still null, but the body below then shows the spinner or the
    // retry view instead.
    sections = <div className="subject-picker-note">当前省份暂无可用的选科配置</div>;
  }

  let body: React.ReactNode;
  // Loading is tested first because a retry clears the error before the new reply is in. A load
  // that ends without an error but with no config also lands on the retry view.
  if (loading) {
    body = (
      <div className="subject-picker-note">
        <LoadingSpinner size="small" />
      </div>
    );
  } else if (error === null && config) {
    body = sections;
  } else {
    body = (
      <RetryView compact message="选科配置加载失败" onRetry={() => void loadSubjectConfig()} />
    );
  }

  // The button is disabled only while loading or without a config, so an incomplete choice can be
  // submitted. It then gets the validation's toast and the sheet stays open; a valid one pops the
  // route with its codes.
  const onQuery = () => {
    const result = validateSubjectSelection(config, choice);
    if ('toast' in result) toast(result.toast);
    else route?.pop(result.codes);
  };

  return (
    <div className="subject-picker">
      <SheetHeader title="选择科目" />
      <div className="subject-picker-body">{body}</div>
      <div className="subject-picker-footer">
        <Button block color="primary" shape="rounded" disabled={loading || !config} onClick={onQuery}>
          查询
        </Button>
      </div>
    </div>
  );
}
