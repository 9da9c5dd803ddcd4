/*
 * Builds a dialog from a list of labelled values and resolves with the value of the button tapped.
 * Each tap goes first to the optional onChoice hook, which can take over the closing of the route;
 * otherwise the dialog pops itself with the value.
 */
import type { ReactNode } from 'react';
import { showAppDialog } from '@/ui_kit/dialogs';
import type { RouteHandle } from '@/ui_kit/navigation';

interface Choice<T> {
  label: string;
  value: T;
  filled?: boolean;
}

/** A dialog with an icon and a row of choices; a tap outside answers undefined. */
export function showChoiceDialog<T>(options: {
  icon?: ReactNode;
  title: string;
  message: string;
  choices: Choice<T>[];
  /**
   * Returning true means the tap is handled: the dialog stays open until the hook or something
   * else pops the route it was given. Returning false lets the dialog close as usual.
   */
  onChoice?: (value: T, route: RouteHandle) => boolean;
  name: string;
}): Promise<T | undefined> {
  return showAppDialog<T>(
    (route) => (
      <div className="app-dialog" role="dialog" aria-modal="true" aria-label={options.title}>
        {options.icon && <div className="choice-dialog-icon">{options.icon}</div>}
        <div className="app-dialog-title">{options.title}</div>
        <div style={{ height: 12 }} />
        <div className="app-dialog-message choice-dialog-message">{options.message}</div>
        <div style={{ height: 20 }} />
        <div className="app-dialog-buttons">
          {options.choices.map((choice) => (
            <button
              key={choice.label}
              type="button"
              className={choice.filled ? 'app-dialog-button confirm' : 'app-dialog-button cancel'}
              onClick={() => {
                // Without a hook the optional call yields undefined, which falls through to the
                // pop below.
                if (options.onChoice?.(choice.value, route)) return;
                route.pop(choice.value);
              }}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>
    ),
    { barrierDismissible: true, name: options.name },
  );
}

