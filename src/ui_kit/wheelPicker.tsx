// The toolkit's wheel picker as an overlay route. Apart from the other dialogs so the wheel
// (and its gesture and animation libraries) loads only with the pages that use it.
import { Picker, type PickerProps } from 'antd-mobile';
import { useRef, useState } from 'react';
import { requireNavigator } from './dialogs';
import { useRoute } from './navigation';

export interface WheelPickerOptions {
  title: string;
  columns: PickerProps['columns'];
  value: PickerProps['value'];
  className?: string;
  popupClassName?: string;
  name?: string;
}

/**
 * A wheel picker as an overlay route: back closes only the picker. Resolves with the
 * confirmed value, or undefined when it was cancelled or closed by back.
 */
export function showWheelPicker(options: WheelPickerOptions): Promise<PickerProps['value'] | undefined> {
  return requireNavigator().push<PickerProps['value']>(<WheelPickerRoute options={options} />, {
    overlay: true,
    name: options.name ?? 'picker',
  });
}

function WheelPickerRoute({ options }: { options: WheelPickerOptions }) {
  const route = useRoute()!;
  const [visible, setVisible] = useState(true);
  const chosen = useRef<PickerProps['value'] | undefined>(undefined);
  return (
    <Picker
      className={options.className}
      popupClassName={options.popupClassName}
      visible={visible}
      title={options.title}
      cancelText="取消"
      confirmText="确定"
      columns={options.columns}
      defaultValue={options.value}
      onConfirm={(v) => {
        chosen.current = v;
      }}
      onClose={() => setVisible(false)}
      // The route leaves once the close animation has run, so the wheel slides down first.
      afterClose={() => route.pop(chosen.current)}
    />
  );
}
