import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { putCachedInt } from '../../core/storage/preferences';
import { BatchQueue } from '../../core/util/batchQueue';
import { print } from '../../core/util/log';
import type { BleTransport } from '../../platform/ble';
import {
  InteractionLogType,
  newInteractionLogEntry,
  singleFrameRecordStore,
  type SingleFrameRecordOutcome,
  type SingleFrameRecordStore,
} from '../../records';
import type { DeviceHandle } from '../deviceState';
import {
  Command,
  DeviceCommands,
  decimalList,
  decodeFrame,
  framePayload,
  hexDump,
  isVersionZeroConfirmation,
  newDevicePacket,
  sameBytes,
  type DevicePacket,
} from '../frames';
import { FrameWriter } from './frameWriter';
import { NotificationJoiner } from './joiner';
import { LogDownload } from './logDownload';
import {
  logSummaryPacket,
  protocolHandlerParts,
  storeDeviceInfo,
  storeUndecodedFrame,
  type ProtocolHandlerOptions,
  type ProtocolHandlerParts,
} from './versionedHandler';

/** Options of the version-0 handler: those of the versioned one plus its record store. */
export interface VersionZeroHandlerOptions extends ProtocolHandlerOptions {
  recordStore?: SingleFrameRecordStore;
}

const ACK_DELAY_MS = 500;
const ACK17_AFTER_RECORD_MS = 2000;

const kept = (outcome: SingleFrameRecordOutcome) => outcome !== 'failed';

/**
 * The protocol of monitors that advertise version 0: frames split over
 * notifications, whole records in one frame, short acknowledgements.
 */
export class VersionZeroProtocolHandler {
  protocolVersion: number | null = null;
  connectedDevice: DeviceHandle | null = null;
  /** The last whole frame handled, for the repeat check. */
  lastFrame: Uint8Array = new Uint8Array(0);
  readonly logDownload: LogDownload;

  private readonly parts: ProtocolHandlerParts;
  private readonly recordStore: SingleFrameRecordStore;
  private readonly writer: FrameWriter;
  private readonly queue: BatchQueue<Uint8Array, void>;
  private readonly joiner = new NotificationJoiner();

  constructor(options: VersionZeroHandlerOptions = {}) {
    this.parts = protocolHandlerParts(options);
    this.logDownload = new LogDownload(this.parts.logSync, this.parts.scheduler);
    this.recordStore = options.recordStore ?? singleFrameRecordStore();
    this.writer = new FrameWriter(this.parts.deviceState, this.parts.scheduler, this.parts.record, {
      linePrefix: '发送指令：',
      macAddr: () => this.macAddr(),
      version: () => this.versionText(),
    });
    // Joining is stateful: the notifications of a run are taken one by one, in order.
    this.queue = new BatchQueue(async (batch) => {
      for (const bytes of batch) {
        try {
          await this.handleNotificationV0(bytes);
        } catch (error) {
          this.parts.onError(error);
        }
      }
      return [];
    });
  }

  /** Resends still allowed after failed writes. */
  get retriesLeft(): number {
    return this.writer.retriesLeft;
  }

  /**
   * Takes over a monitor's link and subscribes to its notifications. A new
   * link starts with an empty buffer and repeat filter: a record the monitor
   * offers again after a drop is not a repeat.
   */
  attachWriteCharacteristicV0(
    device: DeviceHandle | null,
    version: number,
    transport: BleTransport,
  ): this {
    this.connectedDevice = device;
    this.protocolVersion = version;
    this.joiner.clear();
    this.lastFrame = new Uint8Array(0);
    this.writer.attach(transport, (bytes) => void this.reassembleNotificationV0(bytes));
    return this;
  }

  /** Stops listening to the attached link. */
  detach(): void {
    this.writer.detach();
  }

  /** Sends the phone's local time 500 ms from now. */
  syncDeviceTimeV0(): void {
    this.writer.sendTimeSync(this.parts.clock(), ACK_DELAY_MS);
  }

  /** Writes `frame` after `delayMs`; not awaited. */
  sendCommandDelayedV0(frame: Uint8Array, delayMs: number): void {
    this.writer.sendDelayed(frame, delayMs);
  }

  /** Writes one frame with the shared retry budget. */
  writeFrameV0(frame: Uint8Array): Promise<void> {
    return this.writer.write(frame);
  }

  /** Queues one notification; joining and the frames it completes run after every earlier one. */
  reassembleNotificationV0(bytes: Uint8Array): Promise<void> {
    return this.queue.push(Uint8Array.from(bytes));
  }

