import {
  CapacitorSQLite,
  SQLiteConnection,
  type ISQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import { serialConnection } from './sqliteConnection';
import { SqliteError, toSqliteError, type SqlRow, type SqliteEngine } from './sqliteTypes';

// The plugin keeps its own schema version and upgrade scripts; we give it
// version 1 and no scripts so that it never touches PRAGMA user_version, which
// the database layer owns.
const PLUGIN_VERSION = 1;
const MODE = 'no-encryption';

/** The plugin's name for a file: it drops ".db" and stores "<name>SQLite.db". */
function pluginName(fileName: string): string {
  if (!fileName || fileName.includes('/')) {
    throw new SqliteError(`invalid database file name: ${fileName}`);
  }
  return fileName.endsWith('.db') ? fileName.slice(0, -3) : fileName;
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toSqliteError(error);
  }
}

/** SQLite in the Android shell, through @capacitor-community/sqlite. */
export function createNativeSqliteEngine(
  sqlite: ISQLiteConnection = new SQLiteConnection(CapacitorSQLite),
): SqliteEngine {
  let consistent: Promise<unknown> | undefined;

  // After a reload of the web view the native side still holds the previous
  // page's connections, and createConnection would fail with "already exists":
  // let the plugin drop the ones this page does not know, once.
  async function createConnection(name: string): Promise<SQLiteDBConnection> {
    consistent ??= sqlite.checkConnectionsConsistency().catch(() => undefined);
    await consistent;
    return sqlite.createConnection(name, false, MODE, PLUGIN_VERSION, false);
  }

  async function connect(fileName: string): Promise<SQLiteDBConnection> {
    const name = pluginName(fileName);
    const conn = await createConnection(name);
    try {
      await conn.open();
      return conn;
    } catch (error) {
      // Drop the registration, or the next attempt fails on "already exists".
      await sqlite.closeConnection(name, false).catch(() => undefined);
      throw error;
    }
  }

  async function disconnect(fileName: string, conn: SQLiteDBConnection): Promise<void> {
    try {
      await conn.close();
    } finally {
      await sqlite.closeConnection(pluginName(fileName), false);
    }
  }

  async function remove(fileName: string): Promise<void> {
    const name = pluginName(fileName);
    const conn = await createConnection(name);
    try {
      await conn.delete(); // takes the journal files with it
    } finally {
      await sqlite.closeConnection(name, false);
    }
  }

  async function exists(fileName: string): Promise<boolean> {
    return (await sqlite.isDatabase(pluginName(fileName))).result === true;
  }

  return {
    open: (fileName) =>
      guarded(async () => {
        const conn = await connect(fileName);
        return serialConnection({
          // transaction=false everywhere: the plugin would otherwise wrap each
          // statement in a transaction of its own, inside ours.
          execute: (sql, params) =>
            guarded(async () => {
              const result = await conn.run(sql, [...params], false, 'no');
              return {
                changes: result.changes?.changes ?? 0,
                lastInsertId: result.changes?.lastId ?? 0,
              };
            }),
          query: (sql, params) =>
            guarded(async () => ((await conn.query(sql, [...params])).values ?? []) as SqlRow[]),
          begin: () => guarded(async () => void (await conn.beginTransaction())),
          commit: () => guarded(async () => void (await conn.commitTransaction())),
          rollback: () => guarded(async () => void (await conn.rollbackTransaction())),
          close: () => guarded(() => disconnect(fileName, conn)),
        });
      }),
    deleteFile: (fileName) =>
      guarded(async () => {
        if (await exists(fileName)) await remove(fileName);
      }),
    moveFile: (from, to) =>
      guarded(async () => {
        if (!(await exists(from))) throw new SqliteError(`no such file: ${from}`);
        if (await exists(to)) throw new SqliteError(`file exists: ${to}`);
        const conn = await connect(from);
        try {
          const url = (await conn.getUrl()).url ?? '';
          const directory = url.replace(/^file:\/\//, '').replace(/\/[^/]*$/, '');
          if (!directory) throw new SqliteError(`no path for ${from}`);
          // No rename in the plugin: copy through SQLite itself, then drop the original.
          await conn.run('VACUUM INTO ?', [`${directory}/${pluginName(to)}SQLite.db`], false, 'no');
        } finally {
          await disconnect(from, conn);
        }
        await remove(from);
      }),
    exists: (fileName) => guarded(() => exists(fileName)),
  };
}
