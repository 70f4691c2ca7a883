/*
 * Checks how a period's payload becomes the LH chart's slot lists, and how labels, the opening
 * window and the cap and peak positions are worked out. The list cases go through
 * `buildChartSlotLists`, which picks the slots to keep from data1 and then reads the label and
 * marker lists at those same indexes. The window, cap and peak cases skip that step and use
 * hand-made points.
 */
import { describe, expect, it } from 'vitest';
import {
  buildChartSlotLists,
  firstCapIndex,
  formatLhPointLabel,
  lhZoomWindow,
  peakMarkCoord,
  type LhPoint,
} from './lhSlotLists';
import { periodChartData as period } from './chartTestData.test-support';

const pass = (testTime: string, t: number, peak = '0') => ({
  testTime,
  t,
  peak,
  systemVerification: 0,
});
/**
 * Carries a value of 12 so that the placeholder cases also show a failed test's value never
 * reaches the points.
 */
const fail = (testTime: string, code = 2) => ({ testTime, t: 12, systemVerification: code });
const empty: LhPoint = { value: '', label: '' };

describe('buildChartSlotLists', () => {
  // The label and mark entries given here vanish too, since slots are counted from data1 alone.
  it.each([
    ['null', null],
    ['empty', []],
  ])('gives no points and empty lists for a %s data1', (_, data1) => {
    const lists = buildChartSlotLists(period({ data1, xAxis1: ['03/01'], data5: [0] }));
    expect(lists.points).toEqual([]);
    expect(lists.dateLabels).toEqual([]);
    expect(lists.periodMarks).toEqual([]);
  });

  it('keeps one empty point per null slot, with its labels and marks', () => {
    const lists = buildChartSlotLists(
      period({ data1: [null, null], xAxis1: ['03/01', '03/02'], xAxis2: [1, 2], data5: [0, 0] }),
    );
    expect(lists.points).toEqual([empty, empty]);
    expect(lists.dateLabels).toEqual(['03/01', '03/02']);
    expect(lists.cycleDayLabels).toEqual([1, 2]);
    // A mark of 0 is kept as 0; only a missing or non-scalar entry becomes null.
    expect(lists.periodMarks).toEqual([0, 0]);
  });

  // Rounding comes before the cap: 24.996 becomes 25, 24.994 becomes 24.99, and 170.456 becomes
  // 170.46 and then 165. The last record has no verification code, which counts as passing, and no
  // peak, which reads as null.
  it('rounds a passing value to cents, caps it at 165 and labels it without leading zeros', () => {
    const lists = buildChartSlotLists(
      period({
        data1: [
          pass('2023-03-07 08:30:15', 24.996, '1'),
          pass('2023-03-08 09:00:00', 24.994),
          pass('2023-03-09 10:00:00', 170.456),
          { testTime: '2023-03-10 10:00:00', t: 5 },
        ],
      }),
    );
    expect(lists.points).toEqual([
      { value: 25, label: '3/7 08:30:15', isPeak: '1' },
      { value: 24.99, label: '3/8 09:00:00', isPeak: '0' },
      { value: 165, label: '3/9 10:00:00', isPeak: '0' },
      { value: 5, label: '3/10 10:00:00', isPeak: null },
    ]);
  });

  // The failure comes before the pass, so this holds only because the passed days are collected
  // before any slot is dropped. Slots 1 and 2 stay, and each list must give its entries at those
  // two indexes.
  it('drops a failed slot of a day with a passing test from every list', () => {
    const lists = buildChartSlotLists(
      period({
        data1: [fail('2023-03-07 07:00:00'), pass('2023-03-07 09:00:00', 30), null],
        xAxis1: ['03/07', '03/07', '03/08'],
        xAxis2: [7, 7, 8],
        data2: ['a', 'b', 'c'],
        data3: [1, 2, 3],
        data4: [4, 5, 6],
        data5: [7, 8, 9],
        data6: [0, null, 0],
      }),
    );
    expect(lists.points.map((point) => point.value)).toEqual([30, '']);
    expect(lists.dateLabels).toEqual(['03/07', '03/08']);
    expect(lists.cycleDayLabels).toEqual([7, 8]);
    expect(lists.predictedOvulationMarks).toEqual(['b', 'c']);
    expect(lists.markedOvulationMarks).toEqual([2, 3]);
    expect(lists.suggestedIntercourseMarks).toEqual([5, 6]);
    expect(lists.periodMarks).toEqual([8, 9]);
    expect(lists.markedIntercourseMarks).toEqual([null, 0]);
  });

  // Placeholders are told apart by the date in their name, so the codes 2 and 1 on one date still
  // share one. Slots 0 and 2 remain.
  it('keeps one placeholder at the first of two failed slots of a date with no passing test', () => {
    const lists = buildChartSlotLists(
      period({
        data1: [
          fail('2023-03-07 07:00:00'),
          fail('2023-03-07 08:00:00', 1),
          fail('2023-03-08 07:00:00', 3),
        ],
        xAxis1: ['03/07', '03/07', '03/08'],
      }),
    );
    expect(lists.points).toEqual([
      { value: '', label: '', name: '异常占位2023-03-07' },
      { value: '', label: '', name: '异常占位2023-03-08' },
    ]);
    expect(lists.dateLabels).toEqual(['03/07', '03/08']);
  });

  // Both dates are padded to the key 03-07, so the failed slot goes and one point is left.
  it('matches a failed test to a passing one by month and day, across unpadded dates', () => {
    const lists = buildChartSlotLists(
      period({ data1: [pass('2023-3-7 09:00:00', 30), fail('2023-03-07 10:00:00')] }),
    );
    expect(lists.points).toHaveLength(1);
  });

  // 'junk' is treated as a record with no fields: it passes verification but has no value, so it
  // keeps its slot and the lists stay aligned.
  it('reads short lists as empty, drops object marks, and treats a record without "t" as an empty slot', () => {
    const lists = buildChartSlotLists(
      period({
        data1: [{ testTime: '2023-03-07 09:00:00', systemVerification: 0 }, 'junk', null],
        xAxis1: ['03/07'],
        xAxis2: [null, 8],
        data2: [{ value: 0, symbol: 'image://http://elsewhere/x.png' }, 0],
      }),
    );
    expect(lists.points).toEqual([empty, empty, empty]);
    expect(lists.dateLabels).toEqual(['03/07', '', '']);
    expect(lists.cycleDayLabels).toEqual(['', 8, '']);
    expect(lists.predictedOvulationMarks).toEqual([null, 0, null]);
    expect(lists.periodMarks).toEqual([null, null, null]);
  });
});

