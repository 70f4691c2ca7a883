import { eventBus } from '../../core/util/eventBus';
import { print } from '../../core/util/log';
import type { DeviceLogSyncProvider } from '../../records';
import {
  Command,
  LOG_RING_CAPACITY,
  LOG_RING_LAST_INDEX,
  buildLogQuery,
  type DevicePacket,
} from '../frames';
import type { Scheduler } from '../../core/util/scheduler';

/** Why a device-log download ended without the monitor's logs. */
export type LogDownloadStop = 'noLogs' | 'timedOut';

/**
 * Fired when a device-log download ends without the logs: the monitor holds
 * none, or it stopped sending. The page that asked for them tells the user.
 */
export class DeviceLogDownloadStopped {
  constructor(readonly reason: LogDownloadStop) {}
}

/** The log-sync holder the handlers drive (only what they use). */
export type LogSyncStore = Pick<DeviceLogSyncProvider, 'getState'>;

/**
 * How long a log query waits for its log. A monitor sends a log's four
 * packages within a second; one that never completes (a refused package it
 * does not resend, a dropped answer) would otherwise leave the download
 * waiting for good, with the upload page refusing to start another.
 */
export const LOG_QUERY_TIMEOUT_MS = 10_000;

/**
 * The device-log download of one handler: the index walk over the monitor's
 * ring of slots 0 to 150 (newest slot first, one log at a time, wrapping only
 * when the ring is full) and the time-out of the query in flight.
 */
export class LogDownload {
  count = 0;
  stopIndex = 0;
  index = 0;
  private cancelTimeout: (() => void) | null = null;

  constructor(
    private readonly logSync: LogSyncStore,
    private readonly scheduler: Scheduler,
    private readonly timeoutMs = LOG_QUERY_TIMEOUT_MS,
  ) {}

  /** Starts a walk from a log summary; gives the first index to query. */
  start(count: number, nextIndex: number): number {
    this.count = count;
    this.stopIndex = nextIndex;
    this.index = nextIndex - 1;
    if (count === LOG_RING_CAPACITY && nextIndex === 0) this.index = LOG_RING_LAST_INDEX;
    return this.index;
  }

  /** After a completed log: the next index to query, or null when the walk is over. */
  advance(): number | null {
    this.index -= 1;
    if (this.count === LOG_RING_CAPACITY && this.index < 0) this.index = LOG_RING_LAST_INDEX;
    if (this.index === this.stopIndex || this.index < 0) return null;
    return this.index;
  }

  /**
   * The next log query, or null: a summary packet (0x5E, [count, next index])
   * starts the download, a stored-log packet (0x5F) moves it on unless the
   * sync holder was reset meanwhile. Only packets of processed frames belong
   * here; a refused frame moves nothing.
   */
  nextQuery(packet: DevicePacket): Uint8Array | null {
    this.stopWaiting();
    let index: number | null;
    if (packet.command === Command.logSummary) {
      index = this.start(packet.payload[0]!, packet.payload[1]!);
      this.logSync.getState().setLogTotal(this.count);
    } else {
      if (this.logSync.getState().logTotal < 1) return null;
      index = this.advance();
    }
    if (index === null) return null;
    print(`查询第${index}条日志`);
    const query = buildLogQuery(index);
    if (!query.ok) return null;
    this.waitForLog(index);
    return query.value;
  }

  private waitForLog(index: number): void {
    this.cancelTimeout = this.scheduler.after(this.timeoutMs, () => {
      this.cancelTimeout = null;
      // A download the page or a disconnect already reset has nothing left to stop.
      if (this.logSync.getState().logTotal < 1) return;
      print(`第${index}条日志超时，日志下载已停止`);
      this.logSync.getState().stopLogDownload();
      eventBus.fire(new DeviceLogDownloadStopped('timedOut'));
    });
  }

  private stopWaiting(): void {
    this.cancelTimeout?.();
    this.cancelTimeout = null;
  }
}
