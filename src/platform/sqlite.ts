import { facility } from './mode';
import type { SqliteEngine } from './sqliteTypes';

export type {
  ExecuteResult,
  SqlParam,
  SqlRow,
  SqliteConnection,
  SqliteEngine,
  SqliteExecutor,
  SqlStatement,
} from './sqliteTypes';
export { SqliteError } from './sqliteTypes';

/**
 * An engine whose implementation is loaded on its first use: each mode's engine
 * (the native plugin, the worker client, the in-page wasm build) stays out of
 * the first screen's scripts. A failed load is tried again on the next call.
 */
function loadedOnFirstUse(load: () => Promise<SqliteEngine>): SqliteEngine {
  let pending: Promise<SqliteEngine> | undefined;
  const get = () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
  return {
    open: async (fileName) => (await get()).open(fileName),
    deleteFile: async (fileName) => (await get()).deleteFile(fileName),
    moveFile: async (from, to) => (await get()).moveFile(from, to),
    exists: async (fileName) => (await get()).exists(fileName),
  };
}

const engine = facility<SqliteEngine>({
  native: () =>
    loadedOnFirstUse(async () => (await import('./sqliteNative')).createNativeSqliteEngine()),
  browser: () =>
    loadedOnFirstUse(async () => (await import('./sqliteBrowser')).createBrowserSqliteEngine()),
  memory: () =>
    loadedOnFirstUse(async () => (await import('./sqliteMemory')).createMemorySqliteEngine()),
});

/** The process-wide SQLite engine chosen by the platform mode. */
export function sqliteEngine(): SqliteEngine {
  return engine.get();
}
