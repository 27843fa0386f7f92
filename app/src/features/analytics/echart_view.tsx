import Box from '@mui/material/Box';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { useEffect, useRef } from 'react';

// only the chart kinds the screen draws, so the library stays small; loaded with the analytics screen alone
echarts.use([PieChart, BarChart, LineChart, GridComponent, SVGRenderer]);

/** One chart drawn from its model; axes run left to right whatever the page's direction. */
export function EChartView({ option, height, label }: { readonly option: object; readonly height: number; readonly label: string }) {
  const host = useRef<HTMLDivElement>(null);
  // models are rebuilt on every render; the chart is redrawn only when one changes
  const model = JSON.stringify(option);
  useEffect(() => {
    const node = host.current;
    if (node === null) return;
    const chart = echarts.init(node, undefined, { renderer: 'svg' });
    chart.setOption(JSON.parse(model) as echarts.EChartsCoreOption);
    return () => chart.dispose();
  }, [model]);
  return <Box ref={host} role="img" aria-label={label} dir="ltr" sx={{ width: '100%', height }} />;
}
