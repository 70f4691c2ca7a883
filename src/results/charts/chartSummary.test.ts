/*
 * Checks the Chinese sentences that tell a screen reader what the LH curve and the HCG bars show.
 * Each table row passes a period, points or bars and the reagent batch flag to a summary function,
 * and compares the whole text, so the order of its parts and the separators count too. The rows
 * share the sample builders below and no other state.
 */
import { describe, expect, it } from 'vitest';
import { hcgChartSummary, lhChartSummary } from './chartSummary';
import type { HcgBar } from './hcgChart';
import type { LhPoint } from './lhSlotLists';

const march = { startTimeStr: '2024-03-01', endTimeStr: '2024-03-28' };
const test = (value: number, label: string, isPeak = '0'): LhPoint => ({ value, label, isPeak });
const empty: LhPoint = { value: '', label: '' };
/**
 * Its name carries a date, but only the empty value decides that it is not counted.
 */
const placeholder: LhPoint = { value: '', label: '', name: '异常占位2024-03-09' };

describe('the LH curve summary', () => {
  it.each([
    [
      'the peak with its day, failed and empty slots not counted',
      march,
      [empty, test(8.2, '3/8 10:56:21'), placeholder, test(92.4, '3/14 11:38:21', '1')],
      true,
      '排卵检测曲线，2024年3月1日至2024年3月28日，共2次检测，峰值：3月14日 92.4',
    ],
    [
      'a capped peak after the first capped test',
      march,
      [test(165, '3/13 10:00:00'), test(165, '3/14 10:00:00', '1')],
      true,
      '排卵检测曲线，2024年3月1日至2024年3月28日，共2次检测，峰值：3月14日 ≥165',
    ],
    [
      'no peak yet, and no period dates',
      null,
      [test(4.6, '12/24 18:03:21')],
      true,
      '排卵检测曲线，共1次检测，暂无峰值',
    ],
    [
      'no reagent batch: no values drawn, so no peak told',
      march,
      [test(92.4, '3/14 11:38:21', '1')],
      false,
      '排卵检测曲线，2024年3月1日至2024年3月28日，共1次检测',
    ],
  ] as const)('%s', (_, period, points, hasBatch, expected) => {
    expect(lhChartSummary(period, points, hasBatch)).toBe(expected);
  });
});

describe('the HCG bars summary', () => {
  const bar = (value: number, name: string): HcgBar => ({ value, name });
  // Padding bars have a name but no value, and the missing value keeps them out of the count.
  const padding: HcgBar[] = [{ name: '' }, { name: ' ' }];
  it.each([
    [
      'the highest bar with its label',
      [
        bar(63.4, '07:20:05\n12/20'),
        bar(2417.9, '07:16:14\n12/26'),
        bar(412.5, '07:18:36\n12/22'),
        ...padding,
      ],
      true,
      '早孕检测柱状图，2024年3月1日至2024年3月28日，共3次检测，最高值：12月26日 >2000',
    ],
    ['only padding', padding, true, '早孕检测柱状图，2024年3月1日至2024年3月28日，共0次检测'],
    [
      'no reagent batch',
      [bar(0, '07:20:05\n12/20'), ...padding],
      false,
      '早孕检测柱状图，2024年3月1日至2024年3月28日，共1次检测',
    ],
  ] as const)('%s', (_, bars, hasBatch, expected) => {
    // With no bars counted the highest value is left out even with a batch, whereas the LH summary
    // then says there is no peak yet.
    expect(hcgChartSummary(march, bars, hasBatch)).toBe(expected);
  });
});
