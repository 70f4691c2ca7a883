import { facility } from '../../platform/mode';
import {
  sqliteEngine,
  type ExecuteResult,
  type SqliteConnection,
  type SqliteExecutor,
  type SqlStatement,
} from '../../platform/sqlite';
import { localTimeText } from '../util/calendarDates';
import { print } from '../util/log';
import { statementHelpers, type DatabaseExecutor } from './sqlStatements';

export type { ExecuteResult } from '../../platform/sqlite';
export { insertStatement, insertedId, quoteIdentifier } from './sqlStatements';
export type { DatabaseExecutor } from './sqlStatements';

/** One statement of a batch. */
export type BatchStatement = SqlStatement;

/** An open database file with its schema at the version it was opened with. */
export interface Database extends DatabaseExecutor {
  readonly fileName: string;
  readonly version: number;
  /** Runs the statements in one transaction: all of them, or none. */
  batch(statements: readonly BatchStatement[]): Promise<ExecuteResult[]>;
  /** Runs `work` in one transaction (BEGIN IMMEDIATE ... COMMIT, ROLLBACK on failure). */
  transaction<T>(work: (tx: DatabaseExecutor) => Promise<T>): Promise<T>;
  /** Closes the file; the next `openDatabase` of it opens it afresh. */
  close(): Promise<void>;
}

/**
 * What to do with a file whose stored version is above the requested one (a
 * newer build wrote it): keep it aside under a new name and start empty, or
 * delete it and start empty.
 */
export type DowngradePolicy = 'recreate' | 'keepAside';

/** How to open one database file. */
export interface OpenDatabaseOptions {
  fileName: string;
  /** Schema version, kept in PRAGMA user_version; a whole number from 1. */
  version: number;
  /** Builds the schema of a new file (stored version 0). */
  onCreate(tx: DatabaseExecutor, version: number): Promise<void>;
  /** Brings a file of a lower version up to `newVersion`; without it the version is just raised. */
  onUpgrade?(tx: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void>;
  /** Without a policy a file of a higher version is opened as it is, its version left alone. */
  onDowngrade?: DowngradePolicy;
}

const MAX_VERSION = 0x7fffffff;

// Open databases by file name, for the life of the process (reset with the
// other facilities between unit tests).
const registry = facility<Map<string, Promise<Database>>>({
  native: () => new Map(),
  browser: () => new Map(),
  memory: () => new Map(),
});

/**
 * Opens a database file, creating or upgrading its schema, and hands back the
 * same `Database` to every later call until it is closed. Overlapping first
 * calls share one pending open. A failed open is not remembered: the next call
 * tries again.
 */
export function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  const open = registry.get();
  const existing = open.get(options.fileName);
  if (existing) return existing;
  const pending = openFile(options, () => {
    if (open.get(options.fileName) === pending) open.delete(options.fileName);
  });
  open.set(options.fileName, pending);
  pending.catch(() => {
    if (open.get(options.fileName) === pending) open.delete(options.fileName);
  });
  return pending;
}

/** Closes every database opened through `openDatabase` (tests, and a clean shutdown). */
export async function closeAllDatabases(): Promise<void> {
  const open = registry.get();
  const pending = [...open.values()];
  open.clear();
  await Promise.all(
    pending.map(async (database) => {
      try {
        await (await database).close();
      } catch {
        // a failed open has nothing to close
      }
    }),
  );
}

/** The name a file of a newer version is kept under: "<file>.v<old>-<yyyyMMddHHmmssSSS>.bak". */
export function asideFileName(fileName: string, storedVersion: number, now = new Date()): string {
  return `${fileName}.v${storedVersion}-${localTimeText(now, 'YYYYMMDDHHmmssSSS')}.bak`;
}

async function readVersion(executor: SqliteExecutor): Promise<number> {
  const rows = await executor.query<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

function checkOptions({ fileName, version }: OpenDatabaseOptions): void {
  if (!fileName || fileName.includes('/'))
    throw new Error(`invalid database file name: ${fileName}`);
  // The version is written into a PRAGMA, which takes no bound parameter.
  if (!Number.isInteger(version) || version < 1 || version > MAX_VERSION) {
    throw new Error(`invalid database version: ${version}`);
  }
}

async function keepAside(fileName: string, storedVersion: number): Promise<void> {
  const engine = sqliteEngine();
  let aside = asideFileName(fileName, storedVersion);
  for (let n = 2; await engine.exists(aside); n++) {
    aside = `${asideFileName(fileName, storedVersion)}-${n}`;
  }
  await engine.moveFile(fileName, aside);
  print(`database ${fileName} of version ${storedVersion} kept aside as ${aside}`);
}

async function openFile(options: OpenDatabaseOptions, forget: () => void): Promise<Database> {
  checkOptions(options);
  const { fileName, version } = options;
  const engine = sqliteEngine();
  let connection: SqliteConnection | undefined = await engine.open(fileName);
  try {
    const stored = await readVersion(connection);
    if (stored > version && options.onDowngrade) {
      // Reading the version above also rolled back any hot journal, so the file
      // is consistent before it moves.
      await connection.close();
      connection = undefined;
      // Keeping the file (rather than deleting it) keeps records a newer build
      // had stored but not yet uploaded.
      if (options.onDowngrade === 'keepAside') await keepAside(fileName, stored);
      else await engine.deleteFile(fileName);
      connection = await engine.open(fileName);
    }
    if (stored !== version) {
      // Create, or every upgrade step, together with the new version in one
      // transaction: a failure part-way leaves the file as it was, still usable
      // at its old version.
      await connection.transaction(async (raw) => {
        const tx = statementHelpers(raw);
        const current = await readVersion(raw);
        if (current === version || (current > version && !options.onDowngrade)) return;
        if (current === 0) await options.onCreate(tx, version);
        else if (current < version) await options.onUpgrade?.(tx, current, version);
        await raw.execute(`PRAGMA user_version = ${version}`);
      });
    }
    return databaseOver(connection, fileName, version, forget);
  } catch (error) {
    await connection?.close().catch(() => undefined);
    throw error;
  }
}

function databaseOver(
  connection: SqliteConnection,
  fileName: string,
  version: number,
  forget: () => void,
): Database {
  return {
    fileName,
    version,
    ...statementHelpers(connection),
    batch: (statements) => connection.transaction((tx) => tx.executeAll(statements)),
    transaction: (work) => connection.transaction((tx) => work(statementHelpers(tx))),
    close: async () => {
      forget();
      await connection.close();
    },
  };
}
