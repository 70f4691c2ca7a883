/*
 * Checks how test records are stored, told apart, listed and deleted for the signed-in account.
 * The account id sits in the preferences: it is 7 at the start of a test, and switching it
 * mid-test changes whose rows later calls see. An insert ends as stored, duplicate or failed, and
 * the interaction log is expected to gain type 3, 5 or 4 for these. Log entries arrive late, so
 * they are polled for, while rows can be checked as soon as the insert resolves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPreferences, putCachedInt } from '../core/storage/preferences';
import { LOGIN_USER_ID_KEY, listInteractionLogs } from './interactionLog';
import type { DeviceTestRecord } from './testRecordModel';
import { listDeviceLogs, listLogPackets } from './deviceLogStore';
import { listTestPackages } from './packageStore';
import {
  deleteHistoryTestRecords,
  deleteTestRecord,
  findTestRecordByTestId,
  insertTestRecord,
  insertTestRecords,
  listHistoryTestRecords,
  loadStoredTestRecords,
  testRecordDatabase,
} from './recordStore';
import { TestRecordTable } from './tables';
import { captureConsole } from '../core/util/consoleCapture.test-support';
import { seedDatabase } from '../core/storage/database.test-support';

// Preferences must be initialised before the id is put. Setting 7 again here also undoes an
// account switch made by the previous test.
beforeEach(async () => {
  await initPreferences();
  putCachedInt(LOGIN_USER_ID_KEY, 7);
});

/**
 * Equal arguments give records with equal values, which is what makes a second insert a repeat.
 * The patch is spread last, so it can replace any default, even with undefined, as the empty
 * frameType case does.
 */
function record(number: number, patch: Partial<DeviceTestRecord> = {}): DeviceTestRecord {
  return {
    testId: `N_C1:22_${number}`,
    testTime: '2025-06-01 09:05',
    type: 1,
    agentiaType: 1,
    agentiaBatchNo: '',
    t: 10.5,
    c: 20,
    bindDeviceId: 1,
    deviceId: 'C1:22',
    t0: 1,
    n0: 2,
    c0: 3,
    r0: 4,
    type0: 1,
    tn: 5,
    nn: 6,
    cn: 7,
    rn: 8,
    typen: 1,
    frameType: 83,
    mode: 0,
    ...patch,
  };
}

/** Interaction-log entries are written without waiting: waits until they read `types`, oldest first. */
async function expectLoggedTypes(types: string[]): Promise<void> {
  // The log lists newest first, hence the reverse. A null list counts as empty, so polling goes on
  // until the first entry is written.
  await vi.waitFor(async () =>
    expect(
      ((await listInteractionLogs()) ?? []).map((entry) => entry.type ?? '').reverse(),
    ).toEqual(types),
  );
}

