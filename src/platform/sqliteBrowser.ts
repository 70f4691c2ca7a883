import { serialConnection } from './sqliteConnection';
import type { WorkerReply, WorkerRequest, WorkerResults } from './sqliteProtocol';
import { SqliteError, type SqliteEngine } from './sqliteTypes';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The page's end of the SQLite worker: one worker, requests posted in call order
 * and answered in that order; a failed request rejects its own caller only.
 */
class WorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  call<Op extends WorkerRequest['op']>(
    request: Extract<WorkerRequest, { op: Op }>,
  ): Promise<WorkerResults[Op]> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<WorkerResults[Op]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
      type: 'module',
      name: 'sqlite',
    });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new SqliteError(reply.error.message, reply.error.resultCode));
    };
    // A worker that failed to load or died takes its open handles with it: fail
    // everything in flight and start a fresh worker on the next call.
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqliteError(`SQLite worker failed: ${event.message || 'unknown error'}`));
    };
    this.worker = worker;
    return worker;
  }

  private fail(error: SqliteError): void {
    this.worker?.terminate();
    this.worker = undefined;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) request.reject(error);
  }
}

/** SQLite in the browser build: the wasm engine on OPFS, inside a dedicated worker. */
export function createBrowserSqliteEngine(): SqliteEngine {
  const client = new WorkerClient();
  return {
    async open(fileName) {
      const handle = await client.call({ op: 'open', fileName });
      return serialConnection({
        execute: (sql, params) => client.call({ op: 'execute', handle, sql, params }),
        // One message for the lot: a round trip to the worker costs more than a statement.
        executeAll: (statements) => client.call({ op: 'executeAll', handle, statements }),
        query: (sql, params) => client.call({ op: 'query', handle, sql, params }),
        begin: async () =>
          void (await client.call({ op: 'execute', handle, sql: 'BEGIN IMMEDIATE', params: [] })),
        commit: async () =>
          void (await client.call({ op: 'execute', handle, sql: 'COMMIT', params: [] })),
        rollback: async () =>
          void (await client.call({ op: 'execute', handle, sql: 'ROLLBACK', params: [] })),
        close: async () => void (await client.call({ op: 'close', handle })),
      });
    },
    async deleteFile(fileName) {
      await client.call({ op: 'delete', fileName });
    },
    async moveFile(from, to) {
      await client.call({ op: 'move', from, to });
    },
    exists: (fileName) => client.call({ op: 'exists', fileName }),
  };
}
