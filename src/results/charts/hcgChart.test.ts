/*
 * Checks how HCG tests become bars and how those bars set up the chart. Raw tests are filtered,
 * rounded and padded to at least eight bars, and their largest value then decides the height of
 * the axis and the width of the zoom window. That value is handed back in for the next period,
 * which keeps it when it has no passing test. The cases sit on both sides of the limits, where a
 * changed comparison would show.
 */
import type { BarSeriesOption } from 'echarts';
import { describe, expect, it } from 'vitest';
import type { PeriodChartData } from '../periodChartData';
import { periodChartData } from './chartTestData.test-support';
import {
  buildHcgBars,
  buildHcgChartOptions,
  formatHcgBarName,
  hcgBarNameFontSize,
  hcgValueLabel,
  hcgYAxisRange,
  hcgZoomWindow,
  padHcgBars,
  type HcgBar,
} from './hcgChart';

/**
 * Half a pixel per design unit, so a font of 20 units comes out at 10 px.
 */
const scale = { w: 0.5, h: 0.5, f: 0.5 };

/**
 * Leaving the batch out gives a default one; passing null means the period has none.
 */
function period(data1: unknown[] | null, userBatch: string | null = '2021093002'): PeriodChartData {
  return periodChartData({ data1, userBatch });
}

const test = (t: number, systemVerification = 0, testTime = '2023-03-07 08:30:15') => ({
  t,
  systemVerification,
  testTime,
});

describe('buildHcgBars', () => {
  it('keeps passing tests in order with rounded values, then pads to eight', () => {
    // The second test fails with a `systemVerification` of 2, the null is an empty slot and the
    // fourth has no `t`, so two bars remain and six are added. The added names grow by one space
    // each, so no two are alike.
    const { points, maxBarValue } = buildHcgBars(
      period([
        test(12.345),
        test(50, 2),
        null,
        { testTime: '2023-03-08 09:00:00' },
        test(999.996, 0, '2023-03-09 10:05:00'),
      ]),
      0,
    );
    expect(points).toEqual([
      { name: '08:30:15\n3/7', value: 12.35 },
      { name: '10:05:00\n3/9', value: 1000 },
      { name: '' },
      { name: ' ' },
      { name: '  ' },
      { name: '   ' },
      { name: '    ' },
      { name: '     ' },
    ]);
    // The largest value is taken after rounding: 999.996 counts as 1000, which moves the axis top
    // from 1200 to 3000.
    expect(maxBarValue).toBe(1000);
  });

  it('stands every bar at 0 without a batch', () => {
    // The previous value of 77 is not kept here: the bars exist, and their largest value is 0.
    const { points, maxBarValue } = buildHcgBars(period([test(300), test(40)], null), 77);
    expect(points.slice(0, 2).map((bar) => bar.value)).toEqual([0, 0]);
    expect(maxBarValue).toBe(0);
  });

  it.each([
    ['no data1', null, []],
    ['an empty data1', [], []],
  ])('with %s draws nothing and keeps the previous largest value', (_, data1, points) => {
    expect(buildHcgBars(period(data1), 1500)).toEqual({ points, maxBarValue: 1500 });
  });

  it('keeps the previous largest value when every test failed, but still pads', () => {
    // Unlike an empty list, a list whose tests all failed still gets its eight padding bars.
    const { points, maxBarValue } = buildHcgBars(period([test(40, 3)]), 1500);
    expect(points).toHaveLength(8);
    expect(maxBarValue).toBe(1500);
  });

  it('does not pad nine bars', () => {
    const bars = Array.from({ length: 9 }, (_, index) => ({ name: String(index), value: 1 }));
    expect(padHcgBars(bars)).toEqual(bars);
  });
});

describe('formatHcgBarName', () => {
  it('puts the time over the date without leading zeros', () => {
    expect(formatHcgBarName('2023-03-07 08:30:15')).toBe('08:30:15\n3/7');
  });
});

/**
 * The result is padded too: a count of 3 gives three bars with a value and five without.
 */
