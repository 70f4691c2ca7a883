import { readU16, readU32, toBytes, type ByteSource } from './bytes';
import {
  Command,
  FRAME_END,
  FRAME_START,
  LOG_RING_CAPACITY,
  LOG_RING_LAST_INDEX,
  MIN_FRAME_LENGTH,
  commandEntry,
  type ProtocolVariant,
  type SingleRecordCommand,
  type TestPackageCommand,
} from './commands';
import { ProtocolError, type Decoded, type ProtocolErrorKind } from './errors';
import type {
  BatteryReply,
  DeviceInfoReply,
  DeviceLogPackage,
  DeviceLogPackageReply,
  DeviceReply,
  LiveResultReply,
  LogSummaryReply,
  SingleFrameRecord,
  StoredRecordCountReply,
  TestRecordPackage,
  TestRecordPackageReply,
} from './replies';
import { firmwareVersionText, formatDeviceSerial, hardwareVersionText, hexByte } from './text';

const DEVICE_INFO_LENGTH = 10;
const BATTERY_LENGTH = 2;
const STORED_COUNT_LENGTH = 3;
const LOG_SUMMARY_LENGTH = 4;
const SINGLE_RECORD_LENGTH = 20;
const STORED_RECORD_SLOT = 24;
const LIVE_RESULT_LENGTH = 6;
/** A test package's payload of this many bytes or fewer carries no package. */
const TEST_PACKAGE_MIN_EXCLUSIVE = 3;
const LOG_PACKAGE_HEAD = 4;
/** Payload bytes each package number needs, index = package number. */
const TEST_PACKAGE_LENGTH = [0, 10, 11, 11, 9] as const;
/** Package 4 carries type0 and typen only beyond this many bytes. */
const TEST_PACKAGE_4_TYPED = 12;
const LOG_PACKAGE_LENGTH = [0, 12, 12, 6, 4] as const;
const MAX_PACKAGES = 4;

function failure<T>(
  kind: ProtocolErrorKind,
  message: string,
  bytes: ArrayLike<number>,
  command: number | null,
  partial: ProtocolError['partial'] = null,
): Decoded<T> {
  return { ok: false, error: new ProtocolError(kind, message, bytes, command, partial) };
}

function tooShort<T>(
  what: string,
  needed: number,
  payload: Uint8Array,
  frame: Uint8Array | null,
  command: number,
): Decoded<T> {
  return failure(
    'payload-too-short',
    `${what} needs ${needed} payload bytes, got ${payload.length}`,
    frame ?? payload,
    command,
  );
}

/**
 * Cuts a notification to the length in its byte 1 (a copy: the caller's buffer
 * may be reused). Rejects an empty notification, a length byte below 6 and a
 * notification shorter than its length; the marks are checked by `decodeFrame`.
 */
export function cutNotification(source: ByteSource): Decoded<Uint8Array> {
  const bytes = toBytes(source);
  if (bytes === null) {
    return failure('not-bytes', 'notification holds values that are not bytes', [], null);
  }
  if (bytes.length === 0) return failure('empty', 'empty notification', bytes, null);
  if (bytes.length < 2) return failure('too-short', 'notification has no length byte', bytes, null);
  const length = bytes[1]!;
  if (length < MIN_FRAME_LENGTH) {
    return failure('bad-length', `length byte ${length} is below ${MIN_FRAME_LENGTH}`, bytes, null);
  }
  if (bytes.length < length) {
    return failure(
      'truncated',
      `notification has ${bytes.length} of its ${length} bytes`,
      bytes,
      null,
    );
  }
  return { ok: true, value: bytes.slice(0, length) };
}

/** Null for a whole frame: 0xAF, its own length in byte 1, 0xFA last; else why not. */
export function checkFrame(frame: Uint8Array): ProtocolError | null {
  const command = frame.length > 3 ? frame[3]! : null;
  if (frame.length < MIN_FRAME_LENGTH) {
    return new ProtocolError('too-short', `frame of ${frame.length} bytes`, frame, command);
  }
  if (frame[0] !== FRAME_START) {
    return new ProtocolError('bad-start', `start byte 0x${hexByte(frame[0]!)}`, frame, command);
  }
  if (frame[1] !== frame.length) {
    return new ProtocolError(
      'length-mismatch',
      `length byte ${frame[1]!} on a frame of ${frame.length} bytes`,
      frame,
      command,
    );
  }
  if (frame[frame.length - 1] !== FRAME_END) {
    const end = frame[frame.length - 1]!;
    return new ProtocolError('bad-end', `end byte 0x${hexByte(end)}`, frame, command);
  }
  return null;
}

/** The payload of a checked frame: bytes 4 up to, not including, byte L−2 (a view). */
export function framePayload(frame: Uint8Array): Uint8Array {
  return frame.subarray(4, Math.max(4, frame.length - 2));
}

