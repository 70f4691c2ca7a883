import type { SingleFrameValues } from '../../records';
import type { SingleRecordCommand, TestPackageCommand } from './commands';

/** Answer to 0x10: serial number and versions, with the bytes they were made from. */
export interface DeviceInfoReply {
  kind: 'deviceInfo';
  command: 0x10;
  /** Payload bytes 0 to 6. */
  serialBytes: readonly number[];
  hardwareByte: number;
  firmwareBytes: readonly [number, number];
  serialNumber: string;
  /** Two lower-case hex digits, e.g. "0a". */
  hardwareVersion: string;
  /** e.g. "01.0a". */
  firmwareVersion: string;
}

/** Answer to 0x23. */
export interface BatteryReply {
  kind: 'battery';
  command: 0x23;
  /** In units of 10 mV. */
  voltage: number;
  /** Rounded half away from zero, not limited to 0 to 100 (3.00 V is 0, 4.20 V is 100). */
  percent: number;
  /** The unrounded percentage, for the log line. */
  percentExact: number;
}

/** Answer to 0x31: frame byte 4, the pad byte 0 when the frame has no payload. */
export interface StatusReply {
  kind: 'status';
  command: 0x31;
  status: number;
}

/** Answer to 0x55: how many stored records the monitor will send. */
export interface StoredRecordCountReply {
  kind: 'storedRecordCount';
  command: 0x55;
  count: number;
}

export interface LogSummary {
  count: number;
  /** The ring slot the monitor writes next. */
  nextIndex: number;
}

/** Answer to 0x5E; summary null when the payload is empty (the monitor has no logs). */
export interface LogSummaryReply {
  kind: 'logSummary';
  command: 0x5e;
  summary: LogSummary | null;
}

interface LogPackageHead {
  packageSize: number;
  /** The log's ring index. */
  storeId: number;
}

export type DeviceLogPackage = LogPackageHead &
  (
    | {
        packageNo: 1;
        /** Seconds since 1970-01-01 00:00 UTC. */
        createTimeSeconds: number;
        currentStatus: number;
        previousStatus: number;
        /** Status or error code; text by `deviceStatusText`. */
        changedReason: number;
      }
    | { packageNo: 2; Tr: number; Nr: number; Cr: number; Typer: number }
    | { packageNo: 3; Rr: number }
    | { packageNo: 4 }
  );

/** Answer to a log query; package null when the payload is empty. */
export interface DeviceLogPackageReply {
  kind: 'logPackage';
  command: 0x5f;
  package: DeviceLogPackage | null;
}

interface TestPackageHead {
  packageSize: number;
  /** 1 LH, 2 FSH, 3 HCG. */
  agentiaType: number;
  /** The monitor's 16-bit test number (frame bytes 7 and 8). */
  testNumber: number;
}

/** One of the four packages of a versioned monitor's test; field names are the stored JSON keys. */
export type TestRecordPackage = TestPackageHead &
  (
    | {
        packageNo: 1;
        /** Year minus 2000. */
        year: number;
        month: number;
        day: number;
        hour: number;
        min: number;
      }
    | { packageNo: 2; t0: number; n0: number; c0: number }
    | { packageNo: 3; tn: number; nn: number; cn: number }
    | { packageNo: 4; r0: number; rn: number; type0?: number; typen?: number }
  );

/** A 0x53, 0x54 or 0x57 frame; package null when the payload has 3 bytes or fewer. */
export interface TestRecordPackageReply {
  kind: 'testPackage';
  command: TestPackageCommand;
  package: TestRecordPackage | null;
}

/**
 * A version-0 monitor's whole test in one frame (or one slot of a 0x17 batch),
 * field for field the values the records feature stores.
 */
export type SingleFrameRecord = SingleFrameValues;

export interface SingleRecordReply {
  kind: 'singleRecord';
  command: SingleRecordCommand;
  record: SingleFrameRecord;
}

/** A 0x17 batch: one record per whole 24-byte slot. */
export interface StoredRecordsReply {
  kind: 'storedRecords';
  command: 0x17;
  records: SingleFrameRecord[];
}

export interface LiveResultReply {
  kind: 'liveResult';
  command: 0x18;
  t: number;
  n: number;
  c: number;
}

/** The monitor's 0xEE confirmation of an app frame (versioned monitors). */
export interface ConfirmationReply {
  kind: 'confirmation';
  command: 0xee;
}

/** A frame the variant acts on without reading its payload (0x12, 0x13, 0x32, 0xD0). */
export interface UnreadReply {
  kind: 'unread';
  command: number;
}

/** A frame the variant does not use: no action, no answer. */
export interface IgnoredReply {
  kind: 'ignored';
  command: number;
}

/** What the monitor said in one frame, as far as the app reads it. */
export type DeviceReply =
  | DeviceInfoReply
  | BatteryReply
  | StatusReply
  | StoredRecordCountReply
  | LogSummaryReply
  | DeviceLogPackageReply
  | TestRecordPackageReply
  | SingleRecordReply
  | StoredRecordsReply
  | LiveResultReply
  | ConfirmationReply
  | UnreadReply
  | IgnoredReply;

/** The replies that carry data and can be written back as the monitor's frame. */
export type DataReply = Exclude<DeviceReply, UnreadReply | IgnoredReply | ConfirmationReply>;
