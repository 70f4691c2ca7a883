import { defineTable } from '../core/storage/table';

/** The local article-search history, "t_search_record" in "search_record.db". */
export const SearchHistoryTable = defineTable({
  fileName: 'search_record.db',
  version: 1,
  table: 't_search_record',
  columns: [
    ['id', 'INTEGER PRIMARY KEY'],
    ['type', 'TEXT'],
    ['content', 'TEXT'],
    ['searchTime', 'INTEGER'],
  ],
});
