import { print } from '../../core/util/log';

/** How a calibration page opens the device setup wizard. */
export interface DeviceSetupRequest {
  /** 1: the first binding from the check tab; 2: calibration only. */
  entryMode: number;
  /** 5: scan a reagent; 7: calibrated. */
  startStep: number;
  batchNumber?: string;
  /** Every page above the root is removed first. */
  aboveRoot?: boolean;
  /** Every other page is removed: nothing to go back to (the first run after the questionnaire). */
  clearStack?: boolean;
}

let opener: (request: DeviceSetupRequest) => void = (request) =>
  print(`device setup not available: ${JSON.stringify(request)}`);

/**
 * The wizard lives with the device link, which itself uses these pages: the
 * app connects the two at start-up instead of the features importing each other.
 */
export function setDeviceSetupOpener(open: (request: DeviceSetupRequest) => void): void {
  opener = open;
}

/** Opens the device setup wizard. */
export function openDeviceSetup(request: DeviceSetupRequest): void {
  opener(request);
}
