import { showSheet } from '@/ui_kit/dialogs';
import './scorePages.css';

export interface PickerOptionTile {
  id: number;
  name: string;
}

/** The score tools' option sheet: a card of centred rows (the chosen one orange and bold) and 取消. */
export async function showOptionPicker(
  options: readonly PickerOptionTile[],
  chosenId: number | undefined,
  title: string,
  onPicked: (id: number) => void,
): Promise<void> {
  const picked = await showSheet<number>(
    (route) => (
      <div className="score-picker">
        <div className="score-picker-card">
          <div className="score-picker-title">{title}</div>
          <div className="score-picker-divider" />
          <div className="score-picker-options">
            {options.map((o, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a malformed reply
                key={i}
                type="button"
                className={o.id === chosenId ? 'score-picker-option chosen' : 'score-picker-option'}
                onClick={() => route.pop(o.id)}
              >
                {o.name}
              </button>
            ))}
          </div>
        </div>
        <button type="button" className="score-picker-cancel" onClick={() => route.pop()}>
          取消
        </button>
      </div>
    ),
    { name: 'score-option-picker' },
  );
  if (picked !== undefined) onPicked(picked);
}
