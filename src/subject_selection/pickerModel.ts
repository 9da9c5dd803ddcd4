// The subject picker's choice: configuration, pre-selection from the profile, taps and the
// check behind "查询". Pure functions; the sheet holds the state.
import {
  firstAndSecondChoiceOptions,
  pickOneOptions,
  pickThreeOptions,
  type ProvinceExamConfig,
  type SubjectOption,
} from '@/examinee';

export interface PickerChoice {
  single: number | null;
  first: number | null;
  seconds: number[];
  threes: number[];
}

export const EMPTY_CHOICE: PickerChoice = { single: null, first: null, seconds: [], threes: [] };

/** Mode 2 takes 2 further subjects, mode 3 three subjects. */
export const SECOND_LIMIT = 2;
export const THREE_LIMIT = 3;

/** The examinee's configuration, else 110000's, else the first; null for an empty list. */
export function chooseConfig(configs: readonly ProvinceExamConfig[], provinceId: number | undefined): ProvinceExamConfig | null {
  const code = provinceId ?? 110000;
  return configs.find((c) => c.provinceId === code) ?? configs.find((c) => c.provinceId === 110000) ?? configs[0] ?? null;
}

export interface PickerOptions {
  single: SubjectOption[];
  first: SubjectOption[];
  second: SubjectOption[];
  three: SubjectOption[];
}

export function pickerOptions(config: ProvinceExamConfig | null): PickerOptions {
  const { first, second } = firstAndSecondChoiceOptions(config);
  return { single: pickOneOptions(config), first, second, three: pickThreeOptions(config) };
}

/**
 * The profile's subjects ("1,3,4") as the starting choice. Only offered codes are kept, at
 * most as many as the mode takes, so a stale or oversized profile never yields a choice the
 * tap rules could not make.
 */
export function preselect(config: ProvinceExamConfig | null, subject: string | undefined): PickerChoice {
  const text = subject?.trim() ?? '';
  if (!config || text === '' || text === '0') return EMPTY_CHOICE;
  const codes = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^[+-]?\d+$/.test(p))
    .map((p) => Number.parseInt(p, 10));
  if (codes.length === 0) return EMPTY_CHOICE;
  const options = pickerOptions(config);
  const offered = (list: SubjectOption[]) => (code: number) => list.some((o) => o.id === code);
  switch (config.gradeType) {
    case 1: {
      const single = codes.find(offered(options.single));
      return { ...EMPTY_CHOICE, single: single ?? null };
    }
    case 2: {
      const head = codes[0];
      const first = head !== undefined && offered(options.first)(head) ? head : null;
      const seconds = unique(codes.slice(1).filter(offered(options.second))).slice(0, SECOND_LIMIT);
      return { ...EMPTY_CHOICE, first, seconds };
    }
    case 3:
      return { ...EMPTY_CHOICE, threes: unique(codes.filter(offered(options.three))).slice(0, THREE_LIMIT) };
    default:
      return EMPTY_CHOICE;
  }
}

function unique(codes: number[]): number[] {
  return [...new Set(codes)];
}

/** Toggles a code in a capped list; null when the list is full (the caller shows the toast). */
export function toggleCapped(list: readonly number[], code: number, limit: number): number[] | null {
  if (list.includes(code)) return list.filter((c) => c !== code);
  if (list.length >= limit) return null;
  return [...list, code];
}

export function isSelected(choice: PickerChoice, code: number): boolean {
  return choice.single === code || choice.first === code || choice.seconds.includes(code) || choice.threes.includes(code);
}

/** The codes to hand back, or the toast to show instead. */
export function validateSubjectSelection(
  config: ProvinceExamConfig | null,
  choice: PickerChoice,
): { codes: number[] } | { toast: string } {
  switch (config?.gradeType) {
    case 1:
      return choice.single !== null ? { codes: [choice.single] } : { toast: '请选择选科类别' };
    case 2:
      if (choice.first === null) return { toast: '请选择首选科目' };
      return choice.seconds.length === SECOND_LIMIT ? { codes: [choice.first, ...choice.seconds] } : { toast: '请选择 2 科再选科目' };
    case 3:
      return choice.threes.length === THREE_LIMIT ? { codes: [...choice.threes] } : { toast: '请选择 3 科选考科目' };
    default:
      return { toast: '暂未支持当前省份的选科模式' };
  }
}
