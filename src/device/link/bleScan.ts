import { print } from '../../core/util/log';
import type { BleCentral, BleScanResult } from '../../platform/bleCentral';

/**
 * The scanner: the central's scan and the listening to its results. It owns
 * the results subscription; what a search looks for and what its end leads to
 * belong to the search that runs it.
 */
export class BleScanner {
  private resultsSubscription: (() => void) | null = null;

  constructor(private readonly central: BleCentral) {}

  /** Whether the scan's results are listened to now. */
  get listening(): boolean {
    return this.resultsSubscription !== null;
  }

  /** Whether the central scans now. */
  get scanning(): boolean {
    return this.central.isScanning;
  }

  /** Hands every list of results to `handler` (in place of the last listener). */
  listen(handler: (results: readonly BleScanResult[]) => void): void {
    this.resultsSubscription?.();
    this.resultsSubscription = this.central.onScanResults((results) => {
      try {
        handler(results);
      } catch (error) {
        print(`扫描结果出错: ${String(error)}`);
      }
    });
  }

  /** Stops listening to the results; the central's scan runs on. */
  endResults(): void {
    this.resultsSubscription?.();
    this.resultsSubscription = null;
  }

  /** Starts the central's scan, which ends by itself after `timeoutMs` and then calls `onTimeout`. */
  start(timeoutMs: number, onTimeout: () => void): Promise<void> {
    return this.central.startScan(timeoutMs, onTimeout);
  }

  /** Stops the central's scan and the listening to its results. */
  async stop(): Promise<void> {
    this.endResults();
    await this.central.stopScan();
  }
}
