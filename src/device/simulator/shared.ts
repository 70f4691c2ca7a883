import { SimulatedMonitor } from './simulatedMonitor';

let shared: SimulatedMonitor | undefined;

/**
 * The one simulated monitor of the browser build that talks to it: the link
 * connects to this instance and the page's controls drive the same one.
 */
export function sharedSimulatedMonitor(): SimulatedMonitor {
  shared ??= new SimulatedMonitor();
  return shared;
}
