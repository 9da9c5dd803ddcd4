/*
 * Checks when the lazily loaded chart code is fetched: in idle time while its tab is hidden, or at
 * once when the tab is shown. The chart module is replaced by a stub, and the clock is faked so
 * that seconds of waiting pass immediately. Every case resets the module registry before importing
 * the tab, because what has already been loaded or asked for would otherwise carry over from the
 * case before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The rehearsal follows the code's arrival at once: its call marks when the code came.
const chart = vi.hoisted(() => ({ rehearse: vi.fn(async () => {}) }));
// Vitest moves this call above the imports, so the factory can use the spy only because it was
// created through vi.hoisted.
vi.mock('@/score_tools/SegmentLineChart', () => {
  return { default: () => <div data-testid="chart" />, rehearseChartLibrary: chart.rehearse };
});

const spots = [
  { x: -700, y: 3 },
  { x: -690, y: 9 },
];

/** The trend chart in a tab shown or hidden, with a fresh copy of the tab's module. */
async function mountChart(shown: boolean) {
  // The context is imported after the reset as well. A copy imported earlier would be a different
  // context object, and the chart would not see the provider's value.
  vi.resetModules();
  const { RankTrendChart } = await import('@/score_tools/ScoreRankTab');
  const { TabShownContext } = await import('@/ui_kit/tabShown');
  render(
    <TabShownContext.Provider value={shown}>
      <RankTrendChart spots={spots} scoreText="695" topLabel="700" />
    </TabShownContext.Provider>,
  );
}

/** Moves the clock on; idle slots run on it too (jsdom has no requestIdleCallback). */
const pass = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('the chart code', () => {
  beforeEach(() => {
    // performance is faked along with the timers so that time read by the code and time waited for
    // by timers advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame'] });
    chart.rehearse.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('is fetched and the library rehearsed in idle time after the first 6 s of a start, not before', async () => {
    await mountChart(false);
    // 5.9 s is just short of the 6 s limit; the next 200 ms bring the clock to 6.1 s. The chart
    // itself stays absent because the tab is still hidden.
    await pass(5_900);
    expect(chart.rehearse).not.toHaveBeenCalled();
    await pass(200);
    await vi.waitFor(() => expect(chart.rehearse).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('chart')).toBeNull();
  });

  it('waits until the screen has been left alone for 2 s', async () => {
    await mountChart(false);
    await pass(5_500);
    // The touch lands at 5.5 s. At 7.4 s the 6 s limit is past but the screen has been quiet for
    // just 1.9 s; at 7.6 s it has been quiet for 2.1 s and the fetch may start.
    fireEvent.pointerDown(window);
    await pass(1_900);
    expect(chart.rehearse).not.toHaveBeenCalled();
    await pass(200);
    await vi.waitFor(() => expect(chart.rehearse).toHaveBeenCalledTimes(1));
  });

  it('shown before its code came, has the listed chart files preloaded by the commit that shows it, once', async () => {
    // The list must be in the head before the chart is shown, since that commit reads the file
    // names from it.
    const list = Object.assign(document.createElement('script'), { type: 'application/json', id: 'chart-modules' });
    list.textContent = JSON.stringify(['/assets/chart-a.js', '/assets/lib-b.js', '/assets/chart-a.css']);
    document.head.appendChild(list);
    const preloads = () =>
      [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.as ? `:${l.as}` : ''} ${l.getAttribute('href')}`);
    vi.resetModules();
    const { RankTrendChart } = await import('@/score_tools/ScoreRankTab');
    const { TabShownContext } = await import('@/ui_kit/tabShown');
    // A root of its own with flushSync makes each draw commit before the next line runs, so the
    // links can be counted straight after it without waiting for anything.
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    try {
      const draw = (shown: boolean) =>
        flushSync(() =>
          root.render(
            <TabShownContext.Provider value={shown}>
              <RankTrendChart spots={spots} scoreText="695" topLabel="700" />
            </TabShownContext.Provider>,
          ),
        );
      // Hidden: nothing asked.
      draw(false);
      expect(preloads()).toEqual([]);
      // The commit that shows it asks (a layout effect: before that frame paints).
      draw(true);
      expect(preloads()).toEqual(['modulepreload /assets/chart-a.js', 'modulepreload /assets/lib-b.js', 'preload:style /assets/chart-a.css']);
      draw(false);
      draw(true);
      // Hiding and showing again leaves the count at three: the files are asked for once, not on
      // every showing.
      expect(preloads()).toHaveLength(3);
    } finally {
      act(() => root.unmount());
      list.remove();
      // The document is shared by the cases in this file, so leftover links would be counted by a
      // later one.
      for (const link of document.head.querySelectorAll('link')) link.remove();
    }
  });

  it('is fetched at once when the chart is shown earlier', async () => {
    await mountChart(true);
    await pass(50);
    await vi.waitFor(() => expect(screen.getByTestId('chart')).toBeTruthy());
    // vi.waitFor moves the fake clock on while it polls, so this bound proves that the chart came
    // well before the 6 s idle start.
    expect(performance.now()).toBeLessThan(1_000);
    expect(chart.rehearse).not.toHaveBeenCalled();
  });
});
