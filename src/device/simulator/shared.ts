import { SimulatedMonitor } from './simulatedMonitor';
import { browserTestCounter } from './testCounter';

let shared: SimulatedMonitor | undefined;

/**
 * The one simulated monitor of the browser build that talks to it: the link
 * connects to this instance and the page's controls drive the same one.
 */
export function sharedSimulatedMonitor(): SimulatedMonitor {
  shared ??= new SimulatedMonitor({ testCounter: browserTestCounter() });
  return shared;
}
