import { create } from 'zustand';

interface DeviceLogSyncState {
  logTotal: number;
  logsStored: number;
  recordTotal: number;
  setLogTotal(count: number): void;
  setLogsStored(count: number): void;
  setRecordTotal(count: number): void;
}

/** Builds a fresh holder of the device-log sync progress (tests use their own). */
export function createDeviceLogSyncProvider() {
  return create<DeviceLogSyncState>()((set) => ({
    logTotal: 0,
    logsStored: 0,
    recordTotal: 0,
    setLogTotal: (logTotal) => set({ logTotal }),
    setLogsStored: (logsStored) => set({ logsStored }),
    setRecordTotal: (recordTotal) => set({ recordTotal }),
  }));
}

/** Root state holder of the device-log sync. */
export const useDeviceLogSyncProvider = createDeviceLogSyncProvider();

/** The monitor link during a firmware upgrade. */
export enum ConnectDfuStatus {
  connecting = 'connecting',
  connected = 'connected',
  dfuStarting = 'dfuStarting',
  dfuAborted = 'dfuAborted',
}

/** The enumeration's text form, e.g. "ConnectDfuStatus.connected". */
export function connectDfuStatusText(value: ConnectDfuStatus): string {
  return `ConnectDfuStatus.${value}`;
}
