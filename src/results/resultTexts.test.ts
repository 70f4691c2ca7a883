import { describe, expect, it } from 'vitest';
import type { TestResultRecord } from '../testing';
import {
  firstCapIndexOf,
  formatHistoryResultValue,
  formatResultValue,
  verificationCodeInfo,
} from './resultTexts';

const LH = 1;
const HCG = 3;
const ok = { systemVerification: 0 };

// The text of the list's cap record, of any other list record, and of the history;
// one text when all three agree.
type Expected = string | [asCap: string, asOther: string, history: string];

const CASES: [string, TestResultRecord, number, Expected][] = [
  ['two decimals', { t: 12.5, ...ok }, LH, '阴性(12.50)'],
  ['24.994 rounds down, negative', { t: 24.994 }, LH, '阴性(24.99)'],
  ['24.996 rounds to 25.00, positive', { t: 24.996 }, LH, '阳性(25.00)'],
  ['164.996 reaches the cap', { t: 164.996, ...ok }, LH, ['阳性(165)', '阳性(≥165)', '阳性(165)']],
  ['180 is above the cap', { t: 180, ...ok }, LH, ['阳性(165)', '阳性(≥165)', '阳性(165)']],
  ['164.99 is below the cap', { t: 164.99 }, LH, '阳性(164.99)'],
  ['a peak', { t: 60, peak: '1' }, LH, '峰值(60.00)'],
  ['a peak at the cap', { t: 200, peak: '1' }, LH, ['峰值(165)', '峰值(≥165)', '峰值(165)']],
  ['a negative peak', { t: 10, peak: '1' }, LH, '峰值(10.00)'],
  ['HCG has no cap', { t: 300, agentiaBatchNo: 'H2025' }, HCG, '阳性(300.00)'],
  ['HCG below 5', { t: 4.994 }, HCG, '< 5'],
  ['HCG 4.996 is 5.00', { t: 4.996 }, HCG, '5.00'],
  ['HCG above 2000', { t: 2000.006 }, HCG, '> 2000'],
  ['HCG 2000.004 is 2000.00', { t: 2000.004, agentiaBatchNo: 'HX' }, HCG, '阳性(2000.00)'],
  ['HCG without batch', { t: 1234.5 }, HCG, '1234.50'],
  ['HCG with empty batch', { t: 1234.5, agentiaBatchNo: '' }, HCG, '1234.50'],
  ['HCG batch 2021093001', { t: 1234.5, agentiaBatchNo: '2021093001' }, HCG, '1234.50'],
  ['HCG numeric old batch', { t: 1234.5, agentiaBatchNo: 2020010101 }, HCG, '1234.50'],
  ['HCG batch 2021093002', { t: 1234.5, agentiaBatchNo: '2021093002' }, HCG, '阳性(1234.50)'],
  ['HCG non-integer batch', { t: 1234.5, agentiaBatchNo: 'HCG2508' }, HCG, '阳性(1234.50)'],
  ['HCG negative, new batch', { t: 12, agentiaBatchNo: '2025080601' }, HCG, '阴性(12.00)'],
  ['code 1', { t: 40, systemVerification: 1 }, LH, '异常'],
  ['code 2 at 165', { t: 165, systemVerification: 2 }, LH, '测试无效'],
  ['code 3 over a peak', { t: 80, peak: '1', systemVerification: 3 }, LH, '过期'],
  ['code 4 over the HCG limits', { t: 1, systemVerification: 4 }, HCG, '异常'],
  ['an unknown code', { t: 40, systemVerification: 9 }, LH, '阳性(40.00)'],
  ['no value', { testTime: '2025-08-01 08:00:00' }, LH, '--'],
  ['no HCG value', { agentiaBatchNo: '2025080601' }, HCG, '--'],
  ['no value, but a code', { systemVerification: 2 }, LH, '测试无效'],
];

describe('result texts', () => {
  it.each(CASES)('%s', (_, record, type, expected) => {
    const [asCap, asOther, history] =
      typeof expected === 'string' ? [expected, expected, expected] : expected;
    expect(formatResultValue(record, 0, 0, type)).toBe(asCap);
    expect(formatResultValue(record, 1, 0, type)).toBe(asOther);
    expect(formatHistoryResultValue(record, type)).toBe(history);
  });

  it.each<[string, TestResultRecord[], number, number]>([
    [
      'the first capped record that passed',
      [
        { t: 100, ...ok },
        { t: 165, ...ok },
        { t: 165, ...ok },
      ],
      LH,
      1,
    ],
    ['164.996 counts as 165', [{ t: 164.996, ...ok }], LH, 0],
    [
      'a capped record with a code is passed over',
      [
        { t: 165, systemVerification: 2 },
        { t: 165, ...ok },
      ],
      LH,
      1,
    ],
    ['a record without a code passed', [{ t: 20, ...ok }, { t: 165 }], LH, 1],
    ['above 165 is not the cap record', [{ t: 180, ...ok }], LH, -1],
    ['a record without a value is passed over', [{ ...ok }, { t: 165, ...ok }], LH, 1],
    ['none at the cap', [{ t: 20, ...ok }], LH, -1],
    ['an empty list', [], LH, -1],
    ['HCG', [{ t: 165, ...ok }], HCG, -1],
  ])('firstCapIndexOf: %s', (_, records, type, expected) => {
    expect(firstCapIndexOf(records, type)).toBe(expected);
  });

  it.each([
    [undefined, false, '', false],
    [0, false, '', false],
    [1, true, '此次检测数据异常，请重新检测', true],
    [2, true, '此次检测数据测试无效，请重新检测', true],
    [3, true, '试剂已过期请更换新试剂使用', false],
    [4, true, '此次检测数据异常，请重新检测', true],
    [7, true, '', true],
  ])('verification code %s: bar %s, text %j, details %s', (code, bar, text, details) => {
    expect(verificationCodeInfo(code)).toMatchObject({
      warningBar: bar,
      warningText: text,
      showDetails: details,
    });
  });
});