  /** Joins one notification and handles every new whole frame it completes. */
  private async handleNotificationV0(copy: Uint8Array): Promise<void> {
    this.entry(InteractionLogType.rawNotification, hexDump(copy));
    if (copy.length === 0) return;
    if (isVersionZeroConfirmation(copy)) {
      this.entry(InteractionLogType.deviceToApp, hexDump(copy));
      return;
    }
    for (const frame of this.joiner.push(copy)) {
      // Repeats are whole frames sent again; comparing fragments would drop
      // a part that merely looks like the previous notification.
      if (sameBytes(frame, this.lastFrame)) continue;
      this.lastFrame = frame;
      try {
        await this.onFrameV0(frame);
      } catch (error) {
        this.parts.onError(error);
      }
    }
  }

  /** Settles when every notification received so far has been handled. */
  idle(): Promise<void> {
    return this.queue.idle();
  }

  /** Handles one whole frame: keeps what it carries and sends what follows from it. */
  async onFrameV0(frame: Uint8Array): Promise<void> {
    this.entry(InteractionLogType.deviceToApp, hexDump(frame));
    print(`接收数据：${hexDump(frame)}`);
    const packet = await this.parseFrameV0(frame);
    if (packet === null) return;
    switch (packet.command) {
      case Command.timeSync:
      case Command.storedRecords:
        this.sendCommandDelayedV0(DeviceCommands.ack17Frame, ACK_DELAY_MS);
        return;
      case Command.acknowledgedRecord:
        this.sendCommandDelayedV0(DeviceCommands.ack20Frame, ACK_DELAY_MS);
        this.sendCommandDelayedV0(DeviceCommands.ack17Frame, ACK17_AFTER_RECORD_MS);
        return;
      case Command.logSummary:
      case Command.logEntry:
        await this.downloadLogsV0(packet);
        return;
    }
  }

  /**
   * Keeps what a frame carries; gives the packet to react with, or null. A
   * record that was not stored gives none, so the monitor is not told it was.
   * Throws when the frame cannot be decoded.
   */
  async parseFrameV0(frame: Uint8Array): Promise<DevicePacket | null> {
    const decoded = decodeFrame(frame, 'versionZero');
    const payload = framePayload(frame);
    if (!decoded.ok) {
      storeUndecodedFrame(decoded.error, payload);
      throw decoded.error;
    }
    const reply = decoded.value;
    const plain = (command: number) => newDevicePacket(command, []);
    switch (reply.kind) {
      case 'deviceInfo':
        storeDeviceInfo(payload, reply);
        return null;
      case 'unread':
        if (reply.command === Command.report32) print(decimalList(frame));
        return plain(reply.command);
      case 'singleRecord': {
        const outcome = await this.recordStore.onSingleRecordFrame(reply.command, reply.record);
        return kept(outcome) ? plain(reply.command) : null;
      }
      case 'storedRecords': {
        const outcome = await this.recordStore.onStoredRecordsFrame(reply.records);
        return kept(outcome) ? plain(Command.storedRecords) : null;
      }
      case 'liveResult':
        await this.recordStore.onLiveResultFrame(reply.t, reply.n, reply.c);
        return plain(Command.liveResult);
      case 'battery':
        putCachedInt(DevicePreferenceKeys.batteryPercent, reply.percent);
        return plain(Command.battery);
      case 'status':
        putCachedInt(DevicePreferenceKeys.deviceStatus, reply.status);
        return plain(Command.status);
      case 'logSummary':
        return logSummaryPacket(reply, payload);
      case 'logPackage': {
        const result = await this.parts
          .deviceLogs()
          .acceptLogPackage(reply.package, hexDump(payload));
        if (result.outcome === 'failed') throw new Error(result.error);
        if (result.outcome !== 'assembled') return null;
        return newDevicePacket(Command.logEntry, [frame[6]!, frame[7]!]);
      }
      default:
        return null;
    }
  }

  /** The device-log download step for a 0x5E or 0x5F packet; the query is written at once. */
  async downloadLogsV0(packet: DevicePacket): Promise<void> {
    const query = this.logDownload.nextQuery(packet);
    if (query !== null) await this.writeFrameV0(query);
  }

  private macAddr(): string {
    return this.connectedDevice?.deviceId ?? '';
  }

  private versionText(): string {
    return this.protocolVersion === null ? '' : String(this.protocolVersion);
  }

  // Entries are stored in call order by the log's own queue; frames do not wait for them.
  private entry(type: string, commands: string): void {
    void this.parts.record(
      newInteractionLogEntry(type, commands, this.macAddr(), this.versionText()),
    );
  }
}
