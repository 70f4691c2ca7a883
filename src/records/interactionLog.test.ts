/*
 * Covers the life of an interaction log entry: the filter that drops polling traffic, the queued
 * write with its user id, the listing per user and the daily pruning by age. Entries go in through
 * recordBleInteraction, or straight into the table where a case needs a chosen owner or date.
 * Cases that expect ids from 1 or exact row counts rely on starting with an empty table. Signed-in
 * user and last pruning time are both preferences, which the cases set to choose the situation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCachedString,
  initPreferences,
  putCachedInt,
  putCachedString,
} from '../core/storage/preferences';
import {
  deleteInteractionLog,
  frameCommandOf,
  INTERACTION_TIME_KEY,
  listInteractionLogs,
  LOGIN_USER_ID_KEY,
  openInteractionLogDatabase,
  recordBleInteraction,
} from './interactionLog';
import { interactionLogDate, type InteractionLogEntry } from './interactionLogEntry';
import { asRecordWrite } from './recordWrites';
import { InteractionLogTable, withInteractionLogLock } from './tables';
import { captureConsole } from '../core/util/consoleCapture.test-support';
import { promiseJobsDrained } from '../core/util/promiseJobs.test-support';

beforeEach(async () => {
  await initPreferences();
});

/**
 * Month index 5 is June, so this is 2025-06-15 10:00 local time. The seeded ages and the pruning
 * times below are worked out from it.
 */
const NOW = new Date(2025, 5, 15, 10, 0, 0);

/** A frame as the protocol handlers write it into entries: [0xaf, 0x06, ...]. */
function hexDump(bytes: readonly number[]): string {
  // Padding keeps two digits per byte, so 6 becomes 0x06 and the text has the bracketed form that
  // frameCommandOf reads.
  return `[${bytes.map((byte) => '0x' + byte.toString(16).padStart(2, '0')).join(', ')}]`;
}

function entry(type: string, commands: string, macAddr = 'C1:22'): InteractionLogEntry {
  return { type, macAddr, version: '1', date: interactionLogDate(), commands };
}

/**
 * Opens the table directly instead of through openInteractionLogDatabase, so looking at the rows
 * doesn't prune them. It also skips the user filter of listInteractionLogs, showing the rows of
 * all owners in id order.
 */
async function storedRows() {
  const database = await InteractionLogTable.open();
  return database.rawQuery<{ commands: string; userId: number | null; date: string }>(
    `SELECT commands, userId, date FROM ${InteractionLogTable.table} order by id`,
  );
}

// Run under TZ=America/New_York too: the server's times name China's days and hours.
describe('recordBleInteraction filter', () => {
  // The command is the fourth byte of the frame. 0x23 or 0x31 in that place drops the entry, for a
  // reply as well as for a query, while the test package has 0x53 there and is kept. The last
  // column is the expected result and also completes the test name.
  it.each([
    ['the battery query', [0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa], false],
    ['the status query', [0xaf, 0x06, 0x00, 0x31, 0x00, 0xfa], false],
    ['a status reply', [0xaf, 0x08, 0x00, 0x31, 0x01, 0x02, 0x00, 0xfa], false],
    ['the device-information query', [0xaf, 0x06, 0x00, 0x10, 0x00, 0xfa], true],
    // 0x23 and 0x31 inside the payload are readings, not the command.
    [
      'a test package whose values hold 0x23 and 0x31',
      [0xaf, 0x0a, 0x00, 0x53, 0x23, 0x31, 0x00, 0x31, 0x00, 0xfa],
      true,
    ],
    ['a fragment that does not start a frame', [0x00, 0x31, 0x23, 0xfa], true],
  ])('%s is stored: %s', async (_, bytes, stored) => {
    const result = await recordBleInteraction(entry('2', hexDump(bytes)));
    expect(result !== null).toBe(stored);
    expect((await storedRows()).length).toBe(stored ? 1 : 0);
  });

  // These texts aren't frame dumps as a whole, so no command byte is read from them and the filter
  // lets them through.
  it.each([
    ['7', '解析错误 0x31 0x23'],
    ['4', 'stored [0x23] failed'],
    ['3', '{"t0":"0x31"}'],
  ])('keeps a type %s entry whose text merely contains the sequences', async (type, text) => {
    expect(await recordBleInteraction(entry(type, text))).toMatchObject({ id: 1, commands: text });
  });

  // The whole text must be a bracketed list of 0x bytes. Three bytes are too few to hold a
  // command, and text after the closing bracket gives null even though a fourth byte is present.
  it.each([
    ['[0xaf, 0x06, 0x00, 0x31, 0x00, 0xfa]', 0x31],
    ['[0xaf, 0x06, 0x00]', null],
    ['AF 06 00 31 00 FA', null],
    ['[0xaf, 0x06, 0x00, 0x31] and more', null],
  ])('reads the command byte of %j as %s', (text, command) => {
    expect(frameCommandOf(text)).toBe(command);
  });
});

