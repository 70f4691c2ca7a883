import {
  SqliteError,
  type ExecuteResult,
  type SqlParam,
  type SqlRow,
  type SqliteConnection,
  type SqliteExecutor,
  type SqlStatement,
} from './sqliteTypes';

/** The raw operations of one engine's connection; `serialConnection` adds ordering and transactions. */
export interface ConnectionDriver {
  execute(sql: string, params: readonly SqlParam[]): Promise<ExecuteResult>;
  /** Several statements in one call; without it they are run one by one. */
  executeAll?(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  query(sql: string, params: readonly SqlParam[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Wraps a driver so that calls run strictly one after another, in call order.
 * A transaction holds the line from BEGIN to COMMIT/ROLLBACK: a statement from
 * another caller issued meanwhile would otherwise be committed (or rolled back)
 * as part of somebody else's transaction.
 */
export function serialConnection(driver: ConnectionDriver): SqliteConnection {
  const executeAll = async (statements: readonly SqlStatement[]): Promise<ExecuteResult[]> => {
    if (driver.executeAll) return driver.executeAll(statements);
    const results: ExecuteResult[] = [];
    for (const { sql, params = [] } of statements) results.push(await driver.execute(sql, params));
    return results;
  };

  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;

  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = tail.then(() => {
      if (closed) throw new SqliteError('SQLite connection is closed');
      return job();
    });
    // A failure belongs to its own caller; the next job still runs.
    tail = run.catch(() => undefined);
    return run;
  }

  return {
    execute: (sql, params = []) => enqueue(() => driver.execute(sql, params)),
    executeAll: (statements) => enqueue(() => executeAll(statements)),
    query: <Row extends object = SqlRow>(sql: string, params: readonly SqlParam[] = []) =>
      enqueue(() => driver.query(sql, params) as Promise<unknown[]> as Promise<Row[]>),
    transaction: <T>(work: (tx: SqliteExecutor) => Promise<T>) =>
      enqueue(async () => {
        await driver.begin();
        let active = true;
        const guard = () => {
          if (!active) throw new SqliteError('transaction already finished');
        };
        const tx: SqliteExecutor = {
          execute: async (sql, params = []) => {
            guard();
            return driver.execute(sql, params);
          },
          executeAll: async (statements) => {
            guard();
            return executeAll(statements);
          },
          query: async <Row extends object = SqlRow>(
            sql: string,
            params: readonly SqlParam[] = [],
          ) => {
            guard();
            return (await driver.query(sql, params)) as unknown[] as Row[];
          },
        };
        try {
          const result = await work(tx);
          active = false;
          await driver.commit();
          return result;
        } catch (error) {
          active = false;
          try {
            await driver.rollback();
          } catch {
            // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL);
            // the caller needs the original failure, not this one.
          }
          throw error;
        }
      }),
    close: () =>
      enqueue(async () => {
        closed = true;
        await driver.close();
      }),
  };
}
