import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristicAddress,
  BleDeviceConnectionState,
  BleGattService,
  BleScanResult,
} from './bleCentral';
import { facility } from './mode';

/**
 * A central whose implementation (and the plugin behind it) is loaded on its
 * first use, keeping both out of the first screen's scripts. Streams joined
 * before the load are joined once it is there; a failed load is tried again on
 * the next call.
 */
export class LoadedOnFirstUseCentral implements BleCentral {
  private central: BleCentral | undefined;
  private pending: Promise<BleCentral> | undefined;

  constructor(private readonly load: () => Promise<BleCentral>) {}

  get isScanning(): boolean {
    return this.central?.isScanning ?? false;
  }

  onAdapterState(listener: (state: BleAdapterState) => void): () => void {
    return this.join((central) => central.onAdapterState(listener));
  }

  onScanning(listener: (scanning: boolean) => void): () => void {
    return this.join((central) => central.onScanning(listener));
  }

  onScanResults(listener: (results: readonly BleScanResult[]) => void): () => void {
    return this.join((central) => central.onScanResults(listener));
  }

  onConnectionState(
    deviceId: string,
    listener: (state: BleDeviceConnectionState) => void,
  ): () => void {
    return this.join((central) => central.onConnectionState(deviceId, listener));
  }

  async startScan(timeoutMs: number, onTimeout: () => void): Promise<void> {
    return (await this.get()).startScan(timeoutMs, onTimeout);
  }

  async stopScan(): Promise<void> {
    // Nothing can be scanning before the implementation exists.
    return this.central?.stopScan();
  }

  async connectedDeviceIds(): Promise<string[]> {
    return (await this.get()).connectedDeviceIds();
  }

  async connect(deviceId: string, timeoutMs: number): Promise<void> {
    return (await this.get()).connect(deviceId, timeoutMs);
  }

  async disconnect(deviceId: string): Promise<void> {
    return (await this.get()).disconnect(deviceId);
  }

  async discoverServices(deviceId: string): Promise<BleGattService[]> {
    return (await this.get()).discoverServices(deviceId);
  }

  async startNotifications(
    address: BleCharacteristicAddress,
    listener: (value: Uint8Array) => void,
  ): Promise<() => void> {
    return (await this.get()).startNotifications(address, listener);
  }

  async write(address: BleCharacteristicAddress, value: Uint8Array): Promise<void> {
    return (await this.get()).write(address, value);
  }

  async requestEnable(): Promise<void> {
    return (await this.get()).requestEnable();
  }

  private get(): Promise<BleCentral> {
    this.pending ??= this.load().then(
      (central) => {
        this.central = central;
        return central;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** Subscribes now or once loaded; an unsubscribe before the load means it never happens. */
  private join(subscribe: (central: BleCentral) => () => void): () => void {
    if (this.central) return subscribe(this.central);
    let stop: (() => void) | undefined;
    let stopped = false;
    this.get().then(
      (central) => {
        if (!stopped) stop = subscribe(central);
      },
      (error: unknown) => console.error('loading the Bluetooth central failed', error),
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

const central = facility<BleCentral>({
  native: () =>
    new LoadedOnFirstUseCentral(
      async () => new (await import('./bleCentralNative')).NativeBleCentral(),
    ),
  browser: () =>
    new LoadedOnFirstUseCentral(
      async () => new (await import('./bleCentralBrowser')).WebBleCentral(),
    ),
  memory: () => {
    throw new Error(
      'unit tests hand their own central (a SimulatedCentral) to the code under test',
    );
  },
});

/** The phone's real Bluetooth central (the plugin, or Web Bluetooth in the browser). */
export function realBleCentral(): BleCentral {
  return central.get();
}