describe('recordBleInteraction storage', () => {
  // The user id is taken when the entry is recorded. Signing in between the two calls therefore
  // leaves the first row at 0 and gives 10001 only to the second.
  it('stores the signed-in user id with the entry, 0 when signed out', async () => {
    await recordBleInteraction(entry('8', '扫描结束'));
    putCachedInt(LOGIN_USER_ID_KEY, 10001);
    const stored = await recordBleInteraction(entry('8', '连接成功'));
    expect(stored).toMatchObject({ id: 2, type: '8', commands: '连接成功' });
    expect((await storedRows()).map((row) => row.userId)).toEqual([0, 10001]);
  });

  // The four calls start without awaiting one another, so they're all queued before the write
  // happens and share one batch call. Results must still line up with their callers, hence the
  // check of text and id pairs.
  it('stores concurrent entries in call order, those that queued up in one transaction', async () => {
    const database = await InteractionLogTable.open();
    const batch = vi.spyOn(database, 'batch');
    const results = await Promise.all(
      ['a', 'b', 'c', 'd'].map((text) => recordBleInteraction(entry('7', text))),
    );
    expect(results.map((result) => [result?.commands, result?.id])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['d', 4],
    ]);
    expect(batch).toHaveBeenCalledTimes(1);
    expect((await storedRows()).map((row) => row.commands)).toEqual(['a', 'b', 'c', 'd']);
  });

  // Only the first batch call rejects. Both entries travel in that batch, so both resolve to null
  // but a single line is printed. The third entry shows that a failed write doesn't block the
  // queue behind it.
  it('a failing write yields null for its own entries and the next entries are stored', async () => {
    const log = captureConsole();
    const database = await InteractionLogTable.open();
    vi.spyOn(database, 'batch').mockRejectedValueOnce(new Error('disk I/O error'));
    const failed = await Promise.all([
      recordBleInteraction(entry('7', 'first')),
      recordBleInteraction(entry('7', 'second')),
    ]);
    expect(failed).toEqual([null, null]);
    expect(log.lines()).toEqual(['recordBleInteraction failed: Error: disk I/O error']);
    expect(await recordBleInteraction(entry('7', 'third'))).toMatchObject({ commands: 'third' });
    expect((await storedRows()).map((row) => row.commands)).toEqual(['third']);
  });

  // The lock callback stays pending until release is called, and release becomes the real resolver
  // only once that callback has run, which the drain below makes sure of.
  it('waits for another holder of the interaction-log lock', async () => {
    let release: () => void = () => undefined;
    const held = withInteractionLogLock(() => new Promise<void>((resolve) => (release = resolve)));
    const write = recordBleInteraction(entry('7', 'after'));
    // Draining lets the write get as far as it can, so an empty table here means it is held back
    // by the lock and not merely slow to start.
    await promiseJobsDrained();
    expect(await storedRows()).toEqual([]);
    release();
    await held;
    expect(await write).toMatchObject({ commands: 'after' });
  });
});

describe('recordBleInteraction behind record writes', () => {
  // Starts a record write that stays open until release is called, with true to succeed and false
  // to fail. The catch lets the cases await a failed write without throwing. The returned release
  // looks the variable up when called, because the callback that assigns it may run later than
  // this function returns.
  function heldRecordWrite() {
    let release: (ok: boolean) => void = () => undefined;
    const write = asRecordWrite(
      () =>
        new Promise<void>((resolve, reject) => {
          release = (ok) => (ok ? resolve() : reject(new Error('disk full')));
        }),
    ).catch(() => undefined);
    return { write, release: (ok: boolean) => release(ok) };
  }

  it.each([
    ['succeed', true],
    ['fail', false],
  ])('waits until every record write under way has settled, whether they %s', async (_, ok) => {
    // Two writes are held so that the check after the first one settles can tell waiting for all
    // of them from waiting for just one.
    const first = heldRecordWrite();
    const second = heldRecordWrite();
    const stored = recordBleInteraction(entry('7', 'after the records'));
    await promiseJobsDrained();
    expect(await storedRows()).toEqual([]);
    first.release(ok);
    await first.write;
    await promiseJobsDrained();
    expect(await storedRows()).toEqual([]);
    second.release(ok);
    expect(await stored).toMatchObject({ commands: 'after the records' });
  });
});

