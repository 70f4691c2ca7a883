import type { SimulatedPeer, SimulatedPeerLink } from '../../platform/bleSimulated';
import {
  ANSWER_FAILED,
  ANSWER_OK,
  Command,
  LOG_RING_CAPACITY,
  LOG_RING_LAST_INDEX,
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
  type Decoded,
  type ProtocolVariant,
  type SingleFrameRecord,
  type TestPackageCommand,
  type TestRecordPackage,
} from '../frames';
import { timerScheduler, type Scheduler } from '../../core/util/scheduler';
import type { TestCounterStore } from './testCounter';

/** A test type by name or by its code (1 LH, 2 FSH, 3 HCG). */
export type SimulatedTestType = 'LH' | 'FSH' | 'HCG' | 1 | 2 | 3;

/** The raw readings of one test; missing ones take plausible defaults. */
export interface SimulatedTestValues {
  t0?: number;
  n0?: number;
  c0?: number;
  tn?: number;
  nn?: number;
  cn?: number;
  r0?: number;
  rn?: number;
  /** Sent (with typen) only when given: older firmware leaves both out of package 4. */
  type0?: number;
  typen?: number;
}

/** A test the monitor keeps in its history. */
export interface SimulatedHistoryRecord extends SimulatedTestValues {
  type: SimulatedTestType;
  /** When the test ran; the monitor's clock when absent. */
  at?: Date;
}

/** One entry of the monitor's own log of state changes. */
export interface SimulatedDeviceLog {
  /** Seconds since 1970-01-01 UTC; the monitor's clock when absent. */
  createTimeSeconds?: number;
  currentStatus?: number;
  previousStatus?: number;
  changedReason?: number;
  Tr?: number;
  Nr?: number;
  Cr?: number;
  Typer?: number;
  Rr?: number;
}

/**
 * How the next data frame is spoiled: 'short-payload' keeps both marks but
 * cuts the payload (the versioned app answers FF), 'bad-end' breaks the end
 * mark (the app drops it without answer).
 */
export type FrameCorruption = 'short-payload' | 'bad-end';

/** How the monitor fails a log query it was told to fail. */
export type LogQueryFailure = 'silent' | 'incomplete';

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

const TEST_TYPE_CODES: Readonly<Record<SimulatedTestType, number>> = {
  LH: 1,
  FSH: 2,
  HCG: 3,
  1: 1,
  2: 2,
  3: 3,
};

const DEFAULT_VALUES = {
  t0: 1200,
  n0: 300,
  c0: 2400,
  tn: 1800,
  nn: 320,
  cn: 2600,
  r0: 100,
  rn: 150,
} as const;

/** Status 3: a result waits to be sent. */
const STATUS_RESULT_WAITING = 3;
const STATUS_IDLE = 0;
const RING_SLOTS = LOG_RING_LAST_INDEX + 1;
const MAX_BATCH = 10;
const RECEIVED_KEPT = 256;

interface OutgoingFrame {
  bytes: Uint8Array;
  /** Confirmations and raw bytes go out as they are: never spoiled, repeated or split. */
  untouched: boolean;
}

interface StoredTest {
  record: SimulatedHistoryRecord;
  /** Fixed when stored, so a second upload of the same test carries the same number. */
  testNumber: number;
}

interface TestInFlight {
  command: TestPackageCommand;
  frames: Uint8Array[];
  resends: number;
  live: boolean;
}

function unwrap(built: Decoded<Uint8Array>): Uint8Array {
  if (!built.ok) throw new RangeError(`simulated monitor: ${built.error.message}`);
  return built.value;
}

