export { SimulatedMonitor } from './simulatedMonitor';
export type { SimulatedMonitorOptions } from './simulatedMonitor';
export type { FrameCorruption } from './frameOutbox';
export type { SimulatedDeviceLog } from './simulatedLogs';
export type {
  SimulatedHistoryRecord,
  SimulatedTestType,
  SimulatedTestValues,
} from './simulatedTests';
export { exposeSimulatedMonitor, type SimulatedMonitorHandle } from './expose';
export { sharedSimulatedMonitor } from './shared';
