import { print } from '../../core/util/log';
import type { BleTransport } from '../../platform/ble';
import {
  InteractionLogType,
  newInteractionLogEntry,
  type InteractionLogEntry,
} from '../../records';
import type { DeviceStateStore } from '../deviceState';
import { buildTimeSync, hexDump } from '../frames';
import type { Scheduler } from '../../core/util/scheduler';

/** The device state holder the handlers read the link from. */

/** Pause before a failed write is tried again. */
export const WRITE_RETRY_DELAY_MS = 200;
/** Resends allowed after failed writes until a write succeeds again. */
export const WRITE_RETRY_BUDGET = 3;

/** How a handler's writes are logged. */
export interface FrameWriterLabels {
  /** The console line before each write, e.g. "====== write：". */
  linePrefix: string;
  /** macAddr of the type "2" entry. */
  macAddr(): string;
  /** version of the type "2" entry. */
  version(): string;
}

/**
 * The write path both handlers share: adapter and link checks, write with
 * response, the type "2" entry, and resends from one budget shared by all frames.
 */
export class FrameWriter {
  transport: BleTransport | null = null;
  retriesLeft = WRITE_RETRY_BUDGET;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly deviceState: DeviceStateStore,
    private readonly scheduler: Scheduler,
    private readonly record: (entry: InteractionLogEntry) => Promise<unknown>,
    private readonly labels: FrameWriterLabels,
  ) {}

  /** Takes over a link: frames go out on it, its notifications go to `onNotification`. */
  attach(transport: BleTransport, onNotification: (bytes: Uint8Array) => void): void {
    this.detach();
    this.transport = transport;
    this.unsubscribe = transport.onNotification(onNotification);
  }

  /** Stops listening to the attached link and writing to it. */
  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.transport = null;
  }

  /** Queues the phone's local time to go out after `delayMs`. */
  sendTimeSync(now: Date, delayMs: number): void {
    const frame = buildTimeSync(now);
    if (frame.ok) this.sendDelayed(frame.value, delayMs);
  }

  /** Writes `frame` after `delayMs` (0 still waits for a later turn); not awaited by callers. */
  sendDelayed(frame: Uint8Array, delayMs: number): void {
    const copy = Uint8Array.from(frame);
    this.scheduler.after(delayMs, () => void this.write(copy));
  }

  /** Writes one frame now; silently nothing while the adapter is off or no monitor is linked. */
  async write(frame: Uint8Array): Promise<void> {
    const state = this.deviceState.getState();
    const transport = this.transport;
    if (state.adapterState !== 'on' || state.currentDevice === null || transport === null) return;
    print(this.labels.linePrefix + hexDump(frame));
    try {
      await transport.write(frame);
    } catch (error) {
      print(`发送指令错误: ${String(error)}`);
      if (this.retriesLeft !== 0) {
        this.retriesLeft -= 1;
        this.sendDelayed(frame, WRITE_RETRY_DELAY_MS);
      }
      return;
    }
    await this.record(
      newInteractionLogEntry(
        InteractionLogType.appToDevice,
        hexDump(frame),
        this.labels.macAddr(),
        this.labels.version(),
      ),
    );
    this.retriesLeft = WRITE_RETRY_BUDGET;
  }
}
