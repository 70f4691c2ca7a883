/*
 * Checks how the record models turn stored row maps into records and back, and what they give for
 * export, text and labels. Most cases read a literal row or packet list, then compare the record,
 * the row written from it and any printed lines. Reading is expected to be lenient: a bad field is
 * dropped alone, while a row missing what identifies it yields null or is left out, with a printed
 * reason. The cases work on plain objects, so no database is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { deviceLogFromPackets, deviceLogFromRow, deviceLogToRow } from './deviceLogModel';
import {
  interactionLogDate,
  interactionLogEntryFromRow,
  interactionLogEntryToRow,
  interactionLogTypeLabel,
  interactionLogsFromMaps,
} from './interactionLogEntry';
import {
  devicePackageRecordFromRow,
  devicePackageRecordText,
  devicePackageRecordToRow,
} from './packageRecordModel';
import {
  deviceTestRecordExport,
  deviceTestRecordFromRow,
  deviceTestRecordToRow,
  deviceTestRecordsFromMaps,
} from './testRecordModel';
import { captureConsole } from '../core/util/consoleCapture.test-support';

/**
 * The order of the keys matters here, because the round-trip case compares it with the order of
 * the written row. Other cases spread this row and patch one field, so each value must be readable
 * as it stands.
 */
const TEST_ROW = {
  id: 7,
  testId: 'N_C1:22:33:44:55:66_12',
  testTime: '2024-03-05 09:07',
  type: 1,
  agentiaType: 2,
  agentiaBatchNo: '',
  t: 12.5,
  c: 30.25,
  bindDeviceId: 1,
  deviceId: 'C1:22:33:44:55:66',
  t0: 1,
  n0: 2,
  c0: 3,
  r0: 4,
  type0: 5,
  tn: 6,
  nn: 7,
  cn: 8,
  rn: 9,
  typen: 10,
  frameType: 83,
};

// Run under TZ=America/New_York too: the server's times name China's days and hours.
describe('DeviceTestRecord', () => {
  // The row has no mode key, yet the record reads mode 0, and writing the record back must not add
  // one.
  it('round-trips a row in column order and reads mode 0', () => {
    const record = deviceTestRecordFromRow(TEST_ROW)!;
    expect(record.mode).toBe(0);
    const row = deviceTestRecordToRow(record);
    expect(row).toEqual(TEST_ROW);
    // toEqual ignores key order, so the order of the columns needs its own comparison.
    expect(Object.keys(row)).toEqual(Object.keys(TEST_ROW));
  });

  // The expected values agree with readInt, readReal and readText: '3' matches the integer pattern
  // and becomes 3, 1.5 is not a whole number and becomes undefined, and 12 is taken as the text
  // '12'.
  it.each([
    ['a text where an integer belongs', { agentiaType: 'LH' }, 'agentiaType', undefined],
    ['an integer text', { agentiaType: '3' }, 'agentiaType', 3],
    ['a fraction where an integer belongs', { t0: 1.5 }, 't0', undefined],
    ['a numeric text where a real belongs', { t: '4.25' }, 't', 4.25],
    ['a list where a real belongs', { c: [1] }, 'c', undefined],
    ['a number where a text belongs', { deviceId: 12 }, 'deviceId', '12'],
    ['an empty frameType', { frameType: null }, 'frameType', undefined],
    ['a bigint from the driver', { n0: 5n }, 'n0', 5],
  ])('reads %s leniently', (_, patch, key, expected) => {
    const record = deviceTestRecordFromRow({ ...TEST_ROW, ...patch })!;
    expect(record[key as keyof typeof record]).toEqual(expected);
    // One unreadable field costs only itself; the rest of the row still makes a record.
    expect(record.testId).toBe(TEST_ROW.testId);
  });

  it('skips rows that cannot be records and prints why', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const records = deviceTestRecordsFromMaps([
      TEST_ROW,
      { ...TEST_ROW, testId: null },
      { ...TEST_ROW, testId: '' },
      'not a row',
      { ...TEST_ROW, id: 8, testId: 'O_AA_3' },
    ]);
    // Of the five rows, those with a null testId, an empty testId and no map at all are dropped;
    // the others keep their order.
    expect(records.map((record) => record.id)).toEqual([7, 8]);
    expect(log.mock.calls.filter(([line]) => String(line).includes('row skipped'))).toHaveLength(3);
  });

  // The number is what follows the last underscore, without the "#2" that marks a second test
  // stored under the same device number. Both N_ rows therefore export 12.
  it.each([
    ['O_AA:BB_3', 3],
    ['N_C1:22:33:44:55:66_12', 12],
    ['N_C1:22:33:44:55:66_12#2', 12],
  ])('exports %s with testId %s and every other key as the row', (testId, number) => {
    const record = deviceTestRecordFromRow({ ...TEST_ROW, testId })!;
    expect(deviceTestRecordExport(record)).toEqual({ ...TEST_ROW, testId: number });
  });

  // 'N_AA' is readable as a stored record, so the missing number only shows on export, which
  // throws instead of giving a made-up value.
  it('refuses to export a testId without a number', () => {
    const record = deviceTestRecordFromRow({ ...TEST_ROW, testId: 'N_AA' })!;
    expect(() => deviceTestRecordExport(record)).toThrow(/without a test number/);
  });
});

