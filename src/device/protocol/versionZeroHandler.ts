import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { putCachedInt } from '../../core/storage/preferences';
import { print } from '../../core/util/log';
import {
  InteractionLogType,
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
import {
  ACK_DELAY_MS,
  logPackagePacket,
  logSummaryPacket,
  protocolHandlerParts,
  storeDeviceInfo,
  storeUndecodedFrame,
  type ProtocolHandlerOptions,
  type ProtocolHandlerParts,
} from './handlerParts';
import { MonitorChannel } from './monitorChannel';
import { NotificationJoiner } from './joiner';

/** Options of the version-0 handler: those of the versioned one plus its record store. */
export interface VersionZeroHandlerOptions extends ProtocolHandlerOptions {
  recordStore?: SingleFrameRecordStore;
}

const ACK17_AFTER_RECORD_MS = 2000;

const kept = (outcome: SingleFrameRecordOutcome) => outcome !== 'failed';

/**
 * The protocol of monitors that advertise version 0: frames split over
 * notifications, whole records in one frame, short acknowledgements.
 */
export class VersionZeroProtocolHandler {
  connectedDevice: DeviceHandle | null = null;
  /** The last whole frame handled, for the repeat check. */
  lastFrame: Uint8Array = new Uint8Array(0);
  /** The monitor's link as this protocol speaks it: attach, writes, notifications in. */
  readonly channel: MonitorChannel;

  private readonly parts: ProtocolHandlerParts;
  private readonly recordStore: SingleFrameRecordStore;
  private readonly joiner = new NotificationJoiner();

  constructor(options: VersionZeroHandlerOptions = {}) {
    this.parts = protocolHandlerParts(options);
    this.recordStore = options.recordStore ?? singleFrameRecordStore();
    this.channel = new MonitorChannel(this.parts, {
      linePrefix: '发送指令：',
      macAddr: () => this.connectedDevice?.deviceId ?? '',
      // Joining is stateful: the notifications of a run are taken one by one, in order.
      handle: async (batch) => {
        for (const bytes of batch) {
          try {
            await this.handleNotificationV0(bytes);
          } catch (error) {
            this.parts.onError(error);
          }
        }
      },
      // A new link starts with an empty buffer and repeat filter: a record the
      // monitor offers again after a drop is not a repeat.
      onAttach: (device) => {
        this.connectedDevice = device;
        this.joiner.clear();
        this.lastFrame = new Uint8Array(0);
      },
    });
  }

  /** Joins one notification and handles every new whole frame it completes. */
  private async handleNotificationV0(copy: Uint8Array): Promise<void> {
    this.channel.entry(InteractionLogType.rawNotification, hexDump(copy));
    if (copy.length === 0) return;
    if (isVersionZeroConfirmation(copy)) {
      this.channel.entry(InteractionLogType.deviceToApp, hexDump(copy));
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

  /** Handles one whole frame: keeps what it carries and sends what follows from it. */
  async onFrameV0(frame: Uint8Array): Promise<void> {
    this.channel.entry(InteractionLogType.deviceToApp, hexDump(frame));
    print(`接收数据：${hexDump(frame)}`);
    const packet = await this.parseFrameV0(frame);
    if (packet === null) return;
    switch (packet.command) {
      case Command.timeSync:
      case Command.storedRecords:
        this.channel.sendCommandDelayed(DeviceCommands.ack17Frame, ACK_DELAY_MS);
        return;
      case Command.acknowledgedRecord:
        this.channel.sendCommandDelayed(DeviceCommands.ack20Frame, ACK_DELAY_MS);
        this.channel.sendCommandDelayed(DeviceCommands.ack17Frame, ACK17_AFTER_RECORD_MS);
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
      case 'logPackage':
        return logPackagePacket(this.parts, reply, frame, payload);
      default:
        return null;
    }
  }

  /** The device-log download step for a 0x5E or 0x5F packet; the query is written at once. */
  async downloadLogsV0(packet: DevicePacket): Promise<void> {
    const query = this.channel.logDownload.nextQuery(packet);
    if (query !== null) await this.channel.writeFrame(query);
  }
}
