import { isNewerFirmware, type FirmwareVersionInfo } from '../../device';

/** The monitor link during a firmware upgrade. */
export enum ConnectDfuStatus {
  connecting = 'connecting',
  connected = 'connected',
  dfuStarting = 'dfuStarting',
  dfuAborted = 'dfuAborted',
}

/** What the firmware upgrade page knows; each view is drawn from it. */
export interface FirmwarePageState {
  status: ConnectDfuStatus;
  /** The offer fetched after the last connection; none before it, or when nothing newer is offered. */
  firmware: FirmwareVersionInfo | null;
  /** The monitor's information has not reached the server since the last connection or DFU. */
  deviceInfoUnsynced: boolean;
  /** The monitor has told its version on this page, so the offer's force flags can be judged. */
  versionsKnown: boolean;
  /** The wait for a first connection ran out: the user may leave although nothing is known. */
  linkWaitElapsed: boolean;
  dfuCompleted: boolean;
  /** The monitor came back after a completed DFU without anything newer on offer. */
  upgradeFinished: boolean;
  permissionsGranted: boolean;
  /** Counts the entries into a DFU run; each entry draws a new progress view. */
  dfuRun: number;
}

/** The page as it opens: searching, nothing known yet. */
export const initialFirmwarePageState: FirmwarePageState = {
  status: ConnectDfuStatus.connecting,
  firmware: null,
  deviceInfoUnsynced: true,
  versionsKnown: false,
  linkWaitElapsed: false,
  dfuCompleted: false,
  upgradeFinished: false,
  permissionsGranted: true,
  dfuRun: 0,
};

/**
 * Whether the upgrade may not be skipped. Until the monitor has told its
 * version only the wait for it holds the user (a monitor out of reach must
 * not lock the app); from then on only the offer's force flags do.
 */
export function isUpgradeMandatory(
  state: FirmwarePageState,
  forcedByOffer: (offer: FirmwareVersionInfo) => boolean,
): boolean {
  if (!state.versionsKnown) return !state.linkWaitElapsed;
  return state.firmware !== null && forcedByOffer(state.firmware);
}

/** Whether the offer's force flags make it mandatory against the monitor's stored version. */
export function forcedByOffer(offer: FirmwareVersionInfo): boolean {
  return isNewerFirmware(offer.forceUpdate ?? 0, offer.lastForceUpdate);
}

/** The details link: the fetched offer's, else the one the start-up offer brought. */
export function detailsLinkOf(state: FirmwarePageState, startupTipLink: string): string {
  return state.firmware?.tipLinkInfo || startupTipLink;
}

/** The status after the monitor connected: a running DFU keeps its view. */
export function statusOnConnected(status: ConnectDfuStatus): ConnectDfuStatus {
  return status === ConnectDfuStatus.dfuStarting ? status : ConnectDfuStatus.connected;
}

/** The status after the link was lost: a running or aborted DFU keeps its view. */
export function statusOnDisconnected(status: ConnectDfuStatus): ConnectDfuStatus {
  return status === ConnectDfuStatus.dfuStarting || status === ConnectDfuStatus.dfuAborted
    ? status
    : ConnectDfuStatus.connecting;
}

/**
 * The status after a failed run: back to the start view when nothing was
 * written (download failed, no link); after an aborted DFU the start view
 * while the link holds, else the interrupted view until the monitor returns.
 */
export function statusOnDfuFailed(aborted: boolean, connected: boolean): ConnectDfuStatus {
  if (!aborted) return ConnectDfuStatus.connecting;
  return connected ? ConnectDfuStatus.connected : ConnectDfuStatus.dfuAborted;
}