describe('insertTestRecord', () => {
  it('stores a new record with its id under the signed-in user and logs type 3', async () => {
    const result = await insertTestRecord(record(12));
    expect(result).toMatchObject({ outcome: 'stored', record: { id: 1, testId: 'N_C1:22_12' } });
    expect(await findTestRecordByTestId('N_C1:22_12')).toEqual({ ...record(12), id: 1 });
    const database = await testRecordDatabase();
    // The owner is not a field of the record, so the column is read with a raw query.
    expect(await database.rawQuery(`SELECT userId FROM ${TestRecordTable.table}`)).toEqual([
      { userId: 7 },
    ]);
    await expectLoggedTypes(['3']);
  });

  it.each([
    ['a live test', {}],
    ['a history copy', { frameType: 87 }],
  ])('rejects a repeat of %s, returning the stored one and logging type 5', async (_, patch) => {
    await insertTestRecord(record(12, patch));
    const repeat = await insertTestRecord(record(12, patch));
    // The id is that of the row already stored, not a new one.
    expect(repeat).toMatchObject({ outcome: 'duplicate', record: { id: 1 } });
    expect(await loadStoredTestRecords()).toHaveLength(1);
    await expectLoggedTypes(['3', '5']);
  });

  it('stores the history resend of a live test it still holds as its own history row', async () => {
    await insertTestRecord(record(12));
    const copy = await insertTestRecord(record(12, { frameType: 87 }));
    expect(copy).toMatchObject({ outcome: 'stored', record: { frameType: 87 } });
    expect(await listHistoryTestRecords()).toHaveLength(1);
    // The plain testId still finds the live row, frameType 83, after the history copy with 87 has
    // been stored.
    expect(await findTestRecordByTestId('N_C1:22_12')).toMatchObject({ frameType: 83 });
  });

  it('keeps a new test whose device number repeats a stored one with other values', async () => {
    await insertTestRecord(record(12));
    const wrapped = await insertTestRecord(record(12, { t: 99, testTime: '2025-07-01 08:00' }));
    const third = await insertTestRecord(record(12, { t: 50 }));
    // Same testId but another t and testTime, so it counts as a different test and is stored with
    // "#2" added; the third, with t 50, gets "#3".
    expect([wrapped.outcome, wrapped.record.testId]).toEqual(['stored', 'N_C1:22_12#2']);
    expect(third.record.testId).toBe('N_C1:22_12#3');
    // Each copy is still recognised as a repeat of itself.
    expect(
      (await insertTestRecord(record(12, { t: 99, testTime: '2025-07-01 08:00' }))).outcome,
    ).toBe('duplicate');
    expect((await loadStoredTestRecords())?.map((r) => r.testId)).toEqual([
      'N_C1:22_12#3',
      'N_C1:22_12#2',
      'N_C1:22_12',
    ]);
  });

  it('reports a failed insert as failed, logs type 4 and leaves the record unchanged', async () => {
    const log = captureConsole();
    const database = await testRecordDatabase();
    // Rejects just the next transaction. The spy takes effect because the store works on the same
    // database object that this call returned.
    vi.spyOn(database, 'transaction').mockRejectedValueOnce(new Error('database or disk is full'));
    const input = record(3);
    const result = await insertTestRecord(input);
    expect(result.outcome).toBe('failed');
    // The caller gets back the very object it passed in, still without an id, so it can be
    // inserted again.
    expect(result.record).toBe(input);
    expect(input.id).toBeUndefined();
    expect(await loadStoredTestRecords()).toBeNull();
    await expectLoggedTypes(['4']);
    expect(log.lines()).toEqual([
      'insertTestRecord N_C1:22_3 failed: Error: database or disk is full',
    ]);
  });

  it('stores a batch in one transaction: a failure part-way stores none of it', async () => {
    const log = captureConsole();
    const database = await testRecordDatabase();
    // Bound before the spy takes the method's place, so the wrapper below can run the real
    // transaction with its rollback.
    const real = database.transaction.bind(database);
    vi.spyOn(database, 'transaction').mockImplementationOnce((work) =>
      real((tx) =>
        work({
          ...tx,
          // The first insert lands, the second fails.
          executeAll: async (statements) => {
            // One statement really runs before the error, so the empty table checked afterwards
            // shows a rollback and not merely that nothing was written.
            await tx.executeAll(statements.slice(0, 1));
            throw new Error('disk full');
          },
        }),
      ),
    );
    const failed = await insertTestRecords([record(1), record(2), record(3)]);
    expect(failed.map((insert) => insert.outcome)).toEqual(['failed', 'failed', 'failed']);
    expect(log.lines()).toEqual(
      [1, 2, 3].map((n) => `insertTestRecord N_C1:22_${n} failed: Error: disk full`),
    );
    expect(await loadStoredTestRecords()).toBeNull();
    // The replacement was for one call, so this batch runs normally. Its third record repeats the
    // first within the same batch and is still caught.
    const stored = await insertTestRecords([record(1), record(2), record(1)]);
    expect(stored.map((insert) => insert.outcome)).toEqual(['stored', 'stored', 'duplicate']);
  });

  it('lets two arrivals of one test race without losing or doubling it', async () => {
    // Both inserts start before either has finished; the one called first is stored and the other
    // sees its row.
    const results = await Promise.all([insertTestRecord(record(5)), insertTestRecord(record(5))]);
    expect(results.map((r) => r.outcome)).toEqual(['stored', 'duplicate']);
    expect(await loadStoredTestRecords()).toHaveLength(1);
  });
});

