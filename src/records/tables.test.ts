/*
 * Checks the device-record tables and the interaction-log lock defined in `tables.ts`. The table
 * cases open a file through its helper, either with nothing stored before or after seeding an
 * older, newer or inconsistent version, then read back the stored version, columns and rows. The
 * expected columns are written out here instead of being taken from the helpers, so a renamed,
 * retyped or reordered column fails a case. The lock case starts competing writers together and
 * compares the order in which they enter and leave.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformMode } from '../platform/mode';
import { sqliteEngine } from '../platform/sqlite';
import { asideFileName, openDatabase } from '../core/storage/database';
import { seedDatabase, storedVersion, tableColumns } from '../core/storage/database.test-support';
import {
  DeviceLogPacketTable,
  DeviceLogTable,
  InteractionLogTable,
  PackageRecordTable,
  TestRecordTable,
  withInteractionLogLock,
} from './tables';
import { captureConsole } from '../core/util/consoleCapture.test-support';
import { initPreferences, putCachedInt } from '../core/storage/preferences';
import { LOGIN_USER_ID_KEY } from './signedInUser';

// The cases reuse the same file names at different versions, so each one counts on starting
// without the files of the case before it.
beforeEach(() => {
  setPlatformMode('memory');
});

/**
 * Months count from 0, so this is noon on 1 June 2025, local time. It is fixed because the name of
 * a file kept aside depends on the moment of opening.
 */
const OPENED_AT = new Date(2025, 5, 1, 12, 0, 0, 0);

/**
 * The columns in the order of a fresh install, with the types that `tableColumns` reports. The
 * UNIQUE on `testId` does not show there, so it is plain TEXT here and has a case of its own.
 */
const TEST_RECORD_COLUMNS: Array<[string, string]> = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['testId', 'TEXT'],
  ['testTime', 'TEXT'],
  ['type', 'INTEGER'],
  ['agentiaType', 'INTEGER'],
  ['agentiaBatchNo', 'TEXT'],
  ['bindDeviceId', 'INTEGER'],
  ['deviceId', 'TEXT'],
  ['t', 'REAL'],
  ['c', 'REAL'],
  ['t0', 'INTEGER'],
  ['n0', 'INTEGER'],
  ['c0', 'INTEGER'],
  ['r0', 'INTEGER'],
  ['type0', 'INTEGER'],
  ['tn', 'INTEGER'],
  ['nn', 'INTEGER'],
  ['cn', 'INTEGER'],
  ['rn', 'INTEGER'],
  ['typen', 'INTEGER'],
  ['frameType', 'INTEGER'],
  ['userId', 'INTEGER'],
];

/** The test-record table as an install of the given version had it (columns added later left out). */
function testRecordTableOf(version: number): string {
  // The first version that has each column, matching the `below` values of the upgrades: a column
  // added to files below 6 exists from 6 on. A name not listed counts as 0 and so belongs to every
  // version.
  const later: Record<string, number> = {
    r0: 6,
    rn: 6,
    type0: 7,
    typen: 7,
    frameType: 8,
    userId: 9,
  };
  // For version 6, `r0` and `rn` stay (6 <= 6) while `type0`, `typen`, `frameType` and `userId`
  // drop out, leaving 18 of the 22 columns. UNIQUE has to be put back on `testId`, since the list
  // does not carry it.
  const columns = TEST_RECORD_COLUMNS.filter(([name]) => (later[name] ?? 0) <= version).map(
    ([name, type]) => (name === 'testId' ? 'testId TEXT UNIQUE' : `${name} ${type}`),
  );
  return `CREATE TABLE t_error_record (${columns.join(', ')})`;
}

/**
 * Keeps the lines of upgrade steps only, so other console output cannot disturb the counts.
 */
function updateLines(log: ReturnType<typeof vi.spyOn>): string[] {
  return log.mock.calls
    .map((call: unknown[]) => String(call[0]))
    .filter((line: string) => line.startsWith('updateTable'));
}

