import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { getCachedString, putCachedInt, putCachedString } from '../../core/storage/preferences';
import { hideLoading } from '../../core/ui/loading';
import { showPlainToast } from '../../core/ui/toast';
import { BatchQueue } from '../../core/util/batchQueue';
import { print, printLines } from '../../core/util/log';
import type { BleTransport } from '../../platform/ble';
import {
  InteractionLogType,
  deviceLogAssembler,
  newInteractionLogEntry,
  recordBleInteraction,
  testRecordAssembler,
  useDeviceLogSyncProvider,
  type DeviceLogAssembler,
  type InteractionLogEntry,
  type TestPackageOutcome,
  type TestRecordAssembler,
} from '../../records';
import { useDeviceStateProvider, type DeviceHandle, type DeviceStateStore } from '../deviceState';
import {
  ANSWER_OK,
  Command,
  buildAnswer,
  checkFrame,
  commandEntry,
  cutNotification,
  decimalList,
  decodeFrame,
  deviceStatusText,
  framePayload,
  hexDump,
  newDevicePacket,
  parseFailurePacket,
  sameBytes,
  type Decoded,
  type DevicePacket,
  type DeviceReply,
  type ProtocolError,
  type TestRecordPackage,
} from '../frames';
import { timerScheduler, type Scheduler } from '../../core/util/scheduler';
import { FrameWriter } from './frameWriter';
import { LogDownload, type LogSyncStore } from './logDownload';

/** What a handler is built from; every part has a process-wide default, tests hand in their own. */
export interface ProtocolHandlerOptions {
  scheduler?: Scheduler;
  clock?: () => Date;
  deviceState?: DeviceStateStore;
  logSync?: LogSyncStore;
  testRecords?: TestRecordAssembler;
  deviceLogs?: DeviceLogAssembler;
  recordInteraction?: (entry: InteractionLogEntry) => Promise<unknown>;
  /** Where a failure that escaped a frame's handling goes. */
  onError?: (error: unknown) => void;
}

/** Resolved options, shared with the version-0 handler. */
export interface ProtocolHandlerParts {
  scheduler: Scheduler;
  clock: () => Date;
  deviceState: DeviceStateStore;
  logSync: LogSyncStore;
  testRecords: () => TestRecordAssembler;
  deviceLogs: () => DeviceLogAssembler;
  record: (entry: InteractionLogEntry) => Promise<unknown>;
  onError: (error: unknown) => void;
}

/** Fills in the process-wide defaults; the assemblers are made on first use. */
export function protocolHandlerParts(options: ProtocolHandlerOptions): ProtocolHandlerParts {
  return {
    scheduler: options.scheduler ?? timerScheduler,
    clock: options.clock ?? (() => new Date()),
    deviceState: options.deviceState ?? useDeviceStateProvider,
    logSync: options.logSync ?? useDeviceLogSyncProvider,
    testRecords: () => options.testRecords ?? testRecordAssembler(),
    deviceLogs: () => options.deviceLogs ?? deviceLogAssembler({ statusText: deviceStatusText }),
    record: options.recordInteraction ?? recordBleInteraction,
    onError: options.onError ?? ((error) => print(`protocol handler failed: ${String(error)}`)),
  };
}

/** What a device-information answer yielded: every value, or those read before its payload ran out. */
export interface DeviceInfoValues {
  serialNumber?: string;
  hardwareVersion?: string;
  firmwareVersion?: string;
}

/**
 * Stores the serial number and versions of a device-information answer in
 * payload order, up to the first one missing (writes not awaited).
 */
export function storeDeviceInfo(payload: ArrayLike<number>, values: DeviceInfoValues): void {
  print(`实时设备信息：${decimalList(payload)}`);
  if (values.serialNumber === undefined) return;
  print(`实时SN号：${values.serialNumber}`);
  putCachedString(DevicePreferenceKeys.serialNumber, values.serialNumber);
  if (values.hardwareVersion === undefined) return;
  print(`实时硬件版本：${values.hardwareVersion}`);
  putCachedString(DevicePreferenceKeys.hardwareVersion, values.hardwareVersion);
  if (values.firmwareVersion === undefined) return;
  print(`实时固件版本 ${values.firmwareVersion}`);
  putCachedString(DevicePreferenceKeys.firmwareVersion, values.firmwareVersion);
}

/**
 * A frame that did not decode: a device-information payload cut short still
 * gives what it holds before the cut, so the serial number outlives missing
 * version bytes. Other failures keep nothing.
 */
export function storeUndecodedFrame(error: ProtocolError, payload: Uint8Array): void {
  if (error.command !== Command.deviceInfo || error.kind !== 'payload-too-short') return;
  storeDeviceInfo(payload, error.partial ?? {});
}

