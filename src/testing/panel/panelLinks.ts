import { debugLog } from '../../core/util/log';
import { isIos } from '../../core/util/deviceInfo';
import { appService } from '../../platform/app';
import { platformMode } from '../../platform/mode';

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

// The shell hands "intent:" URLs to Intent.parseUri, as it does for the app settings.
const ANDROID_LOCATION_SETTINGS =
  'intent:#Intent;action=android.settings.LOCATION_SOURCE_SETTINGS;end';

/** Opens the system location settings (iOS has no public link there: the app's settings page). */
export async function openLocationSettings(): Promise<void> {
  if (platformMode() === 'browser') {
    debugLog('location settings exist only on the phone');
    return;
  }
  if (isIos()) await appService().openAppSettings();
  else await appService().openExternalUrl(ANDROID_LOCATION_SETTINGS);
}

/** Opens this app's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return appService().openAppSettings();
}
