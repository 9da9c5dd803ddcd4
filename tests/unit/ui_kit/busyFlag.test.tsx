/*
 * Drives useBusyFlag through a small button component whose save promise the test settles by hand.
 * A press sets the flag, awaits the save and clears the flag on success, on failure and even after
 * the component has been unmounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useBusyFlag } from '@/ui_kit/busyFlag';

function Saver({ save }: { save: () => Promise<void> }) {
  const { busy, isBusy, setBusyFlag, clearBusyFlag } = useBusyFlag();
  const press = async () => {
    // Asks at the moment of the press; busy is only the value captured by the render that created
    // this handler.
    if (isBusy()) return;
    setBusyFlag();
    try {
      await save();
    } catch {
      // a failed save only ends the busy state
    } finally {
      // In finally, so a rejected save cannot leave the button stuck in 保存中.
      clearBusyFlag();
    }
  };
  return (
    <button type="button" aria-busy={busy} onClick={() => void press()}>
      {busy ? '保存中' : '保存'}
    </button>
  );
}

describe('setBusyFlag / clearBusyFlag', () => {
  it('set before the operation and cleared after it, also when it fails; a second press meanwhile is ignored', async () => {
    let finish!: (ok: boolean) => void;
    const save = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = (ok) => (ok ? resolve() : reject(new Error('x')));
        }),
    );
    render(<Saver save={save} />);
    for (const ok of [true, false]) {
      fireEvent.click(screen.getByRole('button'));
      fireEvent.click(screen.getByRole('button'));
      expect(screen.getByRole('button').textContent).toBe('保存中');
      // The extra awaited tick gives the handler time to reach its finally block while still
      // inside act.
      await act(async () => {
        finish(ok);
        await Promise.resolve();
      });
      expect(screen.getByRole('button').textContent).toBe('保存');
    }
    // Four clicks, two saves: the second click of each round was ignored.
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('a page that is gone when the operation ends is not redrawn', async () => {
    const errors = vi.spyOn(console, 'error');
    let finish!: () => void;
    const { unmount } = render(<Saver save={() => new Promise<void>((resolve) => (finish = resolve))} />);
    fireEvent.click(screen.getByRole('button'));
    unmount();
    await act(async () => finish());
    expect(errors).not.toHaveBeenCalled();
  });
});
