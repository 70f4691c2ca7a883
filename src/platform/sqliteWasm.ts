import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { toSqliteError, type ExecuteResult, type SqlParam, type SqlRow } from './sqliteTypes';

// Statement helpers shared by the browser worker and the in-memory engine, which
// run the same wasm build of SQLite on different file systems.

/**
 * Connection settings applied on every open. DELETE journaling (not WAL, which
 * the opfs-sahpool VFS cannot share-map) with synchronous FULL: each COMMIT has
 * flushed the journal and the database before it returns. Temporary tables stay
 * in memory so they never take a slot of the VFS's fixed file pool.
 */
export function configureConnection(db: Database): void {
  db.exec('PRAGMA journal_mode = DELETE');
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA temp_store = MEMORY');
}

/** Runs one statement (or an unparameterised script) and reports its effect. */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlParam[],
): ExecuteResult {
  try {
    if (params.length > 0) db.exec({ sql, bind: [...params] });
    else db.exec(sql);
    return {
      changes: db.changes(),
      lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } catch (error) {
    throw toSqliteError(error);
  }
}

/** Runs one statement and returns its rows as plain objects. */
export function selectRows(db: Database, sql: string, params: readonly SqlParam[]): SqlRow[] {
  try {
    const rows = db.selectObjects(sql, params.length > 0 ? [...params] : undefined);
    return rows.map((row) => {
      const plain: SqlRow = {};
      for (const [key, value] of Object.entries(row)) plain[key] = plainValue(value);
      return plain;
    });
  } catch (error) {
    throw toSqliteError(error);
  }
}

function plainValue(value: unknown): SqlRow[string] {
  if (typeof value === 'bigint') {
    return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value as string | number | null;
}

/** The files SQLite keeps beside a database (hot journals must go with it). */
export function companionFiles(path: string): string[] {
  return [`${path}-journal`, `${path}-wal`, `${path}-shm`];
}
