export const FRAME_START = 0xaf;
export const FRAME_END = 0xfa;
/** Frame byte 2 and the byte before the end mark. */
export const FRAME_PAD = 0x00;
/** Start, length, pad, command, pad, end: a frame without payload. */
export const MIN_FRAME_LENGTH = 6;
export const MAX_FRAME_LENGTH = 255;
export const MAX_PAYLOAD_LENGTH = MAX_FRAME_LENGTH - MIN_FRAME_LENGTH;
/** Byte 4 of an answer frame: processed. */
export const ANSWER_OK = 0xaa;
/** Byte 4 of an answer frame: processing failed. */
export const ANSWER_FAILED = 0xff;
/** The monitor keeps its logs in a ring of slots 0 to 150, at most 150 of them. */
export const LOG_RING_LAST_INDEX = 150;
export const LOG_RING_CAPACITY = 150;

/** The command byte (frame byte 3) of every frame either side sends. */
export const Command = {
  deviceInfo: 0x10,
  deviceTime: 0x12,
  timeSync: 0x13,
  singleRecord: 0x14,
  storedRecords: 0x17,
  liveResult: 0x18,
  acknowledgedRecord: 0x20,
  battery: 0x23,
  status: 0x31,
  report32: 0x32,
  testRecordPackage: 0x53,
  testRecordPackage54: 0x54,
  storedRecordCount: 0x55,
  storedTestRecordPackage: 0x57,
  logSummary: 0x5e,
  logEntry: 0x5f,
  reportD0: 0xd0,
  confirmation: 0xee,
} as const;

export type CommandName = keyof typeof Command;
export type TestPackageCommand = 0x53 | 0x54 | 0x57;
export type SingleRecordCommand = 0x14 | 0x20;

/** Versioned monitors advertise a protocol version other than 0 (or none); the rest are version 0. */
export type ProtocolVariant = 'versioned' | 'versionZero';

/** How the monitor's frame of a command is read. */
export type ReplyLayout =
  | 'deviceInfo'
  | 'battery'
  | 'status'
  | 'storedRecordCount'
  | 'logSummary'
  | 'logPackage'
  | 'testPackage'
  | 'singleRecord'
  | 'storedRecords'
  | 'liveResult'
  | 'confirmation'
  /** The variant acts on the frame but never reads its payload. */
  | 'unread';

/** The frames the app writes. */
export type AppFrameName =
  | 'deviceInfoQuery'
  | 'batteryQuery'
  | 'statusQuery'
  | 'storedRecordsQuery'
  | 'logSummaryQuery'
  | 'ack20Frame'
  | 'ack17Frame'
  | 'timeSync'
  | 'logQuery'
  | 'recordAcknowledgement'
  | 'parseFailureAnswer';

/** One row of the command table. */
export interface CommandEntry {
  readonly command: number;
  readonly name: CommandName;
  readonly direction: 'both' | 'monitorToApp';
  /** The frames the app writes with this command byte. */
  readonly appFrames: readonly AppFrameName[];
  /** How the monitor's frame of this command is read. */
  readonly layout: ReplyLayout;
  /** Whether versioned monitors' frames of this command are acted on. */
  readonly versioned: boolean;
  /** Whether version-0 monitors' frames of this command are acted on. */
  readonly versionZero: boolean;
}

function entry(
  name: CommandName,
  direction: CommandEntry['direction'],
  layout: ReplyLayout,
  versioned: boolean,
  versionZero: boolean,
  appFrames: readonly AppFrameName[] = [],
): CommandEntry {
  return Object.freeze({
    command: Command[name],
    name,
    direction,
    appFrames: Object.freeze([...appFrames]),
    layout,
    versioned,
    versionZero,
  });
}

/**
 * The command table. Version-0 monitors' 0xEE confirmations are recognised in
 * their 8-byte notification form before joining; as a joined frame 0xEE is
 * ignored on that side.
 */
export const commandTable: readonly CommandEntry[] = Object.freeze([
  entry('deviceInfo', 'both', 'deviceInfo', true, true, ['deviceInfoQuery']),
  entry('deviceTime', 'monitorToApp', 'unread', true, false),
  entry('timeSync', 'both', 'unread', true, true, ['timeSync']),
  entry('singleRecord', 'monitorToApp', 'singleRecord', false, true),
  entry('storedRecords', 'both', 'storedRecords', false, true, ['ack17Frame']),
  entry('liveResult', 'monitorToApp', 'liveResult', false, true),
  entry('acknowledgedRecord', 'both', 'singleRecord', false, true, ['ack20Frame']),
  entry('battery', 'both', 'battery', true, true, ['batteryQuery']),
  entry('status', 'both', 'status', true, true, ['statusQuery']),
  entry('report32', 'monitorToApp', 'unread', false, true),
  entry('testRecordPackage', 'monitorToApp', 'testPackage', true, false, [
    'recordAcknowledgement',
    'parseFailureAnswer',
  ]),
  entry('testRecordPackage54', 'monitorToApp', 'testPackage', true, false, [
    'recordAcknowledgement',
    'parseFailureAnswer',
  ]),
  entry('storedRecordCount', 'both', 'storedRecordCount', true, false, ['storedRecordsQuery']),
  entry('storedTestRecordPackage', 'monitorToApp', 'testPackage', true, false, [
    'recordAcknowledgement',
    'parseFailureAnswer',
  ]),
  entry('logSummary', 'both', 'logSummary', true, true, ['logSummaryQuery']),
  entry('logEntry', 'both', 'logPackage', true, true, ['logQuery']),
  entry('reportD0', 'monitorToApp', 'unread', false, true),
  entry('confirmation', 'monitorToApp', 'confirmation', true, false),
]);

const entryByCommand: (CommandEntry | undefined)[] = new Array<CommandEntry | undefined>(256);
for (const row of commandTable) entryByCommand[row.command] = row;

/** The table row of a command byte, or undefined for a command neither variant knows. */
export function commandEntry(command: number): CommandEntry | undefined {
  return entryByCommand[command];
}

/** Whether a variant acts on the monitor's frames of this command at all. */
export function variantUsesCommand(variant: ProtocolVariant, command: number): boolean {
  const row = entryByCommand[command];
  return row !== undefined && row[variant];
}

/** The seven fixed frames, byte for byte. */
const fixedFrames = {
  deviceInfoQuery: [0xaf, 0x06, 0x00, 0x10, 0x00, 0xfa],
  batteryQuery: [0xaf, 0x06, 0x00, 0x23, 0x00, 0xfa],
  statusQuery: [0xaf, 0x06, 0x00, 0x31, 0x00, 0xfa],
  storedRecordsQuery: [0xaf, 0x06, 0x00, 0x55, 0x00, 0xfa],
  logSummaryQuery: [0xaf, 0x06, 0x00, 0x5e, 0x00, 0xfa],
  ack20Frame: [0xaf, 0x07, 0x00, 0x20, 0xaa, 0x00, 0xfa],
  ack17Frame: [0xaf, 0x07, 0x00, 0x17, 0xaa, 0x00, 0xfa],
} as const;

export type FixedFrameName = keyof typeof fixedFrames;

/**
 * The fixed monitor frames. Each read gives a fresh array, so a caller that
 * writes into its copy cannot change what the next caller sends.
 */
export const DeviceCommands: Readonly<Record<FixedFrameName, Uint8Array>> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      Object.entries(fixedFrames).map(([name, bytes]) => [
        name,
        { enumerable: true, get: () => Uint8Array.from(bytes) },
      ]),
    ),
  ) as Record<FixedFrameName, Uint8Array>,
);
