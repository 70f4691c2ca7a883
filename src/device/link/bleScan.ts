import { getCachedString } from '../../core/storage/preferences';
import { eventBus } from '../../core/util/eventBus';
import { BindResultEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import type { BleScanResult } from '../../platform/bleCentral';
import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import {
  findBoundDeviceInScan,
  parseScanAdvertisement,
  strongestMonitor,
  advertisedMonitors,
} from './advertisement';
import { BleLinkBase } from './bleLinkBase';

const BOUND_SCAN_MS = 10_000;
const DEVICE_LIST_SCAN_MS = 180_000;

interface PickedResult {
  result: BleScanResult;
  /** A search for binding was armed when the result was picked. */
  armed: boolean;
}

/** The two searches: for the bound monitor (or one to bind) and for the list to pick from. */
export abstract class BleScanning extends BleLinkBase {
  /** Searches for the bound monitor (or, with none bound, the strongest one to bind) and connects. */
  async connectBoundDevice(): Promise<void> {
    if (!this.searchAllowed() || this.connectPending || this.clearingForBoundSearch) return;
    // Shown as connecting from the request on: clearing the way and a pick from
    // the last scan's list run no scan that would raise the flag.
    this.provider.setScanning(true);
    this.clearingForBoundSearch = true;
    try {
      await this.disconnectCurrentDevice();
      await this.stopScanAndListeners();
    } catch (error) {
      this.provider.setScanning(false);
      throw error;
    } finally {
      this.clearingForBoundSearch = false;
    }
    this.provider.setLinkFailure(0);
    this.autoConnectArmed = true;
    this.connectPending = false;
    const picked = await this.scanForBoundDevice(BOUND_SCAN_MS);
    const { macAddr, version } = parseScanAdvertisement(picked.result);
    if (getCachedString(DevicePreferenceKeys.boundDevice) !== '') {
      print(`连接已绑定设备：${picked.result.deviceId}`);
      void this.connectToDevice(picked.result, macAddr, version);
    } else if (picked.armed) {
      void this.options.services.bindScannedDevice(picked.result, macAddr, {
        stopScan: () => this.stopBleScan(),
      });
    }
  }

  /** Lists the monitors in range for the user to pick one to bind (180 s). */
  async startBindScan(): Promise<void> {
    if (!this.searchAllowed()) return;
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
    this.autoConnectArmed = true;
    this.startDeviceListScan(DEVICE_LIST_SCAN_MS);
  }

  private searchAllowed(): boolean {
    return (
      this.adapterState === 'on' &&
      this.provider.locationServiceOn &&
      !this.central.isScanning &&
      this.connectionState !== 'connected'
    );
  }

  /** Resolves only with a picked result; a search that picks nothing never resolves. */
  scanForBoundDevice(timeoutMs: number): Promise<PickedResult> {
    const boundAtStart = getCachedString(DevicePreferenceKeys.boundDevice);
    return new Promise<PickedResult>((resolve) => {
      let picked = false;
      const pick = (result: BleScanResult) => {
        if (picked) return;
        picked = true;
        let armed = false;
        if (boundAtStart !== '') {
          this.connectPending = true;
          this.provider.setScanning(true);
        } else {
          // Disarmed before the scan stops: the scan's end must not read as a
          // failed bind while this pick is about to be bound.
          armed = this.autoConnectArmed;
          this.autoConnectArmed = false;
        }
        void this.stopBleScan().then(() => {
          void this.entry('扫描结束');
          resolve({ result, armed });
        });
      };
      try {
        this.listenToScanResults((results) => {
          if (boundAtStart === '') {
            const strongest = strongestMonitor(results);
            if (!strongest) return;
            print(`最强信号设备：${parseScanAdvertisement(strongest).macAddr}`);
            pick(strongest);
            this.provider.setScanning(false);
          } else {
            const found = findBoundDeviceInScan(results);
            if (found) pick(found);
          }
        });
        // The results stream first hands back the last list it knows; a monitor
        // picked from it needs no scan, and one started now would outlive the pick
        // and end the new link with its time-out.
        if (!picked) this.startScanWithTimeout(timeoutMs);
      } catch (error) {
        print(`扫描设备出错：${String(error)}`);
      }
    });
  }

  /** The device-list search: every monitor seen goes to the provider's list. */
  startDeviceListScan(timeoutMs: number): void {
    try {
      const boundAtStart = getCachedString(DevicePreferenceKeys.boundDevice);
      this.listenToScanResults((results) => {
        if (boundAtStart !== '') return;
        const monitors = advertisedMonitors(results);
        if (monitors.length === 0) return;
        this.provider.setScanResults(monitors);
        this.provider.setScanning(false);
      });
      this.startScanWithTimeout(timeoutMs);
    } catch (error) {
      print(`扫描设备出错：${String(error)}`);
    }
  }

  private listenToScanResults(handler: (results: readonly BleScanResult[]) => void): void {
    this.scanResultsSubscription?.();
    this.scanResultsSubscription = this.central.onScanResults((results) => {
      try {
        handler(results);
      } catch (error) {
        print(`扫描结果出错: ${String(error)}`);
      }
    });
  }

  protected endScanResults(): void {
    this.scanResultsSubscription?.();
    this.scanResultsSubscription = null;
  }

  /** Starts the central's scan; its end by time-out and a failed start have their handlers. */
  startScanWithTimeout(timeoutMs: number): void {
    this.central
      .startScan(timeoutMs, () => void this.onScanTimeout())
      .catch((error: unknown) => void this.onScanError(error));
  }

  async onScanError(error: unknown): Promise<void> {
    this.endScanResults();
    print(`！！！扫描出错：${String(error)}`);
    this.provider.setLinkFailure(1);
    this.provider.setScanning(false);
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
    void this.entry(`！！！扫描出错：${String(error)}`);
  }

  async onScanTimeout(): Promise<void> {
    this.endScanResults();
    print('！！！扫描超时');
    if (getCachedString(DevicePreferenceKeys.boundDevice) === '') {
      eventBus.fire(new BindResultEvent({ success: false, boundToOtherAccount: false }));
    }
    this.provider.setLinkFailure(1);
    this.provider.setScanning(false);
    await this.disconnectCurrentDevice();
    await this.stopScanAndListeners();
    void this.entry('！！！扫描超时');
  }

  /** Stops the central's scan and the listening to its results. */
  async stopBleScan(): Promise<void> {
    this.endScanResults();
    await this.central.stopScan();
  }
}
