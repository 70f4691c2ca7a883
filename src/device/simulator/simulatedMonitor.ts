import type { SimulatedPeer, SimulatedPeerLink } from '../../platform/bleSimulated';
import {
  ANSWER_FAILED,
  ANSWER_OK,
  Command,
  batteryPercent,
  buildFrame,
  buildMonitorFrame,
  checkFrame,
  firmwareVersionText,
  formatDeviceSerial,
  framePayload,
  hardwareVersionText,
  readU16,
  type DataReply,
  type ProtocolVariant,
  type TestPackageCommand,
} from '../frames';
import { timerScheduler, type Scheduler } from '../../core/util/scheduler';
import type { TestCounterStore } from './testCounter';
import { FrameOutbox, type FrameCorruption } from './frameOutbox';
import { SimulatedHistory } from './simulatedHistory';
import { SimulatedLogRing, type LogQueryFailure, type SimulatedDeviceLog } from './simulatedLogs';
import {
  singleRecord,
  testPackageFrames,
  testTypeCode,
  unwrap,
  type SimulatedHistoryRecord,
  type SimulatedTestType,
  type SimulatedTestValues,
} from './simulatedTests';

export interface SimulatedMonitorOptions {
  variant?: ProtocolVariant;
  scheduler?: Scheduler;
  /** Gap before each notification the monitor sends. */
  frameIntervalMs?: number;
  clock?: () => Date;
  serialBytes?: readonly number[];
  hardwareByte?: number;
  firmwareBytes?: readonly [number, number];
  /** In units of 10 mV. */
  batteryVoltage?: number;
  status?: number;
  /** Command of a versioned monitor's fresh test packages. */
  liveTestCommand?: 0x53 | 0x54;
  /** Command of a version-0 monitor's fresh test record. */
  versionZeroRecordCommand?: 0x14 | 0x20;
  /** The test number to start from when `testCounter` keeps none; 1. */
  firstTestNumber?: number;
  /** Keeps the test counter beyond this instance (a page reload); in memory only when absent. */
  testCounter?: TestCounterStore;
  /** Whether every app frame is confirmed with a 0xEE frame before its answer. */
  confirmAppFrames?: boolean;
  /** Records per 0x17 batch of a version-0 monitor (at most 10 fit a frame). */
  storedBatchSize?: number;
  /** How often one frame or test is sent again after FF answers. */
  maxResends?: number;
}

/** Status 3: a result waits to be sent. */
const STATUS_RESULT_WAITING = 3;
const STATUS_IDLE = 0;
const RECEIVED_KEPT = 256;

interface TestInFlight {
  command: TestPackageCommand;
  frames: Uint8Array[];
  resends: number;
  live: boolean;
}

/**
 * The device side of the monitor protocol, both variants, behind a
 * `SimulatedBleTransport`. Deterministic: frames leave one at a time through
 * the injected scheduler.
 */
export class SimulatedMonitor implements SimulatedPeer {
  readonly variant: ProtocolVariant;
  /** The frames the app wrote, oldest first; the last 256 only, as the app polls for ever. */
  readonly received: Uint8Array[] = [];
  /** The clock the app set with its last time sync, or null. */
  lastTimeSync: Date | null = null;

  private readonly clock: () => Date;
  private readonly options: SimulatedMonitorOptions;
  private readonly maxResends: number;
  private readonly outbox: FrameOutbox;
  private readonly logs = new SimulatedLogRing();
  private heardOnLink = false;
  private clockOffsetMs = 0;
  private batteryVoltage: number;
  private status: number;
  private nextTestNumber: number;
  private firmwareBytes: readonly [number, number];

  private readonly testsInFlight = new Map<number, TestInFlight>();
  private readonly lastFrameByCommand = new Map<number, Uint8Array>();
  private readonly resendsByCommand = new Map<number, number>();
  private readonly history: SimulatedHistory;
  /** The version-0 single record not yet acknowledged with ack20. */
  private recordAwaitingAck: Uint8Array | null = null;

