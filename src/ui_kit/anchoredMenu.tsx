// A small menu dropped below a control, as an overlay route: back or a tap outside closes
// it without a choice.
import type { ReactNode } from 'react';
import { showAppDialog } from './dialogs';
import { useRoute } from './navigation';

export interface AnchoredMenuItem<T> {
  value: T;
  content: ReactNode;
  label: string;
}

/** Opens the items below `anchor`; resolves with the chosen value, undefined when dismissed. */
export function showAnchoredMenu<T>(anchor: Element, items: readonly AnchoredMenuItem<T>[], name = 'anchored-menu'): Promise<T | undefined> {
  const rect = anchor.getBoundingClientRect();
  return showAppDialog<T>(() => <AnchoredMenu rect={rect} items={items} />, { barrierDismissible: true, name });
}

function AnchoredMenu<T>({ rect, items }: { rect: DOMRect; items: readonly AnchoredMenuItem<T>[] }) {
  const route = useRoute();
  return (
    <div
      className="anchored-menu"
      role="menu"
      style={{ position: 'fixed', top: rect.bottom + 4, left: rect.left, minWidth: Math.max(rect.width, 96) }}
    >
      {items.map((item) => (
        <button key={item.label} type="button" role="menuitem" className="anchored-menu-item" onClick={() => route?.pop(item.value)}>
          {item.content}
        </button>
      ))}
    </div>
  );
}
