/*
 * Follows a store owned by a page beyond the life of that page. The component leaves its store and
 * a render count in a shared object, so the test can still write to the store after unmounting.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FieldStore, usePageStore } from '@/ui_kit/pageStore';

const seen: { store?: FieldStore<{ n: number }>; renders: number } = { renders: 0 };

function Page() {
  const s = usePageStore(() => new FieldStore({ n: 0 }));
  seen.store = s;
  seen.renders++;
  return <span>{`n=${s.f.n}`}</span>;
}

describe('usePageStore', () => {
  it('redraws on every set while the page is shown, and draws nothing once it has left', () => {
    const { unmount } = render(<Page />);
    act(() => seen.store?.set({ n: 1 }));
    expect(screen.getByText('n=1')).toBeTruthy();
    const before = seen.renders;
    unmount();
    const heard: number[] = [];
    // Subscribing after the unmount shows that the store itself has gone silent, not merely that
    // the page stopped listening. The write still lands: n is 2.
    seen.store?.subscribe(() => heard.push(1));
    seen.store?.set({ n: 2 });
    expect([seen.store?.f.n, seen.store?.shown, heard.length, seen.renders]).toEqual([2, false, 0, before]);
  });
});