/**
 * The log-summary step both variants share: the empty-store toast, the log
 * lines, and the packet that starts a download when there are logs.
 */
export function logSummaryPacket(
  reply: Extract<DeviceReply, { kind: 'logSummary' }>,
  payload: Uint8Array,
): DevicePacket | null {
  print(`日志数据：${hexDump(payload)}`);
  if (reply.summary === null) {
    showPlainToast('当前设备暂无日志可上传!');
    return null;
  }
  const { count, nextIndex } = reply.summary;
  print(`总数：${count}, 下一条索引：${nextIndex}`);
  return count > 0 ? newDevicePacket(Command.logSummary, [count, nextIndex]) : null;
}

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
  protocolVersion: number | null = null;
  /** The last accepted frame, for the repeat check. */
  lastFrame: Uint8Array = new Uint8Array(0);
  readonly logDownload: LogDownload;

  private readonly parts: ProtocolHandlerParts;
  private readonly writer: FrameWriter;
  private readonly queue: BatchQueue<Uint8Array, void>;

  constructor(options: ProtocolHandlerOptions = {}) {
    this.parts = protocolHandlerParts(options);
    this.logDownload = new LogDownload(this.parts.logSync, this.parts.scheduler);
    this.writer = new FrameWriter(this.parts.deviceState, this.parts.scheduler, this.parts.record, {
      linePrefix: '====== write：',
      macAddr: () => getCachedString(DevicePreferenceKeys.deviceKey),
      version: () => this.versionText(),
    });
    this.queue = new BatchQueue((batch) => this.handleNotifications(batch));
  }

  /** Resends still allowed after failed writes. */
  get retriesLeft(): number {
    return this.writer.retriesLeft;
  }

  /**
   * Takes over a monitor's link: its version and the transport writes go to;
   * the monitor's notifications are subscribed here. The device itself is not kept.
   */
  attachWriteCharacteristic(
    _device: DeviceHandle | null,
    version: number,
    transport: BleTransport,
  ): this {
    this.protocolVersion = version;
    this.writer.attach(transport, (bytes) => void this.onNotificationV1(bytes));
    return this;
  }

  /** Stops listening to the attached link (the counters and repeat filter stay). */
  detach(): void {
    this.writer.detach();
  }

  /** Sends the phone's local time 500 ms from now. */
  syncDeviceTime(): void {
    this.writer.sendTimeSync(this.parts.clock(), 500);
  }

  /** Writes `frame` after `delayMs`; not awaited. */
  sendCommandDelayed(frame: Uint8Array, delayMs: number): void {
    this.writer.sendDelayed(frame, delayMs);
  }

  /** Writes one frame with the shared retry budget. */
  writeFrame(frame: Uint8Array): Promise<void> {
    return this.writer.write(frame);
  }

  /**
   * Queues one notification. Notifications are handled strictly in arrival
   * order; those that queued up while earlier ones were being stored are
   * handled together, their test packages stored in one go.
   */
  onNotificationV1(bytes: Uint8Array): Promise<void> {
    return this.queue.push(Uint8Array.from(bytes));
  }

  /** Settles when every notification received so far has been handled. */
  idle(): Promise<void> {
    return this.queue.idle();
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
    this.entry(InteractionLogType.rawNotification, hex);
    if (checkFrame(frame) !== null) return null;
    if (sameBytes(frame, this.lastFrame)) return null;
    this.lastFrame = frame;
    if (frame[3] === Command.confirmation) {
      this.entry(InteractionLogType.deviceToApp, hex);
      return null;
    }
    lines.push(`接收指令：${hex}`);
    return frame;
  }

  private async handleNotifications(batch: readonly Uint8Array[]): Promise<void[]> {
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
    return [];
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
      frame = this.logDownload.nextQuery(packet);
    } else {
      const built = buildAnswer(packet);
      frame = built.ok ? built.value : null;
    }
    if (frame === null) return;
    // The monitor answers FF by sending the same frame again; it must not be
    // taken for a repeat, or the recovery never happens.
    if (packet.failed) this.lastFrame = new Uint8Array(0);
    this.sendCommandDelayed(frame, 0);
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
        hideLoading();
        return null;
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

  private versionText(): string {
    return this.protocolVersion === null ? '' : String(this.protocolVersion);
  }

  private entry(type: string, commands: string): void {
    void this.parts.record(
      newInteractionLogEntry(
        type,
        commands,
        getCachedString(DevicePreferenceKeys.deviceKey),
        this.versionText(),
      ),
    );
  }
}
