/**
 * Resolves once every promise job queued before the call, and every job those
 * queue in turn, has run: the event loop reaches its next phase only with the
 * job queue empty. Work that waits on no timer and no I/O (promise chains, the
 * in-memory SQLite engine) has then gone as far as it can, so a check that
 * something did not happen holds on a slow machine as on a fast one.
 */
export function promiseJobsDrained(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
