import { BarChart, LineChart, ScatterChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  DatasetComponent,
  GridComponent,
  LegendComponent,
  MarkPointComponent,
  TooltipComponent,
} from 'echarts/components';
import { init, use as registerChartModules, type EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

let registered = false;

/**
 * A chart on the element with the SVG renderer. Only what the results charts
 * draw is registered, so the bundle carries nothing else; the registration runs
 * here rather than at import because the app's modules count as free of side
 * effects, and the bundler would drop a bare top-level call.
 */
export function createSvgChart(element: HTMLElement): EChartsType {
  if (!registered) {
    registerChartModules([
      LineChart,
      BarChart,
      ScatterChart,
      GridComponent,
      TooltipComponent,
      DataZoomInsideComponent,
      DataZoomSliderComponent,
      LegendComponent,
      MarkPointComponent,
      DatasetComponent,
      SVGRenderer,
    ]);
    registered = true;
  }
  return init(element, null, { renderer: 'svg' });
}
