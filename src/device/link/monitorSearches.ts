import { DevicePreferenceKeys } from '../../core/storage/devicePreferenceKeys';
import { getCachedString } from '../../core/storage/preferences';
import { eventBus } from '../../core/util/eventBus';
import { BindResultEvent } from '../../core/util/events';
import { print } from '../../core/util/log';
import type { BleScanResult } from '../../platform/bleCentral';
import type { DeviceStateStore } from '../deviceState';
import {
  advertisedMonitors,
  findBoundDeviceInScan,
  parseScanAdvertisement,
  strongestMonitor,
} from './advertisement';
import type { BleScanner } from './bleScan';
import type { LinkState, LinkTools } from './linkState';

/** A result a bound-device search picked. */
export interface PickedResult {
  result: BleScanResult;
  /** A search for binding was armed when the result was picked. */
  armed: boolean;
}

const BOUND_SCAN_MS = 10_000;
const DEVICE_LIST_SCAN_MS = 180_000;

/** What the searches hand on to the manager. */
export interface SearchSteps {
  /** Back to idle: the link ended and the search stopped. */
  endLink(): Promise<void>;
  /** The bound monitor was found: connect to it. */
  connect(result: BleScanResult, mac: string, version: number): void;
  /** The monitor to bind was picked: bind it. */
  bind(result: BleScanResult, mac: string): void;
}

/**
 * The manager's two searches on the scanner: for the bound monitor (or, with
 * none bound, the strongest one to bind) and for the list to pick from. A
 * search ends the link in hand before it scans, and one that ends by time-out
 * or failure hands the link back to idle.
 */
export class MonitorSearches {
  constructor(
    private readonly scanner: BleScanner,
    private readonly state: LinkState,
    private readonly deviceState: DeviceStateStore,
    private readonly tools: LinkTools,
    private readonly steps: SearchSteps,
  ) {}

  private get provider() {
    return this.deviceState.getState();
  }

  /** Searches for the bound monitor (or, with none bound, the strongest one to bind), then hands it on. */
  async connectBoundDevice(): Promise<void> {
    const { state } = this;
    if (!this.searchAllowed() || state.connectPending || state.clearingForBoundSearch) return;
    // Shown as connecting from the request on: clearing the way and a pick from
    // the last scan's list run no scan that would raise the flag.
    this.provider.setScanning(true);
    state.clearingForBoundSearch = true;
    try {
      await this.steps.endLink();
    } catch (error) {
      this.provider.setScanning(false);
      throw error;
    } finally {
      state.clearingForBoundSearch = false;
    }
    this.provider.setLinkFailure(0);
    state.autoConnectArmed = true;
    state.connectPending = false;
    const picked = await this.scanForBoundDevice(BOUND_SCAN_MS);
    const { macAddr, version } = parseScanAdvertisement(picked.result);
    if (getCachedString(DevicePreferenceKeys.boundDevice) !== '') {
      print(`连接已绑定设备：${picked.result.deviceId}`);
      this.steps.connect(picked.result, macAddr, version);
    } else if (picked.armed) {
      this.steps.bind(picked.result, macAddr);
    }
  }

  /** Lists the monitors in range for the user to pick one to bind (180 s). */
  async startBindScan(): Promise<void> {
    if (!this.searchAllowed()) return;
    await this.steps.endLink();
    this.state.autoConnectArmed = true;
    this.startDeviceListScan(DEVICE_LIST_SCAN_MS);
  }

  /** Whether a search may start: adapter and location on, no scan running, no link up. */
  searchAllowed(): boolean {
    return (
      this.state.adapterState === 'on' &&
      this.provider.locationServiceOn &&
      !this.scanner.scanning &&
      this.state.connectionState !== 'connected'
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
          this.state.connectPending = true;
          this.provider.setScanning(true);
        } else {
          // Disarmed before the scan stops: the scan's end must not read as a
          // failed bind while this pick is about to be bound.
          armed = this.state.autoConnectArmed;
          this.state.autoConnectArmed = false;
        }
        void this.scanner.stop().then(() => {
          void this.tools.entry('扫描结束');
          resolve({ result, armed });
        });
      };
      try {
        this.scanner.listen((results) => {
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
        if (!picked) this.startWithTimeout(timeoutMs);
      } catch (error) {
        print(`扫描设备出错：${String(error)}`);
      }
    });
  }

  /** The device-list search: every monitor seen goes to the provider's list. */
  startDeviceListScan(timeoutMs: number): void {
    try {
      const boundAtStart = getCachedString(DevicePreferenceKeys.boundDevice);
      this.scanner.listen((results) => {
        if (boundAtStart !== '') return;
        const monitors = advertisedMonitors(results);
        if (monitors.length === 0) return;
        this.provider.setScanResults(monitors);
        this.provider.setScanning(false);
      });
      this.startWithTimeout(timeoutMs);
    } catch (error) {
      print(`扫描设备出错：${String(error)}`);
    }
  }

  /** Starts the central's scan; its end by time-out and a failed start have their handlers. */
  startWithTimeout(timeoutMs: number): void {
    this.scanner
      .start(timeoutMs, () => void this.onScanTimeout())
      .catch((error: unknown) => void this.onScanError(error));
  }

  async onScanError(error: unknown): Promise<void> {
    this.scanner.endResults();
    print(`！！！扫描出错：${String(error)}`);
    this.provider.setLinkFailure(1);
    this.provider.setScanning(false);
    await this.steps.endLink();
    void this.tools.entry(`！！！扫描出错：${String(error)}`);
  }

  async onScanTimeout(): Promise<void> {
    this.scanner.endResults();
    print('！！！扫描超时');
    if (getCachedString(DevicePreferenceKeys.boundDevice) === '') {
      eventBus.fire(new BindResultEvent({ success: false, boundToOtherAccount: false }));
    }
    this.provider.setLinkFailure(1);
    this.provider.setScanning(false);
    await this.steps.endLink();
    void this.tools.entry('！！！扫描超时');
  }
}
