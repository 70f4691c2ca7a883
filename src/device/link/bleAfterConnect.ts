import { getCachedInt } from '../../core/storage/preferences';
import { DeviceCommands } from '../frames';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { BleScanning } from './bleScan';

const STATUS_POLL_MS = 4_000;

/** What follows a connection: the server sync, the status poll and the device queries. */
export abstract class BleAfterConnect extends BleScanning {
  /** Device information with the server, then the firmware offer check. */
  async afterConnectSync(): Promise<void> {
    await this.options.services.syncDeviceInfo();
    this.provider.setHasNewFirmware(await this.options.services.hasFirmwareUpdate());
  }

  private send(versioned: boolean, frame: Uint8Array): void {
    const handler = versioned ? this.options.versionedHandler : this.options.versionZeroHandler;
    handler.channel.sendCommandDelayed(frame, 0);
  }

  /**
   * Writes a frame now through the handler of the linked monitor's protocol:
   * version-0 monitors through theirs, every other one through the versioned one.
   */
  sendThroughMonitorHandler(frame: Uint8Array): void {
    this.send(this.advertisedVersion !== 0, frame);
  }

  /** The status query at once and every 4 s while the link's listeners live. */
  startStatusPolling(versioned: boolean): void {
    this.queryDeviceStatus(versioned);
    this.statusPollTimer?.();
    this.statusPollTimer = this.every(STATUS_POLL_MS, () => this.queryDeviceStatus(versioned));
  }

  queryDeviceStatus(versioned: boolean): void {
    if (this.connectionState !== 'connected') return;
    this.send(versioned, DeviceCommands.statusQuery);
    this.options.scheduler.after(1000, () => this.refreshDeviceStatus());
  }

  queryBatteryLevel(versioned: boolean): void {
    this.send(versioned, DeviceCommands.batteryQuery);
    this.options.scheduler.after(1000, () => this.refreshBatteryLevel());
  }

  queryDeviceInfo(versioned: boolean): void {
    this.send(versioned, DeviceCommands.deviceInfoQuery);
  }

  refreshBatteryLevel(): void {
    this.provider.setBatteryLevel(getCachedInt(DevicePreferenceKeys.batteryPercent));
  }

  refreshDeviceStatus(): void {
    this.provider.setDeviceStatus(getCachedInt(DevicePreferenceKeys.deviceStatus));
  }
}