// A date without a time gets no trailing blank.
describe('formatLhPointLabel', () => {
  it.each([
    ['2023-03-07 08:30:15', '3/7 08:30:15'],
    ['2023-12-25 23:59:59', '12/25 23:59:59'],
    ['2023-03-07', '3/7'],
    ['', ''],
  ])('%j reads %j', (testTime, label) => {
    expect(formatLhPointLabel(testTime)).toBe(label);
  });
});

/**
 * `peaks` is keyed by slot index and may mark an empty slot as well.
 */
const valued = (values: (number | '')[], peaks: Record<number, string> = {}): LhPoint[] =>
  values.map((value, index) => ({ value, label: value === '' ? '' : 'x', isPeak: peaks[index] }));

// The end is the larger of 9 and the latest valued index, so a latest value at 4 still gives 0 to
// 9, while 15 gives 6 to 15. Trailing empty slots don't move the window.
describe('lhZoomWindow', () => {
  it.each([
    ['no points', [], 0, 9],
    ['all empty', valued(['', '', '']), 0, 9],
    ['latest value at 4', valued([1, '', '', '', 5, '', '']), 0, 9],
    ['latest value at 15', valued([...Array<number>(16).fill(3), '', '']), 6, 15],
  ])('%s: slots %i to %i', (_, points, startValue, endValue) => {
    expect(lhZoomWindow(points)).toEqual({ startValue, endValue });
  });
});

describe('firstCapIndex and peakMarkCoord', () => {
  // Slot 2 is marked as the peak but is empty, so the search goes on to slot 4 with its value 40;
  // the later peak at 5 is ignored.
  it('finds the first capped point and the first peak with a value', () => {
    const points = valued([10, 165, '', 165, 40, 50], { 2: '1', 4: '1', 5: '1' });
    expect(firstCapIndex(points)).toBe(1);
    expect(peakMarkCoord(points)).toEqual([4, 40]);
  });

  it('gives -1 and [] when there is neither', () => {
    // 164.99 sits just under the cap, and only a value of exactly 165 counts as capped.
    const points = valued([10, '', 164.99]);
    expect(firstCapIndex(points)).toBe(-1);
    expect(peakMarkCoord(points)).toEqual([]);
  });
});
