// @vitest-environment jsdom
import type { EChartsOption, LineSeriesOption, ScatterSeriesOption } from 'echarts';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadChartEngine } from './chartEngine';
import { createChart, lhChartModules } from './echartsSetup';
import {
  buildLhChartOptions,
  buildLhTooltipOption,
  cycleDayAxis,
  lhMarkerRows,
  lhPeakPinTip,
  lhPointColor,
  lhTooltipPosition,
  lhTooltipText,
  markerRowsSeries,
} from './lhChartOptions';
import type { ChartSlotLists, LhPoint } from './lhSlotLists';
import { markerSymbol } from './markerSymbols';

// jsdom draws no canvas: ECharts then sizes label text from the font alone, as
// it would without the stub, but jsdom no longer reports each call.
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

/**
 * Every factor is one half, so expected pixels are design units halved: the 30-unit ring box
 * becomes 15 px, and the chart's 750 by 450 units become the 375 by 225 px of `size`.
 */
const scale = { w: 0.5, h: 0.5, f: 0.5 };
const size = { width: 375, height: 225 };

// The chart library is there, as it is for every chart after the first.
beforeAll(() => loadChartEngine());

describe('lhTooltipText', () => {
  // Defaults describe an ordinary measured point, so a row of the table spells out only what it
  // tests. The value may be '' because an empty slot carries that instead of a number.
  const point = (value: number | '', label = '3/7 08:30:15', isPeak = '0'): LhPoint => ({
    value,
    label,
    isPeak,
  });

  // Columns are the title, the item's data, its index, the index of the first capped point (-1 for
  // none) and the expected HTML. The function does no rounding itself, so the two "rounded" rows
  // pass values that are already rounded and check the limit of 25. A value of 165 reads plainly
  // at index 3 when the cap index is 3, but "≥165" at index 5.
  it.each([
    ['a positive value', point(32.5), 0, -1, '3/7 08:30:15<br/>阳性(32.5)'],
    ['24.996 rounded to 25', point(25), 0, -1, '3/7 08:30:15<br/>阳性(25)'],
    ['24.994 rounded to 24.99', point(24.99), 0, -1, '3/7 08:30:15<br/>阴性(24.99)'],
    ['the first capped point', point(165), 3, 3, '3/7 08:30:15<br/>阳性(165)'],
    ['a later capped point', point(165), 5, 3, '3/7 08:30:15<br/>阳性(≥165)'],
    ['a capped peak', point(165, '3/7 08:30:15', '1'), 5, 3, '3/7 08:30:15<br/>峰值(≥165)'],
    ['a low peak', point(12, '3/7 08:30:15', '1'), 0, -1, '3/7 08:30:15<br/>峰值(12)'],
    ['an empty slot', point('', ''), 0, -1, ''],
    ['a placeholder', { value: '', label: '', name: '异常占位2023-03-07' }, 0, -1, ''],
    [
      'markup in the label',
      point(30, '3/7 <b>08:30</b>'),
      0,
      -1,
      '3/7 &lt;b&gt;08:30&lt;/b&gt;<br/>阳性(30)',
    ],
  ])('%s', (_, data, dataIndex, capIndex, text) => {
    expect(lhTooltipText({ data, dataIndex }, capIndex)).toBe(text);
  });

  it('gives no text without an item or with data of another shape', () => {
    expect(lhTooltipText(undefined, -1)).toBe('');
    // A bare number has no label, so it ends in the same early return as an empty slot and throws
    // nothing.
    expect(lhTooltipText({ data: 12, dataIndex: 0 }, -1)).toBe('');
  });
});

describe('lhTooltipPosition', () => {
  // With ten points the box flips from index 8 on, that is 10 - 2. The pointer stands at x 100, so
  // the box opens at 100 + 10 = 110 before that and at 100 - 100 = 0 after it.
  it.each([
    [0, [110, '10%']],
    [7, [110, '10%']],
    [8, [0, '10%']],
    [9, [0, '10%']],
  ])('point %i of 10 opens at %j', (dataIndex, position) => {
    expect(lhTooltipPosition(100, dataIndex, 10)).toEqual(position);
  });
});

/**
 * Builds slot lists of one length from the points. All five mark rows share a single all-null
 * array, so a test gives a row its marks through `marks`, which is spread last and replaces the
 * default, and must not write into a row.
 */
function lists(points: LhPoint[], marks: Partial<ChartSlotLists> = {}): ChartSlotLists {
  const none = points.map(() => null);
  return {
    points,
    dateLabels: points.map((_, index) => `03/${index + 1}`),
    cycleDayLabels: points.map((_, index) => index + 1),
    predictedOvulationMarks: none,
    markedOvulationMarks: none,
    suggestedIntercourseMarks: none,
    periodMarks: none,
    markedIntercourseMarks: none,
    ...marks,
  };
}

/**
 * The empty middle slot keeps list index and slot number distinguishable from a count of measured
 * values: the peak is the second value but lies in slot 2.
 */
