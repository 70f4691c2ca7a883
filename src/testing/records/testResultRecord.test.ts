/*
 * Pins down how server test records are read and written back: a lossless round trip, absent
 * fields as null, and lenient conversion that drops a bad field rather than the record. Plain
 * objects go through the parser and are compared with the exact fields expected.
 */
import { describe, expect, it } from 'vitest';
import {
  parseTestResultRecords,
  testResultRecordFromJson,
  testResultRecordToJson,
} from './testResultRecord';

/**
 * Holds all nineteen keys in the order the writer must produce, so moving a line here changes what
 * the first test demands.
 */
const serverRecord = {
  bindDeviceId: 3,
  c: 5006.5,
  agentiaType: '1',
  agentiaBatchNo: 'LH2508',
  updateTime: '2025-08-01 10:00:00',
  type: 1,
  userId: 10001,
  deviceId: 'C1:22:33:44:55:66',
  t: 32.15,
  createTime: 1754013600000,
  testId: 42,
  testTime: '2025-07-31 21:51',
  id: 901,
  status: '1',
  uploadTime: 1754013600500,
  systemVerification: 0,
  speechcraft: '注意',
  operationHint: '查看操作指引',
  peak: '1',
};

describe('test result records', () => {
  it('reads every field and writes the nineteen keys back in the server order', () => {
    const json = testResultRecordToJson(testResultRecordFromJson(serverRecord));
    expect(json).toEqual(serverRecord);
    // toEqual ignores key order, so the order needs this separate comparison of the key lists.
    expect(Object.keys(json)).toEqual(Object.keys(serverRecord));
    // Still fails if the fixture and the writer's key list are both reordered the same way.
    expect(Object.keys(json).indexOf('uploadTime')).toBeLessThan(
      Object.keys(json).indexOf('systemVerification'),
    );
  });

  // agentiaType is copied without conversion, so its null is filtered on a different path from
  // that of speechcraft; the input covers both.
  it('leaves missing and null fields absent and writes them as null', () => {
    const record = testResultRecordFromJson({ t: 12, speechcraft: null, agentiaType: null });
    expect(record).toEqual({ t: 12 });
    const json = testResultRecordToJson(record);
    expect(Object.keys(json)).toHaveLength(19);
    expect(json).toMatchObject({ t: 12, peak: null, speechcraft: null, agentiaType: null });
  });

  it.each([['1'], [1], [{ code: 1 }]])('keeps agentiaType %j exactly as sent', (agentiaType) => {
    expect(testResultRecordFromJson({ agentiaType }).agentiaType).toEqual(agentiaType);
  });

  // Each row is a title, the input and the surviving fields. A testId of 4.5 is dropped, not
  // rounded.
  it.each([
    ['an integer where a real is expected', { t: 7 }, { t: 7 }],
    ['numeric texts where numbers are expected', { t: '3.5', id: '12' }, { t: 3.5, id: 12 }],
    ['a number where a text is expected', { peak: 1, deviceId: 5 }, { peak: '1', deviceId: '5' }],
    ['a fraction where an integer is expected', { testId: 4.5 }, {}],
    ['lists and objects in typed fields', { t: [1], status: {}, id: true }, {}],
  ])('takes %s leniently, field by field', (_, json, expected) => {
    expect(testResultRecordFromJson(json)).toEqual(expected);
  });

  // A missing list gives null but an empty one stays empty, so callers can tell them apart. The
  // 'junk' element becomes an empty record, which keeps the length and positions of the list.
  it.each([
    [undefined, null],
    [null, null],
    [[], []],
    [
      [{ id: 1 }, { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [
      [{ id: 1 }, 'junk'],
      [{ id: 1 }, {}],
    ],
  ])('parses the list %j', (rs, expected) => {
    expect(parseTestResultRecords(rs)).toEqual(expected);
  });
});
