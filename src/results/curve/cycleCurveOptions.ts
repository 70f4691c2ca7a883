import type { EChartsOption } from 'echarts';
import { AXIS_TEXT_COLOR, CHART_BACKGROUND, type ScaleFactors } from '../charts/chartOptionParts';
import {
  LINE_RED,
  cycleDayAxis,
  lhValueAxis,
  lhValueLine,
  markerRowsSeries,
  slotZoomComponents,
} from '../charts/lhChartOptions';
import {
  peakMarkCoord,
  slotZoomWindow,
  type ChartSlotLists,
  type SlotLabel,
  type ZoomWindow,
} from '../charts/lhSlotLists';

/** What the cycle curve draws of the LH chart's lists. */
export type CycleCurveLists = Pick<
  ChartSlotLists,
  'points' | 'dateLabels' | 'cycleDayLabels' | 'markedIntercourseMarks'
>;

// 46 slots, ending five after the latest measured one.
const WINDOW_SPAN = 45;
const WINDOW_LEAD = 5;
const POINT_SIZE = 4;

/** The 46 slots the curve opens on. */
export function cycleCurveZoomWindow(points: CycleCurveLists['points']): ZoomWindow {
  return slotZoomWindow(points, WINDOW_SPAN, WINDOW_LEAD);
}

/**
 * A date label as the curve shows it: the first of a month as "3/1" in red,
 * any other day as its bare day number ("03/07" shows 7) in grey.
 */
export function cycleCurveDateLabel(label: SlotLabel): { text: string; color: string } {
  const text = String(label);
  const [month, day] = text.split('/');
  if (day === undefined) return { text, color: AXIS_TEXT_COLOR };
  const bare = (part: string) => (/^\d+$/.test(part) ? String(Number(part)) : part);
  return day === '01'
    ? { text: `${bare(month!)}/${bare(day)}`, color: 'red' }
    : { text: bare(day), color: AXIS_TEXT_COLOR };
}

/**
 * The cycle curve's option: the LH value line with its peak mark and the
 * marked-intercourse hearts under the date and cycle-day rows (titled by the
 * legend, so that the exported picture carries them), over 46 slots. No tooltip.
 */
export function buildCycleCurveOptions(
  lists: CycleCurveLists,
  hasBatch: boolean,
  { w, h, f }: ScaleFactors,
): EChartsOption {
  const { points } = lists;
  const peak = hasBatch ? peakMarkCoord(points) : [];
  const line = lhValueLine(points, hasBatch, POINT_SIZE);
  return {
    backgroundColor: CHART_BACKGROUND,
    grid: { left: '1%', top: '3%', right: '1.5%', bottom: 45 * h, containLabel: true },
    tooltip: { show: false },
    dataZoom: slotZoomComponents(cycleCurveZoomWindow(points), 8),
    legend: {
      show: true,
      data: ['日期', '周期'],
      align: 'left',
      left: '-4%',
      bottom: '3%',
      orient: 'vertical',
      selectedMode: false,
      icon: 'none',
      itemGap: 9 * h,
      textStyle: { color: '#7c7c7c', fontSize: 20 * f },
    },
    xAxis: [
      {
        type: 'category',
        offset: 9 * h,
        splitLine: { show: true, lineStyle: { type: 'dashed', color: '#ddd' } },
        axisTick: { show: false },
        axisLine: { show: false },
        axisLabel: {
          interval: 0,
          fontWeight: 600,
          fontSize: 12 * f,
          color: (value) => cycleCurveDateLabel(value ?? '').color,
          formatter: (value: string) => cycleCurveDateLabel(value).text,
        },
        data: lists.dateLabels,
      },
      cycleDayAxis(lists.cycleDayLabels, 37 * h, 12 * f),
    ],
    yAxis: { ...lhValueAxis(22 * f), minInterval: 1 },
    series: [
      {
        ...line,
        markPoint: {
          symbolSize: 45,
          label: { show: true, formatter: '峰值', fontSize: 11 },
          itemStyle: { color: LINE_RED },
          data: peak.length === 2 ? [{ name: '峰值', coord: peak }] : [],
        },
      },
      // Named "周期": the legend's second title, over the cycle-day row.
      markerRowsSeries([
        {
          marks: lists.markedIntercourseMarks,
          kind: 'markedIntercourse',
          box: [16 * w, 14 * w],
          offsetY: 44 * h,
        },
      ]),
    ],
  };
}
