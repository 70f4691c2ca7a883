import type {
  ExecuteResult,
  SqlParam,
  SqlRow,
  SqlStatement,
  SqliteExecutor,
} from '../../platform/sqlite';

/** How an insert or update treats a uniqueness conflict (SQLite's `OR ...` clause). */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

/** A WHERE clause written in code, with `?` placeholders for its bound arguments. */
export interface WhereClause {
  where?: string;
  whereArgs?: readonly SqlParam[];
}

/** A table query; the clause texts come from code (table-helper constants), never from input. */
export interface QueryOptions extends WhereClause {
  distinct?: boolean;
  columns?: readonly string[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** Column values of one row; `undefined` leaves a column out (its default applies). */
export type RowValues = Readonly<Record<string, SqlParam | undefined>>;

/** The statement helpers of an open database, also handed to transactions and create/upgrade steps. */
export interface DatabaseExecutor {
  /** Runs one statement with bound parameters. */
  execute(sql: string, params?: readonly SqlParam[]): Promise<ExecuteResult>;
  /** Runs statements in order in one call where the engine allows; see `SqliteExecutor`. */
  executeAll(statements: readonly SqlStatement[]): Promise<ExecuteResult[]>;
  /** Runs one SELECT (or PRAGMA) with bound parameters and returns its rows. */
  rawQuery<Row extends object = SqlRow>(sql: string, params?: readonly SqlParam[]): Promise<Row[]>;
  /** Reads rows of one table. */
  query<Row extends object = SqlRow>(table: string, options?: QueryOptions): Promise<Row[]>;
  /** Inserts one row; resolves to its rowid, or 0 when a conflict clause skipped it. */
  insert(
    table: string,
    values: RowValues,
    options?: { conflict?: ConflictAlgorithm },
  ): Promise<number>;
  /** Updates the rows matching `where` (all rows without it); resolves to the number changed. */
  update(
    table: string,
    values: RowValues,
    options?: WhereClause & { conflict?: ConflictAlgorithm },
  ): Promise<number>;
  /** Deletes the rows matching `where` (all rows without it); resolves to the number deleted. */
  delete(table: string, options?: WhereClause): Promise<number>;
}

const CONFLICT: Record<ConflictAlgorithm, string> = {
  rollback: ' OR ROLLBACK',
  abort: ' OR ABORT',
  fail: ' OR FAIL',
  ignore: ' OR IGNORE',
  replace: ' OR REPLACE',
};

/** A table or column name as an SQL identifier, whatever characters it holds. */
export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function definedEntries(values: RowValues): Array<[string, SqlParam]> {
  return Object.entries(values).filter(
    (entry): entry is [string, SqlParam] => entry[1] !== undefined,
  );
}

function whereText(options: WhereClause | undefined): string {
  return options?.where ? ` WHERE ${options.where}` : '';
}

/** The INSERT statement `insert` runs, for running many of them with `executeAll`. */
export function insertStatement(
  table: string,
  values: RowValues,
  conflict?: ConflictAlgorithm,
): SqlStatement {
  const entries = definedEntries(values);
  const clause = conflict ? CONFLICT[conflict] : '';
  const sql = entries.length
    ? `INSERT${clause} INTO ${quoteIdentifier(table)} (${entries
        .map(([name]) => quoteIdentifier(name))
        .join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`
    : `INSERT${clause} INTO ${quoteIdentifier(table)} DEFAULT VALUES`;
  return { sql, params: entries.map(([, value]) => value) };
}

/** The rowid an insert reports, or 0 when a conflict clause skipped the row. */
export const insertedId = (result: ExecuteResult): number =>
  result.changes > 0 ? result.lastInsertId : 0;

/** The statement helpers over a connection or a transaction. */
export function statementHelpers(base: SqliteExecutor): DatabaseExecutor {
  return {
    execute: (sql, params) => base.execute(sql, params),
    rawQuery: (sql, params) => base.query(sql, params),
    query(table, options = {}) {
      const columns = options.columns?.length
        ? options.columns.map(quoteIdentifier).join(', ')
        : '*';
      let sql = `SELECT${options.distinct ? ' DISTINCT' : ''} ${columns} FROM ${quoteIdentifier(table)}`;
      sql += whereText(options);
      if (options.groupBy) sql += ` GROUP BY ${options.groupBy}`;
      if (options.having) sql += ` HAVING ${options.having}`;
      if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
      const params: SqlParam[] = [...(options.whereArgs ?? [])];
      if (options.limit !== undefined || options.offset !== undefined) {
        sql += ' LIMIT ?';
        params.push(options.limit ?? -1);
        if (options.offset !== undefined) {
          sql += ' OFFSET ?';
          params.push(options.offset);
        }
      }
      return base.query(sql, params);
    },
    executeAll: (statements) => base.executeAll(statements),
    async insert(table, values, options = {}) {
      const { sql, params } = insertStatement(table, values, options.conflict);
      return insertedId(await base.execute(sql, params));
    },
    async update(table, values, options = {}) {
      const entries = definedEntries(values);
      if (entries.length === 0) throw new Error(`update of ${table} without values`);
      const conflict = options.conflict ? CONFLICT[options.conflict] : '';
      const sql =
        `UPDATE${conflict} ${quoteIdentifier(table)} SET ` +
        entries.map(([name]) => `${quoteIdentifier(name)} = ?`).join(', ') +
        whereText(options);
      const result = await base.execute(sql, [
        ...entries.map(([, value]) => value),
        ...(options.whereArgs ?? []),
      ]);
      return result.changes;
    },
    async delete(table, options = {}) {
      const result = await base.execute(
        `DELETE FROM ${quoteIdentifier(table)}${whereText(options)}`,
        options.whereArgs ?? [],
      );
      return result.changes;
    },
  };
}