function testTypeCode(type: SimulatedTestType): number {
  const code = TEST_TYPE_CODES[type];
  if (code === undefined) throw new RangeError(`simulated monitor: unknown test type ${type}`);
  return code;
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

  private readonly scheduler: Scheduler;
  private readonly frameIntervalMs: number;
  private readonly clock: () => Date;
  private readonly options: SimulatedMonitorOptions;
  private readonly maxResends: number;
  private link: SimulatedPeerLink | null = null;
  private heardOnLink = false;
  private outbox: OutgoingFrame[] = [];
  private cancelPump: (() => void) | null = null;
  private clockOffsetMs = 0;
  private batteryVoltage: number;
  private status: number;
  private nextTestNumber: number;
  private firmwareBytes: readonly [number, number];

  private splitChunk: number | null = null;
  private repeatsPending = 0;
  private corruption: FrameCorruption | null = null;
  private logQueryFailure: LogQueryFailure | null = null;
  private dropAfter: number | null = null;

  private readonly testsInFlight = new Map<number, TestInFlight>();
  private readonly lastFrameByCommand = new Map<number, Uint8Array>();
  private readonly resendsByCommand = new Map<number, number>();
  private history: StoredTest[] = [];
  /** The version-0 batch sent last; the next ack17 confirms it. */
  private batchInFlight: number | null = null;
  /** The version-0 single record not yet acknowledged with ack20. */
  private recordAwaitingAck: Uint8Array | null = null;

  private readonly logSlots = new Map<number, SimulatedDeviceLog>();
  private logNextIndex = 0;

  constructor(options: SimulatedMonitorOptions = {}) {
    this.options = options;
    this.variant = options.variant ?? 'versioned';
    this.scheduler = options.scheduler ?? timerScheduler;
    this.frameIntervalMs = options.frameIntervalMs ?? 20;
    this.clock = options.clock ?? (() => new Date());
    this.maxResends = options.maxResends ?? 3;
    this.batteryVoltage = options.batteryVoltage ?? 400;
    this.status = options.status ?? STATUS_IDLE;
    this.firmwareBytes = options.firmwareBytes ?? [0x01, 0x0a];
    this.nextTestNumber = options.testCounter?.load() ?? options.firstTestNumber ?? 1;
  }

  /** Whether a link is up. */
  get connected(): boolean {
    return this.link !== null;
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
    return this.outbox.length;
  }

  /** The status byte the monitor reports now. */
  get currentStatus(): number {
    return this.status;
  }

  /** The link is up; unacknowledged results go out again. */
  onConnect(link: SimulatedPeerLink): void {
    this.link = link;
    this.heardOnLink = false;
    // A result that never got its acknowledgement is offered again on the next link.
    for (const test of this.testsInFlight.values()) {
      if (test.live) for (const frame of test.frames) this.enqueue(frame);
    }
    if (this.recordAwaitingAck !== null) this.enqueue(this.recordAwaitingAck);
  }

  /** The link is down; whatever was still to be sent is lost, as over the air. */
  onDisconnect(): void {
    this.link = null;
    this.heardOnLink = false;
    this.outbox = [];
    this.cancelPump?.();
    this.cancelPump = null;
    this.dropAfter = null;
    this.batchInFlight = null;
  }

  /** One frame from the app: confirmed, then answered as the variant does. */
  onWrite(bytes: Uint8Array): void {
    this.received.push(bytes);
    this.heardOnLink = this.link !== null;
    if (this.received.length > RECEIVED_KEPT) this.received.shift();
    if (checkFrame(bytes) !== null) return;
    const command = bytes[3]!;
    if (this.options.confirmAppFrames ?? true) {
      this.enqueue(unwrap(buildFrame(Command.confirmation, [command, ANSWER_OK])), true);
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
      const frames = this.testPackageFrames(command, testNumber, type, values, when);
      this.status = STATUS_RESULT_WAITING;
      this.testsInFlight.set(testNumber, { command, frames, resends: 0, live: true });
      for (const frame of frames) this.enqueue(frame);
    } else {
      const command = this.options.versionZeroRecordCommand ?? Command.acknowledgedRecord;
      const reply: DataReply = {
        kind: 'singleRecord',
        command,
        record: this.singleRecord(testNumber, type, values, when),
      };
      const frame = unwrap(buildMonitorFrame(reply));
      // A 0x14 record expects no acknowledgement, so nothing is left waiting.
      if (command === Command.acknowledgedRecord) {
        this.recordAwaitingAck = frame;
        this.status = STATUS_RESULT_WAITING;
      }
      this.enqueue(frame);
    }
    return testNumber;
  }

  /** Sends a version-0 live result (0x18): t, n and c of a test still running. */
  sendLiveResult(t: number, n: number, c: number): void {
    this.enqueue(unwrap(buildMonitorFrame({ kind: 'liveResult', command: 0x18, t, n, c })));
  }

  /** Adds tests to the history the app fetches (0x55 then 0x57 packages, or 0x17 batches). */
  storeHistory(records: readonly SimulatedHistoryRecord[]): void {
    for (const record of records) testTypeCode(record.type);
    for (const record of records) this.history.push({ record, testNumber: this.takeTestNumber() });
  }

  /** Writes logs into the ring of slots 0 to 150; past 150 logs the oldest are overwritten. */
  storeLogs(logs: readonly SimulatedDeviceLog[]): void {
    for (const log of logs) {
      this.logSlots.set(this.logNextIndex, {
        ...log,
        createTimeSeconds: log.createTimeSeconds ?? Math.floor(this.now().getTime() / 1000),
      });
      this.logNextIndex = (this.logNextIndex + 1) % RING_SLOTS;
      // The slot written next is never reported: a full ring holds 150 of its 151 slots.
      if (this.logSlots.size > LOG_RING_CAPACITY) this.logSlots.delete(this.logNextIndex);
    }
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
    this.splitChunk = chunkSize === null ? null : Math.max(1, Math.floor(chunkSize));
  }

  /** Sends the next data frame `times` more times, straight after itself. */
  repeatNextFrame(times = 1): void {
    this.repeatsPending = Math.max(0, Math.floor(times));
  }

  /** Spoils the next data frame the monitor sends. */
  corruptNextFrame(kind: FrameCorruption = 'short-payload'): void {
    this.corruption = kind;
  }

  /**
   * Fails the next log query: 'silent' never answers it, 'incomplete' sends the
   * log without its last package, as a monitor that lost it would.
   */
  failNextLogQuery(kind: LogQueryFailure = 'silent'): void {
    this.logQueryFailure = kind;
  }

  /** Drops the link now. */
  dropLink(): void {
    this.link?.drop();
  }

  /**
   * Drops the link right after `frames` more frames went out, confirmations
   * included (0: before the next one).
   */
  dropLinkAfter(frames: number): void {
    this.dropAfter = Math.max(0, Math.floor(frames));
  }

  /** Sends raw bytes as one notification after the frames already waiting. */
  sendRaw(bytes: ArrayLike<number>): void {
    this.enqueue(Uint8Array.from(bytes), true);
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
        this.enqueue(unwrap(buildFrame(Command.timeSync, payload)));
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
    this.enqueue(frame);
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
      default: {
        const count = this.logSlots.size;
        const summary = count === 0 ? null : { count, nextIndex: this.logNextIndex };
        return { kind: 'logSummary', command: 0x5e, summary };
      }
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
    const count = this.history.length;
    const reply: DataReply = { kind: 'storedRecordCount', command: 0x55, count };
    this.enqueue(unwrap(buildMonitorFrame(reply)));
    for (const { record, testNumber } of this.history) {
      const command = Command.storedTestRecordPackage;
      const frames = this.testPackageFrames(
        command,
        testNumber,
        record.type,
        record,
        record.at ?? this.now(),
      );
      this.testsInFlight.set(testNumber, { command, frames, resends: 0, live: false });
      for (const frame of frames) this.enqueue(frame);
    }
  }

  private sendNextBatch(): void {
    // Any ack17 confirms the batch sent before it; the monitor then forgets those records.
    if (this.batchInFlight !== null) this.history.splice(0, this.batchInFlight);
    this.batchInFlight = null;
    if (this.history.length === 0) return;
    const size = Math.min(MAX_BATCH, Math.max(1, this.options.storedBatchSize ?? 4));
    const batch = this.history.slice(0, size);
    const records = batch.map(({ record, testNumber }) =>
      this.singleRecord(testNumber, record.type, record, record.at ?? this.now()),
    );
    this.batchInFlight = batch.length;
    this.enqueue(unwrap(buildMonitorFrame({ kind: 'storedRecords', command: 0x17, records })));
  }

  private sendLog(payload: Uint8Array): void {
    const index = payload.length >= 2 ? payload[1]! : -1;
    const log = this.logSlots.get(index);
    this.resendsByCommand.delete(Command.logEntry);
    const failure = this.logQueryFailure;
    this.logQueryFailure = null;
    if (failure === 'silent') return;
    if (log === undefined) {
      // An empty slot: an empty answer, which the app stores nothing for.
      this.sendLogFrame({ kind: 'logPackage', command: 0x5f, package: null });
      return;
    }
    const head = { packageSize: 4, storeId: index };
    const v = (value: number | undefined) => value ?? 0;
    this.sendLogFrame({
      kind: 'logPackage',
      command: 0x5f,
      package: {
        ...head,
        packageNo: 1,
        createTimeSeconds: v(log.createTimeSeconds),
        currentStatus: v(log.currentStatus),
        previousStatus: v(log.previousStatus),
        changedReason: v(log.changedReason),
      },
    });
    this.sendLogFrame({
      kind: 'logPackage',
      command: 0x5f,
      package: {
        ...head,
        packageNo: 2,
        Tr: v(log.Tr),
        Nr: v(log.Nr),
        Cr: v(log.Cr),
        Typer: v(log.Typer),
      },
    });
    this.sendLogFrame({
      kind: 'logPackage',
      command: 0x5f,
      package: { ...head, packageNo: 3, Rr: v(log.Rr) },
    });
    if (failure === 'incomplete') return;
    this.sendLogFrame({ kind: 'logPackage', command: 0x5f, package: { ...head, packageNo: 4 } });
  }

  private sendLogFrame(reply: DataReply): void {
    const frame = unwrap(buildMonitorFrame(reply));
    this.lastFrameByCommand.set(Command.logEntry, frame);
    this.enqueue(frame);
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
    for (const frame of test.frames) this.enqueue(frame);
  }

  private resendLast(command: number): void {
    const frame = this.lastFrameByCommand.get(command);
    const resends = this.resendsByCommand.get(command) ?? 0;
    if (frame === undefined || resends >= this.maxResends) return;
    this.resendsByCommand.set(command, resends + 1);
    this.enqueue(frame);
  }

  private testPackageFrames(
    command: TestPackageCommand,
    testNumber: number,
    type: SimulatedTestType,
    values: SimulatedTestValues,
    at: Date,
  ): Uint8Array[] {
    const head = { packageSize: 4, agentiaType: testTypeCode(type), testNumber };
    const r = { ...DEFAULT_VALUES, ...definedValues(values) };
    const typed =
      values.type0 !== undefined || values.typen !== undefined
        ? { type0: values.type0 ?? 0, typen: values.typen ?? 0 }
        : {};
    const packages: TestRecordPackage[] = [
      {
        ...head,
        packageNo: 1,
        year: at.getFullYear() - 2000,
        month: at.getMonth() + 1,
        day: at.getDate(),
        hour: at.getHours(),
        min: at.getMinutes(),
      },
      { ...head, packageNo: 2, t0: r.t0, n0: r.n0, c0: r.c0 },
      { ...head, packageNo: 3, tn: r.tn, nn: r.nn, cn: r.cn },
      { ...head, packageNo: 4, r0: r.r0, rn: r.rn, ...typed },
    ];
    return packages.map((pkg) =>
      unwrap(buildMonitorFrame({ kind: 'testPackage', command, package: pkg })),
    );
  }

  private singleRecord(
    recordNumber: number,
    type: SimulatedTestType,
    values: SimulatedTestValues,
    at: Date,
  ): SingleFrameRecord {
    const r = { ...DEFAULT_VALUES, ...definedValues(values) };
    return {
      agentiaType: testTypeCode(type),
      recordNumber,
      year: at.getFullYear() - 2000,
      month: at.getMonth() + 1,
      day: at.getDate(),
      hour: at.getHours(),
      minute: at.getMinutes(),
      t0: r.t0,
      n0: r.n0,
      c0: r.c0,
      tn: r.tn,
      nn: r.nn,
      cn: r.cn,
    };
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

  private enqueue(bytes: Uint8Array, untouched = false): void {
    if (this.link === null) return;
    this.outbox.push({ bytes, untouched });
    this.schedulePump();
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

function definedValues(values: SimulatedTestValues): Partial<typeof DEFAULT_VALUES> {
  const picked: Record<string, number> = {};
  for (const key of Object.keys(DEFAULT_VALUES)) {
    const value = (values as Record<string, number | undefined>)[key];
    if (value !== undefined) picked[key] = value;
  }
  return picked;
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
