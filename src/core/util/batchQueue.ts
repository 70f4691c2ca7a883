interface Waiting<T, R> {
  item: T;
  resolve(result: R): void;
  reject(error: unknown): void;
}

/**
 * Hands queued items to one runner at a time, in arrival order, and gives
 * the runner everything that queued up while the previous run was busy. A
 * store that commits once per run thus keeps pace with a burst: the slower
 * the commit, the more items share it. Each item's promise settles with its
 * own result once its run finished; a failed run rejects its own items only.
 */
export class BatchQueue<T, R> {
  private waiting: Waiting<T, R>[] = [];
  private running: Promise<void> | null = null;
  private inRun = 0;

  /** `run` gets the items of one run and gives one result per item, in order. */
  constructor(private readonly run: (items: readonly T[]) => Promise<readonly R[]>) {}

  /** Items queued or in the current run. */
  get size(): number {
    return this.waiting.length + this.inRun;
  }

  push(item: T): Promise<R> {
    const settled = new Promise<R>((resolve, reject) => {
      this.waiting.push({ item, resolve, reject });
    });
    this.running ??= this.drain();
    return settled;
  }

  /** Settles once every item queued so far has run. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    // Items pushed in the same task as the first one share its run.
    await Promise.resolve();
    while (this.waiting.length > 0) {
      const batch = this.waiting;
      this.waiting = [];
      this.inRun = batch.length;
      try {
        const results = await this.run(batch.map((waiting) => waiting.item));
        batch.forEach((waiting, index) => waiting.resolve(results[index] as R));
      } catch (error) {
        for (const waiting of batch) waiting.reject(error);
      }
      this.inRun = 0;
    }
    this.running = null;
  }
}
