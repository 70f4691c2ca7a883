import { BarChart, LineChart, ScatterChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  DatasetComponent,
  GridSimpleComponent,
  LegendComponent,
  MarkPointComponent,
  TooltipComponent,
} from 'echarts/components';
import {
  format,
  init,
  use as registerChartModules,
  throttle,
  type EChartsType,
} from 'echarts/core';
import { CanvasRenderer, SVGRenderer } from 'echarts/renderers';

type ChartModule = Exclude<Parameters<typeof registerChartModules>[0], unknown[]>;

/** ECharts chart types, components and renderer that a chart needs registered. */
export type ChartModules = readonly ChartModule[];

// Every registered chart type and component adds its processors and stage tasks
// to each later update of every chart, so each chart registers only what it draws.
// The tooltip is registered with the chart, though it is set up on the first
// touch: its processors join a chart's update cycle only when the chart is made.
/**
 * What the LH chart draws: line, tooltip and the zoom that drags move (its
 * value scale, marker rows and zoom slider are drawn beside it).
 */
export const lhChartModules: ChartModules = [
  LineChart,
  GridSimpleComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  SVGRenderer,
];

/** What the HCG chart draws: bars from a dataset in a draggable window. */
export const hcgChartModules: ChartModules = [
  BarChart,
  GridSimpleComponent,
  DataZoomInsideComponent,
  DatasetComponent,
  SVGRenderer,
];

/**
 * What the cycle curve draws: the value line with its peak mark, the hearts, the
 * row titles as a legend and both zoom bars, on a canvas, which gives the
 * picture the export takes (an SVG chart only gives SVG).
 */
export const cycleCurveChartModules: ChartModules = [
  LineChart,
  ScatterChart,
  GridSimpleComponent,
  LegendComponent,
  MarkPointComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  CanvasRenderer,
];

/** Each kind of chart's modules, by the name its view is given. */
export const chartModuleSets = {
  lh: lhChartModules,
  hcg: hcgChartModules,
  cycleCurve: cycleCurveChartModules,
} satisfies Record<string, ChartModules>;

/** A kind of chart, by which its view finds the modules it draws with. */
export type ChartKind = keyof typeof chartModuleSets;

/** How a chart draws: SVG unless it is to be exported as a picture. */
export type ChartRenderer = 'svg' | 'canvas';

const registered = new WeakSet<ChartModules>();

/** The size a chart is created at; unset sides are read from the element. */
export interface ChartSize {
  width?: number;
  height?: number;
}

/**
 * A chart on the element with the renderer (registered among `modules`), after
 * registering `modules`.
 * The registration runs here rather than at import because the app's modules
 * count as free of side effects, and the bundler would drop a bare top-level call.
 */
export function createChart(
  element: HTMLElement,
  modules: ChartModules,
  size: ChartSize = {},
  renderer: ChartRenderer = 'svg',
): EChartsType {
  if (!registered.has(modules)) {
    registerChartModules([...modules]);
    registered.add(modules);
  }
  return init(element, null, { renderer, ...size });
}

/** The box of a one-line text in the CSS `font`, as the charts lay out their labels. */
export function measureChartText(text: string, font: string): { width: number; height: number } {
  return format.getTextRect(text, font);
}

/** A paced call, and the way to drop the call it keeps for later. */
export type Paced<A extends unknown[]> = ((...args: A) => void) & { clear(): void };

/**
 * `run` at most once per `ms`, a call in the pause kept for its end: the chart
 * library's own pacing of its controls' zoom moves.
 */
export function throttled<A extends unknown[]>(run: (...args: A) => void, ms: number): Paced<A> {
  return throttle((...args: unknown[]) => run(...(args as A)), ms);
}
