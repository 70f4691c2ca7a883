import { LOG_RING_CAPACITY, LOG_RING_LAST_INDEX } from '../frames';

/**
 * The index walk of a device-log download over the monitor's ring of slots 0
 * to 150: newest slot first, one log at a time, wrapping only when the ring is full.
 */
export class LogDownload {
  count = 0;
  stopIndex = 0;
  index = 0;

  /** Starts a download from a log summary; gives the first index to query. */
  start(count: number, nextIndex: number): number {
    this.count = count;
    this.stopIndex = nextIndex;
    this.index = nextIndex - 1;
    if (count === LOG_RING_CAPACITY && nextIndex === 0) this.index = LOG_RING_LAST_INDEX;
    return this.index;
  }

  /** After a completed log: the next index to query, or null when the download is over. */
  advance(): number | null {
    this.index -= 1;
    if (this.count === LOG_RING_CAPACITY && this.index < 0) this.index = LOG_RING_LAST_INDEX;
    if (this.index === this.stopIndex || this.index < 0) return null;
    return this.index;
  }
}
