import type {
  DataZoomComponentOption,
  EChartsOption,
  LineSeriesOption,
  ScatterSeriesOption,
  TooltipComponentFormatterCallbackParams,
  XAXisComponentOption,
  YAXisComponentOption,
} from 'echarts';
import { debugLog } from '../../core/util/log';
import { AXIS_TEXT_COLOR, escapeHtml, type ScaleFactors } from './chartOptionParts';
import {
  LH_VALUE_CAP,
  firstCapIndex,
  lhZoomWindow,
  peakMarkCoord,
  type ChartSlotLists,
  type LhPoint,
  type SlotMark,
  type ZoomWindow,
} from './lhSlotLists';
import { chartTextBox } from './chartText';
import { onPixelGrid, round4, textGroup, type SvgShape } from './chartShapes';
import { markerSymbol, type MarkerKind, type MarkerSymbol } from './markerSymbols';

/** What the LH tooltip reads of the item under the pointer. */
export interface LhTooltipItem {
  data?: unknown;
  dataIndex?: number;
}

/** Height of the LH chart in design units; it is as wide as the screen. */
export const LH_CHART_HEIGHT = 450;
/** Height of the strip above the LH chart that holds "曲线导出" (plain px, as the button's own sizes). */
export const LH_EXPORT_STRIP_PX = 25;

const POSITIVE_FROM = 25;
const POINT_SIZE = 9;
const POINT_LINE_WIDTH = 2;
/** Radius of a drawn point, its ring included, in px. */
export const LH_POINT_RADIUS = POINT_SIZE / 2 + POINT_LINE_WIDTH / 2;

/** The value line's red, also the peak pin's. */
export const LINE_RED = '#F63B59';
const POSITIVE_ORANGE = '#FFA500';
// Design units between the chart's bottom and the label rows (the slider sits there).
const GRID_BOTTOM = 45;
const VALUE_MAX = 200;
const SPLIT_LINE_COLOR = '#ddd';
// px between the chart's bottom edge and its zoom slider.
const SLIDER_BOTTOM = 7;
// Height of the LH chart's zoom slider in px.
const LH_SLIDER_HEIGHT = 10;
const VALUE_STEP = 25;
// Design units from the plot's bottom edge to each label row.
const DATE_ROW_OFFSET = 9;
const CYCLE_DAY_ROW_OFFSET = 37;
// ECharts' defaults: the gap between an axis and its labels, and the room a
// label keeps clear at its sides.
const AXIS_LABEL_GAP = 8;
const LABEL_SIDE_ROOM = 3;
// The row titles' left edge, in px from 6% left of the chart's edge.
const ROW_TITLE_INSET = 35;

/** Font sizes of the LH chart's texts for the screen's text factor. */
function fontSizes(f: number) {
  return { value: 22 * f, date: 18 * f, cycleDay: 20 * f, rowTitle: 20 * f };
}

/** The chart's size in px. */
export interface ChartBoxSize {
  width: number;
  height: number;
}

/** The plot's distance in px from each edge of the chart's box. */
export interface PlotEdges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The plot's left and right edge in px from the box's left edge. */
export function plotXRange({ width }: ChartBoxSize, { left, right }: PlotEdges): [number, number] {
  return [left, width - right];
}

/**
 * The plot's edges in px: the design's margins (2% left, 4% top and right, 45
 * units below), moved in so that the value labels, the top label's upper half
 * and both label rows stay inside them. Computed here rather than by the
 * chart's label fitting, which lays every axis out twice on each draw.
 */
export function lhPlotEdges({ width, height }: ChartBoxSize, { h, f }: ScaleFactors): PlotEdges {
  const sizes = fontSizes(f);
  const valueFont = `600 ${sizes.value}px sans-serif`;
  let valueWidth = 0;
  for (let value = 0; value <= VALUE_MAX; value += VALUE_STEP) {
    valueWidth = Math.max(valueWidth, chartTextBox(String(value), valueFont).width);
  }
  const dateRow = DATE_ROW_OFFSET * h + chartTextBox('0', `600 ${sizes.date}px sans-serif`).height;
  const cycleDayRow =
    CYCLE_DAY_ROW_OFFSET * h + chartTextBox('0', `${sizes.cycleDay}px sans-serif`).height;
  return {
    left: 0.02 * width + LABEL_SIDE_ROOM + valueWidth + AXIS_LABEL_GAP,
    top: 0.04 * height + chartTextBox('0', valueFont).height / 2,
    right: 0.04 * width,
    bottom: GRID_BOTTOM * h + AXIS_LABEL_GAP + Math.max(dateRow, cycleDayRow),
  };
}

