// The score tools' line chart of examinees per score: straight segments without dots, a
// tinted area, labels only at the two ends, an optional dashed marker at the examinee's
// score and a tooltip for the points at the touched x. Loaded only with what draws it.
import { LineChart } from 'echarts/charts';
import { GridComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useMemo, useRef } from 'react';
import { afterNextFrame, whenIdle } from '@/base/frame';
import { useTabShown } from '@/ui_kit/tabShown';
import { chartScoreText, type ChartPoint } from './segmentReaders';
import './segmentLineChart.css';
import { THEME } from '@/base/theme';

echarts.use([LineChart, GridComponent, TooltipComponent, MarkLineComponent, CanvasRenderer]);

export interface SegmentLineChartProps {
  points: readonly ChartPoint[];
  height: number;
  lineWidth: number;
  /** The label at the left end (the highest score); at the right end, the lowest plotted score. */
  leftLabel: string;
  /** x of the dashed marker, already held within the points' range; none draws no marker. */
  markerX?: number;
  /** The text after the count in the tooltip ("，同分" or "，同分人数"). */
  countLabel: string;
  /** Horizontal grid lines at this interval, with a left and bottom border; none draws neither. */
  gridInterval?: number;
  /** Widest tooltip, in px. */
  tooltipWidth?: number;
}

const ORANGE = THEME.accent;

/** Everything the chart draws, as ECharts options (kept apart so it can be tested). */
export function segmentChartOption(p: SegmentLineChartProps): echarts.EChartsCoreOption {
  const xs = p.points.map((pt) => pt.x);
  const ys = p.points.map((pt) => pt.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const maxY = Math.max(...ys);
  const minY = Math.min(...ys);
  const span = maxX - minX;
  const ySpan = p.gridInterval === undefined ? maxY - minY : Math.abs(maxY);
  const yMax = maxY + (ySpan < 0.000001 ? 10 : ySpan * 0.08);
  const label = (v: number) => {
    const r = span < 0.000001 ? 0 : (v - minX) / span;
    if (span < 0.000001 || r < 0.05) return p.leftLabel !== '' ? p.leftLabel : String(Math.round(-minX));
    if (r > 0.95) return String(Math.round(-maxX));
    return '';
  };
  const withGrid = p.gridInterval !== undefined;
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    grid: { left: 8, right: 16, top: 10, bottom: 22, containLabel: false },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'mousemove|click',
      confine: true,
      axisPointer: { type: 'line' },
      extraCssText: `max-width:${p.tooltipWidth ?? 160}px;white-space:normal;text-align:center;`,
      formatter: (params: unknown) => {
        const list = Array.isArray(params) ? params : [params];
        return list
          .map((item) => {
            const [x, y] = (item as { value: [number, number] }).value;
            return `${chartScoreText(x)}分${p.countLabel}${Math.trunc(y)}人`;
          })
          .join('<br/>');
      },
    },
    xAxis: {
      type: 'value',
      min: minX,
      max: maxX,
      interval: span === 0 ? 1 : span,
      axisLine: { show: withGrid, lineStyle: { color: '#C9B98E' } },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { formatter: label, showMinLabel: true, showMaxLabel: true, color: THEME.grey, fontSize: 11 },
    },
    yAxis: {
      type: 'value',
      min: 0,
      max: yMax,
      interval: withGrid ? p.gridInterval : undefined,
      axisLabel: { show: false },
      axisTick: { show: false },
      axisLine: { show: withGrid, lineStyle: { color: '#C9B98E' } },
      splitLine: { show: withGrid, lineStyle: { color: '#EFE3C4' } },
    },
    series: [
      {
        type: 'line',
        data: p.points.map((pt) => [pt.x, pt.y]),
        showSymbol: false,
        smooth: false,
        lineStyle: { width: p.lineWidth, color: ORANGE },
        itemStyle: { color: ORANGE },
        areaStyle: { color: 'rgba(241, 91, 62, 0.14)' },
        markLine:
          p.markerX === undefined
            ? undefined
            : {
                silent: true,
                symbol: 'none',
                label: { show: false },
                lineStyle: { type: [5, 4], width: 1.2, color: 'rgba(6, 69, 50, 0.5)' },
                data: [{ xAxis: p.markerX }],
              },
      },
    ],
  };
}

