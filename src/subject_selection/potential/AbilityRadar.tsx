// The small six-axis ability radar of one subject (SVG, so six of them stay light).
import { RadarChart } from 'echarts/charts';
import { RadarComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';
import { RADAR_AXES } from './potentialModel';
import { THEME } from '@/base/theme';

// The modular echarts core draws only what is registered here. SVGRenderer has to be in the list
// because the chart below is created with the 'svg' renderer.
echarts.use([RadarChart, RadarComponent, SVGRenderer]);

const PRIMARY = THEME.accent;

/**
 * Builds the whole option from one score per axis, in the order of RADAR_AXES, on a fixed scale of
 * 0 to 5. The fixed scale keeps the radars of different subjects comparable. The values are copied
 * because the parameter is readonly.
 */
export function radarOption(values: readonly number[]): echarts.EChartsCoreOption {
  return {
    animationDuration: 150,
    animationDurationUpdate: 150,
    radar: {
      shape: 'polygon',
      splitNumber: 5,
      radius: '62%',
      center: ['50%', '54%'],
      indicator: RADAR_AXES.map((name) => ({ name, min: 0, max: 5 })),
      axisName: { color: THEME.grey, fontSize: 8 },
      axisNameGap: 3,
      splitLine: { lineStyle: { color: THEME.sand } },
      splitArea: { show: false },
      axisLine: { lineStyle: { color: '#EFE3C4' } },
    },
    series: [
      {
        type: 'radar',
        symbol: 'circle',
        symbolSize: 3,
        data: [{ value: [...values] }],
        lineStyle: { color: PRIMARY, width: 1.2 },
        itemStyle: { color: PRIMARY },
        areaStyle: { color: 'rgba(241, 91, 62, 0.18)' },
      },
    ],
  };
}

export function AbilityRadar({ values, label }: { values: readonly number[]; label: string }) {
  const box = useRef<HTMLDivElement | null>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  // Creates the chart once per mount. It must stay above the effect that sets the option: effects
  // run in the order they are declared, so the chart exists when the first values are applied.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = echarts.init(el, undefined, { renderer: 'svg' });
    chart.current = c;
    return () => {
      // Without dispose, echarts would keep the instance and its listeners after the element is
      // gone.
      c.dispose();
      chart.current = null;
    };
  }, []);

  // Callers may pass a fresh array on each render. Comparing the joined text, such as
  // '3,4,2,5,1,0', redraws only when a number really changes.
  const key = values.join(',');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the values are compared by their text
  useEffect(() => {
    chart.current?.setOption(radarOption(values));
  }, [key]);

  return <div ref={box} className="potential-radar" role="img" aria-label={`${label}能力雷达图`} data-testid="ability-radar" />;
}
