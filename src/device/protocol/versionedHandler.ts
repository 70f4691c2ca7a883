import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { getCachedString, putCachedInt } from '../../core/storage/preferences';
import { print, printLines } from '../../core/util/log';
import { InteractionLogType, newInteractionLogEntry, type TestPackageOutcome } from '../../records';
import {
  ANSWER_OK,
  Command,
  buildAnswer,
  checkFrame,
  commandEntry,
  cutNotification,
  decodeFrame,
  framePayload,
  hexDump,
  newDevicePacket,
  parseFailurePacket,
  sameBytes,
  type Decoded,
  type DevicePacket,
  type DeviceReply,
  type TestRecordPackage,
} from '../frames';
import {
  logPackagePacket,
  logSummaryPacket,
  protocolHandlerParts,
  storeDeviceInfo,
  storeUndecodedFrame,
  type ProtocolHandlerOptions,
  type ProtocolHandlerParts,
} from './handlerParts';
import { MonitorChannel } from './monitorChannel';

/**
 * True for a test-package frame that holds more than its head: decoded, or
 * too short for its package number (whose bytes are logged all the same).
 */
function carriesTestPackage(decoded: Decoded<DeviceReply>): boolean {
  if (decoded.ok) return decoded.value.kind === 'testPackage' && decoded.value.package !== null;
  return commandEntry(decoded.error.command ?? -1)?.layout === 'testPackage';
}

/** A whole test-record package frame waiting to be stored. */
interface TestPackageFrame {
  frame: Uint8Array;
  command: number;
  values: TestRecordPackage;
}

/**
 * The protocol of monitors that advertise a version other than 0: one frame
 * per notification, four-package test records, echo answers.
 */
export class VersionedProtocolHandler {
  /** The last accepted frame, for the repeat check. */
  lastFrame: Uint8Array = new Uint8Array(0);
  /** The monitor's link as this protocol speaks it: attach, writes, notifications in. */
  readonly channel: MonitorChannel;

  private readonly parts: ProtocolHandlerParts;

  constructor(options: ProtocolHandlerOptions = {}) {
    this.parts = protocolHandlerParts(options);
    // Notifications are handled strictly in arrival order; those that queued up
    // while earlier ones were being stored are handled together, their test
    // packages stored in one go.
    this.channel = new MonitorChannel(this.parts, {
      linePrefix: '====== write：',
      macAddr: () => getCachedString(DevicePreferenceKeys.deviceKey),
      handle: (batch) => this.handleNotifications(batch),
    });
  }

  /**
   * The whole new frame a notification carries, or null when there is nothing
   * to process; its console lines go to `lines` (printed by the caller).
   */
  acceptFrameV1(bytes: Uint8Array, lines: string[]): Uint8Array | null {
    if (bytes.length === 0) return null;
    // A length byte below 6 would give a frame without command or end mark.
    const cut = cutNotification(bytes);
    if (!cut.ok) return null;
    const frame = cut.value;
    const hex = hexDump(frame);
    this.channel.entry(InteractionLogType.rawNotification, hex);
    if (checkFrame(frame) !== null) return null;
    if (sameBytes(frame, this.lastFrame)) return null;
    this.lastFrame = frame;
    if (frame[3] === Command.confirmation) {
      this.channel.entry(InteractionLogType.deviceToApp, hex);
      return null;
    }
    lines.push(`接收指令：${hex}`);
    return frame;
  }

  private async handleNotifications(batch: readonly Uint8Array[]): Promise<void> {
    let packages: TestPackageFrame[] = [];
    // Printed before anything that may print itself, so the console keeps arrival order.
    const lines: string[] = [];
    const printGathered = () => {
      printLines(lines);
      lines.length = 0;
    };
    for (const bytes of batch) {
      try {
        const frame = this.acceptFrameV1(bytes, lines);
        if (frame === null) continue;
        const decoded = decodeFrame(frame, 'versioned');
        if (carriesTestPackage(decoded)) lines.push(`数据${hexDump(framePayload(frame))}`);
        if (decoded.ok && decoded.value.kind === 'testPackage' && decoded.value.package) {
          packages.push({ frame, command: decoded.value.command, values: decoded.value.package });
          continue;
        }
        printGathered();
        await this.storeTestPackages(packages);
        packages = [];
        this.replyToFrameV1(await this.parseFrameV1(frame));
      } catch (error) {
        printGathered();
        this.parts.onError(error);
      }
    }
    printGathered();
    try {
      await this.storeTestPackages(packages);
    } catch (error) {
      this.parts.onError(error);
    }
  }