describe('listInteractionLogs and deleteInteractionLog', () => {
  it('lists only the signed-in user’s entries newest first; unowned ones to nobody', async () => {
    putCachedInt(LOGIN_USER_ID_KEY, 7);
    expect(await listInteractionLogs()).toBeNull();
    const database = await InteractionLogTable.open();
    // Rows get ids 1 to 5 in this order. User 7 owns ids 2 and 5, which are listed as 5, then 2.
    for (const [commands, userId] of [
      ['old', null],
      ['mine', 7],
      ['theirs', 8],
      ['signed out', 0],
      ['mine again', 7],
    ] as const) {
      await database.insert(InteractionLogTable.table, { type: '7', commands, userId });
    }
    expect((await listInteractionLogs())?.map((e) => e.commands)).toEqual(['mine again', 'mine']);
    putCachedInt(LOGIN_USER_ID_KEY, 8);
    expect((await listInteractionLogs())?.map((e) => e.commands)).toEqual(['theirs']);
    // With user id 0 nothing is listed, although row 4 is stored with userId 0. Deleting goes by
    // id alone and returns the number of rows removed: 1, then 0 once the row is gone.
    putCachedInt(LOGIN_USER_ID_KEY, 0);
    expect(await listInteractionLogs()).toBeNull();
    expect(await deleteInteractionLog(4)).toBe(1);
    expect(await deleteInteractionLog(4)).toBe(0);
  });
});

describe('daily pruning of the interaction log', () => {
  let log: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    log = captureConsole();
  });

  // Inserts one row per age, dated that many days of 86,400,000 ms before NOW and named after the
  // age. Fractions work, so 30.5 lies twelve hours beyond the 30-day limit.
  async function seedAges(daysAgo: readonly number[]) {
    const database = await InteractionLogTable.open();
    for (const days of daysAgo) {
      const date = interactionLogDate(new Date(NOW.getTime() - days * 86_400_000));
      await database.insert(InteractionLogTable.table, { type: '7', date, commands: `${days}d` });
    }
  }

  // The last pruning was only eleven hours before NOW but on the previous calendar day, so it is
  // due again. The cutoff is 30 days before NOW, 2025-05-16 10:00: ages 45, 31 and 30.5 fall
  // before it, 29 and 0 after.
  it('deletes the rows older than 30 days at the first open of a day and keeps the rest', async () => {
    await seedAges([45, 31, 30.5, 29, 0]);
    putCachedString(INTERACTION_TIME_KEY, '2025-06-14 23:00:00');
    await openInteractionLogDatabase(NOW);
    expect((await storedRows()).map((row) => row.commands)).toEqual(['29d', '0d']);
    expect(getCachedString(INTERACTION_TIME_KEY)).toBe('2025-06-15 10:00:00');
    expect(log.lines()).toEqual([
      'interaction log: 3 rows older than 2025-05-16 10:00:00.000 deleted',
    ]);
  });

  // The first open finds an empty table yet still marks the day as pruned, so the row seeded
  // afterwards outlives the open at 23:59. Two minutes later a new day has begun and the row goes.
  it('prunes once per day: a later open the same day leaves old rows alone', async () => {
    await openInteractionLogDatabase(NOW);
    await seedAges([40]);
    await openInteractionLogDatabase(new Date(2025, 5, 15, 23, 59));
    expect(await storedRows()).toHaveLength(1);
    await openInteractionLogDatabase(new Date(2025, 5, 16, 0, 1));
    expect(await storedRows()).toHaveLength(0);
  });

  // The last column is the number of rows left. Only a readable time from the same day holds
  // pruning back; otherwise the 40-day-old row is deleted.
  it.each([
    ['was already pruned today (by an earlier process)', '2025-06-15 08:00:00', 1],
    ['has no readable time', 'soon', 0],
    ['has never run', '', 0],
  ])('when the log %s', async (_, stored, left) => {
    await seedAges([40]);
    putCachedString(INTERACTION_TIME_KEY, stored);
    await openInteractionLogDatabase(NOW);
    expect(await storedRows()).toHaveLength(left);
  });

  // The age limit counts back from the current open, not from the last pruning. After three and a
  // half months the 60-day-old row goes and the 2-day-old one stays.
  it('does not wipe a log after a long absence: recent rows survive', async () => {
    await seedAges([60, 2]);
    putCachedString(INTERACTION_TIME_KEY, '2025-03-01 10:00:00');
    await openInteractionLogDatabase(NOW);
    expect((await storedRows()).map((row) => row.commands)).toEqual(['2d']);
  });
});
