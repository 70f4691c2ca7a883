import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { hideLoading, showLoading } from '../core/ui/loading';
import { print } from '../core/util/log';
import { useDeviceLogSyncProvider, type DeviceLogSyncProvider } from './deviceLogSync';
import {
  deviceLogFromPackets,
  deviceLogToRow,
  type DeviceLog,
  type DeviceLogPacket,
} from './deviceLogModel';
import {
  deleteLogPackets,
  insertDeviceLog,
  listDeviceLogs,
  listLogPackets,
  saveLogPacket,
} from './deviceLogStore';
import { showUploadFailure, uploadRecordFile } from './upload';

dayjs.extend(utc);

/**
 * One decoded package of a device log (the codec's `DeviceLogPackage`); only
 * the values of its own package number are present.
 */
export interface LogPackageValues {
  packageSize: number;
  packageNo: number;
  storeId: number;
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

/** What became of one log package; 'assembled' carries the log, after which the next index is asked for. */
export type LogPackageOutcome =
  | { outcome: 'empty' }
  | { outcome: 'pending' }
  | { outcome: 'assembled'; log: DeviceLog }
  | { outcome: 'failed'; error: string };

/** What became of one export attempt. */
export type LogExportOutcome = 'waiting' | 'uploaded' | 'failed';

const STATE_NAMES: readonly string[] = [
  '初始化状态',
  '开机动画状态',
  '自检状态',
  '自检成功状态',
  '自检失败状态',
  '电量检查状态',
  '历史记录数量检测状态',
  '开机检测卡插入卡状态',
  '历史记录待上传状态',
  '等待插卡状态',
  '插卡成功确认状态',
  '等待加尿液状态',
  '加尿液成功确认状态',
  '测试中状态',
  '当前测试结果待传状态',
  '异常状态',
  '关机状态',
  '长按按键状态',
  '进入工程模式状态',
  '退出工程模式状态',
  '工程模式采集AD状态',
];

/** The name of a monitor state code; "未知状态" for codes outside the table. */
export function deviceStateName(code: number): string {
  return STATE_NAMES[code] ?? '未知状态';
}

/** Seconds since 1970 as the UTC text yyyy-MM-dd HH:mm:ss, whatever the phone's zone. */
export function logCreateTimeText(seconds: number): string {
  return dayjs.utc(seconds * 1000).format('YYYY-MM-DD HH:mm:ss');
}

/** The values of one package as the jsonData object of its packet row. */
export function logPackageJson(
  values: LogPackageValues,
  statusText: (code: number) => string,
): Record<string, string | number> {
  const required = (value: number | undefined, name: string): number => {
    if (value === undefined) throw new Error(`log package ${values.packageNo} without ${name}`);
    return value;
  };
  switch (values.packageNo) {
    case 1:
      return {
        createTime: logCreateTimeText(required(values.createTimeSeconds, 'createTime')),
        currentStatus: deviceStateName(required(values.currentStatus, 'currentStatus')),
        previousStatus: deviceStateName(required(values.previousStatus, 'previousStatus')),
        changedReason: statusText(required(values.changedReason, 'changedReason')),
      };
    case 2:
      return {
        Tr: required(values.Tr, 'Tr'),
        Nr: required(values.Nr, 'Nr'),
        Cr: required(values.Cr, 'Cr'),
        Typer: required(values.Typer, 'Typer'),
      };
    case 3:
      return { Rr: required(values.Rr, 'Rr') };
    default:
      return {};
  }
}

/** Options of `createDeviceLogAssembler`. */
export interface DeviceLogAssemblerOptions {
  provider?: DeviceLogSyncProvider;
  /**
   * Text of a changed-reason code (the codec's `deviceStatusText`). Handed in by
   * whoever builds the assembler, since the codec belongs to the device feature.
   */
  statusText: (code: number) => string;
}

/** The operations the protocol handlers call for device logs. */
export interface DeviceLogAssembler {
  /**
   * Stores one package (rawText: the payload's hex text); the last package
   * assembles the log, counts it and starts the export. Calls run in arrival order.
   */
  acceptLogPackage(values: LogPackageValues | null, rawText: string): Promise<LogPackageOutcome>;
  /** Uploads every stored log once as many are stored as the monitor announced. */
  exportDeviceLogsWhenComplete(): Promise<LogExportOutcome>;
}

const LAST_PACKAGE = 4;

/** Builds an assembler; packets persist in their table, so a new one resumes an earlier download. */
export function createDeviceLogAssembler(options: DeviceLogAssemblerOptions): DeviceLogAssembler {
  const provider = options.provider ?? useDeviceLogSyncProvider;
  let packageTail: Promise<unknown> = Promise.resolve();
  let exportTail: Promise<unknown> = Promise.resolve();

  async function assemble(storeId: number): Promise<DeviceLog | null> {
    const packets = await listLogPackets(storeId);
    if (!packets || packets.length !== packets[0]!.packageSize) return null;
    const log = deviceLogFromPackets(storeId, packets);
    if (!log) throw new Error(`log ${storeId} could not be built from its packets`);
    await insertDeviceLog(log);
    await deleteLogPackets(storeId);
    provider.getState().incrementLogStored();
    void exportDeviceLogsWhenComplete();
    return log;
  }

  async function acceptOne(
    values: LogPackageValues | null,
    rawText: string,
  ): Promise<LogPackageOutcome> {
    if (!values) return { outcome: 'empty' };
    try {
      const packet: DeviceLogPacket = {
        storeId: values.storeId,
        packageSize: values.packageSize,
        packageNo: values.packageNo,
        rawData: rawText,
        jsonData: JSON.stringify(logPackageJson(values, options.statusText)),
      };
      await saveLogPacket(packet);
      if (values.packageNo !== LAST_PACKAGE) return { outcome: 'pending' };
      const log = await assemble(values.storeId);
      return log ? { outcome: 'assembled', log } : { outcome: 'pending' };
    } catch (error) {
      print(`存储日志出错：${String(error)}`);
      return { outcome: 'failed', error: String(error) };
    }
  }

  async function exportOnce(): Promise<LogExportOutcome> {
    const total = provider.getState().logTotal;
    const logs = (await listDeviceLogs()) ?? [];
    print(`总数：${total}, 已存：${logs.length}`);
    if (logs.length === 0 || logs.length !== total) return 'waiting';
    showLoading();
    try {
      const upload = await uploadRecordFile('deviceLog', JSON.stringify(logs.map(deviceLogToRow)));
      if (!upload.ok) {
        // The report's own failure has its toast; a file that never reached the store has none.
        if (upload.stage === 'put') showUploadFailure('deviceLog');
        // The logs and counters stay, so the same export can be tried again.
        return 'failed';
      }
      provider.getState().resetLogProgress();
      return 'uploaded';
    } finally {
      hideLoading();
    }
  }

  // One attempt at a time, so that one download is never uploaded twice.
  function exportDeviceLogsWhenComplete(): Promise<LogExportOutcome> {
    const run = exportTail.then(exportOnce).catch((error: unknown): LogExportOutcome => {
      print(`上传出错: ${String(error)}`);
      return 'failed';
    });
    exportTail = run;
    return run;
  }

  return {
    acceptLogPackage(values, rawText) {
      const run = packageTail.then(() => acceptOne(values, rawText));
      packageTail = run.catch(() => undefined);
      return run;
    },
    exportDeviceLogsWhenComplete,
  };
}

let shared: DeviceLogAssembler | undefined;

/** The process-wide assembler of the protocol handlers; built with the options of the first call. */
export function deviceLogAssembler(options: DeviceLogAssemblerOptions): DeviceLogAssembler {
  shared ??= createDeviceLogAssembler(options);
  return shared;
}
