import { putCachedString } from '../../core/storage/preferences';
import { useDeviceStateProvider, type DeviceStateStore } from '../deviceState';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { monitorReportsFirmware } from './firmwareVersionRules';

/** How long a finished DFU may take to show in the monitor's own report. */
export interface ReportWait {
  /** The whole wait: the monitor restarts and the link comes back. */
  timeoutMs: number;
  /** After the link is back, the time its device information may take. */
  afterReconnectMs: number;
  deviceState?: DeviceStateStore & Pick<typeof useDeviceStateProvider, 'subscribe'>;
}

/** The waits of the app's own link: a restart within a minute, the information 2 s after connecting. */
export const REPORT_WAIT: ReportWait = { timeoutMs: 60000, afterReconnectMs: 10000 };

const CHECK_MS = 500;

/**
 * Waits until the monitor, back on the app's link after its restart, reports
 * `versionText` or newer: true then, false when it reports an older one or
 * does not come back in time. The stored version is cleared first, so only an
 * answer of the restarted monitor counts.
 */
export function awaitReportedFirmware(
  versionText: string | undefined,
  wait: ReportWait = REPORT_WAIT,
): Promise<boolean> {
  const deviceState = wait.deviceState ?? useDeviceStateProvider;
  putCachedString(DevicePreferenceKeys.firmwareVersion, '');
  const started = Date.now();
  let reconnectedAt: number | null = null;
  let dropped = deviceState.getState().connectionState !== 'connected';
  return new Promise((resolve) => {
    const stopWatch = deviceState.subscribe((state) => {
      if (state.connectionState !== 'connected') {
        dropped = true;
        reconnectedAt = null;
      } else if (dropped && reconnectedAt === null) {
        reconnectedAt = Date.now();
      }
    });
    const timer = setInterval(() => {
      const now = Date.now();
      let answer: boolean | null = null;
      if (reconnectedAt !== null && monitorReportsFirmware(versionText)) answer = true;
      else if (reconnectedAt !== null && now - reconnectedAt >= wait.afterReconnectMs)
        answer = false;
      else if (now - started >= wait.timeoutMs) answer = false;
      if (answer === null) return;
      clearInterval(timer);
      stopWatch();
      resolve(answer);
    }, CHECK_MS);
  });
}