/**
 * Decodes one whole frame for a protocol variant into a typed reply, or a
 * typed error that keeps the frame. Never throws.
 */
export function decodeFrame(frame: Uint8Array, variant: ProtocolVariant): Decoded<DeviceReply> {
  const problem = checkFrame(frame);
  if (problem !== null) return { ok: false, error: problem };
  const command = frame[3]!;
  const row = commandEntry(command);
  if (row === undefined || !row[variant]) return { ok: true, value: { kind: 'ignored', command } };
  const payload = framePayload(frame);
  switch (row.layout) {
    case 'deviceInfo':
      return decodeDeviceInfoFrom(payload, frame);
    case 'battery':
      return decodeBatteryFrom(payload, frame);
    case 'status':
      return { ok: true, value: { kind: 'status', command: 0x31, status: frame[4]! } };
    case 'storedRecordCount':
      return decodeStoredRecordCountFrom(payload, frame);
    case 'logSummary':
      return decodeLogSummaryFrom(payload, frame);
    case 'logPackage':
      return decodeDeviceLogPackageFrom(payload, frame);
    case 'testPackage':
      return decodeTestRecordPackageFrom(command as TestPackageCommand, payload, frame);
    case 'singleRecord': {
      const record = parseSingleFrameRecordFrom(payload, frame, command);
      if (!record.ok) return record;
      const value = {
        kind: 'singleRecord',
        command: command as SingleRecordCommand,
        record: record.value,
      } as const;
      return { ok: true, value };
    }
    case 'storedRecords':
      return {
        ok: true,
        value: { kind: 'storedRecords', command: 0x17, records: splitStoredRecords(payload) },
      };
    case 'liveResult':
      return parseLiveResultFrom(payload, frame);
    case 'confirmation':
      return { ok: true, value: { kind: 'confirmation', command: 0xee } };
    case 'unread':
      return { ok: true, value: { kind: 'unread', command } };
  }
}

/** Cuts, checks and decodes a notification that holds one frame, as versioned monitors send them. */
export function readNotification(
  source: ByteSource,
  variant: ProtocolVariant,
): Decoded<DeviceReply> {
  const cut = cutNotification(source);
  return cut.ok ? decodeFrame(cut.value, variant) : cut;
}

/**
 * A version-0 monitor's confirmation as it arrives: exactly 8 bytes, 0xAF,
 * command 0xEE and 0xFA in byte 6 or 7. It never enters the frame buffer.
 */
export function isVersionZeroConfirmation(notification: Uint8Array): boolean {
  return (
    notification.length === 8 &&
    notification[0] === FRAME_START &&
    notification[3] === Command.confirmation &&
    (notification[6] === FRAME_END || notification[7] === FRAME_END)
  );
}

function decodeDeviceInfoFrom(
  payload: Uint8Array,
  frame: Uint8Array | null,
): Decoded<DeviceInfoReply> {
  if (payload.length < DEVICE_INFO_LENGTH) {
    // The serial number stands on its own bytes; it is kept when only the versions are cut off.
    const partial: { serialNumber?: string; hardwareVersion?: string } = {};
    if (payload.length >= 7) partial.serialNumber = formatDeviceSerial(payload.subarray(0, 7));
    if (payload.length >= 8) partial.hardwareVersion = hardwareVersionText(payload[7]!);
    return failure(
      'payload-too-short',
      `device information needs ${DEVICE_INFO_LENGTH} payload bytes, got ${payload.length}`,
      frame ?? payload,
      Command.deviceInfo,
      payload.length >= 7 ? partial : null,
    );
  }
  const serialBytes = Array.from(payload.subarray(0, 7));
  const hardwareByte = payload[7]!;
  const firmwareBytes = [payload[8]!, payload[9]!] as const;
  return {
    ok: true,
    value: {
      kind: 'deviceInfo',
      command: 0x10,
      serialBytes,
      hardwareByte,
      firmwareBytes,
      serialNumber: formatDeviceSerial(serialBytes),
      hardwareVersion: hardwareVersionText(hardwareByte),
      firmwareVersion: firmwareVersionText(firmwareBytes[0], firmwareBytes[1]),
    },
  };
}

/**
 * Battery percent of a voltage in 10 mV units: (v × 10 − 3000) × 100 ÷ 1200,
 * rounded half away from zero, not clamped.
 */
export function batteryPercent(voltage: number): { percent: number; percentExact: number } {
  const millivoltsAbove3V = voltage * 10 - 3000;
  const percentExact = (millivoltsAbove3V * 100) / 1200;
  // Whole-number arithmetic: the exact value is a multiple of 1/12, so its halves are exact.
  const magnitude = Math.floor((Math.abs(millivoltsAbove3V) + 6) / 12);
  const percent = millivoltsAbove3V < 0 ? -magnitude : magnitude;
  return { percent, percentExact };
}

