import { describe, expect, it } from 'vitest';
import {
  parseReagentBatchList,
  readCalibrationCode,
  submittedTestType,
  testTypeName,
} from './reagentBatch';

describe('calibration codes', () => {
  it.each([
    ['FSH of an HCG batch goes as HCG', '{"type":"2","batchNo":"2025080601"}', '3'],
    ['FSH of another batch stays FSH', '{"type":"2","batchNo":"2025010101"}', '2'],
    ['HCG of a listed batch stays HCG', '{"type":"3","batchNo":"2025053001"}', '3'],
    ['LH', '{"type":"1","batchNo":"2025053001"}', '1'],
  ])('%s', (_, text, type) => {
    const { code } = readCalibrationCode(text);
    expect(code && submittedTestType(code)).toBe(type);
  });

  it.each([
    ['a number type', '{"type":2,"batchNo":"2025080601"}', '2025080601'],
    ['an unknown type', '{"type":"4","batchNo":"2025053001"}', '2025053001'],
    ['no batch number', '{"type":"1"}', undefined],
    ['a JSON list', '["1","2"]', undefined],
    ['plain text', 'https://example.com/box', undefined],
  ])('does not recognise %s, keeping its batch number', (_, text, batchNumber) => {
    expect(readCalibrationCode(text)).toEqual({ code: null, batchNumber });
  });
});

describe('reagent batch data', () => {
  it('names the test types', () => {
    expect([1, 2, 3, 0, 4].map(testTypeName)).toEqual(['LH', 'FSH', 'HCG', '', '']);
  });

  it('reads a list in order, keeping what it can of odd entries', () => {
    expect(
      parseReagentBatchList([
        { name: 'LH试纸', agentiaType: '1', batchNo: '2025053001', expire: '2027-05-30' },
        { agentiaType: 3, batchNo: { odd: true } },
        'not an object',
      ]),
    ).toEqual([
      { name: 'LH试纸', agentiaType: '1', batchNo: '2025053001', expire: '2027-05-30' },
      { agentiaType: '3' },
      {},
    ]);
    expect(parseReagentBatchList({ list: [] })).toBeNull();
  });
});
