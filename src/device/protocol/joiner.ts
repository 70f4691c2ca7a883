import { FRAME_END, FRAME_START, MIN_FRAME_LENGTH } from '../frames';

/**
 * Joins a version-0 monitor's notifications into whole frames. Bytes before
 * the next 0xAF are dropped (a lost notification must not block every later
 * frame), a start whose length byte is below 6 or whose L-th byte is not
 * 0xFA is skipped, and every whole frame in the buffer comes out at once.
 */
export class NotificationJoiner {
  private buffer: number[] = [];

  /** Bytes held for a frame not yet complete. */
  get pending(): readonly number[] {
    return this.buffer;
  }

  /** Adds one notification; gives the whole frames it completed, oldest first. */
  push(notification: ArrayLike<number>): Uint8Array[] {
    for (let i = 0; i < notification.length; i += 1) this.buffer.push(notification[i]!);
    const frames: Uint8Array[] = [];
    for (;;) {
      const start = this.buffer.indexOf(FRAME_START);
      if (start < 0) {
        this.buffer = [];
        break;
      }
      if (start > 0) this.buffer = this.buffer.slice(start);
      if (this.buffer.length < 2) break;
      const length = this.buffer[1]!;
      if (length < MIN_FRAME_LENGTH) {
        this.buffer = this.buffer.slice(1);
        continue;
      }
      if (this.buffer.length < length) break;
      if (this.buffer[length - 1] !== FRAME_END) {
        this.buffer = this.buffer.slice(1);
        continue;
      }
      frames.push(Uint8Array.from(this.buffer.slice(0, length)));
      this.buffer = this.buffer.slice(length);
    }
    return frames;
  }

  /** Forgets a partial frame (a new link starts clean). */
  clear(): void {
    this.buffer = [];
  }
}
