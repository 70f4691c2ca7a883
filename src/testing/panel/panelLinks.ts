import { debugLog } from '../../core/util/log';
import { appService } from '../../platform/app';
import { locationService } from '../../platform/locationService';

/** Which tab the help page opens on. */
export enum HelpTab {
  commonQuestions = 0,
  bluetoothAuthorisation = 1,
}

type HelpPageOpener = (initialTab: HelpTab) => void;

let helpPageOpener: HelpPageOpener | null = null;

/** Sets what pushes the help page (its feature registers it at start-up). */
export function setHelpPageOpener(open: HelpPageOpener | null): void {
  helpPageOpener = open;
}

/** Pushes the help page on the given tab. */
export function openHelpPage(initialTab: HelpTab = HelpTab.commonQuestions): void {
  if (helpPageOpener) helpPageOpener(initialTab);
  else debugLog(`help page not registered, tab ${initialTab}`);
}

/** Opens the system location settings. */
export function openLocationSettings(): Promise<void> {
  return locationService().openSettings();
}

/** Opens this app's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return appService().openAppSettings();
}
