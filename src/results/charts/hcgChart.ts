import type { EChartsOption } from 'echarts';
import { isJsonMap } from '../../core/util/jsonFields';
import { testResultRecordFromJson } from '../../testing';
import type { PeriodChartData } from '../periodChartData';
import { AXIS_TEXT_COLOR, CHART_BACKGROUND, type ScaleFactors } from './chartOptionParts';
import { passedVerification, roundToCents, shortMonthDay, timeOfDay } from './lhSlotLists';

/** One bar of the HCG chart; padding bars have a name only and draw nothing. */
export interface HcgBar {
  name: string;
  value?: number;
}

/** The bars of one build and the largest bar value to scale the axis by. */
export interface HcgBars {
  points: HcgBar[];
  maxBarValue: number;
}

const BAR_COLOR = '#fa4f66';
const DESIGN_WIDTH = 750;
const MIN_BARS = 8;

// Names of the padding bars: i blanks each, so every padding bar is a category of
// its own (the axis merges equal names) and none can equal a test's two-line name.
const BAR_NAME_PADDING = Array.from({ length: 10 }, (_, blanks) => ' '.repeat(blanks));

/** The bar's name under it: the time over the date, "08:30:15\n3/7". */
export function formatHcgBarName(testTime: string | undefined): string {
  return `${timeOfDay(testTime)}\n${shortMonthDay(testTime)}`;
}

/** The bars padded with nameless categories up to eight, so a few bars keep their width. */
export function padHcgBars(bars: readonly HcgBar[]): HcgBar[] {
  const padded = [...bars];
  for (let index = 0; padded.length < MIN_BARS; index += 1) {
    padded.push({ name: BAR_NAME_PADDING[index]! });
  }
  return padded;
}

/**
 * The bars of the passing tests in payload order (values 0 without a reagent
 * batch), padded to eight; no bars at all for a period without tests. The largest
 * value is `previousMax` when no bar has a value. Failed tests, null entries and
 * records without "t" give no bar.
 */
export function buildHcgBars(data: PeriodChartData, previousMax: number): HcgBars {
  const entries = data.data1 ?? [];
  if (entries.length === 0) return { points: [], maxBarValue: previousMax };
  const bars: HcgBar[] = [];
  for (const entry of entries) {
    if (!isJsonMap(entry)) continue;
    const record = testResultRecordFromJson(entry);
    if (!passedVerification(record) || record.t === undefined) continue;
    bars.push({
      name: formatHcgBarName(record.testTime),
      value: data.userBatch === null ? 0 : roundToCents(record.t),
    });
  }
  const maxBarValue =
    bars.length > 0 ? Math.max(...bars.map((bar) => bar.value ?? 0)) : previousMax;
  return { points: padHcgBars(bars), maxBarValue };
}

/** The y axis range for the largest bar value: one of four fixed scales. */
export function hcgYAxisRange(maxBarValue: number): { max: number; min: number } {
  if (maxBarValue < 100) return { max: 120, min: 0 };
  if (maxBarValue < 1000) return { max: 1200, min: 0 };
  if (maxBarValue < 3000) return { max: 3000, min: 0 };
  return { max: 18000, min: 0 };
}

/** The bars the chart opens on: 9, 8 or 7 ending at the latest bar with a value. */
export function hcgZoomWindow(
  points: readonly HcgBar[],
  maxBarValue: number,
): { startValue: number; endValue: number } {
  const span = maxBarValue < 1000 ? 8 : maxBarValue < 10000 ? 7 : 6;
  let lastValueIndex = 0;
  points.forEach((bar, index) => {
    if (bar.value !== undefined) lastValueIndex = index;
  });
  const endValue = Math.max(lastValueIndex, span);
  return { startValue: endValue - span, endValue };
}

/** The label on top of a bar: '<5' below 5, '>2000' above 2000, else the value. */
export function hcgValueLabel(value: number): string {
  if (value < 5) return '<5';
  if (value > 2000) return '>2000';
  return String(value);
}

// With a dataset the label callback gets the whole row, not the number.
function barValueOf(value: unknown): number {
  if (isJsonMap(value)) return Number(value['value']);
  if (Array.isArray(value)) return Number(value[1]);
  return Number(value);
}

/** Options of the HCG chart's drawing besides its bars. */
export interface HcgChartSettings {
  maxBarValue: number;
  /** The user has a reagent batch for HCG: the value labels are shown. */
  hasBatch: boolean;
  scale: ScaleFactors;
}

// The chart spans the screen; its plot takes about 78% of that once the margins
// and the value labels ("18,000") are off. A bold "HH:mm:ss" is about 4.2 em wide,
// and eight or nine names at the design's 20 units run into each other on a phone.
const PLOT_SHARE = 0.78;
const BAR_NAME_EMS = 4.6;

/** The bar names' font size: the design's 20 units, smaller where the window's names would touch. */
export function hcgBarNameFontSize(barsInWindow: number, scale: ScaleFactors): number {
  const categoryWidth = (DESIGN_WIDTH * scale.w * PLOT_SHARE) / barsInWindow;
  return Math.min(20 * scale.f, categoryWidth / BAR_NAME_EMS);
}

/** The HCG chart's whole option: rounded bars with their time and date under them. */
export function buildHcgChartOptions(
  points: readonly HcgBar[],
  { maxBarValue, hasBatch, scale }: HcgChartSettings,
): EChartsOption {
  const { h, f } = scale;
  const zoom = hcgZoomWindow(points, maxBarValue);
  const nameFontSize = hcgBarNameFontSize(zoom.endValue - zoom.startValue + 1, scale);
  return {
    backgroundColor: CHART_BACKGROUND,
    grid: {
      left: '2%',
      top: '6%',
      right: '5%',
      bottom: 25 * h,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    dataset: { dimensions: ['name', 'value'], source: points as HcgBar[] as object[] },
    dataZoom: [
      {
        type: 'inside',
        ...zoom,
        zoomLock: true,
        orient: 'horizontal',
        preventDefaultMouseMove: false,
        zoomOnMouseWheel: false,
      },
    ],
    xAxis: {
      type: 'category',
      splitLine: { show: false },
      axisLine: { show: false, lineStyle: { color: '#9d9d9d' } },
      axisTick: { show: false },
      axisLabel: { interval: 0, color: AXIS_TEXT_COLOR, fontWeight: 600, fontSize: nameFontSize },
    },
    yAxis: {
      type: 'value',
      ...hcgYAxisRange(maxBarValue),
      splitNumber: 5,
      scale: true,
      splitLine: { show: true, lineStyle: { type: 'dashed', color: '#ddd' } },
      axisLine: { show: false, lineStyle: { color: '#9d9d9d' } },
      axisTick: { show: false },
      axisLabel: { color: AXIS_TEXT_COLOR, fontWeight: 600, fontSize: 22 * f },
    },
    series: [
      {
        type: 'bar',
        barWidth: '30%',
        label: {
          show: hasBatch,
          position: 'top',
          color: BAR_COLOR,
          fontWeight: 600,
          fontSize: 20 * f,
          formatter: (params) => hcgValueLabel(barValueOf(params.value)),
        },
        itemStyle: { color: BAR_COLOR, borderRadius: [10, 10, 0, 0] },
      },
    ],
  };
}