const bars = (count: number, max: number): HcgBar[] =>
  padHcgBars(Array.from({ length: count }, (_, index) => ({ name: `n${index}`, value: max })));

describe('HCG scale and window', () => {
  it.each([
    [99.99, 120, 0, 8],
    [100, 1200, 0, 8],
    [999.99, 1200, 0, 8],
    [1000, 3000, 0, 7],
    [3000, 18000, 0, 7],
    [9999.99, 18000, 0, 7],
    [10000, 18000, 0, 6],
  ])(
    'largest value %s: axis 0 to %i, window %i to %i over eight bars',
    (max, top, startValue, endValue) => {
      // The axis top steps up at 100, 1000 and 3000, while the window narrows at 1000 and 10000.
      // An end of 8 lies one past the last of eight bars, whose index is 7.
      expect(hcgYAxisRange(max)).toEqual({ max: top, min: 0 });
      expect(hcgZoomWindow(bars(3, max), max)).toEqual({ startValue, endValue });
    },
  );

  it.each([
    [500, 12, 3, 11],
    [5000, 12, 4, 11],
    [50000, 12, 5, 11],
  ])(
    'largest value %s with %i bars ends the window at the last: %i to %i',
    (max, count, startValue, endValue) => {
      // Twelve bars end at index 11, and the window reaches back 8, 7 or 6 from there, so the
      // start moves from 3 to 5 as the values grow.
      expect(hcgZoomWindow(bars(count, max), max)).toEqual({ startValue, endValue });
    },
  );

  it('counts padding bars out of the latest value', () => {
    expect(hcgZoomWindow(padHcgBars([]), 0)).toEqual({ startValue: 0, endValue: 8 });
  });
});

describe('hcgValueLabel', () => {
  it.each([
    [3, '<5'],
    [4.99, '<5'],
    [5, '5'],
    [1234.5, '1234.5'],
    [2000, '2000'],
    [2000.01, '>2000'],
    [2500, '>2000'],
  ])('%s reads %s', (value, label) => {
    // Both limits belong to the plain numbers: 5 and 2000 are shown as they are, 4.99 and 2000.01
    // are not.
    expect(hcgValueLabel(value)).toBe(label);
  });
});

describe('buildHcgChartOptions', () => {
  // Three bars of the same value, padded to eight, so the largest value alone decides the axis and
  // the window.
  const optionFor = (hasBatch: boolean, maxBarValue = 2500) => {
    const points = bars(3, maxBarValue);
    const option = buildHcgChartOptions(points, { maxBarValue, hasBatch, scale });
    return { option, series: (option.series as BarSeriesOption[])[0]! };
  };

  it('sets the range and the window from the largest value and hands the bars as the dataset', () => {
    const { option } = optionFor(true);
    expect(option.yAxis).toMatchObject({ max: 3000, min: 0 });
    expect(option.dataZoom).toEqual([expect.objectContaining({ startValue: 0, endValue: 7 })]);
    expect(option.dataset).toMatchObject({ dimensions: ['name', 'value'], source: bars(3, 2500) });
  });

  it.each([true, false])('shows the value labels only with a batch (%s)', (hasBatch) => {
    const { series } = optionFor(hasBatch);
    expect(series.label?.show).toBe(hasBatch);
  });

  it('labels a bar from the dataset row it is given', () => {
    const { series } = optionFor(true);
    const formatter = series.label?.formatter as (params: { value: unknown }) => string;
    // With a dataset, ECharts hands the formatter the whole row as `value`, so the number has to
    // be taken out of it.
    expect(formatter({ value: { name: 'x', value: 3 } })).toBe('<5');
  });

  it('shrinks the bar names only where those in the window would touch on a narrow screen', () => {
    // The first argument is how far the window reaches: at 8 and 9 the names shrink below 10 px,
    // at 5 they keep the full size.
    expect(hcgBarNameFontSize(9, scale)).toBeLessThan(hcgBarNameFontSize(8, scale));
    expect(hcgBarNameFontSize(8, scale)).toBeLessThan(20 * scale.f);
    expect(hcgBarNameFontSize(5, scale)).toBe(20 * scale.f);
  });
});
