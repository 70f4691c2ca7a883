/*
 * Checks the cycle curve's option as plain data, without rendering a chart: synthetic slot lists
 * go in and the returned ECharts option is read back. The helper derives its parallel lists from
 * one array of points, so an index means the same slot in each. The zoom window and the date
 * labels are checked on their own before the whole option, with and without a batch.
 */
import type { LineSeriesOption, ScatterSeriesOption, XAXisComponentOption } from 'echarts';
import { describe, expect, it } from 'vitest';
import type { LhPoint } from '../charts/lhSlotLists';
import {
  buildCycleCurveOptions,
  cycleCurveDateLabel,
  cycleCurveZoomWindow,
  type CycleCurveLists,
} from './cycleCurveOptions';

const scale = { w: 0.5, h: 0.5, f: 0.5 };

/** `count` slots, with values at the given indexes (peaks marked "1"). */
function lists(
  count: number,
  values: Record<number, number>,
  peaks: number[] = [],
): CycleCurveLists {
  // A slot without a value holds an empty string and no peak flag, unlike a measured slot that is
  // no peak, which carries "0".
  const points: LhPoint[] = Array.from({ length: count }, (_, index) =>
    values[index] === undefined
      ? { value: '', label: '' }
      : { value: values[index], label: 'x', isPeak: peaks.includes(index) ? '1' : '0' },
  );
  return {
    points,
    dateLabels: points.map((_, index) => `03/${String(index + 1).padStart(2, '0')}`),
    cycleDayLabels: points.map((_, index) => index + 1),
    markedIntercourseMarks: points.map((_, index) => (index === 2 ? 0 : null)),
  };
}

// Run under TZ=America/New_York too: the curve's days are the cycle's days in every zone.
describe('the cycle curve', () => {
  // The window ends 5 slots after the last value, but no earlier than 45: 40 + 5 just reaches 45,
  // while 60 + 5 = 65 moves the start to 65 − 45 = 20. Both ends are included, hence 46 slots.
  it.each([
    ['no value', {}, 0, 45],
    ['the last value at 30', { 3: 10, 30: 40 }, 0, 45],
    ['the last value at 40', { 40: 40 }, 0, 45],
    ['the last value at 60', { 10: 5, 60: 40 }, 20, 65],
  ])('opens with %s on slots %i to %i', (_, values, startValue, endValue) => {
    expect(cycleCurveZoomWindow(lists(70, values).points)).toEqual({ startValue, endValue });
  });

  it.each([
    ['02/28', '28', '#999999'],
    ['03/01', '3/1', 'red'],
    ['03/02', '2', '#999999'],
    ['12/12', '12', '#999999'],
  ])('shows the date %s as %s in %s', (label, text, color) => {
    expect(cycleCurveDateLabel(label)).toEqual({ text, color });
  });

  it('marks only the first peak, and draws the hearts and both zoom bars over the window', () => {
    const option = buildCycleCurveOptions(lists(50, { 4: 30, 8: 60, 9: 20 }, [8, 9]), true, scale);
    const [line, hearts] = option.series as [LineSeriesOption, ScatterSeriesOption];
    expect(line.data).toHaveLength(50);
    expect(line.symbolSize).toBe(4);
    // Slots 8 and 9 are both flagged; the mark sits at the earlier one's index and value.
    expect(line.markPoint?.data).toEqual([{ name: '峰值', coord: [8, 60] }]);
    expect(hearts.name).toBe('周期');
    expect(hearts.data).toHaveLength(1);
    expect(option.tooltip).toEqual({ show: false });
    const zooms = option.dataZoom as Array<{ type: string; startValue: number; endValue: number }>;
    expect(zooms.map(({ type, startValue, endValue }) => [type, startValue, endValue])).toEqual([
      ['inside', 0, 45],
      ['slider', 0, 45],
    ]);
  });

  it('without a batch draws no line and no peak, but the rows, titles and hearts', () => {
    const option = buildCycleCurveOptions(lists(10, { 4: 30 }, [4]), false, scale);
    const [line, hearts] = option.series as [LineSeriesOption, ScatterSeriesOption];
    // Slot 4 holds a flagged value, so these lists are empty because of the missing batch, not for
    // want of data.
    expect([line.data, line.markPoint?.data]).toEqual([[], []]);
    expect(hearts.data).toHaveLength(1);
    const [dates, days] = option.xAxis as Array<XAXisComponentOption & { data?: unknown[] }>;
    expect([dates!.data, days!.data]).toEqual([
      lists(10, {}).dateLabels,
      lists(10, {}).cycleDayLabels,
    ]);
    expect(option.legend).toMatchObject({ show: true, data: ['日期', '周期'] });
  });
});
