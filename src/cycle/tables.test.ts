/*
 * Checks the two SQLite table declarations by opening them and reading the result back. A fresh
 * file must come out with the declared version, column order and types, while a file seeded at an
 * older version must keep what it already holds. The expected lists are written out here instead
 * of being taken from the helpers, so a changed declaration fails until this list is changed with
 * it.
 */
import { beforeEach, expect, it } from 'vitest';
import { setPlatformMode } from '../platform/mode';
import { seedDatabase, storedVersion, tableColumns } from '../core/storage/database.test-support';
import { MensesRecordTable, NetIncreaseRecordTable } from './tables';

beforeEach(() => {
  setPlatformMode('memory');
});

it.each([
  [
    'menses.db',
    MensesRecordTable,
    3,
    't_menses_record',
    [
      ['id', 'INTEGER PRIMARY KEY'],
      ['recordId', 'INTEGER'],
      ['userId', 'INTEGER'],
      ['type', 'INTEGER'],
      ['periodId', 'INTEGER'],
      ['eventTime', 'INTEGER'],
      ['eventName', 'TEXT'],
      ['eventType', 'TEXT'],
      ['isStart', 'TEXT'],
      ['isStop', 'TEXT'],
      ['status', 'TEXT'],
    ],
  ],
  [
    'net_increase_record.db',
    NetIncreaseRecordTable,
    1,
    't_net_increase_record',
    [
      ['id', 'INTEGER PRIMARY KEY'],
      ['type', 'TEXT'],
      ['increase', 'INTEGER'],
    ],
  ],
] as const)(
  'a fresh install creates %s with every column in order',
  async (fileName, helper, version, table, columns) => {
    const db = await helper.open();
    expect([db.fileName, helper.table]).toEqual([fileName, table]);
    expect(await storedVersion(db)).toBe(version);
    expect(await tableColumns(db, table)).toEqual(columns);
  },
);

it('opens menses.db of version 2 as version 3 with its table and rows unchanged', async () => {
  const oldTable =
    'CREATE TABLE t_menses_record (id INTEGER PRIMARY KEY, recordId INTEGER, userId INTEGER, eventTime INTEGER)';
  // The insert leaves out id, which SQLite fills in itself for an INTEGER PRIMARY KEY; that is
  // where the id 1 in the rows read back comes from.
  await seedDatabase('menses.db', 2, [
    oldTable,
    [
      'INSERT INTO t_menses_record (recordId, userId, eventTime) VALUES (?, ?, ?)',
      [7, 42, 1700000000000],
    ],
  ]);
  const db = await MensesRecordTable.open();
  expect(await storedVersion(db)).toBe(3);
  // Opening raises the version from 2 to 3 but adds no column: such a file keeps its four, without
  // type, periodId and the others that a fresh install gets.
  expect(await tableColumns(db, 't_menses_record')).toEqual([
    ['id', 'INTEGER PRIMARY KEY'],
    ['recordId', 'INTEGER'],
    ['userId', 'INTEGER'],
    ['eventTime', 'INTEGER'],
  ]);
  expect(await db.query('t_menses_record')).toEqual([
    { id: 1, recordId: 7, userId: 42, eventTime: 1700000000000 },
  ]);
});