const peakPoints: LhPoint[] = [
  { value: 10, label: 'a', isPeak: '0' },
  { value: '', label: '' },
  { value: 80, label: 'b', isPeak: '1' },
];

/**
 * Derives the option and the marker series from the same slot lists. The markers need a call of
 * their own because the option holds the value line only.
 */
function seriesOf(hasBatch: boolean, marks: Partial<ChartSlotLists> = {}) {
  const slotLists = lists(peakPoints, marks);
  const option = buildLhChartOptions(slotLists, { hasBatch, scale, size });
  const series = option.series as [LineSeriesOption];
  const markers: ScatterSeriesOption = markerRowsSeries(lhMarkerRows(slotLists, scale));
  return { option, line: series[0], markers };
}

describe('buildLhChartOptions', () => {
  it('draws the value line, named "日期", and leaves the marker rows to be drawn beside it', () => {
    const { option, line } = seriesOf(true);
    expect([line.type, line.name]).toEqual(['line', '日期']);
    expect(option.series).toHaveLength(1);
  });

  it('puts each mark of each row in its slot, later rows over earlier ones', () => {
    const { markers } = seriesOf(true, {
      periodMarks: [0, null, null],
      predictedOvulationMarks: [null, null, 0],
      markedOvulationMarks: [null, null, 0],
      suggestedIntercourseMarks: [null, 0, null],
      markedIntercourseMarks: [null, '0', null],
    });
    // Items come row by row, not slot by slot, which is why slot 2 appears twice before slot 1.
    // The mark value is passed on as given, so the string '0' stays a string.
    const items = markers.data as { value: unknown[]; symbol: string; symbolOffset: number[] }[];
    const ring = markerSymbol('period', [15, 15]);
    expect(items.map((item) => [item.value, item.symbol])).toEqual([
      [[0, 0], 'circle'],
      [[2, 0], 'circle'],
      [[2, 0], 'circle'],
      [[1, 0], markerSymbol('suggestedIntercourse', [9, 9]).symbol],
      [[1, '0'], markerSymbol('markedIntercourse', [9, 8]).symbol],
    ]);
    // Rings sit 59.5, 63 and 64.5 design units under the axis; hearts 84.
    expect(items.map((item) => item.symbolOffset[1])).toEqual([
      29.75 + ring.shift[1],
      31.5,
      32.25,
      42 + markerSymbol('suggestedIntercourse', [9, 9]).shift[1],
      42 + markerSymbol('markedIntercourse', [9, 8]).shift[1],
    ]);
  });

  it('with a batch shows the values', () => {
    const { line } = seriesOf(true);
    // The empty slot stays in the data as '', since dropping it would shift later values away from
    // their date labels.
    expect(line.data).toEqual([10, '', 80]);
  });

  it('without a batch leaves the line and the tooltip out but keeps rows and marks', () => {
    // A mark of 0 counts as present and only null leaves a slot without one, so this row gives
    // three markers.
    const { option, line, markers } = seriesOf(false, { periodMarks: [0, 0, 0] });
    expect(line.data).toEqual([]);
    expect(buildLhTooltipOption(lists(peakPoints), false).tooltip).toMatchObject({ show: false });
    expect(markers.data).toHaveLength(3);
    expect((option.xAxis as { data: unknown[] }).data).toEqual(['03/1', '03/2', '03/3']);
  });

  it('opens the zoom that drags move on the window', () => {
    const { option } = seriesOf(true);
    const zooms = option.dataZoom as { type: string; startValue: number; endValue: number }[];
    // The window spans ten slots even though the lists have three; it is not cut to the slot count
    // here.
    expect(zooms.map(({ type, startValue, endValue }) => [type, startValue, endValue])).toEqual([
      ['inside', 0, 9],
    ]);
  });

  it.each([
    [25, '#FFA500'],
    [24.99, '#F63B59'],
    [165, '#FFA500'],
  ])('colours a point at %s %s', (value, colour) => {
    expect(lhPointColor(value)).toBe(colour);
  });
});

describe('buildLhTooltipOption', () => {
  it("gives the text of the line's point under the pointer, not of a marker", () => {
    const option = buildLhTooltipOption(lists(peakPoints), true);
    expect(option.tooltip).toMatchObject({ show: true, trigger: 'axis' });
    const formatter = (option.tooltip as { formatter: (params: unknown) => string }).formatter;
    // The line's item carries a bare 80, without label or peak flag. Both have to be looked up in
    // the points by `dataIndex` 2, which gives label "b" and the peak's rank.
    const items = [
      { seriesIndex: 1, dataIndex: 2, data: [2, 0] },
      { seriesIndex: 0, dataIndex: 2, data: 80 },
    ];
    expect(formatter(items)).toBe('b<br/>峰值(80)');
  });
});

