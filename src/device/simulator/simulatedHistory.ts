import type { SimulatedHistoryRecord } from './simulatedTests';

/** A test the monitor holds, with the number it got when it was stored. */
export interface StoredTest {
  record: SimulatedHistoryRecord;
  /** Fixed when stored, so a second upload of the same test carries the same number. */
  testNumber: number;
}

/** Records in a 0x17 frame at most. */
const MAX_BATCH = 10;

/**
 * The tests the monitor keeps: a versioned monitor sends all of them on each
 * request and keeps them; a version-0 monitor sends them in batches and
 * forgets each batch the app acknowledges.
 */
export class SimulatedHistory {
  private tests: StoredTest[] = [];
  /** The version-0 batch sent last; the next ack17 confirms it. */
  private batchInFlight: number | null = null;
  private readonly batchSize: number;

  constructor(batchSize = 4) {
    this.batchSize = Math.min(MAX_BATCH, Math.max(1, batchSize));
  }

  /** Every test held, oldest first. */
  get all(): readonly StoredTest[] {
    return this.tests;
  }

  /** Keeps tests, numbered in order by `takeTestNumber`. */
  store(records: readonly SimulatedHistoryRecord[], takeTestNumber: () => number): void {
    for (const record of records) this.tests.push({ record, testNumber: takeTestNumber() });
  }

  /**
   * The version-0 batch to send after an ack17, or null when none is left. Any
   * ack17 confirms the batch sent before it, which the monitor then forgets.
   */
  nextBatch(): readonly StoredTest[] | null {
    if (this.batchInFlight !== null) this.tests.splice(0, this.batchInFlight);
    this.batchInFlight = null;
    if (this.tests.length === 0) return null;
    const batch = this.tests.slice(0, this.batchSize);
    this.batchInFlight = batch.length;
    return batch;
  }

  /** The link dropped: a batch in flight was never confirmed and goes again. */
  linkLost(): void {
    this.batchInFlight = null;
  }
}