  constructor(options: SimulatedMonitorOptions = {}) {
    this.options = options;
    this.variant = options.variant ?? 'versioned';
    this.outbox = new FrameOutbox(
      options.scheduler ?? timerScheduler,
      options.frameIntervalMs ?? 20,
    );
    this.history = new SimulatedHistory(options.storedBatchSize);
    this.clock = options.clock ?? (() => new Date());
    this.maxResends = options.maxResends ?? 3;
    this.batteryVoltage = options.batteryVoltage ?? 400;
    this.status = options.status ?? STATUS_IDLE;
    this.firmwareBytes = options.firmwareBytes ?? [0x01, 0x0a];
    this.nextTestNumber = options.testCounter?.load() ?? options.firstTestNumber ?? 1;
  }

  /** Whether a link is up. */
  get connected(): boolean {
    return this.outbox.connected;
  }

  /**
   * Whether the app has written on the current link. It turns notifications on
   * before its first write, so from then on what the monitor sends reaches it.
   */
  get appListening(): boolean {
    return this.heardOnLink;
  }

  /** Frames (whole, before splitting) still waiting to be sent. */
  get pendingFrames(): number {
    return this.outbox.pending;
  }

  /** The status byte the monitor reports now. */
  get currentStatus(): number {
    return this.status;
  }

  /** The link is up; unacknowledged results go out again. */
  onConnect(link: SimulatedPeerLink): void {
    this.outbox.attach(link);
    this.heardOnLink = false;
    // A result that never got its acknowledgement is offered again on the next link.
    for (const test of this.testsInFlight.values()) {
      if (test.live) for (const frame of test.frames) this.outbox.enqueue(frame);
    }
    if (this.recordAwaitingAck !== null) this.outbox.enqueue(this.recordAwaitingAck);
  }

  /** The link is down; whatever was still to be sent is lost, as over the air. */
  onDisconnect(): void {
    this.outbox.detach();
    this.heardOnLink = false;
    this.history.linkLost();
  }

  /** One frame from the app: confirmed, then answered as the variant does. */
  onWrite(bytes: Uint8Array): void {
    this.received.push(bytes);
    this.heardOnLink = this.outbox.connected;
    if (this.received.length > RECEIVED_KEPT) this.received.shift();
    if (checkFrame(bytes) !== null) return;
    const command = bytes[3]!;
    if (this.options.confirmAppFrames ?? true) {
      this.outbox.enqueue(unwrap(buildFrame(Command.confirmation, [command, ANSWER_OK])), true);
    }
    const payload = framePayload(bytes);
    if (this.variant === 'versioned') this.answerVersioned(command, payload);
    else this.answerVersionZero(command, payload);
  }

  /** Runs a test now: its packages (versioned) or its record (version 0) go out at once. */
  runTest(type: SimulatedTestType, values: SimulatedTestValues = {}, at?: Date): number {
    const testNumber = this.takeTestNumber();
    const when = at ?? this.now();
    if (this.variant === 'versioned') {
      const command = this.options.liveTestCommand ?? Command.testRecordPackage;
      const frames = testPackageFrames(command, testNumber, type, values, when);
      this.status = STATUS_RESULT_WAITING;
      this.testsInFlight.set(testNumber, { command, frames, resends: 0, live: true });
      for (const frame of frames) this.outbox.enqueue(frame);
    } else {
      const command = this.options.versionZeroRecordCommand ?? Command.acknowledgedRecord;
      const reply: DataReply = {
        kind: 'singleRecord',
        command,
        record: singleRecord(testNumber, type, values, when),
      };
      const frame = unwrap(buildMonitorFrame(reply));
      // A 0x14 record expects no acknowledgement, so nothing is left waiting.
      if (command === Command.acknowledgedRecord) {
        this.recordAwaitingAck = frame;
        this.status = STATUS_RESULT_WAITING;
      }
      this.outbox.enqueue(frame);
    }
    return testNumber;
  }

  /** Sends a version-0 live result (0x18): t, n and c of a test still running. */
  sendLiveResult(t: number, n: number, c: number): void {
    this.outbox.enqueue(unwrap(buildMonitorFrame({ kind: 'liveResult', command: 0x18, t, n, c })));
  }

  /** Adds tests to the history the app fetches (0x55 then 0x57 packages, or 0x17 batches). */
  storeHistory(records: readonly SimulatedHistoryRecord[]): void {
    for (const record of records) testTypeCode(record.type);
    this.history.store(records, () => this.takeTestNumber());
  }

