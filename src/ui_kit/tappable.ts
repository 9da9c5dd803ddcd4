import type { KeyboardEvent } from 'react';

/** Props that make a plain element act as a button: focusable, tapped by click or Enter. */
export function buttonTapProps(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter') onTap();
    },
  } as const;
}
