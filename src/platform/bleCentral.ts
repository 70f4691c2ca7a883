import type { BleConnectionStatus, BleTransport } from './ble';
import { ListenerSet } from './listeners';

/** The Bluetooth adapter's state as the central reports it. */
export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** A link's state as the central reports it for one device. */
export type BleDeviceConnectionState = 'connected' | 'disconnected';

/** One device seen by a scan. */
export interface BleScanResult {
  /** The platform's remote id of the device (a MAC on Android, a UUID elsewhere). */
  deviceId: string;
  /** The name the platform knows for the device, or null. */
  name: string | null;
  /** The local name in the advertisement, or null. */
  localName: string | null;
  rssi: number;
  /** Manufacturer-specific data by manufacturer id. */
  manufacturerData: ReadonlyMap<number, Uint8Array>;
}

/** One GATT service with the UUIDs of its characteristics (lower-case 128-bit texts). */
export interface BleGattService {
  uuid: string;
  characteristics: readonly string[];
}

/** Names one characteristic of one service on one device. */
export interface BleCharacteristicAddress {
  deviceId: string;
  service: string;
  characteristic: string;
}

/**
 * The phone's Bluetooth LE central: adapter, scans, links and GATT. The plugin
 * (native), Web Bluetooth (browser) and the simulated monitors implement it.
 * Streams deliver their current value first, then every change; each returns
 * its unsubscribe.
 */
export interface BleCentral {
  /** The adapter's state: the current one first. */
  onAdapterState(listener: (state: BleAdapterState) => void): () => void;
  /** Whether a scan runs: the current flag first. */
  onScanning(listener: (scanning: boolean) => void): () => void;
  /** Whether a scan runs now. */
  readonly isScanning: boolean;
  /**
   * The whole list of results of the current scan, after every change; the
   * first delivery is the latest list known, which can still be the previous
   * scan's until the new one has begun.
   */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void;
  /**
   * Starts a scan that ends by itself after `timeoutMs` and then calls
   * `onTimeout` (a scan ended by `stopScan` is not a time-out). Rejects when the
   * scan cannot start.
   */
  startScan(timeoutMs: number, onTimeout: () => void): Promise<void>;
  /** Stops the scan (nothing happens when none runs). */
  stopScan(): Promise<void>;
  /** The devices the central holds a link to now. */
  connectedDeviceIds(): Promise<string[]>;
  /** Connects without the platform's automatic reconnection; rejects on failure or after `timeoutMs`. */
  connect(deviceId: string, timeoutMs: number): Promise<void>;
  /** Ends the link (nothing happens when there is none). */
  disconnect(deviceId: string): Promise<void>;
  /** A device's link state: the current one first. */
  onConnectionState(
    deviceId: string,
    listener: (state: BleDeviceConnectionState) => void,
  ): () => void;
  /** The services of a connected device with their characteristics. */
  discoverServices(deviceId: string): Promise<BleGattService[]>;
  /**
   * Turns notifications on and delivers every value to `listener` until the
   * returned stop is called or the link ends.
   */
  startNotifications(
    address: BleCharacteristicAddress,
    listener: (value: Uint8Array) => void,
  ): Promise<() => void>;
  /** Writes with response; rejects when the link fails. */
  write(address: BleCharacteristicAddress, value: Uint8Array): Promise<void>;
  /**
   * Asks the system to switch Bluetooth on (Android): resolves once the adapter
   * is on, rejects when the user refuses or the platform cannot ask.
   */
  requestEnable(): Promise<void>;
}

/** The Nordic UART service the monitors offer, and its two characteristics. */
export const UART_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
/** App to monitor. */
export const UART_WRITE_CHARACTERISTIC = '6e400002-b5a3-f393-e0a9-e50e24dcca9e';
/** Monitor to app. */
export const UART_NOTIFY_CHARACTERISTIC = '6e400003-b5a3-f393-e0a9-e50e24dcca9e';

/** Lower-case form of a UUID, as the link compares them. */
export function normalUuid(uuid: string): string {
  return uuid.toLowerCase();
}

/**
 * The link to one connected device as the protocol handlers see it: writes go
 * to `write`, notifications are fed in by whoever turned them on (`deliver`).
 */
export class CentralTransport implements BleTransport {
  private readonly notifications = new ListenerSet<[Uint8Array]>();

  constructor(
    private readonly central: BleCentral,
    private readonly writeAddress: BleCharacteristicAddress,
  ) {}

  /** Hands one notification to the listeners. */
  deliver(bytes: Uint8Array): void {
    this.notifications.emit(bytes);
  }

  write(bytes: Uint8Array): Promise<void> {
    return this.central.write(this.writeAddress, bytes);
  }

  onNotification(listener: (bytes: Uint8Array) => void): () => void {
    return this.notifications.add(listener);
  }

  onStatus(listener: (status: BleConnectionStatus) => void): () => void {
    // The central hands the current state first, in the call; a transport tells changes
    // only, so the link's owner does not count a down link it was never told was up.
    let current = true;
    const remove = this.central.onConnectionState(this.writeAddress.deviceId, (state) => {
      if (!current) listener(state);
    });
    current = false;
    return remove;
  }

  disconnect(): Promise<void> {
    return this.central.disconnect(this.writeAddress.deviceId);
  }
}