  /** Writes logs into the ring of slots 0 to 150; past 150 logs the oldest are overwritten. */
  storeLogs(logs: readonly SimulatedDeviceLog[]): void {
    this.logs.store(logs, Math.floor(this.now().getTime() / 1000));
  }

  /** The voltage (10 mV units) of the next battery answer. */
  setBatteryVoltage(voltage: number): void {
    this.batteryVoltage = voltage;
  }

  /** The status byte of the next status answer (1 and 2 block uploads in the app). */
  setStatus(status: number): void {
    this.status = status;
  }

  /** The firmware the device information answer reports from now on (a finished DFU installs it). */
  setFirmwareVersion(version: number): void {
    this.firmwareBytes = [(version >> 8) & 0xff, version & 0xff];
  }

  /** Cuts every following frame into notifications of `chunkSize` bytes; null sends whole frames. */
  splitFrames(chunkSize: number | null): void {
    this.outbox.splitFrames(chunkSize);
  }

  /** Sends the next data frame `times` more times, straight after itself. */
  repeatNextFrame(times = 1): void {
    this.outbox.repeatNextFrame(times);
  }

  /** Spoils the next data frame the monitor sends. */
  corruptNextFrame(kind: FrameCorruption = 'short-payload'): void {
    this.outbox.corruptNextFrame(kind);
  }

  /**
   * Fails the next log query: 'silent' never answers it, 'incomplete' sends the
   * log without its last package, as a monitor that lost it would.
   */
  failNextLogQuery(kind: LogQueryFailure = 'silent'): void {
    this.logs.failNextQuery(kind);
  }

  /** Drops the link now. */
  dropLink(): void {
    this.outbox.dropLink();
  }

  /**
   * Drops the link right after `frames` more frames went out, confirmations
   * included (0: before the next one).
   */
  dropLinkAfter(frames: number): void {
    this.outbox.dropLinkAfter(frames);
  }

  /** Sends raw bytes as one notification after the frames already waiting. */
  sendRaw(bytes: ArrayLike<number>): void {
    this.outbox.enqueue(Uint8Array.from(bytes), true);
  }

  private answerVersioned(command: number, payload: Uint8Array): void {
    const isTestAnswer =
      command === Command.testRecordPackage ||
      command === Command.testRecordPackage54 ||
      command === Command.storedTestRecordPackage;
    // The app's own queries carry no payload (or 00 ii), so a leading FF is its parse-failure answer.
    if (payload[0] === ANSWER_FAILED && !isTestAnswer && command !== Command.timeSync) {
      this.resendLast(command);
      return;
    }
    switch (command) {
      case Command.deviceInfo:
      case Command.battery:
      case Command.status:
      case Command.logSummary:
        this.sendReply(command);
        return;
      case Command.timeSync:
        this.takeTimeSync(payload);
        return;
      case Command.storedRecordCount:
        this.sendStoredRecords();
        return;
      case Command.logEntry:
        this.sendLog(payload);
        return;
      case Command.testRecordPackage:
      case Command.testRecordPackage54:
      case Command.storedTestRecordPackage:
        this.onTestAnswer(payload);
        return;
    }
  }

  private answerVersionZero(command: number, payload: Uint8Array): void {
    switch (command) {
      case Command.deviceInfo:
      case Command.battery:
      case Command.status:
      case Command.logSummary:
        this.sendReply(command);
        return;
      case Command.timeSync:
        this.takeTimeSync(payload);
        this.outbox.enqueue(unwrap(buildFrame(Command.timeSync, payload)));
        return;
      case Command.logEntry:
        this.sendLog(payload);
        return;
      case Command.acknowledgedRecord:
        if (payload[0] === ANSWER_OK && this.recordAwaitingAck !== null) {
          this.recordAwaitingAck = null;
          this.status = STATUS_IDLE;
        }
        return;
      case Command.storedRecords:
        if (payload[0] === ANSWER_OK) this.sendNextBatch();
        return;
    }
  }

  private sendReply(command: number): void {
    const frame = unwrap(buildMonitorFrame(this.replyFor(command)));
    this.lastFrameByCommand.set(command, frame);
    this.resendsByCommand.delete(command);
    this.outbox.enqueue(frame);
  }

