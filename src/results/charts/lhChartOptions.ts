import type {
  EChartsOption,
  ScatterSeriesOption,
  TooltipComponentFormatterCallbackParams,
} from 'echarts';
import { debugLog } from '../../core/util/log';
import {
  AXIS_TEXT_COLOR,
  CHART_BACKGROUND,
  escapeHtml,
  type ScaleFactors,
} from './chartOptionParts';
import {
  LH_VALUE_CAP,
  firstCapIndex,
  lhZoomWindow,
  peakMarkCoord,
  type ChartSlotLists,
  type LhPoint,
  type SlotMark,
} from './lhSlotLists';
import { markerSymbols } from './markerSymbols';

/** What the LH tooltip reads of the item under the pointer. */
export interface LhTooltipItem {
  data?: unknown;
  dataIndex?: number;
}

const POSITIVE_FROM = 25;
const LINE_RED = '#F63B59';
const POSITIVE_ORANGE = '#FFA500';
// Design units between the chart's bottom and the label rows (the slider sits there).
const GRID_BOTTOM = 45;

/** Colour of a point on the LH line: orange from 25 up, red below. */
export function lhPointColor(value: unknown): string {
  return typeof value === 'number' && value >= POSITIVE_FROM ? POSITIVE_ORANGE : LINE_RED;
}

/**
 * The tooltip of one LH point as HTML: its label, then the rank ("阳性", "阴性",
 * or "峰值" for the peak) with the value, "≥165" for a capped point other than the
 * first. '' (no tooltip) for an empty slot or a placeholder. The label comes from
 * the server and is escaped.
 */
export function lhTooltipText(item: LhTooltipItem | undefined, capIndex: number): string {
  try {
    const point = item?.data as Partial<LhPoint> | null | undefined;
    if (!point || typeof point.label !== 'string' || point.label === '') return '';
    const value = point.value;
    if (typeof value !== 'number') return '';
    const rank = point.isPeak === '1' ? '峰值' : value >= POSITIVE_FROM ? '阳性' : '阴性';
    const shown = value === LH_VALUE_CAP && item?.dataIndex !== capIndex ? '≥165' : String(value);
    return `${escapeHtml(point.label)}<br/>${rank}(${shown})`;
  } catch (error) {
    debugLog(`LH tooltip failed: ${String(error)}`);
    return '';
  }
}

/** Where the tooltip box goes: right of the pointer, left of it over the last two points. */
export function lhTooltipPosition(
  pointerX: number,
  dataIndex: number | undefined,
  pointCount: number,
): [number, string] {
  const nearEnd = dataIndex !== undefined && dataIndex >= pointCount - 2;
  return [nearEnd ? pointerX - 100 : pointerX + 10, '10%'];
}

function firstItem(params: TooltipComponentFormatterCallbackParams): LhTooltipItem | undefined {
  // The marker series share the axis; the line is series 0.
  const items = Array.isArray(params) ? params : [params];
  return items.find((item) => item.seriesIndex === 0) ?? items[0];
}

function markerSeries(
  data: SlotMark[],
  symbol: string,
  offsetY: number,
  symbolSize: number | [number, number],
  extra: Partial<ScatterSeriesOption> = {},
): ScatterSeriesOption {
  return {
    type: 'scatter',
    animation: false,
    // The marks only show days; the pointer and its tooltip follow the value line.
    silent: true,
    emphasis: { disabled: true },
    symbol,
    symbolOffset: [0, offsetY],
    symbolSize,
    data,
    ...extra,
  };
}

/** Options of the LH chart's drawing that do not come from the slot lists. */
export interface LhChartSettings {
  /** The user has a reagent batch for LH: the values and the tooltip are shown. */
  hasBatch: boolean;
  scale: ScaleFactors;
}

/**
 * The LH chart's whole option: the value line over ten slots ending at the latest
 * measured one, two label rows (dates, cycle days) with their titles at the left,
 * and the five marker rows under the plot.
 */
