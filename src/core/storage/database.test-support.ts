import { sqliteEngine, type SqlParam } from '../../platform/sqlite';
import type { Database } from './database';

// Helpers for unit tests of table helpers (memory mode): lay down a file as an
// older or newer build left it, and read a table's shape back.

/** Writes a database file as another build left it: the statements, then the stored version. */
export async function seedDatabase(
  fileName: string,
  version: number,
  statements: ReadonlyArray<string | readonly [string, readonly SqlParam[]]>,
): Promise<void> {
  const connection = await sqliteEngine().open(fileName);
  try {
    for (const statement of statements) {
      if (typeof statement === 'string') await connection.execute(statement);
      else await connection.execute(statement[0], statement[1]);
    }
    await connection.execute(`PRAGMA user_version = ${Math.trunc(version)}`);
  } finally {
    await connection.close();
  }
}

/** A table's columns as [name, type] in column order ("INTEGER PRIMARY KEY" for the key). */
export async function tableColumns(
  database: Pick<Database, 'rawQuery'>,
  table: string,
): Promise<Array<[string, string]>> {
  const rows = await database.rawQuery<{ name: string; type: string; pk: number }>(
    'SELECT name, type, pk FROM pragma_table_info(?)',
    [table],
  );
  return rows.map((row) => [row.name, row.pk ? `${row.type} PRIMARY KEY` : row.type]);
}

/** The version stored in a database's header. */
export async function storedVersion(database: Pick<Database, 'rawQuery'>): Promise<number> {
  const rows = await database.rawQuery<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}
