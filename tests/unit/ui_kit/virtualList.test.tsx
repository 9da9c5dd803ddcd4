import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from '@/ui_kit/VirtualList';

describe('VirtualList in its own scroll box', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws its first rows without reading the layout, and takes up its box after that frame', async () => {
    let reads = 0;
    const count = () => {
      reads++;
    };
    const rect = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      count();
      return rect.call(this);
    });
    for (const key of ['offsetHeight', 'scrollTop', 'clientHeight'] as const) {
      const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, key) ?? Object.getOwnPropertyDescriptor(Element.prototype, key);
      vi.spyOn(HTMLElement.prototype, key, 'get').mockImplementation(function (this: HTMLElement) {
        count();
        return (own?.get?.call(this) as number | undefined) ?? 0;
      });
    }
    render(<VirtualList ownScroll testId="list" count={50} estimateSize={100} renderRow={(i) => <span>{`row ${i}`}</span>} />);
    expect(screen.getByText('row 0')).toBeTruthy();
    // Each read would force a layout of the rows just drawn, inside the task drawing them.
    expect(reads).toBe(0);
    // After the frame: the box's size and offset are read, the rows measured.
    await vi.waitFor(() => expect(reads).toBeGreaterThan(0));
    expect(screen.getByText('row 0')).toBeTruthy();
  });
});
