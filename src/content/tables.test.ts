/*
 * Opens the search history table in memory mode and checks file name, version and columns against
 * values written out here, so altering the definition alone makes the test fail.
 */
import { beforeEach, expect, it } from 'vitest';
import { setPlatformMode } from '../platform/mode';
import { storedVersion, tableColumns } from '../core/storage/database.test-support';
import { SearchHistoryTable } from './tables';

beforeEach(() => {
  setPlatformMode('memory');
});

it('a fresh install creates search_record.db with every column in order', async () => {
  const db = await SearchHistoryTable.open();
  expect([db.fileName, SearchHistoryTable.table]).toEqual(['search_record.db', 't_search_record']);
  expect(await storedVersion(db)).toBe(1);
  // Compared as an ordered list: swapping two columns fails too.
  expect(await tableColumns(db, 't_search_record')).toEqual([
    ['id', 'INTEGER PRIMARY KEY'],
    ['type', 'TEXT'],
    ['content', 'TEXT'],
    ['searchTime', 'INTEGER'],
  ]);
});
