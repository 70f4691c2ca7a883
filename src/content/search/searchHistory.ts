import { SearchHistoryTable } from '../tables';

/** One keyword of the local search history. */
export interface SearchHistoryRecord {
  /** The row id; null before the first insert. */
  id: number | null;
  /** Always "1" (article search). */
  type: string;
  content: string;
  /** Milliseconds since the epoch of the keyword's latest use. */
  searchTime: number;
}

const { table, columns } = SearchHistoryTable;

/** Reads a row of "t_search_record". */
export function searchHistoryRecordFromRow(row: Record<string, unknown>): SearchHistoryRecord {
  return {
    id: typeof row.id === 'number' ? row.id : null,
    type: typeof row.type === 'string' ? row.type : '1',
    content: typeof row.content === 'string' ? row.content : '',
    searchTime: typeof row.searchTime === 'number' ? row.searchTime : 0,
  };
}

/** The record as a row map, keys in column order. */
export function searchHistoryRecordToRow(record: SearchHistoryRecord) {
  return {
    [columns.id]: record.id,
    [columns.type]: record.type,
    [columns.content]: record.content,
    [columns.searchTime]: record.searchTime,
  };
}

/** Every stored keyword, latest use first; null when there is none. */
export async function querySearchHistory(): Promise<SearchHistoryRecord[] | null> {
  const db = await SearchHistoryTable.open();
  const rows = await db.rawQuery(`SELECT * FROM ${table} order by ${columns.searchTime} desc`);
  return rows.length > 0 ? rows.map(searchHistoryRecordFromRow) : null;
}

/**
 * Keeps one row per keyword (exact, case-sensitive): a keyword used before only
 * gets the new time, a new one is inserted and the record takes its row id.
 */
export async function saveSearchHistory(record: SearchHistoryRecord): Promise<SearchHistoryRecord> {
  const db = await SearchHistoryTable.open();
  const rows = await db.rawQuery(`SELECT * FROM ${table} WHERE ${columns.content} = ? `, [
    record.content,
  ]);
  const existing = rows[0];
  if (existing) {
    await db.execute(` update ${table} set ${columns.searchTime} = ? where ${columns.id} = ?`, [
      record.searchTime,
      searchHistoryRecordFromRow(existing).id,
    ]);
    return record;
  }
  const id = await db.insert(table, searchHistoryRecordToRow({ ...record, id: null }));
  return { ...record, id };
}

/** Deletes one keyword by row id; resolves to the number of rows deleted. */
export async function deleteSearchHistory(id: number): Promise<number> {
  const db = await SearchHistoryTable.open();
  return db.delete(table, { where: `${columns.id} = ? `, whereArgs: [id] });
}

/** Deletes every stored keyword: they are the signed-out user's. */
export async function clearSearchHistory(): Promise<void> {
  const db = await SearchHistoryTable.open();
  await db.delete(table);
}