function decodeBatteryFrom(payload: Uint8Array, frame: Uint8Array | null): Decoded<BatteryReply> {
  if (payload.length < BATTERY_LENGTH) {
    return tooShort('battery', BATTERY_LENGTH, payload, frame, Command.battery);
  }
  const voltage = readU16(payload, 0);
  return {
    ok: true,
    value: { kind: 'battery', command: 0x23, voltage, ...batteryPercent(voltage) },
  };
}

function decodeStoredRecordCountFrom(
  payload: Uint8Array,
  frame: Uint8Array | null,
): Decoded<StoredRecordCountReply> {
  // Reading past a short payload would take the pad and end mark as the count (0xFA = 250).
  if (payload.length < STORED_COUNT_LENGTH) {
    return tooShort('stored-record count', STORED_COUNT_LENGTH, payload, frame, 0x55);
  }
  return {
    ok: true,
    value: { kind: 'storedRecordCount', command: 0x55, count: readU16(payload, 1) },
  };
}

function decodeLogSummaryFrom(
  payload: Uint8Array,
  frame: Uint8Array | null,
): Decoded<LogSummaryReply> {
  if (payload.length === 0) {
    return { ok: true, value: { kind: 'logSummary', command: 0x5e, summary: null } };
  }
  if (payload.length < LOG_SUMMARY_LENGTH) {
    return tooShort('log summary', LOG_SUMMARY_LENGTH, payload, frame, Command.logSummary);
  }
  const count = readU16(payload, 0);
  const nextIndex = readU16(payload, 2);
  const problem = logSummaryProblem(count, nextIndex);
  if (problem !== null) {
    return failure('log-summary-out-of-range', problem, frame ?? payload, Command.logSummary);
  }
  return { ok: true, value: { kind: 'logSummary', command: 0x5e, summary: { count, nextIndex } } };
}

/** Why a log summary cannot drive a download, or null when it can. */
export function logSummaryProblem(count: number, nextIndex: number): string | null {
  if (count > LOG_RING_CAPACITY) return `log count ${count} above ${LOG_RING_CAPACITY}`;
  if (nextIndex > LOG_RING_LAST_INDEX) {
    return `next log index ${nextIndex} above ${LOG_RING_LAST_INDEX}`;
  }
  // A ring that is not full holds slots 0 to next − 1; with next 0 the first query would be −1.
  if (count > 0 && count < LOG_RING_CAPACITY && nextIndex === 0) {
    return `next log index 0 with ${count} logs in a ring that is not full`;
  }
  return null;
}

/** Why a package number and count cannot belong to a four-package test or log, or null. */
export function packageNumberProblem(packageSize: number, packageNo: number): string | null {
  if (packageNo < 1 || packageNo > MAX_PACKAGES) return `package number ${packageNo}`;
  if (packageSize < packageNo || packageSize > MAX_PACKAGES) {
    return `package ${packageNo} of ${packageSize}`;
  }
  return null;
}

function decodeDeviceLogPackageFrom(
  payload: Uint8Array,
  frame: Uint8Array | null,
): Decoded<DeviceLogPackageReply> {
  const command = Command.logEntry;
  if (payload.length === 0) {
    return { ok: true, value: { kind: 'logPackage', command: 0x5f, package: null } };
  }
  if (payload.length < LOG_PACKAGE_HEAD) {
    return tooShort('device-log package', LOG_PACKAGE_HEAD, payload, frame, command);
  }
  const packageSize = payload[0]!;
  const packageNo = payload[1]!;
  const numbering = packageNumberProblem(packageSize, packageNo);
  if (numbering !== null)
    return failure('bad-package-number', numbering, frame ?? payload, command);
  const needed = LOG_PACKAGE_LENGTH[packageNo as 1 | 2 | 3 | 4];
  if (payload.length < needed) {
    return tooShort(`device-log package ${packageNo}`, needed, payload, frame, command);
  }
  const head = { packageSize, storeId: readU16(payload, 2) };
  let logPackage: DeviceLogPackage;
  switch (packageNo) {
    case 1:
      logPackage = {
        ...head,
        packageNo: 1,
        createTimeSeconds: readU32(payload, 4),
        currentStatus: payload[8]!,
        previousStatus: payload[9]!,
        changedReason: readU16(payload, 10),
      };
      break;
    case 2:
      logPackage = {
        ...head,
        packageNo: 2,
        Tr: readU16(payload, 4),
        Nr: readU16(payload, 6),
        Cr: readU16(payload, 8),
        Typer: readU16(payload, 10),
      };
      break;
    case 3:
      logPackage = { ...head, packageNo: 3, Rr: readU16(payload, 4) };
      break;
    default:
      logPackage = { ...head, packageNo: 4 };
  }
  return { ok: true, value: { kind: 'logPackage', command: 0x5f, package: logPackage } };
}

