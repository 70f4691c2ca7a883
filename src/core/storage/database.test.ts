import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatformMode } from '../../platform/mode';
import { sqliteEngine } from '../../platform/sqlite';
import {
  asideFileName,
  closeAllDatabases,
  openDatabase,
  type DatabaseExecutor,
  type OpenDatabaseOptions,
} from './database';
import { seedDatabase, storedVersion, tableColumns } from './database.test-support';
import { captureConsole } from '../util/consoleCapture.test-support';

beforeEach(() => {
  setPlatformMode('memory');
});

const createNotes = async (tx: DatabaseExecutor) => {
  await tx.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, size INTEGER)');
};

function notes(overrides: Partial<OpenDatabaseOptions> = {}): OpenDatabaseOptions {
  return { fileName: 'notes.db', version: 1, onCreate: createNotes, ...overrides };
}

describe('openDatabase', () => {
  it('creates a new file and stores the version with the schema', async () => {
    const onCreate = vi.fn(createNotes);
    const onUpgrade = vi.fn(async () => undefined);
    const db = await openDatabase(notes({ version: 3, onCreate, onUpgrade }));
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await storedVersion(db)).toBe(3);
    expect(await tableColumns(db, 'notes')).toEqual([
      ['id', 'INTEGER PRIMARY KEY'],
      ['body', 'TEXT'],
      ['size', 'INTEGER'],
    ]);
  });

  it('shares one pending open between overlapping first calls and keeps handing it out', async () => {
    const onCreate = vi.fn(createNotes);
    const [a, b] = await Promise.all([openDatabase(notes({ onCreate })), openDatabase(notes())]);
    expect(a).toBe(b);
    expect(await openDatabase(notes())).toBe(a);
    expect(onCreate).toHaveBeenCalledTimes(1);
    await a.close();
    expect(await openDatabase(notes())).not.toBe(a);
  });

  it('does not remember a failed open: the next call tries again', async () => {
    const onCreate = vi
      .fn<(tx: DatabaseExecutor) => Promise<void>>()
      .mockRejectedValueOnce(new Error('disk said no'))
      .mockImplementation(createNotes);
    await expect(openDatabase(notes({ onCreate }))).rejects.toThrow('disk said no');
    const db = await openDatabase(notes({ onCreate }));
    expect(await storedVersion(db)).toBe(1);
    expect(await tableColumns(db, 'notes')).toHaveLength(3);
  });

  it('runs all upgrade steps in one transaction: a failure part-way leaves the old file usable', async () => {
    await seedDatabase('notes.db', 1, [
      'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)',
      ['INSERT INTO notes (body) VALUES (?)', ['kept']],
    ]);
    const failingUpgrade = async (tx: DatabaseExecutor) => {
      await tx.execute('ALTER TABLE notes ADD COLUMN size INTEGER');
      await tx.execute('ALTER TABLE notes ADD COLUMN size INTEGER'); // already exists
    };
    await expect(openDatabase(notes({ version: 2, onUpgrade: failingUpgrade }))).rejects.toThrow(
      /duplicate column/,
    );

    const old = await openDatabase(notes({ version: 1 }));
    expect(await storedVersion(old)).toBe(1);
    expect(await tableColumns(old, 'notes')).toEqual([
      ['id', 'INTEGER PRIMARY KEY'],
      ['body', 'TEXT'],
    ]);
    expect(await old.query('notes', { columns: ['body'] })).toEqual([{ body: 'kept' }]);
  });

  it('raises a lower stored version without an upgrade step and leaves the table alone', async () => {
    await seedDatabase('notes.db', 1, ['CREATE TABLE notes (id INTEGER PRIMARY KEY)']);
    const db = await openDatabase(notes({ version: 4 }));
    expect(await storedVersion(db)).toBe(4);
    expect(await tableColumns(db, 'notes')).toEqual([['id', 'INTEGER PRIMARY KEY']]);
  });

  it('opens a file of a higher version as it is when no downgrade policy is given', async () => {
    await seedDatabase('notes.db', 5, ['CREATE TABLE notes (id INTEGER PRIMARY KEY, extra TEXT)']);
    const db = await openDatabase(notes({ version: 2 }));
    expect(await storedVersion(db)).toBe(5);
    expect(await tableColumns(db, 'notes')).toHaveLength(2);
  });

  it.each([
    ['keepAside', true],
    ['recreate', false],
  ] as const)('on a downgrade with %s starts empty (old file kept: %s)', async (policy, kept) => {
    await seedDatabase('notes.db', 9, [
      'CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT, size INTEGER, newer TEXT)',
      ['INSERT INTO notes (body) VALUES (?)', ['not yet uploaded']],
    ]);
    const log = captureConsole();
    vi.useFakeTimers({ now: new Date(2024, 0, 2, 3, 4, 5, 6), toFake: ['Date'] });
    const db = await openDatabase(notes({ version: 2, onDowngrade: policy }));
    vi.useRealTimers();
    expect(await storedVersion(db)).toBe(2);
    expect(await db.query('notes')).toEqual([]);
    expect(await tableColumns(db, 'notes')).toHaveLength(3);

    const aside = 'notes.db.v9-20240102030405006.bak';
    expect(await sqliteEngine().exists(aside)).toBe(kept);
    expect(log.lines()).toEqual(
      kept ? [`database notes.db of version 9 kept aside as ${aside}`] : [],
    );
    if (kept) {
      const old = await openDatabase(notes({ fileName: aside, version: 9 }));
      expect(await old.query('notes', { columns: ['body'] })).toEqual([
        { body: 'not yet uploaded' },
      ]);
    }
  });

  it('keeps two aside files of the same moment apart', async () => {
    const when = new Date(2024, 0, 2, 3, 4, 5, 6);
    const log = captureConsole();
    vi.useFakeTimers({ now: when, toFake: ['Date'] });
    for (const round of [1, 2]) {
      await seedDatabase('notes.db', 9, [`CREATE TABLE round${round} (id INTEGER)`]);
      await (await openDatabase(notes({ onDowngrade: 'keepAside' }))).close();
    }
    vi.useRealTimers();
    const first = asideFileName('notes.db', 9, when);
    expect(await sqliteEngine().exists(first)).toBe(true);
    expect(await sqliteEngine().exists(`${first}-2`)).toBe(true);
    expect(log.lines()).toEqual([
      `database notes.db of version 9 kept aside as ${first}`,
      `database notes.db of version 9 kept aside as ${first}-2`,
    ]);
  });

  it.each([
    [new Date(2024, 0, 2, 3, 4, 5, 6), 'notes.db.v9-20240102030405006.bak'],
    [new Date(2025, 11, 31, 23, 59, 58, 123), 'notes.db.v9-20251231235958123.bak'],
  ])('names the aside file of %s by its local time to the millisecond', (at, name) => {
    expect(asideFileName('notes.db', 9, at)).toBe(name);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses version %s', async (version) => {
    await expect(openDatabase(notes({ version }))).rejects.toThrow(/invalid database version/);
  });
});

