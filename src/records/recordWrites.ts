// The monitor waits for the answer to a test's last package, which goes out
// once the test's record is committed; nobody waits for interaction-log
// entries. Both go through the one SQLite worker, which runs requests in
// arrival order, so log writes hold back while a record write is under way
// instead of queueing in front of it.

let underWay = 0;
let settled: Promise<void> = Promise.resolve();
let release: () => void = () => undefined;

/** Runs `work` as a record write: from this call until it settles, log writes wait. */
export async function asRecordWrite<T>(work: () => Promise<T>): Promise<T> {
  if (underWay++ === 0) settled = new Promise((resolve) => (release = resolve));
  try {
    return await work();
  } finally {
    if (--underWay === 0) release();
  }
}

/** Settles once no record write is under way. */
export function recordWritesSettled(): Promise<void> {
  return settled;
}
