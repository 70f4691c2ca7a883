import type { LineSeriesOption, ScatterSeriesOption } from 'echarts';
import { describe, expect, it } from 'vitest';
import {
  buildLhChartOptions,
  lhPointColor,
  lhTooltipPosition,
  lhTooltipText,
} from './lhChartOptions';
import type { ChartSlotLists, LhPoint } from './lhSlotLists';

const scale = { w: 0.5, h: 0.5, f: 0.5 };

describe('lhTooltipText', () => {
  const point = (value: number | '', label = '3/7 08:30:15', isPeak = '0'): LhPoint => ({
    value,
    label,
    isPeak,
  });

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
    expect(lhTooltipText({ data: 12, dataIndex: 0 }, -1)).toBe('');
  });
});

describe('lhTooltipPosition', () => {
  it.each([
    [0, [110, '10%']],
    [7, [110, '10%']],
    [8, [0, '10%']],
    [9, [0, '10%']],
  ])('point %i of 10 opens at %j', (dataIndex, position) => {
    expect(lhTooltipPosition(100, dataIndex, 10)).toEqual(position);
  });
});

function lists(points: LhPoint[]): ChartSlotLists {
  const marks = points.map(() => 0);
  return {
    points,
    dateLabels: points.map((_, index) => `03/${index + 1}`),
    cycleDayLabels: points.map((_, index) => index + 1),
    predictedOvulationMarks: marks,
    markedOvulationMarks: marks,
    suggestedIntercourseMarks: marks,
    periodMarks: marks,
    markedIntercourseMarks: marks,
  };
}

const peakPoints: LhPoint[] = [
  { value: 10, label: 'a', isPeak: '0' },
  { value: '', label: '' },
  { value: 80, label: 'b', isPeak: '1' },
];

function seriesOf(hasBatch: boolean) {
  const option = buildLhChartOptions(lists(peakPoints), { hasBatch, scale });
  const series = option.series as [LineSeriesOption, ...ScatterSeriesOption[]];
  return { option, line: series[0], markers: series.slice(1) as ScatterSeriesOption[] };
}

describe('buildLhChartOptions', () => {
  it('draws the value line and five marker rows, named only "日期" and "周期"', () => {
    const { option, line, markers } = seriesOf(true);
    expect([line.type, ...markers.map((series) => series.type)]).toEqual([
      'line',
      'scatter',
      'scatter',
      'scatter',
      'scatter',
      'scatter',
    ]);
    expect([line.name, ...markers.map((series) => series.name)]).toEqual([
      '日期',
      '周期',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(markers.map((series) => (series.symbol as string).startsWith('image://'))).toEqual(
      Array(5).fill(true),
    );
    expect(option.legend).toMatchObject({ data: ['日期', '周期'] });
  });

  it('with a batch shows the points, the tooltip and the peak mark at the first peak', () => {
    const { option, line } = seriesOf(true);
    expect(line.data).toEqual(peakPoints);
    expect(option.tooltip).toMatchObject({ show: true, trigger: 'axis' });
    expect(line.markPoint?.data).toEqual([expect.objectContaining({ coord: [2, 80] })]);
  });

  it('without a batch leaves the line, the tooltip and the peak mark out but keeps rows and markers', () => {
    const { option, line, markers } = seriesOf(false);
    expect(line.data).toEqual([]);
    expect(option.tooltip).toMatchObject({ show: false });
    expect(line.markPoint?.data).toEqual([]);
    expect(markers.every((series) => (series.data as unknown[]).length === 3)).toBe(true);
    expect((option.xAxis as { data: unknown[] }[]).map((axis) => axis.data)).toEqual([
      ['03/1', '03/2', '03/3'],
      [1, 2, 3],
    ]);
  });

  it('opens both zoom components on the same window', () => {
    const { option } = seriesOf(true);
    const zooms = option.dataZoom as { type: string; startValue: number; endValue: number }[];
    expect(zooms.map(({ type, startValue, endValue }) => [type, startValue, endValue])).toEqual([
      ['inside', 0, 9],
      ['slider', 0, 9],
    ]);
  });

  it.each([
    [25, '#FFA500'],
    [24.99, '#F63B59'],
    [165, '#FFA500'],
  ])('colours a point at %s %s', (value, colour) => {
    expect(lhPointColor(value)).toBe(colour);
  });

  it('gives the tooltip text of the line item under the pointer, not of a marker', () => {
    const { option } = seriesOf(true);
    const formatter = (option.tooltip as { formatter: (params: unknown) => string }).formatter;
    const items = [
      { seriesIndex: 1, dataIndex: 2, data: 0 },
      { seriesIndex: 0, dataIndex: 2, data: peakPoints[2] },
    ];
    expect(formatter(items)).toBe('b<br/>峰值(80)');
  });
});
