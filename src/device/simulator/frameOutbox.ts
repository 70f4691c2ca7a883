import type { SimulatedPeerLink } from '../../platform/bleSimulated';
import { buildFrame } from '../frames';
import type { Scheduler } from '../../core/util/scheduler';
import { unwrap } from './simulatedTests';

/**
 * How the next data frame is spoiled: 'short-payload' keeps both marks but
 * cuts the payload (the versioned app answers FF), 'bad-end' breaks the end
 * mark (the app drops it without answer).
 */
export type FrameCorruption = 'short-payload' | 'bad-end';

interface OutgoingFrame {
  bytes: Uint8Array;
  /** Confirmations and raw bytes go out as they are: never spoiled, repeated or split. */
  untouched: boolean;
}

/**
 * The air between the monitor and the app: frames leave one at a time, a
 * gap apart, and can be split, repeated, spoiled or cut off by a dropped link.
 */
export class FrameOutbox {
  private link: SimulatedPeerLink | null = null;
  private outbox: OutgoingFrame[] = [];
  private cancelPump: (() => void) | null = null;
  private splitChunk: number | null = null;
  private repeatsPending = 0;
  private corruption: FrameCorruption | null = null;
  private dropAfter: number | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly frameIntervalMs: number,
  ) {}

  /** Whether a link is up. */
  get connected(): boolean {
    return this.link !== null;
  }

  /** Frames (whole, before splitting) still waiting to be sent. */
  get pending(): number {
    return this.outbox.length;
  }

  /** The link is up: frames may be queued from now on. */
  attach(link: SimulatedPeerLink): void {
    this.link = link;
  }

  /** The link is down; whatever was still to be sent is lost, as over the air. */
  detach(): void {
    this.link = null;
    this.outbox = [];
    this.cancelPump?.();
    this.cancelPump = null;
    this.dropAfter = null;
  }

  /** Queues a frame behind those waiting; nothing goes out while no link is up. */
  enqueue(bytes: Uint8Array, untouched = false): void {
    if (this.link === null) return;
    this.outbox.push({ bytes, untouched });
    this.schedulePump();
  }

  /** Cuts every following frame into notifications of `chunkSize` bytes; null sends whole frames. */
  splitFrames(chunkSize: number | null): void {
    this.splitChunk = chunkSize === null ? null : Math.max(1, Math.floor(chunkSize));
  }

  /** Sends the next data frame `times` more times, straight after itself. */
  repeatNextFrame(times: number): void {
    this.repeatsPending = Math.max(0, Math.floor(times));
  }

  /** Spoils the next data frame. */
  corruptNextFrame(kind: FrameCorruption): void {
    this.corruption = kind;
  }

  /** Drops the link now. */
  dropLink(): void {
    this.link?.drop();
  }

  /** Drops the link right after `frames` more frames went out (0: before the next one). */
  dropLinkAfter(frames: number): void {
    this.dropAfter = Math.max(0, Math.floor(frames));
  }

  private schedulePump(): void {
    if (this.cancelPump !== null || this.outbox.length === 0) return;
    this.cancelPump = this.scheduler.after(this.frameIntervalMs, () => {
      this.cancelPump = null;
      this.deliverNext();
      this.schedulePump();
    });
  }

  private deliverNext(): void {
    const link = this.link;
    const next = this.outbox.shift();
    if (link === null || next === undefined) return;
    if (this.dropAfter === 0) {
      link.drop();
      return;
    }
    let frame = next.bytes;
    let copies = 1;
    if (!next.untouched) {
      if (this.corruption !== null) {
        frame = corrupt(frame, this.corruption);
        this.corruption = null;
      }
      copies += this.repeatsPending;
      this.repeatsPending = 0;
    }
    for (let copy = 0; copy < copies; copy += 1) {
      for (const part of this.notificationsOf(frame, next.untouched)) link.notify(part);
    }
    if (this.dropAfter !== null) {
      this.dropAfter -= 1;
      if (this.dropAfter === 0) link.drop();
    }
  }

  private notificationsOf(frame: Uint8Array, whole: boolean): Uint8Array[] {
    const chunk = this.splitChunk;
    if (whole || chunk === null || chunk >= frame.length) return [frame];
    const parts: Uint8Array[] = [];
    for (let at = 0; at < frame.length; at += chunk) parts.push(frame.slice(at, at + chunk));
    return parts;
  }
}

/** A spoiled copy of a frame; the original stays intact for a resend. */
function corrupt(frame: Uint8Array, kind: FrameCorruption): Uint8Array {
  const payloadLength = frame.length - 6;
  if (kind === 'bad-end' || payloadLength < 1) {
    const copy = Uint8Array.from(frame);
    copy[copy.length - 1] = 0x00;
    return copy;
  }
  // Keeps the first five payload bytes at most: the head of a package, so its
  // test number (frame bytes 7 and 8) still reaches the app's FF answer.
  const kept = Math.min(5, payloadLength - 1);
  return unwrap(buildFrame(frame[3]!, frame.subarray(4, 4 + kept)));
}
