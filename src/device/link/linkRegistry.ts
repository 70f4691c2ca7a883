import { useDeviceStateProvider } from '../deviceState';

/** What sign-out needs of the link, without loading the link's code. */
interface ResettableLink {
  resetDeviceConnection(): Promise<void>;
}

let current: ResettableLink | null = null;

/** The process-wide manager announces itself here when it is created. */
export function registerDeviceLink(link: ResettableLink): void {
  current = link;
}

/**
 * Ends the link at sign-out and when the check tab finds no device. Without a
 * manager there is no link: only the firmware flag goes.
 */
export async function resetDeviceConnection(): Promise<void> {
  if (current) await current.resetDeviceConnection();
  else useDeviceStateProvider.getState().setHasNewFirmware(false);
}
