import { act, render } from '@testing-library/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeSize } from '@/base/observeSize';
import { TabShownContext } from '@/ui_kit/tabShown';

const { setOption, init, dispose } = vi.hoisted(() => {
  const setOption = vi.fn();
  const dispose = vi.fn();
  return { setOption, dispose, init: vi.fn((_el: HTMLElement) => ({ setOption, resize: vi.fn(), dispose })) };
});
vi.mock('echarts/core', () => ({ use: vi.fn(), init }));
// Idle slots the test lets go one at a time.
const idleSlots = vi.hoisted(() => [] as (() => void)[]);
vi.mock('@/base/frame', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  whenIdle: () => new Promise<void>((resolve) => idleSlots.push(resolve)),
}));
/** Lets the oldest waiting idle slot run, and what follows it up to the next wait. */
const nextIdleSlot = () => act(async () => idleSlots.shift()?.());

const { default: SegmentLineChart } = await import('@/score_tools/SegmentLineChart');

const chart = (shown: boolean, points: { x: number; y: number }[], leftLabel = '700') => (
  <TabShownContext.Provider value={shown}>
    <SegmentLineChart points={points} height={120} lineWidth={2} leftLabel={leftLabel} countLabel="，同分" />
  </TabShownContext.Provider>
);

/** A card that shows the chart once it has measured itself (as the score tiles beside it do). */
function MeasuredCard() {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState(false);
  useLayoutEffect(() => observeSize([ref.current as HTMLDivElement], () => setMeasured(true)), []);
  return (
    <div ref={ref}>
      {measured &&
        chart(true, [
          { x: -700, y: 3 },
          { x: -690, y: 9 },
        ])}
    </div>
  );
}

/** Runs the next frame and the chart's drawing task after it, on the test's clock. */
const drawn = () => act(() => vi.advanceTimersByTime(40));

describe('SegmentLineChart', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('rebuilds only when what it draws changes, and waits while its tab is hidden', async () => {
    setOption.mockClear();
    const pts = () => [
      { x: -700, y: 3 },
      { x: -690, y: 9 },
    ];
    const view = render(chart(true, pts()));
    await drawn();
    expect(setOption).toHaveBeenCalledTimes(1);
    // Equal points in a new array: an unrelated redraw.
    view.rerender(chart(true, pts()));
    await drawn();
    expect(setOption).toHaveBeenCalledTimes(1);
    view.rerender(chart(false, pts(), '710'));
    await drawn();
    expect(setOption).toHaveBeenCalledTimes(1);
    view.rerender(chart(true, pts(), '710'));
    await drawn();
    expect(setOption).toHaveBeenCalledTimes(2);
    view.rerender(chart(true, [...pts(), { x: -680, y: 4 }], '710'));
    await drawn();
    expect(setOption).toHaveBeenCalledTimes(3);
  });

  it('draws neither inside the size observer that showed it nor in the frame of its first render', async () => {
    // A size observer the test runs by hand, as the browser would between layout and paint.
    let notify: (() => void) | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly cb: (entries: { target: Element }[]) => void) {}
        observe(target: Element) {
          notify ??= () => this.cb([{ target }]);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    let inObserver = false;
    const calledInObserver: boolean[] = [];
    setOption.mockReset();
    setOption.mockImplementation(() => calledInObserver.push(inObserver));
    render(<MeasuredCard />);
    inObserver = true;
    notify?.();
    inObserver = false;
    expect(setOption).not.toHaveBeenCalled();
    await drawn();
    expect(calledInObserver).toEqual([false]);
  });
});

describe('rehearseChartLibrary', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  /** A fresh copy of the module: whether a chart was shown is the module's own. */
  async function freshModule() {
    vi.resetModules();
    init.mockClear();
    setOption.mockReset();
    dispose.mockClear();
    return import('@/score_tools/SegmentLineChart');
  }

  it('draws a chart that never enters the page, one step per idle slot, then disposes of it', async () => {
    const { rehearseChartLibrary } = await freshModule();
    idleSlots.length = 0;
    const rehearsing = rehearseChartLibrary();
    const steps: number[] = [];
    for (let slot = 0; slot < 6; slot++) {
      await nextIdleSlot();
      steps.push(setOption.mock.calls.length);
    }
    await rehearsing;
    expect(steps).toEqual([0, 1, 2, 3, 4, 4]);
    expect(init.mock.calls[0]![0].isConnected).toBe(false);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('stops once a chart has been shown', async () => {
    const { rehearseChartLibrary, default: Chart } = await freshModule();
    idleSlots.length = 0;
    const rehearsing = rehearseChartLibrary();
    await nextIdleSlot();
    await nextIdleSlot();
    expect(setOption).toHaveBeenCalledTimes(1);
    render(
      <TabShownContext.Provider value>
        <Chart points={[{ x: -700, y: 3 }, { x: -690, y: 9 }]} height={120} lineWidth={2} leftLabel="700" countLabel="" />
      </TabShownContext.Provider>,
    );
    await drawn();
    expect(setOption).toHaveBeenCalledTimes(2);
    await nextIdleSlot();
    await rehearsing;
    // The shown chart's drawing, and no further step of the rehearsal.
    expect(setOption).toHaveBeenCalledTimes(2);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
