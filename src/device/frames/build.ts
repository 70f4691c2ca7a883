import { isByte, isUnsigned, u16Bytes, u32Bytes, U16_MAX } from './bytes';
import {
  ANSWER_FAILED,
  ANSWER_OK,
  Command,
  FRAME_END,
  FRAME_PAD,
  FRAME_START,
  LOG_RING_LAST_INDEX,
  MAX_PAYLOAD_LENGTH,
  MIN_FRAME_LENGTH,
  type TestPackageCommand,
} from './commands';
import { ProtocolError, type Decoded } from './errors';
import type { DataReply, DeviceLogPackage, SingleFrameRecord, TestRecordPackage } from './replies';
import { replyProblems } from './validate';

/** One parsed frame handed to the follow-up step: its command and the values for the answer. */
export interface DevicePacket {
  command: number;
  payload: readonly number[];
  /** Set on the packet of a frame that could not be processed: it is answered FF and nothing else. */
  failed?: true;
}

/** A `DevicePacket` of a command and its follow-up values. */
export function newDevicePacket(command: number, payload: readonly number[]): DevicePacket {
  return { command, payload: [...payload] };
}

function invalid(message: string, bytes: ArrayLike<number> = [], command: number | null = null) {
  return { ok: false as const, error: new ProtocolError('invalid-field', message, bytes, command) };
}

/**
 * A frame AF, L, 00, command, payload, 00, FA with L its real length; a typed
 * error for a command or payload value that is not a byte, or a payload over 249 bytes.
 */
export function buildFrame(command: number, payload: ArrayLike<number> = []): Decoded<Uint8Array> {
  if (!isByte(command)) return invalid(`command ${command} is not a byte`);
  if (payload.length > MAX_PAYLOAD_LENGTH) {
    return invalid(`payload of ${payload.length} bytes exceeds ${MAX_PAYLOAD_LENGTH}`, [], command);
  }
  const frame = new Uint8Array(payload.length + MIN_FRAME_LENGTH);
  frame[0] = FRAME_START;
  frame[1] = frame.length;
  frame[2] = FRAME_PAD;
  frame[3] = command;
  for (let i = 0; i < payload.length; i += 1) {
    const value = payload[i]!;
    if (!isByte(value)) return invalid(`payload byte ${i} is ${value}`, [], command);
    frame[4 + i] = value;
  }
  frame[frame.length - 2] = FRAME_PAD;
  frame[frame.length - 1] = FRAME_END;
  return { ok: true, value: frame };
}

/** The answer frame of a packet: its command and payload framed as they are (the flag is not sent). */
export function buildAnswer(packet: DevicePacket): Decoded<Uint8Array> {
  return buildFrame(packet.command, packet.payload);
}

/**
 * The time-sync frame AF 0B 00 13 YY MM DD hh mm 00 FA from the phone's local
 * clock at `at`; an error for an invalid date or a year outside 2000 to 2255.
 */
export function buildTimeSync(at: Date): Decoded<Uint8Array> {
  const year = at.getFullYear() - 2000;
  if (!isByte(year)) return invalid(`year ${at.getFullYear()} does not fit the time-sync frame`);
  return buildFrame(Command.timeSync, [
    year,
    at.getMonth() + 1,
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
  ]);
}

/** The log query AF 08 00 5F 00 ii 00 FA for a ring index 0 to 150; an error for any other. */
export function buildLogQuery(index: number): Decoded<Uint8Array> {
  if (!isUnsigned(index, LOG_RING_LAST_INDEX)) {
    return invalid(`log index ${index} outside 0 to ${LOG_RING_LAST_INDEX}`, [], Command.logEntry);
  }
  return buildFrame(Command.logEntry, [0x00, index]);
}

/** The packet that acknowledges package 4 of a test: [0xAA, test number high, low]. */
export function recordAcknowledgementPacket(
  command: TestPackageCommand,
  testNumber: number,
): DevicePacket {
  return { command, payload: [ANSWER_OK, ...u16Bytes(testNumber)] };
}

/** AF 09 00 cmd AA b7 b8 00 FA for package 4 of a test; an error for a test number that is not 16-bit. */
export function buildRecordAcknowledgement(
  command: TestPackageCommand,
  testNumber: number,
): Decoded<Uint8Array> {
  if (!isUnsigned(testNumber, U16_MAX)) {
    return invalid(`test number ${testNumber} is not 16-bit`, [], command);
  }
  return buildAnswer(recordAcknowledgementPacket(command, testNumber));
}

function isTestPackageCommand(command: number): command is TestPackageCommand {
  return (
    command === Command.testRecordPackage ||
    command === Command.testRecordPackage54 ||
    command === Command.storedTestRecordPackage
  );
}

