import { print } from '../util/log';
import { openDatabase, type Database, type DowngradePolicy } from './database';
import type { DatabaseExecutor } from './sqlStatements';

/** One column: its name and its type text as written in CREATE TABLE. */
export type ColumnSpec = readonly [name: string, type: string];

/** Columns added (as integer) to a file whose stored version is below `below`. */
export interface UpgradeStep {
  below: number;
  columns: readonly string[];
  /**
   * Gives the rows already stored their values of the new columns, in the same
   * transaction, right after the columns are added.
   */
  fill?: (tx: DatabaseExecutor) => Promise<void>;
}

/** The description of one table in its own database file. */
export interface TableSpec<Columns extends readonly ColumnSpec[]> {
  fileName: string;
  version: number;
  table: string;
  /** In column order. */
  columns: Columns;
  /** In the order they run. */
  upgrades?: readonly UpgradeStep[];
  /** For a file written by a newer build; without it such a file is opened as it is. */
  downgrade?: DowngradePolicy;
}

/** A table helper: the names every statement uses, and the open, create and upgrade steps. */
export interface Table<Columns extends readonly ColumnSpec[]> {
  readonly fileName: string;
  readonly version: number;
  readonly table: string;
  /** Column name constants, e.g. `columns.testId === 'testId'`. */
  readonly columns: { readonly [K in Columns[number][0]]: K };
  /** The column names in column order. */
  readonly columnNames: readonly Columns[number][0][];
  /** The CREATE TABLE statement built from the names. */
  readonly createSql: string;
  /** The open database; opened on first use and the same handle afterwards. */
  open(): Promise<Database>;
  /** Creates the table in a new file. */
  create(tx: DatabaseExecutor): Promise<void>;
  /** Runs every upgrade step whose bound is above `oldVersion`, in order. */
  upgrade(tx: DatabaseExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** Defines a table helper from its file, version, table, columns and upgrade steps. */
export function defineTable<const Columns extends readonly ColumnSpec[]>(
  spec: TableSpec<Columns>,
): Table<Columns> {
  const names = spec.columns.map(([name]) => name) as Columns[number][0][];
  for (const step of spec.upgrades ?? []) {
    for (const column of step.columns) {
      if (!names.includes(column)) {
        throw new Error(`${spec.table}: upgrade column ${column} is not a column of the table`);
      }
    }
  }
  const columns = Object.fromEntries(names.map((name) => [name, name])) as {
    readonly [K in Columns[number][0]]: K;
  };
  const createSql = `CREATE TABLE ${spec.table} (${spec.columns
    .map(([name, type]) => `${name} ${type}`)
    .join(', ')})`;

  const create = async (tx: DatabaseExecutor) => {
    await tx.execute(createSql);
  };

  // Every step runs inside the opener's one upgrade transaction, so a step that
  // fails undoes the steps before it as well and the file keeps its old version.
  const upgrade = async (tx: DatabaseExecutor, oldVersion: number, newVersion: number) => {
    for (const step of spec.upgrades ?? []) {
      if (oldVersion >= step.below) continue;
      print(`updateTable version ${oldVersion} ${newVersion}`);
      for (const column of step.columns) {
        await tx.execute(`alter table ${spec.table} add column ${column} integer`);
      }
      await step.fill?.(tx);
    }
  };

  return {
    fileName: spec.fileName,
    version: spec.version,
    table: spec.table,
    columns,
    columnNames: names,
    createSql,
    open: () =>
      openDatabase({
        fileName: spec.fileName,
        version: spec.version,
        onCreate: create,
        onUpgrade: spec.upgrades?.length ? upgrade : undefined,
        onDowngrade: spec.downgrade,
      }),
    create,
    upgrade,
  };
}