describe('Database statements', () => {
  it('bind every value, so hostile text is stored as text', async () => {
    const db = await openDatabase(notes());
    const hostile = "'); DROP TABLE notes; --";
    const id = await db.insert('notes', { body: hostile, size: 1 });
    expect(await db.query('notes', { where: 'body = ?', whereArgs: [hostile] })).toEqual([
      { id, body: hostile, size: 1 },
    ]);
    expect(await db.rawQuery('SELECT body FROM notes WHERE id = ?', [id])).toEqual([
      { body: hostile },
    ]);
  });

  it('insert, update, delete and query the rows they name', async () => {
    const db = await openDatabase(notes());
    for (const [body, size] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      await db.insert('notes', { body, size, ignored: undefined });
    }
    expect(await db.update('notes', { size: 20 }, { where: 'body = ?', whereArgs: ['b'] })).toBe(1);
    expect(await db.delete('notes', { where: 'size < ?', whereArgs: [2] })).toBe(1);
    expect(
      await db.query('notes', { columns: ['body', 'size'], orderBy: 'size DESC', limit: 1 }),
    ).toEqual([{ body: 'b', size: 20 }]);
    expect(await db.query('notes', { columns: ['body'], orderBy: 'id', offset: 1 })).toEqual([
      { body: 'c' },
    ]);
    expect(await db.insert('notes', { id: 2, body: 'dup' }, { conflict: 'ignore' })).toBe(0);
    expect(await db.delete('notes')).toBe(2);
  });

  it('run a batch all-or-nothing', async () => {
    const db = await openDatabase(notes());
    await expect(
      db.batch([
        { sql: 'INSERT INTO notes (body) VALUES (?)', params: ['first'] },
        { sql: 'INSERT INTO missing (body) VALUES (?)', params: ['second'] },
      ]),
    ).rejects.toThrow(/no such table/);
    expect(await db.query('notes')).toEqual([]);
    const results = await db.batch([
      { sql: 'INSERT INTO notes (body) VALUES (?)', params: ['first'] },
      { sql: 'UPDATE notes SET size = ?', params: [7] },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
  });

  it('survive closing every database and opening again (a new process)', async () => {
    const db = await openDatabase(notes());
    await db.transaction(async (tx) => {
      await tx.insert('notes', { body: 'persisted' });
    });
    await closeAllDatabases();
    const again = await openDatabase(notes());
    expect(again).not.toBe(db);
    expect(await again.query('notes', { columns: ['body'] })).toEqual([{ body: 'persisted' }]);
  });
});
