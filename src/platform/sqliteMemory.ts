import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { serialConnection } from './sqliteConnection';
import type { SqliteEngine } from './sqliteTypes';
import { SqliteError, toSqliteError } from './sqliteTypes';
import { companionFiles, configureConnection, runStatement, selectRows } from './sqliteWasm';

let modulePromise: Promise<Sqlite3Static> | undefined;

// Loaded on first use only, so that the app bundle does not carry the engine's
// main-thread copy (the browser build runs it inside its worker).
function loadSqlite(): Promise<Sqlite3Static> {
  modulePromise ??= import('@sqlite.org/sqlite-wasm')
    .then((m) => m.default())
    .then((sqlite3) => {
      // The engine warns of every failed step through the console it saw at start-up;
      // looking the console up at each call lets a test that expects a failure hold it.
      sqlite3.config.warn = (...args: unknown[]) => console.warn(...args);
      return sqlite3;
    })
    .catch((error) => {
      modulePromise = undefined;
      throw error;
    });
  return modulePromise;
}

let engines = 0;

/**
 * The real SQLite engine on Emscripten's in-memory file system (unit tests).
 * Files live as long as the process and survive close and reopen, so upgrade
 * paths can be tested; each engine instance has a namespace of its own, so a
 * fresh engine (after `resetFacilities`) starts with no files.
 */
export function createMemorySqliteEngine(): SqliteEngine {
  const root = `/mem${++engines}-`;
  const path = (fileName: string) => {
    if (!fileName || fileName.includes('/')) {
      throw new SqliteError(`invalid database file name: ${fileName}`);
    }
    return root + fileName;
  };

  async function fileExists(sqlite3: Sqlite3Static, filePath: string): Promise<boolean> {
    // The default VFS answers a read-only open of a missing file with CANTOPEN.
    try {
      new sqlite3.oo1.DB(filePath, 'r').close();
      return true;
    } catch {
      return false;
    }
  }

  function unlink(sqlite3: Sqlite3Static, filePath: string): void {
    const vfsUnlink = sqlite3.wasm.xWrap('sqlite3__wasm_vfs_unlink', 'int', ['*', 'string']) as (
      vfs: number,
      name: string,
    ) => number;
    vfsUnlink(0, filePath);
  }

  return {
    async open(fileName) {
      const sqlite3 = await loadSqlite();
      let db: Database;
      try {
        db = new sqlite3.oo1.DB(path(fileName), 'c');
        configureConnection(db);
      } catch (error) {
        throw toSqliteError(error);
      }
      return serialConnection({
        execute: async (sql, params) => runStatement(sqlite3, db, sql, params),
        query: async (sql, params) => selectRows(db, sql, params),
        begin: async () => void runStatement(sqlite3, db, 'BEGIN IMMEDIATE', []),
        commit: async () => void runStatement(sqlite3, db, 'COMMIT', []),
        rollback: async () => void runStatement(sqlite3, db, 'ROLLBACK', []),
        close: async () => {
          db.close();
        },
      });
    },
    async deleteFile(fileName) {
      const sqlite3 = await loadSqlite();
      const filePath = path(fileName);
      for (const file of [filePath, ...companionFiles(filePath)]) unlink(sqlite3, file);
    },
    async moveFile(from, to) {
      const sqlite3 = await loadSqlite();
      const fromPath = path(from);
      const toPath = path(to);
      if (!(await fileExists(sqlite3, fromPath))) throw new SqliteError(`no such file: ${from}`);
      if (await fileExists(sqlite3, toPath)) throw new SqliteError(`file exists: ${to}`);
      const source = new sqlite3.oo1.DB(fromPath, 'r');
      let bytes: Uint8Array;
      try {
        bytes = sqlite3.capi.sqlite3_js_db_export(source);
      } finally {
        source.close();
      }
      sqlite3.capi.sqlite3_js_posix_create_file(toPath, bytes);
      for (const file of [fromPath, ...companionFiles(fromPath)]) unlink(sqlite3, file);
    },
    async exists(fileName) {
      const sqlite3 = await loadSqlite();
      return fileExists(sqlite3, path(fileName));
    },
  };
}
