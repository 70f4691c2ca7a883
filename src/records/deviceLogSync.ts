import { create } from 'zustand';

interface DeviceLogSyncState {
  /** Logs the monitor announced in its log summary. */
  logTotal: number;
  /** Logs assembled since the last reset. */
  logStored: number;
  /** Stored test records a versioned monitor announced for a history upload. */
  recordTotal: number;
  /** History records stored so far for that upload. */
  historyStored: number;
  setLogTotal(count: number): void;
  incrementLogStored(): void;
  setRecordTotal(count: number): void;
  /** The handlers' entry point for the monitor's stored-record count. */
  setRecordTotalFromDevice(count: number): void;
  setHistoryStored(count: number): void;
  /** Ends a device-log download that stalled: its two counters back to 0, a history upload untouched. */
  stopLogDownload(): void;
  /** Every counter back to 0, in one change. */
  resetLogProgress(): void;
}

const CLEARED = { logTotal: 0, logStored: 0, recordTotal: 0, historyStored: 0 };

/** Builds a fresh holder of the device-log sync progress (tests use their own). */
export function createDeviceLogSyncProvider() {
  return create<DeviceLogSyncState>()((set) => ({
    ...CLEARED,
    setLogTotal: (logTotal) => set({ logTotal }),
    incrementLogStored: () => set((state) => ({ logStored: state.logStored + 1 })),
    setRecordTotal: (recordTotal) => set({ recordTotal }),
    setRecordTotalFromDevice: (recordTotal) => set({ recordTotal }),
    setHistoryStored: (historyStored) => set({ historyStored }),
    stopLogDownload: () => set({ logTotal: 0, logStored: 0 }),
    resetLogProgress: () => set(CLEARED),
  }));
}

/** Root state holder of the device-log sync. */
export const useDeviceLogSyncProvider = createDeviceLogSyncProvider();

/** The holder's type, for services that are handed one. */
export type DeviceLogSyncProvider = typeof useDeviceLogSyncProvider;

/** Share of the announced logs assembled so far, 0 while none are announced. */
export function logSyncProgress(state: { logTotal: number; logStored: number }): number {
  return state.logTotal > 0 ? state.logStored / state.logTotal : 0;
}

/** Share of the announced history records stored so far, at most 1; 0 while none are announced. */
export function historySyncProgress(state: { recordTotal: number; historyStored: number }): number {
  return state.recordTotal > 0 ? Math.min(1, state.historyStored / state.recordTotal) : 0;
}
