import { print } from '../util/log';
import { openDatabase, type Database, type DowngradePolicy } from './database';
import type { DatabaseExecutor } from './sqlStatements';

/** One column: its name and its type text as written in CREATE TABLE. */
export type ColumnDef = readonly [name: string, type: string];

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
export interface TableDef<Columns extends readonly ColumnDef[]> {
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
export interface Table<Columns extends readonly ColumnDef[]> {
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
export function defineTable<const Columns extends readonly ColumnDef[]>(
  def: TableDef<Columns>,
): Table<Columns> {
  const names = def.columns.map(([name]) => name) as Columns[number][0][];
  for (const step of def.upgrades ?? []) {
    for (const column of step.columns) {
      if (!names.includes(column)) {
        throw new Error(`${def.table}: upgrade column ${column} is not a column of the table`);
      }
    }
  }
  const columns = Object.fromEntries(names.map((name) => [name, name])) as {
    readonly [K in Columns[number][0]]: K;
  };
  const createSql = `CREATE TABLE ${def.table} (${def.columns
    .map(([name, type]) => `${name} ${type}`)
    .join(', ')})`;

  const create = async (tx: DatabaseExecutor) => {
    await tx.execute(createSql);
  };

  // Every step runs inside the opener's one upgrade transaction, so a step that
  // fails undoes the steps before it as well and the file keeps its old version.
  const upgrade = async (tx: DatabaseExecutor, oldVersion: number, newVersion: number) => {
    for (const step of def.upgrades ?? []) {
      if (oldVersion >= step.below) continue;
      print(`updateTable version ${oldVersion} ${newVersion}`);
      for (const column of step.columns) {
        await tx.execute(`alter table ${def.table} add column ${column} integer`);
      }
      await step.fill?.(tx);
    }
  };

  return {
    fileName: def.fileName,
    version: def.version,
    table: def.table,
    columns,
    columnNames: names,
    createSql,
    open: () =>
      openDatabase({
        fileName: def.fileName,
        version: def.version,
        onCreate: create,
        onUpgrade: def.upgrades?.length ? upgrade : undefined,
        onDowngrade: def.downgrade,
      }),
    create,
    upgrade,
  };
}
