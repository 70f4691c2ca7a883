export { LhCurveChart } from './LhCurveChart';
export { HcgBarChart } from './HcgBarChart';
export { EChartView, type EChartViewProps } from './EChartView';
export {
  buildChartSlotLists,
  firstCapIndex,
  formatLhPointLabel,
  lhZoomWindow,
  peakMarkCoord,
  type ChartSlotLists,
  type LhPoint,
  type SlotLabel,
  type SlotMark,
  type ZoomWindow,
} from './lhSlotLists';
export { buildLhChartOptions, lhTooltipText, type LhChartSettings } from './lhChartOptions';
export {
  buildHcgBars,
  buildHcgChartOptions,
  formatHcgBarName,
  hcgValueLabel,
  hcgYAxisRange,
  hcgZoomWindow,
  padHcgBars,
  type HcgBar,
  type HcgBars,
} from './hcgChart';
export type { ScaleFactors } from './chartOptionParts';
