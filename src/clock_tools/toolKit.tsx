// The clock tools' card kit and the 500 ms long press that adds a card's widget to the home screen.
import { type ReactNode, useEffect, useRef } from 'react';
import { FitText } from '@/ui_kit/fitText';

const LONG_PRESS_MS = 500;

/** Pointer handlers for a press held 500 ms; the click that ends a long press is swallowed. */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the timer fires and read by the click that follows the release, which is how that
  // click is told apart from a plain tap.
  const fired = useRef(false);
  // Refreshed on every render, so a timer started before a re-render still calls the newest
  // callback with its current props.
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears a running timer on unmount; otherwise the callback could fire for a card that is no
  // longer there.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: () => {
      // Resetting here matters when a long press ended without a click, for example after the
      // pointer left the card; the next ordinary tap would otherwise be swallowed.
      fired.current = false;
      cancel();
      timer.current = setTimeout(() => {
        fired.current = true;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // Holding a finger down opens the browser's context menu on many touch devices, which would
    // get in the way of the long press.
    onContextMenu: (e: React.MouseEvent) => e.preventDefault(),
    // Handled in the capture phase so that it runs before the click handlers of buttons inside the
    // card; in the bubble phase an inner button would already have acted.
    onClickCapture: (e: React.MouseEvent) => {
      if (fired.current) {
        fired.current = false;
        e.stopPropagation();
        e.preventDefault();
      }
    },
  };
}

export function ToolPanel({
  children,
  onLongPress,
  onTap,
  className,
  testId,
}: {
  children: ReactNode;
  onLongPress?: () => void;
  onTap?: () => void;
  className?: string;
  testId?: string;
}) {
  // The hook is called even without onLongPress, since hooks must run in the same order on each
  // render; the handlers are simply not attached to the panel in that case.
  const press = useLongPress(onLongPress ?? (() => {}));
  return (
    <div
      className={className ? `tool-panel ${className}` : 'tool-panel'}
      data-testid={testId}
      {...(onLongPress ? press : {})}
      onClick={onTap}
    >
      {children}
    </div>
  );
}

export function ToolTitleRow({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <div className="tool-title-row">
      <span className="tool-title-icon">{icon}</span>
      <FitText className="tool-title-text" text={title} />
    </div>
  );
}

/**
 * Without onTap the button is a mere label, such as the weekday on the clock tile: it leaves the
 * tab order, and a tap on it does nothing.
 */
export function ToolPrimaryButton({
  label,
  onTap,
  compact,
  icon,
}: {
  label: string;
  onTap?: () => void;
  compact?: boolean;
  icon?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={compact ? 'tool-primary-button compact' : 'tool-primary-button'}
      onClick={(e) => {
        // Keeps a tap on the button from also reaching the onTap of the panel around it.
        e.stopPropagation();
        onTap?.();
      }}
      tabIndex={onTap ? 0 : -1}
    >
      {icon}
      {label}
    </button>
  );
}

export function ToolSecondaryButton({ label, onTap, compact }: { label: string; onTap: () => void; compact?: boolean }) {
  return (
    <button
      type="button"
      className={compact ? 'tool-secondary-button compact' : 'tool-secondary-button'}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}
