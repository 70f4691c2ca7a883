import { eventBus } from '../core/util/eventBus';
import { BindResultEvent } from '../core/util/events';
import { print } from '../core/util/log';
import { bindDevice, checkDeviceBinding, fetchDeviceRecord } from './api';

/** The scanned monitor as binding needs it: its platform id and advertised name. */
export interface ScannedDevice {
  deviceId: string;
  name: string | null;
}

/** What binding needs of the Bluetooth manager. */
export interface BindScanOptions {
  stopScan: () => Promise<void>;
}

const FREE_TO_BIND = 0;
const BOUND_ELSEWHERE = new Set([2, 3]);

/**
 * Registers a scanned monitor to the signed-in account and fires one
 * `BindResultEvent` with the outcome; completes once it has been fired.
 */
export async function bindScannedDevice(
  device: ScannedDevice,
  mac: string,
  options: BindScanOptions,
): Promise<void> {
  const status = await checkDeviceBinding(mac);
  print(`绑定状态：${status}`);
  if (status === FREE_TO_BIND) {
    if (!(await bindDevice(mac, device.name ?? ''))) {
      eventBus.fire(new BindResultEvent({ success: false, boundToOtherAccount: false }));
      return;
    }
    // Only a bound monitor ends the search; after any failure it keeps running
    // so that its own time-out still reaches the wizard.
    try {
      await options.stopScan();
    } catch (error) {
      // The monitor is bound either way; the wizard must still hear of it.
      print(`停止扫描失败：${String(error)}`);
    }
    const record = await fetchDeviceRecord(mac);
    const filled = record && record.deviceId == null ? { ...record, deviceId: mac } : record;
    eventBus.fire(
      new BindResultEvent({
        success: true,
        device: filled ?? undefined,
        boundToOtherAccount: false,
      }),
    );
    return;
  }
  eventBus.fire(
    new BindResultEvent({ success: false, boundToOtherAccount: BOUND_ELSEWHERE.has(status) }),
  );
}
