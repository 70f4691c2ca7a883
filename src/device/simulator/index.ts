export { SimulatedMonitor } from './simulatedMonitor';
export type { SimulatedMonitorOptions } from './simulatedMonitor';
export { exposeSimulatedMonitor } from './expose';
export { sharedSimulatedMonitor } from './shared';
