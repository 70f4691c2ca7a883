import { facility } from './mode';
import { createBrowserSqliteEngine } from './sqliteBrowser';
import { createMemorySqliteEngine } from './sqliteMemory';
import { createNativeSqliteEngine } from './sqliteNative';
import type { SqliteEngine } from './sqliteTypes';

export type {
  ExecuteResult,
  SqlParam,
  SqlRow,
  SqlValue,
  SqliteConnection,
  SqliteEngine,
  SqliteExecutor,
} from './sqliteTypes';
export { SqliteError } from './sqliteTypes';

const engine = facility<SqliteEngine>({
  native: createNativeSqliteEngine,
  browser: createBrowserSqliteEngine,
  memory: createMemorySqliteEngine,
});

/** The process-wide SQLite engine chosen by the platform mode. */
export function sqliteEngine(): SqliteEngine {
  return engine.get();
}