/** Colour of a point on the LH line: orange from 25 up, red below. */
export function lhPointColor(value: unknown): string {
  return typeof value === 'number' && value >= POSITIVE_FROM ? POSITIVE_ORANGE : LINE_RED;
}

/** A point's value as the chart tells it: "≥165" for a capped point other than the first. */
export function lhShownValue(value: number, index: number | undefined, capIndex: number): string {
  return value === LH_VALUE_CAP && index !== capIndex ? '≥165' : String(value);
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
    const shown = lhShownValue(value, item?.dataIndex, capIndex);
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

/** The line's point under the pointer, with its index; the markers share the axis. */
function pointUnder(
  params: TooltipComponentFormatterCallbackParams,
  points: readonly LhPoint[],
): LhTooltipItem | undefined {
  const items = Array.isArray(params) ? params : [params];
  const item = items.find((entry) => entry.seriesIndex === 0) ?? items[0];
  if (!item) return undefined;
  return { data: points[item.dataIndex], dataIndex: item.dataIndex };
}

/** One marker row: its slot marks, the kind of mark, its box and its place. */
export interface MarkerRow {
  marks: SlotMark[];
  kind: MarkerKind;
  /** The mark's box, in px. */
  box: [number, number];
  /** How far under the mark's value the box's centre sits, in px. */
  offsetY: number;
}

/** One mark of a marker row, in the slot that carries it. */
export interface RowMark {
  slot: number;
  /** The row's mark value, where the mark's symbol is placed. */
  value: number | string;
  mark: MarkerSymbol;
  /** Where the shape's centre sits from the mark's value, in px. */
  offset: [number, number];
}

/** Every mark of the rows, row by row: later rows draw over earlier ones. */
export function rowMarks(rows: readonly MarkerRow[]): RowMark[] {
  return rows.flatMap(({ marks, kind, box, offsetY }) => {
    const mark = markerSymbol(kind, box);
    const offset: [number, number] = [mark.shift[0], offsetY + mark.shift[1]];
    return marks.flatMap((value, slot) => (value === null ? [] : [{ slot, value, mark, offset }]));
  });
}

/**
 * All marker rows as one scatter series of the slots that carry a mark: one
 * series costs a fraction of five on every draw. Later rows draw over earlier
 * ones, as the rows' own series did.
 */
export function markerRowsSeries(rows: readonly MarkerRow[]): ScatterSeriesOption {
  const data = rowMarks(rows).map(({ slot, value, mark, offset }) => ({
    value: [slot, value],
    symbol: mark.symbol,
    symbolSize: mark.symbolSize,
    symbolOffset: offset,
    itemStyle: mark.itemStyle,
  }));
  return {
    type: 'scatter',
    name: '周期',
    animation: false,
    // The marks only show days; the pointer and its tooltip follow the value line.
    silent: true,
    emphasis: { disabled: true },
    data,
  };
}

/**
 * The LH chart's five marker rows under the plot: period, predicted and marked
 * ovulation rings, suggested and marked intercourse hearts.
 */
export function lhMarkerRows(lists: ChartSlotLists, { w, h }: ScaleFactors): MarkerRow[] {
  const ring: [number, number] = [30 * w, 30 * w];
  return [
    { marks: lists.periodMarks, kind: 'period', box: ring, offsetY: 59.5 * h },
    {
      marks: lists.predictedOvulationMarks,
      kind: 'predictedOvulation',
      box: ring,
      offsetY: 63 * h,
    },
    { marks: lists.markedOvulationMarks, kind: 'markedOvulation', box: ring, offsetY: 64.5 * h },
    {
      marks: lists.suggestedIntercourseMarks,
      kind: 'suggestedIntercourse',
      box: [18 * w, 18 * w],
      offsetY: 84 * h,
    },
    {
      marks: lists.markedIntercourseMarks,
      kind: 'markedIntercourse',
      box: [18 * w, 16 * w],
      offsetY: 84 * h,
    },
  ];
}

/** Where the row titles go over the chart, in px, and their font size. */
export interface RowTitlesPlace {
  /** From the chart's left edge to the titles' left edge. */
  left: number;
  /** From the chart's bottom edge to the lower title's box. */
  bottom: number;
  /** Height of each title's box; the text stands in its middle. */
  lineHeight: number;
  gap: number;
  fontSize: number;
}

/**
 * The place of the titles "日期" and "周期": beside their rows, each title's box
 * as high as its text and the lower one ending where the cycle-day row ends.
 */
export function lhRowTitlesPlace({ width }: ChartBoxSize, { h, f }: ScaleFactors): RowTitlesPlace {
  const { rowTitle } = fontSizes(f);
  return {
    left: ROW_TITLE_INSET - 0.06 * width,
    bottom: GRID_BOTTOM * h,
    lineHeight: rowTitle,
    gap: 10 * h,
    fontSize: rowTitle,
  };
}

/**
 * Where the peak pin's tip goes when the chart opens, in px from the chart's top
 * left corner: on the first peak, when it lies in the open window. Null without
 * a batch, whose values are not drawn and which a pin would show anyway.
 */
export function lhPeakPinTip(
  lists: ChartSlotLists,
  { hasBatch, scale, size }: LhChartSettings,
): [number, number] | null {
  const peak = hasBatch ? peakMarkCoord(lists.points) : [];
  if (peak.length !== 2) return null;
  const [slot, value] = peak;
  // The window never reaches past the slots there are.
  const { startValue, endValue } = lhZoomWindow(lists.points);
  const lastSlot = Math.min(endValue, lists.points.length - 1);
  if (slot < startValue || slot > lastSlot) return null;
  const edges = lhPlotEdges(size, scale);
  const slotWidth = (size.width - edges.left - edges.right) / (lastSlot - startValue + 1);
  const plotHeight = size.height - edges.top - edges.bottom;
  return [
    edges.left + (slot - startValue + 0.5) * slotWidth,
    edges.top + plotHeight * (1 - value / VALUE_MAX),
  ];
}

/** The zoom that drags move, over the label rows' axes, opening on `zoom`. */
function slotInsideZoom(zoom: ZoomWindow, xAxisIndex: number[]): DataZoomComponentOption {
  return {
    type: 'inside',
    xAxisIndex,
    ...zoom,
    zoomLock: true,
    orient: 'horizontal',
    preventDefaultMouseMove: false,
    zoomOnMouseWheel: false,
  };
}

/** Both zoom components over the two label rows, opening on `zoom`; the slider `sliderHeight` px high. */
export function slotZoomComponents(
  zoom: ZoomWindow,
  sliderHeight: number,
): DataZoomComponentOption[] {
  return [
    slotInsideZoom(zoom, [0, 1]),
    {
      type: 'slider',
      xAxisIndex: [0, 1],
      ...zoom,
      height: sliderHeight,
      bottom: SLIDER_BOTTOM,
      zoomLock: true,
      orient: 'horizontal',
      brushSelect: false,
      showDataShadow: false,
      showDetail: false,
    },
  ];
}

/** Where the LH chart's zoom slider lies, in px from the chart's top left corner. */
export interface SliderBar {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The bar of the LH chart's slider, drawn beside the chart (`ZoomSlider`):
 * under the plot, `LH_SLIDER_HEIGHT` high and 7 px above the bottom edge. The
 * chart's slider stood 0.7 px right of the plot's left edge, where it lays its
 * bar out around the handles' outlines before they take their size.
 */
export function lhSliderBar(
  size: ChartBoxSize,
  [plotLeft, plotRight]: [number, number],
): SliderBar {
  return {
    left: plotLeft + 0.7,
    top: size.height - SLIDER_BOTTOM - LH_SLIDER_HEIGHT,
    width: plotRight - plotLeft,
    height: LH_SLIDER_HEIGHT,
  };
}

/**
 * The zoom window in percent of the slots, as the chart works it out of the
 * window `zoom` over `slotCount` slots: moved inside the slots, no wider
 * than they are.
 */
export function zoomPercent({ startValue, endValue }: ZoomWindow, slotCount: number) {
  const last = slotCount - 1;
  const span = Math.min(endValue - startValue, Math.max(last, 0));
  const end = Math.min(Math.max(endValue, span), last);
  const percent = (value: number) => (last > 0 ? (value / last) * 100 : 50);
  return [percent(end - span), percent(end)] as [number, number];
}

/** The cycle-day row under the date row, `offset` px below the plot. */
export function cycleDayAxis(
  labels: ChartSlotLists['cycleDayLabels'],
  offset: number,
  fontSize: number,
): XAXisComponentOption {
  return {
    type: 'category',
    position: 'bottom',
    offset,
    axisPointer: { type: 'none' },
    splitLine: { show: false },
    axisTick: { show: false },
    axisLine: { show: false },
    axisLabel: { interval: 0, color: '#000000', fontSize },
    data: labels,
    // Over the ring and disc marks that reach down to it.
    z: 10,
  };
}

/** The value scale 0 to 200 in steps of 25, dashed lines across the plot. */
export function lhValueAxis(fontSize: number): YAXisComponentOption {
  return {
    type: 'value',
    max: VALUE_MAX,
    min: 0,
    interval: VALUE_STEP,
    splitLine: { show: true, lineStyle: { type: 'dashed', color: SPLIT_LINE_COLOR } },
    axisTick: { show: false },
    axisLine: { show: false },
    axisLabel: { color: AXIS_TEXT_COLOR, fontWeight: 600, fontSize, formatter: '{value}' },
  };
}

/**
 * The LH chart's value scale as the chart drew it, for drawing under the
 * chart: a dashed line across the plot at each step, its value beside it. It
 * never moves with the zoom window, and in the chart it cost a share of every
 * draw.
 */
export function lhValueScaleShapes(
  size: ChartBoxSize,
  scale: ScaleFactors,
  edges: PlotEdges,
): SvgShape[] {
  const { left, top, right } = edges;
  const plotBottom = plotBottomOf(size, edges);
  const lines: string[] = [];
  const labels: SvgShape[] = [];
  for (let value = 0; value <= VALUE_MAX; value += VALUE_STEP) {
    // As the chart maps a value onto its axis, from the plot's bottom up.
    const y = (value / VALUE_MAX) * (top - plotBottom) + plotBottom;
    const lineY = onPixelGrid(y, true);
    lines.push(`M${round4(left)} ${lineY}L${round4(size.width - right)} ${lineY}`);
    labels.push({
      tag: 'text',
      attrs: { transform: `translate(${round4(left - AXIS_LABEL_GAP)} ${round4(y)})` },
      text: String(value),
    });
  }
  // One path for the lines: each starts its dashes afresh, as each line did.
  const dashed: SvgShape = {
    tag: 'path',
    attrs: { d: lines.join(''), fill: 'none', stroke: SPLIT_LINE_COLOR, 'stroke-dasharray': '4,2' },
  };
  const labelAttrs = {
    'dominant-baseline': 'central',
    'text-anchor': 'end',
    style: `font-size: ${fontSizes(scale.f).value}px; font-family: sans-serif; font-weight: 600;`,
    fill: AXIS_TEXT_COLOR,
  };
  return [dashed, textGroup(labelAttrs, labels)];
}

/** The plot's bottom edge in px, as the chart lays the plot out: its top, then its height. */
function plotBottomOf(size: ChartBoxSize, { top, bottom }: PlotEdges): number {
  return top + (size.height - top - bottom);
}

/** The place of a label row's texts under the plot: the `translate` the chart writes for them. */
function labelRowY(size: ChartBoxSize, edges: PlotEdges, h: number, offset: number): number {
  return round4(plotBottomOf(size, edges) + offset * h + AXIS_LABEL_GAP);
}

/** Where the cycle-day row goes under the date row, and how its texts are written. */
export interface CycleDayRow {
  /** The end of the `transform` the chart writes for a date's label: its row's y. */
  dateRowEnd: string;
  /** The y of the cycle days' `transform`. */
  y: number;
  /** The y within each text, half a line down from the row's top. */
  textY: number;
  /** What every cycle day shares: its font, fill and anchoring. */
  attrs: Record<string, string | number>;
}

/** The cycle-day row of a layout: the same on every frame, worked out once. */
export function lhCycleDayRow(
  size: ChartBoxSize,
  scale: ScaleFactors,
  edges: PlotEdges,
): CycleDayRow {
  const fontSize = fontSizes(scale.f).cycleDay;
  return {
    dateRowEnd: ` ${labelRowY(size, edges, scale.h, DATE_ROW_OFFSET)})`,
    y: labelRowY(size, edges, scale.h, CYCLE_DAY_ROW_OFFSET),
    textY: chartTextBox('0', `${fontSize}px sans-serif`).height / 2,
    attrs: {
      'dominant-baseline': 'central',
      'text-anchor': 'middle',
      style: `font-size: ${fontSize}px; font-family: sans-serif;`,
      fill: '#000000',
    },
  };
}

/**
 * The cycle-day row as the chart drew it with an axis of its own, for drawing
 * over the chart: each slot's cycle day under its date, where the chart has
 * drawn the date's label in this frame (`chartSvg` is the chart's drawing), so
 * that the row slides with the dates when the window moves. `window` is the
 * first and last slot shown; a slot without a date label, which the chart
 * does not draw, has its cycle day at the slot's place, `slotX`. `row` is
 * the layout's `lhCycleDayRow`, whose shared attributes the texts are drawn
 * in (`textGroup`). In the chart the row cost a share of every draw.
 */
export function lhCycleDayShapes(
  chartSvg: Element,
  [first, last]: [number, number],
  lists: ChartSlotLists,
  slotX: (slot: number) => number,
  { dateRowEnd, y, textY }: CycleDayRow,
): SvgShape[] {
  const dateXs: string[] = [];
  for (const date of chartSvg.querySelectorAll('text')) {
    const place = date.getAttribute('transform') ?? '';
    if (place.endsWith(dateRowEnd)) {
      dateXs.push(place.slice('translate('.length, -dateRowEnd.length));
    }
  }
  const shapes: SvgShape[] = [];
  let drawnDates = 0;
  for (let slot = first; slot <= last; slot += 1) {
    // The chart writes nothing for an empty label.
    const x =
      String(lists.dateLabels[slot] ?? '') === '' ? round4(slotX(slot)) : dateXs[drawnDates++];
    const label = String(lists.cycleDayLabels[slot] ?? '');
    if (label === '' || x === undefined) continue;
    shapes.push({
      tag: 'text',
      attrs: { y: textY, transform: `translate(${x} ${y})` },
      text: label,
    });
  }
  return shapes;
}

/**
 * The LH value line, named "日期" (the date row's title): red, its points
 * orange from 25 up, running across slots without a value; empty without a batch.
 */
export function lhValueLine(
  points: readonly LhPoint[],
  hasBatch: boolean,
  pointSize: number,
): LineSeriesOption {
  return {
    name: '日期',
    type: 'line',
    xAxisIndex: 0,
    smooth: true,
    symbol: 'emptyCircle',
    symbolSize: pointSize,
    animation: false,
    connectNulls: true,
    emphasis: { lineStyle: { width: 2 } },
    itemStyle: { color: (params) => lhPointColor(params.value), borderWidth: POINT_LINE_WIDTH },
    lineStyle: { color: LINE_RED },
    // Bare values: keys beside "value" would make ECharts build a model for
    // every point ("label" reads as the point's own label options). The
    // tooltip finds the point by its index.
    data: hasBatch ? points.map((point) => point.value) : [],
  };
}

/** Options of the LH chart's drawing that do not come from the slot lists. */
export interface LhChartSettings {
  /** The user has a reagent batch for LH: the values and the peak pin are shown. */
  hasBatch: boolean;
  scale: ScaleFactors;
  size: ChartBoxSize;
}

/**
 * The LH chart's drawing: the value line over ten slots ending at the latest
 * measured one and two label rows (dates, cycle days). The marker rows
 * (`lhMarkerRows`), the rows' titles and the tooltip come separately.
 */
export function buildLhChartOptions(
  lists: ChartSlotLists,
  { hasBatch, scale, size }: LhChartSettings,
): EChartsOption {
  const { h, f } = scale;
  const fonts = fontSizes(f);
  const { points } = lists;
  const zoom = lhZoomWindow(points);
  // No background of its own: the chart's box is painted in the same colour.
  return {
    grid: { ...lhPlotEdges(size, scale), outerBoundsMode: 'none' },
    // The slider is drawn beside the chart and moves this zoom's window.
    dataZoom: [slotInsideZoom(zoom, [0])],
    // The cycle-day row is drawn beside the chart, under this row's labels
    // (`lhCycleDayShapes`).
    xAxis: {
      type: 'category',
      offset: DATE_ROW_OFFSET * h,
      splitLine: { show: false },
      axisTick: { show: false },
      axisLine: { show: false, lineStyle: { color: '#9d9d9d' } },
      axisLabel: { interval: 0, color: AXIS_TEXT_COLOR, fontWeight: 600, fontSize: fonts.date },
      data: lists.dateLabels,
    },
    // Drawn under the chart (`lhValueScaleShapes`); the axis still maps the values.
    yAxis: { ...lhValueAxis(fonts.value), show: false },
    series: [lhValueLine(points, hasBatch, POINT_SIZE)],
  };
}

/**
 * The LH chart's tooltip, set up on the chart's first touch: the point's label
 * and rank beside the pointer, with a dashed line through the slot.
 */
export function buildLhTooltipOption(lists: ChartSlotLists, hasBatch: boolean): EChartsOption {
  const { points } = lists;
  const capIndex = firstCapIndex(points);
  return {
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
        lhTooltipPosition(pointer[0], pointUnder(params, points)?.dataIndex, points.length),
      formatter: (params) => lhTooltipText(pointUnder(params, points), capIndex),
    },
  };
}
