import { type ReactNode, useEffect, useState } from 'react';
import { hexAlpha } from '@/ui_kit/PageScaffold';
import { ShrinkToFit } from '@/ui_kit/ShrinkToFit';
import './settings.css';

export interface IconConfirmDialogProps {
  icon: ReactNode;
  accentColor: string;
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  confirmEnabled: boolean;
  /** Only while an irreversible request runs. */
  cancelEnabled?: boolean;
}

/** The panel of the account dialogs: an icon in a tinted circle, title, message and two buttons. */
export function IconConfirmDialog({
  icon,
  accentColor,
  title,
  message,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  confirmEnabled,
  cancelEnabled = true,
}: IconConfirmDialogProps) {
  return (
    <div className="acct-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <span className="acct-dialog-icon" style={{ background: hexAlpha(accentColor, 0.12), color: accentColor }}>
        {icon}
      </span>
      <div className="acct-dialog-title">{title}</div>
      <div className="acct-dialog-message">{message}</div>
      <div className="acct-dialog-buttons">
        <button type="button" className="acct-dialog-cancel" disabled={!cancelEnabled} onClick={onCancel}>
          {cancelText}
        </button>
        <button
          type="button"
          className="acct-dialog-confirm"
          disabled={!confirmEnabled}
          onClick={() => {
            if (confirmEnabled) onConfirm();
          }}
        >
          <ShrinkToFit align="center">{confirmText}</ShrinkToFit>
        </button>
      </div>
    </div>
  );
}

/** Seconds left of a confirm countdown started when the dialog is first shown; stops with it. */
export function useConfirmCountdown(seconds = 5): number {
  const [secondsLeft, setSecondsLeft] = useState(seconds);
  useEffect(() => {
    if (secondsLeft <= 0) return;
    const timer = setTimeout(() => setSecondsLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(timer);
  }, [secondsLeft]);
  return secondsLeft;
}

/** "确认注销(5秒)" while counting, the plain label at 0. */
export function countdownLabel(label: string, secondsLeft: number): string {
  return secondsLeft > 0 ? `${label}(${secondsLeft}秒)` : label;
}
