import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TabShownContext } from '@/ui_kit/tabShown';

const setOption = vi.hoisted(() => vi.fn());
vi.mock('echarts/core', () => ({
  use: vi.fn(),
  init: vi.fn(() => ({ setOption, resize: vi.fn(), dispose: vi.fn() })),
}));

const { default: SegmentLineChart } = await import('@/score_tools/SegmentLineChart');

const chart = (shown: boolean, points: { x: number; y: number }[], leftLabel = '700') => (
  <TabShownContext.Provider value={shown}>
    <SegmentLineChart points={points} height={120} lineWidth={2} leftLabel={leftLabel} countLabel="，同分" />
  </TabShownContext.Provider>
);

describe('SegmentLineChart', () => {
  it('rebuilds only when what it draws changes, and waits while its tab is hidden', () => {
    setOption.mockClear();
    const pts = () => [
      { x: -700, y: 3 },
      { x: -690, y: 9 },
    ];
    const view = render(chart(true, pts()));
    expect(setOption).toHaveBeenCalledTimes(1);
    // Equal points in a new array: an unrelated redraw.
    view.rerender(chart(true, pts()));
    expect(setOption).toHaveBeenCalledTimes(1);
    view.rerender(chart(false, pts(), '710'));
    expect(setOption).toHaveBeenCalledTimes(1);
    view.rerender(chart(true, pts(), '710'));
    expect(setOption).toHaveBeenCalledTimes(2);
    view.rerender(chart(true, [...pts(), { x: -680, y: 4 }], '710'));
    expect(setOption).toHaveBeenCalledTimes(3);
  });
});
