import { appConfig } from '../core/config';
import { print } from '../core/util/log';
import { platformMode } from '../platform/mode';

/**
 * In the browser build that talks to the simulated monitor, puts its controls
 * on `window.simulatedMonitor` (for browser tests and the developer console).
 * The simulator is loaded only then; every other build never loads it.
 */
export async function exposeSimulatedMonitorWhenSelected(): Promise<void> {
  if (platformMode() !== 'browser' || appConfig.bleTransport !== 'simulated') return;
  try {
    const { exposeSimulatedMonitor, sharedSimulatedMonitor } = await import('./simulator');
    exposeSimulatedMonitor(sharedSimulatedMonitor());
  } catch (error) {
    print(`simulated monitor not loaded: ${String(error)}`);
  }
}