export function buildLhChartOptions(
  lists: ChartSlotLists,
  { hasBatch, scale }: LhChartSettings,
): EChartsOption {
  const { w, h, f } = scale;
  const { points } = lists;
  const capIndex = firstCapIndex(points);
  // Without a batch the values are not drawn, and a peak pin would show one anyway.
  const peak = hasBatch ? peakMarkCoord(points) : [];
  const zoom = lhZoomWindow(points);
  const ring: [number, number] = [30 * w, 30 * w];
  return {
    backgroundColor: CHART_BACKGROUND,
    grid: {
      left: '2%',
      top: '4%',
      right: '4%',
      bottom: GRID_BOTTOM * h,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    tooltip: {
      show: hasBatch,
      trigger: 'axis',
      backgroundColor: '#144352',
      borderWidth: 1,
      borderRadius: 8,
      // The newest point stands at the window's right edge, far from the last two
      // slots; confining keeps its box inside the chart.
      confine: true,
      axisPointer: { type: 'line', lineStyle: { type: 'dashed' } },
      textStyle: { color: '#fff' },
      position: (pointer, params) =>
        lhTooltipPosition(pointer[0], firstItem(params)?.dataIndex, points.length),
      formatter: (params) => lhTooltipText(firstItem(params), capIndex),
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: [0, 1],
        ...zoom,
        zoomLock: true,
        orient: 'horizontal',
        preventDefaultMouseMove: false,
        zoomOnMouseWheel: false,
      },
      {
        type: 'slider',
        xAxisIndex: [0, 1],
        ...zoom,
        height: 10,
        bottom: 7,
        zoomLock: true,
        orient: 'horizontal',
        brushSelect: false,
        showDataShadow: false,
        showDetail: false,
      },
    ],
    legend: {
      show: true,
      data: ['日期', '周期'],
      align: 'left',
      left: '-6%',
      // The grid's bottom edge is where the cycle-day row ends once the rows are
      // contained; without padding and with items as high as their text, the
      // titles' boxes line up with the rows' boxes.
      bottom: GRID_BOTTOM * h,
      padding: [0, 5],
      itemHeight: 20 * f,
      orient: 'vertical',
      selectedMode: false,
      icon: 'none',
      itemGap: 10 * h,
      textStyle: { color: '#7c7c7c', fontSize: 20 * f },
    },
    xAxis: [
      {
        type: 'category',
        offset: 9 * h,
        splitLine: { show: false },
        axisTick: { show: false },
        axisLine: { show: false, lineStyle: { color: '#9d9d9d' } },
        axisLabel: { interval: 0, color: AXIS_TEXT_COLOR, fontWeight: 600, fontSize: 18 * f },
        data: lists.dateLabels,
      },
      {
        type: 'category',
        position: 'bottom',
        offset: 37 * h,
        axisPointer: { type: 'none' },
        splitLine: { show: false },
        axisTick: { show: false },
        axisLine: { show: false },
        axisLabel: { interval: 0, color: '#000000', fontSize: 20 * f },
        data: lists.cycleDayLabels,
        z: 10,
      },
    ],
    yAxis: {
      type: 'value',
      max: 200,
      min: 0,
      interval: 25,
      splitLine: { show: true, lineStyle: { type: 'dashed', color: '#ddd' } },
      axisTick: { show: false },
      axisLine: { show: false },
      axisLabel: {
        color: AXIS_TEXT_COLOR,
        fontWeight: 600,
        fontSize: 22 * f,
        formatter: '{value}',
      },
    },
    series: [
      {
        name: '日期',
        type: 'line',
        xAxisIndex: 0,
        smooth: true,
        symbol: 'emptyCircle',
        symbolSize: 9,
        animation: false,
        connectNulls: true,
        emphasis: { lineStyle: { width: 2 } },
        itemStyle: { color: (params) => lhPointColor(params.value), borderWidth: 2 },
        lineStyle: { color: LINE_RED },
        markPoint: {
          symbolSize: 43,
          animation: false,
          label: { formatter: '峰值', fontSize: 11 },
          itemStyle: { color: LINE_RED },
          data: peak.length === 2 ? [{ name: '峰值', coord: peak, label: { show: true } }] : [],
        },
        // The points carry their tooltip keys; ECharts reads "value" and "name".
        data: hasBatch ? (points as unknown as number[]) : [],
      },
      markerSeries(lists.periodMarks, markerSymbols.period, 59.5 * h, ring, { name: '周期' }),
      markerSeries(lists.predictedOvulationMarks, markerSymbols.predictedOvulation, 63 * h, ring),
      markerSeries(lists.markedOvulationMarks, markerSymbols.markedOvulation, 64.5 * h, ring, {
        z: 2,
      }),
      markerSeries(
        lists.suggestedIntercourseMarks,
        markerSymbols.suggestedIntercourse,
        84 * h,
        18 * w,
      ),
      markerSeries(lists.markedIntercourseMarks, markerSymbols.markedIntercourse, 84 * h, [
        18 * w,
        16 * w,
      ]),
    ],
  };
}
