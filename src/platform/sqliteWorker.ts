import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { WorkerEnvelope, WorkerReply, WorkerRequest, WorkerResults } from './sqliteProtocol';
import { SqliteError, toSqliteError } from './sqliteTypes';
import { companionFiles, configureConnection, runStatement, selectRows } from './sqliteWasm';

// The browser build's SQLite: the wasm engine on the opfs-sahpool VFS, which
// writes through synchronous OPFS access handles. A statement's reply is posted
// only after the engine returned, so a COMMIT that has been answered is on disk.

/** Slots beyond the files in use: one journal per open database, plus room for aside copies. */
const SPARE_SLOTS = 16;
const MIN_CAPACITY = 24;
const INIT_ATTEMPTS = 8;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const POOL_OPTIONS = {
  // Without this a failed start deletes the whole pool: on a page reload the
  // previous page's worker may still hold the access handles for a moment.
  preserveOnInitFailure: true,
  // Retry after such a failure instead of replaying the cached one (the typings
  // of this release omit the option; the engine reads it).
  forceReinitIfPreviouslyFailed: true,
} as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

let enginePromise: Promise<Engine> | undefined;

async function startEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  let lastError: unknown;
  for (let attempt = 0; attempt < INIT_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      await pool.reserveMinimumCapacity(Math.max(MIN_CAPACITY, pool.getFileCount() + SPARE_SLOTS));
      return { sqlite3, pool };
    } catch (error) {
      lastError = error;
      await new Promise((resolve) => setTimeout(resolve, 100 * (attempt + 1)));
    }
  }
  throw lastError;
}

function engine(): Promise<Engine> {
  enginePromise ??= startEngine().catch((error) => {
    enginePromise = undefined; // the next request tries again
    throw error;
  });
  return enginePromise;
}

const connections = new Map<number, Database>();
let nextHandle = 1;

const vfsPath = (fileName: string) => {
  if (!fileName || fileName.includes('/')) {
    throw new SqliteError(`invalid database file name: ${fileName}`);
  }
  return `/${fileName}`;
};

function connection(handle: number): Database {
  const db = connections.get(handle);
  if (!db) throw new SqliteError('SQLite connection is closed');
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerResults[WorkerRequest['op']]> {
  const { sqlite3, pool } = await engine();
  switch (request.op) {
    case 'open': {
      const db = new pool.OpfsSAHPoolDb(vfsPath(request.fileName));
      try {
        configureConnection(db);
      } catch (error) {
        db.close();
        throw error;
      }
      const id = nextHandle++;
      connections.set(id, db);
      return id;
    }
    case 'execute':
      return runStatement(sqlite3, connection(request.handle), request.sql, request.params);
    case 'executeAll': {
      const db = connection(request.handle);
      return request.statements.map(({ sql, params = [] }) =>
        runStatement(sqlite3, db, sql, params),
      );
    }
    case 'query':
      return selectRows(connection(request.handle), request.sql, request.params);
    case 'close': {
      const db = connections.get(request.handle);
      connections.delete(request.handle);
      db?.close();
      return null;
    }
    case 'delete': {
      const path = vfsPath(request.fileName);
      for (const file of [path, ...companionFiles(path)]) pool.unlink(file);
      return null;
    }
    case 'move': {
      const from = vfsPath(request.from);
      const to = vfsPath(request.to);
      const names = pool.getFileNames();
      if (!names.includes(from)) throw new SqliteError(`no such file: ${request.from}`);
      if (names.includes(to)) throw new SqliteError(`file exists: ${request.to}`);
      await pool.reserveMinimumCapacity(pool.getFileCount() + SPARE_SLOTS);
      // The VFS has no rename: copy, then drop the original. A crash in between
      // leaves both, never neither.
      await pool.importDb(to, pool.exportFile(from));
      for (const file of [from, ...companionFiles(from)]) pool.unlink(file);
      return null;
    }
    case 'exists':
      return pool.getFileNames().includes(vfsPath(request.fileName));
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerEnvelope>) => {
  const { id, ...request } = event.data;
  // One request at a time, in arrival order, whatever each one awaits.
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id, ok: true, value: await handle(request as WorkerRequest) };
    } catch (error) {
      const failure = toSqliteError(error);
      reply = {
        id,
        ok: false,
        error: { message: failure.message, resultCode: failure.resultCode },
      };
    }
    scope.postMessage(reply);
  });
};