describe('ownership of test records', () => {
  it('lists, lists as history and deletes only the signed-in user rows', async () => {
    const database = await testRecordDatabase();
    // A row without an owner: stored while nobody was signed in.
    await database.insert(TestRecordTable.table, { testId: 'N_C1:22_1', frameType: 87 });
    await insertTestRecord(record(2, { frameType: 87 }));
    await insertTestRecord(record(3));
    putCachedInt(LOGIN_USER_ID_KEY, 8);
    await insertTestRecord(record(4, { frameType: 87 }));

    expect((await loadStoredTestRecords())?.map((r) => r.testId)).toEqual(['N_C1:22_4']);
    putCachedInt(LOGIN_USER_ID_KEY, 7);
    expect((await loadStoredTestRecords())?.map((r) => r.testId)).toEqual([
      'N_C1:22_3',
      'N_C1:22_2',
    ]);
    expect((await listHistoryTestRecords())?.map((r) => r.testId)).toEqual(['N_C1:22_2']);
    // One row goes: record 2. Record 3 is live, record 4 belongs to account 8 and record 1 has no
    // owner.
    expect(await deleteHistoryTestRecords()).toBe(1);
    putCachedInt(LOGIN_USER_ID_KEY, 8);
    expect((await listHistoryTestRecords())?.map((r) => r.testId)).toEqual(['N_C1:22_4']);
    // Nobody's row is kept, for no one.
    expect(await findTestRecordByTestId('N_C1:22_1')).not.toBeNull();
  });

  // The old table must be seeded before anything opens the database, and the first load must run
  // while account 7 is signed in, since that opening hands over the rows. Switching to 8
  // afterwards shows that the owner stays fixed.
  it("gives an old install's rows to the account signed in when the owner column comes", async () => {
    // Version 8 as far as this needs it: no owner column yet.
    await seedDatabase('error_record.db', 8, [
      'CREATE TABLE t_error_record (id INTEGER PRIMARY KEY, testId TEXT UNIQUE, frameType INTEGER)',
      ['INSERT INTO t_error_record (testId, frameType) VALUES (?, ?)', ['N_C1:22_1', 83]],
    ]);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await loadStoredTestRecords())?.map((r) => r.testId)).toEqual(['N_C1:22_1']);
    putCachedInt(LOGIN_USER_ID_KEY, 8);
    expect(await loadStoredTestRecords()).toBeNull();
  });

  it('judges a repeat among the owner rows only: two accounts on one phone', async () => {
    // Account 7's history upload stopped part-way and left its copies behind.
    await insertTestRecords([record(1, { frameType: 87 }), record(2, { frameType: 87 })]);
    putCachedInt(LOGIN_USER_ID_KEY, 8);
    const resend = await insertTestRecords([record(1, { frameType: 87 }), record(2)]);
    // Account 7 already holds history copies of both numbers, yet neither counts as a repeat for
    // account 8.
    expect(resend.map((insert) => insert.outcome)).toEqual(['stored', 'stored']);
    // The plain testId belongs to account 7's row, so account 8's copy carries "#2". Record 2 was
    // sent as a live test and is therefore absent here.
    expect((await listHistoryTestRecords())?.map((r) => r.testId)).toEqual(['N_C1:22_1#2']);
    expect((await loadStoredTestRecords())?.map((r) => r.testId)).toEqual([
      'N_C1:22_2#2',
      'N_C1:22_1#2',
    ]);
    // Within one account a repeat is still a repeat.
    expect((await insertTestRecord(record(2))).outcome).toBe('duplicate');
    putCachedInt(LOGIN_USER_ID_KEY, 7);
    // Account 7's copies keep their testIds and are untouched by account 8's inserts.
    expect((await listHistoryTestRecords())?.map((r) => r.testId)).toEqual([
      'N_C1:22_2',
      'N_C1:22_1',
    ]);
  });

  it('keeps a record stored while signed out for no account, since it may be anyone’s', async () => {
    // An id of 0 stands for signed out. The row is stored, but even a listing made under 0 does
    // not return it.
    putCachedInt(LOGIN_USER_ID_KEY, 0);
    expect((await insertTestRecord(record(9))).outcome).toBe('stored');
    expect(await loadStoredTestRecords()).toBeNull();
    putCachedInt(LOGIN_USER_ID_KEY, 8);
    expect(await loadStoredTestRecords()).toBeNull();
    // Lookup by testId does not depend on the owner, so the row can still be reached this way.
    expect(await findTestRecordByTestId('N_C1:22_9')).not.toBeNull();
  });
});

describe('test-record table queries', () => {
  it('answers null from every list on empty tables', async () => {
    // The contract is null, not an empty array, so callers have to handle null before they
    // iterate.
    expect(
      await Promise.all([
        loadStoredTestRecords(),
        listHistoryTestRecords(),
        listTestPackages(1),
        listDeviceLogs(),
        listLogPackets(1),
        findTestRecordByTestId('N_C1:22_1'),
      ]),
    ).toEqual([null, null, null, null, null, null]);
  });

  it('never lists or deletes rows with an empty frameType as history; deletes one by id', async () => {
    await insertTestRecord(record(1, { testId: 'O_C1:22_1', frameType: undefined }));
    await insertTestRecord(record(2, { frameType: 87 }));
    // Record 1 has no frameType and stays out of the history list, so deleting history removes row
    // 2 and leaves record 1 behind.
    expect((await listHistoryTestRecords())?.map((r) => r.id)).toEqual([2]);
    expect(await deleteHistoryTestRecords()).toBe(1);
    const [left] = (await loadStoredTestRecords()) ?? [];
    expect(left).toMatchObject({ testId: 'O_C1:22_1', mode: 0 });
    expect(left?.frameType).toBeUndefined();
    expect(await deleteTestRecord(left!.id!)).toBe(1);
    expect(await loadStoredTestRecords()).toBeNull();
  });

  it('skips a stored row that cannot be a record instead of failing the list', async () => {
    const log = captureConsole();
    const database = await testRecordDatabase();
    // Both rows are written directly with owner 7, so that they reach the listing and are judged
    // by the row reader instead of being filtered out by account.
    await database.insert(TestRecordTable.table, { testId: null, userId: 7 });
    await database.insert(TestRecordTable.table, { testId: 'N_C1:22_1', t: 'bad', userId: 7 });
    const records = await loadStoredTestRecords();
    // A missing testId costs the whole row, while an unreadable t costs just that field.
    expect(records?.map((r) => [r.testId, r.t])).toEqual([['N_C1:22_1', undefined]]);
    // The single line is for the row without testId; dropping the bad t prints nothing.
    expect(log.lines()).toEqual(['DeviceTestRecord: row skipped, no testId']);
  });
});
