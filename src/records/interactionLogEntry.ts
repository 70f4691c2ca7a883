import {
  isRow,
  orNull,
  readInt,
  readText,
  type RecordRow,
  rowsToRecords,
  skipRow,
} from './rowValues';

/** The type codes of interaction-log entries. */
export const InteractionLogType = {
  /** A frame received from the device. */
  deviceToApp: '1',
  /** A frame written to the device. */
  appToDevice: '2',
  recordSaved: '3',
  recordSaveFailed: '4',
  recordExists: '5',
  /** A raw notification as it arrived. */
  rawNotification: '6',
  general: '7',
  /** Adapter, scan, connect, disconnect, location-service and DFU link events. */
  connection: '8',
} as const;

const TYPE_LABELS: Readonly<Record<string, string>> = {
  '1': '设备 ==> APP',
  '2': 'APP ==> 设备',
  '3': 'app保存数据成功',
  '4': 'app保存数据失败',
  '5': 'app已存在测试数据',
  '6': '设备响应原始数据',
  '7': '普通日志',
  '8': '蓝牙连接',
};

/** The label the log page and the uploaded log file show for a type code. */
export function interactionLogTypeLabel(type: string | undefined): string {
  return (type !== undefined && TYPE_LABELS[type]) || '非法指令';
}

/** One line of the Bluetooth interaction log. */
export interface InteractionLogEntry {
  /** Absent until stored. */
  id?: number;
  type?: string;
  /** The device MAC for frame and record entries, a short title for general ones. */
  macAddr?: string;
  /** The protocol version of the handler (frame entries). */
  version?: string;
  /** Local time, yyyy-MM-dd HH:mm:ss.SSS. */
  date?: string;
  /** The frame as hex text, a record's JSON text, an error text or a message. */
  commands?: string;
}

/** The date text of an interaction-log entry for the given moment (now by default). */
export function interactionLogDate(at: Date = new Date()): string {
  // Every notification is stamped: built by hand, as a format pattern costs
  // more than the rest of the entry.
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${day} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** Builds an entry stamped with the current local time. */
export function newInteractionLogEntry(
  type: string,
  commands: string,
  macAddr?: string,
  version?: string,
): InteractionLogEntry {
  return { type, macAddr, version, date: interactionLogDate(), commands };
}

/** Reads an entry from a row; null (printed) for a value that is not a row. */
export function interactionLogEntryFromRow(row: unknown): InteractionLogEntry | null {
  if (!isRow(row)) return skipRow('InteractionLogEntry', 'not a map');
  const entry: InteractionLogEntry = {};
  const id = readInt(row.id);
  if (id !== undefined) entry.id = id;
  for (const key of ['type', 'macAddr', 'version', 'date', 'commands'] as const) {
    const text = readText(row[key]);
    if (text !== undefined) entry[key] = text;
  }
  return entry;
}

/** The row map of an entry for writing, with the owner's user id (0 when none is signed in). */
export function interactionLogEntryToRow(entry: InteractionLogEntry, userId: number): RecordRow {
  return {
    ...(entry.id !== undefined ? { id: entry.id } : {}),
    type: orNull(entry.type),
    macAddr: orNull(entry.macAddr),
    version: orNull(entry.version),
    date: orNull(entry.date),
    commands: orNull(entry.commands),
    userId,
  };
}

/** The entries of a list of rows, in order; rows that are not entries are skipped. */
export function interactionLogsFromMaps(rows: readonly unknown[]): InteractionLogEntry[] {
  return rowsToRecords(rows, interactionLogEntryFromRow);
}
