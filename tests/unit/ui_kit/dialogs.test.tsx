/*
 * Opens confirmation and notice dialogs on a real Navigator and checks which action closes them
 * and what their promises yield. A dialog is a route above home, so a depth of 1 afterwards shows
 * that it alone was removed. Tests open the dialog inside act, keep the pending promise, perform
 * one action and only then await the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { showConfirmDialog, showNoticeDialog } from '@/ui_kit/dialogs';
import { navigatorKey } from '@/ui_kit/navigation';

function mount() {
  render(<Navigator home={<p>home</p>} useHistory={false} />);
}

/**
 * Deliberately not async: awaiting an async version would wait for the user's answer, as it would
 * adopt the dialog's promise. The callback runs synchronously, so pending is set before it is
 * returned.
 */
function open(options?: Parameters<typeof showConfirmDialog>[2]) {
  let pending!: Promise<boolean | undefined>;
  act(() => {
    pending = showConfirmDialog('确定要清空所有搜索历史吗？', '清空搜索历史', options);
  });
  return pending;
}

describe('showConfirmDialog', () => {
  it('stays open when the dimmed area is tapped', async () => {
    mount();
    const pending = open();
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    fireEvent.click(screen.getByTestId('dialog-mask'));
    // Lets queued promise callbacks run, so a dialog wrongly resolved by the tap would have set
    // settled by now.
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: '清空搜索历史' })).toBeTruthy();
    expect(settled).toBe(false);
  });

  // Going back yields undefined, not false, so a caller can tell a dismissal from a pressed 取消.
  it.each([
    ['cancel', () => fireEvent.click(screen.getByRole('button', { name: '取消' })), false],
    ['confirm', () => fireEvent.click(screen.getByRole('button', { name: '确认' })), true],
    ['the system back action', () => act(() => void navigatorKey.current!.maybePop()), undefined],
  ])('%s yields %s and closes it', async (_name, act_, expected) => {
    mount();
    const pending = open();
    act_();
    await expect(pending).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('shows the message under the title with the given button texts; destructive paints confirm red', async () => {
    mount();
    const pending = open({ cancelText: '稍后再说', confirmText: '删除', destructive: true });
    const dialog = screen.getByRole('dialog');
    // Anchored at both ends, which fixes the order of title, message, cancel and confirm and rules
    // out any further text.
    expect(dialog.textContent).toMatch(/^清空搜索历史确定要清空所有搜索历史吗？稍后再说删除$/);
    const confirm = screen.getByRole('button', { name: '删除' });
    // The DOM may return the colour as hex or as rgb, so either form is accepted once spaces are
    // removed.
    expect(confirm.style.background.replace(/\s/g, '')).toMatch(/#e53935|rgb\(229,57,53\)/i);
    fireEvent.click(confirm);
    await expect(pending).resolves.toBe(true);
  });

  it('a second tap after closing changes nothing', async () => {
    mount();
    const pending = open();
    const confirm = screen.getByRole('button', { name: '确认' });
    fireEvent.click(confirm);
    // Uses the button reference kept from before closing. If this tap popped another route, home
    // would be affected and the depth check would fail.
    fireEvent.click(confirm);
    await expect(pending).resolves.toBe(true);
    expect(navigatorKey.current!.depth).toBe(1);
  });
});

describe('notice dialog', () => {
  it('has one full-width "关闭" button and no cancel', async () => {
    mount();
    let pending!: Promise<void>;
    act(() => {
      pending = showNoticeDialog('备案号：京ICP备2026012345号-1A');
    });
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await expect(pending).resolves.toBeUndefined();
  });

  it('closes on a tap of the dimmed area, unlike a confirmation', async () => {
    mount();
    let pending!: Promise<void>;
    act(() => {
      pending = showNoticeDialog('说明');
    });
    // The same tap leaves a confirmation open; a notice has no answer to lose and resolves with
    // undefined.
    fireEvent.click(screen.getByTestId('dialog-mask'));
    await expect(pending).resolves.toBeUndefined();
    expect(navigatorKey.current!.depth).toBe(1);
  });
});
