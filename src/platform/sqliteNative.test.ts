/*
 * Exercises the native engine against a fake plugin whose state is a set of files, a set of
 * registered names and one shared call log. Each test builds its own fake, passes it to the engine
 * in place of the real plugin, and judges by the log, the sets or how the promise settles.
 * Registering and releasing a name leave no log entry, so leaked registrations show up only in the
 * set or as a rejected second open.
 */
import type { ISQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { createNativeSqliteEngine } from './sqliteNative';

/**
 * The plugin at its own API: connections by name, one file per name, calls recorded.
 * As `android/.../CapacitorSQLite.java` does: a second `createConnection` of a
 * name rejects "Connection <name> already exists"; `isDatabase` tells whether
 * `<name>SQLite.db` is on disk; opening makes the file.
 */
function fakePlugin(options: { files?: string[]; failOpen?: number } = {}) {
  // Holds plugin names, without the ".db" that the engine strips: "error_record.db" is looked up
  // here as "error_record".
  const files = new Set(options.files ?? []);
  const registered = new Set<string>();
  const calls: unknown[][] = [];
  let failOpen = options.failOpen ?? 0;

  const connection = (name: string) =>
    ({
      open: async () => {
        calls.push(['open', name]);
        // Counts down per open: with failOpen 1 the first call sees 1 and throws, the second sees
        // 0 and passes. The attempt is already logged, but no file is added.
        if (failOpen-- > 0) throw new Error('Error in creating the database');
        files.add(name);
      },
      close: async () => void calls.push(['close', name]),
      run: async (statement: string, values: unknown[], transaction: boolean) => {
        calls.push(['run', name, statement, values, transaction]);
        return { changes: { changes: 1, lastId: 7 } };
      },
      query: async (statement: string, values: unknown[]) => {
        calls.push(['query', name, statement, values]);
        return { values: [{ answer: 42 }] };
      },
      beginTransaction: async () => void calls.push(['begin', name]),
      commitTransaction: async () => void calls.push(['commit', name]),
      rollbackTransaction: async () => void calls.push(['rollback', name]),
      // moveFile strips the scheme and the last segment from this, leaving
      // /data/user/0/app/databases as the target directory.
      getUrl: async () => ({
        url: `file:///data/user/0/app/databases/${name}SQLite.db`,
      }),
      delete: async () => {
        calls.push(['delete', name]);
        files.delete(name);
      },
    }) as unknown as SQLiteDBConnection;

  const plugin = {
    createConnection: async (name: string) => {
      if (registered.has(name)) throw new Error(`Connection ${name} already exists`);
      // Registered before any open, so the name stays taken after a failed open until
      // closeConnection releases it.
      registered.add(name);
      return connection(name);
    },
    closeConnection: async (name: string) => void registered.delete(name),
    isDatabase: async (name: string) => ({ result: files.has(name) }),
    checkConnectionsConsistency: async () => ({ result: true }),
  } as unknown as ISQLiteConnection;

  return { plugin, calls, files, registered };
}

describe('native SQLite engine', () => {
  it('runs statements with bound values outside the plugin’s own transactions', async () => {
    const { plugin, calls } = fakePlugin();
    const connection = await createNativeSqliteEngine(plugin).open('error_record.db');
    const result = await connection.execute('INSERT INTO t (v) VALUES (?)', [
      "'); DROP TABLE t; --",
    ]);
    expect(result).toEqual({ changes: 1, lastInsertId: 7 });
    expect(await connection.query('SELECT ? AS answer', [42])).toEqual([{ answer: 42 }]);
    // The first entry is the open. The trailing false on run is the plugin's transaction flag.
    expect(calls.slice(1)).toEqual([
      ['run', 'error_record', 'INSERT INTO t (v) VALUES (?)', ["'); DROP TABLE t; --"], false],
      ['query', 'error_record', 'SELECT ? AS answer', [42]],
    ]);
  });

  it('maps a transaction onto the plugin’s begin, commit and rollback', async () => {
    const { plugin, calls } = fakePlugin();
    const connection = await createNativeSqliteEngine(plugin).open('menses.db');
    await connection.transaction((tx) => tx.execute('DELETE FROM t'));
    await expect(
      connection.transaction(async () => {
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
    // The second transaction throws before issuing a statement, so rollback directly follows
    // begin.
    expect(calls.map((call) => call[0])).toEqual([
      'open',
      'begin',
      'run',
      'commit',
      'begin',
      'rollback',
    ]);
  });

  it('releases the plugin connection after a failed open, so the next open can succeed', async () => {
    const { plugin } = fakePlugin({ failOpen: 1 });
    const engine = createNativeSqliteEngine(plugin);
    await expect(engine.open('menses.db')).rejects.toThrow(/creating the database/);
    await expect(engine.open('menses.db')).resolves.toBeDefined();
  });

  it('moves a file by copying it with VACUUM INTO a bound path, then deleting the original', async () => {
    const { plugin, calls, files, registered } = fakePlugin({ files: ['error_record'] });
    const engine = createNativeSqliteEngine(plugin);
    await engine.moveFile('error_record.db', 'error_record.db.v9-1.bak');
    // The target does not end in ".db", so its name is kept whole before "SQLite.db" is appended.
    expect(calls).toContainEqual([
      'run',
      'error_record',
      'VACUUM INTO ?',
      ['/data/user/0/app/databases/error_record.db.v9-1.bakSQLite.db'],
      false,
    ]);
    expect(calls.at(-1)).toEqual(['delete', 'error_record']);
    expect(files.has('error_record')).toBe(false);
    // The move registers the source twice, for the copy and for the delete; the second would
    // reject if the first were still held.
    expect(registered.size).toBe(0);
  });
});
