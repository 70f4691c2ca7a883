import { print } from '../core/util/log';

// The records the monitor reports, as they travel between the protocol
// handlers, the local tables (row maps keyed by column name), the exported
// files and the pages. Rows come from files that older builds and other
// devices wrote, so reading is lenient: a field of the wrong kind is read as
// absent, and only a row that cannot be a record at all is skipped (and printed).

/** A row map: column name to value. */
export type RecordRow = Record<string, unknown>;

/** An integer: a whole number, or the decimal text of one; anything else is absent. */
export function readInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'bigint') {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : undefined;
  }
  return undefined;
}

/** A finite number, or the decimal text of one; anything else is absent. */
export function readReal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

/** A text; a finite number is taken as its decimal text; anything else is absent. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return String(value);
  return undefined;
}

/** A row map as bound SQL values: lists and maps become their JSON text. */
export function sqlRowValues(row: RecordRow): Record<string, string | number | boolean | null> {
  const values: Record<string, string | number | boolean | null> = {};
  for (const [key, value] of Object.entries(row)) {
    if (value === undefined) continue;
    values[key] =
      value === null || typeof value === 'string' || typeof value === 'boolean'
        ? value
        : typeof value === 'number'
          ? Number.isFinite(value)
            ? value
            : null
          : JSON.stringify(value);
  }
  return values;
}

/** True for a row map (an object that is not a list). */
export function isRow(value: unknown): value is RecordRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Prints why a row is skipped; null, to return in its place. */
export function skipRow(kind: string, why: string): null {
  print(`${kind}: row skipped, ${why}`);
  return null;
}

/** The records read from rows, the unreadable ones left out. */
export function rowsToRecords<T>(rows: readonly unknown[], read: (row: unknown) => T | null): T[] {
  const records: T[] = [];
  for (const row of rows) {
    const record = read(row);
    if (record) records.push(record);
  }
  return records;
}

/** Absent as null, for fields a row keeps as NULL. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
