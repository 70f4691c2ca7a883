import { BatchQueue } from '../../core/util/batchQueue';
import type { BleTransport } from '../../platform/ble';
import { newInteractionLogEntry } from '../../records';
import type { DeviceHandle } from '../deviceState';
import { ACK_DELAY_MS, type ProtocolHandlerParts } from './handlerParts';
import { FrameWriter } from './frameWriter';
import { LogDownload } from './logDownload';

/** What sets one protocol's channel apart from the other's. */
export interface ChannelProtocol {
  /** The console line before each write, e.g. "====== write：". */
  linePrefix: string;
  /** The address the channel's log entries carry. */
  macAddr(): string;
  /** Handles one run of notifications, in arrival order. */
  handle(batch: readonly Uint8Array[]): Promise<unknown>;
  /** A new link was taken over: whatever the protocol keeps of the last one goes. */
  onAttach?(device: DeviceHandle | null): void;
}

/**
 * A protocol handler's side of the linked monitor: the link it writes to, the
 * queue its notifications wait in, the advertised version and the device-log
 * download. Both protocols reach the monitor through one of these; the link
 * manager talks to whichever belongs to the monitor's protocol.
 */
export class MonitorChannel {
  protocolVersion: number | null = null;
  readonly logDownload: LogDownload;

  private readonly writer: FrameWriter;
  private readonly queue: BatchQueue<Uint8Array, unknown>;

  constructor(
    private readonly parts: ProtocolHandlerParts,
    private readonly protocol: ChannelProtocol,
  ) {
    this.logDownload = new LogDownload(parts.logSync, parts.scheduler);
    this.writer = new FrameWriter(parts.deviceState, parts.scheduler, parts.record, {
      linePrefix: protocol.linePrefix,
      macAddr: () => protocol.macAddr(),
      version: () => this.versionText(),
    });
    this.queue = new BatchQueue(async (batch) => {
      await protocol.handle(batch);
      return [];
    });
  }

  /** Resends still allowed after failed writes. */
  get retriesLeft(): number {
    return this.writer.retriesLeft;
  }

  /**
   * Takes over a monitor's link: its version and the transport writes go to;
   * the monitor's notifications are queued here.
   */
  attach(device: DeviceHandle | null, version: number, transport: BleTransport): void {
    this.protocolVersion = version;
    this.protocol.onAttach?.(device);
    this.writer.attach(transport, (bytes) => void this.receive(bytes));
  }

  /** Stops listening to the attached link and writing to it. */
  detach(): void {
    this.writer.detach();
  }

  /** Sends the phone's local time shortly. */
  syncDeviceTime(): void {
    this.writer.sendTimeSync(this.parts.clock(), ACK_DELAY_MS);
  }

  /** Writes `frame` after `delayMs`; not awaited. */
  sendCommandDelayed(frame: Uint8Array, delayMs: number): void {
    this.writer.sendDelayed(frame, delayMs);
  }

  /** Writes one frame with the shared retry budget. */
  writeFrame(frame: Uint8Array): Promise<void> {
    return this.writer.write(frame);
  }

  /** Queues one notification (a copy: the transport may reuse its buffer). */
  receive(bytes: Uint8Array): Promise<unknown> {
    return this.queue.push(Uint8Array.from(bytes));
  }

  /** Settles when every notification received so far has been handled. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** The advertised version as the log entries carry it, '' before a link. */
  versionText(): string {
    return this.protocolVersion === null ? '' : String(this.protocolVersion);
  }

  // Entries are stored in call order by the log's own queue; frames do not wait for them.
  entry(type: string, commands: string): void {
    void this.parts.record(
      newInteractionLogEntry(type, commands, this.protocol.macAddr(), this.versionText()),
    );
  }
}