function decodeTestRecordPackageFrom(
  command: TestPackageCommand,
  payload: Uint8Array,
  frame: Uint8Array | null,
): Decoded<TestRecordPackageReply> {
  if (payload.length <= TEST_PACKAGE_MIN_EXCLUSIVE) {
    return { ok: true, value: { kind: 'testPackage', command, package: null } };
  }
  const packageSize = payload[0]!;
  const packageNo = payload[1]!;
  // A stray number would let an incomplete set of packages pass for a whole test.
  const numbering = packageNumberProblem(packageSize, packageNo);
  if (numbering !== null)
    return failure('bad-package-number', numbering, frame ?? payload, command);
  const needed = TEST_PACKAGE_LENGTH[packageNo as 1 | 2 | 3 | 4];
  if (payload.length < needed) {
    return tooShort(`test-record package ${packageNo}`, needed, payload, frame, command);
  }
  const head = { packageSize, agentiaType: payload[2]!, testNumber: readU16(payload, 3) };
  let testPackage: TestRecordPackage;
  switch (packageNo) {
    case 1:
      testPackage = {
        ...head,
        packageNo: 1,
        year: payload[5]!,
        month: payload[6]!,
        day: payload[7]!,
        hour: payload[8]!,
        min: payload[9]!,
      };
      break;
    case 2:
      testPackage = {
        ...head,
        packageNo: 2,
        t0: readU16(payload, 5),
        n0: readU16(payload, 7),
        c0: readU16(payload, 9),
      };
      break;
    case 3:
      testPackage = {
        ...head,
        packageNo: 3,
        tn: readU16(payload, 5),
        nn: readU16(payload, 7),
        cn: readU16(payload, 9),
      };
      break;
    default:
      testPackage =
        payload.length > TEST_PACKAGE_4_TYPED
          ? {
              ...head,
              packageNo: 4,
              r0: readU16(payload, 5),
              rn: readU16(payload, 7),
              type0: readU16(payload, 9),
              typen: readU16(payload, 11),
            }
          : { ...head, packageNo: 4, r0: readU16(payload, 5), rn: readU16(payload, 7) };
  }
  return { ok: true, value: { kind: 'testPackage', command, package: testPackage } };
}

function parseSingleFrameRecordFrom(
  bytes: Uint8Array,
  frame: Uint8Array | null,
  command: number,
): Decoded<SingleFrameRecord> {
  if (bytes.length < SINGLE_RECORD_LENGTH) {
    return tooShort('single-frame record', SINGLE_RECORD_LENGTH, bytes, frame, command);
  }
  return { ok: true, value: readSingleFrameRecord(bytes, 0) };
}

function readSingleFrameRecord(bytes: Uint8Array, at: number): SingleFrameRecord {
  return {
    agentiaType: bytes[at]!,
    recordNumber: readU16(bytes, at + 1),
    year: bytes[at + 3]!,
    month: bytes[at + 4]!,
    day: bytes[at + 5]!,
    hour: bytes[at + 6]!,
    minute: bytes[at + 7]!,
    t0: readU16(bytes, at + 8),
    n0: readU16(bytes, at + 10),
    c0: readU16(bytes, at + 12),
    tn: readU16(bytes, at + 14),
    nn: readU16(bytes, at + 16),
    cn: readU16(bytes, at + 18),
  };
}

/** One record per whole 24-byte slot of a 0x17 payload; a partial last slot is ignored. */
export function splitStoredRecords(payload: Uint8Array): SingleFrameRecord[] {
  const records: SingleFrameRecord[] = [];
  for (let at = 0; at + STORED_RECORD_SLOT <= payload.length; at += STORED_RECORD_SLOT) {
    records.push(readSingleFrameRecord(payload, at));
  }
  return records;
}

/** A record's 13 values in the order of its log line: agentiaType, number, time, t0 … cn. */
export function singleFrameRecordValues(record: SingleFrameRecord): number[] {
  return [
    record.agentiaType,
    record.recordNumber,
    record.year,
    record.month,
    record.day,
    record.hour,
    record.minute,
    record.t0,
    record.n0,
    record.c0,
    record.tn,
    record.nn,
    record.cn,
  ];
}

function parseLiveResultFrom(
  payload: Uint8Array,
  frame: Uint8Array | null,
): Decoded<LiveResultReply> {
  if (payload.length < LIVE_RESULT_LENGTH) {
    return tooShort('live result', LIVE_RESULT_LENGTH, payload, frame, Command.liveResult);
  }
  return {
    ok: true,
    value: {
      kind: 'liveResult',
      command: 0x18,
      t: readU16(payload, 0),
      n: readU16(payload, 2),
      c: readU16(payload, 4),
    },
  };
}
