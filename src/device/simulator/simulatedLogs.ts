import { LOG_RING_CAPACITY, LOG_RING_LAST_INDEX, type DataReply, type LogSummary } from '../frames';

/** One entry of the monitor's own log of state changes. */
export interface SimulatedDeviceLog {
  /** Seconds since 1970-01-01 UTC; the monitor's clock when absent. */
  createTimeSeconds?: number;
  currentStatus?: number;
  previousStatus?: number;
  changedReason?: number;
  Tr?: number;
  Nr?: number;
  Cr?: number;
  Typer?: number;
  Rr?: number;
}

/** How the monitor fails a log query it was told to fail. */
export type LogQueryFailure = 'silent' | 'incomplete';

const RING_SLOTS = LOG_RING_LAST_INDEX + 1;

/** The monitor's ring of log slots 0 to 150 and its answers to the app's log queries. */
export class SimulatedLogRing {
  private readonly slots = new Map<number, SimulatedDeviceLog>();
  private nextIndex = 0;
  private queryFailure: LogQueryFailure | null = null;

  /** Writes logs into the ring; past 150 logs the oldest are overwritten. */
  store(logs: readonly SimulatedDeviceLog[], nowSeconds: number): void {
    for (const log of logs) {
      this.slots.set(this.nextIndex, {
        ...log,
        createTimeSeconds: log.createTimeSeconds ?? nowSeconds,
      });
      this.nextIndex = (this.nextIndex + 1) % RING_SLOTS;
      // The slot written next is never reported: a full ring holds 150 of its 151 slots.
      if (this.slots.size > LOG_RING_CAPACITY) this.slots.delete(this.nextIndex);
    }
  }

  /** What the log summary answer reports: null while the ring is empty. */
  summary(): LogSummary | null {
    const count = this.slots.size;
    return count === 0 ? null : { count, nextIndex: this.nextIndex };
  }

  /** Fails the next query as `kind` says. */
  failNextQuery(kind: LogQueryFailure): void {
    this.queryFailure = kind;
  }

  /** The log packages that answer a query for the slot in `payload` (00 ii), in sending order. */
  answer(payload: Uint8Array): DataReply[] {
    const index = payload.length >= 2 ? payload[1]! : -1;
    const log = this.slots.get(index);
    const failure = this.queryFailure;
    this.queryFailure = null;
    if (failure === 'silent') return [];
    // An empty slot: an empty answer, which the app stores nothing for.
    if (log === undefined) return [{ kind: 'logPackage', command: 0x5f, package: null }];
    const head = { packageSize: 4, storeId: index };
    const v = (value: number | undefined) => value ?? 0;
    const packages: DataReply[] = [
      {
        kind: 'logPackage',
        command: 0x5f,
        package: {
          ...head,
          packageNo: 1,
          createTimeSeconds: v(log.createTimeSeconds),
          currentStatus: v(log.currentStatus),
          previousStatus: v(log.previousStatus),
          changedReason: v(log.changedReason),
        },
      },
      {
        kind: 'logPackage',
        command: 0x5f,
        package: {
          ...head,
          packageNo: 2,
          Tr: v(log.Tr),
          Nr: v(log.Nr),
          Cr: v(log.Cr),
          Typer: v(log.Typer),
        },
      },
      { kind: 'logPackage', command: 0x5f, package: { ...head, packageNo: 3, Rr: v(log.Rr) } },
    ];
    if (failure === 'incomplete') return packages;
    packages.push({ kind: 'logPackage', command: 0x5f, package: { ...head, packageNo: 4 } });
    return packages;
  }
}
