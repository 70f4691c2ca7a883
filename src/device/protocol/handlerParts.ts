import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { putCachedString } from '../../core/storage/preferences';
import { eventBus } from '../../core/util/eventBus';
import { print } from '../../core/util/log';
import { timerScheduler, type Scheduler } from '../../core/util/scheduler';
import {
  deviceLogAssembler,
  recordBleInteraction,
  testRecordAssembler,
  useDeviceLogSyncProvider,
  type DeviceLogAssembler,
  type InteractionLogEntry,
  type TestRecordAssembler,
} from '../../records';
import { useDeviceStateProvider, type DeviceStateStore } from '../deviceState';
import {
  Command,
  decimalList,
  deviceStatusText,
  hexDump,
  newDevicePacket,
  type DevicePacket,
  type DeviceReply,
  type ProtocolError,
} from '../frames';
import { DeviceLogDownloadStopped, type LogSyncStore } from './logDownload';

/**
 * How long the phone waits before it answers the monitor (and before its time
 * sync after connecting): the monitor drops a write that comes hard on the
 * heels of its own notification.
 */
export const ACK_DELAY_MS = 500;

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

/** Resolved options, the same for both protocol handlers. */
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
 * The log-summary step both variants share: the report of an empty store, the
 * log lines, and the packet that starts a download when there are logs.
 */
export function logSummaryPacket(
  reply: Extract<DeviceReply, { kind: 'logSummary' }>,
  payload: Uint8Array,
): DevicePacket | null {
  print(`日志数据：${hexDump(payload)}`);
  if (reply.summary === null) {
    eventBus.fire(new DeviceLogDownloadStopped('noLogs'));
    return null;
  }
  const { count, nextIndex } = reply.summary;
  print(`总数：${count}, 下一条索引：${nextIndex}`);
  return count > 0 ? newDevicePacket(Command.logSummary, [count, nextIndex]) : null;
}

/**
 * The log-package step both variants share: the package is stored, and a log
 * whose last package it was is acknowledged with its slot; a package that
 * could not be stored throws, for the parse-failure answer.
 */
export async function logPackagePacket(
  parts: ProtocolHandlerParts,
  reply: Extract<DeviceReply, { kind: 'logPackage' }>,
  frame: Uint8Array,
  payload: Uint8Array,
): Promise<DevicePacket | null> {
  const result = await parts.deviceLogs().acceptLogPackage(reply.package, hexDump(payload));
  if (result.outcome === 'failed') throw new Error(result.error);
  if (result.outcome !== 'assembled') return null;
  return newDevicePacket(Command.logEntry, [frame[6]!, frame[7]!]);
}
