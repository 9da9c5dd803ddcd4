import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FieldStore, usePageStore } from '@/ui_kit/pageStore';

describe('usePageStore', () => {
  it('redraws on every set while the page is shown, and draws nothing once it has left', () => {
    let store: FieldStore<{ n: number }> | undefined;
    let renders = 0;
    function Page() {
      const s = usePageStore(() => new FieldStore({ n: 0 }));
      store = s;
      renders++;
      return <span>{`n=${s.f.n}`}</span>;
    }
    const { unmount } = render(<Page />);
    act(() => store?.set({ n: 1 }));
    expect(screen.getByText('n=1')).toBeTruthy();
    const before = renders;
    unmount();
    const heard: number[] = [];
    store?.subscribe(() => heard.push(1));
    store?.set({ n: 2 });
    expect([store?.f.n, store?.shown, heard.length, renders]).toEqual([2, false, 0, before]);
  });
});