/**
 * The packet that reports a failed frame: [0xFF], and for a test package
 * [0xFF, frame byte 7, frame byte 8] (its test number); missing bytes count as 0.
 */
export function parseFailurePacket(frame: Uint8Array): DevicePacket {
  const command = frame[3] ?? 0;
  if (!isTestPackageCommand(command)) return { command, payload: [ANSWER_FAILED], failed: true };
  return { command, payload: [ANSWER_FAILED, frame[7] ?? 0, frame[8] ?? 0], failed: true };
}

/** AF 07 00 cmd FF 00 FA, or AF 09 00 cmd FF b7 b8 00 FA for a test package. */
export function buildParseFailureAnswer(frame: Uint8Array): Decoded<Uint8Array> {
  return buildAnswer(parseFailurePacket(frame));
}

function testPackagePayload(pkg: TestRecordPackage): number[] {
  const head = [pkg.packageSize, pkg.packageNo, pkg.agentiaType, ...u16Bytes(pkg.testNumber)];
  switch (pkg.packageNo) {
    case 1:
      return [...head, pkg.year, pkg.month, pkg.day, pkg.hour, pkg.min];
    case 2:
      return [...head, ...u16Bytes(pkg.t0), ...u16Bytes(pkg.n0), ...u16Bytes(pkg.c0)];
    case 3:
      return [...head, ...u16Bytes(pkg.tn), ...u16Bytes(pkg.nn), ...u16Bytes(pkg.cn)];
    case 4: {
      const readings = [...head, ...u16Bytes(pkg.r0), ...u16Bytes(pkg.rn)];
      if (pkg.type0 === undefined || pkg.typen === undefined) return readings;
      return [...readings, ...u16Bytes(pkg.type0), ...u16Bytes(pkg.typen)];
    }
  }
}

function logPackagePayload(pkg: DeviceLogPackage): number[] {
  const head = [pkg.packageSize, pkg.packageNo, ...u16Bytes(pkg.storeId)];
  switch (pkg.packageNo) {
    case 1:
      return [
        ...head,
        ...u32Bytes(pkg.createTimeSeconds),
        pkg.currentStatus,
        pkg.previousStatus,
        ...u16Bytes(pkg.changedReason),
      ];
    case 2:
      return [
        ...head,
        ...u16Bytes(pkg.Tr),
        ...u16Bytes(pkg.Nr),
        ...u16Bytes(pkg.Cr),
        ...u16Bytes(pkg.Typer),
      ];
    case 3:
      return [...head, ...u16Bytes(pkg.Rr)];
    case 4:
      return head;
  }
}

function singleRecordBytes(record: SingleFrameRecord): number[] {
  return [
    record.agentiaType,
    ...u16Bytes(record.recordNumber),
    record.year,
    record.month,
    record.day,
    record.hour,
    record.minute,
    ...u16Bytes(record.t0),
    ...u16Bytes(record.n0),
    ...u16Bytes(record.c0),
    ...u16Bytes(record.tn),
    ...u16Bytes(record.nn),
    ...u16Bytes(record.cn),
  ];
}

/** The 4 bytes that fill each 24-byte slot of a 0x17 batch after its record. */
const SLOT_FILL = [0, 0, 0, 0];

function dataReplyPayload(reply: DataReply): number[] {
  switch (reply.kind) {
    case 'deviceInfo':
      return [...reply.serialBytes, reply.hardwareByte, ...reply.firmwareBytes];
    case 'battery':
      return u16Bytes(reply.voltage);
    case 'status':
      return [reply.status];
    case 'storedRecordCount':
      // Byte 0 is not read by the app.
      return [0x00, ...u16Bytes(reply.count)];
    case 'logSummary':
      return reply.summary === null
        ? []
        : [...u16Bytes(reply.summary.count), ...u16Bytes(reply.summary.nextIndex)];
    case 'logPackage':
      return reply.package === null ? [] : logPackagePayload(reply.package);
    case 'testPackage':
      return reply.package === null ? [] : testPackagePayload(reply.package);
    case 'singleRecord':
      return singleRecordBytes(reply.record);
    case 'storedRecords':
      return reply.records.flatMap((record) => [...singleRecordBytes(record), ...SLOT_FILL]);
    case 'liveResult':
      return [...u16Bytes(reply.t), ...u16Bytes(reply.n), ...u16Bytes(reply.c)];
  }
}

/**
 * The frame a monitor sends for a reply value: the device side of the
 * protocol, for the simulated monitor and round-trip tests. A value that the
 * decoder would never give (see `replyProblems`) is refused.
 */
export function buildMonitorFrame(reply: DataReply): Decoded<Uint8Array> {
  const problems = replyProblems(reply);
  if (problems.length > 0) return invalid(problems.join('; '), [], reply.command);
  return buildFrame(reply.command, dataReplyPayload(reply));
}