// The plot's edges are computed rather than left to ECharts' label fitting;
// they must come out where that fitting put them.
describe('the LH plot edges', () => {
  // The design's margins with ECharts' own label fitting switched on, the reference that the
  // computed edges are held against.
  const fittedGrid = (h: number) => ({
    left: '2%',
    top: '4%',
    right: '4%',
    bottom: 45 * h,
    outerBoundsMode: 'same' as const,
    outerBoundsContain: 'axisLabel' as const,
  });

  // Lays the option out in a real chart and returns the plot as x, y, width and height. The size
  // is passed in because jsdom does no layout, and the cast reaches `getModel`, which the public
  // types do not offer. The rectangle is read before the chart is disposed.
  function plotRect(option: EChartsOption, width: number, height: number) {
    const chart = createChart(document.createElement('div'), lhChartModules, { width, height });
    chart.setOption(option);
    const model = (chart as unknown as { getModel(): unknown }).getModel() as {
      getComponent(type: string): { coordinateSystem: { getRect(): Record<string, number> } };
    };
    const {
      x,
      y,
      width: plotWidth,
      height: plotHeight,
    } = model.getComponent('grid').coordinateSystem.getRect();
    chart.dispose();
    return [x, y, plotWidth, plotHeight];
  }

  // jsdom has no canvas: ECharts and the edges both measure with the same stand-in.
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [375, 667],
    [320, 568],
    [412, 915],
    [768, 1024],
  ])('match the label fitting on a %i x %i screen', (screenWidth, screenHeight) => {
    // Heights under 700 count as 700, so the two smallest screens share h = 700 / 1334, about
    // 0.525. `f` starts at 0 only until w and h exist to take the smaller of: w on the three
    // phones, h on the 768 px screen.
    const factors = { w: screenWidth / 750, h: Math.max(screenHeight, 700) / 1334, f: 0 };
    factors.f = Math.min(factors.w, factors.h);
    const chartSize = { width: screenWidth, height: Math.round(450 * factors.h) };
    const option = buildLhChartOptions(lists(peakPoints), {
      hasBatch: true,
      scale: factors,
      size: chartSize,
    });
    const computed = plotRect(option, chartSize.width, chartSize.height);
    // The value scale and the cycle-day row, drawn beside the chart, keep the
    // room of the axes they were.
    const cycleDays = cycleDayAxis(
      lists(peakPoints).cycleDayLabels,
      37 * factors.h,
      20 * factors.f,
    );
    // Label fitting reserves room only for axes that are shown, so the value scale is switched
    // back on and the cycle-day axis added. The 37 and 20 used for that axis repeat the row offset
    // and font size in `lhChartOptions.ts` and must change with them.
    const fitted = plotRect(
      {
        ...option,
        grid: fittedGrid(factors.h),
        xAxis: [option.xAxis as object, cycleDays],
        yAxis: { ...option.yAxis, show: true },
      },
      chartSize.width,
      chartSize.height,
    );
    computed.forEach((edge, index) => expect(edge).toBeCloseTo(fitted[index]!, 6));
  });
});

// The pin is drawn over the chart, where the chart would have put its peak.
describe('lhPeakPinTip', () => {
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  // Gives a peak of 120 in `peakSlot` and an ordinary 20 in `lastValueSlot`, which sets where the
  // window ends. A `peakSlot` of -1 matches no slot and so leaves the peak out.
  const slots = (count: number, peakSlot: number, lastValueSlot = peakSlot): LhPoint[] =>
    Array.from({ length: count }, (_, slot) =>
      slot === peakSlot
        ? { value: 120, label: 'p', isPeak: '1' }
        : slot === lastValueSlot
          ? { value: 20, label: 'l', isPeak: '0' }
          : { value: '', label: '' },
    );

  // A last value in slot 15 opens the window on slots 6 to 15, so a peak in slot 13 lies 7.5 slot
  // widths into the plot and one in slot 6 half a width. With four slots the window is cut to 0 to
  // 3 and the plot is divided by four.
  it.each([
    ['in a full window', slots(30, 13, 15)],
    ['in a period shorter than the window', slots(4, 2)],
    ['at the window’s first slot', slots(30, 6, 15)],
  ])('lies on the chart’s own peak point %s', (_, points) => {
    const settings = { hasBatch: true, scale, size };
    const option = buildLhChartOptions(lists(points), settings);
    const chart = createChart(document.createElement('div'), lhChartModules, size);
    chart.setOption(option);
    const peak = points.findIndex((point) => point.isPeak === '1');
    // The 120 has to equal the peak value that `slots` writes. On the scale to 200 it puts the tip
    // 40% of the plot height below the plot's top.
    const expected = chart.convertToPixel({ seriesIndex: 0 }, [peak, 120]);
    chart.dispose();
    const tip = lhPeakPinTip(lists(points), settings)!;
    tip.forEach((side, index) => expect(side).toBeCloseTo(expected[index]!, 6));
  });

  // Slot 3 lies before the window's first slot, 6. The second row has a peak inside the window, so
  // the missing batch alone makes the result null.
  it.each([
    ['a peak left of the window', slots(30, 3, 15), true],
    ['no batch', slots(30, 13, 15), false],
    ['no peak', slots(30, -1, 15), true],
  ])('is null for %s', (_, points, hasBatch) => {
    expect(lhPeakPinTip(lists(points), { hasBatch, scale, size })).toBeNull();
  });
});