  private replyFor(command: number): DataReply {
    switch (command) {
      case Command.deviceInfo: {
        const serialBytes = [...(this.options.serialBytes ?? [0x17, 0x05, 0x0c, 0x01, 0x09, 0, 7])];
        const hardwareByte = this.options.hardwareByte ?? 0x0a;
        const firmwareBytes = this.firmwareBytes;
        return {
          kind: 'deviceInfo',
          command: 0x10,
          serialBytes,
          hardwareByte,
          firmwareBytes,
          serialNumber: formatDeviceSerial(serialBytes),
          hardwareVersion: hardwareVersionText(hardwareByte),
          firmwareVersion: firmwareVersionText(firmwareBytes[0], firmwareBytes[1]),
        };
      }
      case Command.battery:
        return {
          kind: 'battery',
          command: 0x23,
          voltage: this.batteryVoltage,
          ...batteryPercent(this.batteryVoltage),
        };
      case Command.status:
        return { kind: 'status', command: 0x31, status: this.status };
      default:
        return { kind: 'logSummary', command: 0x5e, summary: this.logs.summary() };
    }
  }

  private takeTimeSync(payload: Uint8Array): void {
    if (payload.length < 5) return;
    const [year, month, day, hour, minute] = payload;
    const synced = new Date(2000 + year!, month! - 1, day!, hour!, minute!);
    this.lastTimeSync = synced;
    this.clockOffsetMs = synced.getTime() - this.clock().getTime();
  }

  private sendStoredRecords(): void {
    const count = this.history.all.length;
    const reply: DataReply = { kind: 'storedRecordCount', command: 0x55, count };
    this.outbox.enqueue(unwrap(buildMonitorFrame(reply)));
    for (const { record, testNumber } of this.history.all) {
      const command = Command.storedTestRecordPackage;
      const frames = testPackageFrames(
        command,
        testNumber,
        record.type,
        record,
        record.at ?? this.now(),
      );
      this.testsInFlight.set(testNumber, { command, frames, resends: 0, live: false });
      for (const frame of frames) this.outbox.enqueue(frame);
    }
  }

  private sendNextBatch(): void {
    const batch = this.history.nextBatch();
    if (batch === null) return;
    const records = batch.map(({ record, testNumber }) =>
      singleRecord(testNumber, record.type, record, record.at ?? this.now()),
    );
    this.outbox.enqueue(
      unwrap(buildMonitorFrame({ kind: 'storedRecords', command: 0x17, records })),
    );
  }

  private sendLog(payload: Uint8Array): void {
    this.resendsByCommand.delete(Command.logEntry);
    for (const reply of this.logs.answer(payload)) {
      const frame = unwrap(buildMonitorFrame(reply));
      this.lastFrameByCommand.set(Command.logEntry, frame);
      this.outbox.enqueue(frame);
    }
  }

  private onTestAnswer(payload: Uint8Array): void {
    if (payload.length < 3) return;
    const testNumber = readU16(payload, 1);
    const test = this.testsInFlight.get(testNumber);
    if (test === undefined) return;
    if (payload[0] === ANSWER_OK) {
      this.testsInFlight.delete(testNumber);
      const stillWaiting = [...this.testsInFlight.values()].some((other) => other.live);
      if (test.live && !stillWaiting) this.status = STATUS_IDLE;
      return;
    }
    if (payload[0] !== ANSWER_FAILED || test.resends >= this.maxResends) return;
    test.resends += 1;
    // The answer names the test, not the package, so the whole test goes again;
    // the app keeps packages by test and number, so the ones it has are only replaced.
    for (const frame of test.frames) this.outbox.enqueue(frame);
  }

  private resendLast(command: number): void {
    const frame = this.lastFrameByCommand.get(command);
    const resends = this.resendsByCommand.get(command) ?? 0;
    if (frame === undefined || resends >= this.maxResends) return;
    this.resendsByCommand.set(command, resends + 1);
    this.outbox.enqueue(frame);
  }

  private takeTestNumber(): number {
    const testNumber = this.nextTestNumber;
    this.nextTestNumber = (this.nextTestNumber + 1) & 0xffff;
    this.options.testCounter?.save(this.nextTestNumber);
    return testNumber;
  }

  private now(): Date {
    return new Date(this.clock().getTime() + this.clockOffsetMs);
  }
}
