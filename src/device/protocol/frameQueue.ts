/**
 * Runs one link's notification work strictly one item at a time, in arrival
 * order. Package 4 of a test must not reach assembly before package 3 is
 * stored, so no item starts before the previous one settled. A failing item
 * is reported and the queue goes on with the next.
 */
export class FrameQueue {
  private tail: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(private readonly onError: (error: unknown) => void) {}

  /** How many items are queued or running. */
  get size(): number {
    return this.waiting;
  }

  /** Queues `task`; the promise settles when it ran (never rejects). */
  push(task: () => Promise<void> | void): Promise<void> {
    this.waiting += 1;
    const run = this.tail.then(async () => {
      try {
        await task();
      } catch (error) {
        this.onError(error);
      } finally {
        this.waiting -= 1;
      }
    });
    this.tail = run;
    return run;
  }

  /** Settles once everything queued so far has run. */
  idle(): Promise<void> {
    return this.tail;
  }
}
