export { SimulatedMonitor } from './simulatedMonitor';
export type {
  FrameCorruption,
  SimulatedDeviceLog,
  SimulatedHistoryRecord,
  SimulatedMonitorOptions,
  SimulatedTestType,
  SimulatedTestValues,
} from './simulatedMonitor';
export { exposeSimulatedMonitor, type SimulatedMonitorHandle } from './expose';
export { sharedSimulatedMonitor } from './shared';
