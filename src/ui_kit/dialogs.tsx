// Dialogs and bottom sheets open as overlay routes of the one navigator, so the system
// back action closes them (with no result) and their results come back as promises.
import { type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { navigatorKey, type RouteHandle, useRoute } from './navigation';
import './kit.css';
import { THEME } from '@/base/theme';

export interface AppDialogProps {
  title: string;
  message?: string;
  contentView?: ReactNode;
  cancelText?: string;
  confirmText: string;
  onCancel?: () => void;
  onConfirm?: () => void;
  showCancel?: boolean;
  destructive?: boolean;
  confirmDisabled?: boolean;
  cancelDisabled?: boolean;
}

export function AppDialog({
  title,
  message,
  contentView,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  showCancel = true,
  destructive = false,
  confirmDisabled = false,
  cancelDisabled = false,
}: AppDialogProps) {
  return (
    <div className="app-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="app-dialog-title">{title}</div>
      <div style={{ height: 12 }} />
      {message !== undefined && <div className="app-dialog-message">{message}</div>}
      {message !== undefined && contentView !== undefined && <div style={{ height: 12 }} />}
      {contentView !== undefined && <div className="app-dialog-content">{contentView}</div>}
      <div style={{ height: 20 }} />
      <div className="app-dialog-buttons">
        {showCancel && (
          <button type="button" className="app-dialog-button cancel" onClick={onCancel} disabled={cancelDisabled}>
            {cancelText ?? '取消'}
          </button>
        )}
        <button
          type="button"
          className={destructive ? 'app-dialog-button confirm destructive' : 'app-dialog-button confirm'}
          style={{ background: destructive ? THEME.red : THEME.accent }}
          onClick={onConfirm}
          disabled={confirmDisabled}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

export function requireNavigator() {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('navigator is not mounted');
  return nav;
}

export interface DialogOptions {
  /** A tap on the dimmed area closes the dialog with no result. */
  barrierDismissible?: boolean;
  name?: string;
}

/** Opens any dialog body; `render` receives the route to close it with a result. */
export function showAppDialog<T>(render: (route: RouteHandle) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return requireNavigator().push<T>(
    <DialogRoute render={render} barrierDismissible={options.barrierDismissible ?? false} />,
    { overlay: true, name: options.name ?? 'dialog' },
  );
}

function DialogRoute({ render, barrierDismissible }: { render: (route: RouteHandle) => ReactNode; barrierDismissible: boolean }) {
  const route = useRoute()!;
  return (
    <div
      className="dialog-mask"
      data-testid="dialog-mask"
      onClick={(e) => {
        if (e.target === e.currentTarget && barrierDismissible) route.pop();
      }}
    >
      {render(route)}
    </div>
  );
}

export interface ConfirmOptions {
  cancelText?: string;
  confirmText?: string;
  destructive?: boolean;
}

/** True on confirm, false on cancel, undefined when closed by back. A mask tap keeps it open. */
export function showConfirmDialog(message: string, title: string, options: ConfirmOptions = {}): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (route) => (
      <AppDialog
        title={title}
        message={message}
        cancelText={options.cancelText ?? '取消'}
        confirmText={options.confirmText ?? '确认'}
        destructive={options.destructive ?? false}
        showCancel
        onCancel={() => route.pop(false)}
        onConfirm={() => route.pop(true)}
      />
    ),
    { name: 'confirm-dialog' },
  );
}

export interface NoticeOptions {
  /** The one button's text (default "关闭"). */
  buttonText?: string;
  /** A tap on the dimmed area closes the notice too (default true). */
  barrierDismissible?: boolean;
}

/** A notice with one button (default "关闭") and selectable text; by default a mask tap closes it too. */
export function showNoticeDialog(text: string, title = '提示', options: NoticeOptions = {}): Promise<void> {
  return showAppDialog<void>(
    (route) => (
      <AppDialog
        title={title}
        contentView={<div style={{ userSelect: 'text', color: THEME.grey, fontSize: 14, lineHeight: 1.6 }}>{text}</div>}
        confirmText={options.buttonText ?? '关闭'}
        showCancel={false}
        onConfirm={() => route.pop()}
      />
    ),
    { barrierDismissible: options.barrierDismissible ?? true, name: 'notice-dialog' },
  ).then(() => undefined);
}

export interface SheetOptions {
  /** Exact height as a fraction of the viewport (e.g. 0.65); content height when absent. */
  heightFraction?: number;
  /** Content height, at most this fraction of the viewport. */
  maxHeightFraction?: number;
  /** A tap outside or a downward drag closes the sheet with no result (default true). */
  dismissible?: boolean;
  /** The sheet paints its own surface and corners (the panel stays transparent). */
  bare?: boolean;
  name?: string;
  /** The sheet's name for assistive technology. */
  label?: string;
}

/** A modal bottom sheet; `render` receives the route to close it with a result. */
export function showSheet<T>(render: (route: RouteHandle) => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
  return requireNavigator().push<T>(<SheetRoute render={render} options={options} />, {
    overlay: true,
    name: options.name ?? 'sheet',
  });
}

/** How far (px) a sheet must be dragged down before letting go closes it. */
export const SHEET_DRAG_CLOSE = 80;
const DRAG_SLOP = 8;

/** True when the pointer went down inside content that is scrolled away from its top. */
function insideScrolledContent(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

const CHOSEN = '.chosen, .selected, [aria-selected="true"], [aria-checked="true"], [aria-current="true"]';
/** Frames to wait for content that loads with the sheet (a lazy body) before giving up. */
const CHOSEN_WAIT_FRAMES = 20;

/** Scrolls the list of a sheet so that its chosen option shows, centred where it can be. */
function revealChosen(panel: HTMLElement): boolean {
  const chosen = panel.querySelector<HTMLElement>(CHOSEN);
  if (!chosen) return false;
  for (let box = chosen.parentElement; box && box !== panel.parentElement; box = box.parentElement) {
    if (box.scrollHeight <= box.clientHeight + 1 || !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) continue;
    const offset = chosen.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    box.scrollTop = Math.max(0, offset - (box.clientHeight - chosen.offsetHeight) / 2);
    break;
  }
  return true;
}

/** Opens the sheet at its chosen option rather than at the top of a long list. */
function useRevealChosen(panel: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    let frames = 0;
    let frame = 0;
    const attempt = () => {
      const el = panel.current;
      if ((el && revealChosen(el)) || ++frames > CHOSEN_WAIT_FRAMES) return;
      frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [panel]);
}

const HEADING = 'h1, h2, h3, [role="heading"]';
let headingIds = 0;

/** A sheet given no name is named by its own title, once that has drawn (a lazy body). */
function useNamedByTitle(panel: React.RefObject<HTMLDivElement | null>, named: boolean): void {
  useEffect(() => {
    if (named) return;
    let frames = 0;
    let frame = 0;
    const attempt = () => {
      const el = panel.current;
      const heading = el?.querySelector<HTMLElement>(HEADING);
      if (el && heading) {
        if (!heading.id) heading.id = `sheet-title-${++headingIds}`;
        el.setAttribute('aria-labelledby', heading.id);
        return;
      }
      if (++frames <= CHOSEN_WAIT_FRAMES) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [panel, named]);
}

function SheetRoute({ render, options }: { render: (route: RouteHandle) => ReactNode; options: SheetOptions }) {
  const route = useRoute()!;
  const panel = useRef<HTMLDivElement>(null);
  useRevealChosen(panel);
  useNamedByTitle(panel, options.label !== undefined);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ startY: number; active: boolean; id: number } | null>(null);
  const dismissible = options.dismissible ?? true;
  const style: CSSProperties = {};
  if (options.heightFraction) style.height = `${options.heightFraction * 100}vh`;
  if (options.maxHeightFraction) style.maxHeight = `${options.maxHeightFraction * 100}vh`;
  if (offset > 0) {
    style.transform = `translateY(${offset}px)`;
    style.transition = 'none';
  }
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!dismissible || e.button !== 0 || insideScrolledContent(e.target, e.currentTarget)) return;
    drag.current = { startY: e.clientY, active: false, id: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.active && dy > DRAG_SLOP) {
      d.active = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.active) setOffset(Math.max(0, dy));
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const dy = e.clientY - d.startY;
    if (!cancelled && dy >= SHEET_DRAG_CLOSE) route.pop();
    else setOffset(0);
  };
  return (
    <>
      <div className="sheet-mask" data-testid="sheet-mask" onClick={() => dismissible && route.pop()} />
      <div
        ref={panel}
        className={options.bare ? 'sheet-panel bare' : 'sheet-panel'}
        role="dialog"
        aria-modal="true"
        aria-label={options.label}
        style={style}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        // A drag that ended as a move must not click what lies under the pointer.
        onClickCapture={(e) => {
          if (offset > 0) e.stopPropagation();
        }}
      >
        {render(route)}
      </div>
    </>
  );
}
