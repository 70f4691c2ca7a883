/** Runs callbacks later; the link, the protocol handlers and the simulated monitor keep time through one. */
export interface Scheduler {
  /** Runs `task` after `delayMs`; the returned function cancels it. */
  after(delayMs: number, task: () => void): () => void;
}

/** The real clock: `setTimeout`. */
export const timerScheduler: Scheduler = {
  after(delayMs, task) {
    const timer = setTimeout(task, delayMs);
    return () => clearTimeout(timer);
  },
};

interface PendingTask {
  at: number;
  order: number;
  task: () => void;
}

/**
 * A clock the caller drives: tasks run only inside `advance` or `runAll`, in
 * time order (ties in the order they were scheduled), so tests are instant.
 */
export class ManualScheduler implements Scheduler {
  private pending: PendingTask[] = [];
  private nowMs = 0;
  private order = 0;

  /** Milliseconds advanced so far. */
  get now(): number {
    return this.nowMs;
  }

  /** How many tasks wait. */
  get size(): number {
    return this.pending.length;
  }

  /** When the earliest waiting task falls due; undefined when none waits. */
  get nextDueAt(): number | undefined {
    let earliest: number | undefined;
    for (const entry of this.pending) {
      if (earliest === undefined || entry.at < earliest) earliest = entry.at;
    }
    return earliest;
  }

  after(delayMs: number, task: () => void): () => void {
    const entry = { at: this.nowMs + Math.max(0, delayMs), order: this.order++, task };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((candidate) => candidate !== entry);
    };
  }

  /** Moves the clock on by `ms`, running every task that falls due, including ones scheduled meanwhile. */
  advance(ms: number): void {
    const until = this.nowMs + ms;
    for (let next = this.takeDue(until); next !== undefined; next = this.takeDue(until)) {
      this.nowMs = next.at;
      next.task();
    }
    this.nowMs = until;
  }

  /** Runs tasks until none is left; throws after `limit` tasks (a loop that never settles). */
  runAll(limit = 10_000): void {
    for (let ran = 0; this.pending.length > 0; ran += 1) {
      if (ran >= limit) throw new Error(`scheduler still busy after ${limit} tasks`);
      const next = this.takeDue(Number.POSITIVE_INFINITY)!;
      this.nowMs = Math.max(this.nowMs, next.at);
      next.task();
    }
  }

  private takeDue(until: number): PendingTask | undefined {
    let best: PendingTask | undefined;
    for (const entry of this.pending) {
      if (entry.at > until) continue;
      if (
        best === undefined ||
        entry.at < best.at ||
        (entry.at === best.at && entry.order < best.order)
      ) {
        best = entry;
      }
    }
    if (best !== undefined) this.pending = this.pending.filter((entry) => entry !== best);
    return best;
  }
}
