/** A value that a statement parameter may carry; always bound, never spliced into the text. */
export type SqlParam = string | number | boolean | null;

/** A column value as read back from SQLite. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** What a write statement reports. */
export interface ExecuteResult {
  changes: number;
  lastInsertId: number;
}

/** One statement with its bound parameters. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

/** Runs statements on one connection (plain, or inside a transaction). */
export interface SqliteExecutor {
  /** Runs one statement (one per call: the native plugin compiles only the first). */
  execute(sql: string, params?: readonly SqlParam[]): Promise<ExecuteResult>;
  /**
   * Runs statements in order, in one call to the engine where it can take
   * them so; rejects at the first failure (earlier ones stay run: use it inside
   * a transaction for all or nothing).
   */
  executeAll(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  /** Runs one statement and returns its rows. */
  query<Row extends object = SqlRow>(sql: string, params?: readonly SqlParam[]): Promise<Row[]>;
}

/**
 * One open database file. Calls run one at a time in the order they were made;
 * while a transaction runs, other callers wait until it has committed or rolled
 * back, so nothing of theirs lands inside it.
 */
export interface SqliteConnection extends SqliteExecutor {
  /**
   * All-or-nothing: BEGIN IMMEDIATE, the work, COMMIT; ROLLBACK when the work or
   * the commit fails. The promise resolves only after COMMIT has been written.
   * Statements inside must go through `tx`: the connection itself is held.
   */
  transaction<T>(work: (tx: SqliteExecutor) => Promise<T>): Promise<T>;
  /** Closes the file; later calls reject. */
  close(): Promise<void>;
}

/** The SQLite engine of the current platform; files are named without a directory. */
export interface SqliteEngine {
  /** Opens (creating when missing) the named database file. */
  open(fileName: string): Promise<SqliteConnection>;
  /** Deletes the named file and its journal; nothing happens when it is missing. */
  deleteFile(fileName: string): Promise<void>;
  /** Renames a closed database file (to keep it aside); fails when `to` exists. */
  moveFile(from: string, to: string): Promise<void>;
  /** Whether the named database file exists. */
  exists(fileName: string): Promise<boolean>;
}

/** A failure reported by SQLite or by the engine around it. */
export class SqliteError extends Error {
  constructor(
    message: string,
    /** SQLite's result code when the engine reported one. */
    readonly resultCode?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** The engine's error as a `SqliteError`, keeping SQLite's result code. */
export function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(error.message, typeof code === 'number' ? code : undefined);
  }
  return new SqliteError(String(error));
}
