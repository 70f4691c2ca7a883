import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatformMode } from '../../platform/mode';
import {
  deleteSearchHistory,
  querySearchHistory,
  saveSearchHistory,
  type SearchHistoryRecord,
} from './searchHistory';

const record = (content: string, searchTime: number): SearchHistoryRecord => ({
  id: null,
  type: '1',
  content,
  searchTime,
});

beforeEach(() => {
  setPlatformMode('memory');
});

describe('the search history', () => {
  it('keeps one row per keyword with the time of its latest use, newest first', async () => {
    const first = await saveSearchHistory(record('排卵', 1000));
    await saveSearchHistory(record('备孕', 2000));
    await saveSearchHistory(record('排卵', 3000));
    expect(first.id).not.toBeNull();
    const rows = await querySearchHistory();
    expect(rows?.map((row) => [row.id, row.content, row.searchTime])).toEqual([
      [first.id, '排卵', 3000],
      [expect.any(Number), '备孕', 2000],
    ]);
  });

  it('tells keywords apart by case and keeps quotes, percent signs and emoji as typed', async () => {
    for (const [index, keyword] of ['A', 'a', "it's 100%", '😀'].entries()) {
      await saveSearchHistory(record(keyword, index));
    }
    const rows = await querySearchHistory();
    expect(rows?.map((row) => row.content)).toEqual(['😀', "it's 100%", 'a', 'A']);
  });

  it('answers null once the last row is deleted', async () => {
    const saved = await saveSearchHistory(record('排卵', 1));
    expect(await deleteSearchHistory(saved.id!)).toBe(1);
    expect(await querySearchHistory()).toBeNull();
  });
});
