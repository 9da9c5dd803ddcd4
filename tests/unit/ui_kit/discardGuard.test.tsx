/*
 * Drives the discard question through a real Navigator: an editor is pushed over a home page, back
 * is requested, and the tests look at what stays on screen. The promise returned by push tells
 * whether the editor has left, since it then resolves with undefined. Pushes and pops go through
 * the shared navigatorKey, so the Navigator has to be rendered first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/app/Navigator';
import { useDiscardGuard } from '@/ui_kit/discardGuard';
import { navigatorKey } from '@/ui_kit/navigation';

function Editor({ dirty }: { dirty: boolean }) {
  useDiscardGuard(dirty);
  return <p>editor</p>;
}

/** An editor whose changes come after its first render: it opens clean while it loads. */
function LateEditor({ from }: { from: boolean }) {
  const [dirty, setDirty] = useState(from);
  useDiscardGuard(dirty);
  return (
    <button type="button" onClick={() => setDirty(!from)}>
      edit
    </button>
  );
}

/**
 * A passed page makes dirty irrelevant, as dirty feeds only the default Editor. The promise is
 * handed back unawaited because it settles when the page leaves; awaiting it before going back
 * would hang the test.
 */
function openEditor(dirty: boolean, page = <Editor dirty={dirty} />) {
  render(<Navigator home={<p>home</p>} useHistory={false} />);
  let left!: Promise<unknown>;
  act(() => {
    left = navigatorKey.current!.push(page);
  });
  return left;
}

/**
 * void drops the result of maybePop, so act gets no promise and stays synchronous. What appears or
 * goes later is awaited in the tests.
 */
const back = () => act(() => void navigatorKey.current!.maybePop());

describe('useDiscardGuard', () => {
  it('without changes back leaves at once', async () => {
    const left = openEditor(false);
    back();
    await expect(left).resolves.toBeUndefined();
    expect(screen.queryByText('editor')).toBeNull();
  });

  it.each([
    ['changes made after it opened clean make back ask', false, true],
    ['changes saved after it opened dirty let back leave', true, false],
  ])('%s', async (_name, from, asks) => {
    const left = openEditor(from, <LateEditor from={from} />);
    // The click flips dirty, so the guard has to follow the current value and not the one of the
    // first render: false becomes true and back asks, true becomes false and back leaves.
    fireEvent.click(screen.getByRole('button', { name: 'edit' }));
    back();
    if (asks) expect(await screen.findByText('放弃本次修改？')).toBeTruthy();
    else {
      await waitFor(() => expect(screen.queryByRole('button', { name: 'edit' })).toBeNull());
      await expect(left).resolves.toBeUndefined();
    }
  });

  it('with changes back asks: 继续编辑 stays, a second back closes only the question, 放弃 leaves', async () => {
    const left = openEditor(true);
    back();
    expect(await screen.findByText('放弃本次修改？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '继续编辑' }));
    await waitFor(() => expect(screen.queryByText('放弃本次修改？')).toBeNull());
    expect(screen.getByText('editor')).toBeTruthy();

    back();
    await screen.findByText('放弃本次修改？');
    back();
    await waitFor(() => expect(screen.queryByText('放弃本次修改？')).toBeNull());
    expect(screen.getByText('editor')).toBeTruthy();

    // The question has been turned down twice by now, once by its button and once by back, and the
    // guard must still ask.
    back();
    fireEvent.click(await screen.findByRole('button', { name: '放弃' }));
    await expect(left).resolves.toBeUndefined();
    expect(screen.queryByText('editor')).toBeNull();
  });
});