describe('InteractionLogEntry', () => {
  it('writes the owner and reads back only the five texts and the id', () => {
    const entry = {
      type: '8',
      macAddr: undefined,
      version: undefined,
      date: '2025-06-01 12:00:00.000',
      commands: '扫描结束',
    };
    const row = interactionLogEntryToRow(entry, 42);
    // Absent texts must be written as null, which toEqual tells apart from undefined.
    expect(row).toEqual({ ...entry, macAddr: null, version: null, userId: 42 });
    // The owner goes into the row but does not come back with the entry.
    expect(interactionLogEntryFromRow({ ...row, id: 3 })).toEqual({
      id: 3,
      type: '8',
      date: entry.date,
      commands: '扫描结束',
    });
  });

  it('reads a wrongly typed field as absent and skips non-rows', () => {
    const log = captureConsole();
    // The id 'x' and the map in commands are dropped and the number 2 becomes '2'. An entry with a
    // single readable field is still kept; only null is skipped.
    expect(interactionLogsFromMaps([{ id: 'x', type: 2, commands: {} }, null])).toEqual([
      { type: '2' },
    ]);
    expect(log.lines()).toEqual(['InteractionLogEntry: row skipped, not a map']);
  });

  it.each([
    ['1', '设备 ==> APP'],
    ['5', 'app已存在测试数据'],
    ['8', '蓝牙连接'],
    ['9', '非法指令'],
    [undefined, '非法指令'],
  ])('labels type %s as %s', (type, label) => {
    expect(interactionLogTypeLabel(type)).toBe(label);
  });
});

describe('DevicePackageRecord', () => {
  it('round-trips and gives its text form', () => {
    const row = {
      id: 2,
      testId: 12,
      agentiaType: 1,
      packageSize: 4,
      packageNo: 3,
      recordData: '{"t0":1}',
    };
    const record = devicePackageRecordFromRow(row)!;
    expect(devicePackageRecordToRow(record)).toEqual(row);
    expect(devicePackageRecordText(record)).toBe(
      'DevicePackageRecord{id: 2, testId: 12, agentiaType: 1, packageSize: 4, packageNo: 3, recordData: {"t0":1}}',
    );
  });

  // 'twelve' is no integer text, so it counts as a missing testId and gives the same message as a
  // missing packageNo.
  it.each([
    ['no packageNo', { testId: 1 }],
    ['a text testId', { testId: 'twelve', packageNo: 1 }],
  ])('skips a row with %s', (_, row) => {
    const log = captureConsole();
    expect(devicePackageRecordFromRow(row)).toBeNull();
    expect(log.lines()).toEqual(['DevicePackageRecord: row skipped, no testId or packageNo']);
  });
});

