import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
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
  // The VFS gives one page the sole use of its files anyway; holding the lock
  // keeps the page cache between transactions, so a read does not go back
  // to the file system for pages it already has.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
}

// Compiled statements by text, per connection: the app runs the same few
// inserts over and over, and compiling one costs more than running it.
// Closing a connection finalizes the statements it compiled.
const STATEMENT_CACHE_SIZE = 32;
const statementCaches = new WeakMap<Database, Map<string, PreparedStatement>>();

function cachedStatement(db: Database, sql: string): PreparedStatement {
  let cache = statementCaches.get(db);
  if (!cache) {
    cache = new Map();
    statementCaches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (statement) {
    cache.delete(sql); // re-inserted below as the most recent
  } else {
    statement = db.prepare(sql);
    if (cache.size >= STATEMENT_CACHE_SIZE) {
      const [oldest, evicted] = cache.entries().next().value!;
      cache.delete(oldest);
      evicted.finalize();
    }
  }
  cache.set(sql, statement);
  return statement;
}

/**
 * Runs one statement (or an unparameterised script) and reports its effect.
 * A statement with parameters is a single statement and is compiled once.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  params: readonly SqlParam[],
): ExecuteResult {
  try {
    if (params.length > 0) {
      const statement = cachedStatement(db, sql);
      try {
        statement.bind([...params]).step();
      } finally {
        statement.reset(true);
      }
    } else {
      db.exec(sql);
    }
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
