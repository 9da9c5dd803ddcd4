// The school tabs' picker kit: an option sheet and a province chip sheet. Each sheet closes
// before the chosen value is handed on.
import { showSheet } from '@/ui_kit/dialogs';

/**
 * The label is drawn on the button, while the value is handed to the caller and compared with the
 * current choice. Values may repeat in a list, in which case each entry with the current value is
 * marked as chosen.
 */
export interface ScoreLinePickerOption {
  value: number;
  label: string;
}

function SheetFrame({ title, onCancel, children }: { title: string; onCancel: () => void; children: React.ReactNode }) {
  return (
    <div className="pk-sheet">
      <div className="pk-panel">
        <div className="pk-title" role="heading" aria-level={2}>
          {title}
        </div>
        <div className="pk-divider" />
        {children}
      </div>
      <button type="button" className="pk-cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  );
}

/**
 * The promise settles after the sheet has closed and onSelect has been called for a pick.
 * Cancelling pops the route without a value, so onSelect is not called and the caller's choice
 * stays as it was.
 */
export async function showAdmissionOptionSheet(
  options: readonly ScoreLinePickerOption[],
  current: number | undefined,
  onSelect: (value: number) => void,
  title: string,
): Promise<void> {
  // The number travels inside an object so that a pick of 0 differs from a cancelled sheet: {
  // value: 0 } is truthy and passes the check after the await, where a bare 0 would be lost.
  const picked = await showSheet<{ value: number }>(
    (route) => (
      <SheetFrame title={title} onCancel={() => route.pop()}>
        <div className="pk-options">
          {options.map((o, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat in a malformed reply
              key={i}
              type="button"
              className={o.value === current ? 'pk-option chosen' : 'pk-option'}
              onClick={() => route.pop({ value: o.value })}
            >
              {o.label}
            </button>
          ))}
        </div>
      </SheetFrame>
    ),
    { bare: true, name: 'picker-option-sheet' },
  );
  if (picked) onSelect(picked.value);
}

/**
 * Works as the option sheet does, with a fixed title and chips in place of rows.
 */
export async function showAdmissionProvinceSheet(
  options: readonly ScoreLinePickerOption[],
  current: number | undefined,
  onSelect: (value: number) => void,
): Promise<void> {
  const picked = await showSheet<{ value: number }>(
    (route) => (
      <SheetFrame title="选择省份" onCancel={() => route.pop()}>
        <div className="pk-chips">
          {options.map((o, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: values may repeat in a malformed reply
              key={i}
              type="button"
              className={o.value === current ? 'pk-chip chosen' : 'pk-chip'}
              onClick={() => route.pop({ value: o.value })}
            >
              {o.label}
            </button>
          ))}
        </div>
      </SheetFrame>
    ),
    { bare: true, name: 'picker-province-sheet' },
  );
  // Runs once the sheet is gone, so onSelect may open another sheet or start a request.
  if (picked) onSelect(picked.value);
}