let chartShown = false;

/**
 * The library's first use costs several times a later chart's drawing (its code is compiled as
 * it first runs): a small chart that never enters the page goes through the same steps in idle
 * time, one short step per slot (`slot` says when the next may run), so the first chart shown
 * draws at a later chart's cost. Stops once a chart has been shown.
 */
export async function rehearseChartLibrary(slot: () => Promise<void> = whenIdle): Promise<void> {
  const full = segmentChartOption({
    points: [
      { x: -700, y: 3 },
      { x: -690, y: 9 },
    ],
    height: 120,
    lineWidth: 2,
    leftLabel: '700',
    markerX: -695,
    countLabel: '',
    gridInterval: 5,
  });
  const series = (full.series as Record<string, unknown>[])[0];
  const axesOnly = { grid: full.grid, xAxis: { type: 'value', min: -700, max: -690, axisLabel: { show: false } }, yAxis: { type: 'value', axisLabel: { show: false } } };
  const steps: echarts.EChartsCoreOption[] = [
    axesOnly,
    { ...axesOnly, xAxis: full.xAxis, yAxis: full.yAxis, tooltip: full.tooltip },
    { ...full, series: [{ ...series, areaStyle: undefined, markLine: undefined }] },
    full,
  ];
  await slot();
  if (chartShown) return;
  const c = echarts.init(document.createElement('div'), undefined, { renderer: 'canvas', width: 300, height: 120 });
  try {
    for (const option of steps) {
      await slot();
      if (chartShown) return;
      c.setOption({ ...option, animation: false }, { notMerge: true });
    }
  } finally {
    c.dispose();
  }
}

export default function SegmentLineChart(props: SegmentLineChartProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const drawn = useRef<echarts.EChartsCoreOption | null>(null);
  const unobserve = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      unobserve.current?.();
      chart.current?.dispose();
      chart.current = null;
      drawn.current = null;
    },
    [],
  );

  // Rebuilt only when what it draws changes, and not while its tab is hidden (the change
  // waits for the tab to show); an unrelated redraw leaves the chart and its tooltip alone.
  const shown = useTabShown();
  const { points, height, lineWidth, leftLabel, markerX, countLabel, gridInterval, tooltipWidth } = props;
  const pointsKey = points.map((pt) => `${pt.x},${pt.y}`).join(';');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the points count by value
  const option = useMemo(
    () => segmentChartOption({ points, height, lineWidth, leftLabel, markerX, countLabel, gridInterval, tooltipWidth }),
    [pointsKey, height, lineWidth, leftLabel, markerX, countLabel, gridInterval, tooltipWidth],
  );
  useEffect(() => {
    if (!shown || drawn.current === option) return;
    let live = true;
    // Drawn in a task of its own once the frame is painted: the tab's own content shows first,
    // and the library's work never runs inside a frame's layout (a size observer's flushSync).
    afterNextFrame(() => {
      const el = box.current;
      if (!live || !el || drawn.current === option) return;
      let c = chart.current;
      if (!c) {
        c = echarts.init(el, undefined, { renderer: 'canvas' });
        chart.current = c;
        unobserve.current = followSize(el, c);
      }
      const first = drawn.current === null;
      drawn.current = option;
      chartShown = true;
      // The first showing draws at once: no animation frames after it.
      c.setOption(first ? { ...option, animation: false } : option, { notMerge: true });
    });
    return () => {
      live = false;
    };
  }, [option, shown]);

  return <div ref={box} className="score-chart" data-testid="segment-chart" style={{ width: '100%', height: props.height }} />;
}

/** Resizes the chart when its box changes size, in a task after the frame that changed it. */
function followSize(el: HTMLDivElement, c: echarts.ECharts): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  let size = `${el.clientWidth}x${el.clientHeight}`;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new ResizeObserver(() => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      const now = `${el.clientWidth}x${el.clientHeight}`;
      if (now === size) return;
      size = now;
      c.resize();
    }, 0);
  });
  observer.observe(el);
  return () => {
    observer.disconnect();
    clearTimeout(timer);
  };
}