describe('device record tables', () => {
  it.each([
    [
      'blue_intercation2.db',
      InteractionLogTable,
      2,
      't_blue_intercation',
      [
        ['id', 'INTEGER PRIMARY KEY'],
        ['type', 'TEXT'],
        ['macAddr', 'TEXT'],
        ['version', 'TEXT'],
        ['date', 'TEXT'],
        ['commands', 'TEXT'],
        ['userId', 'INTEGER'],
      ],
    ],
    ['error_record.db', TestRecordTable, 9, 't_error_record', TEST_RECORD_COLUMNS],
    [
      'device_package_record.db',
      PackageRecordTable,
      1,
      't_device_package_record',
      [
        ['id', 'INTEGER PRIMARY KEY'],
        ['testId', 'INTEGER'],
        ['agentiaType', 'INTEGER'],
        ['packageSize', 'INTEGER'],
        ['packageNo', 'INTEGER'],
        ['recordData', 'TEXT'],
      ],
    ],
    [
      'device_log_full.db',
      DeviceLogTable,
      1,
      't_device_log_full',
      [
        ['storeId', 'INTEGER'],
        ['createTime', 'TEXT'],
        ['currentStatus', 'TEXT'],
        ['previousStatus', 'TEXT'],
        ['changedReason', 'TEXT'],
        ['Tr', 'INTEGER'],
        ['Nr', 'INTEGER'],
        ['Cr', 'INTEGER'],
        ['Typer', 'INTEGER'],
        ['Rr', 'INTEGER'],
        ['rawData', 'TEXT'],
      ],
    ],
    [
      'device_log_raw.db',
      DeviceLogPacketTable,
      1,
      't_device_log_raw',
      [
        ['storeId', 'INTEGER'],
        ['packageSize', 'INTEGER'],
        ['packageNo', 'INTEGER'],
        ['rawData', 'TEXT'],
        ['jsonData', 'TEXT'],
      ],
    ],
  ] as const)(
    'a fresh install creates %s with every column in order and no upgrade step',
    async (fileName, helper, version, table, columns) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const db = await helper.open();
      expect([helper.fileName, helper.version, helper.table]).toEqual([fileName, version, table]);
      expect(db.fileName).toBe(fileName);
      expect(await storedVersion(db)).toBe(version);
      expect(await tableColumns(db, table)).toEqual(columns);
      expect(helper.columnNames).toEqual(columns.map(([name]) => name));
      // A new file gets the current schema directly; a step running here would try to add columns
      // that already exist.
      expect(updateLines(log)).toEqual([]);
      // Compared by identity: a second open must hand back the same database object, not another
      // connection.
      expect(await helper.open()).toBe(db);
    },
  );

  it('keeps testId unique', async () => {
    const engine = captureConsole('warn');
    const db = await TestRecordTable.open();
    const { testId } = TestRecordTable.columns;
    await db.insert(TestRecordTable.table, { [testId]: '2024-1' });
    await expect(db.insert(TestRecordTable.table, { [testId]: '2024-1' })).rejects.toThrow(
      /UNIQUE constraint failed: t_error_record.testId/,
    );
    expect(engine.lines()).toEqual([expect.stringContaining('SQLITE_CONSTRAINT_UNIQUE')]);
  });

  // The last value is the number of upgrades whose `below` is greater than the old version: 5 is
  // under 6, 7, 8 and 9, which makes 4 steps, while 8 is under 9 only.
  it.each([
    [5, ['r0', 'rn', 'type0', 'typen', 'frameType', 'userId'], 4],
    [6, ['type0', 'typen', 'frameType', 'userId'], 3],
    [7, ['frameType', 'userId'], 2],
    [8, ['userId'], 1],
  ])(
    'brings error_record.db of version %s to 9, adding %j at the end, one console line per step',
    async (oldVersion, added, steps) => {
      await seedDatabase('error_record.db', oldVersion, [
        testRecordTableOf(oldVersion),
        ['INSERT INTO t_error_record (testId, t, c) VALUES (?, ?, ?)', ['old-1', 1.5, 2.5]],
      ]);
      const before = TEST_RECORD_COLUMNS.filter(([name]) => !added.includes(name));
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      const db = await TestRecordTable.open();

      // Each step prints the file's original version and the final one, not the stage in between:
      // from 6, the line "updateTable version 6 9" comes three times.
      expect(updateLines(log)).toEqual(Array(steps).fill(`updateTable version ${oldVersion} 9`));
      expect(await storedVersion(db)).toBe(9);
      // Added columns go to the end, so an upgraded file can differ in order from a fresh one:
      // from version 5, `r0` follows `cn` instead of `c0`. Rows must therefore be read by column
      // name, not by position.
      expect(await tableColumns(db, 't_error_record')).toEqual([
        ...before,
        ...added.map((name) => [name, 'INTEGER']),
      ]);
      expect(await db.query('t_error_record', { columns: ['testId', 't', 'frameType'] })).toEqual([
        { testId: 'old-1', t: 1.5, frameType: null },
      ]);
    },
  );

  // The phone's last account is the one whose results an old install holds.
  it.each([
    ['to the account signed in at the upgrade', 7, [7, 7]],
    ['to nobody while nobody is signed in', 0, [null, null]],
  ])('gives the rows of error_record.db of version 8 %s', async (_, signedIn, owners) => {
    await initPreferences();
    // Must come before the open, because the version 9 upgrade reads the signed-in account while
    // it runs. With 0 there is no owner, the fill returns early and the rows keep null.
    putCachedInt(LOGIN_USER_ID_KEY, signedIn);
    await seedDatabase('error_record.db', 8, [
      testRecordTableOf(8),
      ['INSERT INTO t_error_record (testId, frameType) VALUES (?, ?)', ['old-1', 83]],
      ['INSERT INTO t_error_record (testId, frameType) VALUES (?, ?)', ['old-2', 87]],
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await TestRecordTable.open();
    const rows = await db.query('t_error_record', { columns: ['userId'], orderBy: 'id' });
    expect(rows.map((row) => row.userId)).toEqual(owners);
  });

  it('adds the integer column userId to t_blue_intercation of version 1', async () => {
    await seedDatabase('blue_intercation2.db', 1, [
      'CREATE TABLE t_blue_intercation (id INTEGER PRIMARY KEY, type TEXT, macAddr TEXT, version TEXT, date TEXT, commands TEXT)',
      ['INSERT INTO t_blue_intercation (type, commands) VALUES (?, ?)', ['1', 'AF 09']],
    ]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await InteractionLogTable.open();
    expect(updateLines(log)).toEqual(['updateTable version 1 2']);
    // Unlike the test records, this upgrade has no `fill`, so the old row below keeps a null
    // `userId`.
    expect((await tableColumns(db, 't_blue_intercation')).at(-1)).toEqual(['userId', 'INTEGER']);
    expect(await db.query('t_blue_intercation', { columns: ['commands', 'userId'] })).toEqual([
      { commands: 'AF 09', userId: null },
    ]);
  });

  it('fails the open when an upgrade column already exists, leaving the file at its old version', async () => {
    // Stamped 7 but built with the columns of 8, so the step for files below 8 adds `frameType` a
    // second time and SQLite refuses it.
    await seedDatabase('error_record.db', 7, [testRecordTableOf(8)]);
    const log = captureConsole();
    await expect(TestRecordTable.open()).rejects.toThrow(/duplicate column name: frameType/);
    expect(log.lines()).toContain('updateTable version 7 9');
    // Opened at 7, the file needs neither creation nor upgrade, so its stored version can be read;
    // the helper would run into the same duplicate column again.
    const old = await openDatabase({
      fileName: 'error_record.db',
      version: 7,
      onCreate: async () => undefined,
    });
    expect(await storedVersion(old)).toBe(7);
  });

  it('keeps error_record.db of version 10 aside and recreates it empty', async () => {
    await seedDatabase('error_record.db', 10, [
      testRecordTableOf(9),
      'ALTER TABLE t_error_record ADD COLUMN fromTheFuture TEXT',
      ['INSERT INTO t_error_record (testId) VALUES (?)', ['not-uploaded']],
    ]);
    const log = captureConsole();
    // Only `Date` is faked. Timers stay real, so asynchronous work during the open can still
    // finish.
    vi.useFakeTimers({ now: OPENED_AT, toFake: ['Date'] });
    const db = await TestRecordTable.open();
    vi.useRealTimers();
    expect(log.lines()).toEqual([
      `database error_record.db of version 10 kept aside as ${asideFileName('error_record.db', 10, OPENED_AT)}`,
    ]);
    expect(await storedVersion(db)).toBe(9);
    expect(await db.query('t_error_record')).toEqual([]);
    expect(await tableColumns(db, 't_error_record')).toEqual(TEST_RECORD_COLUMNS);

    // Goes straight to the engine, since no table helper knows the name of the file kept aside.
    // The row that was never uploaded must still be in it.
    const aside = await sqliteEngine().open(asideFileName('error_record.db', 10, OPENED_AT));
    expect(await aside.query('SELECT testId FROM t_error_record')).toEqual([
      { testId: 'not-uploaded' },
    ]);
  });
});

describe('withInteractionLogLock', () => {
  it('lets one writer in at a time, and a failed writer releases the lock', async () => {
    const events: string[] = [];
    const writer = (name: string, fail = false) =>
      withInteractionLogLock(async () => {
        events.push(`${name} in`);
        // Gives the next writer its chance to come in, should the lock let it.
        await Promise.resolve();
        events.push(`${name} out`);
        // Thrown after "out" is recorded, so the failing writer leaves a complete pair of events
        // too.
        if (fail) throw new Error(`${name} failed`);
        return name;
      });
    // All three calls are made before any writer finishes, so they queue in call order.
    // `allSettled` is needed because b rejects.
    const results = await Promise.allSettled([writer('a'), writer('b', true), writer('c')]);
    // Without the lock, all three would enter before the first one left: "a in", "b in", "c in".
    expect(events).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
    // The failure reaches b's own caller but not the queue; if it did, c would reject without ever
    // running.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  });
});