describe('DeviceLog', () => {
  // Months count from 0 in this constructor, so this is 2 January in local time.
  const created = new Date(2025, 0, 2, 3, 4, 5, 6);

  it('round-trips with createTime as local ISO text and rawData as a copied list', () => {
    const log = {
      storeId: 4,
      createTime: created,
      currentStatus: 'testing',
      previousStatus: 'idle',
      changedReason: '成功',
      Tr: 1,
      Nr: 2,
      Cr: 3,
      Typer: 4,
      Rr: 5,
      rawData: ['[0x01]', '[0x02]'],
    };
    const row = deviceLogToRow(log);
    expect(row.createTime).toBe('2025-01-02T03:04:05.006');
    // Changing the row's list must leave the log's own list alone.
    (row.rawData as string[]).push('changed');
    expect(log.rawData).toHaveLength(2);
    expect(deviceLogFromRow(deviceLogToRow(log))).toEqual(log);
    // A list bound through sqlRowValues is stored as JSON text, so rawData must be readable in
    // that form too.
    expect(deviceLogFromRow({ ...deviceLogToRow(log), rawData: '["[0x01]"]' })?.rawData).toEqual([
      '[0x01]',
    ]);
  });

  // 30 February has the right shape but names no day, so it must be refused and not rolled over
  // into March.
  it.each([['not a date'], [''], ['2025-02-30T00:00:00.000'], [null]])(
    'skips a log whose createTime is %j',
    (createTime) => {
      const log = captureConsole();
      expect(deviceLogFromRow({ storeId: 1, createTime })).toBeNull();
      expect(log.lines()).toEqual(['DeviceLog: row skipped, storeId 1 has no createTime']);
    },
  );

  it('is built from its packets in package order, later packets winning', () => {
    const printed = captureConsole();
    // The packets come as 2, 1, 4, 3. Package 1 says Tr 0 and package 2 says Tr 1, so the expected
    // 1 proves sorting by packageNo; merging in arrival order would end with 0. Package 4 has
    // unreadable JSON but still adds 'p4' to rawData.
    const log = deviceLogFromPackets(9, [
      { storeId: 9, packageNo: 2, rawData: 'p2', jsonData: '{"Tr":1,"Nr":2,"Cr":3,"Typer":4}' },
      {
        storeId: 9,
        packageNo: 1,
        rawData: 'p1',
        jsonData:
          '{"createTime":"2025-01-02T03:04:05.006","currentStatus":"a","previousStatus":"b","changedReason":"c","Tr":0}',
      },
      { storeId: 9, packageNo: 4, rawData: 'p4', jsonData: 'not json' },
      { storeId: 9, packageNo: 3, rawData: 'p3', jsonData: '{"Rr":5}' },
    ]);
    expect(log).toEqual({
      storeId: 9,
      createTime: created,
      currentStatus: 'a',
      previousStatus: 'b',
      changedReason: 'c',
      Tr: 1,
      Nr: 2,
      Cr: 3,
      Typer: 4,
      Rr: 5,
      rawData: ['p1', 'p2', 'p3', 'p4'],
    });
    expect(printed.lines()).toEqual(['DeviceLog 9: package 4 jsonData is not JSON']);
  });
});

describe('interactionLogDate', () => {
  // Single digits are padded, the milliseconds to three places. The last millisecond of the year
  // would show another date if the stamp were made in UTC away from that zone.
  it.each([
    [new Date(2026, 0, 5, 3, 4, 5, 7), '2026-01-05 03:04:05.007'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59.999'],
  ])('stamps %s in local time to the millisecond', (at, text) => {
    expect(interactionLogDate(at)).toBe(text);
  });
});
