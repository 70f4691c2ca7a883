import { appConfig } from '../../core/config';
import { platformMode, type PlatformMode } from '../../platform/mode';
import type { SimulatedMonitor } from './simulatedMonitor';
import type { LogQueryFailure, SimulatedDeviceLog } from './simulatedLogs';
import type {
  SimulatedHistoryRecord,
  SimulatedTestType,
  SimulatedTestValues,
} from './simulatedTests';

/** What browser tests and the developer console can do to the simulated monitor. */
export interface SimulatedMonitorHandle {
  runTest(type: SimulatedTestType, values?: SimulatedTestValues): number;
  storeHistory(records: readonly SimulatedHistoryRecord[]): void;
  storeLogs(logs: readonly SimulatedDeviceLog[]): void;
  dropLink(): void;
  corruptNextFrame(): void;
  /** The next log query goes unanswered ('silent') or loses its last package ('incomplete'). */
  failNextLogQuery(kind?: LogQueryFailure): void;
  /** The monitor itself, for what the short calls above do not cover. */
  monitor: SimulatedMonitor;
}

declare global {
  interface Window {
    simulatedMonitor?: SimulatedMonitorHandle;
  }
}

/**
 * Puts the monitor's controls on `window.simulatedMonitor` in the browser build
 * that talks to the simulated monitor; any other build (the phone shell, Web
 * Bluetooth) gets nothing. Returns the handle, or null.
 */
export function exposeSimulatedMonitor(
  monitor: SimulatedMonitor,
  build: { mode: PlatformMode; bleTransport: string } = {
    mode: platformMode(),
    bleTransport: appConfig.bleTransport,
  },
): SimulatedMonitorHandle | null {
  if (build.mode !== 'browser' || build.bleTransport !== 'simulated') return null;
  if (typeof window === 'undefined') return null;
  const handle: SimulatedMonitorHandle = {
    runTest: (type, values) => monitor.runTest(type, values),
    storeHistory: (records) => monitor.storeHistory(records),
    storeLogs: (logs) => monitor.storeLogs(logs),
    dropLink: () => monitor.dropLink(),
    corruptNextFrame: () => monitor.corruptNextFrame(),
    failNextLogQuery: (kind) => monitor.failNextLogQuery(kind),
    monitor,
  };
  window.simulatedMonitor = handle;
  return handle;
}