  /**
   * Stores test packages and answers each once it is committed: AA for a test
   * whose record is stored, the parse-failure answer for a package that was
   * not kept, nothing for a test still missing packages.
   */
  private async storeTestPackages(packages: readonly TestPackageFrame[]): Promise<void> {
    if (packages.length === 0) return;
    const deviceKey = getCachedString(DevicePreferenceKeys.deviceKey);
    const outcomes: TestPackageOutcome[] = await this.parts
      .testRecords()
      .acceptTestPackages(
        packages.map(({ command, values }) => ({ command, values, context: { deviceKey } })),
      )
      .catch((error: unknown) => {
        this.parts.onError(error);
        return packages.map(() => 'failed');
      });
    packages.forEach(({ frame, command, values }, index) => {
      const outcome = outcomes[index];
      if (outcome === 'pending') return;
      if (outcome === 'assembled' || outcome === 'duplicate') {
        this.replyToFrameV1(newDevicePacket(command, [ANSWER_OK, frame[7]!, frame[8]!]));
        return;
      }
      this.replyToFrameV1(this.parseFailure(frame, `test ${values.testNumber} was not stored`));
    });
  }

  /** Keeps what a frame carries; gives the packet to answer with, or null. */
  async parseFrameV1(frame: Uint8Array): Promise<DevicePacket | null> {
    try {
      return await this.dispatch(frame);
    } catch (error) {
      return this.parseFailure(frame, String(error));
    }
  }

  private parseFailure(frame: Uint8Array, text: string): DevicePacket | null {
    print(`解析出错：${text}`);
    void this.parts.record(
      newInteractionLogEntry(InteractionLogType.general, text, '解析错误', ''),
    );
    return parseFailurePacket(frame);
  }

  /**
   * Answers a packet: parse-failure answer, record acknowledgement or the next
   * log query. A refused 0x5E or 0x5F is only answered: it neither starts nor
   * moves the log download.
   */
  replyToFrameV1(packet: DevicePacket | null): void {
    if (packet === null) return;
    let frame: Uint8Array | null;
    if (
      !packet.failed &&
      packet.payload.length > 0 &&
      (packet.command === Command.logSummary || packet.command === Command.logEntry)
    ) {
      frame = this.channel.logDownload.nextQuery(packet);
    } else {
      const built = buildAnswer(packet);
      frame = built.ok ? built.value : null;
    }
    if (frame === null) return;
    // The monitor answers FF by sending the same frame again; it must not be
    // taken for a repeat, or the recovery never happens.
    if (packet.failed) this.lastFrame = new Uint8Array(0);
    this.channel.sendCommandDelayed(frame, 0);
  }

  private async dispatch(frame: Uint8Array): Promise<DevicePacket | null> {
    const decoded = decodeFrame(frame, 'versioned');
    const payload = framePayload(frame);
    if (!decoded.ok) {
      storeUndecodedFrame(decoded.error, payload);
      throw decoded.error;
    }
    const reply = decoded.value;
    switch (reply.kind) {
      case 'deviceInfo':
        storeDeviceInfo(payload, reply);
        return null;
      case 'unread':
        if (reply.command === Command.deviceTime) print(`查询设备时间：${hexDump(frame)}`);
        return null;
      case 'battery':
        print(`电量：${reply.percentExact}`);
        putCachedInt(DevicePreferenceKeys.batteryPercent, reply.percent);
        return null;
      case 'status':
        putCachedInt(DevicePreferenceKeys.deviceStatus, reply.status);
        return null;
      case 'testPackage':
        // Only a package too short to read comes here; whole ones are stored in runs.
        return null;
      case 'storedRecordCount':
        this.parts.logSync.getState().setRecordTotalFromDevice(reply.count);
        this.parts.testRecords().historyCountArrived(reply.count);
        return null;
      case 'logSummary':
        return logSummaryPacket(reply, payload);
      case 'logPackage':
        return logPackagePacket(this.parts, reply, frame, payload);
      default:
        return null;
    }
  }
}
