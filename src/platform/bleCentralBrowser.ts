import { BleClient, type BleDevice } from '@capacitor-community/bluetooth-le';
import { BleLinkError } from './ble';
import { UART_SERVICE } from './bleCentral';
import { PluginBleCentral, messageOf } from './bleCentralNative';

interface WebBluetooth extends EventTarget {
  getAvailability?: () => Promise<boolean>;
}

function webBluetooth(): WebBluetooth | undefined {
  const nav = globalThis.navigator as (Navigator & { bluetooth?: WebBluetooth }) | undefined;
  return nav?.bluetooth;
}

/** Web Bluetooth rejects a chooser closed without a choice with NotFoundError. */
function chooserClosed(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotFoundError';
}

/**
 * The browser's central through the plugin's Web Bluetooth layer.
 *
 * A page cannot scan freely: a scan opens the browser's device chooser, which
 * needs a user gesture, and the chosen device is its one result. The chooser
 * gives no advertisement, so that result carries no manufacturer data and its
 * reading falls back to version 26 with the browser's device id as its
 * address. Closing the chooser without a choice ends the scan as a time-out;
 * after a choice the time-out counts from the choice, the chooser being the
 * user's own time. The monitors' names contain "VANTEO" without a known
 * prefix, so the chooser lists every device unless a prefix is given.
 */
export class WebBleCentral extends PluginBleCentral {
  constructor(private readonly namePrefix?: string) {
    super();
  }

  protected async initialize(): Promise<void> {
    try {
      await BleClient.initialize();
    } catch (error) {
      throw new BleLinkError('disabled', messageOf(error));
    }
  }

  protected watchAdapter(): void {
    const bluetooth = webBluetooth();
    if (!bluetooth) {
      this.setAdapter('unavailable');
      return;
    }
    if (!bluetooth.getAvailability) {
      this.setAdapter('on');
      return;
    }
    bluetooth.addEventListener('availabilitychanged', (event) =>
      this.setAdapter((event as Event & { value?: boolean }).value ? 'on' : 'unavailable'),
    );
    bluetooth.getAvailability().then(
      (available) => this.setAdapter(available ? 'on' : 'unavailable'),
      () => this.setAdapter('unavailable'),
    );
  }

  async startScan(timeoutMs: number, onTimeout: () => void): Promise<void> {
    await this.ensureReady();
    const generation = this.beginScan();
    this.setScanning(true);
    let device: BleDevice;
    try {
      device = await BleClient.requestDevice({
        // Web Bluetooth hides every service not named in the request.
        optionalServices: [UART_SERVICE],
        ...(this.namePrefix ? { namePrefix: this.namePrefix } : {}),
      });
    } catch (error) {
      if (!this.isCurrentScan(generation)) return;
      this.endScan();
      if (chooserClosed(error)) {
        onTimeout();
        return;
      }
      // Most often a chooser opened without a user gesture (SecurityError).
      throw new BleLinkError('permission', messageOf(error));
    }
    if (!this.isCurrentScan(generation)) return;
    this.see({ device });
    this.armScanTimeout(generation, timeoutMs, onTimeout);
  }

  protected async releaseScan(): Promise<void> {
    // An open chooser cannot be closed by the page; its answer is dropped instead.
  }

  override async connectedDeviceIds(): Promise<string[]> {
    // navigator.bluetooth.getDevices, behind which the plugin lists links, is still behind a flag.
    return this.linkedDeviceIds();
  }

  override async disconnect(deviceId: string): Promise<void> {
    // The plugin only knows devices this page has chosen.
    if (!this.hasLink(deviceId)) return;
    await super.disconnect(deviceId);
  }

  async requestEnable(): Promise<void> {
    throw new BleLinkError('disabled', 'the browser cannot switch Bluetooth on');
  }
}
