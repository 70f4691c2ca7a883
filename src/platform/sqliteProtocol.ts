import type { ExecuteResult, SqlParam, SqlRow, SqlStatement } from './sqliteTypes';

// Messages between the page and the SQLite worker. The worker answers every
// request, in the order received, with the request's id.

/** One request to the SQLite worker. */
export type WorkerRequest =
  | { op: 'open'; fileName: string }
  | { op: 'execute'; handle: number; sql: string; params: readonly SqlParam[] }
  | { op: 'executeAll'; handle: number; statements: readonly SqlStatement[] }
  | { op: 'query'; handle: number; sql: string; params: readonly SqlParam[] }
  | { op: 'close'; handle: number }
  | { op: 'delete'; fileName: string }
  | { op: 'move'; from: string; to: string }
  | { op: 'exists'; fileName: string };

/** The result type of each request kind. */
export interface WorkerResults {
  open: number;
  execute: ExecuteResult;
  executeAll: ExecuteResult[];
  query: SqlRow[];
  close: null;
  delete: null;
  move: null;
  exists: boolean;
}

/** A request as posted, with its id. */
export type WorkerEnvelope = WorkerRequest & { id: number };

/** The worker's answer to one request. */
export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { message: string; resultCode?: number } };
